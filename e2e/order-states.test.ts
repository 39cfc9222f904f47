// The order-state reports: the month and phase filter, the customer picker, the graphic grid,
// and the tabular page's phase history.
import { type App, expect, type Page, test } from './fixtures';

/**
 * The graphic page asks the two mini addresses, for phases and for its grid; the tabular page has
 * its own pair, and the last address serves the phase history.
 */
const MINI_PHASES = '/tesmar/ajaxbuscarfasesminiv2.php';
const PHASES = '/tesmar/ajaxbuscarfasesv2.php';
const GRAPHIC = '/tesmar/ajaxbuscarestadosminiv2.php';
const TABULAR = '/tesmar/ajaxcrearjsonreportestadosv2.php';
const HISTORY = '/tesmar/ajaxcrearjsonreport1estv2.php';

/** The grid addresses the page asked for, as sent (query in order). */
function gridAddresses(page: Page, path: string): string[] {
  // The returned array is live: the listener keeps adding to it, so callers poll its length. It
  // must be set up before the page opens, or the first request is missed.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The raw query is kept, without its question mark, because parsing it would lose what the
    // tests compare: the order of the parameters and the empty ones.
    if (url.pathname === path) seen.push(url.search.slice(1));
  });
  return seen;
}

/** This month and the one before, on the phone's clock. */
const months = (page: Page) =>
  page.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    // Month -1 in January rolls back to December of the previous year. Fixing the day at 1 matters
    // at month ends: going back from 31 March with the day kept would land in March again.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    return {
      current: `${now.getFullYear()}-${two(now.getMonth() + 1)}`,
      previous: `${before.getFullYear()}-${two(before.getMonth() + 1)}`,
    };
  });

/**
 * Tabulator's calculation rows carry the row class too, so they are excluded to leave just the
 * data.
 */
const dataRows = (page: Page) => page.locator('#gridreport .tabulator-row:not(.tabulator-calcs)');

async function start(app: App) {
  await app.start();
  // The reports take the seller from this key and send it as vend or ven, so setting it replaces a
  // login here.
  await app.setKeys({ usuario: '1001' });
}

test('Estado de Pedidos: phases, month as start and end, BUSCAR, the customer picker, Atrás keeps the phase, Borrar Filtros', async ({
  app,
  page,
  demo,
}) => {
  const asked = gridAddresses(page, GRAPHIC);
  await start(app);
  const { current, previous } = await months(page);
  await app.open('formmenureportes');
  await page.getByText('Estado de Pedidos').click();
  await expect.poll(() => app.page()).toBe('reportestadopedidosgrafica');
  await expect(page.locator('.ui-title')).toHaveText('Estado de Pedidos');

  // The phase list, asked with an empty body; nothing stored: the first phase shows, none is sent.
  const options = page.locator('#motdev option');
  await expect(options).toHaveText(['Recibido', 'En alistamiento', 'Facturado', 'Despachado']);
  expect((await demo.requests(MINI_PHASES))[0].body).toBe('');
  // The list shows phase 1 merely because it comes first. The request below goes out with an empty
  // fase, so what is displayed and what is filtered differ until a phase is chosen.
  await expect(page.locator('#motdev')).toHaveValue('1');
  await expect(page.locator('#fecini')).toHaveValue(current);
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe(
    `vend=1001&suc=&cli=&fecini=${current}&fecfin=${current}&fase=&page=1&rows=400&sidx=Cliente&sord=asc`,
  );

  // BUSCAR: the month goes as both ends, the chosen phase with it.
  await page.fill('#fecini', previous);
  // Changing the fields alone sends nothing; the next grid request is expected after the BUSCAR
  // click.
  await page.selectOption('#motdev', '4');
  await page.click('#btneditar');
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]).toContain(`fecini=${previous}&fecfin=${previous}&fase=4&`);
  // BUSCAR also stores the filter in keys, and the customer picker below posts those same values.
  for (const [key, value] of Object.entries({ fechainicialf: previous, fechafinalf: previous, fase: '4' })) {
    expect(await app.getKey(key), key).toBe(value);
  }
  await expect(dataRows(page).first()).toBeVisible();
  // The server's graphic is drawn, its colours and the bar's size kept.
  const cell = dataRows(page).first().locator('.tabulator-cell').nth(2);
  const graphic = cell.locator('span').first();
  await expect(graphic).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  // The bar is an inner div inside an outer one that gives the full length. Both are measured as
  // drawn, since cleaning the server's markup could drop their styles without removing the
  // elements.
  const bar = await cell.evaluate((element) => {
    const inner = element.querySelector<HTMLElement>(':scope div > div');
    const outer = inner?.parentElement?.getBoundingClientRect();
    const box = inner?.getBoundingClientRect();
    return {
      width: box?.width,
      height: box?.height,
      of: outer?.width,
      colour: inner && getComputedStyle(inner).backgroundColor,
    };
  });
  expect(bar.height).toBe(8);
  expect(bar.width).toBeGreaterThan(0);
  // If the outer element is missing the limit becomes 0, so the check fails instead of passing
  // unnoticed.
  expect(bar.width).toBeLessThanOrEqual(bar.of ?? 0);
  expect(bar.colour).toBe('rgb(46, 125, 50)');

  // The customer picker posts the state form in its order; a pick shows the code.
  await page.locator('#cliente').pressSequentially('Gra');
  // The picker asks once per typed letter, so three letters make three requests and the one at
  // index 2 holds the full text Gra.
  await expect.poll(async () => (await demo.requests('/tesmar/ajaxbuscarclientev2.php')).length).toBe(3);
  const picker = (await demo.requests('/tesmar/ajaxbuscarclientev2.php'))[2];
  expect(Object.keys(picker.fields)).toEqual(['fechainicialf', 'fechafinalf', 'fase', 'cli', 'ven', 'suc']);
  expect(picker.fields).toMatchObject({ fechainicialf: previous, fase: '4', cli: 'Gra', ven: '1001', suc: '' });
  const match = page.locator('#listavalores li').first();
  await expect(match).toBeVisible();
  // Code and branch are read before the click, while the suggestion is sure to be in the list.
  const nit = (await match.getAttribute('data-nit'))!;
  const branch = (await match.getAttribute('data-sucursal'))!;
  await match.click();
  await expect(page.locator('#clirepo')).toHaveText(nit);
  await expect(page.locator('#cliente')).toHaveValue('');
  await page.click('#btneditar');
  await expect.poll(() => asked.length).toBe(3);
  // A pick supplies two filters, because one nit can have several branches.
  expect(asked[2]).toContain(`suc=${branch}&cli=${nit}&`);
  expect(await app.getKey('clireport')).toBe(nit);

  // Atrás: the filter goes, the phase stays and is preselected and sent at the next visit.
  await page.click('#btncancelar');
  await expect.poll(() => app.page()).toBe('formmenureportes');
  // Cleared keys become empty strings, which the next request sends as empty parameters.
  for (const key of ['clireport', 'sucreport', 'proreport', 'fechainicialf', 'fechafinalf']) {
    expect(await app.getKey(key), key).toBe('');
  }
  expect(await app.getKey('fase')).toBe('4');
  await page.getByText('Estado de Pedidos').click();
  // The graphic page's list has numeric ids; the stored phase, text, matches its number.
  await expect(page.locator('#motdev')).toHaveValue('4');
  await expect.poll(() => asked.length).toBe(4);
  // The cleared dates fall back to the current month, while phase 4 is sent without being chosen
  // again.
  expect(asked[3]).toContain(`suc=&cli=&fecini=${current}&fecfin=${current}&fase=4&`);

  // Borrar Filtros: no phase, this month, the page again.
  await page.click('#resetear');
  await expect.poll(() => asked.length).toBe(5);
  expect(asked[4]).toContain(`fecini=${current}&fecfin=${current}&fase=&`);
  expect(await app.getKey('fase')).toBe('');
  await expect(page.locator('#motdev')).toHaveValue('1');
  // The phase list is fetched on each load of the page: the first visit, the return and the reset.
  expect((await demo.requests(MINI_PHASES)).length).toBe(3);
});

// Both pages go through the same scenario and differ only in the address their grid asks.
for (const [pageName, grid] of [
  ['reportestadopedidosgrafica', GRAPHIC],
  ['reportestadopedidos', TABULAR],
] as const) {
  test(`${pageName}: the month and phase picked stay over the customer picker's replies and pick, and BUSCAR sends them`, async ({
    app,
    page,
    demo,
  }) => {
    await start(app);
    const { previous } = await months(page);
    // The stored phase differs from the first in the list and from the one picked later, so a form
    // redrawn from stored or default values would show 3 or 1 instead of 4.
    await app.setKeys({ fase: '3' });
    await app.open(pageName);
    await expect(page.locator('#motdev')).toHaveValue('3');

    // Top to bottom, as a seller fills the form: the month, the phase, then the customer picker.
    await page.fill('#fecini', previous);
    await page.selectOption('#motdev', '4');
    await page.locator('#cliente').pressSequentially('Gra');
    await expect.poll(async () => (await demo.requests('/tesmar/ajaxbuscarclientev2.php')).length).toBe(3);
    const match = page.locator('#listavalores li').first();
    await expect(match).toBeVisible();
    // Checked after the picker's replies and again after the pick, since either one could redraw
    // the form and lose choices not yet stored.
    await expect(page.locator('#motdev')).toHaveValue('4');
    const nit = (await match.getAttribute('data-nit'))!;
    await match.click();
    await expect(page.locator('#clirepo')).toHaveText(nit);
    await expect(page.locator('#motdev')).toHaveValue('4');
    await expect(page.locator('#fecini')).toHaveValue(previous);

    await page.click('#btneditar');
    // Opening the page has already sent one grid request, so the last one is polled until it
    // carries the new filter.
    await expect
      .poll(async () => (await demo.requests(grid)).at(-1)?.query)
      .toMatchObject({ fecini: previous, fecfin: previous, fase: '4', cli: nit });
    expect(await app.getKey('fase')).toBe('4');
    await expect(page.locator('#motdev')).toHaveValue('4');
  });
}

test('the tabular page: Despacho opens the phase history of the selected order; Atrás returns with the filter kept', async ({
  app,
  page,
  demo,
}) => {
  const history = gridAddresses(page, HISTORY);
  await start(app);
  const { previous } = await months(page);
  await app.setKeys({ fase: '3' });
  await app.open('reportestadopedidos');
  // This page lists five phases where the graphic page lists four, so the two lists are not
  // interchangeable.
  await expect(page.locator('#motdev option')).toHaveCount(5);
  expect((await demo.requests(PHASES))[0].body).toBe('');
  await expect(page.locator('#motdev')).toHaveValue('3');

  // Without a selected row there is no order to look up, so the button answers with an alert.
  await page.click('#detalle');
  expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');

  await page.fill('#fecini', previous);
  // Chosen by position; its value is 1, as the request below and the final check show, and it
  // replaces the stored 3.
  await page.selectOption('#motdev', { index: 0 });
  await page.click('#btneditar');
  await expect
    .poll(async () => (await demo.requests(TABULAR)).at(-1)?.query)
    .toMatchObject({ fecini: previous, fecfin: previous, fase: '1' });
  const first = dataRows(page).first();
  await expect(first).toBeVisible();
  // The first cell holds the order number, which must reappear in the key, in the history request
  // and in the history row.
  const pedido = (await first.locator('.tabulator-cell').first().textContent())!.trim();
  await expect(first.locator('.tabulator-cell').nth(1)).toHaveText('Recibido');
  await first.click();
  await page.click('#detalle');
  await expect.poll(() => app.page()).toBe('reportpedidodetest1');
  // The number reaches the history page through this key, so it has to be stored before the page
  // changes.
  expect(await app.getKey('pedidofase')).toBe(pedido);
  await expect.poll(() => history.length).toBe(1);
  expect(history[0]).toBe(`pedido=${pedido}&page=1&rows=400&sidx=Cliente&sord=asc`);
  await expect(page.locator('.ui-title')).toHaveText('Reporte Pedido Detallado');
  await expect(dataRows(page)).toHaveCount(1);
  // Strings must match a whole cell, so the empty ones demand blank cells, while the date and time
  // are checked by shape alone.
  await expect(dataRows(page).first().locator('.tabulator-cell')).toHaveText([
    pedido,
    /\d{4}-\d\d-\d\d \d\d:\d\d/,
    '',
    'Recibido',
    '',
    '',
    '',
    '',
  ]);

  await page.click('#btncancelar');
  await expect.poll(() => app.page()).toBe('reportestadopedidos');
  // The history page's Atrás leaves the stored filter alone, unlike the one on the graphic report,
  // which clears the month on its way to the menu.
  await expect(page.locator('#fecini')).toHaveValue(previous);
  await expect(page.locator('#motdev')).toHaveValue('1');
  expect(await app.getKey('pedidofase')).toBe(pedido);
});
