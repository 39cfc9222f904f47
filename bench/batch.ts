// Builds and encodes the pending order batch in headless chromium, as the upload does: 30 orders of
// 40 lines and 100 orders of 100 lines in the app's browser database. Prints the median times of the
// select, the batch build and the body encoding, and the body size. The first case should stay well
// under one frame (16 ms) for build and encode.
import { withBenchPage } from './harness';

const RUNS = 9;
const CASES = [
  [30, 40],
  [100, 100],
] as const;
const FRAME_MS = 16;

interface Result {
  select: number;
  build: number;
  encode: number;
  bytes: number;
}

await withBenchPage('batch', 'batchBench', async (page) => {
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
});
