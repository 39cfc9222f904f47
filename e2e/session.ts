// Shared set-up of the browser tests: seller 1001 logged in, and the app's own server requests
// as the browser sends them.
import { type App, expect, type Page } from './fixtures';

export const HUB_PAGE = 'formmenubuscarcliente';

/** Logs in as seller 1001 through the login screen; gives the hub's download reminder, confirmed. */
export async function loginToHub(app: App, page: Page): Promise<string> {
  await app.start();
  await page.fill('#usuario', '1001');
  await page.fill('#password', '1234');
  await page.click('#entrar');
  await expect.poll(() => app.page()).toBe(HUB_PAGE);
  return app.acceptAlert();
}

/** The login screen shown, then the session keys set as a login would (no login request). */
export async function withKeys(app: App, keys: Record<string, string>): Promise<void> {
  await app.start();
  await expect.poll(() => app.page()).toBe('logeoofline');
  await app.setKeys(keys);
}

export interface Sent {
  path: string;
  url: string;
  query: Record<string, string>;
  fields: [string, string][];
  at: number;
}

/**
 * Records the app's server requests as the browser sends them (the demo server's log is read
 * through another client, whose first call sometimes waits for seconds while the app starts).
 */
export function recordRequests(page: Page): (path: string) => Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('.php')) return;
    sent.push({
      path: url.pathname,
      url: request.url(),
      query: Object.fromEntries(url.searchParams),
      fields: [...new URLSearchParams(request.postData() ?? '')],
      at: Date.now(),
    });
  });
  return (path) => sent.filter((request) => request.path === path);
}
