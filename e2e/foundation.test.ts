/*
 * Checks the ground the other screens stand on: where a fresh start lands, whether a cached copy
 * starts with no network, whether a saved password can be found in browser storage, and how
 * unknown page names and the back button are handled. Each test first calls app.start(), then
 * compares what app.page() reports with the URL or the visible elements. Where the `app` fixture
 * does not reach, the tests use the `__test` hook on window directly.
 */
import { expect, test } from './fixtures';

test('the app loads from the demo server and a fresh phone starts at the login screen', async ({ app, page }) => {
  await app.start();
  expect(await app.page()).toBe('logeoofline');
  await expect(page).toHaveURL(/#logeoofline$/);
});

test('once loaded, the app starts without coverage', async ({ app, page, context }) => {
  await app.start();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not yet controlled by the worker; one more online load makes it so.
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  // Settings are cached on their first fetch through the worker; wait for that before going offline.
  await page.waitForFunction(async () => !!(await caches.match(new URL('config.json', location.href).href)));
  await context.setOffline(true);
  await page.reload();
  // The hook is missing while the scripts of the reloaded page still load; optional chaining then
  // gives undefined, so the wait goes on instead of throwing.
  await page.waitForFunction(
    () => (window as unknown as { __test?: { page(): string } }).__test?.page() === 'logeoofline',
  );
  expect(await app.page()).toBe('logeoofline');
  await context.setOffline(false);
});

test('the password is kept encrypted, never in clear', async ({ app, page }) => {
  await app.start();
  const secret = 'Cl4ve-Secreta-2026';
  // Runs inside the page, where the storages are. The password goes in as an argument because the
  // function is sent over as text and cannot see `secret`.
  const found = await page.evaluate(async (password) => {
    const hook = (
      window as unknown as {
        __test: {
          platform: { credentials: { savePassword(p: string): Promise<void>; readPassword(): Promise<string> } };
        };
      }
    ).__test;
    await hook.platform.credentials.savePassword(password);
    const readBack = await hook.platform.credentials.readPassword();
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) as string;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    // Everything in every IndexedDB database, as bytes and as text.
    const decoder = new TextDecoder();
    // Walks a stored value to any depth. Bytes are decoded as UTF-8, in which this ASCII password
    // would appear unchanged if it had been stored in clear; numbers and null add nothing.
    const collect = (value: unknown): void => {
      if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value)) texts.push(decoder.decode(value as Uint8Array));
      else if (typeof value === 'string') texts.push(value);
      else if (value && typeof value === 'object') for (const v of Object.values(value)) collect(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it is, so no upgrade can be triggered.
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        collect(all);
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    return { readBack, leaked: texts.some((t) => t.includes(password)), stored: texts.length };
  }, secret);
  // Without the read-back, the leak check would also pass if nothing had been saved at all.
  expect(found.readBack).toBe(secret);
  expect(found.leaked).toBe(false);
});

test('a page name the system does not have opens the login screen', async ({ app }) => {
  await app.start();
  await app.open('pantallaquenoexiste');
  expect(await app.page()).toBe('logeoofline');
});

test("the browser's back button acts as the phone's back key of the current screen", async ({ app, page }) => {
  await app.start();
  await page.fill('#usuario', '1001');
  await page.fill('#password', '1234');
  await page.click('#entrar');
  await expect.poll(() => app.page()).toBe('formmenubuscarcliente');
  await app.acceptAlert(); // the download reminder
  // Opened on top of the hub, so a back step treated as plain navigation would show up as a change
  // of page.
  await app.open('reportgastos');
  await page.locator('#gastos summary').click();
  await page.locator('#listagastos [data-codigo="102"] button').click();
  await expect(page.locator('#popupDialog')).toBeVisible();
  await page.goBack();
  // The expense screen takes the back key: its entry sub-page closes, the screen and the app stay.
  await expect(page.locator('#popupDialog')).toBeHidden();
  await expect(page.locator('#page')).toBeVisible();
  expect(await app.page()).toBe('reportgastos');
  await expect(page).toHaveURL(/#reportgastos$/);
});
