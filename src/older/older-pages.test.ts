/*
 * Exercises the old offline pages' operations on an in-memory platform. Each test gets a new
 * platform whose `clientes` table holds 24 customers, so nothing stored by one test reaches the
 * next. Rows flow from `oldSearch` or `dayRoute` into `oldPick`, as on the pages, and results are
 * read from the store keys, the recorded dialogs and the pages collected in `opened`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { allItems } from '../documents/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { dayRoute, groupedNumber, oldLogout, oldPick, oldSearch, SALIR_QUESTION } from './older-pages';

let platform: MemoryPlatform;
let opened: string[];

/**
 * Values are bound by position, so their order must follow the columns of the CREATE TABLE in
 * `beforeEach`.
 */
const customer = (nit: string, nombre: string, diavisita: string, ordenvisita: number, saldo: number) => ({
  sql: 'INSERT INTO clientes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  params: [nit, '01', nombre, 'Calle 1', '4441234', '2', diavisita, ordenvisita, saldo],
});

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  // The twenty generated rows bring the matches for "Auro" to 23, past the limit of 15, and sit on
  // day 1, which keeps them out of the day 9 route.
  await platform.db.batch([
    {
      sql: 'CREATE TABLE clientes (nit TEXT, sucursal TEXT, nombre TEXT, direccion TEXT, telefono TEXT, lista_precio TEXT, diavisita TEXT, ordenvisita INTEGER, saldo REAL)',
    },
    customer('800100', 'Tienda Aurora', '9', 3, 0),
    customer('800200', 'Granero Aurora', '9', 1, 1500000),
    customer('800300', 'Droguería Sol', '2', 1, 0),
    customer('800400', 'Panadería Aurora', '9', 2, 0),
    ...Array.from({ length: 20 }, (_, i) => customer(`9${i}`, `Aurora ${i}`, '1', i, 0)),
  ]);
});

describe('old customer search', () => {
  it('three characters list nothing; four list at most 15 by name or code', async () => {
    const { db, store, dialogs } = platform;
    expect(await oldSearch(db, store, dialogs, 'Aur')).toEqual([]);
    const rows = await oldSearch(db, store, dialogs, 'Auro');
    expect(rows).toHaveLength(15);
    // `8003` occurs in no name and in one code, 800300, so this row can come only from the `nit`
    // half of the condition.
    expect((await oldSearch(db, store, dialogs, '8003'))?.map((r) => r.nombre)).toEqual(['Droguería Sol']);
  });

  it('a failed read shows the SQL error alert with what key error holds', async () => {
    await platform.db.batch([{ sql: 'DROP TABLE clientes' }]);
    expect(await oldSearch(platform.db, platform.store, platform.dialogs, 'Auro')).toBeUndefined();
    // While key `error` is unset the alert ends in an empty line; once set, its text is appended
    // even though it is not the statement that failed.
    platform.store.setItem('error', 'SELECT 1');
    expect(await dayRoute(platform.db, platform.store, platform.dialogs, '9')).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual([
      'Error processing SQL: 1\nno such table: clientes\n',
      'Error processing SQL: 1\nno such table: clientes\nSELECT 1',
    ]);
  });
});

describe('route by visit day', () => {
  it('"Martes" under "Frecuencia Quincenal" (code 9) lists that day in visit order and keeps key dia', async () => {
    const rows = await allItems((await dayRoute(platform.db, platform.store, platform.dialogs, '9'))!);
    // Visit orders 1, 2 and 3 belong to these codes in turn, which differs from the order they
    // were inserted in.
    expect(rows.map((r) => r.nit)).toEqual(['800200', '800400', '800100']);
    expect(platform.store.getItem('dia')).toBe('9');
  });

  it('a customer with a balance: the balance alert in money form, then the portfolio', async () => {
    const [row] = await allItems((await dayRoute(platform.db, platform.store, platform.dialogs, '9'))!);
    const deps = { store: platform.store, dialogs: platform.dialogs, open: (p: string) => opened.push(p) };
    expect(await oldPick(row, 'route', deps)).toBe('portfolio');
    expect(platform.dialogs.alerts).toEqual(['Este cliente tiene un saldo en cartera de: $1.500.000']);
    expect(opened).toEqual(['reportcarteracliofline']);
    expect(platform.store.getItem('saldocartera')).toBe('1500000');
  });
});

describe('short customer context', () => {
  it('writes its keys and empties every other key of the context first', async () => {
    const { store, dialogs } = platform;
    // Old values are planted first, so the later check proves they were overwritten with empty
    // text.
    for (const key of ['listapreciocli', 'tope', 'bloqueomora', 'cupo', 'pedido', 'nomsucursal'])
      store.setItem(key, 'viejo');
    const [row] = (await oldSearch(platform.db, store, dialogs, 'Tienda')) ?? [];
    expect(await oldPick(row, 'search', { store, dialogs, open: (p) => opened.push(p) })).toBe('menu');
    expect(['nit', 'sucursal', 'nombrecliente', 'listaprecio', 'lista'].map((k) => store.getItem(k))).toEqual([
      '800100',
      '01',
      'Tienda Aurora',
      '2',
      '',
    ]);
    for (const key of ['listapreciocli', 'tope', 'bloqueomora', 'cupo', 'pedido', 'nomsucursal']) {
      expect(store.getItem(key)).toBe('');
    }
    expect(opened).toEqual([]);
  });
});

describe('number grouping', () => {
  // A sign is dropped only from a whole number: `-4441234` loses it, while `80010-3` and `CF-900`
  // fail the digit pattern and come back as received.
  it.each([
    ['123456', '123 456'],
    ['1234567', '1 234 567'],
    ['12345678', '12 345 678'],
    ['-4441234', '4 441 234'],
    ['12', '12'],
    ['80010-3', '80010-3'],
    ['CF-900', 'CF-900'],
    ['', ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(groupedNumber(value)).toBe(shown);
  });
});

describe('"Salir"', () => {
  it('every tap asks; confirming clears the whole store and opens the login screen', async () => {
    const { store, dialogs } = platform;
    store.setItem('usuario', '1001');
    store.setItem('nit', '800100');
    const deps = { store, dialogs, open: (p: string) => opened.push(p) };
    // One refusal is queued for two taps; the second confirm finds the queue empty and counts as a
    // yes.
    dialogs.answers.push(false);
    expect(await oldLogout(deps)).toBe(false);
    expect(await oldLogout(deps)).toBe(true);
    expect(dialogs.confirms).toEqual([SALIR_QUESTION, SALIR_QUESTION]);
    expect(store.keys()).toEqual([]);
    expect(opened).toEqual(['logeoofline']);
  });
});
