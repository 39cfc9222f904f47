// Bench page: the engine cases on the main thread (in memory), and a wide read through the app's
// worker database on OPFS, which adds the message round trip. Driven from bench/sql-read.ts.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openBrowserDatabase } from '../src/platform/browser/database';
import { engineCases, median, READ_COLUMNS, READ_ROWS, readTable, SMALL_INSERTS } from './sql-read-cases';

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
      const reads: number[] = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        const rows = await db.transaction((tx) => tx.all('SELECT * FROM ancha'));
        reads.push(performance.now() - start);
        if (rows.length !== READ_ROWS) throw new Error('wrong read');
      }
      // Each awaited statement is a message to the worker and back.
      await db.batch([
        { sql: 'DROP TABLE IF EXISTS poca' },
        { sql: 'CREATE TABLE poca (id INTEGER PRIMARY KEY, nombre TEXT, cantidad INTEGER, precio REAL)' },
      ]);
      const inserts: number[] = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        await db.transaction(async (tx) => {
          await tx.run('DELETE FROM poca');
          for (let i = 0; i < SMALL_INSERTS; i++) {
            await tx.run('INSERT INTO poca (id, nombre, cantidad, precio) VALUES (?, ?, ?, ?)', [
              i,
              `P${i}`,
              i % 12,
              i,
            ]);
          }
        });
        inserts.push(performance.now() - start);
      }
      return {
        [`worker all ${READ_ROWS} x ${READ_COLUMNS} (round trip)`]: median(reads),
        [`worker ${SMALL_INSERTS} inserts, each awaited, on OPFS`]: median(inserts),
      };
    } finally {
      await db.close();
    }
  },
};

(window as unknown as { sqlReadBench: typeof page }).sqlReadBench = page;
