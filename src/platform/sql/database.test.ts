/*
 * Exercises the SQL layer on in-memory databases: the order of queued work, rollback, the
 * one-statement rule, binding, reuse of prepared statements, and batches. Most cases go through
 * the `db` that is renewed before each test with an empty table `x`, and read the table back
 * afterwards to see what was really committed. One case drives `SqlEngine` directly to look at its
 * statements as it closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openMemoryDatabase } from '../memory/database';
import { type SqlDatabase, SqlError, type Transaction } from '../types';
import { SqlEngine } from './engine';

let db: SqlDatabase;

const count = () => db.transaction((tx) => tx.get<{ n: number }>('SELECT count(*) AS n FROM x')).then((r) => r?.n);
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

// A new database each time, so ids and row counts can be stated exactly.
beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.batch([{ sql: 'CREATE TABLE x (id INTEGER PRIMARY KEY, v)' }]);
});

describe('queue', () => {
  it('runs transactions and batches one at a time in the order they were queued', async () => {
    const log: string[] = [];
    const slow = (name: string) => async (tx: Transaction) => {
      log.push(`${name} start`);
      await tx.run('INSERT INTO x (v) VALUES (?)', [name]);
      // Gives the other queued work time to push in; without the pause an overlap might not show.
      await tick();
      log.push(`${name} end`);
    };
    await Promise.all([
      db.transaction(slow('a')),
      db.batch([{ sql: 'INSERT INTO x (v) VALUES (?)', params: ['batch'] }]),
      db.transaction(slow('b')),
    ]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
    const rows = await db.transaction((tx) => tx.all('SELECT v FROM x ORDER BY id'));
    // The batch writes nothing to the log, so its turn is read from the row ids: between a and b.
    expect(rows.map((r) => r.v)).toEqual(['a', 'batch', 'b']);
  });

  it('queues a transaction opened inside work after the current one', async () => {
    let inner: Promise<unknown> = Promise.resolve();
    const order: string[] = [];
    await db.transaction(async (tx) => {
      // Kept instead of awaited: it starts only after the outer work ends, so awaiting it in here
      // would wait forever.
      inner = db.transaction(async () => order.push('inner'));
      await tx.run('INSERT INTO x (v) VALUES (1)');
      order.push('outer');
    });
    await inner;
    expect(order).toEqual(['outer', 'inner']);
  });

  it.each([
    ['a failing statement', (tx: Transaction) => tx.run('INSERT INTO x (id) VALUES (1)'), SqlError],
    [
      'a thrown error',
      async () => {
        throw new Error('stop');
      },
      Error,
    ],
  ])('rolls back and rejects on %s, then goes on with the queue', async (_, fail, type) => {
    const work = db.transaction(async (tx) => {
      // Gives the rollback something to undo, and makes the first case fail, since it inserts id 1
      // again. A count of 0 then shows that this row went too.
      await tx.run('INSERT INTO x (id) VALUES (1)');
      await fail(tx);
    });
    await expect(work).rejects.toBeInstanceOf(type);
    expect(await count()).toBe(0);
  });

  it('commits when work catches a failed statement and resolves', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO x (id) VALUES (1)');
      // 19 is SQLite's constraint error. It undoes only its own statement, so ids 1 and 2 are both
      // committed and the count is 2.
      await expect(tx.run('INSERT INTO x (id) VALUES (1)')).rejects.toMatchObject({ code: 19 });
      await tx.run('INSERT INTO x (id) VALUES (2)');
    });
    expect(await count()).toBe(2);
  });

  it('refuses statements on a transaction that has ended and work on a closed database', async () => {
    let kept: Transaction | undefined;
    await db.transaction(async (tx) => {
      // Lets the transaction object outlive its work, to be used once it has ended.
      kept = tx;
    });
    // 21 is SQLite's misuse code.
    await expect(kept?.run('INSERT INTO x (v) VALUES (1)')).rejects.toMatchObject({ code: 21 });
    await db.close();
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(SqlError);
    // The contents went with the closed database, so the table has to be created again before
    // counting.
    db = await openMemoryDatabase();
    await db.batch([{ sql: 'CREATE TABLE x (id INTEGER PRIMARY KEY, v)' }]);
    expect(await count()).toBe(0);
  });
});

describe('statements', () => {
  it.each([['SELECT 1; DROP TABLE x'], ['SELECT 1;; SELECT 2'], ['SELECT 1; garbage'], [''], ['  -- only a comment']])(
    'refuses %j: not exactly one statement',
    async (sql) => {
      await expect(db.transaction((tx) => tx.all(sql))).rejects.toMatchObject({ name: 'SqlError', code: 1 });
      // Counting also proves that `x` is still there: had the DROP run, this query would fail.
      expect(await count()).toBe(0);
    },
  );

  // Semicolons, blanks and comments after the statement do not make a second one.
  it.each([['SELECT 1 AS one;'], ['SELECT 1 AS one; -- note\n /* more */ ;']])('accepts %j', async (sql) => {
    expect(await db.transaction((tx) => tx.all(sql))).toEqual([{ one: 1 }]);
  });

  it('binds parameters as data, of each type, and keys rows by column name', async () => {
    // Pasted into the SQL, this would end the literal and drop the table; as a bound value it must
    // come back unchanged.
    const hostile = "O'Brien'); DROP TABLE x; --";
    const blob = new Uint8Array([0, 1, 255]);
    const rows = await db.transaction(async (tx) => {
      const first = await tx.run('INSERT INTO x (v) VALUES (?)', [hostile]);
      expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
      // 2 ** 40 does not fit in 32 bits, yet must be stored as an integer and not as a real.
      for (const v of [42, 2.5, null, blob, 2 ** 40]) await tx.run('INSERT INTO x (v) VALUES (?)', [v]);
      return tx.all('SELECT v, typeof(v) AS t FROM x ORDER BY id');
    });
    expect(rows).toEqual([
      { v: hostile, t: 'text' },
      { v: 42, t: 'integer' },
      { v: 2.5, t: 'real' },
      { v: null, t: 'null' },
      { v: blob, t: 'blob' },
      { v: 2 ** 40, t: 'integer' },
    ]);
  });

  // Codes are SQLite's: 1 general error, 19 constraint, 25 parameter out of range. Messages are
  // compared whole, so a prefix added to one would fail the case.
  it.each([
    ['a syntax error', 'SELEC 1', [], 1, 'near "SELEC": syntax error'],
    ['a constraint', 'INSERT INTO x (id) VALUES (1), (1)', [], 19, 'UNIQUE constraint failed: x.id'],
    ['a missing table', 'SELECT * FROM nada', [], 1, 'no such table: nada'],
    ['too few parameters', 'INSERT INTO x (id, v) VALUES (?, ?)', [1], 25, 'statement takes 2 parameters, 1 given'],
  ])('reports %s with its SQLite code and message', async (_, sql, params, code, message) => {
    const error = await db.transaction((tx) => tx.run(sql, params)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ code, message });
  });
});

describe('kept statements', () => {
  const insert = 'INSERT INTO x (id, v) VALUES (?, ?)';

  it('runs the same text again with other values, also after it failed and after a schema change', async () => {
    const rows = await db.transaction(async (tx) => {
      await tx.run(insert, [1, 'a']);
      // One run fails while executing, the next for want of a value; the same text must still work
      // after both.
      await expect(tx.run(insert, [1, 'dup'])).rejects.toMatchObject({ code: 19 });
      await expect(tx.run(insert, [2])).rejects.toMatchObject({ code: 25 });
      await tx.run(insert, [2, null]);
      // A statement stopped after its first row starts over on the next run.
      const first = 'SELECT v FROM x WHERE id >= ? ORDER BY id';
      // Two rows match but only the first is read, so the statement stops half way. The next call
      // must begin again with its own value and find id 2.
      expect(await tx.get(first, [1])).toEqual({ v: 'a' });
      expect(await tx.get(first, [2])).toEqual({ v: null });
      await tx.run('ALTER TABLE x ADD COLUMN w');
      return tx.all('SELECT * FROM x WHERE id >= ? ORDER BY id', [1]);
    });
    expect(rows).toEqual([
      { id: 1, v: 'a', w: null },
      { id: 2, v: null, w: null },
    ]);
    // The table that the kept insert was prepared for is replaced. Running that text again has to
    // reach the new table, where `w` stays null because the insert does not name it.
    await db.batch([{ sql: 'DROP TABLE x' }, { sql: 'CREATE TABLE x (id INTEGER PRIMARY KEY, v, w)' }]);
    await db.batch([{ sql: insert, params: [3, 'c'] }]);
    expect(await db.transaction((tx) => tx.all('SELECT * FROM x WHERE id >= ?', [0]))).toEqual([
      { id: 3, v: 'c', w: null },
    ]);
  });

  it('binds each run afresh: values of the last run never leak into the next', async () => {
    const select = 'SELECT ? AS a, ? AS b';
    const rows = await db.transaction(async (tx) => [
      await tx.get(select, ['uno', new Uint8Array([1])]),
      await tx.get(select, [2 ** 53 - 1, new Uint8Array(0)]),
      await tx.get(select, ['ñandú'.repeat(2000), -0.5]),
      await tx.get(select, ['', null]),
    ]);
    expect(rows).toEqual([
      { a: 'uno', b: new Uint8Array([1]) },
      { a: 2 ** 53 - 1, b: new Uint8Array(0) },
      { a: 'ñandú'.repeat(2000), b: -0.5 },
      { a: '', b: null },
    ]);
  });

  it('finalises kept statements before it closes the database', async () => {
    const sqlite3 = await sqlite3InitModule();
    const handle = new sqlite3.oo1.DB(':memory:');
    // Bound before the method is replaced, so that the wrapper calls the real `close` and not
    // itself.
    const close = handle.close.bind(handle);
    // Neither a possible pointer nor 0, so the final check also fails if the wrapper was never
    // called.
    let open = -1;
    handle.close = () => {
      // Asks for the first prepared statement left on the connection; 0 means there is none. It
      // has to be asked before the real close, while the connection pointer is still valid.
      open = sqlite3.capi.sqlite3_next_stmt(handle.pointer as number, 0) as number;
      return close();
    };
    const engine = new SqlEngine(sqlite3, handle);
    engine.run('CREATE TABLE y (v)');
    engine.run('INSERT INTO y VALUES (?)', [1]);
    expect(engine.get('SELECT v FROM y WHERE v = ?', [1])).toEqual({ v: 1 });
    // More texts than are kept: the oldest make way and are finalised, and still run when asked again.
    for (let i = 0; i < 100; i++) expect(engine.get(`SELECT ? + ${i} AS n`, [1])).toEqual({ n: 1 + i });
    // The text for i = 0 was the oldest of the hundred; asked again with 5 it gives 5 + 0 = 5.
    expect(engine.get('SELECT ? + 0 AS n', [5])).toEqual({ n: 5 });
    engine.close();
    expect(open).toBe(0);
    expect(() => engine.run('INSERT INTO y VALUES (?)', [2])).toThrow(expect.objectContaining({ code: 21 }));
  });
});

describe('batch', () => {
  it.each([
    ['a failing statement', 'INSERT INTO x (id) VALUES (1)', 19],
    ['a text with two statements', 'INSERT INTO x (id) VALUES (3); DROP TABLE x', 1],
  ])('rolls everything back on %s and reports its index and text', async (_, bad, code) => {
    // The bad text is third, hence index 2 counted from 0. Two good rows come before it, so a
    // count of 0 proves the rollback, and the second entry has parameters, unlike the lists in the
    // next group.
    const statements = [
      { sql: 'INSERT INTO x (id) VALUES (1)' },
      { sql: 'INSERT INTO x (id, v) VALUES (?, ?)', params: [2, 'b'] },
      { sql: bad },
      { sql: 'INSERT INTO x (id) VALUES (4)' },
    ];
    const error = await db.batch(statements).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ code, index: 2, sql: bad });
    expect(await count()).toBe(0);
  });

  it('stores the whole list', async () => {
    // The inserts depend on the table created earlier in the same list, so order within a batch
    // matters.
    await db.batch([
      { sql: 'DROP TABLE IF EXISTS x' },
      { sql: 'CREATE TABLE x (id INTEGER PRIMARY KEY, v TEXT)' },
      ...Array.from({ length: 100 }, (_, i) => ({ sql: `INSERT INTO x (v) VALUES ('fila ${i}')` })),
    ]);
    expect(await count()).toBe(100);
  });
});

describe('batch of texts without parameters (one block of texts)', () => {
  // `from` shifts the ids only, so that two runs in one batch do not collide; the text still
  // counts from 0. Accents make the byte length differ from the character length, and the doubled
  // quote must be stored as one.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      sql: `INSERT INTO x (id, v) VALUES (${from + i}, 'Artículo ${i} de D''Alessandro ñ')`,
    }));

  it.each([
    ['a constraint', 'INSERT INTO x (id) VALUES (1)', 19],
    ['a second statement', 'INSERT INTO x (id) VALUES (9); DROP TABLE x', 1],
    ['a syntax error', 'INSRT INTO x VALUES (9)', 1],
    ['an empty text', '', 1],
    ['a parameter without value', 'INSERT INTO x (id) VALUES (?)', 25],
  ])('rolls everything back on %s and reports its index and its text as given', async (_, bad, code) => {
    // Three rows with ids 0 to 2 put the bad text at index 3, and the constraint case collides
    // with id 1. The rows after it use 100 and 101, so they cause no failure of their own.
    const statements = [...rows(3), { sql: bad }, ...rows(2, 100)];
    const error = await db.batch(statements).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ code, index: 3, sql: bad });
    expect(await count()).toBe(0);
  });

  it('never takes what follows a NUL inside a text for a statement of its own', async () => {
    // SQLite reads a text up to its first NUL: the rest is not run, in a block of texts either.
    await db.batch([...rows(2), { sql: 'INSERT INTO x (id) VALUES (7)\0DROP TABLE x' }, ...rows(2, 100)]);
    // 2 + 1 + 2 rows: the insert before the NUL ran and the DROP behind it did not.
    expect(await count()).toBe(5);
  });

  it('stores every row exactly, over many windows and with a statement longer than one', async () => {
    // Each ü is two bytes in UTF-8, so this literal alone takes 400,000 bytes.
    const long = 'ü'.repeat(200_000);
    const statements = [...rows(5000), { sql: `INSERT INTO x (id, v) VALUES (-1, '${long}')` }, ...rows(5, 9000)];
    await db.batch(statements);
    // 5000 + 1 + 5.
    expect(await count()).toBe(5006);
    // Samples the long row, both ends of the first run and the last row of all, where a slip in
    // splitting the texts would show.
    const stored = await db.transaction((tx) =>
      tx.all('SELECT id, v FROM x WHERE id IN (-1, 0, 4999, 9004) ORDER BY id'),
    );
    expect(stored).toEqual([
      { id: -1, v: long },
      { id: 0, v: "Artículo 0 de D'Alessandro ñ" },
      { id: 4999, v: "Artículo 4999 de D'Alessandro ñ" },
      { id: 9004, v: "Artículo 4 de D'Alessandro ñ" },
    ]);
  });
});
