/*
 * Drives the customer portfolio page and the two notes reached from it, collection and
 * consignment, against a demo backend. A test seeds the app's stored keys, opens a page by name
 * and acts on it, then checks the keys, the page shown and the request bodies the demo kept. The
 * helpers at the top supply a position, log position watches and find a customer with invoices.
 * Order matters: the watch recorder must be installed before the app starts, and keys are set only
 * once the login screen has written its own.
 */
import { type App, expect, type Page, test } from './fixtures';

const GRID = '/tesmar/ajaxcrearjsonreport1carv2.php';
const RECAUDO = '/tesmar/ajaxcrearrecaudominv2.php';
const CONSIGNACION = '/tesmar/ajaxcrearconsignacionminv2.php';
const END = '/tesmar/ajaxfinrutav2.php';
/**
 * Compared as text later on, so String() of these numbers must match what the app stores and
 * posts: '6.2442' and '-75.5812'.
 */
const HERE = { latitude: 6.2442, longitude: -75.5812 };

type Context = Page['context'] extends () => infer C ? C : never;

/**
 * Both steps are needed: the permission lets the page ask for a position, and the second call
 * supplies the fix. Tests that skip this helper exercise the refused case.
 */
async function withPosition(context: Context) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

/** Records every position watch the page starts and clears. */
async function recordWatches(page: Page) {
  // An init script runs in every new document before the page's own scripts, so the wrappers are
  // in place before the app can start a watch. Each load also begins with an empty log.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const log: { options: unknown; cleared: boolean }[] = [];
    (window as unknown as { __watches: typeof log }).__watches = log;
    // The native methods throw when called without their geolocation object, hence the bind.
    // Keeping them here also gives the replacements below something to pass calls on to.
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const ids = new Map<number, number>();
    geo.watchPosition = (ok, fail, options) => {
      const id = watch(ok, fail, options);
      // The index is taken before the push, so the first watch maps to entry 0.
      ids.set(id, log.length);
      // The timeout is kept as text, so an infinite one reads 'Infinity'. A call without options
      // is logged as 'none', which tells it apart from one given an empty object.
      log.push({
        options: options === undefined ? 'none' : { ...options, timeout: String(options.timeout) },
        cleared: false,
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const index = ids.get(id);
      // A cleared watch stays in the log with its flag set, so the log's length still counts every
      // watch started. An id the log doesn't know is passed on without marking anything.
      if (index !== undefined) log[index].cleared = true;
      clear(id);
    };
  });
}

/**
 * Needs recordWatches to have run before the current document was loaded; otherwise the window
 * holds no log.
 */
const watches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watches: { options: unknown; cleared: boolean }[] }).__watches);

/** The phone's local date, as the app writes it. */
const localToday = (page: Page) =>
  page.evaluate(() => {
    // Uses the local getters because a UTC date can differ: at 20:00 on 30 November in UTC-5, UTC
    // already says 1 December. Months count from zero, so 5 March 2026 has getMonth() 2 and gives
    // '2026-03-05'.
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });

/** A customer of seller 1001 with open invoices in the demo portfolio. */
async function customerWithInvoices(page: Page, baseURL: string | undefined) {
  const reply = await page.request.post(`${baseURL}/tesmar/ajaxbuscarclientev2.php`, {
    form: { cli: 'a', ven: '1001' },
  });
  const found = ((await reply.json()) as { clientes: { nit: string; sucursal: string; nombre: string }[] }).clientes;
  for (const customer of found) {
    // Same parameters and sort order as the page's own request, so the rows and the footer values
    // can be compared with the screen directly. The nit is encoded because it may contain spaces.
    const grid = await page.request.get(
      `${baseURL}${GRID}?vend=1001&suc=${customer.sucursal}&cli=${encodeURIComponent(customer.nit)}&page=1&rows=400&sidx=Factura&sord=asc`,
    );
    const body = (await grid.json()) as { rows: Record<string, string>[]; userdata: Record<string, string> };
    // Two rows are the minimum because the invoice test clicks the second one.
    if (body.rows.length >= 2) return { ...customer, rows: body.rows, userdata: body.userdata };
  }
  // Stops the test with a clear reason instead of letting it fail later on an empty list.
  throw new Error('no customer with invoices');
}

/**
 * Returns only after the login screen has written its flags, so that late write can't overwrite
 * keys the test sets next.
 */
async function startLoggedOut(app: App) {
  await app.start();
  // The login screen, once shown, sets the route flags to "0".
  await expect.poll(() => app.getKey('finruta')).toBe('0');
}

test.describe('customer portfolio in the visit', () => {
  test('asks the grid for the current customer, shows the footer, hands over nothing and is the resume point', async ({
    app,
    page,
  }) => {
    await startLoggedOut(app);
    // The two invoice keys are leftovers, planted to show that the notes clear them. The space in
    // the nit and the accents and ampersand in the name test the encoding and the heading.
    await app.setKeys({
      usuario: 'V01',
      nit: '900 123',
      sucursal: '001',
      nombrecliente: 'Tienda Ñandú & Cía',
      nomsucursal: 'Principal',
      version: '1.6.0',
      facturarecaudar: 'FV-1',
      valorfactura: '1000',
    });
    // Left without await and started before the page opens; a wait that began after the opening
    // could miss the request.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === GRID);
    await app.open('formreportcarteracli');
    const url = new URL((await asked).url());
    // The space in the nit must travel as %20, and the branch keeps its leading zeros.
    expect(url.search).toBe('?vend=V01&suc=001&cli=900%20123&page=1&rows=400&sidx=Factura&sord=asc');
    await expect(page.locator('#infocli')).toHaveText('Tienda Ñandú & Cía - Principal');
    const footer = page.locator('#grid .tabulator-calcs-bottom');
    await expect(footer.locator('[tabulator-field="DV"]')).toHaveText('Total:');
    // The footer is drawn even with no invoices, with a total of zero.
    await expect(footer.locator('[tabulator-field="Valor"]')).toHaveText('$0');
    await expect(page.locator('#grid .tabulator-table .tabulator-row')).toHaveCount(0);
    await expect.poll(async () => (await app.sql('SELECT url FROM redireccion'))[0]?.url).toBe('formreportcarteracli');

    // "Recaudo" is this page: nothing happens.
    await page.locator('[id="2rec"]').click();
    expect(await app.page()).toBe('formreportcarteracli');

    // A restart reopens the portfolio.
    await page.reload();
    // Right after a reload the test hook may not exist yet. The optional chaining then gives
    // undefined, which compares as false, so the wait goes on instead of throwing.
    await page.waitForFunction(
      () => (window as unknown as { __test?: { page(): string } }).__test?.page() === 'formreportcarteracli',
    );
    await expect(page.locator('#infocli')).toHaveText('Tienda Ñandú & Cía - Principal');

    for (const [button, note] of [
      ['#detalle', 'formrecaudo'],
      ['#detallecon', 'formconsignacion'],
    ] as const) {
      // Filled again in each round because opening a note empties both keys; without this the
      // second note would pass on values the first had already cleared.
      await app.setKeys({ facturarecaudar: 'FV-1', valorfactura: '1000' });
      if ((await app.page()) !== 'formreportcarteracli') await app.open('formreportcarteracli');
      await page.locator(button).click();
      await expect.poll(() => app.page()).toBe(note);
      expect(await app.getKey('facturarecaudar')).toBe('');
      expect(await app.getKey('valorfactura')).toBe('');
      await page.locator('#btncancelar').click();
      await expect.poll(() => app.page()).toBe('formreportcarteracli');
    }
  });

  test('lists a customer’s open invoices with the total value', async ({ app, page, baseURL }) => {
    await startLoggedOut(app);
    const customer = await customerWithInvoices(page, baseURL);
    await app.setKeys({
      usuario: '1001',
      nit: customer.nit,
      sucursal: customer.sucursal,
      nombrecliente: customer.nombre,
    });
    await app.open('formreportcarteracli');
    const rows = page.locator('#grid .tabulator-table .tabulator-row');
    await expect(rows).toHaveCount(customer.rows.length);
    // First row against first row works because both requests sort by Factura ascending.
    await expect(rows.first().locator('[tabulator-field="Factura"]')).toHaveText(customer.rows[0].Factura);
    await expect(rows.first().locator('[tabulator-field="Valor"]')).toHaveText(customer.rows[0].Valor);
    // The total comes from the reply's userdata, so the footer is compared with the server's own
    // formatted figure.
    await expect(page.locator('#grid .tabulator-calcs-bottom [tabulator-field="Valor"]')).toHaveText(
      customer.userdata.Valor,
    );
    // A selected row changes nothing: the note is about the customer as a whole.
    await rows.nth(1).click();
    await page.locator('#detalle').click();
    await expect.poll(() => app.page()).toBe('formrecaudo');
    expect(await app.getKey('facturarecaudar')).toBe('');
  });

  test('a failed grid load shows the response text in the grid’s error dialog', async ({ app, page, demo }) => {
    await startLoggedOut(app);
    await app.setKeys({ usuario: '1001', nit: '900123', sucursal: '01' });
    // Without a times value the failure isn't limited to one request, so a repeated load would
    // fail as well.
    await demo.fail({ path: GRID, mode: 'status', status: 403, mensaje: 'Acceso denegado al reporte' });
    await app.open('formreportcarteracli');
    await expect(page.locator('#grid-error')).toBeVisible();
    await expect(page.locator('#grid-error')).toContainText('Acceso denegado al reporte');
    // Silent otherwise: key activado is not "false".
    await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
  });
});

test.describe('collection and consignment notes', () => {
  test.beforeEach(async ({ app }) => {
    await startLoggedOut(app);
    // A cached fix is stored under the customer's nit followed by 'latitud' or 'longitud'. With
    // both present, these tests need no position from the browser.
    await app.setKeys({
      usuario: '1001',
      nit: '900123',
      sucursal: '01',
      nombrecliente: 'Tienda El Sol',
      nomsucursal: 'Principal',
      facturarecaudar: '',
      '900123latitud': '6.25',
      '900123longitud': '-75.57',
    });
  });

  test('"Guardar" asks, posts the eighteen fields with today’s date and CR LF, then back to the portfolio', async ({
    app,
    page,
    demo,
  }) => {
    // With the key gone, the form has to write today's date itself, which is checked below.
    await page.evaluate(() => localStorage.removeItem('fechainicial'));
    await app.open('formrecaudo');
    await expect(page.locator('.ui-title')).toHaveText('Recaudo Factura');
    await expect(page.getByText('Detalle de recaudo:')).toBeVisible();
    const today = await localToday(page);
    expect(await app.getKey('fechainicial')).toBe(today);
    await page.locator('#obsrec').fill('Pagó $50.000 en efectivo\nresto el lunes');
    await page.locator('#btnguardar').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Recaudo? ');
    expect(await app.acceptAlert()).toBe('Recaudo Guardado');
    await expect.poll(() => app.page()).toBe('formreportcarteracli');
    const [sent] = await demo.requests(RECAUDO);
    // Fields without a value are still sent, empty and in this fixed order. The observation is
    // form-encoded: spaces become +, $ becomes %24, and the single line feed typed above arrives
    // as %0D%0A.
    expect(sent.body).toBe(
      'factura=&latitud=6.25&longitud=-75.57&cli=900123&suc=01&vend=1001&recibo=&efectivo=&notacredito=&prontopago=' +
        '&observaciones=Pag%C3%B3+%2450.000+en+efectivo%0D%0Aresto+el+lunes&retefuente=&reteiva=&reteica=&cheque=' +
        `&nrocheque=&nrobanco=&fechacheque=${today}`,
    );
    // A successful save removes the cached fix. The keys are absent, not empty, and an absent
    // latitude is what makes the next note start a watch.
    expect(await app.getKey('900123latitud')).toBeNull();
    expect(await app.getKey('900123longitud')).toBeNull();
  });

  test('the consignment note: its label and endpoint, the report filter’s date; a refusal keeps the text', async ({
    app,
    page,
    demo,
  }) => {
    // A date already stored is used as it is: it goes out as fechacheque in place of today's.
    await app.setKeys({ fechainicial: '2026-11-30' });
    // Limited to one request so that the second save goes through.
    await demo.fail({ path: CONSIGNACION, mode: 'refuse', mensaje: 'Cliente sin cartera', times: 1 });
    await app.open('formconsignacion');
    await expect(page.getByText('Detalle de consignación:')).toBeVisible();
    await page.locator('#obsrec').fill('Consignó en el banco');
    await page.locator('#btnguardar').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Recaudo? ');
    expect(await app.acceptAlert()).toBe('Kavori dice :Cliente sin cartera');
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
    expect(await app.page()).toBe('formconsignacion');
    await expect(page.locator('#obsrec')).toHaveValue('Consignó en el banco');
    // A refusal must leave the cached fix alone, since the next attempt posts it again.
    expect(await app.getKey('900123latitud')).toBe('6.25');
    // Sent again: accepted.
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Recaudo Guardado');
    await expect.poll(() => app.page()).toBe('formreportcarteracli');
    const sent = await demo.requests(CONSIGNACION);
    // The refused post is recorded too, so index 1 is the accepted one.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toContain('&fechacheque=2026-11-30');
    expect(sent[1].body).toContain('&observaciones=Consign%C3%B3+en+el+banco&');
  });

  test('declining sends nothing; a failed request shows the creation form text, closes the pop-up, keeps the text', async ({
    app,
    page,
    demo,
  }) => {
    // The note stays open through all three attempts, so the text typed once has to survive each
    // of them.
    await app.open('formrecaudo');
    await page.locator('#obsrec').fill('Abono');
    await page.locator('#btnguardar').click();
    await app.answerConfirm(false);
    expect(await demo.requests(RECAUDO)).toHaveLength(0);
    // A reply that can't be parsed gets a different alert from a dropped connection, which is
    // tried further down.
    await demo.fail({ path: RECAUDO, mode: 'badjson', times: 1 });
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('JSON tenía error.');
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
    await expect(page.locator('#obsrec')).toHaveValue('Abono');
    // Until cleared: the browser sends a post again once on a fresh connection after a reset.
    await demo.fail({ path: RECAUDO, mode: 'drop' });
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('No hay internet.\nUbiquese en un area de mayor cobertura. ');
    expect(await app.page()).toBe('formrecaudo');
  });
});

test.describe('coordinate-cache watch', () => {
  test('without the latitude key: one watch with the defaults, its first fix fills keys and fields and ends it', async ({
    app,
    page,
    context,
    demo,
  }) => {
    await recordWatches(page);
    await withPosition(context);
    await startLoggedOut(app);
    await app.setKeys({ usuario: '1001', nit: '900123', sucursal: '01' });
    await app.open('formrecaudo');
    // The fix arrives some time after the page opens, so the latitude is polled. The direct check
    // that follows relies on the longitude being stored by then.
    await expect.poll(() => app.getKey('900123latitud')).toBe(String(HERE.latitude));
    expect(await app.getKey('900123longitud')).toBe(String(HERE.longitude));
    await expect(page.locator('#lat')).toHaveValue(String(HERE.latitude));
    await expect(page.locator('#lon')).toHaveValue(String(HERE.longitude));
    // Comparing the whole list proves there was exactly one watch and that it was ended.
    expect(await watches(page)).toEqual([
      { options: { enableHighAccuracy: false, timeout: 'Infinity', maximumAge: 0 }, cleared: true },
    ]);
    // The note carries the fix.
    await page.locator('#obsrec').fill('Visita');
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    await app.acceptAlert();
    const [sent] = await demo.requests(RECAUDO);
    expect(sent.body).toContain(`&latitud=${HERE.latitude}&longitud=${HERE.longitude}&`);
  });

  // What decides is whether the key exists, not whether it holds a value: an empty string counts
  // as cached and must not start a watch.
  for (const [name, keys] of [
    ['a kept fix', { '900123latitud': '6.1', '900123longitud': '-75.1' }],
    ['the empty entry the route leaves', { '900123latitud': '', '900123longitud': '' }],
  ] as const) {
    test(`with ${name}: no watch, the fields from the cache`, async ({ app, page, context }) => {
      await recordWatches(page);
      await withPosition(context);
      await startLoggedOut(app);
      await app.setKeys({ usuario: '1001', nit: '900123', sucursal: '01', ...keys });
      await app.open('formconsignacion');
      await expect(page.locator('#lat')).toHaveValue(keys['900123latitud']);
      await expect(page.locator('#lon')).toHaveValue(keys['900123longitud']);
      // Waits for the form to be on screen, so the empty log below isn't read before the page had
      // a chance to start a watch.
      await expect(page.locator('#obsrec')).toBeVisible();
      expect(await watches(page)).toEqual([]);
      // Even with a position available, an empty entry must stay empty.
      expect(await app.getKey('900123latitud')).toBe(keys['900123latitud']);
    });
  }

  test('with the position refused: silent, the fields stay empty and the save sends them empty', async ({
    app,
    page,
    demo,
  }) => {
    await recordWatches(page);
    await startLoggedOut(app);
    await app.setKeys({ usuario: '1001', nit: '900123', sucursal: '01' });
    await app.open('formrecaudo');
    // The watch is started although no position is granted; waiting for it ensures the save
    // happens after the attempt.
    await expect.poll(async () => (await watches(page)).length).toBe(1);
    await page.locator('#obsrec').fill('Sin señal');
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Recaudo Guardado');
    const [sent] = await demo.requests(RECAUDO);
    // Anchored at the start, so both coordinates must be present as fields and have no value.
    expect(sent.body).toMatch(/^factura=&latitud=&longitud=&cli=900123&/);
  });
});

test.describe('route end on the portfolio', () => {
  test.beforeEach(async ({ app }) => {
    await startLoggedOut(app);
    await app.setKeys({ usuario: '1001', nit: '900123', sucursal: '01', nombrecliente: 'Tienda El Sol' });
  });

  // Goes past opening the pop-up: it picks "Cerrar Ruta" and accepts the question. The caller
  // takes over at the alert that follows.
  const openPopup = async (app: App, page: Page) => {
    await app.open('formreportcarteracli');
    await page.locator('#panelmas').click();
    await expect(page.locator('#mypanel2')).toBeVisible();
    await page.locator('#psalir button').click();
    await expect(page.locator('#finruta')).toBeVisible();
    // The "no" choice is preselected, so ending the route takes an explicit change before the OK
    // button.
    await expect(page.locator('#nofinrutax')).toBeChecked();
    await page.locator('#finrutax').check();
    await page.locator('#okfinruta').click();
    expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: Cerrar Ruta?');
  };

  test('"Cerrar Ruta" whose two fixes fail: the no-GPS text, and the portfolio again', async ({ app, page, demo }) => {
    // No position was granted in this test, so the attempts to get a fix fail.
    await openPopup(app, page);
    expect(await app.acceptAlert()).toBe('Kavori dice : No hay servidor GPS, cierre nuevamente ruta');
    await expect(page.locator('#finruta')).toBeHidden();
    // The setup stores no branch name, so the heading has nothing after the dash.
    await expect(page.locator('#infocli')).toHaveText('Tienda El Sol - ');
    expect(await app.page()).toBe('formreportcarteracli');
    // Without a fix the end of the route is never sent, and the route flag keeps its value. The
    // latitude key is left empty, the same state the cache tests above start from.
    expect(await demo.requests(END)).toHaveLength(0);
    expect(await app.getKey('finruta')).toBe('0');
    expect(await app.getKey('900123latitud')).toBe('');
  });

  test('"Cerrar Ruta" with a fix answered OK: mensaje2 and the login screen', async ({ app, page, context, demo }) => {
    await withPosition(context);
    await openPopup(app, page);
    expect(await app.acceptAlert()).toMatch(/^Ruta finalizada a las \d\d:\d\d$/);
    await expect.poll(() => app.page()).toBe('logeoofline');
    // Only the seller and the fix are posted; the customer plays no part in ending the route.
    const [sent] = await demo.requests(END);
    expect(sent.body).toBe(`vendedor=1001&latitud=${HERE.latitude}&longitud=${HERE.longitude}`);
  });
});
