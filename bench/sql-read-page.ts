// Bench page: the engine cases on the main thread (in memory), and a wide read through the app's
// worker database on OPFS, which adds the message round trip. Driven from bench/sql-read.ts.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openBrowserDatabase } from '../src/platform/browser/database';
import { engineCases, median, READ_COLUMNS, READ_ROWS, readTable } from './sql-read-cases';

const page = {
  async engine(runs: number) {
    return engineCases(await sqlite3InitModule(), runs);
  },
  async worker(runs: number) {
    const db = await openBrowserDatabase();
    try {
      const table = readTable();
      await db.batch([
        { sql: 'DROP TABLE IF EXISTS ancha' },
        { sql: table.create },
        ...table.rows.map((params) => ({ sql: table.insert, params })),
      ]);
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        const rows = await db.transaction((tx) => tx.all('SELECT * FROM ancha'));
        times.push(performance.now() - start);
        if (rows.length !== READ_ROWS) throw new Error('wrong read');
      }
      return { [`worker all ${READ_ROWS} x ${READ_COLUMNS} (round trip)`]: median(times) };
    } finally {
      await db.close();
    }
  },
};

(window as unknown as { sqlReadBench: typeof page }).sqlReadBench = page;
