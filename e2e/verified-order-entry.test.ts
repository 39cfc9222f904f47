// The category order-entry screens formpedidooflineant and formpedidooflinesb against the demo
// server: prices, lists, the second price tier and totals, the order check and its block flags,
// the dispatch-date window, and the two sends.
import { addManyProducts, HUB, loginAndDownload, MANY, pickOnHub, scrollToEnd } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

// Tests of this file may run at the same time in separate workers and in no set order, so each one
// logs in, downloads and picks its customer itself and may not lean on rows or keys left by
// another.
test.describe.configure({ mode: 'parallel' });

/**
 * Address that "Verificar" posts to. It is used both to read back what the demo server received
 * and to make that one request fail.
 */
const MAIL = '/tesmar/ajaxcrearpedidooflinemailv2.php';
const CONFIRMED = '/tesmar/ajaxcrearpedidooflinev2v2.php';
const ANT = 'formpedidooflineant';
const SB = 'formpedidooflinesb';
const ORDER_PAGE = 'formpedidoofline';
/**
 * The position handed to the browser context. Its latitude is looked for again, as a string, in
 * the confirmed document, so the two have to stay the same value.
 */
const FIX = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };
const NO_CONNECTION = 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.';
const NOTHING_TO_CONFIRM = "No tiene pedidos para confirmar y enviar, por favor primero 'Verifiquelos'";
const TODAY_QUESTION = '¿Esta seguro de enviar el pedido con fecha de despacho igual a la de hoy?';
const WINDOW_TEXT = 'La fecha no debe ser menor a la fecha actual y mayor a la actual mas 90 dias';

type Screen = typeof ANT | typeof SB;

/** Neutral context keys: no commercial list with "C", no prompt-payment discount, ample credit, not overdue. */
const NEUTRAL = {
  listapreciocomercial: 'MAYORISTA',
  descuentoppago: '0',
  cuposinformato: '999999999',
  cupodisponible: '999.999.999',
  bloqueomora: '0',
  saldovencido: '0',
};

/** Logs in, downloads, picks the first customer of seller 1001 (the one with special prices) on the hub. */
async function pickFirstCustomer(app: App, page: Page): Promise<{ nit: string; sucursal: string }> {
  // The download has to come first: the query below reads the customers from the app's own
  // database.
  await loginAndDownload(app, page);
  const [customer] = await app.sql<{ nit: string; sucursal: string }>(
    'SELECT nit, sucursal FROM clientes ORDER BY rowid LIMIT 1',
  );
  await app.open(HUB);
  // The hub helper takes a whole customer record. Just nit and sucursal come from the database
  // here; the remaining fields are blanks and zeros that fill the shape.
  await pickOnHub(app, page, {
    ...customer,
    nombre: '',
    lista_precio: '',
    tope: 0,
    bloqueadomora: '',
    saldovencido: 0,
  });
  return customer;
}

/**
 * Writes the context keys before opening the screen and then waits for its opened mark. Keys
 * passed in win over the neutral ones because they are spread last. Each call writes the neutral
 * keys again, so a credit or list value set earlier in a test is gone after reopening, while a key
 * outside that set, such as finruta, is not reset.
 */
async function openScreen(app: App, page: Page, screen: Screen, keys: Record<string, string> = {}): Promise<void> {
  await app.setKeys({ ...NEUTRAL, ...keys });
  await app.open(screen);
  await expect(page.locator('.ver-screen[data-opened="true"]')).toBeVisible();
}

/**
 * Finds a row that is rendered at the moment. Since the list is windowed, a product further down
 * has no element until it is scrolled near or searched for.
 */
const product = (page: Page, code: string) => page.locator(`#listaproductos .ver-product[data-name="${code}"]`);
const info = (page: Page, code: string) => page.locator(`#listaproductos .ver-info[data-name="${code}"]`);
/** The codes of the listed products, in order: the list is windowed, so it is scrolled through from its top. */
const listed = (page: Page) =>
  page.locator('#listaproductos').evaluate(async (list) => {
    // From here the code runs inside the browser, so it can use nothing from the test file's scope
    // and returns a plain array.
    const names: string[] = [];
    // Two nested animation frames: the inner callback runs after the frame that follows the
    // scroll, which gives the list time to swap its rows before they are read.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Position of the list in the document rather than in the viewport, so the result is the same
    // wherever the page was scrolled to.
    const top = list.getBoundingClientRect().top + window.scrollY;
    // Half a window per step makes neighbouring views overlap, so rows at an edge are seen twice
    // rather than missed; the includes test below drops the repeats and keeps the order of first
    // sight.
    for (let y = top; ; y += window.innerHeight / 2) {
      window.scrollTo(0, y);
      await frame();
      for (const item of list.querySelectorAll<HTMLElement>('.ver-product'))
        if (!names.includes(item.dataset.name ?? '')) names.push(item.dataset.name ?? '');
      // Tested after reading, so the rows of the last view are collected too. A list that fits in
      // the window ends after one pass.
      if (list.getBoundingClientRect().bottom <= window.innerHeight) break;
    }
    // Back to the top, so that a repeated poll and the clicks that follow start from the same
    // place.
    window.scrollTo(0, 0);
    return names;
  });
/**
 * The row text must begin with the code followed by a space, so neither a longer code with the
 * same start nor the code inside a product name matches.
 */
const gridRow = (page: Page, code: string) =>
  page.locator('#grid .tabulator-row', { hasText: new RegExp(`^${code} `) });
const cell = (page: Page, code: string, field: string) => gridRow(page, code).locator(`[tabulator-field="${field}"]`);

async function search(page: Page, text: string): Promise<void> {
  const box = page.locator('#buscarpro');
  // Typing appends to what the box holds, so the former search is cleared first. The text is then
  // typed key by key, which makes the page react to each character as it does for a user.
  await box.fill('');
  await box.pressSequentially(text);
}

async function addProduct(page: Page, code: string, units: string): Promise<void> {
  // isVisible answers at once without waiting. If the row is not on the page at that moment, the
  // code is searched for, and the click below waits for the row to appear.
  if (!(await product(page, code).isVisible())) await search(page, code);
  await product(page, code).locator('button').click();
  await expect(page.locator('#agregar')).toBeVisible();
  await page.fill('#cantidad', units);
  await page.click('#siguiente');
  // Waiting for the grid row means the line is in place before the caller reads its cells, the
  // totals or the database.
  await expect(gridRow(page, code)).toBeVisible();
}

/**
 * Selects the line in the grid, opens the edit page and changes the quantity. The changed quantity
 * cell is the sign that the edit is done, so pass a quantity different from the present one;
 * otherwise the check is met before anything changes.
 */
async function editLine(page: Page, code: string, units: string): Promise<void> {
  await gridRow(page, code).click();
  await page.click('#editar');
  await expect(page.locator('#editarpro')).toBeVisible();
  await page.fill('#cantidadedi', units);
  await page.click('#siguienteedi');
  await expect(cell(page, code, 'Cant')).toHaveText(units);
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.locator('#seccionlineas summary').click();
  // The name goes into a regular expression as it is, so it must hold no characters with a meaning
  // there. The anchors keep a name from matching a longer one that contains it.
  await page.locator('#lineas button', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  await expect(page.locator('#nomcategoria')).toHaveText(name);
}

/**
 * Works like the category choice and needs a category chosen before it, since the presentations
 * offered belong to that category. The entry "-" stands for no presentation and brings the whole
 * category back.
 */
async function choosePresentation(page: Page, name: string): Promise<void> {
  await page.locator('#seccionsublineas summary').click();
  await page.locator('#sublineas button', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  await expect(page.locator('#nompresentacion')).toHaveText(name);
}

/** "Enviar" of the main page (with its question on formpedidooflinesb) up to the complement page. */
async function toComplement(app: App, page: Page, screen: Screen): Promise<void> {
  await page.click('#btnguardar');
  // formpedidooflineant goes on without a question, so waiting for a dialog there would hang. A
  // test that expects a warning clicks the button itself, because this helper does not answer
  // alerts.
  if (screen === SB) expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
  await expect(page.locator('#complemento')).toBeVisible();
}

/** A date of the page's own calendar, `days` from today, as the date field takes it. */
const dayFromToday = (page: Page, days: number) =>
  page.evaluate((n) => {
    // Computed in the browser, whose clock and time zone the page uses. setDate carries over month
    // ends: on the 1st, -1 day gives setDate(0), the last day of the month before. The local parts
    // are joined by hand because toISOString would give the UTC day, which can differ.
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, days);

/**
 * The state of the orders as two numbers: estado goes from 0 to 1 with the confirmed send, and
 * mail is 0 on a new order, 1 after a verification that got no answer and 2 after one that
 * succeeded.
 */
const headers = (app: App) =>
  app.sql<{ id_enc: number; estado: number; mail: number }>(
    'SELECT id_enc, estado, mail FROM encabezado ORDER BY id_enc',
  );

test.describe('prices and lists', () => {
  test('net price by commercial list and prompt-payment rate; special prices replace and hide', async ({
    app,
    page,
  }) => {
    await pickFirstCustomer(app, page);
    await openScreen(app, page, ANT);
    // The base is 1000 and the price with tax 1190. With a "C" in the list name, in either case,
    // and rate 0 the net is 100 lower, 10% of the base; with rate 0.05 it is 50 lower, 5% of the
    // base. Without the "C" nothing comes off.
    for (const [lista, rate, net] of [
      ['LC1', '0', '$1.090'],
      ['lc1', '0.05', '$1.140'],
      ['MAYORISTA', '', '$1.190'],
    ]) {
      // The keys change while the screen stays open, so the new search has to price the products
      // from the current keys and not from values kept since opening.
      await app.setKeys({ listapreciocomercial: lista, descuentoppago: rate });
      await search(page, '90001');
      await expect(info(page, '90001')).toContainText(`PRECIO BASE: $1.000 PRECIO CON IVA: $1.190 PRECIO NETO: ${net}`);
    }
    await search(page, '9000');
    // The absence of 90003 below is read once, without a retry. Waiting for a neighbour from the
    // same search first makes sure the list is already filled.
    await expect(product(page, '90004')).toBeVisible();
    expect(await listed(page)).not.toContain('90003');
    await expect(info(page, '90004')).toContainText('PRECIO BASE: $800 PRECIO CON IVA: $952');
    await expect(product(page, '90004')).toHaveAttribute('data-prespp2', '0');
    // Its own tier (from 6 units) is off under the special price.
    await addProduct(page, '90004', '6');
    await expect(cell(page, '90004', 'VlrUni')).toHaveText('$800');
    // vlrpro holds the unit price with tax and minimoprecio the one without: 800 plus 19% is 952.
    expect(await app.sql("SELECT vlrpro, minimoprecio FROM detalle_enc WHERE id_pro = '90004'")).toEqual([
      { vlrpro: 952, minimoprecio: 800 },
    ]);
  });

  test('by category and presentation, clearance on one screen only, typed search from 3 characters', async ({
    app,
    page,
  }) => {
    await pickFirstCustomer(app, page);
    const list = (await app.getKey('listapreciocli')) ?? '';
    const nit = await app.getKey('nit');
    // Works out the expected codes from the database: a special price of this customer replaces
    // the list price, and the product counts if the resulting price is above 0. The customer test
    // sits in the ON clause so that products without a special price stay in. The nit fills the
    // first placeholder and the list the second; the condition is pasted in as SQL text.
    const ids = (where: string) =>
      app
        .sql<{ codigo: string }>(
          `SELECT p.codigo FROM productos p LEFT JOIN precioespecial e ON e.producto = p.codigo AND e.cliente = ?
           WHERE p.lista = ? AND ${where} AND COALESCE(e.precio, p.precio) > 0 ORDER BY p.codigo`,
          [nit, list],
        )
        .then((rows) => rows.map((r) => r.codigo));
    // A product whose name holds an apostrophe and markup, for the search and display checks
    // further down. Its category and its remate of '0' keep it out of the ASEO and clearance
    // results.
    await app.sql(
      `INSERT INTO productos (codigo, nombre, lista, categoria, presentacion, precio, preciosiniva, remate)
       VALUES ('99001', 'Galletas D''Casa <img src=x onerror="window.__marcado=1">', ?, 'ALIMENTOS', 'UNIDAD', 500, 420, '0')`,
      [list],
    );
    await openScreen(app, page, ANT);

    await chooseCategory(page, 'ASEO');
    // allTextContents does not wait, so it is polled until the presentations of the chosen
    // category have arrived.
    await expect
      .poll(() => page.locator('#sublineas .ui-entry-text').allTextContents())
      .toEqual(['UNIDAD', 'PAQUETE X6', 'CAJA X12', '-']);
    const whole = await ids("p.categoria = 'ASEO'");
    // The query sorts by code, so the codes from the screen are sorted as well; this comparison
    // covers which products are listed, not their order.
    await expect.poll(async () => (await listed(page)).sort()).toEqual(whole);
    await choosePresentation(page, 'CAJA X12');
    await expect
      .poll(async () => (await listed(page)).sort())
      .toEqual(await ids("p.categoria = 'ASEO' AND p.presentacion = 'CAJA X12'"));
    await choosePresentation(page, '-');
    await expect.poll(async () => (await listed(page)).sort()).toEqual(whole);

    await page.click('#remates');
    // Not limited to ASEO, although that category is still chosen: clearance runs across
    // categories. The result is compared unsorted, so here the order by name is checked too.
    const clearance = await app.sql<{ codigo: string }>(
      "SELECT codigo FROM productos WHERE lista = ? AND remate = '1' ORDER BY nombre",
      [list],
    );
    await expect.poll(() => listed(page)).toEqual(clearance.map((r) => r.codigo));
    await expect(product(page, '90002')).toContainText('Limpiador Brisa PROMO (UNIDAD)');
    await expect(product(page, '90002').locator('.ver-red')).toHaveText('PROMO');

    // Two characters are too few for a search, yet typing them already empties the list and clears
    // the category name.
    await search(page, 'ga');
    await expect(page.locator('#listaproductos .ver-product')).toHaveCount(0);
    await expect(page.locator('#nomcategoria')).toHaveText('');
    // Three characters are enough. The search ignores case, and the apostrophe must reach the
    // query as part of the text.
    await search(page, "d'c");
    await expect.poll(() => listed(page)).toEqual(['99001']);
    await expect(product(page, '99001')).toContainText(
      `Galletas D'Casa <img src=x onerror="window.__marcado=1"> (UNIDAD)`,
    );
    // Had the name been inserted as HTML, the broken image would have run its onerror and set this
    // mark.
    expect(await page.evaluate(() => (window as unknown as { __marcado?: number }).__marcado)).toBeUndefined();

    await app.open(SB);
    // A count of 0 also holds on a page that has not been drawn yet, so the opened mark is awaited
    // before the clearance button is looked for.
    await expect(page.locator('.ver-screen[data-opened="true"]')).toBeVisible();
    await expect(page.locator('#remates')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('formpedidooflinesb.png'), fullPage: true });
  });
});

test.describe('lines', () => {
  test('the second price tier on add and change, and the four totals', async ({ app, page }) => {
    await pickFirstCustomer(app, page);
    await openScreen(app, page, SB, { listapreciocomercial: 'lc1', descuentoppago: '0.05' });
    await addProduct(page, '90001', '3');
    // 3 × 1000 = 3000, tax at 19% is 570, together 3570. The net unit price for this list and rate
    // is 1140, so the net total is 3420. The labels follow one another without a separator in the
    // element's text, hence the join.
    await expect(page.locator('#totales')).toHaveText(
      ['SubTotal: $3.000', 'Iva: $570', 'TOTAL sin dscto: $3.570', 'Neto con dscto/Fin: $3.420'].join(''),
    );
    await expect(page.locator('#totales .ver-red')).toHaveText('Neto con dscto/Fin: $3.420');
    // With 12 units the second price of 900 applies, and 12 × 900 = 10800. The next edit to 9
    // units falls below the tier and must bring back 1000, stored as 9 × 1190 = 10710 with tax.
    await editLine(page, '90001', '12');
    await expect(cell(page, '90001', 'VlrUni')).toHaveText('$900');
    await expect(cell(page, '90001', 'SubTotal')).toHaveText('$10.800');
    await editLine(page, '90001', '9');
    await expect(cell(page, '90001', 'VlrUni')).toHaveText('$1.000');
    expect(
      await app.sql("SELECT unidades, vlrpro, minimoprecio, totalpro FROM detalle_enc WHERE id_pro = '90001'"),
    ).toEqual([{ unidades: 9, vlrpro: 1190, minimoprecio: 1000, totalpro: 10710 }]);

    // The line is deleted and added anew with 12 units, because the tier was reached by editing
    // above and adding has to pick it as well.
    await gridRow(page, '90001').click();
    await page.click('#borrar');
    await expect(gridRow(page, '90001')).toHaveCount(0);
    await expect(page.locator('#totales')).toContainText('SubTotal: $0');
    await addProduct(page, '90001', '12');
    await expect(cell(page, '90001', 'VlrUni')).toHaveText('$900');
    await page.screenshot({ path: test.info().outputPath('grid.png'), fullPage: true });
  });
});

test.describe('order check', () => {
  test('sales units and special ids in the check; the warnings set the block flags, reset at each run', async ({
    app,
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await pickFirstCustomer(app, page);
    await openScreen(app, page, SB);
    await addProduct(page, '90005', '5');
    await page.click('#btnguardar');
    await app.answerConfirm(true);
    // The sales unit is a box of 12 and 5 units are ordered: 7 more fill the box, 5 fewer empty
    // it. Unlike the credit warnings below, this one keeps the user on the main page.
    expect(await app.acceptAlert()).toBe(
      'Pedido Bloqueado:\nA la línea: BEBIDAS de: SURTIDO C19\nDe unidad de venta: CJ X 12\nDebe sumarle minimo: 7 o restarle minimo: 5 unds\n\n',
    );
    await expect(page.locator('#page')).toBeVisible();

    // A second special id: both are let through.
    await addProduct(page, '90006', '4');
    // Set with the screen open, so the check must read them when it runs. The limit is held twice:
    // the plain number for comparing and the formatted one for the message. The order of 10710
    // exceeds 1000, and the overdue flag adds the second warning.
    await app.setKeys({ cuposinformato: '1000', cupodisponible: '1.000', bloqueomora: '1', saldovencido: '$50.000' });
    await page.click('#btnguardar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe(
      'Pedido Bloqueado:\nEl pedido se guardará y se enviará; pero posiblemente quede bloqueado porque el valor del pedido: $10.710 es superior al cupo disponible: $1.000\nComuniquese con el dpto de cartera\n\nEl pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: $50.000\nComuniquese con el dpto de cartera',
    );
    await expect(page.locator('#complemento')).toBeVisible();
    await page.click('#atras');

    // saldovencido keeps its amount, so the flag alone decides on the overdue warning. The end
    // anchor in the pattern below proves that nothing follows the credit text.
    await app.setKeys({ bloqueomora: '0' });
    await page.click('#btnguardar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toMatch(
      /superior al cupo disponible: \$1\.000\nComuniquese con el dpto de cartera\n\n$/,
    );
    await page.click('#atras');
    await page.click('#verificarped');
    expect(await app.answerConfirm(true)).toBe(TODAY_QUESTION);
    expect(await app.acceptAlert()).toBe('Confirmaciones Enviadas: 1');
    const [sent] = await demo.requests(MAIL);
    const fields = (sent.fields.pedidos as { pedidos: Record<string, unknown>[] }).pedidos[0];
    // The first run had set bloqueomora; its 0 shows that the second run started from cleared
    // flags. The request carries the flags as strings, the table as numbers.
    expect([fields.bloqueado, fields.bloqueocupo, fields.bloqueomora]).toEqual(['1', '1', '0']);
    expect(await app.sql('SELECT bloqueado, bloqueocupo, bloqueomora FROM encabezado')).toEqual([
      { bloqueado: 1, bloqueocupo: 1, bloqueomora: 0 },
    ]);
  });
});

test.describe('sends', () => {
  test('the dispatch-date window of the confirmed send', async ({ app, page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await pickFirstCustomer(app, page);
    await openScreen(app, page, SB);
    await addProduct(page, '90001', '1');
    await toComplement(app, page, SB);
    // One day outside the window on each side. The refusal leaves the complement page open, so the
    // next date can be filled in directly.
    for (const days of [-1, 91]) {
      await page.fill('#fecdes', await dayFromToday(page, days));
      await page.click('#enviarped');
      expect(await app.acceptAlert()).toBe(WINDOW_TEXT);
      await expect(page.locator('#complemento')).toBeVisible();
    }
    // Both edges and an empty date pass the window. The order has not been verified, so the send
    // then stops at the next check, and that message is the proof that the date was accepted.
    for (const days of [0, 90, 'empty'] as const) {
      await page.fill('#fecdes', days === 'empty' ? '' : await dayFromToday(page, days));
      await page.click('#enviarped');
      // The question comes for an empty date; today's date filled in explicitly passes without it.
      if (days === 'empty') expect(await app.answerConfirm(true)).toBe(TODAY_QUESTION);
      expect(await app.acceptAlert()).toBe(NOTHING_TO_CONFIRM);
      await expect.poll(() => app.page()).toBe(ORDER_PAGE);
      // The refusal has led away to the order screen, so the same open order is brought up again
      // for the next date.
      await openScreen(app, page, SB);
      await toComplement(app, page, SB);
    }
    expect((await headers(app)).map((h) => [h.estado, h.mail])).toEqual([[0, 0]]);
  });

  test('formpedidooflinesb: verification, then the confirmed send, each saying when there is nothing to send', async ({
    app,
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await pickFirstCustomer(app, page);
    await openScreen(app, page, SB);
    await addProduct(page, '90001', '2');
    await page.click('#verificarped');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Confirmaciones Enviadas: 1');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    expect((await headers(app)).map((h) => [h.estado, h.mail])).toEqual([[0, 2]]);

    await openScreen(app, page, SB);
    await expect(gridRow(page, '90001')).toBeVisible();
    await page.click('#verificarped');
    await app.answerConfirm(true);
    // An order with mail at 2 is not verified again: the user is told to confirm, and the request
    // count below stays at 1.
    expect(await app.acceptAlert()).toBe('Usted ya verificó este pedido. Debe confirmar y enviar');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    expect(await demo.requests(MAIL)).toHaveLength(1);

    await openScreen(app, page, SB);
    await toComplement(app, page, SB);
    await page.fill('#ordencompra', '4500');
    await page.click('#enviarped');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 1');
    await expect.poll(() => app.page()).toBe(ORDER_PAGE);
    const [confirmed] = await demo.requests(CONFIRMED);
    const document = (confirmed.fields.pedidos as { pedidos: Record<string, unknown>[] }).pedidos[0];
    // The date field was left empty, and it is sent empty rather than as today's date.
    expect(document).toMatchObject({ ordencompra: '4500', fechadespacho: '', latitud: String(FIX.latitude) });
    expect((document.productos as Record<string, string>[])[0]).toMatchObject({
      codigo: '90001',
      descuento1: '1190',
      unidadpedida: 'UND X 1',
      peso: '',
    });
    // The sent order, and the next one that the order screen begins as it opens.
    await expect
      .poll(async () => (await headers(app)).map((h) => [h.estado, h.mail]))
      .toEqual([
        [1, 2],
        [0, 0],
      ]);

    // A new order, not verified: nothing to confirm and send.
    await openScreen(app, page, SB);
    await addProduct(page, '90001', '1');
    await toComplement(app, page, SB);
    await page.click('#enviarped');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe(NOTHING_TO_CONFIRM);
    expect(await demo.requests(CONFIRMED)).toHaveLength(1);
  });

  test('formpedidooflineant: login guard, the code prompt and its refusal, a quantity that is no number, both as typed', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await pickFirstCustomer(app, page);
    await openScreen(app, page, ANT);
    await search(page, '90001');
    // Done by hand instead of with addProduct, which expects the quantity to be accepted.
    await product(page, '90001').locator('button').click();
    // The quantity is tested as typed: blanks around the digits are no digits.
    for (const units of ['2,5', ' 2 ']) {
      await page.fill('#cantidad', units);
      await page.click('#siguiente');
      expect(await app.acceptAlert()).toBe('La cantidad debe ser numerica');
      await expect(page.locator('#agregar')).toBeVisible();
    }
    await page.fill('#cantidad', '2');
    await page.click('#siguiente');
    await expect(gridRow(page, '90001')).toBeVisible();
    await expect(page.locator('#verificarped')).toHaveCount(0);

    await toComplement(app, page, ANT);
    await expect(page.locator('#enviarped')).toHaveText(/Enviar/);
    await page.click('#enviarped');
    // null stands for cancelling the prompt: no message follows and the page stays. An empty
    // answer is a different case and gets the refusal below.
    expect(await app.answerPrompt(null)).toBe('Digite el código de verificación');
    await expect(page.locator('#complemento')).toBeVisible();
    await page.click('#enviarped');
    await app.answerPrompt('');
    expect(await app.acceptAlert()).toBe('El codigo no puede estar vacio');
    // This screen has no verification button, and the confirmed send takes orders with mail at 2,
    // so the state is set directly.
    await app.sql('UPDATE encabezado SET mail = 2');
    await page.click('#enviarped');
    // Only an empty code is refused: one of blanks goes, stored as typed.
    await app.answerPrompt('  ');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 1');
    expect(await app.sql('SELECT aleatorio, estado FROM encabezado')).toEqual([{ aleatorio: '  ', estado: 1 }]);

    // Without the usuario key the screen must not open but lead to the login.
    await page.evaluate(() => localStorage.removeItem('usuario'));
    await app.open(ANT);
    await expect.poll(() => app.page()).toBe('logeoofline');
  });

  // Builds one test per address while the file loads; the two differ in how the send is reached
  // and in the state left behind.
  for (const path of [MAIL, CONFIRMED]) {
    test(`no connection on ${path}: the weak-connection text, then the order screen`, async ({
      app,
      page,
      demo,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(FIX);
      await pickFirstCustomer(app, page);
      await openScreen(app, page, SB);
      await addProduct(page, '90001', '1');
      // Set after the login, the download and the added line, just before the send under test.
      await demo.fail({ path, mode: 'drop' });
      if (path === MAIL) {
        await page.click('#verificarped');
      } else {
        await app.sql('UPDATE encabezado SET mail = 2');
        await toComplement(app, page, SB);
        await page.click('#enviarped');
      }
      await app.answerConfirm(true);
      expect(await app.acceptAlert()).toBe(NO_CONNECTION);
      await expect.poll(() => app.page()).toBe(ORDER_PAGE);
      await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
      // The order stays unsent in both cases. A dropped verification leaves mail at 1, short of
      // the 2 that allows confirming; a dropped confirmation leaves the 2, so the order still
      // counts as verified.
      expect((await headers(app)).map((h) => [h.estado, h.mail])).toEqual([[0, path === MAIL ? 1 : 2]]);
    });
  }
});

test.describe('frame', () => {
  test('tabs, side panel and the end-of-route pop-up', async ({ app, page }) => {
    await pickFirstCustomer(app, page);
    await openScreen(app, page, ANT);
    // An id that begins with a digit cannot be written as #2rec in CSS, hence the attribute
    // selector.
    await page.click('[id="2rec"]');
    await expect.poll(() => app.page()).toBe('formreportcarteracli');
    await openScreen(app, page, ANT);
    await page.click('[id="panelmas"]');
    // Given an array, the check covers the number of entries and their order as well as the texts.
    await expect(page.locator('#mypanel .ui-entry')).toHaveText([
      'Cerrar Visita',
      'Abreviaciones',
      'Abrir Skype',
      'Enviar Correo',
      'Ayuda Ventas',
      'Diccionario de Productos',
      'Cerrar Sesión',
    ]);
    await page.locator('#mypanel').getByText('Abreviaciones').click();
    await expect.poll(() => app.page()).toBe('formpedidoabreviaciones');
    // With finruta at '0' the exit entry brings up the reminder that the route has not been
    // closed.
    await openScreen(app, page, ANT, { finruta: '0' });
    await page.click('[id="panelmas"]');
    await page.locator('#psalir').click();
    await expect(page.getByText('Usted no ha cerrado ruta en el dia de hoy,')).toBeVisible();
  });
});

test('a category of thousands of products: the last one is reached by scrolling and tapped', async ({ app, page }) => {
  await pickFirstCustomer(app, page);
  const list = (await app.getKey('listapreciocli')) ?? '';
  // Inserted before the screen opens, into the customer's own list and the category chosen below.
  // The condition is SQL text, so the list name is quoted inside it.
  await addManyProducts(app, `lista = '${list}' AND categoria = 'ASEO' AND precio > 0`);
  await openScreen(app, page, ANT);
  await chooseCategory(page, 'ASEO');
  const products = page.locator('#listaproductos');
  await expect(products).toHaveAttribute('data-total', /^\d{4}$/);
  // Windowed: far fewer rows in the page than products.
  expect(await products.locator('.ver-product').count()).toBeLessThan(200);
  await scrollToEnd(products);
  // A locator is resolved anew at each use, so this is the last row rendered after the scroll. The
  // name check below then proves that it is the last product and not just the end of a rendered
  // window.
  const last = products.locator('.ver-product').last();
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('data-name', `LARGO${MANY}`);
  await last.locator('button').click();
  await expect(page.locator('#agregar')).toBeVisible();
  await expect(page.locator('#titulo')).toContainText(`LARGO${MANY}`);
});
