// Shared set-up of the browser tests: every test gets its own demo-server tag (cookie),
// so its request log and injected failures are its own, and a helper API for both.
import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';

export interface LoggedRequest {
  id: number;
  method: string;
  path: string;
  body: string;
  fields: Record<string, unknown>;
  query: Record<string, unknown>;
}

/** A fault of the demo server's endpoint (`demo-server/testing.ts` says what each mode does). */
export interface Failure {
  path: string;
  mode: 'drop' | '404' | '500' | 'badjson' | 'refuse' | 'hang' | 'status' | 'hold' | 'delay';
  mensaje?: string;
  status?: number;
  delayMs?: number;
  times?: number;
  /** A fault answered before the endpoint runs waits to be released too. */
  held?: boolean;
}

/** A document an upload accepted, and how many accepted uploads carried it. */
export interface AcceptedDocument {
  path: string;
  vendedor: string;
  id: string;
  times: number;
}

export interface Demo {
  tag: string;
  /** Requests this test sent, optionally to one path ("/tesmar/validarusuariov2.php"). */
  requests(path?: string): Promise<LoggedRequest[]>;
  fail(failure: Failure): Promise<void>;
  /** Removes every fault and sends the held replies. */
  clearFailures(): Promise<void>;
  /** How many replies of the endpoint are held now. */
  held(path: string): Promise<number>;
  /** Sends the endpoint's held replies; gives how many went. */
  release(path: string): Promise<number>;
  /** The documents the endpoint's uploads accepted. */
  accepted(path: string): Promise<AcceptedDocument[]>;
}

export interface App {
  /** Loads the app (index) and waits for the first screen after start-up. */
  start(): Promise<void>;
  /** Opens a screen directly by its page name through the test hook. */
  open(page: string): Promise<void>;
  /** Current page name. */
  page(): Promise<string>;
  /** Writes keys of the persistent key/value store. */
  setKeys(keys: Record<string, string>): Promise<void>;
  getKey(key: string): Promise<string | null>;
  /** Runs SQL in the app's database through the test hook. */
  sql<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Overrides settings (the simulated phone under `phone`). */
  settings(patch: Record<string, unknown>): Promise<void>;
  /** Text of the open alert, confirmed with its button. */
  acceptAlert(): Promise<string>;
  /** Answers the open confirmation. */
  answerConfirm(yes: boolean): Promise<string>;
  /** Answers the open prompt with a text, or cancels it (null); gives the prompt's text. */
  answerPrompt(answer: string | null): Promise<string>;
}

/** The helper API of the app shown in a page (the `app` fixture's, for a page of another context too). */
export function appOn(page: Page): App {
  return {
    async start() {
      await page.goto('/');
      await page.waitForFunction(() => {
        const hook = (window as unknown as { __test?: { page(): string } }).__test;
        return !!hook && hook.page() !== 'index' && hook.page() !== '';
      });
    },
    async open(name) {
      await page.evaluate(
        (n) => (window as unknown as { __test: { open(p: string): Promise<void> } }).__test.open(n),
        name,
      );
    },
    async page() {
      return page.evaluate(() => (window as unknown as { __test: { page(): string } }).__test.page());
    },
    async setKeys(keys) {
      await page.evaluate((k) => {
        for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
      }, keys);
    },
    async getKey(key) {
      return page.evaluate((k) => localStorage.getItem(k), key);
    },
    async sql(sql, params = []) {
      return page.evaluate(
        ([s, p]) =>
          (window as unknown as { __test: { sql(s: string, p: unknown[]): Promise<unknown[]> } }).__test.sql(
            s as string,
            p as unknown[],
          ),
        [sql, params] as const,
      ) as never;
    },
    async settings(patch) {
      await page.evaluate(
        (p) => (window as unknown as { __test: { settings(p: unknown): void } }).__test.settings(p),
        patch,
      );
    },
    async acceptAlert() {
      const dialog = page.locator('[data-dialog="alert"][open]').last();
      await expect(dialog).toBeVisible();
      const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
      await dialog.locator('[data-dialog-ok]').click();
      return text;
    },
    async answerConfirm(yes) {
      const dialog = page.locator('[data-dialog="confirm"][open]').last();
      await expect(dialog).toBeVisible();
      const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
      await dialog.locator(yes ? '[data-dialog-yes]' : '[data-dialog-no]').click();
      return text;
    },
    async answerPrompt(answer) {
      const dialog = page.locator('[data-dialog="prompt"][open]').last();
      await expect(dialog).toBeVisible();
      const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
      if (answer === null) {
        await dialog.locator('[data-dialog-cancel]').click();
      } else {
        await dialog.locator('[data-dialog-input]').fill(answer);
        await dialog.locator('[data-dialog-ok]').click();
      }
      return text;
    },
  };
}

export const test = base.extend<{ demo: Demo; app: App }>({
  demo: async ({ context, baseURL, playwright }, use) => {
    const tag = randomUUID();
    await context.addCookies([{ name: 'demo-tag', value: tag, url: baseURL as string }]);
    const headers = { 'x-demo-tag': tag };
    // The log and failure requests carry the tag in a header, on a request context of their
    // own: the browser context's one first reads the browser's cookies, which sometimes
    // stalled for seconds while the app was busy, and a poll on the log then timed out.
    const api = await playwright.request.newContext();
    const demo: Demo = {
      tag,
      async requests(path) {
        const url = `${baseURL}/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`;
        const response = await api.get(url, { headers });
        return (await response.json()) as LoggedRequest[];
      },
      async fail(failure) {
        await api.post(`${baseURL}/__test/fail`, { headers, data: failure });
      },
      async clearFailures() {
        await api.post(`${baseURL}/__test/fail`, { headers, data: { clear: true } });
      },
      async held(path) {
        const response = await api.get(`${baseURL}/__test/fail`, { headers });
        return ((await response.json()) as { held: Record<string, number> }).held[path] ?? 0;
      },
      async release(path) {
        const response = await api.post(`${baseURL}/__test/fail`, { headers, data: { release: path } });
        return ((await response.json()) as { released: number }).released;
      },
      async accepted(path) {
        const response = await api.get(`${baseURL}/__test/accepted?path=${encodeURIComponent(path)}`, { headers });
        return (await response.json()) as AcceptedDocument[];
      },
    };
    await use(demo);
    await api.dispose();
  },
  app: async ({ page, demo }, use) => {
    void demo; // the tag cookie must be set before the app loads
    await use(appOn(page));
  },
});

export { expect, type Page };
