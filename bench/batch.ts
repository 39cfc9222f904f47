// Builds and encodes the pending order batch in headless chromium, as the upload does: 30 orders of
// 40 lines and 100 orders of 100 lines in the app's browser database. Prints the median times of the
// select, the batch build and the body encoding, and the body size. The first case should stay well
// under one frame (16 ms) for build and encode.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const RUNS = 9;
const CASES = [
  [30, 40],
  [100, 100],
] as const;
const FRAME_MS = 16;
const root = resolve(import.meta.dirname, '..');

interface Result {
  select: number;
  build: number;
  encode: number;
  bytes: number;
}

const outDir = mkdtempSync(join(tmpdir(), 'batch-bench-'));
// A persistent profile, as on the phone (OPFS in an incognito context is kept in memory).
const profile = mkdtempSync(join(tmpdir(), 'batch-bench-profile-'));
await build({
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench/batch.html') } },
});
const server = await preview({ configFile: false, root, logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await context.newPage();
  await page.goto(`${server.resolvedUrls?.local[0]}bench/batch.html`);
  await page.waitForFunction(() => 'batchBench' in window);
  await page.evaluate(() => (window as unknown as { batchBench: { open(): Promise<void> } }).batchBench.open());
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  console.log(`batch: pending orders selected, built and encoded; median of ${RUNS} runs in chromium`);
  for (const [docs, lines] of CASES) {
    const result = (await page.evaluate(
      ([d, l, r]) =>
        (
          window as unknown as { batchBench: { run(d: number, l: number, r: number): Promise<unknown> } }
        ).batchBench.run(d, l, r),
      [docs, lines, RUNS] as const,
    )) as Result;
    const label = `${docs} x ${lines}`.padEnd(9);
    console.log(
      `  ${label} select ${ms(result.select)}  build ${ms(result.build)}  encode ${ms(result.encode)}  body ${(result.bytes / 1024).toFixed(0)} KB`,
    );
    if (docs === CASES[0][0] && result.build + result.encode >= FRAME_MS) {
      console.log(`  FAIL build and encode of ${label.trim()} take a frame or more`);
      process.exitCode = 1;
    }
  }
} finally {
  await context.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
