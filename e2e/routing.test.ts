// The routing form: load, edit and save the sequence of the offered orders.
import { type App, expect, type Page, test } from './fixtures';

const LOAD = '/tesmar/ajaxbuscarenrutadaofline.php';
const SAVE = '/tesmar/ajaxguardarenrutadaofline.php';
/**
 * Matches the busy pop-up only while it is open, so a count of zero means it has closed.
 */
const busy = (page: Page) => page.locator('[data-dialog="busy"][open]');
const rows = (page: Page) => page.locator('#pedidosenrutada input');

/**
 * Keys passed by the caller are spread last and override the defaults. They are stored before the
 * form opens, and the wait for the load button ensures the form is ready.
 */
async function openRouting(app: App, page: Page, keys: Record<string, string> = {}) {
  await app.start();
  await app.setKeys({
    usuario: '1001',
    nit: '900100126',
    sucursal: '2',
    nombrecliente: 'Minimercado El Progreso',
    ...keys,
  });
  await app.open('reportenrutadaofline');
  await expect(page.locator('#btncargar')).toBeVisible();
}

/**
 * For loads expected to succeed: it answers no alert, so the failure tests press the button
 * themselves.
 */
async function load(page: Page) {
  await page.click('#btncargar');
  await expect(busy(page)).toHaveCount(0);
}

test('Cargar shows one numeric field per order, a second Cargar replaces them; Guardar posts the form in order', async ({
  app,
  page,
  demo,
}) => {
  await openRouting(app, page);
  await expect(page.locator('.routing-customer')).toHaveText('Cliente: Minimercado El Progreso Nit: 900100126');
  await expect(rows(page)).toHaveCount(0);

  await load(page);
  const [loadRequest] = await demo.requests(LOAD);
  // The customer, branch and seller come from the stored keys; both coordinates go empty.
  expect(loadRequest.body).toBe('latitud=&longitud=&cli=900100126&suc=2&vend=1001');
  const count = await rows(page).count();
  // The edits below touch the first three rows, so at least three are needed.
  expect(count).toBeGreaterThan(2);
  // The attribute only hints at a keyboard and blocks no letters, which is why "x2" can be typed
  // later.
  for (const input of await rows(page).all()) await expect(input).toHaveAttribute('inputmode', 'numeric');
  // Keeps the name and value of each row as first served, the baseline for the refusal text, the
  // reload and the expected body. The name identifies the order and the value is its sequence.
  const offered = await rows(page).evaluateAll((inputs) =>
    inputs.map((i) => [(i as HTMLInputElement).name, (i as HTMLInputElement).value]),
  );
  const labels = await page.locator('#pedidosenrutada label').allTextContents();
  expect(labels.every((label) => label.trim() !== '')).toBe(true);

  // Typed values are kept by a refusal; a second load replaces the rows (no order twice).
  await rows(page).nth(0).fill('7');
  await rows(page).nth(1).fill('');
  await rows(page).nth(2).fill('x2');
  await page.click('#btnguardar');
  expect(await app.answerConfirm(true)).toBe('¿Desea guardar la Enrutada? ');
  // The third row is named, not the blank second one: an empty sequence is accepted, a non-numeric
  // one is not.
  expect(await app.acceptAlert()).toBe(`Kavori dice :La secuencia del pedido ${offered[2][0]} no es un número`);
  await expect(busy(page)).toHaveCount(0);
  await expect(rows(page).nth(0)).toHaveValue('7');
  await expect(rows(page).nth(2)).toHaveValue('x2');

  await load(page);
  await expect(rows(page)).toHaveCount(count);
  // The first row is back to its served value instead of the typed 7, so the refused save stored
  // nothing.
  await expect(rows(page).nth(0)).toHaveValue(offered[0][1]);

  // Declining sends nothing.
  await rows(page).nth(0).fill('5');
  await rows(page).nth(1).fill('');
  await page.click('#btnguardar');
  await app.answerConfirm(false);
  await expect(rows(page).nth(0)).toHaveValue('5');
  // The single request is the refused save from before; declining added none.
  expect(await demo.requests(SAVE)).toHaveLength(1);

  await page.click('#btnguardar');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Enrutada Guardada');
  await expect(rows(page)).toHaveCount(0);
  expect(await app.page()).toBe('reportenrutadaofline');
  // The last request is taken because the first one is the refused save.
  const saved = (await demo.requests(SAVE)).at(-1)!;
  // With served rows A=1, B=2 and C=3, the body must end in A=5&B=&C=3: the blank field is still
  // sent, and the row order is unchanged.
  const expected = offered.map(([name, value], i) => [name, i === 0 ? '5' : i === 1 ? '' : value]);
  expect(saved.body).toBe(
    `latitud=&longitud=&cli=900100126&suc=2&vend=1001&${expected.map(([n, v]) => `${n}=${v}`).join('&')}`,
  );

  // The server now holds the new sequence.
  await load(page);
  await expect(rows(page).nth(0)).toHaveValue('5');
  await expect(rows(page).nth(1)).toHaveValue('');
});

test('Guardar before Cargar posts the five fixed fields; with no customer they go empty', async ({
  app,
  page,
  demo,
}) => {
  await app.start();
  await app.setKeys({ usuario: '1001' });
  await app.open('reportenrutadaofline');
  await page.click('#btnguardar');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Enrutada Guardada');
  const [saved] = await demo.requests(SAVE);
  // Keys that were never set go out as empty values, and no order fields follow because no rows
  // were loaded.
  expect(saved.body).toBe('latitud=&longitud=&cli=&suc=&vend=1001');
});

test('failures alert whatever activado holds and keep the rows; Atrás and Menú', async ({ app, page, demo }) => {
  await openRouting(app, page);
  // A dropped connection (the browser may retry it once on its own, so it fails until cleared).
  await demo.fail({ path: LOAD, mode: 'drop' });
  await page.click('#btncargar');
  expect(await app.acceptAlert()).toBe('No hay internet.\nUbiquese en un area de mayor cobertura.');
  await expect(busy(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // A time-out says the same, with no failure word after it.
  await app.settings({ requestTimeoutMs: 1500 });
  // The reply never comes, so the app's own limit, shortened to 1500 ms above, ends the wait.
  await demo.fail({ path: LOAD, mode: 'hang' });
  await page.click('#btncargar');
  expect(await app.acceptAlert()).toBe('No hay internet.\nUbiquese en un area de mayor cobertura.');
  await expect(busy(page)).toHaveCount(0);
  // Both the limit and the armed failures are put back before the next load, since neither failure
  // above expires by itself.
  await app.settings({ requestTimeoutMs: 60000 });
  await demo.clearFailures();

  await load(page);
  await rows(page).nth(0).fill('4');
  // Only the reply is broken: the request still reaches the server and is counted at the end.
  await demo.fail({ path: SAVE, mode: 'badjson', times: 1 });
  await page.click('#btnguardar');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('JSON tenía error.');
  await expect(busy(page)).toHaveCount(0);
  await expect(rows(page).nth(0)).toHaveValue('4');

  await page.click('#menu');
  await expect.poll(() => app.page()).toBe('formmenureportes');
  // Leaving by the menu button tells nothing, while the cancel button below announces the
  // cancellation.
  await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
  await app.open('reportenrutadaofline');
  await page.click('#btncancelar');
  expect(await app.acceptAlert()).toBe('Registro Enrutada Cancelado');
  await expect.poll(() => app.page()).toBe('formmenureportes');
  // The one save is the attempt with the unreadable reply; neither way of leaving the form posts
  // anything.
  expect(await demo.requests(SAVE)).toHaveLength(1);
});
