// Stores 14 server datasets (50,000 insert texts) through the app's database layer in headless chromium
// on OPFS, and the same texts through native better-sqlite3 in Node; prints both times and their ratio.
// Also checks the browser database: one-statement refusal, rollback, second tab, data kept over a reload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { serverDatasets } from './datasets';
import { launchChromium, median, servedBenchPage } from './harness';

/**
 * The first run fills new tables and is reported apart, so 4 runs leave 3 repeats for the median.
 */
const RUNS = 4;
const datasets = serverDatasets();
/**
 * Both the browser and the native side store these same arrays, which keeps the ratio a comparison
 * of equal work.
 */
const texts = datasets.map((d) => d.statements);
const tables = datasets.map((d) => d.table);
const totalRows = datasets.reduce((n, d) => n + d.rows, 0);

type Bench = {
  open(): Promise<{ ms: number } | { error: string; message: string }>;
  store(datasets: string[][]): Promise<number>;
  count(tables: string[]): Promise<number>;
  attempt(statements: string[]): Promise<string>;
};
/**
 * The callback runs inside the page and can't see Node variables, so the name and arguments travel
 * as serialised data. The types tie each name to its own arguments and result.
 */
const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(
    ([name, args]) => {
      const bench = (window as unknown as { dbBench: Record<string, (...a: unknown[]) => unknown> }).dbBench;
      return bench[name](...args);
    },
    [name, args] as const,
  ) as ReturnType<Bench[K]>;

/**
 * A failed check sets the exit code instead of throwing, so the later checks and the timings still
 * run.
 */
function check(label: string, ok: boolean, detail: unknown): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}: ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`);
  if (!ok) process.exitCode = 1;
}

interface Times {
  /** The first store, into new tables. */
  first: number;
  /** The median of the later stores, which drop and replace the tables. */
  repeat: number;
}

const times = (runs: number[]): Times => ({ first: runs[0], repeat: median(runs.slice(1)) });

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'dbBench' in window);
  return page;
}

async function browserTimes(): Promise<Times & { open: number }> {
  const served = await servedBenchPage('db-store');
  const { url } = served;
  // Each launch uses the same profile directory, which is what lets the restart check find the
  // stored data.
  const launch = () => launchChromium(served.profile);
  let context = await launch();
  try {
    const page = await openPage(context, url);
    const opened = await call(page, 'open');
    // The page returns an open error as a value, and its `store` does nothing without a database,
    // so going on would time empty work.
    if (!('ms' in opened)) throw new Error(`open failed: ${opened.message}`);
    const runs: number[] = [];
    // Each dataset begins with its own DROP and CREATE, so repeats replace the rows and the count
    // stays at 50,000.
    for (let run = 0; run < RUNS; run++) runs.push(await call(page, 'store', texts));

    console.log('browser checks:');
    check('rows stored', (await call(page, 'count', tables)) === totalRows, totalRows);
    const twoStatements = await call(page, 'attempt', ['SELECT 1; DROP TABLE maestro01']);
    check('two statements refused', twoStatements.startsWith('SqlError 1 at 0'), twoStatements);
    // The first statement is valid and the second names a table that doesn't exist, so the error
    // must carry index 1. The DELETE matches 300 of the 12,000 rows in maestro01; if it were kept,
    // the next count would be 49,700.
    const failing = await call(page, 'attempt', [
      'DELETE FROM maestro01 WHERE linea = 1',
      'INSERT INTO nada VALUES (1)',
    ]);
    check('failed batch reports index', failing.startsWith('SqlError 1 at 1'), failing);
    check('failed batch rolled back', (await call(page, 'count', tables)) === totalRows, 'count unchanged');

    // Opened while the first tab still holds the database; the refusal depends on that overlap.
    const second = await openPage(context, url);
    const refused = await call(second, 'open');
    check('second tab refused', 'error' in refused && refused.error === 'SecondTabError', refused);
    await second.close();

    // A reload clears the page's database variable, so `open` has to come before the next count.
    await page.reload();
    await page.waitForFunction(() => 'dbBench' in window);
    check('reopened after reload', 'ms' in (await call(page, 'open')), 'open');
    check('rows kept over reload', (await call(page, 'count', tables)) === totalRows, totalRows);

    await context.close();
    // Reassigned so that the `finally` block closes the new browser, not the one already closed.
    context = await launch();
    const restarted = await openPage(context, url);
    check('reopened after browser restart', 'ms' in (await call(restarted, 'open')), 'open');
    check('rows kept over restart', (await call(restarted, 'count', tables)) === totalRows, totalRows);
    return { open: opened.ms, ...times(runs) };
  } finally {
    // The browser goes first, because closing the server also deletes the profile it runs on.
    await context.close();
    await served.close();
  }
}

function nativeTimes(): Times {
  const dir = mkdtempSync(join(tmpdir(), 'db-bench-native-'));
  const db = new Database(join(dir, 'bench.db'));
  try {
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      for (const statements of texts) {
        // One transaction per dataset, like the page's one batch per dataset. `transaction`
        // returns a function, hence the call at the end.
        db.transaction(() => {
          for (const sql of statements) db.prepare(sql).run();
        })();
      }
      runs.push(performance.now() - start);
    }
    return times(runs);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The native run starts after the browser has closed, so the two don't compete for the machine.
 */
const browser = await browserTimes();
const native = nativeTimes();
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
console.log(
  `db-store: ${datasets.length} datasets, ${totalRows} rows; first store, then median of ${RUNS - 1} repeats`,
);
console.log(
  `  browser (sqlite-wasm worker, opfs-sahpool): first ${ms(browser.first)}  repeat ${ms(browser.repeat)}  (open ${ms(browser.open)})`,
);
console.log(`  native (better-sqlite3, file):              first ${ms(native.first)}  repeat ${ms(native.repeat)}`);
// Above 1 the browser is slower: 6 s against 2 s prints 3.00.
console.log(
  `  ratio browser/native:                       first ${(browser.first / native.first).toFixed(2).padStart(5)}     repeat ${(browser.repeat / native.repeat).toFixed(2).padStart(5)}`,
);
