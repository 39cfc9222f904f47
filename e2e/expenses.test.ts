// The expense screen against the demo server: types, draft, lines, grid, edit with the type's
// picture, cancel, and the send with its fix, batch, refusal and failures.
import { waitIdle } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

const TYPES = '/tesmar/ajaxbuscargastosv2.php';
const UPLOAD = '/tesmar/ajaxcreargastosoflinev2.php';
const ROUTE_END = '/tesmar/ajaxfinrutav2.php';
const REPORTS = 'formmenureportes';
/**
 * The same position is compared later with the stored latitude and with the coordinates in the
 * posted body, so a change here moves those expectations along with it.
 */
const HERE = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };
/**
 * The order matters: the entry test compares the list with this array position by position, and
 * openExpenses waits for its length. The codes used below follow it too, for example 101 is
 * ALIMENTACION, 102 HOSPEDAJE and 104 COMBUSTIBLE.
 */
const TYPE_NAMES = [
  'ALIMENTACION',
  'HOSPEDAJE',
  'TRANSPORTE',
  'COMBUSTIBLE',
  'PEAJES',
  'PARQUEADERO',
  'ATENCION A CLIENTES',
  'PAPELERIA Y VARIOS',
];

// The tests of this file may run at the same time in different workers, so none can lean on a
// draft or login left by another. Each logs in for itself and has its own demo-server tag.
test.describe.configure({ mode: 'parallel' });

/** A seller logged in (the document tables exist) and the expense screen opened as the reports hub would. */
async function openExpenses(app: App, page: Page): Promise<void> {
  await app.start();
  await page.fill('#usuario', '1001');
  await page.fill('#password', '1234');
  await page.click('#entrar');
  await expect.poll(() => app.page()).toBe('formmenubuscarcliente');
  await app.acceptAlert(); // the download reminder
  // A customer is chosen on purpose before the screen opens. The entry test can then tell that the
  // screen replaced these values with "gastos" and an empty branch.
  await app.setKeys({ nit: '800100', sucursal: '1' });
  await app.open('reportgastos');
  // The flag turns true once the draft has been opened. Typing or counting rows before that would
  // race with the database, which is the case the OBSERVACION test sets up deliberately.
  await expect(page.locator('.exp-screen[data-opened="true"]')).toBeAttached();
  await expect(page.locator('#listagastos li')).toHaveCount(TYPE_NAMES.length);
}

/**
 * The property names are the element ids of the form, without the suffix. fillLine builds its
 * selectors from them, so renaming one here breaks the lookup.
 */
interface LineFields {
  fecha?: string;
  beneficiario?: string;
  nit?: string;
  hotel?: string;
  invitado?: string;
  otros?: string;
}

async function pickType(page: Page, code: string): Promise<void> {
  // The types sit in a collapsed list, and a click on its summary toggles it. The list therefore
  // has to be closed when this helper is called, or the click would hide the buttons.
  await page.locator('#gastos summary').click();
  await page.locator(`#listagastos [data-codigo="${code}"] button`).click();
  await expect(page.locator('#popupDialog')).toBeVisible();
}

/**
 * The empty suffix addresses the entry form and "edi" the edit form, so the amount goes to
 * #subtotal or #subtotaledi. Fields left out of the argument are not touched and keep what the
 * form shows, which the edit test uses to change just the amount and the beneficiary.
 */
async function fillLine(page: Page, suffix: '' | 'edi', subtotal: string, fields: LineFields): Promise<void> {
  await page.locator(`#subtotal${suffix}`).fill(subtotal);
  for (const [name, value] of Object.entries(fields)) await page.locator(`#${name}${suffix}`).fill(value);
}

async function addLine(page: Page, code: string, subtotal: string, fields: LineFields = {}): Promise<void> {
  await pickType(page, code);
  await fillLine(page, '', subtotal, fields);
  await page.click('#siguiente');
  // Seeing the main page again shows that the line was accepted. After a refused amount the form
  // stays open, so this helper suits valid amounts only.
  await expect(page.locator('#page')).toBeVisible();
  await waitIdle(page);
}

/**
 * Limiting the search to the table holder leaves out the footer's sum row, which is a Tabulator
 * row as well. What is counted is the current page of the grid, so four lines give 3 rows and then
 * 1.
 */
const dataRows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');
/**
 * The row index starts at 0 on the page being shown, not in the whole draft. After a move to page
 * two, row 0 is the fourth line.
 */
const cell = (page: Page, row: number, field: string) =>
  dataRows(page).nth(row).locator(`.tabulator-cell[tabulator-field="${field}"]`);
const footer = (page: Page, field: string) =>
  page.locator(`#grid .tabulator-calcs .tabulator-cell[tabulator-field="${field}"]`);

/**
 * Sorting by id_enc gives a fixed order, so the callers can compare whole arrays or take the first
 * header.
 */
const headers = (app: App) =>
  app.sql<{ id_enc: number; estado: number; latitud: number; observacion: string | null }>(
    'SELECT id_enc, estado, latitud, observacion FROM encabezado_gastos ORDER BY id_enc',
  );

test('entry: the types in reply order in the collapsed list, keys "gastos", a new draft at "Total: $0"', async ({
  app,
  page,
  demo,
}) => {
  await openExpenses(app, page);
  expect([await app.getKey('nit'), await app.getKey('sucursal')]).toEqual(['gastos', '']);
  const [request] = await demo.requests(TYPES);
  // The exact body shows that the request already carries the replaced keys, with the branch sent
  // empty, and the seller's login as vend.
  expect(request.body).toBe('cli=gastos&sucu=&vend=1001');
  await expect(page.locator('#gastos')).not.toHaveAttribute('open');
  await expect(page.locator('#gastos summary')).toHaveText('Seleccione el gasto...');
  await expect(page.locator('#listagastos li')).toHaveText(TYPE_NAMES);
  await expect(page.locator('#total')).toHaveText('Total: $0');
  for (const id of ['observacion', 'anticipo', 'dias']) await expect(page.locator(`#${id}`)).toHaveValue('');
  // SQLite makes the date comparison itself and returns 1 for a match. Its date('now') is the UTC
  // day, so the draft's date is expected in UTC and not in the local time of the machine.
  const rows = await app.sql(
    `SELECT id_cli, sucursal, id_ven, estado, enrutada, fecha = date('now') AS today FROM encabezado_gastos`,
  );
  expect(rows).toEqual([{ id_cli: 'gastos', sucursal: '', id_ven: '1001', estado: 0, enrutada: 1, today: 1 }]);
});

test('a pending draft is reopened with its OBSERVACION, ANTICIPO, nro DIAS and lines', async ({ app, page }) => {
  await openExpenses(app, page);
  // The header has no columns named after ANTICIPO and nro DIAS: the first is kept in plazo and
  // the second in descuento. No WHERE is needed, as the draft is the sole header at this point.
  await app.sql(`UPDATE encabezado_gastos SET observacion = 'Gira norte', plazo = '200.000', descuento = '3'`);
  // Selecting from the header table fills in the draft's id without reading it first, and inserts
  // one line because there is one header. The date of a line lives in cajas and its beneficiary in
  // descuento2.
  await app.sql(`INSERT INTO detalle_enc_gastos (id_enc, id_pro, nombre, cajas, unidades, totalpro, descuento2, peso)
    SELECT id_enc, '101', 'ALIMENTACION', '2026-12-20', 12000, '12000', 'Restaurante', '1' FROM encabezado_gastos`);
  await app.open(REPORTS);
  await app.open('reportgastos');
  await expect(page.locator('#observacion')).toHaveValue('Gira norte');
  await expect(page.locator('#anticipo')).toHaveValue('200.000');
  await expect(page.locator('#dias')).toHaveValue('3');
  await expect(page.locator('#total')).toHaveText('Total: $12.000');
  await expect(cell(page, 0, 'Gasto')).toHaveText('101 ALIMENTACION');
  // Still one header: the second opening reused the pending draft and did not insert another.
  expect(await app.sql('SELECT COUNT(*) AS n FROM encabezado_gastos')).toEqual([{ n: 1 }]);
});

test('OBSERVACION typed while the draft is still being opened stays, and goes with the header', async ({
  app,
  page,
}) => {
  await openExpenses(app, page);
  // OBSERVACION is emptied while the other two fields get values. The test can then check both
  // halves: loaded values fill the untouched fields, and the late load does not wipe the typed
  // one.
  await app.sql(`UPDATE encabezado_gastos SET observacion = NULL, plazo = '200.000', descuento = '3'`);
  await app.open(REPORTS);
  // The database is held by a transaction of the test (begun before the screen opens), so the
  // draft's opening waits behind it.
  await page.evaluate(
    () =>
      new Promise<void>((begun) => {
        const hook = window as unknown as {
          __test: { platform: { db: { transaction(work: () => Promise<void>): Promise<void> } } };
          releaseDatabase?: () => void;
        };
        // The transaction is deliberately not awaited, since it ends only when releaseDatabase is
        // called and waiting here would block the test for good. The outer promise resolves
        // through begun, once the work has started and the database is really held.
        void hook.__test.platform.db.transaction(
          () =>
            new Promise<void>((resolve) => {
              hook.releaseDatabase = resolve;
              begun();
            }),
        );
      }),
  );
  await app.open('reportgastos');
  await page.locator('#observacion').fill('Gira sur');
  // This proves that the text was typed before the draft finished opening. Without the check the
  // test could pass with the typing done afterwards, and the race would go untested.
  await expect(page.locator('.exp-screen')).toHaveAttribute('data-opened', 'false');
  await page.evaluate(() => (window as unknown as { releaseDatabase(): void }).releaseDatabase());
  await expect(page.locator('.exp-screen[data-opened="true"]')).toBeAttached();
  await expect(page.locator('#observacion')).toHaveValue('Gira sur');
  await expect(page.locator('#anticipo')).toHaveValue('200.000');
  await expect(page.locator('#dias')).toHaveValue('3');

  // Adding a line comes before the header is read back, so the query shows the typed text stored
  // next to the two loaded values.
  await addLine(page, '101', '5000');
  await expect(page.locator('#observacion')).toHaveValue('Gira sur');
  expect(await app.sql('SELECT observacion, plazo, descuento FROM encabezado_gastos')).toEqual([
    { observacion: 'Gira sur', plazo: '200.000', descuento: '3' },
  ]);
});

test('lines: the entry title, the grid three rows a page, the footer and the total; the date is kept', async ({
  app,
  page,
}) => {
  await openExpenses(app, page);
  await pickType(page, '102');
  // The raw textContent is read because toHaveText normalizes white space and would hide the two
  // leading no-break spaces.
  expect(await page.locator('#titulogasto').textContent()).toBe('\u00a0\u00a0GASTO: HOSPEDAJE');
  await expect(page.locator('#subtotal')).toBeFocused();
  // The values are picked to break careless handling: markup characters that must show up as plain
  // text in the grid, and a number with a leading zero.
  await fillLine(page, '', '15000', { fecha: '2026-12-28', beneficiario: 'A&B <x>', nit: '0890123' });
  await page.click('#siguiente');
  await waitIdle(page);

  await pickType(page, '101');
  // The date carries over from the previous line to the next entry, while the loop below expects
  // the other fields to be empty again.
  await expect(page.locator('#fecha')).toHaveValue('2026-12-28');
  for (const id of ['subtotal', 'beneficiario', 'nit', 'hotel', 'invitado', 'otros']) {
    await expect(page.locator(`#${id}`)).toHaveValue('');
  }
  await fillLine(page, '', '5000', {});
  await page.click('#siguiente');
  await waitIdle(page);
  await expect(page.locator('#total')).toHaveText('Total: $20.000');
  await expect(footer(page, 'Otros')).toHaveText('Total:');
  await expect(footer(page, 'Total')).toHaveText('$20.000');
  await expect(cell(page, 0, 'Beneficiario')).toHaveText('A&B <x>');
  await expect(cell(page, 0, 'Total')).toHaveText('$15.000');

  // A dot in the amount is a thousands separator, so "15.000" is stored as 15000 and "1.000" as
  // 1000. The total becomes 15000 + 5000 + 15000 + 1000 = 36000, shown as $36.000.
  await addLine(page, '103', '15.000');
  await addLine(page, '104', '1.000');
  await expect(page.locator('#total')).toHaveText('Total: $36.000');
  await expect(dataRows(page)).toHaveCount(3);
  await expect(page.locator('#grid .tabulator-page-counter')).toHaveText('Página 1 de 2 · 1 - 3 de 4 registros');
  await page.locator('#grid .tabulator-page[data-page="next"]').click();
  await expect(dataRows(page)).toHaveCount(1);
  await expect(cell(page, 0, 'Gasto')).toHaveText('104 COMBUSTIBLE');
  // Page two shows a single line of 1000, yet the footer still gives 36000: it sums the whole
  // draft and not the visible page.
  await expect(footer(page, 'Total')).toHaveText('$36.000');
  expect(await app.sql('SELECT unidades FROM detalle_enc_gastos ORDER BY id_detenc')).toEqual([
    { unidades: 15000 },
    { unidades: 5000 },
    { unidades: 15000 },
    { unidades: 1000 },
  ]);
});

test('a bad SubTotal is refused with a message and nothing is stored', async ({ app, page }) => {
  await openExpenses(app, page);
  // The cases are empty, zero, negative and a decimal comma. A dot is not among them, because it
  // is accepted as a thousands separator.
  for (const typed of ['', '0', '-5', '1,5']) {
    await pickType(page, '101');
    await fillLine(page, '', typed, { beneficiario: 'Taxi' });
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toMatch(/^Escriba el SubTotal como un número entero mayor que 0/);
    // A refusal leaves the form open with its other fields intact, so the seller can correct the
    // amount alone.
    await expect(page.locator('#beneficiario')).toHaveValue('Taxi');
    await page.goBack({ waitUntil: 'commit' }); // the phone's back key: the main page again
    await expect(page.locator('#page')).toBeVisible();
  }
  expect(await app.sql('SELECT COUNT(*) AS n FROM detalle_enc_gastos')).toEqual([{ n: 0 }]);
});

test('"Editar" shows the line with its picture and stores the change; "Borrar"; no row: the alert', async ({
  app,
  page,
}) => {
  await openExpenses(app, page);
  // Both buttons are tried with an empty grid here. "Editar" is tried again after two lines exist,
  // since a filled grid without a selected row must give the same alert.
  for (const button of ['#editar', '#borrar']) {
    await page.click(button);
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
  }
  // The apostrophe and the markup characters have to come back unchanged in the edit form, which
  // would fail if they were lost in the SQL or in the page's markup.
  await addLine(page, '102', '15000', { beneficiario: 'A&B <x>', hotel: "D'Leon", fecha: '2026-12-27' });
  await addLine(page, '108', '3000', { otros: 'Fotocopias' });
  await page.click('#editar');
  expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');

  await dataRows(page).nth(0).click();
  await page.click('#editar');
  await expect(page.locator('#popupEditarPro')).toBeVisible();
  await expect(page.locator('#tituloeditar')).toHaveText(/CODIGO: 102\s*NOMBRE: 102 HOSPEDAJE/);
  await expect(page.locator('#beneficiarioedi')).toHaveValue('A&B <x>');
  await expect(page.locator('#hoteledi')).toHaveValue("D'Leon");
  await expect(page.locator('#subtotaledi')).toHaveValue('15000');
  await expect(page.locator('#fechaedi')).toHaveValue('2026-12-27');
  const picture = page.locator('#imagengasto');
  await expect(picture).toHaveAttribute('src', /\/images\/stories\/productos\/gps\/102\.jpg$/);
  await expect(picture).toBeVisible();
  // A visible image may still have failed to load. naturalWidth stays 0 until real picture data
  // has been decoded, so a positive width is the actual proof.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await fillLine(page, 'edi', '18.500', { beneficiario: 'Hotel Río' });
  await page.click('#siguienteedi');
  await expect(page.locator('#page')).toBeVisible();
  // The edited line counts 18500 in place of 15000, and 18500 + 3000 gives 21500.
  await expect(page.locator('#total')).toHaveText('Total: $21.500');
  await expect(cell(page, 0, 'Beneficiario')).toHaveText('Hotel Río');
  // Storing the edit drops the row selection, so "Borrar" right after it must ask for a row and
  // not delete the line just changed.
  await page.click('#borrar');
  expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');

  // The type without a picture: the picture leaves no broken box, the page stays whole.
  await dataRows(page).nth(1).click();
  await page.click('#editar');
  await expect(page.locator('#otrosedi')).toHaveValue('Fotocopias');
  await expect(picture).toBeHidden();
  await expect(page.locator('#siguienteedi')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.locator('#page')).toBeVisible();

  // The row is selected again after the edit form was left with the back key. Deleting it takes
  // 3000 off the total and leaves 18500.
  await dataRows(page).nth(1).click();
  await page.click('#borrar');
  await expect(dataRows(page)).toHaveCount(1);
  await expect(page.locator('#total')).toHaveText('Total: $18.500');
});

test('"Cancelar" deletes the draft, says "Gasto Cancelado" and opens the reports hub; "Atrás" keeps it', async ({
  app,
  page,
}) => {
  await openExpenses(app, page);
  await addLine(page, '101', '5000');
  await page.click('#atras');
  await expect.poll(() => app.page()).toBe(REPORTS);
  await app.open('reportgastos');
  await expect(dataRows(page)).toHaveCount(1);
  await page.click('#cancelar');
  expect(await app.acceptAlert()).toBe('Gasto Cancelado');
  await expect.poll(() => app.page()).toBe(REPORTS);
  // Lines and header are checked separately, because a cancel that removed just the header would
  // leave orphaned lines behind.
  expect(await app.sql('SELECT COUNT(*) AS n FROM detalle_enc_gastos')).toEqual([{ n: 0 }]);
  expect(await app.sql('SELECT COUNT(*) AS n FROM encabezado_gastos')).toEqual([{ n: 0 }]);
});

test('"Enviar" posts one batch without uuid; "OK" marks it sent, empties the cache and counts', async ({
  app,
  page,
  demo,
  context,
}) => {
  // The permission and the position must be in place before "Enviar" asks for a fix. The tests
  // that leave this out rely on the fix failing.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openExpenses(app, page);
  await addLine(page, '102', '15000', { fecha: '2026-12-28', beneficiario: 'A&B <x>', nit: '0890', hotel: 'Río' });
  await page.fill('#observacion', 'Gira norte');
  await page.fill('#anticipo', '200.000');
  await page.fill('#dias', '3');
  await page.click('#enviar');
  expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Gasto? ');
  expect(await app.acceptAlert()).toBe('Gastos Enviados: 1');
  await expect.poll(() => app.page()).toBe(REPORTS);

  const [request] = await demo.requests(UPLOAD);
  const [id] = await headers(app);
  // Turns a dotted path into the URL-encoded bracket name of the first document in the batch. For
  // example "productos.0.codigo" becomes pedidos[pedidos][0][productos][0][codigo], with the
  // brackets written as %5B and %5D.
  const key = (path: string) =>
    `pedidos%5Bpedidos%5D%5B0%5D${path
      .split('.')
      .map((part) => `%5B${part}%5D`)
      .join('')}`;
  // Comparing the whole string fixes the field order and the encoding as well as the values, so an
  // extra field such as a uuid fails the test. Several names do not match their content: cajas
  // carries the date, descuento1 the hotel, descuento2 the beneficiary, valorpro the nit and plazo
  // the advance.
  expect(request.body).toBe(
    [
      [key('id'), id.id_enc],
      [key('vendedor'), '1001'],
      [key('cliente'), 'gastos'],
      [key('sucursal'), ''],
      [key('observacion'), 'Gira+norte'],
      [key('bodega'), ''],
      [key('plazo'), '200.000'],
      [key('descuento'), '3'],
      [key('latitud'), HERE.latitude],
      [key('longitud'), HERE.longitude],
      [key('enrutada'), '1'],
      [key('productos.0.codigo'), '102'],
      [key('productos.0.cajas'), '2026-12-28'],
      [key('productos.0.unidades'), '15000'],
      [key('productos.0.descuento1'), 'R%C3%ADo'],
      [key('productos.0.descuento2'), 'A%26B+%3Cx%3E'],
      [key('productos.0.valorpro'), '0890'],
      [key('productos.0.unidadpedida'), ''],
      [key('productos.0.peso'), ''],
      [key('productos.0.observacionpro'), ''],
    ]
      .map(([k, v]) => `${k}=${v}`)
      .join('&'),
  );
  expect(await headers(app)).toEqual([
    { id_enc: id.id_enc, estado: 1, latitud: HERE.latitude, observacion: 'Gira norte' },
  ]);
  // After a successful send the cached position is removed, so the keys read as null. After a
  // failed fix they exist with empty text, as the GPS test below expects.
  expect([await app.getKey('gastoslatitud'), await app.getKey('gastoslongitud')]).toEqual([null, null]);
  expect(await app.getKey('cantidadpedidos')).toBe('1');

  // The next entry starts a new draft, number 2 of the day.
  await app.open('reportgastos');
  await expect(page.locator('.exp-screen[data-opened="true"]')).toBeAttached();
  await expect(page.locator('#total')).toHaveText('Total: $0');
  // The sent header stays in the table with estado 1, and the new draft is a second row with
  // estado 0.
  expect(await app.sql(`SELECT estado, enrutada FROM encabezado_gastos ORDER BY id_enc`)).toEqual([
    { estado: 1, enrutada: 1 },
    { estado: 0, enrutada: 2 },
  ]);
});

// No geolocation permission is granted in this test, which is what makes the fix fail.
test('no fix after the retry: the GPS message, nothing sent, the typed fields kept', async ({ app, page, demo }) => {
  await openExpenses(app, page);
  await addLine(page, '101', '5000');
  await page.fill('#observacion', 'Sin señal');
  await page.click('#enviar');
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Kavori dice :Gasto Guardado pero No enviado: No hay servidor GPS');
  await expect.poll(() => app.page()).toBe(REPORTS);
  expect(await demo.requests(UPLOAD)).toEqual([]);
  // The header stays pending with latitude 0, and the text typed just before sending is stored
  // even though nothing went out.
  expect((await headers(app)).map((h) => [h.estado, h.latitud, h.observacion])).toEqual([[0, 0, 'Sin señal']]);
  expect([await app.getKey('gastoslatitud'), await app.getKey('gastoslongitud')]).toEqual(['', '']);
});

/**
 * Each entry pairs a fault mode of the demo server with the alert it must produce. The constant
 * assertion keeps the modes as literal types, which the Failure type requires. {address} is filled
 * in later, as the base URL is known only while a test runs.
 */
const failures = [
  { what: 'no connection', mode: 'drop', alert: 'Error al procesar respuesta. ' },
  { what: '404', mode: '404', alert: 'Gasto Guardado pero No Enviado\nLa página {address} no existe' },
  { what: '500', mode: '500', alert: 'Gasto Guardado pero No Enviado\nError interno en el servidor.' },
  { what: 'a reply that is not JSON', mode: 'badjson', alert: 'JSON tenía error.' },
  { what: 'another status', mode: 'status', alert: 'Gasto Guardado pero No Enviado\nError:\nProhibido' },
  { what: 'a refusal', mode: 'refuse', alert: 'Kavori dice :Vendedor inactivo' },
] as const;

for (const failure of failures) {
  test(`the upload fails with ${failure.what}: its text, the documents pending, the reports hub`, async ({
    app,
    page,
    demo,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await openExpenses(app, page);
    await addLine(page, '101', '5000');
    // The fault has to be registered before "Enviar" is clicked. The message is given for the
    // refusal alone, and its alert repeats that text.
    await demo.fail({
      path: UPLOAD,
      mode: failure.mode,
      mensaje: failure.mode === 'refuse' ? 'Vendedor inactivo' : undefined,
    });
    await page.click('#enviar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe(failure.alert.replace('{address}', `${baseURL}${UPLOAD}`));
    await expect.poll(() => app.page()).toBe(REPORTS);
    // The latitude is stored although the upload failed, so the document keeps its position while
    // it waits with estado 0.
    expect((await headers(app)).map((h) => [h.estado, h.latitud])).toEqual([[0, HERE.latitude]]);
    // One batch (the browser itself may repeat a request whose connection was cut).
    const bodies = (await demo.requests(UPLOAD)).map((r) => r.body);
    // Putting the bodies in a set lets identical repeats count as one, while two different batches
    // would give a size of 2 and fail.
    expect(new Set(bodies).size).toBe(1);
    expect(bodies[0]).toContain('pedidos%5Bpedidos%5D%5B0%5D%5Bid%5D=');
  });
}

test('a failed type request shows the status-0 text and returns to the reports hub', async ({ app, page, demo }) => {
  // The login is repeated here because openExpenses cannot be used: the fault must be set between
  // the login and the opening of the screen, and that helper would then wait for a type list that
  // does not arrive.
  await app.start();
  await page.fill('#usuario', '1001');
  await page.fill('#password', '1234');
  await page.click('#entrar');
  await expect.poll(() => app.page()).toBe('formmenubuscarcliente');
  await app.acceptAlert();
  await demo.fail({ path: TYPES, mode: 'drop' });
  await app.open('reportgastos');
  expect(await app.acceptAlert()).toBe('Error al procesar respuesta. ');
  await expect.poll(() => app.page()).toBe(REPORTS);
});

test('the side panel and the end-of-route pop-up, which nothing opens, work as on the other screens', async ({
  app,
  page,
  demo,
}) => {
  await openExpenses(app, page);
  // The panel is opened straight through the dialog element, since the screen offers no control
  // for it.
  await page.evaluate(() => (document.getElementById('mypanel') as HTMLDialogElement).showModal());
  const panel = page.locator('#mypanel');
  await expect(panel.locator('.ui-divider')).toHaveText(['Chat, Correo y Redes', 'Documentación']);
  await expect(panel.locator('.ui-entry')).toHaveText([
    'Cerrar Visita',
    'Abrir Whatsapp',
    'Abrir Skype',
    'Enviar Correo',
    'Ayuda Ventas',
    'Diccionario de Productos',
    'Cerrar Sesión',
  ]);
  // With finruta at "0" the log-out entry brings up the end-of-route pop-up, so the key is set
  // before that entry is clicked.
  await app.setKeys({ finruta: '0' });
  await panel.locator('#psalir button').click();
  await expect(page.locator('#finruta')).toBeVisible();
  await page.locator('#finrutax').check();
  await page.locator('#okfinruta').click();
  expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: Cerrar Ruta?');
  // No position permission: both fixes fail, and this screen's pop-up ends on the reports hub.
  expect(await app.acceptAlert()).toBe('Kavori dice : No hay servidor GPS, cierre nuevamente ruta');
  await expect.poll(() => app.page()).toBe(REPORTS);
  // Without a position the route end is not reported to the server at all.
  expect(await demo.requests(ROUTE_END)).toEqual([]);
});

test('a failed route-end request on this screen goes to its errorenvio', async ({ app, page, demo, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openExpenses(app, page);
  await page.evaluate(() => (document.getElementById('mypanel') as HTMLDialogElement).showModal());
  await app.setKeys({ finruta: '0' });
  // The position is available in this test, so the flow gets past the fix and reaches the request
  // that is made to fail.
  await demo.fail({ path: ROUTE_END, mode: '500' });
  await page.locator('#psalir button').click();
  await page.locator('#finrutax').check();
  await page.locator('#okfinruta').click();
  await app.answerConfirm(true);
  // The alert speaks of an expense although the failed request was the route end, because both go
  // through the same error handler of this screen.
  expect(await app.acceptAlert()).toBe('Gasto Guardado pero No Enviado\nError interno en el servidor.');
  await expect.poll(() => app.page()).toBe(REPORTS);
});
