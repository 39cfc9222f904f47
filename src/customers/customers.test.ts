/*
 * Runs the customer searches, lists, zone loading and colour rule against an in-memory platform
 * with a real SQL engine, so the expected rows come from executed statements and not from stubs.
 * Each test gets a new platform, then creates the tables it needs, and some leave a table out to
 * see the failure. The reads share the database and the store, whose key `error` holds the last
 * recorded statement. Paged lists are either drained through `allItems` or inspected before that,
 * to see what the first page alone provides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_PAGE, type PagedList } from '../documents/paged-read';
import { allItems } from '../documents/testing';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import type { SqlRow, SqlValue } from '../platform/types';
import {
  FULL_LIST_SQL,
  SEARCH_SQL,
  ZONE_LIST_SQL,
  listAllCustomers,
  loadZones,
  nameBarColour,
  searchCustomers,
  visitDayCustomers,
  zoneCustomers,
} from './customers';

const COLUMNS = [
  'nit',
  'sucursal',
  'nombre',
  'nit2',
  'telefono',
  'barrio',
  'establecimiento',
  'ciudad',
  'direccion',
  'saldo',
  'visitado',
  'diavisita',
  'ordenvisita',
];

/** The customer table with `rows`; `declared` gives a column its declaration (type, key). */
async function customers(
  p: MemoryPlatform,
  rows: Partial<Record<string, string | number | null>>[],
  declared: Record<string, string> = {},
) {
  await p.db.transaction(async (tx) => {
    // A column without a declaration has no type, so SQLite keeps a bound number as a number and a
    // text as a text. Tests that depend on typing or on a key pass it through `declared`.
    await tx.run(`CREATE TABLE clientes (${COLUMNS.map((c) => (declared[c] ? `${c} ${declared[c]}` : c)).join(', ')})`);
    // Rows go in one at a time in array order, which is the stored order the list tests count on.
    // A column the row leaves out is written as null.
    for (const row of rows) {
      await tx.run(
        `INSERT INTO clientes (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
        COLUMNS.map((c) => row[c] ?? null),
      );
    }
  });
}

const nits = (rows: SqlRow[]) => rows.map((r) => r.nit);

let p: MemoryPlatform;
// A new platform per test means no tables and no leftover `error` key, which the tests of reads
// before the first download need.
beforeEach(async () => {
  p = await createMemoryPlatform();
});

describe('hub search', () => {
  it.each([
    ['nombre', 'Tienda Alba'],
    ['nit', 'X77Y'],
    ['nit2', 'X77Y'],
    ['telefono', 'X77Y'],
    ['barrio', 'X77Y'],
    ['establecimiento', 'X77Y'],
    ['ciudad', 'X77Y'],
  ])('finds a match in %s by containment, ignoring the case of A-Z', async (column, value) => {
    // The row 'other' contains neither search text, so a single result proves the filter works.
    // The searched value sits in one column only, and the search is typed in lower case against
    // stored capitals.
    await customers(p, [
      { nit: 'other', nombre: 'Nada' },
      { nit: column === 'nit' ? value : 'hit', [column]: value },
    ]);
    const rows = await searchCustomers(p.db, p.store, column === 'nombre' ? 'alb' : '77y');
    expect(rows).toHaveLength(1);
    expect(rows[0][column]).toBe(value);
  });

  it('returns the first 15 matches in stored order, whole rows, and records the statement', async () => {
    // Only odd positions hold an "a" ('Casa'); 'Otro', 'B' and the digits have none. That makes 20
    // matches, cut to 15: codes 1, 3 and so on up to 29.
    await customers(
      p,
      Array.from({ length: 40 }, (_, i) => ({ nit: String(i), nombre: i % 2 ? 'Casa' : 'Otro', barrio: 'B' })),
    );
    const rows = await searchCustomers(p.db, p.store, 'a');
    expect(nits(rows)).toEqual(Array.from({ length: 15 }, (_, i) => String(2 * i + 1)));
    expect(rows[0]).toHaveProperty('barrio', 'B');
    expect(p.store.getItem('error')).toBe(SEARCH_SQL);
  });

  it('binds the typed text: an apostrophe is an ordinary character, "%" and "_" are wildcards', async () => {
    await customers(p, [
      { nit: '1', nombre: "D'Ana" },
      { nit: '2', nombre: 'Dana' },
      { nit: '3', nombre: 'D Ana' },
    ]);
    expect(nits(await searchCustomers(p.db, p.store, "d'a"))).toEqual(['1']);
    // The underscore stands for exactly one character: "D'Ana" and "D Ana" have one between D and
    // A, while "Dana" has none.
    expect(nits(await searchCustomers(p.db, p.store, 'D_A'))).toEqual(['1', '3']);
    expect(nits(await searchCustomers(p.db, p.store, "'; DROP TABLE clientes; --"))).toEqual([]);
    expect(nits(await searchCustomers(p.db, p.store, 'd%a'))).toEqual(['1', '2', '3']);
  });

  it('keeps the text as typed (no trimming); an empty text searches nothing', async () => {
    await customers(p, [
      { nit: '1', nombre: 'Casa Roja' },
      { nit: '2', nombre: 'Casa' },
    ]);
    expect(nits(await searchCustomers(p.db, p.store, 'casa '))).toEqual(['1']);
    // Removing the key left by the previous search lets the null below prove that an empty text
    // records no statement.
    p.store.removeItem('error');
    expect(await searchCustomers(p.db, p.store, '')).toEqual([]);
    expect(p.store.getItem('error')).toBeNull();
  });

  it('the search before the first download (no customer table) is empty, not an error', async () => {
    await expect(searchCustomers(p.db, p.store, 'a')).resolves.toEqual([]);
  });

  // The reads are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `p`.
  it.each([
    ['full list', () => listAllCustomers(p.db, p.store), FULL_LIST_SQL],
    ['zone list', () => zoneCustomers(p.db, p.store, 1), ZONE_LIST_SQL],
  ])(
    'the %s before the first download fails with the database error, its statement under key error',
    async (_name, read, sql) => {
      await expect(read()).rejects.toThrow(/no such table: clientes/);
      expect(p.store.getItem('error')).toBe(sql);
    },
  );

  it('a customer table lacking a searched column fails with the database error', async () => {
    // The table exists but has no `nit2`, so this error must surface, unlike the missing table
    // that the search turns into an empty result.
    await p.db.transaction((tx) => tx.run('CREATE TABLE clientes (nit, nombre)'));
    await expect(searchCustomers(p.db, p.store, 'a')).rejects.toThrow(/nit2/);
  });
});

describe('full list and zone route', () => {
  it('full list: the first 1000 of 1200 in stored order', async () => {
    // Codes run down from 1200, so the first 1000 stored rows end at 201. Sorting by code would
    // give other ends.
    await customers(
      p,
      Array.from({ length: 1200 }, (_, i) => ({ nit: String(1200 - i) })),
    );
    const rows = await allItems(listAllCustomers(p.db, p.store));
    expect(rows).toHaveLength(1000);
    expect(rows[0].nit).toBe('1200');
    expect(rows[999].nit).toBe('201');
    expect(p.store.getItem('error')).toBe(FULL_LIST_SQL);
  });

  it('zone route: only the zone, customers without ordenvisita first, then ascending', async () => {
    await customers(p, [
      { nit: 'a', diavisita: 2, ordenvisita: 3 },
      { nit: 'b', diavisita: 1, ordenvisita: 1 },
      { nit: 'c', diavisita: 2, ordenvisita: 1 },
      { nit: 'd', diavisita: 2, ordenvisita: null },
      { nit: 'e', diavisita: 2, ordenvisita: 2 },
    ]);
    await p.db.transaction(async (tx) => {
      await tx.run('CREATE TABLE zonas (id INTEGER, observacion TEXT)');
      await tx.run("INSERT INTO zonas VALUES (1, 'Norte'), (2, 'Sur')");
    });
    const zones = await loadZones(p.db);
    expect(zones).toEqual([
      { id: 1, label: 'Norte' },
      { id: 2, label: 'Sur' },
    ]);
    // Zone 2 holds a (3), c (1), d (null) and e (2). SQLite sorts null first in ascending order,
    // hence d, c, e, a; b belongs to zone 1.
    expect(nits(await allItems(zoneCustomers(p.db, p.store, zones[1].id)))).toEqual(['d', 'c', 'e', 'a']);
    expect(nits(await allItems(zoneCustomers(p.db, p.store, 9)))).toEqual([]);
  });

  it('the zone id compares with diavisita as stored, whatever the declared column types', async () => {
    // Here both the visit day and the zone id are the text '7', where the test above uses
    // integers. The loaded id is handed on unconverted.
    await customers(p, [{ nit: 'x', diavisita: '7', ordenvisita: 1 }], { diavisita: 'TEXT' });
    await p.db.transaction(async (tx) => {
      await tx.run('CREATE TABLE zonas (id TEXT, observacion TEXT)');
      await tx.run("INSERT INTO zonas VALUES ('7', 'Centro')");
    });
    const [zone] = await loadZones(p.db);
    expect(nits(await allItems(zoneCustomers(p.db, p.store, zone.id)))).toEqual(['x']);
  });

  it('zone loading fails with the database error when zonas is missing', async () => {
    await expect(loadZones(p.db)).rejects.toThrow(/zonas/);
  });
});

describe('the long lists read in pages', () => {
  // More customers than the lists' limit, stored with their codes running down: a primary key on
  // the code orders its index otherwise than the table. Zone 1 holds 1100 (beyond the first page
  // and several more), zone 2 a hundred; visit orders tie by the dozens and some are missing.
  const MANY = 1200;
  // Every twelfth row goes to zone 2, giving 100 against 1100. Row 3 has no visit order; rows 1
  // and 18 both have 1 and so tie.
  const many = Array.from({ length: MANY }, (_, i) => ({
    nit: String(10000 - i),
    nombre: `Cliente ${i}`,
    diavisita: i % 12 === 0 ? 2 : 1,
    ordenvisita: i % 10 === 3 ? null : i % 17,
  }));
  // The statement names no order among equal visit orders, so comparing with its result also
  // requires the paged read to reproduce how ties fall.
  const BY_VISIT = 'SELECT * FROM clientes WHERE diavisita = ? ORDER BY ordenvisita ASC';

  interface Case {
    list: string;
    read: () => Promise<PagedList<SqlRow>>;
    /** The plain read of the whole list, and its length here. */
    plain: [sql: string, params: SqlValue[]];
    length: number;
    /** What key `error` holds once the list is asked for. */
    error: string;
  }
  const cases: Case[] = [
    {
      list: 'full list',
      read: () => listAllCustomers(p.db, p.store),
      plain: ['SELECT * FROM clientes LIMIT 1000', []],
      length: 1000,
      error: FULL_LIST_SQL,
    },
    {
      list: 'zone route',
      read: () => zoneCustomers(p.db, p.store, 1),
      plain: [`${BY_VISIT} LIMIT 1000`, [1]],
      length: 1000,
      error: ZONE_LIST_SQL,
    },
    {
      list: 'short zone route',
      read: () => zoneCustomers(p.db, p.store, 2),
      plain: [`${BY_VISIT} LIMIT 1000`, [2]],
      length: 100,
      error: ZONE_LIST_SQL,
    },
    // The old route records no statement of its own.
    {
      list: 'old route by visit day',
      // This read has no limit, so all 1100 rows of zone 1 are expected where the zone route stops
      // at 1000. It receives no store, so the marker 'antes' must survive.
      read: () => visitDayCustomers(p.db, 1),
      plain: [BY_VISIT, [1]],
      length: 1100,
      error: 'antes',
    },
  ];

  // SQLite backs a text primary key with a separate index sorted by code. A read that walked that
  // index instead of the table would return rows in another order.
  describe.each([
    ['stored as they came', {}],
    ['with a primary key on the code', { nit: 'TEXT PRIMARY KEY' }],
  ])('table %s', (_table, declared) => {
    it.each(cases)(
      "$list: handed over with its first page, then the plain read's whole rows in its order",
      async (c) => {
        await customers(p, many, declared);
        const plain = await p.db.transaction((tx) => tx.all(...c.plain));
        expect(plain).toHaveLength(c.length);
        // The marker is set after the table is filled and the plain read is done, so a change to
        // the key can only come from the list under test.
        p.store.setItem('error', 'antes');

        const list = await c.read();
        expect(p.store.getItem('error')).toBe(c.error);
        expect(list.length).toBe(c.length);
        expect(list.at(0)).toStrictEqual(plain[0]);
        // Positions count from zero, so this is the first row past the first page. It must be
        // checked before `allItems` loads the rest, while `length` already gives the full count.
        expect(list.at(FIRST_PAGE)).toBeUndefined();
        expect(await allItems(list)).toStrictEqual(plain);
      },
    );
  });
});

describe('name bar colour', () => {
  // Of the values listed, only '0', 0 and the empty text let the balance decide; null and 'si'
  // give blue whatever it is. A positive balance, also as text such as '12.5', gives red, while
  // zero, negative, empty or non-numeric ones give gold.
  it.each([
    ['1', 300, 'blue'],
    ['1', 0, 'blue'],
    [null, 300, 'blue'],
    ['si', 300, 'blue'],
    ['0', 300, 'red'],
    [0, '12.5', 'red'],
    ['', 1, 'red'],
    ['0', 0, 'gold'],
    ['0', -5, 'gold'],
    ['0', '', 'gold'],
    ['0', null, 'gold'],
    ['0', 'abc', 'gold'],
  ])('visitado %j and saldo %j give %s', (visitado, saldo, colour) => {
    expect(nameBarColour({ visitado, saldo })).toBe(colour);
  });
});
