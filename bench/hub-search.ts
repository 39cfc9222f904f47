// The hub's customer search against the large demo data set (20,000 customers): log in, download
// through the logo, then 50 searches, each timed from the key release to the drawn list (the list's
// DOM updated, and the next frame after it). Prints median and 95th percentile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { createDemoServer } from '../demo-server/main';

const SEARCHES = 50;
const root = resolve(import.meta.dirname, '..');
const size = process.env.DEMO_SIZE === 'normal' ? 'normal' : 'large';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function acceptAlert(page: Page, timeout = 30_000): Promise<string> {
  const dialog = page.locator('[data-dialog="alert"][open]').last();
  await dialog.waitFor({ timeout });
  const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
  await dialog.locator('[data-dialog-ok]').click();
  return text;
}

/**
 * One search in the page: empty the field (which empties the list), type the text, time until drawn.
 * Kept as page source text: the Node loader would otherwise add helpers the page does not have.
 */
const SEARCH_IN_PAGE = `(typed) => new Promise((done, fail) => {
  const input = document.querySelector('#buscarcliente');
  const list = () => document.querySelector('#listaclientes');
  if (!input || !list()) return fail(new Error('hub not shown'));
  const release = () => input.dispatchEvent(new KeyboardEvent('keyup', { key: typed.slice(-1), bubbles: true }));
  input.value = '';
  release();
  setTimeout(() => fail(new Error('no customer drawn for ' + typed)), 10000);
  requestAnimationFrame(() => {
    let start = 0;
    const observer = new MutationObserver(() => {
      const rows = list().querySelectorAll('.ui-namebar').length;
      if (rows === 0) return;
      const dom = performance.now() - start;
      observer.disconnect();
      requestAnimationFrame(() => done({ dom, frame: performance.now() - start, rows }));
    });
    observer.observe(list(), { childList: true, subtree: true });
    input.value = typed;
    start = performance.now();
    release();
  });
})`;

function timeSearch(page: Page, text: string): Promise<{ dom: number; frame: number; rows: number }> {
  return page.evaluate(`(${SEARCH_IN_PAGE})(${JSON.stringify(text)})`) as Promise<{
    dom: number;
    frame: number;
    rows: number;
  }>;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'hub-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'hub-bench-profile-'));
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
    await page.goto(address);
    await page.waitForFunction(
      () => (window as unknown as { __test?: { page(): string } }).__test?.page() === 'logeoofline',
    );
    await page.fill('#usuario', '1001');
    await page.fill('#password', '1234');
    await page.click('#entrar');
    await acceptAlert(page); // the reminder to download
    const started = Date.now();
    await page.click('#logo');
    const loaded = await acceptAlert(page, 300_000);
    if (loaded !== 'Datos Cargados') throw new Error(`download failed: ${loaded}`);
    const customers = await page.evaluate(
      `window.__test.sql('SELECT COUNT(*) AS n FROM clientes').then((r) => r[0].n)`,
    );
    console.log(
      `  ${customers} customers downloaded in ${((Date.now() - started) / 1000).toFixed(1)} s (size ${size})`,
    );

    const texts = 'aeiourlnstcdmbp0123456789'.split('');
    await timeSearch(page, 'a'); // warm-up
    const dom: number[] = [];
    const frame: number[] = [];
    for (let i = 0; i < SEARCHES; i++) {
      const result = await timeSearch(page, texts[i % texts.length]);
      if (result.rows === 0 || result.rows > 15) throw new Error(`search drew ${result.rows} customers`);
      dom.push(result.dom);
      frame.push(result.frame);
    }
    const line = (label: string, values: number[]) =>
      console.log(
        `  ${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (${SEARCHES} searches)`,
      );
    line('key release to list drawn (DOM)', dom);
    line('key release to next frame      ', frame);
    if (percentile(dom, 50) > 16) console.log('  note: the median is above one frame (16 ms)');
  } finally {
    await context.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
