// The engine cases of bench/sql-read.ts, run the same way in Node and in the chromium page.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from '../src/platform/sql/engine';
import type { SqlValue } from '../src/platform/types';
import { serverDatasets } from './datasets';

/**
 * One wide read covers 3000 x 24 = 72,000 values; the read checks compare against these sizes.
 */
export const READ_ROWS = 3000;
export const READ_COLUMNS = 24;
export const SMALL_INSERTS = 1000;

/**
 * Sorts a copy, because sort works in place and would reorder the caller's list. An even count
 * gives the upper of the two middle values: [4, 1, 3, 2] gives 3. An empty list gives undefined.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median milliseconds of each case. */
export type CaseTimes = Record<string, number>;

/** A wide table of mixed values as the master data holds them: integers, reals, short texts, some NULLs. */
export function readTable(): { create: string; insert: string; rows: SqlValue[][] } {
  const columns = Array.from({ length: READ_COLUMNS }, (_, c) => `c${c}`);
  const rows = Array.from({ length: READ_ROWS }, (_, r) =>
    columns.map((_, c) => {
      // The column number picks the kind of value, so the kinds repeat every four columns. Row 2
      // starts with 62, 158.39, "Artículo 2 de la línea 2" and "N2"; rows 0, 5, 10 and so on hold
      // NULL in the fourth.
      switch (c % 4) {
        case 0:
          return r * 31 + c;
        case 1:
          return (r * 7919 + c) / 100;
        case 2:
          return `Artículo ${r} de la línea ${c}`;
        default:
          return r % 5 === 0 ? null : `N${r}`;
      }
    }),
  );
  return {
    create: `CREATE TABLE ancha (${columns.join(', ')})`,
    insert: `INSERT INTO ancha VALUES (${columns.map(() => '?').join(', ')})`,
    rows,
  };
}

/**
 * The work must be synchronous: a returned promise would not be awaited, and only the time to
 * start it would count.
 */
function time(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Runs every case on fresh in-memory databases. */
export function engineCases(sqlite3: Sqlite3Static, runs: number): CaseTimes {
  const out: CaseTimes = {};
  const open = () => new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));

  {
    const table = readTable();
    // The raw connection is kept beside the engine so that exec can read the same rows from the
    // same database.
    const db = new sqlite3.oo1.DB(':memory:');
    const engine = new SqlEngine(sqlite3, db);
    engine.batch([{ sql: table.create }, ...table.rows.map((params) => ({ sql: table.insert, params }))]);
    const check = engine.all('SELECT * FROM ancha');
    if (check.length !== READ_ROWS || Object.keys(check[0]).length !== READ_COLUMNS) throw new Error('wrong read');
    out[`all ${READ_ROWS} x ${READ_COLUMNS}`] = time(runs, () => engine.all('SELECT * FROM ancha'));
    // What oo1 takes for the same rows, as a yardstick.
    out[`  oo1 exec, same rows`] = time(runs, () =>
      db.exec({ sql: 'SELECT * FROM ancha', rowMode: 'object', returnValue: 'resultRows' }),
    );
    // One row comes back, so hardly any time goes into building results. c23 is NULL in every
    // fifth row, which makes the count 2400.
    out['  scan only (count)'] = time(runs, () => engine.get('SELECT count(c23) AS n FROM ancha'));
    engine.close();
  }

  {
    // The statement objects are built before the clock starts, so only the batches are timed.
    const texts = serverDatasets().map((d) => d.statements.map((sql) => ({ sql })));
    const engine = open();
    // A third of the runs, but at least three: 9 runs become 3.
    out['batch 50,000 insert texts'] = time(Math.max(3, Math.ceil(runs / 3)), () => {
      for (const statements of texts) engine.batch(statements);
    });
    engine.close();
  }

  {
    const engine = open();
    engine.run('CREATE TABLE poca (id INTEGER PRIMARY KEY, nombre TEXT, cantidad INTEGER, precio REAL)');
    out[`${SMALL_INSERTS} parameterised inserts in one transaction`] = time(runs, () => {
      // The ids 0 to 999 come back in each run, so without this delete the second run would break
      // the primary key.
      engine.run('DELETE FROM poca');
      engine.begin();
      for (let i = 0; i < SMALL_INSERTS; i++) {
        engine.run('INSERT INTO poca (id, nombre, cantidad, precio) VALUES (?, ?, ?, ?)', [
          i,
          `P${i}`,
          i % 12,
          i * 1.5,
        ]);
      }
      engine.commit();
    });
    engine.close();
  }
  return out;
}

export function printTimes(label: string, times: CaseTimes): void {
  console.log(label);
  for (const [name, ms] of Object.entries(times)) console.log(`  ${name.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms`);
}
