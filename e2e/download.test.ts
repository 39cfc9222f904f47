/*
 * Drives the master-data download started from the hub's logo, against a demo server that answers
 * in one test and fails with HTTP 500 in the other. Both tests pass through the local loginToHub,
 * which accepts the reminder, so the next alert they read belongs to the download. Between them
 * they compare what the server was sent, what the app's SQLite tables hold and the stored key
 * descarga.
 */
import { type App, type Page, expect, test } from './fixtures';

const DOWNLOAD = '/tesmar/ajaxbuscarclienteoflinev2.php';
const HUB = 'formmenubuscarcliente';

async function loginToHub(app: App, page: Page): Promise<void> {
  await app.start();
  await page.locator('#usuario').fill('1001');
  await page.locator('#password').fill('1234');
  await page.locator('#entrar').click();
  await app.acceptAlert(); // the download reminder
  await expect.poll(() => app.page()).toBe(HUB);
}

test('tapping the logo downloads the 14 datasets and shows the last update', async ({ app, demo, page }) => {
  await loginToHub(app, page);
  await page.locator('#logo').click();
  expect(await app.acceptAlert()).toBe('Datos Cargados');
  await expect(page.locator('#act')).toHaveText(/^Ultima Actualizacion \d{4}-\d\d-\d\d \d\d:\d\d:\d\d Vendedor 1001$/);
  expect((await demo.requests(DOWNLOAD)).map((r) => r.body)).toEqual(['ven=1001']);
  expect(await app.getKey('descarga')).toBe('1');
  expect(await app.sql('SELECT count(*) AS n FROM clientes')).toEqual([{ n: 120 }]);
  expect(await app.sql('SELECT count(*) AS n FROM productos')).toEqual([{ n: 120 }]);
  expect(await app.sql('SELECT count(*) AS n FROM zonas')).toEqual([{ n: 6 }]);
  await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
});

test('HTTP 500 on the download alerts and reopens the hub, with no table changed', async ({ app, demo, page }) => {
  await loginToHub(app, page);
  await demo.fail({ path: DOWNLOAD, mode: '500', times: 1 });
  await page.locator('#logo').click();
  expect(await app.acceptAlert()).toBe('Error interno en el servidor\nError [500].');
  // The hub opens again after the error, and its reminder is a second alert to accept.
  expect(await app.acceptAlert()).toBe('Amable usuario, recuerde realizar la actualización de información');
  expect(await app.page()).toBe(HUB);
  // Asks sqlite_master, because a SELECT on a table that does not exist would fail.
  const names = await app.sql<{ name: string }>("SELECT name FROM sqlite_master WHERE name = 'clientes'");
  expect(names).toEqual([]);
  expect(await app.getKey('descarga')).toBe('0');
});
