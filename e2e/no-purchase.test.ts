/*
 * Drives the no-purchase screen in a browser against the demo server and checks the posted fields,
 * the alerts and the screen that follows. The outer hook grants a position and wraps the
 * geolocation call before the app loads, so the options of a fix can be read back afterwards. The
 * first test walks from login through the hub, while the nested group sets the customer keys and a
 * reasons table directly. An accepted or refused visit ends on the hub, but a failed post or a
 * missing fix leaves the entries on the screen for another try.
 */
import { customerWhere, HUB, loginAndDownload, pickOnHub } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

const PATH = '/tesmar/ajaxcrearnopedidov2.php';
const HERE = { latitude: 6.2442, longitude: -75.5812 };
const CUSTOMER = {
  usuario: '1001',
  nit: '900100007',
  sucursal: '1',
  nombrecliente: 'Panadería La 80',
  nomsucursal: 'Principal',
};

/** Records the options of every one-time fix the page asks for. */
async function recordFixOptions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place before the app
  // can ask for a position. The list lives on the window, so a full page load starts it empty.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // The browser's method throws when called without its Geolocation object, hence the bind.
    const original = geo.getCurrentPosition.bind(geo);
    const seen: PositionOptions[] = [];
    (window as unknown as { __fixOptions: PositionOptions[] }).__fixOptions = seen;
    geo.getCurrentPosition = (ok, fail, options) => {
      // Stores a copy, so a later change to the caller's object cannot alter the record; a call
      // without options is recorded as {}.
      seen.push({ ...options });
      original(ok, fail, options);
    };
  });
}

const fixOptions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fixOptions: PositionOptions[] }).__fixOptions);

/**
 * The insert names no columns, so it needs a table of exactly two. The ids are out of order on
 * purpose of position: the tests pick by index, and index 2 is id '5'.
 */
async function seedReasons(app: App): Promise<void> {
  await app.sql('CREATE TABLE IF NOT EXISTS nopedido (id, novedad)');
  await app.sql(
    "INSERT INTO nopedido VALUES ('7', 'Cliente cerrado'), ('3', 'RUTA DISTRIBUIDOR'), ('5', 'Ruta distribuidor'), ('1', 'No tiene dinero')",
  );
}

/**
 * Encodes the way a form post does, so an expected fragment can be compared with the raw body; an
 * empty value still leaves its "name=".
 */
const body = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

test.describe('no-purchase visit', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await recordFixOptions(page);
  });

  test('from the visit screen: the reasons, the resume point, and "Guardar" posts and ends on the hub', async ({
    app,
    page,
    demo,
  }) => {
    await loginAndDownload(app, page);
    // Inserted after the download, so this row is the last one. The colour check on the last label
    // and the expected novedad '99' both depend on that.
    await app.sql("INSERT INTO nopedido VALUES ('99', 'RUTA DISTRIBUIDOR')");
    const customer = await customerWhere(app);
    await pickOnHub(app, page, customer);
    // An id that starts with a digit is not valid after "#" in CSS, so the attribute form is used.
    await page.locator('[id="3noped"]').click();
    await expect.poll(() => app.page()).toBe('formnopedido');

    // The table itself gives the expected count, labels and values, in the same order, so the test
    // does not depend on which reasons the download brings.
    const rows = await app.sql<{ id: string; novedad: string }>('SELECT id, novedad FROM nopedido');
    const radios = page.locator('#novedades input[name="novedad"]');
    await expect(radios).toHaveCount(rows.length);
    await expect(page.locator('#novedades label')).toHaveText(rows.map((row) => row.novedad));
    expect(await radios.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(
      rows.map((row) => row.id),
    );
    await expect(page.locator('#novedades input:checked')).toHaveCount(0);
    // Computed colours come back in rgb() form however the style was written, so they can be
    // compared as text.
    const colours = await page
      .locator('#novedades label span')
      .evaluateAll((spans) => spans.map((span) => getComputedStyle(span).color));
    expect(colours.filter((colour) => colour === 'rgb(221, 0, 0)')).toHaveLength(1);
    expect(colours[rows.length - 1]).toBe('rgb(221, 0, 0)');
    await expect.poll(() => app.sql<{ url: string }>('SELECT url FROM redireccion')).toEqual([{ url: 'formnopedido' }]);
    await expect(page.locator('#nombrecliente')).toHaveText(
      `${customer.nombre} - ${(await app.getKey('nomsucursal')) ?? ''}`,
    );

    await page.locator('#obs').fill('Local cerrado por remodelación');
    // hasText ignores case and a click needs a single match, so this step works only while one
    // label carries this reason in either spelling.
    await page.locator('#novedades label', { hasText: 'RUTA DISTRIBUIDOR' }).click();
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('Novedad Guardada');
    await expect.poll(() => app.page()).toBe(HUB);

    const [sent] = await demo.requests(PATH);
    const fields = new URLSearchParams(sent.body);
    // Comparing the key list as an array pins the order of the fields as well as their names; the
    // object match below ignores order.
    expect([...fields.keys()]).toEqual([
      'latitud',
      'longitud',
      'exactitud',
      'fechaposicion',
      'direccion',
      'ipcel',
      'postal',
      'cli',
      'suc',
      'vend',
      'obs',
      'novedad',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      latitud: String(HERE.latitude),
      longitud: String(HERE.longitude),
      ipcel: '192.168.1.34',
      postal: '050021',
      cli: customer.nit,
      suc: customer.sucursal,
      vend: '1001',
      obs: 'Local cerrado por remodelación',
      novedad: '99',
    });
    expect(fields.get('direccion')).toContain('Calle 10');
    // The stamp must be in milliseconds: a value in seconds would be about a thousand times too
    // small and fail.
    expect(Number(fields.get('fechaposicion'))).toBeGreaterThan(1_700_000_000_000);
    // The exact array also proves that the fix was asked for once; a second request would add an
    // entry.
    expect(await fixOptions(page)).toEqual([{ enableHighAccuracy: true, timeout: 12000, maximumAge: 600000 }]);
  });

  test.describe('with the customer context set', () => {
    // Runs after the outer hook, so the permission and the wrapper are already there when the app
    // starts.
    test.beforeEach(async ({ app }) => {
      await app.start();
      await app.setKeys(CUSTOMER);
      await seedReasons(app);
    });

    test('no reason and no text still post; Enter in the text sends nothing', async ({ app, page, demo }) => {
      await app.open('formnopedido');
      // Waits until the four seeded reasons are drawn, so Enter is pressed on a finished screen.
      await expect(page.locator('#novedades input')).toHaveCount(4);
      await page.locator('#obs').press('Enter');
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe('Novedad Guardada');
      const requests = await demo.requests(PATH);
      // Had Enter sent the form, the click would have made a second request.
      expect(requests).toHaveLength(1);
      // The end anchor shows that "obs" closes the body: with no radio checked, there is no
      // "novedad" field at all.
      expect(requests[0].body).toMatch(/&cli=900100007&suc=1&vend=1001&obs=$/);
    });

    test('a refusal shows the server text and still opens the hub', async ({ app, page, demo }) => {
      await demo.fail({ path: PATH, mode: 'refuse', mensaje: 'Cliente ya visitado hoy' });
      await app.open('formnopedido');
      await page.locator('#novedades input').first().check();
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe('Kavori dice :Cliente ya visitado hoy');
      // Unlike the failures below, a refusal is an answer from the server, so the screen is left.
      await expect.poll(() => app.page()).toBe(HUB);
    });

    // Makes one test per pair. The const assertion keeps each mode a literal type instead of a
    // plain string. Status and message are passed for all modes, though only the 'status' text
    // shows the message.
    for (const [mode, text] of [
      ['drop', 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.'],
      ['404', 'La página no existe\nError [404]'],
      ['500', 'Error interno en el servidor\nError [500].'],
      ['status', 'Error:.\nProhibido'],
      ['badjson', 'JSON tenía error.'],
    ] as const) {
      test(`${mode}: its text; the busy pop-up closes, reason and text stay here`, async ({ app, page, demo }) => {
        await demo.fail({ path: PATH, mode, status: 403, mensaje: 'Prohibido' });
        await app.open('formnopedido');
        await page.locator('#obs').fill('Volver el lunes');
        await page.locator('#novedades input').nth(2).check();
        await page.locator('#btnguardar').click();
        expect(await app.acceptAlert()).toBe(text);
        await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
        expect(await app.page()).toBe('formnopedido');
        await expect(page.locator('#obs')).toHaveValue('Volver el lunes');
        await expect(page.locator('#novedades input').nth(2)).toBeChecked();
        // Another try goes out once the server answers again.
        await demo.clearFailures();
        await page.locator('#btnguardar').click();
        expect(await app.acceptAlert()).toBe('Novedad Guardada');
        const sent = await demo.requests(PATH);
        // Looks at the last request, so the result does not depend on how the failed try was
        // logged. The third radio is id '5', which shows that the choice survived the failure.
        expect(new URLSearchParams(sent[sent.length - 1].body).get('novedad')).toBe('5');
      });
    }

    test('without a fix nothing is posted and the entries stay', async ({ app, page, context, demo }) => {
      // Takes back the permission granted by the outer hook, so the position request fails.
      await context.clearPermissions();
      await app.open('formnopedido');
      await page.locator('#obs').fill('Sin señal');
      await page.locator('#novedades input').first().check();
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe(
        'Por favor verifique que la Ubicación este encendida y en modo alta precision o ahorro de energia',
      );
      await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
      expect(await demo.requests(PATH)).toHaveLength(0);
      await expect(page.locator('#obs')).toHaveValue('Sin señal');
      await expect(page.locator('#novedades input').first()).toBeChecked();
    });

    test('a failing geocoder still lets the post go, without address, postal code and IP', async ({
      app,
      page,
      demo,
    }) => {
      await app.settings({ phone: { address: null } });
      await app.open('formnopedido');
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe('Novedad Guardada');
      const [sent] = await demo.requests(PATH);
      // The ampersands on both sides pin the three empty fields directly before "cli" and make
      // sure the customer number is matched whole.
      expect(sent.body).toContain(`&${body({ direccion: '', ipcel: '', postal: '', cli: '900100007' })}&`);
    });

    test('device-only location mode: its message, then the hub', async ({ app }) => {
      await app.settings({ phone: { locationMode: 'device_only' } });
      await app.open('formnopedido');
      // The message comes on opening, without a tap on "Guardar".
      expect(await app.acceptAlert()).toBe(
        'El Gps esta en modo solo dispositivo,seleccione el modo precisión alta o ahorro de bateria y vuelva a guardar',
      );
      await expect.poll(() => app.page()).toBe(HUB);
    });
  });
});
