// The sent-order list and the modify-order screen against the demo server: the list of the
// customer's sent orders, "Modificar" into the reopened order, its lines and total, search,
// add with warehouses, price bounds and offers, the refusals on offer child lines, the resend
// and its failures.
import { type Customer, customerWhere, HUB, loginAndDownload, pickOnHub, waitIdle } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

// Tests here may run at the same time, so each one logs in and stores its own orders and none
// leans on rows left by another.
test.describe.configure({ mode: 'parallel' });

const LIST = 'formmodificarpedido';
const MODIFY = 'formmodificarpedidodetofline';
const LIST_FILE = '/tesmar/ajaxcrearjsonmodoflinev2.php';
/**
 * Used for preparation only: it gives the demo server an order to list. The requests that the
 * tests check for a changed order go to RESEND.
 */
const ORDER_UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';
const RESEND = '/tesmar/ajaxcrearpedidooflinemodv2.php';
const SEARCH = '/tesmar/ajaxbuscarprov2.php';
const WAREHOUSES = '/tesmar/ajaxbuscarbodegav2.php';
const OFFERS = '/tesmar/ajaxbuscarofertasv2.php';
const HERE = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };

/**
 * A product line as the tests describe it; storeOrder fills in what is left out. "vlrpro" is the
 * price of one unit, and on a stored line "observacion" holds the warehouse code, such as '01',
 * not a note.
 */
interface Line {
  id_pro: string;
  nombre: string;
  unidades: number;
  vlrpro: number;
  totalpro?: number;
  maximodescuento?: number | null;
  minimoprecio?: number | string | null;
  unidadpedida?: string;
  medida?: string | number;
  observacion?: string;
}

/**
 * An order for the helpers below. Without "estado" it is stored as 1, while 0 marks one still
 * pending. "nit" and "sucursal" override the picked customer's, to build orders of another
 * customer or branch. "lines" may be empty when only openModify gets the object, since it reads
 * just the header fields.
 */
interface SentOrder {
  id: number;
  observacion?: string;
  plazo?: string;
  descuento?: string;
  bodega?: string;
  estado?: number;
  latitud?: number | string;
  nit?: string;
  sucursal?: string;
  lines: Line[];
}

/** A seller logged in with the master data and a customer picked on the hub. */
async function pickedCustomer(app: App, page: Page): Promise<Customer> {
  // The order matters: customerWhere queries the phone's database, which the download fills, and
  // the hub needs the customer that the query returned.
  await loginAndDownload(app, page);
  const customer = await customerWhere(app);
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  return customer;
}

/** The order stored on this phone, as the order screens leave a sent one. */
async function storeOrder(app: App, customer: Customer, order: SentOrder): Promise<void> {
  // The fallbacks use ?? and not ||, so an "estado" of 0 or an empty note is stored as given, and
  // only a missing field takes the default or NULL.
  await app.sql(
    `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail,
       observacion, plazo, descuento, bodega)
     VALUES (?, ?, ?, '1001', date('now'), time('now'), ?, 1, ?, 0, 0, ?, ?, ?, ?)`,
    [
      order.id,
      order.nit ?? customer.nit,
      order.sucursal ?? customer.sucursal,
      order.estado ?? 1,
      order.latitud ?? 0,
      order.observacion ?? null,
      order.plazo ?? null,
      order.descuento ?? null,
      order.bodega ?? null,
    ],
  );
  // Lines are inserted one after another, not in parallel, so they land in the order of the array,
  // which storedLines and its index checks rely on.
  for (const line of order.lines) {
    // A missing total becomes price times units: the coffee line with 2 units at 250 is stored
    // with 500. No line discount is taken off here, even when "maximodescuento" is set.
    await app.sql(
      `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion,
         medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
       VALUES (?, ?, 0, ?, 0, 0, ?, ?, ?, ?, ?, 1, ?, ?, ?, 50)`,
      [
        order.id,
        line.id_pro,
        line.unidades,
        line.vlrpro,
        line.totalpro ?? line.vlrpro * line.unidades,
        line.nombre,
        line.observacion ?? '01',
        line.medida ?? '',
        line.unidadpedida ?? '0',
        line.maximodescuento ?? null,
        line.minimoprecio ?? null,
      ],
    );
  }
}

/** The same order as the demo server received it from this phone. */
async function uploadOrder(page: Page, customer: Customer, order: SentOrder): Promise<void> {
  // Builds the nested form names by hand, for example pedidos[pedidos][0][productos][1][codigo]
  // for the second line's code.
  const body = new URLSearchParams();
  const doc = `pedidos[pedidos][0]`;
  const header: [string, string][] = [
    ['id', String(order.id)],
    ['vendedor', '1001'],
    ['cliente', order.nit ?? customer.nit],
    ['sucursal', order.sucursal ?? customer.sucursal],
    ['observacion', order.observacion ?? ''],
    ['plazo', order.plazo ?? ''],
    ['descuento', order.descuento ?? ''],
  ];
  for (const [field, value] of header) body.append(`${doc}[${field}]`, value);
  order.lines.forEach((line, i) => {
    body.append(`${doc}[productos][${i}][codigo]`, line.id_pro);
    body.append(`${doc}[productos][${i}][cajas]`, '0');
    body.append(`${doc}[productos][${i}][unidades]`, String(line.unidades));
    body.append(`${doc}[productos][${i}][valorpro]`, String(line.vlrpro));
  });
  // The post goes out through the page's request context, without touching the screen. The body is
  // a ready string, so the form content type has to be named here.
  const response = await page.request.post(ORDER_UPLOAD, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: body.toString(),
  });
  // Stops at the upload if the server turns it down; otherwise the failure would show up later as
  // a missing list row.
  expect(response.ok()).toBe(true);
}

/**
 * The two standard lines. Rice counts 1000 in a gross sum and 900 in a net one, because its 10
 * percent is taken off; coffee is 2 × 250 = 500 in both.
 */
const ARROZ: Line = { id_pro: '10001', nombre: 'Arroz Diana 500 g', unidades: 1, vlrpro: 1000, maximodescuento: 10 };
const CAFE: Line = { id_pro: '10002', nombre: 'Cafe Sello Rojo', unidades: 2, vlrpro: 250 };

/**
 * Limited to the table holder, so the sum row, which Tabulator keeps outside it, is not counted as
 * an order.
 */
const listRows = (page: Page) => page.locator('#gridpedidos .tabulator-tableholder .tabulator-row');
const listFooter = (page: Page, field: string) =>
  page.locator(`#gridpedidos .tabulator-calcs .tabulator-cell[tabulator-field="${field}"]`);
const rows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');
/**
 * The pattern is anchored at the start and needs a space after the code, so '10003' finds the
 * product but not its offer line '10003:10003'.
 */
const rowOf = (page: Page, code: string) => rows(page).filter({ hasText: new RegExp(`^${code} `) });
const footer = (page: Page, field: string) =>
  page.locator(`#grid .tabulator-calcs .tabulator-cell[tabulator-field="${field}"]`);

/** Opens the modify-order screen for the order as "Modificar" of the list leaves it. */
async function openModify(app: App, page: Page, order: SentOrder): Promise<void> {
  // The keys must be set before the screen opens, as it takes the order number from them. Keys
  // hold text, so a missing field is written as the word 'null'.
  await app.setKeys({
    pedido: String(order.id),
    observacion: order.observacion ?? 'null',
    plazo: order.plazo ?? 'null',
    descuento: order.descuento ?? 'null',
  });
  await app.open(MODIFY);
  // Two waits: the first for the screen to mark the order as opened, the second for pending work
  // to end, so that a test does not act on a half-filled grid.
  await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
  await waitIdle(page);
}

/**
 * Reads the lines straight from the table in insertion order, so an added line comes after the
 * ones the test stored and index 1 is the second line.
 */
const storedLines = (app: App, id: number) =>
  app.sql<Record<string, unknown>>(
    'SELECT id_pro, unidades, vlrpro, totalpro, observacion, unidadpedida FROM detalle_enc WHERE id_enc = ? ORDER BY id_detenc',
    [id],
  );

test.describe('sent-order list', () => {
  test('opened from "Modificar Pedido": the customer line, the orders sorted by Ped, "Tot:" and the sums; "Modificar" hands the cells on', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await pickedCustomer(app, page);
    // The note contains tags and an ampersand, so the checks can tell text shown literally from
    // text taken as markup.
    const first: SentOrder = {
      id: 12,
      observacion: 'Entregar <b>pronto</b> & bien',
      plazo: '30',
      descuento: '5',
      lines: [ARROZ],
    };
    // Order 9 is stored after order 12, so seeing 9 first proves that the list sorts and does not
    // just keep the order of arrival.
    const second: SentOrder = { id: 9, plazo: '15', descuento: '0', lines: [CAFE, ARROZ] };
    // Each order goes to both places because the list is requested from the server, while the
    // modify screen reads the order stored on the phone.
    for (const order of [first, second]) {
      await storeOrder(app, customer, order);
      await uploadOrder(page, customer, order);
    }

    await app.open('formmenubuscarclienteprueba');
    await page.locator('#cliente').fill(customer.nit);
    await page.click('#buscarcli');
    await page.locator('#listavalores .ui-namebar', { hasText: customer.nombre }).first().click();
    await page.locator('#menu .ui-entry', { hasText: 'Modificar Pedido' }).click();
    await expect.poll(() => app.page()).toBe(LIST);

    await expect(page.locator('#cliente b')).toHaveText(`Cliente: ${customer.nombre} Nit: ${customer.nit}`);
    await expect(listRows(page)).toHaveCount(2);
    await expect(listRows(page).locator('[tabulator-field="Ped"]')).toHaveText(['9', '12']);
    await expect(listRows(page).nth(1).locator('[tabulator-field="Obser"]')).toHaveText(
      'Entregar <b>pronto</b> & bien',
    );
    await expect(listFooter(page, 'Ped')).toHaveText('Tot:');
    // The list sums are gross: order 12 gives 1000 and order 9 gives 500 + 1000, so 2500 in all.
    // The units are 1 + 2 + 1 = 4.
    await expect(listFooter(page, 'Valor')).toHaveText('2.500');
    await expect(listFooter(page, 'Un')).toHaveText('4');
    const [request] = await demo.requests(LIST_FILE);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({
      vend: '1001',
      cli: customer.nit,
      page: '1',
      rows: '400',
      sidx: 'Ped',
      sord: 'asc',
    });

    // A heading tap sorts the rows already loaded: no second request.
    await page.locator('#gridpedidos .tabulator-col[tabulator-field="Ped"]').click();
    // The rows are already ascending, so the first tap changes nothing visible; the second tap
    // turns them round.
    await expect(listRows(page).locator('[tabulator-field="Ped"]')).toHaveText(['9', '12']);
    await page.locator('#gridpedidos .tabulator-col[tabulator-field="Ped"]').click();
    await expect(listRows(page).locator('[tabulator-field="Ped"]')).toHaveText(['12', '9']);
    expect(await demo.requests(LIST_FILE)).toHaveLength(1);

    // Without a row: the question, then the refusal.
    await page.click('#modificar');
    // The question comes before the check for a selected row, so the refusal appears only after a
    // yes.
    expect(await app.answerConfirm(true)).toBe('¿Desea Módificar el Pedido? ');
    expect(await app.acceptAlert()).toBe('Por favor seleccione un pedido');
    await waitIdle(page);

    // Picked by its note and not by position, since the heading taps have reversed the rows.
    await listRows(page).filter({ hasText: 'Entregar' }).click();
    await page.click('#modificar');
    // A no must leave the list open with the row still selected: the next tap on "Modificar" goes
    // ahead without a new selection.
    expect(await app.answerConfirm(false)).toBe('¿Desea Módificar el Pedido? ');
    expect(await app.page()).toBe(LIST);
    await page.click('#modificar');
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe(MODIFY);
    // The chosen row travels to the next screen through stored keys, all as text.
    expect(await Promise.all(['pedido', 'descuento', 'plazo'].map((k) => app.getKey(k)))).toEqual(['12', '5', '30']);
    // The stored header's note wins over the cell's text (the unit tests read the cells themselves).
    await expect(page.locator('#observacion')).toHaveValue('Entregar <b>pronto</b> & bien');
    // The same order counted 1000 in the list; here the line's 10 percent is off: 1000 − 100 =
    // 900.
    await expect(page.locator('#pedtotal')).toHaveText('Total: $900');
  });

  test('an empty list, "Atrás" with its question, and a failed list request told only while "activado" is "false"', async ({
    app,
    page,
    demo,
  }) => {
    await pickedCustomer(app, page);
    await app.open(LIST);
    // Waits for the footer first. A count of zero rows would also pass on a grid that has not been
    // drawn yet.
    await expect(listFooter(page, 'Ped')).toHaveText('Tot:');
    await expect(listRows(page)).toHaveCount(0);
    await page.click('#modificar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Por favor seleccione un pedido');

    await page.click('#atras');
    expect(await app.answerConfirm(false)).toBe('¿Esta seguro de Regresar? ');
    expect(await app.page()).toBe(LIST);
    await page.click('#atras');
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe(HUB);

    // The key holds the word 'false' as text. With it set, the failed list request raises an alert
    // as well as the notice in the grid.
    await app.setKeys({ activado: 'false' });
    // Fails a single request, so the server is back to normal for what follows.
    await demo.fail({ path: LIST_FILE, mode: '500', times: 1 });
    await app.open(LIST);
    expect(await app.acceptAlert()).toBe('Error interno en el servidor\nError [500].');
    await expect(page.locator('#grid-error')).toBeVisible();
    await waitIdle(page);
    await page.locator('#grid-error [aria-label="Cerrar"]').click();
    // With the notice closed, the menu still works, so a failed list does not block the rest of
    // the app.
    await page.locator('[id="1ped"]').click();
    await expect.poll(() => app.page()).toBe('formpedidoofline');
  });
});

test.describe('modify-order screen', () => {
  test('the reopened order: its lines, the total net of each line discount, the header fields; an order not on this phone is refused', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await pickedCustomer(app, page);
    // Expected net total: 1000 less 10 percent is 900, plus one coffee at 500, which makes 1400.
    const order: SentOrder = {
      id: 30,
      observacion: 'Portería',
      plazo: '30',
      descuento: '2',
      bodega: '02',
      lines: [ARROZ, { ...CAFE, unidades: 1, vlrpro: 500 }],
    };
    await storeOrder(app, customer, order);
    // The key gets a different note from the stored header, so finding 'Portería' on the screen
    // proves that the header wins.
    await openModify(app, page, { ...order, observacion: 'de la lista' });
    await expect(page.locator('.ui-title')).toHaveText('Registrar Venta');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.locator('#pedtotal')).toHaveText('Total: $1.400');
    await expect(footer(page, 'Nombre')).toHaveText('Total:');
    await expect(footer(page, 'Un')).toHaveText('2');
    await expect(footer(page, 'Total')).toHaveText('$1.400');
    // The row shows the gross 1000, while the footer and the heading above show the net 1400; the
    // discount enters only in the sums.
    await expect(rowOf(page, '10001').locator('[tabulator-field="Total"]')).toHaveText('$1.000');
    await expect(page.locator('#observacion')).toHaveValue('Portería');
    await expect(page.locator('#plazo')).toHaveValue('30');
    await expect(page.locator('#descuento')).toHaveValue('2');
    await expect(page.locator('#cliente')).toHaveValue(/ - /);
    // The warehouse of the stored order is kept as a key; the add test below sees the order's
    // warehouse chosen for a new line.
    expect(await app.getKey('bodegax')).toBe('02');
    await expect(page.locator('#prod')).toBeFocused();

    // "ab" is refused before anything is sent.
    await page.locator('#prod').fill('ab');
    await page.click('#okpro');
    expect(await app.acceptAlert()).toBe('La búsqueda debe ser mayor a 2 digitos');
    // An empty request log shows that the length check runs on the page, before the search is
    // sent.
    expect(await demo.requests(SEARCH)).toEqual([]);

    // An order of the customer's other branch opens as well: the sent-order list shows it too.
    await storeOrder(app, customer, {
      id: 32,
      sucursal: `${customer.sucursal}-otra`,
      observacion: 'Sede norte',
      lines: [CAFE],
    });
    // Lines are left empty because openModify passes on only the header fields; the one row
    // expected next comes from the database.
    await openModify(app, page, { id: 32, lines: [] });
    await expect(rows(page)).toHaveCount(1);
    await expect(rowOf(page, '10002')).toBeVisible();
    await expect(page.locator('#observacion')).toHaveValue('Sede norte');

    // An order of another customer, or one this phone does not hold: the list again, nothing stored.
    await storeOrder(app, customer, { id: 31, nit: 'otro-cliente', lines: [ARROZ] });
    // '31' is on the phone but belongs to another customer, and '999' was never stored. Both must
    // give the same message and lead back to the list.
    for (const pedido of ['31', '999']) {
      await app.setKeys({ pedido });
      await app.open(MODIFY);
      expect(await app.acceptAlert()).toBe('El pedido no está guardado en este teléfono');
      await expect.poll(() => app.page()).toBe(LIST);
    }
    // A refused order must not leave lines behind under its number.
    expect(await app.sql('SELECT id_enc FROM detalle_enc WHERE id_enc = 999')).toEqual([]);
  });

  test('an add: warehouses with their stock, the order warehouse chosen, the line stored; a duplicate refused', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await pickedCustomer(app, page);
    await storeOrder(app, customer, { id: 40, bodega: '02', lines: [ARROZ] });
    await openModify(app, page, { id: 40, lines: [] });
    // Price and code are read from the downloaded products, so the expected line follows the
    // master data instead of fixed numbers. The product must be in price list '1', or the test
    // breaks at its first use.
    const [product] = await app.sql<{ codigo: string; nombre: string; precio: number; existencia: number }>(
      "SELECT codigo, nombre, precio, existencia FROM productos WHERE lista = '1' AND codigo = '10004'",
    );
    await page.locator('#prod').fill(product.codigo);
    await page.click('#okpro');
    const item = page.locator('#listaproductos .doc-result', { hasText: `COD: ${product.codigo}` });
    await expect(item).toBeVisible();
    // Compares the raw body, which fixes the order of the fields too.
    expect((await demo.requests(SEARCH))[0].body).toBe(
      `cli=${customer.nit}&sucu=${customer.sucursal}&vend=1001&prod=${product.codigo}`,
    );
    await item.locator('.doc-result-name').click();
    await expect(page.locator('#popupDialog')).toBeVisible();
    await expect(page.locator('#cantidad')).toBeFocused();
    await expect(page.locator('#titulo div').first()).toHaveText(`\u00a0\u00a0CODIGO: ${product.codigo}`);
    await expect(page.locator('#bodega option')).toHaveCount(3);
    await expect(page.locator('#bodega option').first()).toHaveText(/^\s*01 Exi: \d+\s*$/);
    // Warehouse 02 comes from the order; the first option is 01, so a plain default would fail
    // here.
    await expect(page.locator('#bodega')).toHaveValue('02');
    expect((await demo.requests(WAREHOUSES)).map((r) => r.fields)).toEqual([{ pro: product.codigo }]);
    await expect(page.locator('#imagen')).toHaveAttribute(
      'src',
      new RegExp(`/images/stories/productos/gps/${product.codigo}\\.jpg$`),
    );

    // No units: back to the main page, nothing stored.
    await page.click('#siguiente');
    await expect(page.locator('#page')).toBeVisible();
    // Still one line: "Siguiente" with the quantity left empty closes the pop-up as if nothing had
    // been chosen.
    expect(await storedLines(app, 40)).toHaveLength(1);

    await item.locator('.doc-result-name').click();
    // Chooses neither the first warehouse nor the order's own, so the stored code can only come
    // from this selection.
    await page.locator('#bodega').selectOption('03');
    // The leading zero checks that the text is turned into a number: '05' must be stored as 5
    // units.
    await page.locator('#cantidad').fill('05');
    await page.click('#siguiente');
    await expect(rows(page)).toHaveCount(2);
    await waitIdle(page);
    // Index 1 is the new line, after the rice. Its total is the price times 5, and the chosen
    // warehouse lands in "observacion".
    expect((await storedLines(app, 40))[1]).toMatchObject({
      id_pro: product.codigo,
      unidades: 5,
      vlrpro: product.precio,
      totalpro: product.precio * 5,
      observacion: '03',
    });
    // The offers service is not asked for a product without an offer; the next test shows the
    // opposite case.
    expect(await demo.requests(OFFERS)).toEqual([]);

    // The same product again: refused.
    await page.locator('#prod').fill(product.codigo);
    await page.click('#okpro');
    await item.locator('.doc-result-name').click();
    await page.locator('#cantidad').fill('2');
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('El producto ya existe en el pedido. \nIngrese otro diferente');
    // The refusal must come before the insert, so the count stays at two.
    expect(await storedLines(app, 40)).toHaveLength(2);
  });

  test('an offer product: its offer told, the child lines of the offers reply stored, "Editar" and "Borrar" on a child refused', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await pickedCustomer(app, page);
    await storeOrder(app, customer, { id: 50, lines: [ARROZ] });
    await openModify(app, page, { id: 50, lines: [] });
    await page.locator('#prod').fill('10003');
    await page.click('#okpro');
    await page.locator('#listaproductos .doc-result', { hasText: 'COD: 10003' }).locator('.doc-result-name').click();
    // The offer is told as soon as the product is tapped, before a quantity is typed, so the alert
    // has to be accepted before the pop-up can be used.
    expect(await app.acceptAlert()).toBe('Por cada 6 unidades lleve 1 de obsequio');
    // Units that are no whole number are refused on the page, before the offers request.
    await page.locator('#cantidad').fill('12a');
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('La cantidad debe ser un número entero mayor que 0');
    await expect(page.locator('#popupDialog')).toBeVisible();
    await expect(page.locator('#cantidad')).toHaveValue('12a');
    expect(await demo.requests(OFFERS)).toEqual([]);
    await page.locator('#cantidad').fill('12');
    await page.click('#siguiente');
    // Three rows: the rice, the product just added and the offer line that came with it.
    await expect(rows(page)).toHaveCount(3);
    const [offers] = await demo.requests(OFFERS);
    expect(offers.fields).toEqual({
      vendedor: '1001',
      producto: '10003',
      cliente: customer.nit,
      sucursal: customer.sucursal,
      cantidad: '12',
    });
    const lines = await storedLines(app, 50);
    // One free unit per 6 bought makes 12 / 6 = 2 for the child line. Its code joins two product
    // codes with a colon, and its "unidadpedida" is NULL, while the parent has '1'.
    expect(lines.map((l) => [l.id_pro, l.unidades, l.unidadpedida])).toEqual([
      ['10001', 1, '0'],
      ['10003', 12, '1'],
      ['10003:10003', 2, null],
    ]);

    await rowOf(page, '10003:10003').click();
    await page.click('#editar');
    expect(await app.acceptAlert()).toBe('Este es un producto de oferta, no puede ser modificado');
    await page.click('#borrar');
    expect(await app.acceptAlert()).toBe('Este es un producto de oferta, no puede ser eliminado');
    // Neither refusal may touch the table, so the child line is still there.
    expect(await storedLines(app, 50)).toHaveLength(3);

    // A change below the threshold leaves the product without offer lines.
    await rowOf(page, '10003').first().click();
    await page.click('#editar');
    await expect(page.locator('#popupEditarPro')).toBeVisible();
    await expect(page.locator('#cantidadedi')).toHaveValue('12');
    // 3 units are below the 6 needed, so the edit has to remove the child line as well as change
    // the parent.
    await page.locator('#cantidadedi').fill('3');
    await page.click('#siguienteedi');
    await expect(rows(page)).toHaveCount(2);
    expect((await storedLines(app, 50)).map((l) => [l.id_pro, l.unidades])).toEqual([
      ['10001', 1],
      ['10003', 3],
    ]);
    // Still the one request from the add: below the threshold, the edit does not ask for offers
    // again.
    expect(await demo.requests(OFFERS)).toHaveLength(1);

    // "Borrar" of the parent asks nothing.
    await rowOf(page, '10003').click();
    // No confirm is answered here; the line goes at once, and only the rice remains.
    await page.click('#borrar');
    await expect(rows(page)).toHaveCount(1);
  });

  test('the edit page: the price bounds, a whole quantity above 0, the chosen warehouse', async ({ app, page }) => {
    const customer = await pickedCustomer(app, page);
    // The rice is stored at 90, under its minimum of 100, so any edit of it must fail on the
    // price. Coffee at 250 is above the same minimum and can be edited.
    await storeOrder(app, customer, {
      id: 60,
      lines: [
        { ...ARROZ, vlrpro: 90, minimoprecio: 100 },
        { ...CAFE, minimoprecio: 100, observacion: '02' },
      ],
    });
    await openModify(app, page, { id: 60, lines: [] });
    await rowOf(page, '10001').click();
    await page.click('#editar');
    // A valid quantity, so the refusal can only be about the price.
    await page.locator('#cantidadedi').fill('4');
    await page.click('#siguienteedi');
    expect(await app.acceptAlert()).toBe('Precio mínimo(100) Excedido');
    await expect(page.locator('#popupEditarPro')).toBeVisible();
    // The refused edit keeps its page open, so the test leaves through the browser history.
    // Waiting for 'commit' avoids waiting for a full page load.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('#page')).toBeVisible();

    await rowOf(page, '10002').click();
    await page.click('#editar');
    await expect(page.locator('#bodegaedi')).toHaveValue('02');
    // Empty, zero and a fraction give the same message, and the edit page stays open, so the loop
    // can go on without reopening it.
    for (const units of ['', '0', '2.5']) {
      await page.locator('#cantidadedi').fill(units);
      await page.click('#siguienteedi');
      expect(await app.acceptAlert()).toBe('La cantidad debe ser un número entero mayor que 0');
    }
    await page.locator('#bodegaedi').selectOption('01');
    await page.locator('#cantidadedi').fill('7');
    await page.click('#siguienteedi');
    await expect(page.locator('#page')).toBeVisible();
    await expect(rowOf(page, '10002').locator('[tabulator-field="Un"]')).toHaveText('7');
    // The total is worked out again from the new units: 7 × 250 = 1750. The warehouse moves from
    // '02' to '01' in the same save.
    expect((await storedLines(app, 60))[1]).toMatchObject({ unidades: 7, totalpro: 1750, observacion: '01' });
    expect(await app.getKey('cantpedida')).toBe('7');
  });

  test('"Enviar": the question, the fix, the order resent alone, "Pedidos Enviados: 1", the hub; other pending orders stay', async ({
    app,
    page,
    demo,
    context,
  }) => {
    // This group has no hook that grants a position, so a test that needs a fix allows it itself.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    const customer = await pickedCustomer(app, page);
    await storeOrder(app, customer, { id: 70, plazo: '30', descuento: '2', bodega: '01', lines: [ARROZ, CAFE] });
    // A pending order next to the one being changed; it must be neither sent nor marked by the
    // resend.
    await storeOrder(app, customer, { id: 71, estado: 0, lines: [CAFE] });
    await openModify(app, page, { id: 70, lines: [] });
    await page.locator('#observacion').fill('Nueva nota');
    // A term and a discount changed without a line add go out as typed.
    await page.locator('#plazo').fill('45');
    await page.locator('#descuento').fill('7');
    await page.click('#enviar');
    expect(await app.answerConfirm(false)).toBe('¿Desea guardar el Pedido? ');
    // Answering no stops everything before the network, and the typed values stay for the second
    // tap.
    expect(await demo.requests(RESEND)).toEqual([]);
    await page.click('#enviar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 1');
    await expect.poll(() => app.page()).toBe(HUB);
    const [resend] = await demo.requests(RESEND);
    // The body's bracketed names arrive as nested objects, so the orders sit two levels down.
    const doc = (resend.fields as { pedidos: { pedidos: Record<string, unknown>[] } }).pedidos.pedidos;
    expect(doc).toHaveLength(1);
    // Pins the names and the order of the order's fields, with the product lines at the end.
    expect(Object.keys(doc[0])).toEqual([
      'id',
      'vendedor',
      'cliente',
      'sucursal',
      'observacion',
      'bodega',
      'plazo',
      'descuento',
      'latitud',
      'longitud',
      'enrutada',
      'productos',
    ]);
    // The typed note, term and discount must win over the stored 30 and 2, and the position goes
    // out as text.
    expect(doc[0]).toMatchObject({
      id: '70',
      observacion: 'Nueva nota',
      bodega: '01',
      plazo: '45',
      descuento: '7',
      latitud: String(HERE.latitude),
      longitud: String(HERE.longitude),
    });
    expect(resend.body).not.toContain('uuid');
    // Order 70 keeps state 1 and order 71 keeps state 0, so the resend did not pick up the pending
    // one.
    expect(await app.sql('SELECT id_enc, estado FROM encabezado ORDER BY id_enc')).toEqual([
      { id_enc: 70, estado: 1 },
      { id_enc: 71, estado: 0 },
    ]);
    // No latitude may remain under a key named after the customer once the order has been sent.
    expect(await app.getKey(`${customer.nit}latitud`)).toBeNull();
  });

  test('"Enviar" with both fixes failing: the GPS message, the hub, nothing sent; a failed resend ends on the hub', async ({
    app,
    page,
    demo,
    context,
    baseURL,
  }) => {
    const customer = await pickedCustomer(app, page);
    await storeOrder(app, customer, { id: 80, lines: [ARROZ] });
    await openModify(app, page, { id: 80, lines: [] });
    // No geolocation permission has been granted yet in this test, so the position requests fail
    // and the order stays unsent.
    await page.click('#enviar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS');
    await expect.poll(() => app.page()).toBe(HUB);
    expect(await demo.requests(RESEND)).toEqual([]);

    // Now a fix is available, so the second round gets as far as the upload and fails there
    // instead.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await demo.fail({ path: RESEND, mode: '404' });
    // The order is still on the phone after the first failure, so it can be opened again by its
    // number.
    await openModify(app, page, { id: 80, lines: [] });
    await page.click('#enviar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe(`Pedido Guardado pero No Enviado\nLa página ${baseURL}${RESEND} no existe`);
    await expect.poll(() => app.page()).toBe(HUB);
    // The fix stays on the order for the next send.
    expect(await app.sql('SELECT latitud FROM encabezado WHERE id_enc = 80')).toEqual([{ latitud: HERE.latitude }]);
  });

  test('"Cancelar" keeps what was stored and opens the hub', async ({ app, page }) => {
    const customer = await pickedCustomer(app, page);
    await storeOrder(app, customer, { id: 90, lines: [ARROZ, CAFE] });
    await openModify(app, page, { id: 90, lines: [] });
    await rowOf(page, '10002').click();
    // A deleted line leaves the database at once, not when the order is sent.
    await page.click('#borrar');
    await expect(rows(page)).toHaveCount(1);
    await page.click('#cancelar');
    expect(await app.answerConfirm(true)).toBe('¿Desea Cancelar el Pedido? ');
    expect(await app.acceptAlert()).toBe('Pedido Cancelado');
    await expect.poll(() => app.page()).toBe(HUB);
    // Cancelling does not bring the deleted coffee line back: one line remains, and the order
    // header stays on the phone too.
    expect(await storedLines(app, 90)).toHaveLength(1);
    expect(await app.sql('SELECT id_enc FROM encabezado WHERE id_enc = 90')).toHaveLength(1);
  });
});
