// What the browser benchmarks share: building and serving a bench page or the app, a persistent
// chromium profile (OPFS in an incognito context is kept in memory and is far slower than on a
// phone), logging in and the download, and the statistics they print.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createDemoServer } from '../demo-server/main';

export const root = resolve(import.meta.dirname, '..');

/** The demo data set of the app benchmarks: large unless DEMO_SIZE=normal. */
export const demoSize = process.env.DEMO_SIZE === 'normal' ? 'normal' : 'large';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export const launchChromium = (profile: string, viewport?: { width: number; height: number }) =>
  chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    ...(viewport ? { viewport } : {}),
  });

export interface BenchPage {
  url: string;
  profile: string;
  close(): Promise<void>;
}

/** Builds `bench/<name>.html` on its own and serves it; the caller launches chromium on `profile`. */
export async function servedBenchPage(name: string): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const profile = mkdtempSync(join(tmpdir(), `${name}-bench-profile-`));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, `bench/${name}.html`) } },
  });
  const server = await preview({ configFile: false, root, logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
  return {
    url: `${server.resolvedUrls?.local[0]}bench/${name}.html`,
    profile,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens a bench page in a persistent chromium and waits for its global; `work` runs, then all is closed. */
export async function withBenchPage(name: string, global: string, work: (page: Page) => Promise<void>): Promise<void> {
  const served = await servedBenchPage(name);
  const context = await launchChromium(served.profile);
  try {
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction((g) => g in window, global);
    await work(page);
  } finally {
    await context.close();
    await served.close();
  }
}

export async function acceptAlert(page: Page, timeout = 30_000): Promise<string> {
  const dialog = page.locator('[data-dialog="alert"][open]').last();
  await dialog.waitFor({ timeout });
  const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
  await dialog.locator('[data-dialog-ok]').click();
  return text;
}

/** SQL in the app's database through the test hook (page source text, so no Node helpers leak in). */
export const sql = <T>(page: Page, text: string, params: unknown[] = []): Promise<T[]> =>
  page.evaluate(`window.__test.sql(${JSON.stringify(text)}, ${JSON.stringify(params)})`) as Promise<T[]>;

export interface ServedApp {
  address: string;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Builds the app, serves it with the demo server (test mode, `demoSize`) and opens chromium at phone size. */
export async function servedApp(name: string): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const profile = mkdtempSync(join(tmpdir(), `${name}-bench-profile-`));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { app } = await createDemoServer({ size: demoSize, test: true, staticRoot: outDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const context = await launchChromium(profile, { width: 412, height: 915 });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('crash', () => console.log('  the page crashed'));
  return {
    address,
    context,
    page,
    async close() {
      await context.close();
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Waits for the login screen, then logs in as seller 1001, past the reminder to download. */
export async function logIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __test?: { page(): string } }).__test?.page() === 'logeoofline',
  );
  await page.fill('#usuario', '1001');
  await page.fill('#password', '1234');
  await page.click('#entrar');
  await acceptAlert(page); // the reminder to download
}

/**
 * Builds the app, serves it with the demo server (test mode, `demoSize`), opens it at phone size
 * and logs in as seller 1001, past the reminder to download; `work` runs, then all is closed.
 */
export async function withLoggedInApp(
  name: string,
  work: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const served = await servedApp(name);
  try {
    await served.page.goto(served.address);
    await logIn(served.page);
    await work(served.page, served.context);
  } finally {
    await served.close();
  }
}

/** Taps the hub's logo and waits for "Datos Cargados"; returns the seconds it took. */
export async function downloadThroughLogo(page: Page): Promise<number> {
  const started = Date.now();
  await page.click('#logo');
  const loaded = await acceptAlert(page, 300_000);
  if (loaded !== 'Datos Cargados') throw new Error(`download failed: ${loaded}`);
  return (Date.now() - started) / 1000;
}
