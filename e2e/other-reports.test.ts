// The other reports against the demo server: sales by date, returns and collections with their
// levels, the local portfolio, budget per customer, awards, the top customers chart and the
// consolidation grid, the catalogues and budget against invoiced.
import { loginAndDownload } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';
import { recordRequests, withKeys } from './session';

/**
 * Built from the local date parts because toISOString gives the UTC day, which can differ from the
 * phone's around midnight. Months count from 0, so 5 January gives `2026-01-05` after the + 1 and
 * the padding.
 */
const localDay = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
/**
 * Fixed once when the module loads, so the stored keys and the expected values in the tests use
 * the same day.
 */
const TODAY = localDay(new Date());
/**
 * 86400000 is one day in milliseconds, which puts the start of the period 60 days back.
 */
const START = localDay(new Date(Date.now() - 60 * 86400000));

/**
 * Going through the table holder leaves out the totals row, which sits in the grid's footer. The
 * locator is evaluated anew on each use, so it stays valid after a grid reloads.
 */
const rows = (page: Page) => page.locator('#gridreport .tabulator-tableholder .tabulator-row');

/**
 * Sets the seller and the period as keys without passing through the login screen or downloading
 * data. Tests that query the local tables use loginAndDownload instead.
 */
const loggedIn = (app: App) => withKeys(app, { usuario: '1001', fechainicial: START, fechafinal: TODAY });

/** "Ver"/"Detalle" declined, then accepted: the level below opens with the row's key. */
async function drill(app: App, page: Page, button: string, question: string, key: string, next: string) {
  // Page and key are noted first, so that declining can be compared with the state before it. The
  // caller must have selected a row already: without one, accepting ends in the "Por favor
  // seleccione una fila" alert and the page does not change.
  const here = await app.page();
  const before = await app.getKey(key);
  await page.locator('#detalle').click();
  expect(await app.answerConfirm(false)).toBe(question);
  expect([await app.page(), await app.getKey(key)]).toEqual([here, before]);
  await expect(page.locator('#detalle')).toHaveText(button);
  await page.locator('#detalle').click();
  // The wording was checked on the declined round, so here the answer alone matters.
  await app.answerConfirm(true);
  await expect.poll(() => app.page()).toBe(next);
}

test.describe('day reports', () => {
  test('sales by date: "Ver" and "Detalle" asked and declined, level 2 sends `ven`, the invoice products `usu`; "Atrás" declined keeps everything', async ({
    app,
    page,
  }) => {
    // Recording starts before the report opens, so its first request is caught too. `sent(path)`
    // then gives the requests seen so far for that path.
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('reportventas');
    await expect(page.locator('.ui-title')).toHaveText('Ventas x Fecha');
    await expect(rows(page).first()).toBeVisible();
    // No row selected: the question, then the alert.
    await page.locator('#detalle').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea ver el detalle? ');
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    // The first cell of the row is the value the next level works with: it is expected in
    // `fechadetalle` and again as `fecha` in the request.
    const day = (await rows(page).first().locator('.tabulator-cell').first().textContent()) ?? '';
    await rows(page).first().click();
    await drill(app, page, 'Ver', '¿Desea ver el detalle? ', 'fechadetalle', 'reportpedidodet1fac');
    expect(await app.getKey('fechadetalle')).toBe(day);
    // The last request is looked at with `?.` because the first polls can run before the new page
    // has sent anything.
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonreport1facv2.php').at(-1)?.query.fecha).toBe(day);
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().click();
    const invoice = (await rows(page).first().locator('.tabulator-cell').first().textContent()) ?? '';
    await drill(app, page, 'Detalle', '¿Desea ver el Detalle? ', 'pedidoreport', 'reportpedidodet2fac2');
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonreport2fac2v2.php').length).toBe(1);
    const level2 = sent('/tesmar/ajaxcrearjsonreport2fac2v2.php')[0];
    // Compared as literal text, so this pins the order of the parameters and the empty `prod` as
    // well as their values.
    expect(level2.url).toContain(`?ped=${invoice}&ven=1001&prod=&page=1&rows=20&sidx=Nombre&sord=asc`);
    await expect(rows(page).first()).toBeVisible();

    await page.locator('#btncancelar').click();
    expect(await app.answerConfirm(false)).toBe('¿Esta seguro de Regresar? ');
    // Declining "Atrás" must leave the keys of both levels, not just the page, because the levels
    // are read from them.
    expect([await app.page(), await app.getKey('pedidoreport'), await app.getKey('fechadetalle')]).toEqual([
      'reportpedidodet2fac2',
      invoice,
      day,
    ]);
    await page.locator('#btncancelar').click();
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe('reportpedidodet1fac');
    // Going back one level clears that level's key to an empty string.
    expect(await app.getKey('pedidoreport')).toBe('');

    // This invoice report is opened directly with its key set, not through a drill. It differs
    // from the one above in its request, with the seller as `usu` behind `prod`, and in its way
    // back, to the customer portfolio.
    await app.setKeys({ facturarecaudar: 'FV50001' });
    await app.open('reportpedidodet2fac');
    await expect(page.locator('.ui-title')).toHaveText('Reporte Factura Detallado');
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonreport2facv2.php').length).toBe(1);
    expect(sent('/tesmar/ajaxcrearjsonreport2facv2.php')[0].url).toContain('?ped=FV50001&prod=&usu=1001&page=1');
    await expect(rows(page).first()).toBeVisible();
    await page.locator('#btncancelar').click();
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe('formreportcarteracli');
  });

  test('returns: three levels, level 2 without the seller; "Atrás" walks back one level', async ({ app, page }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('reportdevolucion');
    await expect(page.locator('.ui-title')).toHaveText('Reporte de Devoluciones');
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().click();
    await drill(app, page, 'Ver', '¿Desea ver el detalle? ', 'fechadetalle', 'reportdevoluciondet1');
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('#gridreport .tabulator-calcs-bottom .tabulator-cell').first()).toHaveText('Total:');
    await rows(page).first().click();
    await drill(app, page, 'Detalle', '¿Desea ver el Detalle? ', 'pedidoreport', 'reportdevoluciondet2');
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonreportdevo2v2.php').length).toBe(1);
    // Comparing the complete key list proves that no seller parameter is sent, which a check on
    // single values would miss.
    expect(Object.keys(sent('/tesmar/ajaxcrearjsonreportdevo2v2.php')[0].query)).toEqual([
      'ped',
      'prod',
      'page',
      'rows',
      'sidx',
      'sord',
    ]);
    await expect(rows(page).first()).toBeVisible();
    // Each pass accepts one "Atrás" and waits for its page before the next click; otherwise two
    // clicks could hit the same screen.
    for (const back of ['reportdevoluciondet1', 'reportdevolucion', 'formmenureportes']) {
      await page.locator('#btncancelar').click();
      expect(await app.answerConfirm(true)).toBe('¿Esta seguro de Regresar? ');
      await expect.poll(() => app.page()).toBe(back);
    }
    // Once back in the menu the row keys of both levels are empty, and so is the start date that
    // loggedIn had set.
    expect(
      await Promise.all(['fechainicial', 'clireport', 'fechadetalle', 'pedidoreport'].map((k) => app.getKey(k))),
    ).toEqual(['', '', '', '']);
  });

  test('collections: the invoice picker fills the product filter; level 1 has no detail and a tap only selects', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('reportrecaudo');
    await expect(page.locator('#buscarpro')).toHaveAttribute('placeholder', 'Escriba una FACTURA...');
    // Typed key by key, so that the picker gets real keyboard events, which `fill` would not
    // produce.
    await page.locator('#buscarpro').pressSequentially('FV');
    const first = page.locator('#listaproductos .ui-entry').first();
    await expect(first).toBeVisible();
    const invoice = (await first.getAttribute('data-codigo')) ?? '';
    await expect(first.locator('b')).not.toHaveText('');
    await first.click();
    await expect(page.locator('#prorepo')).toHaveText(invoice);
    await page.locator('#btneditar').click();
    // The pick alone changes the label; after the button the code is expected in `proreport` and
    // then in the `prod` parameter of the grid's request.
    await expect.poll(() => app.getKey('proreport')).toBe(invoice);
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonreportrecv2.php').at(-1)?.query.prod).toBe(invoice);

    // The whole period again, then a day's receipts.
    await app.setKeys({ proreport: '' });
    // Opened again with `proreport` emptied, since the stored invoice would otherwise still narrow
    // the grid.
    await app.open('reportrecaudo');
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().click();
    await drill(app, page, 'Ver', '¿Desea ver el detalle? ', 'fechadetalle', 'reportrecaudodet1');
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('#detalle')).toHaveCount(0);
    await rows(page).first().click();
    // A pattern, because the class attribute holds other grid classes besides this one.
    await expect(rows(page).first()).toHaveClass(/tabulator-selected/);
    expect(await app.page()).toBe('reportrecaudodet1');
  });

  test('orders not exported and the server portfolio: their grids, "Recaudar" with a row stays', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    // The report is reached without a drill, so the day it asks for has to be put in place first.
    await app.setKeys({ fechadetalle: TODAY });
    await app.open('reportnoexportados');
    await expect(page.locator('.ui-title')).toHaveText('Reporte Pedidos No Exportados');
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonnoexportadov2.php').length).toBe(1);
    expect(sent('/tesmar/ajaxcrearjsonnoexportadov2.php')[0].query.fecha).toBe(TODAY);
    await page.locator('#btncancelar').click();
    await app.answerConfirm(false);
    expect([await app.page(), await app.getKey('fechadetalle')]).toEqual(['reportnoexportados', TODAY]);

    await app.open('reportcarteracli');
    await expect(page.locator('.ui-title')).toHaveText('Cartera Cliente');
    await page.locator('#detalle').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea ver el Detalle? ');
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().click();
    await page.locator('#detalle').click();
    await app.answerConfirm(true);
    // With a row selected, accepting leads to no alert and no new page, so the absence of an open
    // dialog is the sign that the answer was handled.
    await expect(page.locator('[data-dialog][open]')).toHaveCount(0);
    // null means that the key was never written, unlike the empty string left by a key that was
    // cleared.
    expect([await app.page(), await app.getKey('pedidoreport')]).toEqual(['reportcarteracli', null]);
    await page.locator('#btncancelar').click();
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe('reportpedido');
    // `fechadetalle` still held today from the first half of the test, so the empty string comes
    // from this way back.
    expect(await app.getKey('fechadetalle')).toBe('');
  });
});

test.describe('with the master data', () => {
  test('local portfolio: the customer branch\'s rows, most overdue first, money, the footer from `saldocartera`, "abc" as "$"', async ({
    app,
    page,
  }) => {
    await loginAndDownload(app, page);
    // At least two portfolio rows are required, or the order of the grid would prove nothing.
    const [customer] = await app.sql<{ nit: string; sucursal: string; nombre: string }>(
      `SELECT c.nit, c.sucursal, c.nombre FROM clientes c WHERE
         (SELECT COUNT(*) FROM cartera k WHERE k.nit = c.nit AND k.sucursal = c.sucursal) >= 2 LIMIT 1`,
    );
    // An amount that is not a number, placed among the real rows to see how the money column shows
    // it.
    await app.sql(
      "INSERT INTO cartera (nit, sucursal, factura, fechafactura, diasvencido, valor) VALUES (?, ?, 'FVX1', '2026-01-05', 7, 'abc')",
      [customer.nit, customer.sucursal],
    );
    // Read after the insert, so the expected rows include FVX1 at the place its 7 days give it.
    const expected = await app.sql<{ factura: string; diasvencido: number }>(
      'SELECT factura, diasvencido FROM cartera WHERE nit = ? AND sucursal = ? ORDER BY diasvencido DESC',
      [customer.nit, customer.sucursal],
    );
    // The balance is deliberately unrelated to the rows: a footer that added up the column would
    // not give this figure. 1234567.4 must show as $1.234.567, without decimals and with dots
    // between thousands.
    await app.setKeys({
      nit: customer.nit,
      sucursal: customer.sucursal,
      nombrecliente: customer.nombre,
      saldocartera: '1234567.4',
    });
    await app.open('reportcarteracliofline');
    await expect(page.locator('#pedcli')).toHaveText(` Cliente: ${customer.nombre}`);
    const grid = page.locator('#grid .tabulator-tableholder .tabulator-row');
    await expect(grid).toHaveCount(expected.length);
    await expect(grid.locator('.tabulator-cell:first-child')).toHaveText(expected.map((r) => r.factura));
    const days = (await grid.locator('.tabulator-cell:nth-child(3)').allTextContents()).map(Number);
    // The copy matters: sort changes its array in place, so without it the list would be compared
    // with itself.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    await expect(grid.filter({ hasText: 'FVX1' }).locator('.tabulator-cell').nth(3)).toHaveText('$');
    for (const money of await grid.locator('.tabulator-cell:nth-child(4)').allTextContents()) {
      // Accepts a lone $ for the text amount, or one to three digits followed by dotted groups of
      // three, such as $1.234.567.
      expect(money).toMatch(/^\$(\d{1,3}(\.\d{3})*)?$/);
    }
    await expect(page.locator('#grid .tabulator-calcs-bottom .tabulator-cell')).toHaveText([
      '',
      '',
      'Total:',
      '$1.234.567',
    ]);
    await page.locator('#btnnoventa').click();
    await expect.poll(() => app.page()).toBe('formnopedidoofline');
  });

  test('budget per customer: red below 95, the toggle, a month-table name opens the statement on /velmora/', async ({
    app,
    page,
    baseURL,
  }) => {
    const sent = recordRequests(page);
    await loginAndDownload(app, page);
    await app.open('formreportpresupuestov');
    const month = page.locator('#detallecartera tbody tr');
    // The same data is fetched directly from the server, so the expected names and counts follow
    // whatever the demo holds.
    const reply = (await (
      await page.request.post(`${baseURL}/tesmar/ajaxbuscarpresupuestoxfacturavv2.php`, { form: { vend: '1001' } })
    ).json()) as { clientes: Record<string, string>[] };
    // One table row more than there are customers. It does not shift the beginning, since row 1 is
    // matched with `clientes[1]` further down.
    await expect(month).toHaveCount(reply.clientes.length + 1);
    // Written as the browser reports a computed colour, which is the form toHaveCSS and
    // getComputedStyle compare.
    const red = 'rgb(192, 62, 15)';
    await expect(month.nth(2).locator('td').first()).toHaveCSS('color', red);
    // 94.9 sits just below the limit of 95, so rounding it up before the comparison would lose the
    // red.
    await expect(month.nth(2).locator('td').nth(4)).toHaveText('94.9');
    await expect(month.nth(2).locator('td').nth(4)).toHaveCSS('color', red);
    expect(
      await month
        .nth(3)
        .locator('td')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).not.toBe(red);
    await expect(page.locator('#detallecartera2')).toBeHidden();
    await page.locator('#datosayuda').click();
    // The button names the table that the next tap will bring, not the one on display: with the
    // second table open it offers the month's data.
    await expect(page.locator('#datosayuda')).toHaveText('Datos del MES');
    await expect(page.locator('#detallecartera')).toBeHidden();
    await expect(page.locator('#detallecartera2 tbody tr').nth(2).locator('td').first()).toHaveCSS('color', red);
    // Back to the month table, which is hidden at this point and could not be clicked.
    await page.locator('#datosayuda').click();
    await expect(page.locator('#datosayuda')).toHaveText('Datos de AYUDA');
    await month.nth(1).locator('td').first().click();
    await expect.poll(() => app.page()).toBe('formreport2infocliente');
    expect(await app.getKey('nit')).toBe(reply.clientes[1].nit);
    await expect.poll(() => sent('/velmora/ajaxbuscarcarterav2.php').length).toBe(1);
    // The full list of fields is compared, so the statement is asked for by customer alone, with
    // no branch or seller.
    expect(sent('/velmora/ajaxbuscarcarterav2.php')[0].fields).toEqual([['cli', reply.clientes[1].nit]]);
    await page.locator('#btncancelar').click();
    await expect.poll(() => app.page()).toBe('formreportpresupuestov');
  });

  test('catalogue "Salir": asks, then empties the key/value store, forgets the password and keeps the database', async ({
    app,
    page,
    demo,
  }) => {
    await loginAndDownload(app, page);
    // Counted before leaving, to prove afterwards that closing the session did not touch the
    // downloaded customers.
    const customers = (await app.sql<{ n: number }>('SELECT COUNT(*) AS n FROM clientes'))[0].n;
    await app.open('reportcatalogo');
    await page.locator('#salir').click();
    expect(await app.answerConfirm(false)).toBe('¿Esta seguro de cerrar sesión? ');
    await page.locator('#salir').click();
    await app.answerConfirm(true);
    await expect.poll(() => app.page()).toBe('logeoofline');
    // The login screen writes its own keys when it opens (and the number of its resume point's
    // saved context); nothing of the session is left, nor in the context saved beside the resume point.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => !['inicioruta', 'finruta', 'error', 'contextoguardado'].includes(k)),
      ),
    ).toEqual([]);
    // The keys have a second copy in this table, where a cleared one may remain as a row with a
    // NULL value. It is polled because the copy can be written a little after the screen changes.
    await expect
      .poll(() => app.sql("SELECT clave FROM contextocliente WHERE valor IS NOT NULL AND clave <> 'contextoguardado'"))
      .toEqual([]);
    expect((await app.sql<{ n: number }>('SELECT COUNT(*) AS n FROM clientes'))[0].n).toBe(customers);
    // The next start's version check has no password to send.
    const checks = (await demo.requests('/tesmar/verversionv2.php')).length;
    // The count is taken just before the restart, so exactly one more request is this start's own
    // check.
    await app.start();
    await expect.poll(async () => (await demo.requests('/tesmar/verversionv2.php')).length).toBe(checks + 1);
    // A missing password field and an empty one both count as no password.
    expect((await demo.requests('/tesmar/verversionv2.php')).at(-1)!.fields.password ?? '').toBe('');
  });
});

test.describe('statistics and consolidation', () => {
  test('awards: a pick refills the list with its branch and draws the four tables, a second pick replaces them', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('formreportpremios');
    const entries = page.locator('#listavalores .ui-entry');
    await expect(entries.first()).toBeVisible();
    // Turned into an object because the order of the posted fields does not matter here. The first
    // list is requested with an empty branch.
    expect(Object.fromEntries(sent('/tesmar/ajaxbuscarclientepremio2v2.php')[0].fields)).toEqual({
      ven: '1001',
      suc: '',
    });
    // Read before the first click, because that pick refills the list and the second entry may
    // then be another customer.
    const second = {
      nit: (await entries.nth(1).getAttribute('data-nit')) ?? '',
      suc: (await entries.nth(1).getAttribute('data-sucursal')) ?? '',
    };
    const branch = (await entries.first().getAttribute('data-sucursal')) ?? '';
    await entries.first().click();
    await expect(page.locator('#general')).toContainText('CODIGO CLIENTE: ');
    await expect.poll(() => sent('/tesmar/ajaxbuscarclientepremio2v2.php').length).toBe(2);
    // The second request must carry the branch of the picked entry, which is what narrows the
    // list.
    expect(Object.fromEntries(sent('/tesmar/ajaxbuscarclientepremio2v2.php')[1].fields).suc).toBe(branch);
    await expect(page.locator('#detalleprimertrimestre thead th')).toHaveText([
      '',
      'Enero',
      'Febrero',
      'Marzo',
      'Total',
    ]);
    await expect(page.locator('#detallesegundosemestre thead th')).toHaveText([
      '',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
      'Total',
    ]);
    // A quarter of 1.000, that is one thousand with a dot as separator, gives 250. The second
    // customer below has 2.000 and 500, so stale tables would be noticed.
    await expect(page.locator('#detallesegundotrimestre')).toContainText(
      'PREMIO POR PRIMER SEMESTRE (1.000) x 25% = 250',
    );
    await expect(page.locator('#detalleprimertrimestre tr.is-total td').first()).toHaveCSS(
      'background-color',
      'rgb(62, 171, 64)',
    );
    await expect(page.locator('#carinf')).toHaveCount(0);
    const firstCode = (await page.locator('#general th').first().textContent()) ?? '';

    // The list was refilled with the picked branch's customers; a second pick replaces the tables.
    if (second.suc !== branch) await app.open('formreportpremios');
    await page.locator(`#listavalores .ui-entry[data-nit="${second.nit}"]`).click();
    await expect(page.locator('#general th').first()).toHaveText(`CODIGO CLIENTE: ${second.nit}`);
    expect(firstCode).not.toBe(`CODIGO CLIENTE: ${second.nit}`);
    // A single table shows that the second pick replaced the first one's and was not added below
    // it.
    await expect(page.locator('#general table')).toHaveCount(1);
    await expect(page.locator('#detallesegundotrimestre')).toContainText(
      'PREMIO POR PRIMER SEMESTRE (2.000) x 25% = 500',
    );
  });

  test('top customers: asks, draws a titled line chart with every point labelled; "12.7", "7", "x" give 12, 7 and no point', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('estclientesmayped');
    // The field starts at today although loggedIn stored an earlier start date, so the test has to
    // fill in the longer period itself.
    await expect(page.locator('#fecini')).toHaveValue(TODAY);
    await page.locator('#fecini').fill(START);
    await page.locator('#btneditar').click();
    expect(await app.answerConfirm(false)).toBe('¿Desea cargar la Estadística?');
    // Declining the question must not reach the server at all.
    expect(sent('/tesmar/ajaxcrearjsonchartv2.php')).toHaveLength(0);
    await page.locator('#btneditar').click();
    await app.answerConfirm(true);
    const chart = page.locator('#container svg');
    await expect(chart.getByText('Clientes Con Mayor Número De Pedidos')).toBeVisible();
    await expect(chart.getByText('Nro Pedidos')).toBeVisible();
    expect(Object.fromEntries(sent('/tesmar/ajaxcrearjsonchartv2.php')[0].fields)).toEqual({
      fechainicial: START,
      fechafinal: TODAY,
      ven: '1001',
    });

    // Set after the first chart has used the server's own reply; from here on each load gets these
    // three points.
    await page.route('**/tesmar/ajaxcrearjsonchartv2.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          productos: { categories: ['Alfa', 'Beta', 'Gama'], series: [{ name: 'Pedidos', data: ['12.7', '7', 'x'] }] },
        }),
      }),
    );
    await page.locator('#btneditar').click();
    await app.answerConfirm(true);
    await expect(chart.getByText('Alfa')).toBeVisible();
    // Read once, after a new category is visible, so the labels belong to the replaced data. 12.7
    // must appear as 12, and the point for "x" must have no label.
    const texts = await chart.locator('text').allTextContents();
    expect(texts).toContain('12');
    expect(texts).toContain('7');
    expect(texts).not.toContain('12.7');
    expect(texts.filter((t) => t === 'x')).toHaveLength(0);
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);

    // Both keys are given a value so that the way back can be told apart: it empties the dates but
    // leaves `clireport` at 900.
    await app.setKeys({ clireport: '900', fechainicial: START });
    await page.locator('#btncancelar').click();
    expect(await app.answerConfirm(true)).toBe('¿Esta seguro de Regresar? ');
    await expect.poll(() => app.page()).toBe('formmenuestadisticas');
    expect([await app.getKey('fechainicial'), await app.getKey('fechafinal'), await app.getKey('clireport')]).toEqual([
      '',
      '',
      '900',
    ]);
  });

  test('consolidation: the grid on the pickers\' filter, "Refrescar" back to today', async ({ app, page }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('consolidadoproductos');
    await expect(page.locator('#gridreport .tabulator-col-title')).toHaveText(['Codigo', 'Descripcion', 'Cant']);
    await expect(rows(page).first()).toBeVisible();
    expect(sent('/tesmar/ajaxcrearjsonreportcliconv2.php')[0].url).toContain('&sidx=Fecha&sord=asc');
    await page.locator('#buscarpro').pressSequentially('a');
    const product = page.locator('#listaproductos .ui-entry').first();
    await expect(product).toBeVisible();
    const code = (await product.getAttribute('data-codigo')) ?? '';
    await product.click();
    await page.locator('#btneditar').click();
    await expect.poll(() => sent('/tesmar/ajaxcrearjsonreportcliconv2.php').at(-1)?.query.prod).toBe(code);
    // The code picked is expected to leave a single row, whose first cell is that same code.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.tabulator-cell').first()).toHaveText(code);
    await page.locator('#resetear').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea inicializar todos los filtros? ');
    // Polled until the reset's own request arrives, since the last one before it still carried the
    // product. Further parameters are ignored by toMatchObject.
    await expect
      .poll(() => sent('/tesmar/ajaxcrearjsonreportcliconv2.php').at(-1)?.query)
      .toMatchObject({
        prod: '',
        cli: '',
        fecini: TODAY,
        fecfin: TODAY,
      });
    await expect(page.locator('#detalle')).toHaveCount(0);
  });
});

test.describe('catalogue and budget against invoiced', () => {
  test('reportcatalogo: under 3 characters alerts and sends nothing; 3 post and show the server figures', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('reportcatalogo');
    // Two characters, one short of the minimum; adding a third below is enough to send the search.
    await page.locator('#cli').fill('ar');
    await page.locator('#buscar').click();
    expect(await app.acceptAlert()).toBe('La búsqueda debe ser mayor a 2 digitos');
    expect(sent('/tesmar/ajaxbuscarprocatalogov2.php')).toHaveLength(0);
    await page.locator('#cli').fill('arr');
    await page.locator('#buscar').click();
    const item = page.locator('#listaproductos .ui-entry').first();
    await expect(item).toContainText('INVENTARIO: ');
    await expect(item).toContainText('POR BODEGAS: ');
    // Checks the labels and their order, and that each has a figure, without fixing the amounts.
    await expect(item).toContainText(
      /PRECIO S\/IVA: \$\S+ IVA: \$\S+ PRECIO: \$\S+ DESCUENTO: \S+ PRECIO DSCTO: \$\S+ COD: \S+/,
    );
    expect(Object.fromEntries(sent('/tesmar/ajaxbuscarprocatalogov2.php')[0].fields)).toEqual({
      cli: 'arr',
      ven: '1001',
    });
    await page.locator('#cli').fill('zzzz');
    await page.locator('#buscar').click();
    // An empty result has to do two things: put its message in the second list and remove the
    // entries of the search before.
    await expect(page.locator('#listaproductos2')).toHaveText('No Hay Registros');
    await expect(page.locator('#listaproductos .ui-entry')).toHaveCount(0);
    await page.locator('#btncancelar').click();
    await expect.poll(() => app.page()).toBe('formmenureportes');
  });

  test('formmenucatalogo: one post 1000 ms after each key release, the codes formatted, sections lead on', async ({
    app,
    page,
    baseURL,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('formmenucatalogo');
    // Key releases and posts timed on the page's own clock: a time taken here, after the key
    // press came back, can be later than the release the app's timer started from.
    await page.evaluate(() => {
      // Earlier entries are dropped, so the posts found later belong to the keys pressed from here
      // on.
      performance.clearResourceTimings();
      // This runs inside the browser, where `page` is a local name for the window and not the
      // test's Page object.
      const page = window as unknown as { released: number[] };
      page.released = [];
      // Listening in the capture phase on the window notes the release before handlers on the
      // input itself can run and start their timer.
      window.addEventListener('keyup', () => page.released.push(performance.now()), true);
    });
    for (const key of ['a', 'r', 'r']) await page.locator('#cli').press(key);
    // Pairs the first post with the first release, the second with the second, and so on. That
    // holds because each release leads to its own post, with no waiting for the typing to end.
    // Both times come from the same page clock, so they can be subtracted.
    const gaps = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/prueba_marvesa/ajaxbuscarprocatalogov2.php'))
          .map((entry, i) => entry.startTime - (window as unknown as { released: number[] }).released[i]),
      );
    await expect.poll(async () => (await gaps()).length).toBe(3);
    expect(sent('/prueba_marvesa/ajaxbuscarprocatalogov2.php')).toHaveLength(3);
    // Ten milliseconds below the nominal 1000, as a margin for how the two moments are measured.
    for (const gap of await gaps()) expect(gap).toBeGreaterThanOrEqual(990);
    const reply = (await (
      await page.request.post(`${baseURL}/prueba_marvesa/ajaxbuscarprocatalogov2.php`, {
        form: { cli: 'arr', ven: '1001' },
      })
    ).json()) as { productos: Record<string, string>[] };
    const first = page.locator('#listaproductos .ui-entry').first();
    await expect(first).toContainText('CAJ: ');
    const code = reply.productos[0].codigo;
    expect(code).toMatch(/^00\d{5}$/);
    // The two leading zeros are dropped and the rest is split after two digits: 0012345 is shown
    // as 12 and 345.
    const shown = `${code.slice(2, 4)}  ${code.slice(4)}`;
    await expect(first.locator('b').last()).toHaveText(shown);
    await page.locator('#cli').fill('');
    await page.locator('#cli').press('z');
    await page.locator('#cli').press('z');
    await expect(page.locator('#listaproductos .ui-entry')).toHaveCount(0);
    // Unlike reportcatalogo, this screen shows no message for an empty result, so the second list
    // must be empty too.
    await expect(page.locator('#listaproductos2 li')).toHaveCount(0);
    await page.locator('#estadisticas').click();
    await expect.poll(() => app.page()).toBe('formmenuestadisticas');
  });

  test('budget against invoiced: the last element shown; a failure alerts whatever activado holds', async ({
    app,
    page,
    demo,
    baseURL,
  }) => {
    await loginAndDownload(app, page);
    // The customer needs several branches because the empty `sucursal` set next asks for the
    // customer as a whole.
    const [customer] = await app.sql<{ nit: string }>(
      'SELECT nit FROM clientes GROUP BY nit HAVING COUNT(*) >= 2 ORDER BY nit LIMIT 1',
    );
    await app.setKeys({ nit: customer.nit, sucursal: '' });
    await app.open('reportpresupuestovspedido');
    await expect(page.locator('.ui-title')).toHaveText('Presupuesto vs Facturado');
    const reply = (await (
      await page.request.post(`${baseURL}/tesmar/ajaxcalcularpresupuestov2.php`, {
        form: { cli: customer.nit, suc: '', vend: '1001' },
      })
    ).json()) as { presupuesto: Record<string, string>[] };
    // With a single element the first and the last would be the same, and the check on the last
    // one would prove nothing.
    expect(reply.presupuesto.length).toBeGreaterThan(1);
    const last = reply.presupuesto.at(-1)!;
    await page.locator('#btneditar').click();
    await expect(page.locator('#presupuesto')).toHaveValue(last.presupuesto);
    await expect(page.locator('#pedido')).toHaveValue(last.pedido);
    await expect(page.locator('#cumplimiento')).toHaveValue(last.cumplimiento);
    // The successful load leaves `activado` unwritten, so the failure below has to raise its alert
    // with that key absent.
    expect(await app.getKey('activado')).toBeNull();
    await demo.fail({ path: '/tesmar/ajaxcalcularpresupuestov2.php', mode: '500' });
    await page.locator('#btneditar').click();
    expect(await app.acceptAlert()).toBe('Error interno en el servidor\nError [500].');
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
    // The failed load must leave the figures of the previous one in place.
    await expect(page.locator('#presupuesto')).toHaveValue(last.presupuesto);
  });
});
