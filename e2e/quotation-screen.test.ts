/*
 * Drives the quotation screen in a browser from opening to sending or cancelling, and compares
 * what the page shows with the rows of the local database and the requests the demo server
 * received. openQuotation leaves a logged-in app with a picked customer and one open quotation;
 * searchAnswers then fixes the reply of the product search, searchFor asks for it and addLine
 * turns a result into a line. That order matters: the reply has to be in place before the search,
 * and the search done before a line is added. Rows inserted straight into cotizacion play
 * quotations that were already open.
 */
import { backKey, customerWhere, HUB, loginAndDownload, pickOnHub, scrollToEnd, waitIdle } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

// Every test here logs in and downloads for itself, so none needs the state or the order of
// another and they can run side by side.
test.describe.configure({ mode: 'parallel' });

const QUOTATION = 'formcotizacionofline';
const WAREHOUSES = '/tesmar/ajaxbuscarbodegav2.php';
const SEARCH = '/tesmar/ajaxbuscarprov2.php';
const UPLOAD = '/tesmar/ajaxcrearcotizacionoflinev2.php';
const NBSP4 = '\u00a0'.repeat(4);

/** Products of a search reply written for the test: one within its price range, one below its minimum, one without a price. */
const P1 = {
  codigo: 'P1',
  nombre: 'Arroz Blanco 500 g',
  existencia: '12',
  existencia2: '12',
  embalaje: '1',
  precio: '1000',
  precio2: '1.000',
  preciosiniva: '840',
  oferta: '160',
  descuento1: '5',
  minimo: '900',
  bodega: 'B1:12',
};
/**
 * The price stays 1000 while the minimum rises to 1200, so this product is refused for its price
 * even with a discount of 0. P1 passes the same check: 1000 less 5 % is 950, still above its
 * minimum of 900.
 */
const P2 = { ...P1, codigo: 'P2', nombre: 'Café Molido 250 g', minimo: '1200', descuento1: '0' };
const P3 = { ...P1, codigo: 'P3', nombre: 'Muestra Gratis', precio: '0', precio2: '0', minimo: '' };

/** The server product search answers these products to any text. */
async function searchAnswers(page: Page, productos: Record<string, string>[]): Promise<void> {
  // The reply is given inside the browser, so a search made after this call does not reach the
  // demo server and is missing from demo.requests. A later call wins over an earlier one, because
  // Playwright tries the newest matching route first; a test can therefore change the answer
  // midway.
  await page.route(`**${SEARCH}`, (route) => route.fulfill({ json: { productos } }));
}

/** A customer picked on the hub, then the quotation screen. */
async function openQuotation(app: App, page: Page) {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app);
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  await app.open(QUOTATION);
  await expect(page.locator('#page')).toBeVisible();
  // The page can be visible before its row is stored, hence the poll. A length of 1 also proves
  // that the download left no other quotation behind, which the tests that count rows rely on.
  await expect.poll(() => app.sql('SELECT id_enc FROM cotizacion')).toHaveLength(1);
  return customer;
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('#prod').fill(text);
  await page.click('#okpro');
}

/** Picks the result item of the code (the tap on its code) and types the units. */
async function addLine(page: Page, code: string, units: string): Promise<void> {
  // hasText matches a part of the text, so "COD: P1" would also find an item with the code P10.
  // The codes used in a test must not begin with one another, or the click finds several items and
  // fails.
  await page
    .locator('#listaproductos .doc-result', { hasText: `COD: ${code}` })
    .locator('b')
    .last()
    .click();
  await expect(page.locator('#agregar')).toBeVisible();
  await page.locator('#cantidad').fill(units);
  // Returns right after the tap without waiting for the outcome, since a line may be stored or
  // refused. The caller waits for the idle page or the new row, or accepts the alert of the
  // refusal.
  await page.click('#siguiente');
}

/**
 * Limited to the table holder because Tabulator draws the totals as a row too; without it the
 * footer would be counted as a line.
 */
const rows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');
const footer = (page: Page) => page.locator('#grid .tabulator-calcs-bottom');

test('opened from "Registrar Cotización": the warehouses, a new quotation numbered over every customer, a reopened one with its fields', async ({
  app,
  page,
  demo,
}) => {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app);
  // Stored before the screen opens: the new quotation must take an id other than 40, and the table
  // must end up with two rows instead of the screen reopening the one of customer 'otro'.
  await app.sql(
    `INSERT INTO cotizacion (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail)
     VALUES (40, 'otro', '1', '1001', date('now'), time('now'), 0, 3, 0, 0, '')`,
  );
  // Two values left from earlier use, with opposite expectations: bodegax must preselect warehouse
  // 02 in the new quotation, while mail must reach neither its field nor its row.
  await app.setKeys({ bodegax: '02', mail: 'de-otra@cotizacion.co' });

  await app.open('formmenubuscarclienteprueba');
  await page.locator('#cliente').fill(customer.nit);
  await page.click('#buscarcli');
  await page.locator('#listavalores .ui-namebar', { hasText: customer.nombre }).first().click();
  await page.locator('#menu .ui-entry', { hasText: 'Registrar Cotización' }).click();
  await expect.poll(() => app.page()).toBe(QUOTATION);

  await expect(page.locator('#bodega option')).toHaveText([
    'Bodega Principal Medellín',
    'Bodega Norte Bello',
    'Bodega Sur Itagüí',
  ]);
  await expect(page.locator('#bodega')).toHaveValue('02');
  // Comparing the whole list also fixes the number of calls: one opening asks for the warehouses
  // once, with the seller as the sole field.
  expect((await demo.requests(WAREHOUSES)).map((r) => r.fields)).toEqual([{ ven: '1001' }]);
  await expect.poll(() => app.sql('SELECT id_enc FROM cotizacion')).toHaveLength(2);
  // The new row is found by not being 40, since its id is up to the app. That id is needed again
  // below to change the same quotation.
  const [created] = await app.sql<Record<string, unknown>>('SELECT * FROM cotizacion WHERE id_enc <> 40');
  expect(created).toMatchObject({
    id_cli: customer.nit,
    sucursal: customer.sucursal,
    estado: 0,
    enrutada: 4,
    mail: '',
  });
  await expect(page.locator('#pedtotal')).toHaveText('Total: $0');
  // A new quotation carries no address of another quotation.
  await expect(page.locator('#mail')).toHaveValue('');

  // "Menú" keeps the quotation; the next opening reopens it with its fields.
  await page.click('#menu');
  await expect.poll(() => app.page()).toBe(HUB);
  // The fields are written to the row while the hub is showing, so the values seen after the next
  // opening can come from the database alone and not from a form still in memory.
  await app.sql(
    `UPDATE cotizacion SET observacion = 'Llamar antes', plazo = '30', descuento = '2', bodega = '03', mail = 'compras@cliente.co'
     WHERE id_enc = ?`,
    [created.id_enc],
  );
  await app.open(QUOTATION);
  await expect(page.locator('#observacion')).toHaveValue('Llamar antes');
  await expect(page.locator('#plazo')).toHaveValue('30');
  await expect(page.locator('#descuento')).toHaveValue('2');
  // The warehouse stored in the row wins here over the 02 that was preselected when the quotation
  // was new.
  await expect(page.locator('#bodega')).toHaveValue('03');
  await expect(page.locator('#mail')).toHaveValue('compras@cliente.co');
  // Still row 40 and the one created above: reopening must not add a third.
  expect(await app.sql('SELECT id_enc FROM cotizacion')).toHaveLength(2);
});

test('the product search: a short text is refused, the reply shows its items, no match shows "No Hay Registros"', async ({
  app,
  page,
  demo,
}) => {
  const customer = await openQuotation(app, page);
  await searchFor(page, 'ab');
  expect(await app.acceptAlert()).toBe('La búsqueda debe ser mayor a 2 digitos');
  // The alert alone would not prove that the search stopped; the empty request list shows that two
  // characters are refused before anything is sent.
  expect(await demo.requests(SEARCH)).toEqual([]);

  await searchFor(page, 'zzzz');
  await expect(page.locator('#listaproductos2')).toHaveText('No Hay Registros');
  await expect(page.locator('#listaproductos li')).toHaveCount(0);
  const [request] = await demo.requests(SEARCH);
  // The raw body is compared, not parsed fields, so the names, their order and the customer's
  // branch are all fixed. It has to be checked before searchAnswers takes over the search.
  expect(request.body).toBe(`cli=${customer.nit}&sucu=${customer.sucursal}&vend=1001&prod=zzzz`);

  await searchAnswers(page, [P1]);
  await searchFor(page, 'abc');
  const item = page.locator('#listaproductos .doc-result');
  await expect(item).toHaveCount(1);
  // The message of the previous search has to go when a reply with products arrives; otherwise "No
  // Hay Registros" would stand beside the item.
  await expect(page.locator('#listaproductos2 li')).toHaveCount(0);
  await expect(item.locator('.doc-result-name')).toHaveText('Arroz Blanco 500 g');
  await expect(item.locator('.doc-result-line')).toHaveText([
    `INVENTARIO: 12${NBSP4}POR BODEGAS: B1:12`,
    'PRECIO S/IVA: $840 IVA: $160 PRECIO: $1.000 DESCUENTO: 5 COD: P1',
  ]);
  await expect(item.locator('.doc-result-line').last().locator('b')).toHaveText('P1');
});

test('adding lines: the pick, the price and unit checks, the duplicate, the totals; editing and deleting', async ({
  app,
  page,
}) => {
  await openQuotation(app, page);
  await searchAnswers(page, [P1, P2, P3]);
  await searchFor(page, 'arr');

  // The pick: the description, and a picture the app does not carry leaves the page intact.
  await page.locator('#listaproductos .doc-result', { hasText: 'COD: P1' }).locator('.doc-result-name').click();
  await expect(page.locator('#agregar')).toBeVisible();
  await expect(page.locator('#agregar .quo-description')).toContainText('PRECIO: $1.000');
  await expect(page.locator('#agregar .quo-description')).toContainText('PRECIO CON DESCUENTO: $950');
  await expect(page.locator('#agregar .quo-picture')).toBeHidden();
  await expect(page.locator('#cantidad')).toBeFocused();
  // A fraction, zero in two spellings and a negative number. The panel has to stay open after each
  // alert, because the next round types into the same field.
  for (const units of ['2.5', '0', '00', '-2']) {
    await page.locator('#cantidad').fill(units);
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('La cantidad debe ser un número entero mayor que 0');
    await expect(page.locator('#agregar')).toBeVisible();
  }
  // Empty units: back to the main page without a line.
  await page.locator('#cantidad').fill('');
  await page.click('#siguiente');
  await expect(page.locator('#page')).toBeVisible();
  // Unlike a wrong number, an empty field raises no alert: it counts as giving up the pick, and no
  // row may be left in the table.
  expect(await app.sql('SELECT * FROM detalle_cot')).toEqual([]);

  await addLine(page, 'P1', '10');
  await waitIdle(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('P1 Arroz Blanco 500 g');
  await expect(rows(page).first().locator('[tabulator-field="Total"]')).toHaveText('$10.000');
  // The row shows units times price, 10 x 1000 = 10000, while the footer takes off the product's 5
  // %: 10000 - 500 = 9500. The total above the grid must agree with the footer, not with the row.
  await expect(footer(page).locator('[tabulator-field="Total"]')).toHaveText('$9.500');
  await expect(footer(page).locator('[tabulator-field="Nombre"]')).toHaveText('Total:');
  await expect(page.locator('#pedtotal')).toHaveText('Total: $9.500');
  await expect(page.locator('#prod')).toBeFocused();

  // The same code with other units is still a duplicate: the 3 units are neither added to the 10
  // nor stored as a second row.
  await addLine(page, 'P1', '3');
  expect(await app.acceptAlert()).toBe('El producto ya existe en el pedido. \nIngrese otro diferente');
  await waitIdle(page);
  await expect(rows(page)).toHaveCount(1);

  await addLine(page, 'P2', '1');
  expect(await app.acceptAlert()).toBe('Precio mínimo(1200) Excedido');
  // A price below the minimum leaves the panel open, so the back key is needed to leave it. The
  // product without a price further down returns to the main page by itself.
  await expect(page.locator('#agregar')).toBeVisible();
  await backKey(page);
  await expect(page.locator('#page')).toBeVisible();

  await addLine(page, 'P3', '1');
  expect(await app.acceptAlert()).toBe('El producto no tiene precio');
  await expect(page.locator('#page')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);

  // Editar and Borrar need a row.
  await page.click('#editar');
  expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
  await page.click('#borrar');
  expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');

  await rows(page).first().click();
  await page.click('#editar');
  // The text of neighbouring elements is joined without a blank, which is why the code and
  // "NOMBRE:" run together here.
  await expect(page.locator('#editarpro .quo-description')).toHaveText('CODIGO: P1NOMBRE: Arroz Blanco 500 g');
  await expect(page.locator('#cantidadedi')).toHaveValue('10');
  await page.locator('#cantidadedi').fill('2.5');
  await page.click('#siguienteedi');
  expect(await app.acceptAlert()).toBe('La cantidad debe ser un número entero mayor que 0');
  await page.locator('#cantidadedi').fill('4');
  await page.click('#siguienteedi');
  // Worked through for the new units: 4 x 1000 = 4000 in the row, less 5 % = 3800 in the total.
  await expect(page.locator('#pedtotal')).toHaveText('Total: $3.800');
  await expect(rows(page).first().locator('[tabulator-field="Total"]')).toHaveText('$4.000');
  // The line keeps the undiscounted amount and the percentage in separate columns. The discount
  // enters when the total is built, so a totalpro of 3800 would have it taken off twice.
  expect(await app.sql('SELECT unidades, vlrpro, totalpro, maximodescuento FROM detalle_cot')).toEqual([
    { unidades: 4, vlrpro: 1000, totalpro: 4000, maximodescuento: 5 },
  ]);

  await rows(page).first().click();
  await page.click('#borrar');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('#pedtotal')).toHaveText('Total: $0');
});

test('"Enviar": the address asked and confirmed, one batch of every open quotation, "Pedidos Enviados: " and the hub', async ({
  app,
  page,
  demo,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812, accuracy: 15 });
  const customer = await openQuotation(app, page);
  // Another customer's open quotation, waiting with its own address.
  await app.sql(
    `INSERT INTO cotizacion (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail, bodega)
     VALUES (900, 'otro', '1', '1001', date('now', '-1 day'), '10:00:00', 0, 1, 0, 0, 'otro@cliente.co', '01')`,
  );
  // The second quotation gets a line of its own, so both documents of the batch have a product to
  // send.
  await app.sql(`INSERT INTO detalle_cot (id_enc, id_pro, cajas, unidades, vlrpro) VALUES (900, '10002', 0, 2, 500)`);

  // A real product of the demo catalogue, with the picture the app carries.
  await searchFor(page, '10001');
  await page
    .locator('#listaproductos .doc-result', { hasText: 'COD: 10001' })
    .locator('.doc-result-line')
    .first()
    .click();
  const picture = page.locator('#agregar .quo-picture');
  await expect(picture).toHaveAttribute('src', 'img/catalogo/10001.jpg');
  // complete is also true for a picture that failed to load, so the width is what proves that it
  // was decoded. Until then the expression gives false or 0 and the poll goes on.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.locator('#cantidad').fill('3');
  await page.click('#siguiente');
  await waitIdle(page);
  await expect(rows(page)).toHaveCount(1);
  await page.locator('#observacion').fill('Entregar en portería');
  await page.locator('#bodega').selectOption('03');

  await page.click('#enviar');
  // Three rounds of the same button: an address without "@" is refused after the prompt, a valid
  // one is declined at the confirmation, and the third is accepted. The first two must leave the
  // upload list empty.
  expect(await app.answerPrompt('ventas.cliente.co')).toBe('Ingrese el correo para enviar la cotización');
  expect(await app.acceptAlert()).toBe('El correo electrónico introducido no es correcto.');
  await page.click('#enviar');
  await app.answerPrompt('ventas@cliente.co');
  expect(await app.answerConfirm(false)).toBe('El correo es: ventas@cliente.co');
  expect(await demo.requests(UPLOAD)).toEqual([]);

  await page.click('#enviar');
  await app.answerPrompt('ventas@cliente.co');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Pedidos Enviados: 2');
  await expect.poll(() => app.page()).toBe(HUB);

  const requests = await demo.requests(UPLOAD);
  // Two documents but one request: the batch travels together, so the count in the alert is of
  // quotations and not of uploads.
  expect(requests).toHaveLength(1);
  const documents = (requests[0].fields as { pedidos: { pedidos: Record<string, unknown>[] } }).pedidos.pedidos;
  // In id order: the quotation on the screen, then the other customer's with its own address; it had no
  // position yet, so it takes this send's fix.
  expect(documents.map((d) => [d.cliente, d.mail, d.latitud, d.longitud])).toEqual([
    [customer.nit, 'ventas@cliente.co', '6.2442', '-75.5812'],
    ['otro', 'otro@cliente.co', '6.2442', '-75.5812'],
  ]);
  expect(documents[0]).toMatchObject({ observacion: 'Entregar en portería', bodega: '03', longitud: '-75.5812' });
  // Array equality checks the order as well as the names, so a new, missing or moved property of
  // the document fails here.
  expect(Object.keys(documents[0])).toEqual([
    'id',
    'vendedor',
    'cliente',
    'sucursal',
    'observacion',
    'bodega',
    'mail',
    'plazo',
    'descuento',
    'latitud',
    'longitud',
    'enrutada',
    'productos',
  ]);
  // Searches the whole body as text, which also covers the nested products that the list of keys
  // above does not look into.
  expect(requests[0].body).not.toContain('uuid');
  expect(await app.sql('SELECT estado FROM cotizacion ORDER BY id_enc')).toEqual([{ estado: 1 }, { estado: 1 }]);
  expect(await app.getKey(`${customer.nit}latitud`)).toBeNull();
});

test('"Enviar" that does not get through: no position, then a failed upload; the quotation stays open', async ({
  app,
  page,
  demo,
  context,
}) => {
  await openQuotation(app, page);
  await searchAnswers(page, [P1]);
  await searchFor(page, 'arr');
  await addLine(page, 'P1', '1');
  await waitIdle(page);

  // No geolocation permission has been granted yet, so the send ends at the missing position,
  // before any upload. The permission given further down moves the second attempt on to the
  // server's failure.
  await page.click('#enviar');
  await app.answerPrompt('a@b.co');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS');
  await expect.poll(() => app.page()).toBe(HUB);
  expect(await demo.requests(UPLOAD)).toEqual([]);

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.25, longitude: -75.56, accuracy: 20 });
  await demo.fail({ path: UPLOAD, mode: '500' });
  await app.open(QUOTATION);
  await expect(rows(page)).toHaveCount(1);
  await page.click('#enviar');
  await app.answerPrompt('a@b.co');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Pedido Guardado pero No Enviado\nError interno en el servidor.');
  await expect.poll(() => app.page()).toBe(HUB);
  // estado stays 0, which keeps the quotation open for another send, and the address typed at the
  // prompt is kept although the upload failed.
  expect(await app.sql('SELECT estado, mail FROM cotizacion')).toEqual([{ estado: 0, mail: 'a@b.co' }]);
});

test('opening without network: the failure text and the hub', async ({ app, page, demo }) => {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app);
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  // Set after the login, the download and the pick, which need the network themselves.
  // openQuotation is not used, because it expects the screen to appear.
  await demo.fail({ path: WAREHOUSES, mode: 'drop' });
  await app.open(QUOTATION);
  expect(await app.acceptAlert()).toBe('Error al procesar respuesta. ');
  await expect.poll(() => app.page()).toBe(HUB);
});

test('"Cancelar" asks, then deletes the quotation with its lines and opens the hub', async ({ app, page }) => {
  await openQuotation(app, page);
  await searchAnswers(page, [P1]);
  await searchFor(page, 'arr');
  await addLine(page, 'P1', '2');
  await waitIdle(page);

  await page.click('#cancelar');
  expect(await app.answerConfirm(false)).toBe('¿Desea Cancelar el Pedido? ');
  expect(await app.sql('SELECT id_enc FROM cotizacion')).toHaveLength(1);
  await page.click('#cancelar');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Pedido Cancelado');
  await expect.poll(() => app.page()).toBe(HUB);
  expect(await app.sql('SELECT id_enc FROM cotizacion')).toEqual([]);
  // The lines are checked in their own table, since deleting the header alone would leave rows of
  // a quotation that no longer exists.
  expect(await app.sql('SELECT id_detenc FROM detalle_cot')).toEqual([]);
});

test('a reply of thousands of products is drawn windowed; the last one is reached by scrolling and picked', async ({
  app,
  page,
}) => {
  await openQuotation(app, page);
  const many = Array.from({ length: 3000 }, (_, i) => ({
    ...P1,
    codigo: `M${i + 1}`,
    nombre: `Producto largo ${i + 1}`,
  }));
  await searchAnswers(page, many);
  await searchFor(page, 'largo');
  const list = page.locator('#listaproductos');
  // Waits for the new list to be in place; count() on the next line reads the page once without
  // retrying and could otherwise pass on an empty list. Fewer than 200 drawn items out of 3000
  // shows the windowing.
  await expect(list).toHaveAttribute('data-total', '3000');
  expect(await list.locator('.doc-result').count()).toBeLessThan(200);

  await scrollToEnd(list);
  // M3000 is in the page only after the scroll. Its units and tap go through the usual path, so an
  // item drawn late must carry its own product.
  await addLine(page, 'M3000', '2');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('M3000 Producto largo 3000');

  // A new reply draws its own items from the top: nothing of the last one is left at their places.
  await searchAnswers(page, [P2]);
  await searchFor(page, 'cafe');
  await expect(list).toHaveAttribute('data-total', '1');
  await expect(list.locator('.doc-result')).toHaveCount(1);
  await expect(list.locator('.doc-result-name')).toHaveText('Café Molido 250 g');
  await expect(list.locator('.doc-result-btn')).toHaveAttribute('data-name', 'P2');
});
