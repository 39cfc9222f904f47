// Reading and writing through the SQL engine: a wide read with `all`, the master-data store through
// `batch` and small parameterised inserts in one transaction. Runs in Node (in memory) and in headless
// chromium (in memory on the main thread, plus the wide read through the worker on OPFS); prints medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { build, preview } from 'vite';
import { type CaseTimes, engineCases, printTimes } from './sql-read-cases';

const RUNS = 9;
const root = resolve(import.meta.dirname, '..');

printTimes(`sql-read, Node (in memory), median of ${RUNS} runs:`, engineCases(await sqlite3InitModule(), RUNS));

const outDir = mkdtempSync(join(tmpdir(), 'sql-read-bench-'));
// A persistent profile, as on the phone (OPFS in an incognito context is kept in memory).
const profile = mkdtempSync(join(tmpdir(), 'sql-read-bench-profile-'));
await build({
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench/sql-read.html') } },
});
const server = await preview({ configFile: false, root, logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await context.newPage();
  await page.goto(`${server.resolvedUrls?.local[0]}bench/sql-read.html`);
  await page.waitForFunction(() => 'sqlReadBench' in window);
  const run = (name: 'engine' | 'worker') =>
    page.evaluate(
      ([n, r]) =>
        (window as unknown as { sqlReadBench: Record<string, (runs: number) => Promise<CaseTimes>> }).sqlReadBench[n](
          r,
        ),
      [name, RUNS] as const,
    );
  printTimes(`sql-read, chromium, median of ${RUNS} runs:`, { ...(await run('engine')), ...(await run('worker')) });
} finally {
  await context.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
