/*
 * Runs the order approval screens and the older customer and no-sale forms against the demo
 * server, comparing what they post with exact bodies or field lists. Approval takes two pages:
 * `reportaproped` lists a month's orders and leaves the month and the ticked codes in the app's
 * keys, and `formenviarpedidosest` reads those keys, asks for the total and posts the approval. A
 * test can therefore enter at the second page by setting the keys itself. The older forms are
 * opened directly after a session has been written, and are followed to the page they leave for.
 */
import { type App, expect, type Page, test } from './fixtures';

const PENDING = '/tesmar/ajaxbuscarpedidospenv2.php';
const TOTAL = '/tesmar/ajaxbuscarfasesv2.php';
const APPROVE = '/tesmar/ajaxguardarestadopedidosv2.php';
const CITIES = '/niquesa/ajaxbuscarciudadv2.php';
const ONLINE_SAVE = '/niquesa/ajaxguardarclientev2.php';
const OLDER_UPDATE = '/tesmar/ajaxguardarclientemodv2v2.php';
const NO_SALE = '/tesmar_v2/ajaxcrearnopedidooflinev2.php';

/**
 * Evaluated inside the page so that the month follows the browser's clock and time zone, not those
 * of the test runner. `getMonth()` counts from 0, so March gives 2, then 3, then "03".
 */
const localMonth = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  });

/** The demo server's order codes of a month: "P", yymm and a number from 1. */
const code = (month: string, n: number) => `P${month.slice(2, 4)}${month.slice(5, 7)}0${n}`;

/**
 * Waits for the login screen to write its route flags before setting the session, so the two
 * writes cannot cross. `keys` is spread last, so a test can override a default as well as add to
 * it.
 */
async function startAs(app: App, keys: Record<string, string> = {}) {
  await app.start();
  await expect.poll(() => app.getKey('finruta')).toBe('0');
  await app.setKeys({ usuario: '1001', nit: '900123', sucursal: '01', nombrecliente: 'Tienda El Sol', ...keys });
}

test.describe('order approval', () => {
  test('month, pending orders, "Siguiente", the total and the approval', async ({ app, page, demo }) => {
    // These two keys are not the ones the list uses, which end in "a". They are set here so that
    // the end of the test can show the approval removing them.
    await startAs(app, { fechainicial: '2026-12-01', fechafinal: '2026-12-28' });
    const month = await localMonth(page);
    await app.open('reportaproped');
    await expect(page.locator('.ui-title')).toHaveText('Autorizar Pedidos');
    await expect(page.locator('#fecini')).toHaveValue(month);
    expect(await app.getKey('fechainiciala')).toBe(month);
    expect(await app.getKey('fechafinala')).toBe(month);

    await page.locator('#btnbuscar').click();
    const groups = page.locator('#group fieldset');
    await expect(groups).toHaveCount(2);
    await expect(groups.nth(0).locator('legend')).toHaveText('Sin seleccionar:');
    await expect(groups.nth(1).locator('legend')).toHaveText('Seleccionados:');
    await expect(groups.nth(0).locator('input[type="checkbox"]')).toHaveCount(5);
    await expect(page.locator('#group input:checked')).toHaveCount(0);
    const [search] = await demo.requests(PENDING);
    // The position fields go out empty: this test grants no geolocation, and the search does not
    // wait for a fix.
    expect(search.body).toBe(`fechainiciala=${month}&latitud=&longitud=&cli=900123&suc=01&vend=1001`);

    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('No ha seleccionado ningún pedido');
    // Saving with nothing ticked still writes the key, as an empty string rather than leaving it
    // absent.
    expect(await app.getKey('recibos')).toBe('');
    expect(await app.page()).toBe('reportaproped');

    // For the month "2026-09" these are "P260901" and "P260902".
    const [first, second] = [code(month, 1), code(month, 2)];
    await page.locator(`#group input[name="${first}"]`).check();
    await page.locator(`#group input[name="${second}"]`).check();
    await page.locator('#btnguardar').click();
    await expect.poll(() => app.page()).toBe('formenviarpedidosest');
    await expect(page.locator('.ui-title')).toHaveText('Aprobar Pedidos');
    // The total fills this field when its reply arrives, so waiting for a value also makes sure
    // the request is logged before it is read below.
    await expect(page.locator('#nuevovalor2')).not.toHaveValue('');
    const [total] = await demo.requests(TOTAL);
    // Each ticked code travels as a field of its own with the value 1. The single month picked
    // serves as both the first and the last date.
    expect(total.body).toBe(`cli=&sucu=&vend=1001&fechainicial=${month}&fechafinal=${month}&${first}=1&${second}=1`);
    // Read from the screen instead of being fixed, so the approval below must post the very total
    // that was shown. It has to be read now, because the approval leaves this page.
    const suma = await page.locator('#nuevovalor2').inputValue();

    await page.locator('#nuevoobservacion').fill('Aprobados por gerencia');
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('Pedidos Aprobados');
    await expect.poll(() => app.page()).toBe('formmenureportes');
    // The date is taken from the app's own key, which keeps the expected body independent of the
    // day the test runs.
    const fecha = await app.getKey('fechaconsignacion');
    const [approval] = await demo.requests(APPROVE);
    expect(approval.body).toBe(
      `vend=1001&foto=&valor2=${suma}&consignacion=&observacion=Aprobados+por+gerencia&valor=` +
        `&fechaconsignacion=${fecha}&fechainicial=${month}&fechafinal=${month}&${first}=1&${second}=1`,
    );
    expect(await app.getKey('fechainicial')).toBeNull();
    expect(await app.getKey('fechafinal')).toBeNull();

    // The approved orders now stand under "Seleccionados:".
    await app.open('reportaproped');
    await page.locator('#btnbuscar').click();
    await expect(page.locator('#group fieldset').nth(1).locator('input')).toHaveCount(2);
  });

  test('the month picked stays over the position fix and every reply; each reply draws its boxes unticked', async ({
    app,
    page,
    context,
    demo,
  }) => {
    // Permission is granted now but the position is set only after the month has been picked,
    // which fixes the order of the two events.
    await context.grantPermissions(['geolocation']);
    await startAs(app);
    const start = await localMonth(page);
    await app.open('reportaproped');
    await expect(page.locator('#fecini')).toHaveValue(start);

    // The seller picks the month before the phone has its fix; the fix must not put the start-up month back.
    await page.locator('#fecini').fill('2026-05');
    await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812 });
    // Once the latitude is in the field the fix has been handled; checking the month before that
    // would prove nothing.
    await expect(page.locator('#lat')).toHaveValue('6.2442');
    await expect(page.locator('#fecini')).toHaveValue('2026-05');

    await page.locator('#btnbuscar').click();
    const boxes = page.locator('#group input[type="checkbox"]');
    // The first box bears a code of the picked month, so the reply has been drawn and the ticks
    // below land on its boxes.
    await expect(boxes.first()).toHaveAttribute('name', code('2026-05', 1));
    await expect(page.locator('#fecini')).toHaveValue('2026-05');
    await page.locator(`#group input[name="${code('2026-05', 1)}"]`).check();
    await page.locator(`#group input[name="${code('2026-05', 2)}"]`).check();

    // The same month asked again: its boxes are drawn anew, none ticked.
    await page.locator('#btnbuscar').click();
    // The count only shows that the second search reached the server. The check after it retries
    // until the reply has replaced the two ticked boxes.
    await expect.poll(async () => (await demo.requests(PENDING)).length).toBe(2);
    await expect(page.locator('#group input:checked')).toHaveCount(0);
    await page.locator(`#group input[name="${code('2026-05', 1)}"]`).check();

    // Another month: its own codes, none ticked, and the month stays the one picked.
    await page.locator('#fecini').fill('2026-06');
    await page.locator('#btnbuscar').click();
    await expect(boxes.first()).toHaveAttribute('name', code('2026-06', 1));
    await expect(page.locator('#group input:checked')).toHaveCount(0);
    await expect(page.locator('#fecini')).toHaveValue('2026-06');
    const searched = await demo.requests(PENDING);
    // Three presses of the search button, three requests: changing the month sends nothing by
    // itself.
    expect(searched.map((r) => r.fields.fechainiciala)).toEqual(['2026-05', '2026-05', '2026-06']);

    await page.locator(`#group input[name="${code('2026-06', 3)}"]`).check();
    await page.locator('#btnguardar').click();
    await expect.poll(() => app.page()).toBe('formenviarpedidosest');
    expect(await app.getKey('fechainiciala')).toBe('2026-06');
    expect(await app.getKey('fechafinala')).toBe('2026-06');
    // Only the tick from the last list is handed on, here "P260603=1"; those made under the
    // earlier month are gone.
    expect(await app.getKey('recibos')).toBe(`${code('2026-06', 3)}=1`);
    await expect.poll(async () => (await demo.requests(TOTAL)).length).toBe(1);
    const [total] = await demo.requests(TOTAL);
    expect(total.body).toBe(`cli=&sucu=&vend=1001&fechainicial=2026-06&fechafinal=2026-06&${code('2026-06', 3)}=1`);
  });

  test('"Enviar" does nothing until the total has arrived; "Modificar" keeps the month', async ({
    app,
    page,
    demo,
  }) => {
    // Sets the keys that the list page would have left behind, so the approval page can be opened
    // without a search.
    await startAs(app, { fechainiciala: '2026-09', fechafinala: '2026-09', recibos: 'P260903=1' });
    await demo.fail({ path: TOTAL, mode: 'hang' });
    await app.open('formenviarpedidosest');
    await expect.poll(async () => (await demo.requests(TOTAL)).length).toBe(1);
    await expect(page.locator('#btnguardar')).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await page.locator('#btnguardar').click({ force: true });
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
    expect(await demo.requests(APPROVE)).toHaveLength(0);
    await page.locator('#btncancelar').click();
    await expect.poll(() => app.page()).toBe('reportaproped');
    await expect(page.locator('#fecini')).toHaveValue('2026-09');
    // The month comes back from the keys, but the list does not: no boxes are drawn until a new
    // search.
    await expect(page.locator('#group input')).toHaveCount(0);
  });

  test('a total reply without a total: its message, "Enviar" stays disabled, nothing posted', async ({
    app,
    page,
    demo,
  }) => {
    await startAs(app, { fechainiciala: '2026-09', fechafinala: '2026-09', recibos: 'P300=1' });
    // Three shapes of a reply that parses as JSON but holds no usable total. The name is passed to
    // the expectations so that a failure tells which shape caused it.
    for (const [name, json] of [
      ['no motivo3', { mensaje: 'Sin datos' }],
      ['a null suma', { motivo3: [{ suma: null }], motivo: [] }],
      ['an empty suma', { motivo3: [{ suma: '' }], motivo: [] }],
    ] as const) {
      // Answered inside the browser, so the demo server never sees this request. The route must be
      // in place before the page opens, because opening it is what asks for the total.
      await page.route(`**${TOTAL}`, (route) => route.fulfill({ json }));
      await app.open('formenviarpedidosest');
      expect(await app.acceptAlert(), name).toBe('JSON tenía error.');
      await expect(page.locator('#nuevovalor2'), name).toHaveValue('');
      await expect(page.locator('#btnguardar'), name).toBeDisabled();
      await page.locator('#btnguardar').click({ force: true });
      await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
      // Takes this case's reply away before the next one registers its own.
      await page.unroute(`**${TOTAL}`);
    }
    expect(await demo.requests(APPROVE)).toHaveLength(0);
  });
});

test.describe('older customer and no-sale forms', () => {
  test('the online form: a city search at every key release, the zone list, the checks and the save', async ({
    app,
    page,
    demo,
  }) => {
    await startAs(app);
    await app.open('formingresarcliente');
    await expect(page.locator('#zona option')).toHaveCount(6);
    await expect(page.locator('#zona')).toHaveValue('1');

    // Two characters without a match: nothing said; three: "No Hay Registros".
    await page.locator('#municipio').pressSequentially('zz');
    // `pressSequentially` fires key events for each character, so two characters give two
    // searches. `fill` would set the value without any key release.
    await expect.poll(async () => (await demo.requests(CITIES)).length).toBe(2);
    await expect(page.locator('#noregistros li')).toHaveCount(0);
    await page.locator('#municipio').pressSequentially('z');
    await expect(page.locator('#noregistros')).toHaveText('No Hay Registros');
    const sent = await demo.requests(CITIES);
    expect(sent.map((r) => r.fields.municipio)).toEqual(['z', 'zz', 'zzz']);
    // The search posts the whole form, not just the city typed; `municipio2` is empty because no
    // city has been picked.
    expect(sent[2].body).toBe(
      'vend=1001&nit=&sucursal=&razonsocial=&contacto=&direccion=&telefono=&barrio=&municipio=zzz&municipio2=&zona=1',
    );

    // Clears the field without a key release, so the next searches start from "I" and not from
    // "zzzI".
    await page.locator('#municipio').fill('');
    await page.locator('#municipio').pressSequentially('Itag');
    await expect(page.locator('#listaciudades li')).toHaveCount(1);
    await expect(page.locator('#noregistros li')).toHaveCount(0);
    await expect(page.locator('#listaciudades')).toContainText('05360 Itagüí');

    // The city is left out of this list: `#municipio` still holds the typed "Itag", with no entry
    // picked.
    for (const [field, value] of [
      ['#nit', '71234567'],
      ['#sucursal', '1'],
      ['#razonsocial', 'Tienda La 80'],
      ['#contacto', 'Ana Gómez'],
      ['#direccion', 'Calle 80 # 45-10'],
      ['#telefono', '4445566'],
      ['#barrio', 'Laureles'],
    ]) {
      await page.locator(field).fill(value);
    }
    // Typed but not picked: refused.
    await page.locator('#btnguardar').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Cliente? ');
    // The confirmation comes before the field checks, so even an incomplete form asks first and is
    // refused afterwards.
    expect(await app.acceptAlert()).toBe('El Municipio no puede ser vacío');
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);

    // Picking an entry moves its code to `#municipiosel` and empties both the search text and the
    // list.
    await page.locator('#listaciudades button').click();
    await expect(page.locator('#municipiosel')).toHaveText('05360');
    await expect(page.locator('#municipio')).toHaveValue('');
    await expect(page.locator('#listaciudades li')).toHaveCount(0);
    await page.locator('#zona').selectOption('3');
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Cliente Guardado');
    await expect.poll(() => app.page()).toBe('formmenubuscarcliente');
    const [save] = await demo.requests(ONLINE_SAVE);
    // The typed name goes out empty and the picked code travels in `municipio2`. Form encoding
    // turns spaces into "+", "#" into "%23" and "ó" into "%C3%B3".
    expect(save.body).toBe(
      'vend=1001&nit=71234567&sucursal=1&razonsocial=Tienda+La+80&contacto=Ana+G%C3%B3mez&direccion=Calle+80+%23+45-10' +
        '&telefono=4445566&barrio=Laureles&municipio=&municipio2=05360&zona=3',
    );
  });

  test('the old family form checks its fields in order and asks before cancelling', async ({ app, page }) => {
    await startAs(app);
    await app.open('formingresarclienteofline');
    await expect(page.locator('#diavisita')).toHaveValue('1');
    await expect(page.locator('#tipo')).toHaveValue('1');
    // Everything typed is still empty here, so the message shows which check comes first: the Nit.
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('El Nit no puede ser vacío');
    // One character is enough for most of these fields. The visit order is the one left out, so
    // its message shows that the checks before it have passed.
    for (const [field, value] of [
      ['#nit', '7'],
      ['#sucursal', '1'],
      ['#razonsocial', 'T'],
      ['#contacto', 'A'],
      ['#direccion', 'C'],
      ['#telefono', '4'],
      ['#barrio', 'B'],
      ['#municipio', 'Bello'],
    ]) {
      await page.locator(field).fill(value);
    }
    await page.locator('#btnguardar').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('El Orden de visita no puede ser vacío');
    await page.locator('#btncancelar').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea Cancelar? ');
    await expect.poll(() => app.page()).toBe('formmenubuscarclienteofline');
  });

  test('the older update sends contacto and sucursal twice, without a fix', async ({ app, page, demo, baseURL }) => {
    await app.start();
    await expect.poll(() => app.getKey('finruta')).toBe('0');
    // Asks the demo server directly, outside the app, for a customer that exists there, so the
    // form has real data to load.
    const reply = await page.request.post(`${baseURL}/tesmar/ajaxbuscarclientev2.php`, {
      form: { cli: 'a', ven: '1001' },
    });
    const customer = ((await reply.json()) as { clientes: { nit: string; sucursal: string }[] }).clientes[0];
    await app.setKeys({ usuario: '1001', nit: customer.nit, sucursal: customer.sucursal });
    await app.open('formmodificarclienteant');
    // The form is filled from a reply; waiting for the district keeps that data from arriving
    // after the new contact and overwriting it.
    await expect(page.locator('#barrio')).not.toHaveValue('');
    await page.locator('#contacto').fill('Luis Ospina');
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('Cliente Modificado');
    await expect.poll(() => app.page()).toBe('forminformacioncliente');
    const [sent] = await demo.requests(OLDER_UPDATE);
    // Kept as a list of pairs because names repeat in this body; turning it into an object would
    // keep just the last value of each and lose the order.
    const pairs = [...new URLSearchParams(sent.body)];
    expect(pairs.slice(0, 4)).toEqual([
      ['codigo', customer.nit],
      ['vend', '1001'],
      ['zona', ''],
      ['municipio', ''],
    ]);
    // The typed contact comes first and an empty one follows, so the order of the two matters to
    // whoever reads the body.
    expect(pairs.filter(([name]) => name === 'contacto')).toEqual([
      ['contacto', 'Luis Ospina'],
      ['contacto', ''],
    ]);
    // The body ends in empty fields, with `sucursal` in there twice around the second `contacto`.
    expect(pairs.slice(-4)).toEqual([
      ['nuevocomercial', ''],
      ['sucursal', ''],
      ['contacto', ''],
      ['sucursal', ''],
    ]);
    expect(pairs.some(([name]) => name === 'latitud')).toBe(false);
  });

  test('the old no-sale form asks, posts the cached position and clears the cache after "Novedad Guardada"', async ({
    app,
    page,
    demo,
  }) => {
    // The position is cached under the customer's nit followed by "latitud" or "longitud". Setting
    // both here lets the form post a position with no geolocation granted.
    await startAs(app, { '900123latitud': '6.21', '900123longitud': '-75.59' });
    // This form reads `nopedido`, a different table from the `nopedido2` used by the activities
    // screen.
    await app.sql('CREATE TABLE IF NOT EXISTS nopedido (id, novedad)');
    await app.sql("INSERT INTO nopedido VALUES ('1', 'Cliente cerrado'), ('2', 'No tiene dinero')");
    await app.open('formnopedidoofline');
    await expect(page.locator('#nombrecliente')).toHaveText('Cliente: Tienda El Sol Nit: 900123');
    // The first reason is preselected, so the form can be saved without choosing one.
    await expect(page.locator('#novedades input[value="1"]')).toBeChecked();
    await page.locator('#novedades input[value="2"]').check();
    await page.locator('#btnguardar').click();
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar la No Venta? ');
    expect(await app.acceptAlert()).toBe('Novedad Guardada');
    await expect.poll(() => app.page()).toBe('formmenubuscarclienteofline');
    const [sent] = await demo.requests(NO_SALE);
    // Choosing the second reason replaces the first: a single `novedad` is posted, unlike the
    // activities screen with one per tick.
    expect(sent.body).toBe('latitud=6.21&longitud=-75.59&cli=900123&suc=01&vend=1001&novedad=2');
    // The cached position is spent once the server has accepted the no-sale.
    expect(await app.getKey('900123latitud')).toBeNull();
    expect(await app.getKey('900123longitud')).toBeNull();
  });
});
