// Bench page: the app's browser database (worker on OPFS), driven from bench/db-store.ts.
import { openBrowserDatabase } from '../src/platform/browser/database';
import type { SqlDatabase } from '../src/platform/types';

let db: SqlDatabase | undefined;

const page = {
  /** Opens the database; resolves with the time it took, or with the error's name and message. */
  async open(): Promise<{ ms: number } | { error: string; message: string }> {
    const start = performance.now();
    try {
      db = await openBrowserDatabase();
      return { ms: performance.now() - start };
    } catch (error) {
      const e = error as Error;
      return { error: e.name, message: e.message };
    }
  },
  /** Stores each dataset with one batch; resolves with the time for all of them. */
  async store(datasets: string[][]): Promise<number> {
    const start = performance.now();
    for (const statements of datasets) await db?.batch(statements.map((sql) => ({ sql })));
    return performance.now() - start;
  },
  async count(tables: string[]): Promise<number> {
    let total = 0;
    await db?.transaction(async (tx) => {
      for (const table of tables) total += Number((await tx.get(`SELECT count(*) AS n FROM ${table}`))?.n);
    });
    return total;
  },
  /** Runs a statement and resolves with the error's code and message, or 'ok'. */
  async attempt(statements: string[]): Promise<string> {
    try {
      await db?.batch(statements.map((sql) => ({ sql })));
      return 'ok';
    } catch (error) {
      const e = error as Error & { code?: number; index?: number };
      return `${e.name} ${e.code} at ${e.index}: ${e.message}`;
    }
  },
};

(window as unknown as { dbBench: typeof page }).dbBench = page;
