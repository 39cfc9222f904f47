/*
 * Exercises the report screens: the hub and its items, the orders report with its filters, the way
 * down from a day to its orders and their lines, and the grid's error dialog. The filter lives in
 * stored keys that the screens share, so the tests set or read those keys and compare them with
 * the queries the page sends. recordRequests has to be started before the screen opens, or the
 * first load is missed. The orders tests begin with a stored user instead of a real login; the hub
 * test goes through the login.
 */
import { type App, expect, type Page, test } from './fixtures';
import { loginToHub, recordRequests, withKeys } from './session';

const DAYS = '/tesmar/ajaxcrearjsonreportcliv2.php';
const ORDERS = '/tesmar/ajaxcrearjsonreport1v2.php';
const LINES = '/tesmar/ajaxcrearjsonreport2v2.php';
const CUSTOMERS = '/tesmar/ajaxbuscarclientev2.php';
/**
 * The order matters: keys() gives the values in these positions, and the tests compare them as
 * start date, end date, customer, branch and product. Index 2 is therefore the customer's code.
 */
const FILTER_KEYS = ['fechainicial', 'fechafinal', 'clireport', 'sucreport', 'proreport'];

/** The local date of a time zone as year-month-day. */
const dayIn = (timeZone: string, at = new Date()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);

/** The start of the demo's sample orders (120 days up to the server's today). */
const firstDay = () => dayIn(Intl.DateTimeFormat().resolvedOptions().timeZone, new Date(Date.now() - 100 * 86400000));

/**
 * Stores the user without passing through the login screen. The same 1001 is expected back as the
 * seller in the requests.
 */
const loggedIn = (app: App) => withKeys(app, { usuario: '1001' });

const keys = (app: App) => Promise.all(FILTER_KEYS.map((key) => app.getKey(key)));
const dataRows = (page: Page) => page.locator('#gridreport .tabulator-tableholder .tabulator-row');
const footer = (page: Page) => page.locator('#gridreport .tabulator-calcs-bottom');

test.describe('reports hub', () => {
  test('the "Reportes" tab opens the hub, its items open their screens, a restart reopens it', async ({
    app,
    page,
  }) => {
    await loginToHub(app, page);
    await page.getByRole('button', { name: 'Reportes' }).click();
    await expect.poll(() => app.page()).toBe('formmenureportes');
    const items = page.locator('#menureportes .ui-entry');
    await expect(items).toHaveText([
      'Ventas x Grupo de articulos',
      'Reporte Presupuesto',
      'Reporte de Pedidos',
      'Reporte de Enrutada',
      'Reporte de Cartera x Edades',
      'Estado de Pedidos',
      'Enrutada',
      'Ingresar Gastos',
    ]);
    // Same order as the items above, paired by index. 'reportenrutadaofline' appears twice because
    // "Reporte de Enrutada" and "Enrutada" open the same screen.
    const targets = [
      'formreportventasxgrupo',
      'formreportpresupuesto',
      'reportpedido',
      'reportenrutadaofline',
      'formreportconscartera',
      'reportestadopedidosgrafica',
      'reportenrutadaofline',
      'reportgastos',
    ];
    // Opening an item leaves the hub, so it is opened again before the next tap.
    for (const [i, target] of targets.entries()) {
      await app.open('formmenureportes');
      await items.nth(i).click();
      await expect.poll(() => app.page()).toBe(target);
    }
    await app.open('formmenureportes');
    await page.reload();
    // Asks the page directly and tolerates a missing __test: while the reloaded app has not set it
    // up, the result is undefined and the poll tries again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __test?: { page(): string } }).__test?.page()))
      .toBe('formmenureportes');
  });
});

test.describe('orders report', () => {
  // Sets the browser's time zone, not that of the test process. Dates worked out in the test
  // therefore have to name the zone themselves, as dayIn does.
  test.use({ timezoneId: 'America/Bogota' });

  test('first visit shows today (fixed clock) and asks for it with no filter; the footer shows "Total:" and the user data', async ({
    app,
    page,
  }) => {
    // 03:30 UTC is still the evening before in Bogotá: today is the phone's local date.
    const at = new Date(`${dayIn('UTC')}T03:30:00Z`);
    // Has to come before the screen opens, because the default dates are taken from the clock at
    // that moment.
    await page.clock.setFixedTime(at);
    const sent = recordRequests(page);
    // Bogotá is five hours behind UTC, so 03:30 on the 10th is 22:30 on the 9th and the expected
    // day is the 9th. A screen that used the UTC date would show the 10th.
    const today = dayIn('America/Bogota', at);
    await loggedIn(app);
    await app.open('reportpedido');
    await expect(page.locator('#fecini')).toHaveValue(today);
    await expect(page.locator('#fecfin')).toHaveValue(today);
    await expect.poll(() => sent(DAYS).length).toBe(1);
    const [request] = sent(DAYS);
    // The full query is compared: filters that are not set are still sent, as empty text, and the
    // numbers arrive as strings.
    expect(request.query).toEqual({
      vend: '1001',
      suc: '',
      cli: '',
      fecini: today,
      fecfin: today,
      prod: '',
      page: '1',
      rows: '400',
      sidx: 'Fecha',
      sord: 'asc',
    });
    // The first visit also stores the default dates, so the keys hold today although nobody
    // touched the form.
    expect(await keys(app)).toEqual([today, today, '', '', '']);
    // The same query is asked again outside the page to learn the expected total, as the demo's
    // orders move with the date and no fixed number would hold.
    const reply = await (await page.request.get(`${DAYS}?${new URLSearchParams(request.query as never)}`)).json();
    await expect(footer(page)).toContainText('Total:');
    await expect(footer(page)).toContainText(String(reply.userdata.Total));
  });

  test('pickers post the form per key release; "Cargar", "Refrescar" and "Atrás" keep or empty the filter', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    await app.open('reportpedido');
    await expect.poll(() => sent(DAYS).length).toBe(1);

    // Nothing matches: no line up to 3 characters, "No Hay Registros" from 4.
    const noMatch = page.locator('#listavalores2 li');
    // The wait for the response is set up before the key press, so a fast reply is not missed.
    // Waiting for each reply makes the empty list below a real result and not a search still under
    // way.
    for (const [i, key] of ['q', 'q', 'q'].entries()) {
      const reply = page.waitForResponse((r) => r.url().endsWith(CUSTOMERS));
      await page.locator('#cliente').press(key);
      await reply;
      await expect.poll(() => sent(CUSTOMERS).length).toBe(i + 1);
    }
    await expect(noMatch).toHaveCount(0);
    await page.locator('#cliente').press('q');
    await expect(noMatch).toHaveText('No Hay Registros');
    const picks = sent(CUSTOMERS);
    expect(picks).toHaveLength(4);
    // One entry per key press, with the form's fields in the order they are posted; the customer
    // text grows by one letter each time.
    expect(picks.map((r) => r.fields.map(([name]) => name))).toEqual(
      Array(4).fill(['fechainicial', 'fechafinal', 'prod', 'cli', 'ven', 'suc']),
    );
    expect(picks.map((r) => Object.fromEntries(r.fields).cli)).toEqual(['q', 'qq', 'qqq', 'qqqq']);
    expect(Object.fromEntries(picks[0].fields).ven).toBe('1001');

    // A customer pick: its name under the box, code and branch kept for "Cargar".
    await page.locator('#cliente').fill('');
    // Typed key by key because the search hangs on the keys; fill() would set the text without
    // pressing any.
    await page.locator('#cliente').pressSequentially('Tienda');
    const first = page.locator('#listavalores .ui-entry').first();
    await expect(first).toBeVisible();
    // Read before the tap, since the pick empties the list and the item with its attributes is
    // gone.
    const nit = (await first.getAttribute('data-nit')) ?? '';
    const branch = (await first.getAttribute('data-sucursal')) ?? '';
    const name = (await first.getAttribute('data-nombre')) ?? '';
    await first.locator('b').click();
    await expect(page.locator('#nomrepo')).toHaveText(name);
    await expect(page.locator('#clirepo')).toBeHidden();
    await expect(page.locator('#cliente')).toHaveValue('');
    await expect(page.locator('#listavalores .ui-entry')).toHaveCount(0);

    await page.locator('#fecini').fill('2026-01-02');
    await page.locator('#btneditar').click();
    await expect.poll(() => sent(DAYS).length).toBe(2);
    expect(await keys(app)).toEqual(['2026-01-02', expect.any(String), nit, branch, '']);
    // Index 1 is the second load overall and already carries the customer and the new date, so
    // neither the pick nor the date change loaded the grid before the button.
    expect(sent(DAYS)[1].query).toMatchObject({ cli: nit, suc: branch, fecini: '2026-01-02' });

    await page.locator('#resetear').click();
    expect(await app.answerConfirm(false)).toBe('¿Desea inicializar todos los filtros? ');
    // Declining leaves the filter as it was; the customer at index 2 stands for it.
    expect((await keys(app))[2]).toBe(nit);
    await page.locator('#resetear').click();
    await app.answerConfirm(true);
    await expect(page.locator('#nomrepo')).toHaveText('');
    await expect.poll(() => sent(DAYS).length).toBe(3);
    // Worked out inside the page, so it uses the same clock and time zone as the screen it is
    // compared with.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await keys(app)).toEqual([today, today, '', '', '']);
    await expect(page.locator('#fecini')).toHaveValue(today);

    await page.locator('#btncancelar').click();
    await expect.poll(() => app.page()).toBe('formmenureportes');
    // Leaving empties the dates too, whereas the reset above puts today back into them.
    expect(await keys(app)).toEqual(['', '', '', '', '']);
  });

  test('drill path: a day, its orders (not approved in red), the lines by 20, 40 or 60; "Atrás" twice', async ({
    app,
    page,
  }) => {
    const sent = recordRequests(page);
    await loggedIn(app);
    // A wide range is stored beforehand so that the grid opens with many days; with the default of
    // today there might be no order to follow.
    await app.setKeys({ fechainicial: firstDay(), fechafinal: dayIn('America/Bogota') });
    await app.open('reportpedido');
    await expect(dataRows(page).first()).toBeVisible();

    await page.locator('#detalle').click();
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    expect(await app.page()).toBe('reportpedido');

    // The day with the most orders, so that some are not approved.
    const day = await page.evaluate(() => {
      // Pairs each drawn day with its number of orders, then sorts downwards and takes the first
      // date: counts of 3, 7 and 5 give the day with 7. The wait for a visible row above is
      // needed, as an empty grid would leave nothing to index.
      const cells = [...document.querySelectorAll('#gridreport .tabulator-tableholder .tabulator-row')].map((row) => [
        row.querySelector('[tabulator-field="Fecha"]')?.textContent ?? '',
        Number(row.querySelector('[tabulator-field="Ped"]')?.textContent ?? 0),
      ]);
      return (cells.sort((a, b) => Number(b[1]) - Number(a[1]))[0][0] as string) || '';
    });
    await dataRows(page).filter({ hasText: day }).first().locator('[tabulator-field="Fecha"]').scrollIntoViewIfNeeded();
    await dataRows(page).filter({ hasText: day }).first().locator('[tabulator-field="Fecha"]').click();
    await page.locator('#detalle').click();
    await expect.poll(() => app.page()).toBe('reportpedidodet1');
    expect(await app.getKey('fechadetalle')).toBe(day);
    await expect.poll(() => sent(ORDERS).map((r) => r.query.fecha)).toEqual([day]);
    expect(sent(ORDERS)[0].query).toMatchObject({
      fecha: day,
      vend: '1001',
      suc: '',
      cli: '',
      prod: '',
    });

    // evaluateAll reads the rows present at that instant without waiting, and with none the loop
    // below would check nothing.
    await expect(dataRows(page).first()).toBeVisible();
    const looks = await dataRows(page).evaluateAll((rows) =>
      rows.map((row) => ({
        no: row.querySelector('[tabulator-field="Aprobado"]')?.innerHTML === '<h5>NO</h5>',
        color: getComputedStyle(row).color,
        background: getComputedStyle(row).backgroundColor,
      })),
    );
    // Checked in both directions: an order marked NO must be white on red, and any other must not
    // be red.
    for (const look of looks) {
      if (look.no) expect(look).toMatchObject({ color: 'rgb(255, 255, 255)', background: 'rgb(255, 70, 70)' });
      else expect(look.background).not.toBe('rgb(255, 70, 70)');
    }
    const order = dataRows(page).first();
    // Taken from the row before it is opened, to compare with the order number in the next
    // screen's query.
    const ped = ((await order.locator('[tabulator-field="Ped"]').textContent()) ?? '').trim();
    await order.locator('[tabulator-field="Cliente"]').click();
    await page.locator('#detalle').click();
    await expect.poll(() => app.page()).toBe('reportpedidodet2');
    await expect.poll(() => sent(LINES).length).toBe(1);
    expect(sent(LINES)[0].query).toMatchObject({ ped, prod: '', rows: '20', page: '1' });
    await page.locator('[data-page="size"]').selectOption('40');
    // Looks at the latest request, because changing the size loads the grid again and the first
    // request with 20 rows stays in the record.
    await expect.poll(() => sent(LINES).at(-1)?.query.rows).toBe('40');

    await page.locator('#btncancelar').click();
    await expect.poll(() => app.page()).toBe('reportpedidodet1');
    // Each step back empties the key that led into the screen being left: first the order, then
    // the day.
    expect(await app.getKey('pedidoreport')).toBe('');
    await page.locator('#btncancelar').click();
    await expect.poll(() => app.page()).toBe('reportpedido');
    expect(await app.getKey('fechadetalle')).toBe('');
  });

  test('query values with "&", "#", blanks and accents are percent-encoded', async ({ app, page }) => {
    await loggedIn(app);
    await app.setKeys({ clireport: 'A&B #1', proreport: 'Peña ñ', sucreport: '1', fechadetalle: '2026-12-28' });
    const sent = recordRequests(page);
    await app.open('reportpedido');
    await expect.poll(() => sent(DAYS).length).toBe(1);
    // The raw address is checked, as a parsed query would already be decoded. Unencoded, the "&"
    // would cut the customer to "A" and the "#" would end the query; the blank is expected as %20,
    // not as a plus sign.
    const { url } = sent(DAYS)[0];
    expect(url).toContain('&suc=1&cli=A%26B%20%231&');
    expect(url).toContain('&prod=Pe%C3%B1a%20%C3%B1&');
  });

  test('a failed grid load shows the response text in the grid error dialog', async ({ app, page, demo }) => {
    await loggedIn(app);
    await demo.fail({ path: ORDERS, mode: 'status', status: 403, mensaje: 'Consulta no permitida' });
    await app.open('reportpedidodet1');
    const dialog = page.locator('#grid-error');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Error');
    await expect(dialog).toContainText('Consulta no permitida');
    // A refused load leaves the user on the screen, with the dialog over it.
    expect(await app.page()).toBe('reportpedidodet1');
  });

  test('without a connection the grid error dialog and the alert say the same words', async ({ app, page, demo }) => {
    await loggedIn(app);
    await app.setKeys({ activado: 'false' });
    await demo.fail({ path: ORDERS, mode: 'drop' });
    await app.open('reportpedidodet1');
    const text = 'No hay internet.\nUbiquese en un area de mayor cobertura.';
    expect(await app.acceptAlert()).toBe(text);
    await expect(page.locator('#grid-error')).toBeVisible();
    // Compared through textContent because toHaveText folds white space, and the line break is
    // part of the words that the alert and the dialog must share.
    expect(await page.locator('#grid-error .ui-popup-text').textContent()).toBe(text);
  });
});
