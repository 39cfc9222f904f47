// The master-data download against the large demo data set (20,000 customers, 50,000 product
// rows) in headless chromium: from the logo tap (the request) to "Datos Cargados". Also splits
// the time into the server's reply (the first dataset starts storing) and the storing of the
// 14 datasets. Prints each run and the median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { createDemoServer } from '../demo-server/main';

const RUNS = 3;
const root = resolve(import.meta.dirname, '..');
const size = process.env.DEMO_SIZE === 'normal' ? 'normal' : 'large';

async function acceptAlert(page: Page, timeout = 30_000): Promise<string> {
  const dialog = page.locator('[data-dialog="alert"][open]').last();
  await dialog.waitFor({ timeout });
  const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
  await dialog.locator('[data-dialog-ok]').click();
  return text;
}

/** Taps the logo and times, in the page, the first dataset label and the "Datos Cargados" alert. */
function timeDownload(
  page: Page,
): Promise<{ reply: number; total: number; alert: string; steps: [label: string, at: number][] }> {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const logo = document.querySelector<HTMLElement>('#logo');
        if (!logo) return fail(new Error('hub not shown'));
        let reply = 0;
        const steps: [string, number][] = [];
        const observer = new MutationObserver(() => {
          const label = document.querySelector('[data-busy-label]')?.textContent ?? '';
          if (!reply && label.endsWith('(1/14)')) reply = performance.now() - start;
          if (label && steps.at(-1)?.[0] !== label) steps.push([label, performance.now() - start]);
          const alert = document.querySelector('[data-dialog="alert"][open] [data-dialog-text]');
          if (alert) {
            observer.disconnect();
            done({ reply, total: performance.now() - start, alert: alert.textContent ?? '', steps });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        setTimeout(() => fail(new Error('no alert within 300 s')), 300_000);
        const start = performance.now();
        logo.click();
      }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'download-bench-profile-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { app } = await createDemoServer({ size, test: true, staticRoot: outDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // A persistent profile, as on the phone: OPFS in an incognito context is far slower.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('crash', () => console.log('  the page crashed'));
    await page.goto(address);
    await page.waitForFunction(
      () => (window as unknown as { __test?: { page(): string } }).__test?.page() === 'logeoofline',
    );
    await page.fill('#usuario', '1001');
    await page.fill('#password', '1234');
    await page.click('#entrar');
    await acceptAlert(page); // the reminder to download

    const totals: number[] = [];
    const replies: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const result = await timeDownload(page);
      if (result.alert !== 'Datos Cargados') throw new Error(`download failed: ${result.alert}`);
      await acceptAlert(page);
      totals.push(result.total);
      replies.push(result.reply);
      console.log(
        `  run ${run}: ${(result.total / 1000).toFixed(2)} s to "Datos Cargados" (reply ${(result.reply / 1000).toFixed(2)} s, storing ${((result.total - result.reply) / 1000).toFixed(2)} s)`,
      );
      // Each dataset's share: from its label to the next one (the last one to the alert).
      const shares = result.steps.map(
        ([label, at], i) =>
          `${label.replace(/ \(\d+\/\d+\)$/, '')} ${(((result.steps[i + 1]?.[1] ?? result.total) - at) / 1000).toFixed(2)}`,
      );
      console.log(`    ${shares.join(', ')}`);
    }
    const counts = await page.evaluate(async () => {
      const hook = (window as unknown as { __test: { sql(s: string): Promise<{ n: number }[]> } }).__test;
      return {
        clientes: (await hook.sql('SELECT COUNT(*) AS n FROM clientes'))[0].n,
        productos: (await hook.sql('SELECT COUNT(*) AS n FROM productos'))[0].n,
      };
    });
    console.log(
      `  median of ${RUNS}: ${(median(totals) / 1000).toFixed(2)} s (reply ${(median(replies) / 1000).toFixed(2)} s); ` +
        `${counts.clientes} customers, ${counts.productos} product rows (size ${size})`,
    );
  } finally {
    await context.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
