// The statistics hub and the one-request reports of the reports hub: budget, sales by group.
import { loginAndDownload } from './document-screens';
import { expect, type Page, test } from './fixtures';
import { loginToHub } from './session';

/**
 * These paths serve three ends: fetching the expected figures, reading the logged bodies and
 * choosing which request fails.
 */
const BUDGET = '/tesmar/ajaxbuscarpresupuestoxfacturav2.php';
const PORTFOLIO = '/tesmar/ajaxcrearjsonchartcarterav2.php';
const ROUTE = '/tesmar/ajaxcrearjsonchartpresupuestov2.php';
const SALES = '/tesmar/ajaxbuscarventasxgrupov2.php';
/**
 * Written in the form getComputedStyle returns; the same colour as a hex text would not compare
 * equal.
 */
const RED = 'rgb(192, 62, 15)';

/**
 * Reads the first match once, without the retries of toHaveCSS, so call it after an expectation
 * that has waited for the figures.
 */
const colour = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).color);

/**
 * Asks the server for the same data the screen requests, so the expected texts come from the reply
 * and need no copy in the test.
 */
async function post(page: Page, baseURL: string | undefined, path: string, form: Record<string, string>) {
  return (await (await page.request.post(`${baseURL}${path}`, { form })).json()) as Record<string, unknown>;
}

test('Estadisticas: budget summary, Ruta and Cartera with the last element of each list, overdue in red', async ({
  app,
  page,
  demo,
  baseURL,
}) => {
  await loginToHub(app, page);
  await page.getByRole('button', { name: 'Estadisticas' }).click();
  await expect.poll(() => app.page()).toBe('formmenuestadisticas');

  const route = (await post(page, baseURL, ROUTE, { ven: '1001' })).productos as Record<string, unknown[]>;
  const portfolio = (await post(page, baseURL, PORTFOLIO, { ven: '1001' })).productos as Record<string, unknown[]>;
  // With two entries the last one differs in position from the first; a list of one could not show
  // which of them the screen takes.
  expect(route.visitas.length).toBe(2);
  const cells: [string, unknown[]][] = [
    ['#totvis', route.visitas],
    ['#totvisdia', route.visitasdia],
    ['#totped', route.pedidos],
    ['#totcar', route.cartera],
    ['#totbloq', route.bloqueados],
    ['#total', portfolio.total],
    ['#afavor', portfolio.afavor],
    ['[id="1edad"]', portfolio.edaduno],
    ['[id="2edad"]', portfolio.edaddos],
    ['[id="3edad"]', portfolio.edadtres],
    ['[id="6edad"]', portfolio.edadseis],
  ];
  // The ageing cells are found by attribute because their ids begin with a digit, which a plain #
  // selector does not accept.
  for (const [selector, list] of cells) await expect(page.locator(selector)).toHaveText(String(list.at(-1)));
  // In the ageing block red begins at the third cell: 3edad to 6edad are red, while 2edad, checked
  // below, is not.
  for (const selector of ['#totbloq', '[id="3edad"]', '[id="4edad"]', '[id="5edad"]', '[id="6edad"]']) {
    expect(await colour(page, selector), selector).toBe(RED);
  }
  for (const selector of ['#totvis', '#total', '[id="2edad"]']) expect(await colour(page, selector)).not.toBe(RED);
  await expect(page.getByText('Numero de Clientes con Saldo Vencido')).toHaveCSS('color', RED);

  // The budget summary: 99.5 red, 100 in the normal colour.
  const summary = page.locator('#general tr');
  await expect(summary.nth(0)).toContainText('TOTAL AÑO');
  // Row 4 holds the achievements: cell 0 is the label, cell 1 the year and cell 2 the month.
  await expect(summary.nth(4).locator('td').nth(1)).toHaveText('99.5%');
  await expect(summary.nth(4).locator('td').nth(1)).toHaveCSS('color', RED);
  await expect(summary.nth(4).locator('td').nth(2)).toHaveText('100%');
  expect(
    await summary
      .nth(4)
      .locator('td')
      .nth(2)
      .evaluate((e) => getComputedStyle(e).color),
  ).not.toBe(RED);

  // The resume point.
  await expect
    .poll(async () => (await app.sql<{ url: string }>('SELECT url FROM redireccion'))[0]?.url)
    .toBe('formmenuestadisticas');

  // A failed request leaves only its own table without figures, and says nothing.
  await demo.fail({ path: PORTFOLIO, mode: '500' });
  // The log already holds portfolio requests from the first part of the test, so only the increase
  // by one counts.
  const asked = (await demo.requests(PORTFOLIO)).length;
  // Going through the reports hub opens the statistics screen anew, which makes it send its
  // requests again.
  await app.open('formmenureportes');
  await page.getByRole('button', { name: 'Estadisticas' }).click();
  await expect(page.locator('#totvis')).toHaveText(String(route.visitas.at(-1)));
  await expect(page.locator('#general td').first()).toBeVisible();
  // Without this wait the empty total below could simply mean that the request had not gone out
  // yet.
  await expect.poll(async () => (await demo.requests(PORTFOLIO)).length).toBe(asked + 1);
  await expect(page.locator('#total')).toHaveText('');
  await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
  // The seller travels as vend to the budget endpoint but as ven to the route endpoint.
  expect((await demo.requests(BUDGET)).at(-1)!.body).toBe('vend=1001');
  expect((await demo.requests(ROUTE)).at(-1)!.body).toBe('ven=1001');

  // An empty list leaves its cell empty.
  await app.setKeys({ usuario: '9101' });
  // The key alone changes the seller, no login needed. The text abc proves that this seller's
  // reply has been drawn, so the empty visits cell after it is a result and not a screen still
  // loading.
  await app.open('formmenuestadisticas');
  await expect(page.locator('#totped')).toHaveText('abc');
  await expect(page.locator('#totvis')).toHaveText('');
});

test('Reporte Presupuesto: achievements red below 100, month line, invoices and totals; a 404 returns to the hub', async ({
  app,
  page,
  demo,
  baseURL,
}) => {
  await loginToHub(app, page);
  await app.open('formmenureportes');
  await page.getByText('Reporte Presupuesto').click();
  await expect.poll(() => app.page()).toBe('formreportpresupuesto');
  await expect(page.locator('.ui-title')).toHaveText('Presupuesto x Mes');

  const invoices = (await post(page, baseURL, BUDGET, { vend: '1001' })).clientes as Record<string, string>[];
  // The month's budget and both totals are read from the first invoice; the reply has no separate
  // record for them here.
  const first = invoices[0];
  await expect(page.locator('#presupuesto')).toHaveText(`Presupuesto para este mes: ${first.presupuesto}`);
  const rows = page.locator('#facturaspresupuesto tbody tr');
  // One row for each invoice and one for the total.
  await expect(rows).toHaveCount(invoices.length + 1);
  await expect(rows.nth(1).locator('td')).toHaveText([
    invoices[1].fechafactura,
    invoices[1].factura,
    invoices[1].nombre,
    invoices[1].unidades,
    invoices[1].cumplimiento,
  ]);
  // Shading alternates from the top: row 0 tinted, row 1 plain.
  await expect(rows.nth(0)).toHaveClass(/is-tinted/);
  await expect(rows.nth(1)).toHaveClass(/is-plain/);
  await expect(rows.last().locator('td')).toHaveText(['', '', 'Total', first.totalunidades, first.totalcumplimiento]);
  // A count of zero means the element has left the document, which is stricter than being hidden.
  await expect(page.locator('#carinf')).toHaveCount(0);

  // One table of achievements: each percentage red below 100, on its own.
  const cases: [string, string, boolean, string, boolean][] = [
    ['1001', '99.5%', true, '100%', false],
    ['1002', '120%', false, '94.9%', true],
    ['9101', '%', true, 'abc%', false],
  ];
  // The limit itself counts as reached: 99.5 is red, 100 is not. The odd figures follow
  // JavaScript's comparison with 100: an empty text counts as 0 and is red, while abc becomes NaN,
  // is not below anything and stays normal.
  for (const [seller, year, yearRed, month, monthRed] of cases) {
    await app.setKeys({ usuario: seller });
    await app.open('formreportpresupuesto');
    const cells = page.locator('#general tr').nth(4).locator('td');
    // Waiting for these texts first matters because the colours below are read only once. The
    // figures differ from seller to seller, so the table of the one before cannot pass.
    await expect(cells).toHaveText(['CUMPLIMIENTO', year, month]);
    expect((await cells.nth(1).evaluate((e) => getComputedStyle(e).color)) === RED, `${seller} year`).toBe(yearRed);
    expect((await cells.nth(2).evaluate((e) => getComputedStyle(e).color)) === RED, `${seller} month`).toBe(monthRed);
  }

  // No invoices at all: the heads and empty totals, nothing else.
  for (const seller of ['8888', '9102']) {
    await app.setKeys({ usuario: seller });
    await app.open('formreportpresupuesto');
    await expect(page.locator('#facturaspresupuesto tbody tr')).toHaveCount(1);
    await expect(page.locator('#facturaspresupuesto tbody tr td')).toHaveText(['', '', 'Total', '', '']);
    await expect(page.locator('#general tr').nth(4).locator('td')).toHaveText(['CUMPLIMIENTO', '', '']);
    // toHaveText normalises white space, so the blank at the end of the expected text carries no
    // weight.
    await expect(page.locator('#presupuesto')).toHaveText('Presupuesto para este mes: ');
  }

  await demo.fail({ path: BUDGET, mode: '404' });
  await app.open('formreportpresupuesto');
  // The message holds the full address of the request, so the expected text is built from baseURL
  // and the path.
  expect(await app.acceptAlert()).toBe(`La página ${baseURL}${BUDGET} no existe\nError [404]`);
  await expect.poll(() => app.page()).toBe('formmenureportes');
});

test('Ventas x Grupo: a head per change of brand, Gran Total, and the month kept under fechames', async ({
  app,
  page,
  demo,
}) => {
  await loginToHub(app, page);
  await app.open('formmenureportes');
  await page.getByText('Ventas x Grupo de articulos').click();
  await expect.poll(() => app.page()).toBe('formreportventasxgrupo');
  // Three states must be told apart below: null when the key was never stored, an empty text, and
  // the word "null" stored as text.
  const session = () => page.evaluate(() => sessionStorage.getItem('fechames'));
  // Undefined while no sales request is logged, and the request before while a new one is under
  // way; hence the polling around it.
  const sent = async () => (await demo.requests(SALES)).at(-1)?.body;

  // The first opening after a start: no month, an empty one sent.
  await expect(page.locator('#fecini')).toHaveValue('');
  await expect.poll(sent).toBe('vend=1001&fechames=');
  expect(await session()).toBeNull();

  /** B blank, H:brand head, S/P shaded or plain group row, T grand total. */
  const picture = () =>
    page.locator('#ventasxgrupo tr').evaluateAll((rows) =>
      rows.map((row) => {
        const cells = Array.from(row.children).map((cell) => cell.textContent?.trim());
        // The class checks run from special to ordinary: whatever is neither blank, head nor total
        // counts as a group row, and one without is-tinted gives P.
        if (row.classList.contains('is-blank')) return 'B';
        if (row.classList.contains('is-head')) return `H:${cells[0]}`;
        if (row.classList.contains('is-total')) return `T:${cells.join('|')}`;
        return row.classList.contains('is-tinted') ? 'S' : 'P';
      }),
    );

  await page.fill('#fecini', '2025-01');
  await page.click('#btneditar');
  await expect(page.locator('#fecini')).toHaveValue('2025-01');
  // The request and the stored key both take the month once the button is tapped.
  await expect.poll(sent).toBe('vend=1001&fechames=2025-01');
  expect(await session()).toBe('2025-01');
  // Each brand brings two blank rows and a head before its groups. Brisa has two groups, shaded
  // then plain; Monteverde has one; the total's cells are joined by bars.
  await expect
    .poll(picture)
    .toEqual(['B', 'B', 'H:Brisa', 'S', 'P', 'B', 'B', 'H:Monteverde', 'S', 'T:Gran Total|77|$2.435.000']);
  // The brand stands where the title of the first column would be.
  await expect(page.locator('#ventasxgrupo tr.is-head').first().locator('th')).toHaveText(['Brisa', 'Cant', 'Valor']);

  // This month returns to Brisa after Monteverde, so Brisa gets a second head: rows are not
  // gathered by brand. Shading starts afresh under each head, which gives S three times although
  // the groups follow one another.
  await page.fill('#fecini', '2025-02');
  await page.click('#btneditar');
  await expect
    .poll(picture)
    .toEqual([
      'B',
      'B',
      'H:Brisa',
      'S',
      'B',
      'B',
      'H:Monteverde',
      'S',
      'B',
      'B',
      'H:Brisa',
      'S',
      'T:Gran Total|34|$983.000',
    ]);

  // No sales: the grand total alone, empty.
  await page.fill('#fecini', '2025-03');
  await page.click('#btneditar');
  await expect.poll(picture).toEqual(['T:Gran Total||']);

  // "BUSCAR" with no month keeps an empty text.
  await page.fill('#fecini', '');
  await page.click('#btneditar');
  await expect.poll(sent).toBe('vend=1001&fechames=');
  // The request is the same as at the first opening, but the key now exists with an empty text,
  // where it was null before.
  expect(await session()).toBe('');

  // "Atrás" keeps the four-letter text "null", which the next opening sends as it is.
  await page.click('#btncancelar');
  await expect.poll(() => app.page()).toBe('formmenureportes');
  expect(await session()).toBe('null');
  await page.getByText('Ventas x Grupo de articulos').click();
  await expect.poll(sent).toBe('vend=1001&fechames=null');
  // The stored word reaches the server but not the field, which shows no month.
  await expect(page.locator('#fecini')).toHaveValue('');
  // The server answers the word "null" with sales, so at least one brand head is drawn.
  await expect(page.locator('#ventasxgrupo tr.is-head').first()).toBeVisible();

  // A failed request alerts, returns to the hub and leaves the month alone.
  await demo.fail({ path: SALES, mode: 'badjson' });
  await page.fill('#fecini', '2025-01');
  await page.click('#btneditar');
  expect(await app.acceptAlert()).toBe('JSON tenía error.');
  await expect.poll(() => app.page()).toBe('formmenureportes');
  // The month is the one just searched for, so it was stored although its request failed.
  expect(await session()).toBe('2025-01');
});

test('Ventas x Grupo: a month picked while the reply is on its way stays, and "BUSCAR" sends it', async ({
  app,
  page,
  demo,
}) => {
  await loginToHub(app, page);
  await app.open('formmenureportes');
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so release already holds the real resolve when the route is set up.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before the screen opens, since opening it sends the request. Once released,
  // the promise stays resolved, so the later request from "BUSCAR" passes without a stop.
  await page.route(`**${SALES}`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByText('Ventas x Grupo de articulos').click();
  await expect.poll(() => app.page()).toBe('formreportventasxgrupo');
  // Visible while the reply is held back, which shows that the month below is typed before any
  // data arrives.
  await expect(page.locator('#carinf')).toBeVisible();

  await page.fill('#fecini', '2025-01');
  release();
  // Both waits come before the look at the field: only after the reply has been drawn could it
  // have overwritten the month.
  await expect(page.locator('#carinf')).toBeHidden();
  await expect(page.locator('#ventasxgrupo tr.is-total')).toHaveCount(1);
  await expect(page.locator('#fecini')).toHaveValue('2025-01');

  await page.click('#btneditar');
  await expect.poll(async () => (await demo.requests(SALES)).at(-1)?.body).toBe('vend=1001&fechames=2025-01');
  expect(await page.evaluate(() => sessionStorage.getItem('fechames'))).toBe('2025-01');
  await expect(page.locator('#fecini')).toHaveValue('2025-01');
});

test('Cartera x Edades: groups and totals, overdue in red; a customer tap opens the statement with the last branch row', async ({
  app,
  page,
  demo,
  baseURL,
}) => {
  // The customer tap further down is checked against the clientes table, so a login alone would
  // not do.
  await loginAndDownload(app, page);
  await app.open('formmenureportes');
  await page.getByText('Reporte de Cartera x Edades').click();
  await expect.poll(() => app.page()).toBe('formreportconscartera');
  await expect(page.locator('.ui-title')).toHaveText('Cartera x Edades Agrupado x Facturas');
  const groups = (await post(page, baseURL, '/tesmar/ajaxbuscarcarteraxfacturav2.php', { vend: '1001' })).clientes as {
    rango: Record<string, string>[];
    totalr: Record<string, string>[];
    totalfactura: string;
    totaltotal: string;
  }[];
  // Red starts at the third group, so with fewer than three the colour check below would never
  // expect it.
  expect(groups.length).toBeGreaterThanOrEqual(3);
  const table = page.locator('#carteraedades');
  await expect(table.locator('thead th')).toHaveText([
    'Cliente',
    'Codigo',
    'Factura',
    'Fecha Factura',
    'Saldo',
    'Edad',
  ]);
  const totals = table.locator('tbody tr.is-total');
  // One total for each group and the grand total at the end.
  await expect(totals).toHaveCount(groups.length + 1);
  for (let g = 0; g < groups.length; g++) {
    const t = groups[g].totalr[0];
    await expect(totals.nth(g).locator('td')).toHaveText([t.titulo, 'Total', t.facturas, '', t.valor, '']);
    // Groups 0 and 1 keep the normal colour; from index 2 on the whole total row is red.
    expect((await totals.nth(g).evaluate((row) => getComputedStyle(row).color)) === RED, `group ${g}`).toBe(g >= 2);
  }
  // The grand total is carried by the first group of the reply and is not summed up here.
  await expect(totals.last().locator('td')).toHaveText([
    '',
    'Total',
    groups[0].totalfactura,
    '',
    groups[0].totaltotal,
    '',
  ]);
  await expect(table.locator('tbody tr.is-blank')).toHaveCount(groups.length);

  // Invoice rows: overdue ones with balance and age in red; tints run on across groups.
  const invoices = groups.flatMap((g) => g.rango);
  // Reads the rows in one go inside the browser. Cells 4 and 5 are Saldo and Edad; nameRed takes
  // its colour from cell 2, the Factura column.
  const shown = await table.locator('tbody tr.is-tinted, tbody tr.is-plain').evaluateAll((rows) =>
    rows.map((row) => {
      const cells = Array.from(row.children) as HTMLElement[];
      return {
        tinted: row.classList.contains('is-tinted'),
        estado: cells[5].textContent?.trim(),
        red: [4, 5].map((i) => getComputedStyle(cells[i]).color),
        nameRed: getComputedStyle(cells[2]).color,
      };
    }),
  );
  expect(shown).toHaveLength(invoices.length);
  shown.forEach((row, i) => {
    expect(row.tinted).toBe(i % 2 === 0);
    // Only a number above 0 is overdue: an empty text counts as 0 and abc as NaN, so both stay in
    // the normal colour, like -3 and 0.
    const overdue = Number(invoices[i].estado) > 0;
    expect(
      row.red.every((c) => c === RED),
      `${invoices[i].factura} ${invoices[i].estado}`,
    ).toBe(overdue);
    expect(row.nameRed).not.toBe(RED);
  });
  // Makes sure the data really holds these edge values; without them the loop above would pass
  // without having tried them.
  expect(invoices.map((i) => i.estado)).toEqual(expect.arrayContaining(['', 'abc', '-3', '0']));

  // The last customer pick of the hub.
  const before = {
    ciudad: 'Bello',
    tope: '150000',
    descuentoppago: '0.05',
    nomsucursal: 'Norte',
    listapreciocli: '2',
    pedido: '44',
    plazo: '30',
  };
  // None of these seven keys may change through the taps that follow; they are compared again once
  // the statement is open.
  await app.setKeys(before);

  // A customer the phone does not know: only nit changes.
  const absent = invoices.find((i) => i.nombre.includes('Retiradas'))!;
  // A marker value: if the tap wrote a name, even an empty one, it would no longer read Anterior.
  await app.setKeys({ nombrecliente: 'Anterior' });
  await table.locator(`td[data-nit="${absent.nit}"]`).click();
  // The code is stored before the page is looked at, so the tap has been handled by the time the
  // test finds the app still on the report.
  await expect.poll(() => app.getKey('nit')).toBe(absent.nit);
  expect(await app.page()).toBe('formreportconscartera');
  expect(await app.getKey('nombrecliente')).toBe('Anterior');

  // The code cell is no customer cell.
  const [three] = await app.sql<{ nit: string }>(
    'SELECT nit FROM clientes GROUP BY nit HAVING COUNT(*) = 3 AND COUNT(DISTINCT nombre) = 3 ORDER BY MIN(rowid) LIMIT 1',
  );
  const codeCell = table
    .locator('tbody tr', { has: page.locator(`td[data-nit="${three.nit}"]`) })
    .first()
    .locator('td')
    .nth(1);
  await codeCell.click();
  // Still the code from the tap before, so the tap on the code cell stored nothing.
  expect(await app.getKey('nit')).toBe(absent.nit);

  // Three branch rows: the keys hold the last row the query returns, one statement opens.
  const branches = await app.sql<Record<string, string | number>>('SELECT * FROM clientes WHERE nit = ?', [three.nit]);
  expect(branches).toHaveLength(3);
  // The chosen customer has three rows with three different names, so nombrecliente alone shows
  // which row was used. The query has no ORDER BY: last means last as SQLite returns them.
  const last = branches[2];
  // A customer may have several invoices in the table, hence the first of its cells.
  await table.locator(`td[data-nit="${three.nit}"]`).first().click();
  await expect.poll(() => app.page()).toBe('formreportinfocliente');
  const expected: Record<string, unknown> = {
    nit: three.nit,
    nombrecliente: last.nombre,
    sucursal: last.sucursal,
    cupo: last.cupo,
    listaprecio: last.lista_precio,
    listapreciocomercial: last.lista_preciocomercial,
    bloqueomora: last.bloqueadomora,
    saldocartera: last.saldocartera,
    mayorcientoveinte: last.mayorcientoveinte,
  };
  // Keys hold text, so numbers are compared as strings. Only null and undefined become empty: a
  // cupo of 0 is expected as "0".
  for (const [key, value] of Object.entries(expected)) expect(await app.getKey(key), key).toBe(String(value ?? ''));
  for (const [key, value] of Object.entries(before)) expect(await app.getKey(key), key).toBe(value);

  // The statement: customer block, ageing block, open invoices and the collapsed contacts.
  await expect(page.locator('.ui-title')).toHaveText('Información del Cliente');
  await expect(page.locator('#nombrecliente')).toHaveText(String(last.nombre));
  await expect(page.locator('#datoscliente')).toContainText(`Código: ${three.nit}`);
  await expect(page.locator('#datoscliente .visit-block-title')).toHaveText('Datos Cliente');
  await expect(page.locator('#bloqueestadocuenta .visit-block-title')).toHaveText('Estado de Cuenta');
  await expect(page.locator('#estadocuenta tr').first()).toHaveText(/Saldo Cartera\s*\S*/);
  await expect(page.locator('#vercontactos')).not.toHaveAttribute('open', '');
  const statement = (await post(page, baseURL, '/tesmar/ajaxbuscarcarterav2.php', { cli: three.nit }))
    .clientes as Record<string, string>[];
  await expect(page.locator('#detallecartera tbody tr')).toHaveCount(statement.length);
  for (let i = 0; i < statement.length; i++) {
    const row = page.locator('#detallecartera tbody tr').nth(i);
    if (Number(statement[i].estado) > 0) {
      // On the statement an overdue row is marked by its class and white text, not by the red of
      // the report before.
      await expect(row).toHaveClass(/row-overdue/);
      await expect(row.locator('td').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
  }
  // The contacts are in the document while their block is still closed, so opening it only has to
  // show them.
  await expect(page.locator('#detallecontactos tbody tr').first()).toBeAttached();
  await expect(page.locator('#detallecontactos')).toBeHidden();
  await page.locator('#vercontactos summary').click();
  await expect(page.locator('#detallecontactos')).toBeVisible();
  const contacts = await demo.requests('/tesmar/ajaxbuscarcontactosv2.php');
  expect(contacts.at(-1)!.body).toBe(`cli=${three.nit}`);

  await page.click('#btncancelar');
  // Leaving the statement leads back to the report it was opened from, not to the reports hub.
  await expect.poll(() => app.page()).toBe('formreportconscartera');
  await expect(table.locator('tbody tr').first()).toBeVisible();
});

test('Cartera x Edades on its state endpoint; no portfolio draws the empty grand total; a failure returns to the hub', async ({
  app,
  page,
  demo,
}) => {
  await app.start();
  await app.setKeys({ usuario: '1001' });
  await app.open('formreportconsestado');
  // Three totals stand for two groups and the grand total. The count also has to be awaited here
  // because all(), used below, takes the rows present at that moment without waiting.
  await expect(page.locator('#carteraedades tbody tr.is-total')).toHaveCount(3);
  expect((await demo.requests('/tesmar/ajaxbuscarestadov2.php'))[0].body).toBe('vend=1001');
  // Two groups: neither total is red.
  for (const row of await page.locator('#carteraedades tbody tr.is-total').all()) {
    expect(await row.evaluate((r) => getComputedStyle(r).color)).not.toBe(RED);
  }
  await expect(page.locator('#carteraedades')).toHaveClass(/is-large/);

  for (const seller of ['8888', '9102']) {
    await app.setKeys({ usuario: seller });
    await app.open('formreportconscartera');
    // No blank row either: the grand total is the only row of the body.
    await expect(page.locator('#carteraedades tbody tr')).toHaveCount(1);
    await expect(page.locator('#carteraedades tbody tr td')).toHaveText(['', 'Total', '', '', '', '']);
  }

  await demo.fail({ path: '/tesmar/ajaxbuscarcarteraxfacturav2.php', mode: 'drop' });
  await app.open('formreportconscartera');
  // toBe compares exactly: this text ends right after the full stop, while the one expected from a
  // dropped login request has a blank there.
  expect(await app.acceptAlert()).toBe(
    'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.',
  );
  await expect.poll(() => app.page()).toBe('formmenureportes');
});
