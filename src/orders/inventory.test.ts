/*
 * Runs the stock refresh against an in-memory platform: a scripted HTTP reply goes in, and the
 * tests read back the outcome string, the `productos` rows, the alerts and the spinner. A fresh
 * platform with a three-row table is built before each test, so stock 10, 20, 30 is the untouched
 * state the failure cases compare with. Every outcome must end with the spinner hidden, whichever
 * step the refresh stopped at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { NoStatusError, SqlError } from '../platform/types';
import { refreshInventory } from './inventory';
import { orderPlatform } from '../documents/testing';

const PATH = '/tesmar/ajaxactualizarinventariov2.php';
let p: MemoryPlatform;
const stock = async () =>
  (await p.db.transaction((tx) => tx.all('SELECT codigo, existencia FROM productos ORDER BY codigo'))).map((r) => [
    r.codigo,
    r.existencia,
  ]);
/**
 * Without a signal, leaving the screen can never win the race, so the reply decides the outcome.
 */
const refresh = () => refreshInventory({ platform: p, request: { http: p.http } });

beforeEach(async () => {
  p = await orderPlatform();
  await p.db.transaction(async (tx) => {
    await tx.run('CREATE TABLE productos (codigo TEXT, lista TEXT, existencia REAL)');
    await tx.run("INSERT INTO productos VALUES ('1', '1', 10), ('2', '1', 20), ('3', '1', 30)");
  });
});

describe('inventory refresh', () => {
  it('posts the seller and runs only single updates of productos, in one transaction', async () => {
    // Only the first and last entries run. The second and third are not updates of `productos`,
    // the fourth carries a second statement after its semicolon, and the fifth is an object
    // instead of a string. The last shows that lower case and one trailing semicolon are accepted.
    p.http.on(PATH, {
      productos: {
        update: [
          "UPDATE productos SET existencia = 5 WHERE codigo = '1'",
          'DELETE FROM productos',
          "UPDATE clientes SET visitado = '1'",
          "UPDATE productos SET existencia = 0 WHERE codigo = '2'; DELETE FROM productos",
          { sql: 'UPDATE productos SET existencia = 1' },
          "update productos set existencia = 7 where codigo = '3';",
        ],
      },
    });
    expect(await refresh()).toBe('updated');
    expect(p.http.to(PATH)[0].fields).toEqual([['ven', '1001']]);
    expect(await stock()).toEqual([
      ['1', 5],
      ['2', 20],
      ['3', 7],
    ]);
    expect(p.store.keys().filter((k) => k.startsWith('insercionpro'))).toEqual([]);
    expect([p.dialogs.alerts, p.spinner.visible]).toEqual([[], false]);
  });

  it('rolls back every update when one fails and names it', async () => {
    // The first update succeeds and the second fails, so the third never runs. Code 1 back at 10
    // shows that the finished update was undone too.
    p.http.on(PATH, {
      productos: {
        update: [
          "UPDATE productos SET existencia = 1 WHERE codigo = '1'",
          'UPDATE productos SET nocolumn = 1',
          "UPDATE productos SET existencia = 3 WHERE codigo = '3'",
        ],
      },
    });
    expect(await refresh()).toBe('sqlerror');
    expect(await stock()).toEqual([
      ['1', 10],
      ['2', 20],
      ['3', 30],
    ]);
    expect(p.dialogs.alerts).toEqual([
      'Error Productos: 1\nno such column: nocolumn\nUPDATE productos SET nocolumn = 1',
    ]);
    expect(p.spinner.visible).toBe(false);
  });

  it.each([
    ['no connection', new NoStatusError('')],
    ['a time-out', new NoStatusError('timeout')],
    ['HTTP 500', () => ({ status: 500, text: '' })],
    ['a reply that is not JSON', () => ({ status: 200, text: 'UPDATE productos SET existencia = 0' })],
    ['a reply without the list', { productos: {} }],
  ])('shows its own text after %s and changes nothing', async (_name, reply) => {
    p.http.on(PATH, reply);
    expect(await refresh()).toBe('failed');
    expect([p.dialogs.alerts, p.spinner.visible, await stock()]).toEqual([
      ['No se actualizó inventario'],
      false,
      [
        ['1', 10],
        ['2', 20],
        ['3', 30],
      ],
    ]);
  });

  it('asks nothing of the server when the database takes no transaction', async () => {
    p.store.setItem('errorpro', 'CREATE TABLE productos (codigo)');
    // Only `transaction` is replaced; store, dialogs and spinner are still those of `p`, where the
    // assertions read them.
    const broken = {
      ...p,
      db: { ...p.db, transaction: () => Promise.reject(new SqlError(14, 'unable to open database file')) },
    };
    expect(await refreshInventory({ platform: broken, request: { http: p.http } })).toBe('sqlerror');
    expect([p.http.requests, p.dialogs.alerts, p.spinner.visible]).toEqual([
      [],
      ['Error : 14\nunable to open database file\nCREATE TABLE productos (codigo)'],
      false,
    ]);
  });

  it('hides the spinner when the screen is left before the reply', async () => {
    const controller = new AbortController();
    // A reply that never settles leaves the abort as the only way to end the race.
    p.http.on(PATH, () => new Promise(() => {}));
    const running = refreshInventory({ platform: p, request: { http: p.http, signal: controller.signal } });
    // Gives the probe transaction time to finish, so the abort reaches the listener and not the
    // earlier `aborted` check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(p.spinner.visible).toBe(true);
    controller.abort();
    expect([await running, p.spinner.visible, p.dialogs.alerts]).toEqual(['dropped', false, []]);
  });
});
