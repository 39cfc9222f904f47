// The line-entry screen, its mock-up and the abbreviations legend against the demo server: the
// pending order taken up or created, the catalogue at special prices, add, change, delete, the
// presentation-multiple check, the complement page and the send, "Cancelar", the side panel
// with the end-of-route pop-up, the legend's table and the mock-up's send.
import {
  addManyProducts,
  type Customer,
  HUB,
  loginAndDownload,
  MANY,
  pickOnHub,
  scrollToEnd,
  waitIdle,
} from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

// The tests may run side by side in separate workers. Each starts with its own local tables, which
// is why the fixed order ids 5 and 20 can be used again and again.
test.describe.configure({ mode: 'parallel' });

const LINE_ENTRY = 'formpedidolineaofline';
const MOCK_UP = 'formpedidolineaoflineori';
const LEGEND = 'formpedidoabreviaciones';
const ORDER_PAGE = 'formpedidoofline';
const LOGIN = 'logeoofline';
const UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';
const ROUTE_END = '/tesmar/ajaxfinrutav2.php';
const HERE = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };

/**
 * A row of the catalogue query below. `precio` is the customer's special price, joined in from
 * precioespecial; the other fields belong to the product.
 */
interface CatalogueProduct {
  codigo: string;
  codigogrupo: string;
  nombre: string;
  grupo: string;
  presentacion: string;
  unidadventa: string;
  unidad: string;
  precio: number;
}

/** The customer the demo server gives special prices, picked on the hub. */
async function specialPriceCustomer(app: App, page: Page): Promise<Customer> {
  await loginAndDownload(app, page);
  // Takes the customer with the most special prices, which leaves plenty of products to choose
  // from. Sorting by branch with LIMIT 1 gives one row however many branches the customer has.
  const [customer] = await app.sql<Customer>(
    `SELECT nit, sucursal, nombre, lista_precio, tope, bloqueadomora, saldovencido FROM clientes
     WHERE nit = (SELECT cliente FROM precioespecial GROUP BY cliente ORDER BY COUNT(*) DESC LIMIT 1)
     ORDER BY sucursal LIMIT 1`,
  );
  await app.open(HUB);
  // Picking on the hub, instead of setting keys by hand, leaves the app in the state a seller's
  // own tap would.
  await pickOnHub(app, page, customer);
  return customer;
}

/** A catalogue product of the customer in the presentation given. */
async function catalogueProduct(app: App, customer: Customer, unidad: string, skip = 0): Promise<CatalogueProduct> {
  // `unidad` is a presentation code such as 'P6'. GROUP BY folds several special prices of one
  // product into one row, and `skip` passes over that many products in code order.
  const [product] = await app.sql<CatalogueProduct>(
    `SELECT p.codigo, p.codigogrupo, p.nombre, p.grupo, p.presentacion, p.unidadventa, p.unidad, e.precio
     FROM productos p JOIN precioespecial e ON e.producto = p.codigo
     WHERE e.cliente = ? AND p.unidad = ? GROUP BY p.codigo ORDER BY p.codigo LIMIT 1 OFFSET ?`,
    [customer.nit, unidad, skip],
  );
  // The query may find nothing; failing here names the presentation, instead of an error on a
  // missing field later.
  expect(product, unidad).toBeDefined();
  return product;
}

/**
 * The screen becomes ready in two parts, the order and the catalogue, each with its own mark.
 * Waiting for both, and then for the app to be idle, keeps the first tap of a test from coming too
 * early.
 */
async function openLineEntry(app: App, page: Page): Promise<void> {
  await app.open(LINE_ENTRY);
  await expect(page.locator('.edit-screen[data-opened="true"][data-catalogue="true"]')).toBeAttached();
  await waitIdle(page);
}

/**
 * Each whitespace character becomes one underscore: 'Arroz Blanco 500' gives 'Arroz_Blanco_500',
 * and two spaces give two underscores. Line entry shows and stores catalogue names in this form.
 */
const underscored = (name: string) => name.replace(/\s/g, '_');

/** Opens the product's group and presentation and taps it: the add-line page. */
async function tapProduct(page: Page, product: CatalogueProduct): Promise<void> {
  // The id is matched as an attribute because a code may begin with a digit, which a plain `#`
  // selector does not accept.
  const group = page.locator(`#lineas > [id="${product.codigogrupo}"]`);
  // A click on an open heading would close it, so click only while it is closed; the same product
  // may be tapped twice in one test.
  if ((await group.getAttribute('open')) === null) await group.locator('> summary').click();
  // A section's id is the group code followed by the presentation without whitespace and with its
  // first dot turned into p. Group 12 with 'BOLSA 1.5 KG' gives '12BOLSA1p5KG'.
  const key = product.codigogrupo + product.presentacion.replace(/\s/g, '').replace('.', 'p');
  const section = group.locator(`[id="${key}"]`);
  // Checking the heading makes sure that the id built above has hit the right section.
  await expect(section.locator('> summary')).toHaveText(`${product.presentacion} (${product.unidadventa})`);
  if ((await section.getAttribute('open')) === null) await section.locator('> summary').click();
  await section.locator(`[id="l${key}"] li[data-codigo="${product.codigo}"] button`).click();
  await expect(page.locator('#popupDialog')).toBeVisible();
}

/**
 * Comes back once the order page is shown and idle, without saying whether a line was added: a
 * duplicate ends here as well, with an alert still open. The caller has to check the row or accept
 * the alert.
 */
async function addProduct(page: Page, product: CatalogueProduct, units: string): Promise<void> {
  await tapProduct(page, product);
  await page.locator('#unidades').fill(units);
  await page.click('#siguiente');
  await expect(page.locator('#page')).toBeVisible();
  await waitIdle(page);
}

/**
 * Keeping to the table holder leaves out the totals row, which lies outside it and is read through
 * `footer`.
 */
const rows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');
/**
 * The space after the code matters: '10998 ' finds the line of product 10998 but not the offer
 * line, whose text begins with '10998:10998'.
 */
const rowOf = (page: Page, code: string) => rows(page).filter({ hasText: new RegExp(`^${code} `) });
const footer = (page: Page, field: string) =>
  page.locator(`#grid .tabulator-calcs .tabulator-cell[tabulator-field="${field}"]`);

/**
 * Stores a pending order (estado 0) under a known id, as if begun earlier. Its zero coordinates
 * leave the position to be filled in by the send.
 */
async function pendingHeader(app: App, customer: Customer, id: number, note = 'Del pedido', enrutada = 1) {
  await app.sql(
    `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail,
       observacion, plazo, descuento, bodega)
     VALUES (?, ?, ?, '1001', date('now'), time('now'), 0, ?, 0, 0, 0, ?, '30', '2', '01')`,
    [id, customer.nit, customer.sucursal, enrutada, note],
  );
}

async function orderLine(
  app: App,
  id: number,
  code: string,
  name: string,
  units: number,
  extra: Record<string, unknown> = {},
) {
  // `extra` is spread last so that it wins over the defaults; only these four columns can be
  // changed through it. On a line, `observacion` holds the warehouse and not a note. The total is
  // price times units, so 2 units at the default 100 give 200.
  const line = { observacion: '01', medida: '', unidadpedida: '0', vlrpro: 100, ...extra };
  await app.sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion,
       medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
     VALUES (?, ?, 0, ?, 0, 0, ?, ?, ?, ?, ?, 1, ?, 0, '', 10)`,
    [id, code, units, line.vlrpro, Number(line.vlrpro) * units, name, line.observacion, line.medida, line.unidadpedida],
  );
}

/**
 * Sorted by line id, so index 0 is the line stored first, whatever order the grid shows.
 */
const lines = (app: App, id: number) =>
  app.sql<Record<string, unknown>>(
    'SELECT id_pro, unidades, vlrpro, totalpro, nombre, observacion, medida FROM detalle_enc WHERE id_enc = ? ORDER BY id_detenc',
    [id],
  );

test.describe('line-entry screen', () => {
  test('takes up the pending order begun on the order screen: its lines with names broken, its note in the complement', async ({
    app,
    page,
  }) => {
    const customer = await specialPriceCustomer(app, page);
    await pendingHeader(app, customer, 20, 'Llamar al llegar');
    await orderLine(app, 20, '10999', 'Aceite Girasol Premium Botella Grande 3000 ml', 2);
    await openLineEntry(app, page);
    // The test never sets `pedido` itself, so 20 shows that the screen found the customer's
    // pending order.
    expect(await app.getKey('pedido')).toBe('20');
    await expect(rows(page)).toHaveCount(1);
    // Seven words: code and two words, three words, the last one.
    await expect(rows(page).first().locator('.edit-name')).toHaveJSProperty(
      'innerHTML',
      '10999 Aceite Girasol<br>Premium Botella Grande<br>3000',
    );
    await expect(footer(page, 'Nombre')).toHaveText('Total:');
    // The single line has 2 units at 100.
    await expect(footer(page, 'Total')).toHaveText('$200');
    await expect(page.locator('#obs')).toHaveValue('Llamar al llegar');
    await expect(page.locator('#plazo')).toHaveValue('30');
    await expect(page.locator('#des3')).toHaveValue('2');
    // Still one header: the order was taken up, and no second one was begun beside it.
    expect(await app.sql('SELECT id_enc FROM encabezado')).toHaveLength(1);
  });

  test('creates an order with the next day number; the catalogue at special prices; add, duplicate, Enter does nothing', async ({
    app,
    page,
  }) => {
    const customer = await specialPriceCustomer(app, page);
    // Three orders already sent today by the same seller, but for another customer. The day number
    // runs across customers, so the next order must get 4.
    for (const n of [1, 2, 3]) {
      await app.sql(
        `INSERT INTO encabezado (id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail)
         VALUES ('otro', '1', '1001', date('now'), time('now'), 1, ?, 0, 0, 0)`,
        [n],
      );
    }
    await openLineEntry(app, page);
    const [created] = await app.sql<Record<string, unknown>>(
      'SELECT id_enc, estado, enrutada, mail, latitud, longitud FROM encabezado WHERE id_cli = ?',
      [customer.nit],
    );
    // The header exists as soon as the screen has opened, before any line is added: pending,
    // without a position, and numbered after the three orders above.
    expect(created).toMatchObject({ estado: 0, enrutada: 4, mail: 0, latitud: 0, longitud: 0 });
    expect(await app.getKey('pedido')).toBe(String(created.id_enc));
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#lineas details[open]')).toHaveCount(0);

    const product = await catalogueProduct(app, customer, 'P6');
    await tapProduct(page, product);
    await expect(page.locator('#titulo div')).toHaveText([
      `\u00a0\u00a0CODIGO: ${product.codigo}`,
      `\u00a0\u00a0NOMBRE: ${underscored(product.nombre)}`,
    ]);
    await expect(page.locator('#unidades')).toBeFocused();
    // Units that are no whole number are refused on the page itself; what was typed stays.
    for (const units of ['2.5', '3a', '2,5']) {
      // A lenient parse would read '2.5' as 2 and '3a' as 3, so these inputs tell a strict check
      // from one that takes the leading digits. Each pass leaves the page open for the next value.
      await page.locator('#unidades').fill(units);
      await page.click('#siguiente');
      expect(await app.acceptAlert()).toBe('La cantidad debe ser un número entero mayor que 0');
      await expect(page.locator('#popupDialog')).toBeVisible();
      await expect(page.locator('#unidades')).toHaveValue(units);
    }
    await page.locator('#unidades').fill('5');
    // Enter may neither close the page nor store a line. The stored lines are therefore checked
    // before the tap on #siguiente, which does add one.
    await page.locator('#unidades').press('Enter');
    await expect(page.locator('#popupDialog')).toBeVisible();
    expect(await lines(app, Number(created.id_enc))).toEqual([]);
    await page.click('#siguiente');
    await expect(rows(page)).toHaveCount(1);
    // The line takes the special price and a total of five times that. Its `medida` is the
    // presentation code, and it has no warehouse, unlike lines begun on the order screen.
    expect(await lines(app, Number(created.id_enc))).toEqual([
      {
        id_pro: product.codigo,
        unidades: 5,
        vlrpro: product.precio,
        totalpro: product.precio * 5,
        nombre: underscored(product.nombre),
        observacion: '',
        medida: 'P6',
      },
    ]);
    await expect(rowOf(page, product.codigo).locator('.edit-name')).toHaveText(
      `${product.codigo} ${underscored(product.nombre)}`,
    );

    // The second entry is refused, not added to the units already there, and the grid keeps its
    // single row.
    await addProduct(page, product, '1');
    expect(await app.acceptAlert()).toBe('El producto ya existe en el pedido. \nIngrese otro diferente');
    await expect(rows(page)).toHaveCount(1);
  });

  test('change keeps the line warehouse, delete asks nothing, the refusals; the check blocks, then the send of every pending order', async ({
    app,
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    const customer = await specialPriceCustomer(app, page);
    // Another customer's pending order, with a position of its own. The send takes every pending
    // order, so this one goes along, and it must keep its stored 6.1 instead of getting the
    // present position.
    await app.sql(
      `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail, observacion)
       VALUES (5, 'otro', '1', '1001', date('now'), time('now'), 0, 1, 6.1, -75.1, 0, 'de otro')`,
    );
    await orderLine(app, 5, '10050', 'De otro cliente', 1);
    await pendingHeader(app, customer, 20, 'Nota inicial', 2);
    // One ordinary line with a warehouse, and one offer line, known by its code written twice with
    // a colon between. Offer lines may be neither changed nor deleted here.
    await orderLine(app, 20, '10998', 'Linea del pedido', 3, { observacion: 'BOD1' });
    await orderLine(app, 20, '10998:10998', 'Obsequio', 1);
    await openLineEntry(app, page);

    // No row has been selected yet, so both buttons can only ask for one.
    await page.click('#editar');
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    await page.click('#borrar');
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    await rowOf(page, '10998:10998').click();
    await page.click('#editar');
    expect(await app.acceptAlert()).toBe('Este es un producto de oferta, no puede ser modificado');
    await page.click('#borrar');
    expect(await app.acceptAlert()).toBe('Este es un producto de oferta, no puede ser eliminado');

    // The change: the line keeps the warehouse the order screen stored.
    await rowOf(page, '10998').first().click();
    await page.click('#editar');
    await expect(page.locator('#popupEditarPro')).toBeVisible();
    // The page opens with the stored units, which shows that it was filled from the selected line.
    await expect(page.locator('#unidadesedi')).toHaveValue('3');
    await expect(page.locator('#imagen')).toHaveAttribute('src', /\/images\/stories\/productos\/gps\/10998\.jpg$/);
    await page.locator('#unidadesedi').fill('4');
    await page.click('#siguienteedi');
    await expect(page.locator('#page')).toBeVisible();
    await expect(rowOf(page, '10998').first().locator('[tabulator-field="Un"]')).toHaveText('4');
    // The total is worked out again from the line's price, 4 times 100, while the warehouse stays
    // as it was.
    expect((await lines(app, 20))[0]).toMatchObject({
      id_pro: '10998',
      unidades: 4,
      totalpro: 400,
      observacion: 'BOD1',
    });

    // Delete without a question.
    await rowOf(page, '10998').first().click();
    await page.click('#borrar');
    // Of the two lines the offer line is left, and no question had to be answered in between.
    await expect(rows(page)).toHaveCount(1);

    // Five units of a presentation sold by six: blocked; a sixth passes.
    const product = await catalogueProduct(app, customer, 'P6');
    await addProduct(page, product, '5');
    await page.click('#enviar');
    // The question comes before the checks, so it has to be answered on each attempt, even when
    // the order is then blocked.
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
    const blocked = await app.acceptAlert();
    // Five units against packs of six: one more would fill the pack (6 - 5 = 1), or taking away
    // the loose 5 would leave none. These are the two figures in the alert.
    expect(blocked).toMatch(
      /^Pedido Bloqueado:\nA la línea: .+ de: PAQUETE X6\nDebe sumarle minimo: 1 o restarle minimo: 5 unds\n\n$/,
    );
    await expect(page.locator('#page')).toBeVisible();
    await rowOf(page, product.codigo).click();
    await page.click('#editar');
    await page.locator('#unidadesedi').fill('6');
    await page.click('#siguienteedi');
    await expect(rowOf(page, product.codigo).locator('[tabulator-field="Un"]')).toHaveText('6');
    // Replaces the credit keys just before the second attempt. With 0 available any order value is
    // too high, and bloqueomora '0' keeps the overdue warning out.
    await app.setKeys({ cuposinformato: '', cupodisponible: '0', bloqueomora: '0' });
    await page.click('#enviar');
    // The alert that follows quotes the order's value: six units at the special price plus 100 for
    // the remaining offer line, with dots between the thousands. A price of 1500 would give 9100,
    // written $9.100.
    await app.answerConfirm(true);
    // Over the credit: the warning, then the complement page all the same.
    expect(await app.acceptAlert()).toBe(
      `Pedido Bloqueado:\nEl pedido se guardará y se enviará; pero posiblemente quede bloqueado porque el valor del pedido: $${String(
        product.precio * 6 + 100,
      ).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} es superior al cupo disponible: $0\n\n`,
    );
    await expect(page.locator('#complemento')).toBeVisible();
    await expect(page.locator('#direccionfacturacion option').first()).toHaveText(/Predeterminada/);
    await page.locator('#fechadespacho').fill('2027-01-15');
    await page.locator('#ordencompra').fill('OC-77');
    // Typed over the note 'Nota inicial' that the pending order came with; the upload must carry
    // the new text.
    await page.locator('#obs').fill('Entregar en la tarde');
    await page.click('#enviarcomplemento');
    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 2');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);

    const [upload] = await demo.requests(UPLOAD);
    const docs = (upload.fields as { pedidos: { pedidos: Record<string, unknown>[] } }).pedidos.pedidos;
    // The documents come in order of id, so docs[0] is the other customer's order and docs[1] the
    // one entered here.
    expect(docs.map((d) => d.id)).toEqual(['5', '20']);
    // Sixteen fields. Four of them, ordencompra, fechadespacho, direccionfac and direccionenv,
    // come from the complement page and are absent from what the mock-up sends.
    expect(Object.keys(docs[1])).toEqual([
      'id',
      'vendedor',
      'cliente',
      'sucursal',
      'ordencompra',
      'fechadespacho',
      'observacion',
      'bodega',
      'plazo',
      'descuento',
      'latitud',
      'longitud',
      'enrutada',
      'direccionfac',
      'direccionenv',
      'productos',
    ]);
    // The header was stored with warehouse '01' and latitude 0; the upload has the warehouse empty
    // and the browser's position filled in.
    expect(docs[1]).toMatchObject({
      ordencompra: 'OC-77',
      fechadespacho: '2027-01-15',
      observacion: 'Entregar en la tarde',
      bodega: '',
      latitud: String(HERE.latitude),
      direccionfac: '',
    });
    expect(docs[0]).toMatchObject({ latitud: '6.1' });
    expect(upload.body).not.toContain('uuid');
    // (The order screen, now open, may have begun a new order of its own.)
    expect(await app.sql('SELECT id_enc, estado FROM encabezado WHERE id_enc IN (5, 20) ORDER BY id_enc')).toEqual([
      { id_enc: 5, estado: 1 },
      { id_enc: 20, estado: 1 },
    ]);
    // The position cached for the customer is cleared once the orders are accepted.
    expect(await app.getKey(`${customer.nit}latitud`)).toBeNull();
  });

  test('"Cancelar" deletes the order and its lines; "Busqueda x Item" and the tabs leave it pending', async ({
    app,
    page,
  }) => {
    const customer = await specialPriceCustomer(app, page);
    await pendingHeader(app, customer, 20);
    await orderLine(app, 20, '10998', 'Linea', 3);
    await openLineEntry(app, page);
    await page.click('#cancelar');
    expect(await app.answerConfirm(false)).toBe('¿Desea Cancelar el Pedido? ');
    // Answering no leaves the order in place, which the later steps of this test need.
    expect(await app.sql('SELECT id_enc FROM encabezado')).toHaveLength(1);
    // Leaves the screen without touching the order. Opening line entry again takes up the same
    // order 20, as the deletion by id at the end confirms.
    await page.locator('#busquedaitem').click();
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    await openLineEntry(app, page);
    await page.click('#cancelar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Pedido Cancelado');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    // Header and lines are in separate tables, and both must be cleared, or lines would remain
    // under an order that is gone. The search goes by id because the order screen may already have
    // begun another order.
    expect(await app.sql('SELECT id_enc FROM encabezado WHERE id_enc = 20')).toEqual([]);
    expect(await app.sql('SELECT id_enc FROM detalle_enc WHERE id_enc = 20')).toEqual([]);
  });

  test('"Cerrar Sesión": straight to the login with finruta "1"; the pop-up with "0", its choice 0, and two failed fixes', async ({
    app,
    page,
    demo,
  }) => {
    await specialPriceCustomer(app, page);
    await openLineEntry(app, page);
    await page.locator('#panelmas').click();
    const panel = page.locator('#mypanel');
    await expect(panel.locator('.ui-entry')).toHaveText([
      'Cerrar Visita',
      'Abrir Skype',
      'Enviar Correo',
      'Ayuda Ventas',
      'Diccionario de Productos',
      'Cerrar Sesión',
    ]);
    await expect(panel.locator('.ui-divider')).toHaveText(['Documentación']);
    // With "1" the log-out skips the question about the route altogether.
    await app.setKeys({ finruta: '1' });
    await panel.locator('#psalir button').click();
    await expect.poll(() => app.page()).toBe(LOGIN);

    await app.setKeys({ finruta: '0' });
    // The screen opens again without a new login or a new pick of the customer.
    await openLineEntry(app, page);
    await page.locator('#panelmas').click();
    await page.locator('#mypanel #psalir button').click();
    await expect(page.locator('#finruta')).toBeVisible();
    // Not closing the route is the choice marked from the start.
    await expect(page.locator('#nofinrutax')).toBeChecked();
    await page.locator('#okfinruta').click();
    // Answering no returns to the pop-up, so the seller can still change the choice.
    expect(await app.answerConfirm(false)).toBe('¿Esta seguro de: No cerrar ruta y continuar la salida del sistema?');
    await expect(page.locator('#finruta')).toBeVisible();
    await page.locator('#finrutax').check();
    await page.locator('#okfinruta').click();
    expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: Cerrar Ruta?');
    // No position permission: both fixes fail.
    expect(await app.acceptAlert()).toBe('Kavori dice : No hay servidor GPS, cierre nuevamente ruta');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    // Without a position nothing is posted, and the route stays open: `finruta` is still "0" on
    // the next line.
    expect(await demo.requests(ROUTE_END)).toEqual([]);
    expect(await app.getKey('finruta')).toBe('0');

    await openLineEntry(app, page);
    await page.locator('#panelmas').click();
    await page.locator('#mypanel #psalir button').click();
    // No choice is marked first, so this confirms the one set from the start.
    await page.locator('#okfinruta').click();
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe(LOGIN);
    // Choice 0 leaves without a fix or a request (the login screen then sets the flag "0" again).
    expect(await demo.requests(ROUTE_END)).toEqual([]);
  });

  test("a failed route-end post goes to the screen's errorenvio and the order screen", async ({
    app,
    page,
    demo,
    context,
  }) => {
    // The position has to be available here; without it the route end would stop before the post
    // that is meant to fail.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await specialPriceCustomer(app, page);
    await openLineEntry(app, page);
    await app.setKeys({ finruta: '0' });
    await demo.fail({ path: ROUTE_END, mode: '500' });
    await page.locator('#panelmas').click();
    await page.locator('#mypanel #psalir button').click();
    await page.locator('#finrutax').check();
    await page.locator('#okfinruta').click();
    await app.answerConfirm(true);
    // The text speaks of an order although it was the route end that failed, because the screen
    // tells both failures through the same routine.
    expect(await app.acceptAlert()).toBe('Pedido Guardado pero No Enviado\nError interno en el servidor.');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
  });
});

test.describe('abbreviations legend', () => {
  test('the groups in stored order, shaded alternately from the first; its tabs; two failed fixes open the no-purchase visit', async ({
    app,
    page,
  }) => {
    const customer = await specialPriceCustomer(app, page);
    // The heading joins the customer's name and the branch name; the latter is read from this key.
    await app.setKeys({ nomsucursal: 'Principal' });
    await app.open(LEGEND);
    const table = page.locator('#tablaabreviaciones');
    await expect(table.locator('thead tr')).toHaveText([/Descripción\s*Abreviación/]);
    // Read without sorting, as the table must show the groups in stored order.
    const groups = await app.sql<{ novedad: string; id: string }>('SELECT novedad, id FROM grupos');
    // Takes at least three rows, so that the shading is seen to come back: first shaded, second
    // plain, third shaded.
    expect(groups.length).toBeGreaterThan(2);
    await expect(table.locator('tbody tr')).toHaveCount(groups.length);
    for (const [i, group] of groups.entries()) {
      const row = table.locator('tbody tr').nth(i);
      await expect(row.locator('td')).toHaveText([group.novedad, group.id]);
      // Rows count from 0, so even indexes are shaded. For the others the negative lookahead
      // matches only a class value in which is-shaded does not occur.
      await expect(row).toHaveClass(i % 2 === 0 ? /is-shaded/ : /^(?!.*is-shaded)/);
    }
    await expect(page.locator('#cliente')).toHaveText(`${customer.nombre} - Principal`);
    // These two tabs, and Enter on the table, must leave the legend open.
    await page.locator('[id="3noped"]').click();
    await page.locator('#abreviaciones').click();
    await page.locator('#tablaabreviaciones').press('Enter');
    expect(await app.page()).toBe(LEGEND);

    await app.setKeys({ finruta: '0' });
    await page.locator('#panelmas').click();
    await page.locator('#mypanel #psalir button').click();
    await page.locator('#finrutax').check();
    await page.locator('#okfinruta').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Kavori dice : No hay servidor GPS, cierre nuevamente ruta');
    // This differs from line entry, where the same failure opens the order screen.
    await expect.poll(() => app.page()).toBe('formnopedido');

    await app.open(LEGEND);
    await page.locator('[id="1ped"]').click();
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
  });

  test('before the first download: the SQL error alert and no table; a failed route end is told while "activado" is "false"', async ({
    app,
    page,
    demo,
    context,
  }) => {
    // With a position granted the route end gets as far as its post, so the alert at the end comes
    // from the dropped request and not from a missing position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    // Logs in by hand instead of using the shared helper, because that one also downloads and
    // would fill the table whose absence is tested here.
    await app.start();
    await page.fill('#usuario', '1001');
    await page.fill('#password', '1234');
    await page.click('#entrar');
    await expect.poll(() => app.page()).toBe(HUB);
    await app.acceptAlert(); // the download reminder
    await app.open(LEGEND);
    const alert = await app.acceptAlert();
    // The error code is left open. The alert must name the table and end with the failed
    // statement; the s flag lets the dots run across line breaks.
    expect(alert).toMatch(/^Error processing SQL: \d+\n.*grupos.*\nSELECT novedad, id FROM grupos$/s);
    await expect(page.locator('#tablaabreviaciones')).toHaveCount(0);

    await app.setKeys({ finruta: '0', activado: 'false' });
    await demo.fail({ path: ROUTE_END, mode: 'drop' });
    await page.locator('#panelmas').click();
    await page.locator('#mypanel #psalir button').click();
    await page.locator('#finrutax').check();
    await page.locator('#okfinruta').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('No hay internet.\nUbiquese en un area de mayor cobertura.');
    // The pop-up stays open on the legend, so the seller can try again at once.
    await expect(page.locator('#finruta')).toBeVisible();
    expect(await app.page()).toBe(LEGEND);
  });
});

test.describe('line-entry mock-up', () => {
  test('the demo catalogue adds nothing; lines sorted by the name text; "Enviar" sends every pending order without the complement fields', async ({
    app,
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    const customer = await specialPriceCustomer(app, page);
    await pendingHeader(app, customer, 20, 'null');
    // A real NULL in the row, and the word 'null' in the key set below: with both in place the
    // note field must still be empty and must not show the word.
    await app.sql('UPDATE encabezado SET observacion = NULL WHERE id_enc = 20');
    await orderLine(app, 20, '9', 'Nueve', 1);
    await orderLine(app, 20, '10', 'Diez', 2, { observacion: 'BOD2' });
    await app.setKeys({ observacion: 'null' });
    await app.open(MOCK_UP);
    // Waits only for the order. The mark for a loaded catalogue, which openLineEntry also needs,
    // is not awaited on this screen.
    await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
    await waitIdle(page);
    await expect(page.locator('#observacion')).toHaveValue('');
    // Sorted as text and not by number: '10 Diez' comes before '9 Nueve' because '1' sorts before
    // '9', although 9 was stored first.
    await expect(rows(page).locator('[tabulator-field="Nombre"]')).toHaveText(['10 Diez', '9 Nueve']);
    await expect(footer(page, 'Un')).toHaveText('3');

    await page.locator('#lineas summary', { hasText: 'ESENCIAS' }).click();
    await page.locator('#lineas summary', { hasText: '60 cc' }).click();
    await page.locator('#lineas .edit-product', { hasText: 'Almendra' }).click();
    await page.getByRole('button', { name: 'Adicionar al Pedido' }).click();
    expect(await app.page()).toBe(MOCK_UP);
    // The button only closes its page; the two lines stored above are still all there is.
    expect(await lines(app, 20)).toHaveLength(2);
    await expect(page.locator('#adicionarpedido')).not.toBeVisible();

    // The change keeps the line's warehouse; its page has no "Cancelar".
    await rowOf(page, '10').click();
    await page.click('#editar');
    await expect(page.locator('#popupEditarPro')).toBeVisible();
    await expect(page.locator('#cancelaredi')).toHaveCount(0);
    await page.locator('#unidadesedi').fill('3');
    await page.click('#siguienteedi');
    await expect(rowOf(page, '10').locator('[tabulator-field="Un"]')).toHaveText('3');
    // Index 1, because this line was stored second, even though the grid shows it first. It keeps
    // its warehouse although its units went from 2 to 3.
    expect((await lines(app, 20))[1]).toMatchObject({ unidades: 3, observacion: 'BOD2' });

    await page.locator('#observacion').fill('Desde la maqueta');
    await page.click('#enviar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 1');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    const [upload] = await demo.requests(UPLOAD);
    const docs = (upload.fields as { pedidos: { pedidos: Record<string, unknown>[] } }).pedidos.pedidos;
    // Twelve fields: those of the line-entry upload without the four that come from the complement
    // page.
    expect(Object.keys(docs[0])).toEqual([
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
    // The note typed on the screen goes out in place of the NULL in the row, and the zero latitude
    // is replaced by the browser's position.
    expect(docs[0]).toMatchObject({
      id: '20',
      observacion: 'Desde la maqueta',
      bodega: '',
      latitud: String(HERE.latitude),
    });
    expect(await app.sql('SELECT estado FROM encabezado WHERE id_enc = 20')).toEqual([{ estado: 1 }]);
  });

  test('"Cancelar" deletes the order; with no fix at all "Enviar" sends nothing and opens the order screen', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await specialPriceCustomer(app, page);
    await pendingHeader(app, customer, 20);
    await orderLine(app, 20, '10998', 'Linea', 3);
    await app.open(MOCK_UP);
    await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
    // This test grants no geolocation, and the order was stored with zero coordinates, so there is
    // no position to send. The send gives up before posting and the order stays pending.
    await page.click('#enviar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    expect(await demo.requests(UPLOAD)).toEqual([]);
    expect(await app.sql('SELECT estado FROM encabezado WHERE id_enc = 20')).toEqual([{ estado: 0 }]);

    // The order that could not be sent is taken up again, which gives "Cancelar" something to
    // delete.
    await app.open(MOCK_UP);
    await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
    await page.click('#cancelar');
    expect(await app.answerConfirm(true)).toBe('¿Desea Cancelar el Pedido? ');
    expect(await app.acceptAlert()).toBe('Pedido Cancelado');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    expect(await app.sql('SELECT id_enc FROM encabezado WHERE id_enc = 20')).toEqual([]);
    expect(await app.sql('SELECT id_enc FROM detalle_enc WHERE id_enc = 20')).toEqual([]);
  });
});

test('a presentation of thousands of products: drawn at its opening, its heading stays, the last one is tapped', async ({
  app,
  page,
}) => {
  const customer = await specialPriceCustomer(app, page);
  const product = await catalogueProduct(app, customer, 'P6');
  // MANY more products in the product's presentation, each at a special price of the customer.
  await addManyProducts(app, `codigo = '${product.codigo}'`);
  // The added products have codes beginning with LARGO. Each gets the price 1500 for this
  // customer, the value checked on the last one below.
  await app.sql(
    `INSERT INTO precioespecial (cliente, producto, precio)
     SELECT ?, codigo, 1500 FROM productos WHERE codigo LIKE 'LARGO%'`,
    [customer.nit],
  );
  await openLineEntry(app, page);
  // Closed sections draw no product.
  await expect(page.locator('#lineas li[data-pro1]')).toHaveCount(0);
  const group = page.locator(`#lineas > [id="${product.codigogrupo}"]`);
  await group.locator('> summary').click();
  // Built by the same rule as in tapProduct; if the section ids change, both places must follow.
  const key = product.codigogrupo + product.presentacion.replace(/\s/g, '').replace('.', 'p');
  const section = group.locator(`[id="${key}"]`);
  const head = section.locator('> summary');
  // Measured with the group open and the presentation still closed. Rounding to whole pixels keeps
  // a fraction in the layout from failing the comparison after the tap.
  const before = await head.evaluate((element) => Math.round(element.getBoundingClientRect().top));
  await head.click();
  const list = section.locator(`[id="l${key}"]`);
  // data-total gives the number of products the list holds, not the number drawn. It exceeds MANY
  // because the original product is in the same presentation.
  await expect.poll(async () => Number(await list.getAttribute('data-total'))).toBeGreaterThan(MANY);
  await expect(list.locator('li[data-pro1]').first()).toBeVisible();
  // The heading stays where it was tapped; the list is windowed.
  expect(await head.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBe(before);
  expect(await list.locator('li[data-pro1]').count()).toBeLessThan(200);

  // The last entry is not in the page until the list has been scrolled to it, since only a part is
  // drawn at a time.
  await scrollToEnd(list);
  const last = list.locator(`li[data-codigo="LARGO${MANY}"]`);
  await expect(last).toBeInViewport();
  // The catalogue carries the name with underscores, like the names of ordinary products.
  await expect(last).toHaveAttribute('data-nombre', `Producto_largo_${MANY}`);
  await expect(last).toHaveAttribute('data-precio', '1500');
  await last.locator('button').click();
  await expect(page.locator('#popupDialog')).toBeVisible();
  await expect(page.locator('#titulo div')).toHaveText([
    `\u00a0\u00a0CODIGO: LARGO${MANY}`,
    `\u00a0\u00a0NOMBRE: Producto_largo_${MANY}`,
  ]);
});

test("a presentation's filter box lists the products whose name holds the text, names as text", async ({
  app,
  page,
}) => {
  const customer = await specialPriceCustomer(app, page);
  const product = await catalogueProduct(app, customer, 'P6');
  // If the name were inserted as markup, the b tags would vanish from the visible text and the
  // check further down would fail.
  await app.sql("UPDATE productos SET nombre = 'ARROZ <b>X</b> 500' WHERE codigo = ?", [product.codigo]);
  await openLineEntry(app, page);
  const group = page.locator(`#lineas > [id="${product.codigogrupo}"]`);
  await group.locator('> summary').click();
  const key = product.codigogrupo + product.presentacion.replace(/\s/g, '').replace('.', 'p');
  const section = group.locator(`[id="${key}"]`);
  await section.locator('> summary').click();
  const list = section.locator(`[id="l${key}"]`);
  // The filter works on the name as shown, so the typed text has an underscore where the stored
  // name has a space. Case does not matter: 'arroz_<b>x' finds 'ARROZ_<b>X</b>_500'.
  await section.locator('.ui-filter-input').fill('arroz_<b>x');
  await expect(list).toHaveAttribute('data-total', '1');
  await expect(list.locator('.ui-entry-text')).toHaveText('ARROZ_<b>X</b>_500');
  await section.locator('.ui-filter-input').fill('');
  // An empty box brings the other products back. The check relies on the presentation holding more
  // than one product.
  await expect(list).not.toHaveAttribute('data-total', '1');
});
