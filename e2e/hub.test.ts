/*
 * Follows a seller from login through the customer lists to the visit and sales screens, then
 * checks those two screens when the server fails. The long test compares each list with the rows
 * in the app's local tables, and the visit and sales screens with replies fetched straight from
 * the demo server. Its steps build on each other: the download fills the tables, the pick sets the
 * customer's keys, and the reload relies on the visit screen having been opened. The two shorter
 * tests skip login and download and set the customer's keys by hand.
 */
import { type App, type Page, expect, test } from './fixtures';
import { shownCustomers } from './customer-lists';
import { loginToHub } from './session';

/**
 * Leaves the app on the hub with its tables filled. The #act line is checked on both sides of the
 * download: first the bare label, afterwards the label followed by some text, which `\S` demands.
 */
async function loginAndDownload(app: App, page: Page): Promise<void> {
  expect(await loginToHub(app, page)).toBe('Amable usuario, recuerde realizar la actualización de información');
  await expect(page.locator('#act')).toHaveText('Ultima actualización');
  await page.click('#logo');
  expect(await app.acceptAlert()).toBe('Datos Cargados');
  await expect(page.locator('#act')).toHaveText(/^Ultima Actualizacion \S/);
}

/** The colour the name bar must have, from the stored row. */
function expectedColour(row: { visitado: unknown; saldo: unknown }): string {
  // Null has to be tested by itself, because Number(null) is 0 and would pass as not visited. So
  // null gives blue whatever the balance, 0 with a balance of 1500 gives red, and 0 with a balance
  // of 0 or less gives gold.
  if (row.visitado === null || Number(row.visitado) !== 0) return 'blue';
  return Number(row.saldo) > 0 ? 'red' : 'gold';
}

/** First colour of each name bar's gradient: red #e13f3d, gold #c99c13, the kit's blue #3f8ad8. */
const BAR_START = { red: 'rgb(225, 63, 61)', gold: 'rgb(201, 156, 19)', blue: 'rgb(63, 138, 216)' };

/**
 * Asks the demo server directly, outside the app's own code, so the expected figures do not come
 * from the screen being checked. A reply is an object of named row lists, such as `clientes` or
 * `ventas`.
 */
async function post(page: Page, baseURL: string | undefined, file: string, form: Record<string, string>) {
  const reply = await page.request.post(`${baseURL}/tesmar/${file}`, { form });
  return (await reply.json()) as Record<string, Record<string, string>[]>;
}

test('login, download, search, list, zone route, pick, visit and sales screens, resume', async ({
  app,
  page,
  demo,
  baseURL,
}) => {
  await loginAndDownload(app, page);

  // One typed character searches at once: at most 15, coloured by visited flag and balance.
  await page.locator('#buscarcliente').pressSequentially('a');
  // Waiting for the count lets the search finish before the list is read on the next line.
  await expect(page.locator('#listaclientes .ui-namebar')).toHaveCount(15);
  const found = await shownCustomers(page.locator('#listaclientes'));
  const stored = await app.sql<{ nit: string; sucursal: string; visitado: unknown; saldo: unknown }>(
    'SELECT nit, sucursal, visitado, saldo FROM clientes',
  );
  for (const shown of found) {
    // Both fields are needed to find the row, since one nit can have several branches.
    const row = stored.find((r) => r.nit === shown.nit && r.sucursal === shown.sucursal);
    expect(row, shown.nit).toBeDefined();
    expect(shown.colour).toBe(expectedColour(row!));
    // The check above has already tied the colour to one of the three names, so the cast holds.
    // Browsers report computed colours as rgb(), hence the converted values: in #e13f3d, e1 is
    // 225, 3f is 63 and 3d is 61.
    expect(shown.background).toContain(BAR_START[shown.colour as keyof typeof BAR_START]);
  }
  // Keeps the loop above from passing on a list of a single colour: at least two of the three must
  // occur among the 15.
  expect(new Set(found.map((c) => c.colour)).size).toBeGreaterThan(1);
  // Shows that 15 is a cut and not simply the number of matches. The typed text may stand in any
  // of these seven columns.
  const rowsMatching = await app.sql<{ n: number }>(
    "SELECT COUNT(*) AS n FROM clientes WHERE nombre LIKE '%a%' OR nit LIKE '%a%' OR nit2 LIKE '%a%' OR telefono LIKE '%a%' OR barrio LIKE '%a%' OR establecimiento LIKE '%a%' OR ciudad LIKE '%a%'",
  );
  expect(rowsMatching[0].n).toBeGreaterThan(15);
  // Deleting the last character empties the list.
  await page.locator('#buscarcliente').press('Backspace');
  await expect(page.locator('#listaclientes .ui-namebar')).toHaveCount(0);

  // The phone's back key leaves the seller where he is.
  await page.goBack();
  expect(await app.page()).toBe('formmenubuscarcliente');

  // "Ver Listado": the first 1000 customers in stored order; more are stored after the demo's own.
  await app.sql(
    "INSERT INTO clientes (nombre, nit, sucursal, visitado, saldo) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100) SELECT 'Relleno ' || i, 'R' || i, '1', 0, 0 FROM n",
  );
  // The recursive insert counts from 1 up to 1100, so the total passes 1000 however few customers
  // the demo has. The rows are read without sorting, as stored order is what the list must show.
  const all = await app.sql<{ nit: string }>('SELECT nit FROM clientes');
  expect(all.length).toBeGreaterThan(1000);
  await page.locator('.ui-footer button[aria-label="Ver Listado"]').click();
  await expect.poll(() => app.page()).toBe('formmenubuscarclientelistado');
  await expect(page.locator('#listaclientes .ui-namebar')).toHaveCount(0);
  await page.click('#cargarlistado');
  await expect(page.locator('#listaclientes')).toHaveAttribute('data-total', '1000');
  // Compares the content too: the same customers in the same order, with the rows beyond the
  // thousandth left out.
  expect((await shownCustomers(page.locator('#listaclientes'))).map((c) => c.nit)).toEqual(
    all.slice(0, 1000).map((r) => r.nit),
  );
  await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);

  // "Ruteros": the first zone is selected; its customers in ascending visit order.
  await page.locator('.ui-footer button[aria-label="Ruteros"]').click();
  await expect.poll(() => app.page()).toBe('formmenurutero');
  const zones = await app.sql<{ id: string; observacion: string }>('SELECT id, observacion FROM zonas');
  await expect(page.locator('#zona option')).toHaveCount(zones.length);
  await expect(page.locator('#zona option:checked')).toHaveText(zones[0].observacion);
  // Takes the second zone, so the list cannot pass merely by showing the one that was selected
  // from the start.
  await page.locator('#zona').selectOption({ label: zones[1].observacion });
  await page.click('#cargarlistado');
  const inZone = await app.sql<{ n: number }>('SELECT COUNT(*) AS n FROM clientes WHERE diavisita = ?', [zones[1].id]);
  // With a single customer the order check below would prove nothing.
  expect(inZone[0].n).toBeGreaterThan(1);
  await expect(page.locator('#listaclientes')).toHaveAttribute('data-total', String(inZone[0].n));
  const route = await shownCustomers(page.locator('#listaclientes'));
  expect(route).toHaveLength(inZone[0].n);
  const routeRows = await app.sql<{ nit: string; sucursal: string; diavisita: string; ordenvisita: number }>(
    'SELECT nit, sucursal, diavisita, ordenvisita FROM clientes',
  );
  const orders = route.map((c) => {
    const row = routeRows.find((r) => r.nit === c.nit && r.sucursal === c.sucursal);
    expect(row?.diavisita).toBe(zones[1].id);
    return Number(row?.ordenvisita);
  });
  // Sorts a copy, because sort() changes its array in place and would make the comparison pass by
  // itself. Only the order numbers are compared, so customers sharing a number may come either way
  // round.
  expect(orders).toEqual([...orders].sort((a, b) => a - b));

  // Only the name bar picks: a tap on the detail entry changes nothing.
  await page.locator('#listaclientes .ui-detail').first().click();
  expect(await app.page()).toBe('formmenurutero');
  const picked = route[0];
  await page.locator('#listaclientes .ui-namebar-btn').first().click();
  await expect.poll(() => app.page()).toBe('forminformacioncliente');
  expect(await app.getKey('nit')).toBe(picked.nit);
  expect(await app.getKey('nombrecliente')).toBe(picked.name);
  // An order number left from another customer must not be taken for one of this customer's.
  expect(await app.getKey('pedido')).toBe('');

  // The visit screen shows what the demo server answers for this customer.
  const nit = picked.nit as string;
  // The budget is asked for by seller and customer, the invoices and contacts by customer alone.
  const budget = await post(page, baseURL, 'ajaxbuscarpresupuestoxclientev2.php', { vend: '1001', cli: nit });
  const invoices = await post(page, baseURL, 'ajaxbuscarcarterav2.php', { cli: nit });
  const contacts = await post(page, baseURL, 'ajaxbuscarcontactosv2.php', { cli: nit });
  await expect(page.locator('#nombrecliente')).toHaveText(picked.name as string);
  await page.goBack();
  expect(await app.page()).toBe('forminformacioncliente');
  await expect(page.locator('#presupuesto')).toContainText(budget.clientes[0].presupuestoano);
  await expect(page.locator('#presupuesto')).toContainText(`${budget.clientes[0].totalcumplimiento}%`);
  // The expected count comes from the server's reply, and toHaveCount keeps trying until the
  // screen has drawn its own.
  await expect(page.locator('#facturas tbody tr')).toHaveCount(invoices.clientes.length);
  for (const invoice of invoices.clientes) await expect(page.locator('#facturas')).toContainText(invoice.factura);
  await page.locator('#vercontactos summary').click();
  await expect(page.locator('#contactos tbody tr')).toHaveCount(contacts.clientes.length);
  await expect(page.locator('#contactos')).toContainText(contacts.clientes[0].nombre);
  const sent = await demo.requests('/tesmar/ajaxbuscarpresupuestoxclientev2.php');
  expect(sent.some((r) => r.body === `vend=1001&cli=${encodeURIComponent(nit)}`)).toBe(true);

  // Its sales screen shows the sales.
  await page.click('#ventasclientes');
  await expect.poll(() => app.page()).toBe('forminformacionclienteventas');
  const sales = await post(page, baseURL, 'ajaxbuscarventasv2.php', { cli: nit });
  await expect(page.locator('#tablaventas')).toContainText(sales.ventas[0].ventasmestotal);
  await expect(page.locator('#facturasventas tbody tr')).toHaveCount(sales.clientes.length);

  // A reload is an app restart: it reopens the visit screen, the last screen that wrote a resume point.
  await page.reload();
  // The sales screen was the one open before the reload, so landing on the visit screen shows that
  // it left the resume point alone.
  await page.waitForFunction(
    () => (window as unknown as { __test?: { page(): string } }).__test?.page() === 'forminformacioncliente',
  );
  await expect(page.locator('#nombrecliente')).toHaveText(picked.name as string);
});

test('the visit screen without server and without activado shows the context and no alert', async ({
  app,
  page,
  demo,
}) => {
  await app.start();
  for (const path of [
    '/tesmar/ajaxbuscarpresupuestoxclientev2.php',
    '/tesmar/ajaxbuscarcarterav2.php',
    '/tesmar/ajaxbuscarcontactosv2.php',
  ]) {
    await demo.fail({ path, mode: 'drop' });
  }
  // The credit is negative and given twice, as display text and as a plain number; the label
  // checked at the end must turn red for it.
  await app.setKeys({
    nit: '900100021',
    nombrecliente: 'Cliente de prueba',
    cupodisponible: '-$ 5.000',
    cuposinformato: '-5000',
  });
  await app.open('forminformacioncliente');
  await expect(page.locator('#nombrecliente')).toHaveText('Cliente de prueba');
  // A missing alert proves something only after the requests have failed. So first wait until at
  // least three have reached the demo server, then leave the app 300 ms to react.
  await expect.poll(async () => (await demo.requests()).length).toBeGreaterThanOrEqual(3);
  await page.waitForTimeout(300);
  await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
  await expect(page.locator('#facturas')).toHaveCount(0);
  await expect(page.locator('#presupuesto')).toHaveCount(0);
  await expect(page.locator('.visit-line dt.is-red')).toHaveText('Cupo Disponible:');
});

test('with activado "false" the visit and sales screens show the text of each failed request', async ({
  app,
  page,
  demo,
  baseURL,
}) => {
  await app.start();
  // Each request fails in its own way, so every alert text can be traced to its cause: 500 to the
  // server error, badjson to the JSON text, drop to the missing network.
  await demo.fail({ path: '/tesmar/ajaxbuscarpresupuestoxclientev2.php', mode: '500' });
  await demo.fail({ path: '/tesmar/ajaxbuscarcarterav2.php', mode: 'badjson' });
  await demo.fail({ path: '/tesmar/ajaxbuscarcontactosv2.php', mode: 'drop' });
  await demo.fail({ path: '/tesmar/ajaxbuscarventasv2.php', mode: '404' });
  await app.setKeys({ nit: '900100021', nombrecliente: 'Cliente de prueba', activado: 'false' });
  await app.open('forminformacioncliente');
  // The three requests are in flight together: their alerts come in the order the replies arrive.
  const texts = [await app.acceptAlert(), await app.acceptAlert(), await app.acceptAlert()];
  // Sorting both lists frees the comparison from the order of arrival, while each text must still
  // occur exactly once.
  expect(texts.sort()).toEqual(
    [
      'Error interno en el servidor\nError [500].',
      'JSON tenía error.',
      'No hay internet.\nUbiquese en un area de mayor cobertura.',
    ].sort(),
  );
  await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
  // A request that failed leaves its section out altogether instead of drawing it empty.
  await expect(page.locator('#presupuesto, #facturas, #contactos')).toHaveCount(0);
  await expect(page.locator('#nombrecliente')).toHaveText('Cliente de prueba');

  await page.click('#ventasclientes');
  expect(await app.acceptAlert()).toBe(`La página ${baseURL}/tesmar/ajaxbuscarventasv2.php no existe\nError [404]`);
  await expect(page.locator('#facturasventas tbody tr')).toHaveCount(0);
  // Unlike the invoice list, which has no rows, the totals table is still drawn, with its first
  // cell blank.
  await expect(page.locator('#tablaventas tbody td').first()).toHaveText('');
});
