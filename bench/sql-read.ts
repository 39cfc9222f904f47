// Reading and writing through the SQL engine: a wide read with `all`, the master-data store through
// `batch` and small parameterised inserts in one transaction. Runs in Node (in memory) and in headless
// chromium (in memory on the main thread, plus the wide read through the worker on OPFS); prints medians.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { withBenchPage } from './harness';
import { type CaseTimes, engineCases, printTimes } from './sql-read-cases';

const RUNS = 9;

printTimes(`sql-read, Node (in memory), median of ${RUNS} runs:`, engineCases(await sqlite3InitModule(), RUNS));

await withBenchPage('sql-read', 'sqlReadBench', async (page) => {
  const run = (name: 'engine' | 'worker') =>
    page.evaluate(
      ([n, r]) =>
        (window as unknown as { sqlReadBench: Record<string, (runs: number) => Promise<CaseTimes>> }).sqlReadBench[n](
          r,
        ),
      [name, RUNS] as const,
    );
  printTimes(`sql-read, chromium, median of ${RUNS} runs:`, { ...(await run('engine')), ...(await run('worker')) });
});
