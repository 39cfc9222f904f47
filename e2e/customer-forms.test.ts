/*
 * Drives the customer creation and update forms in a real browser and checks three things: the
 * alert texts, the screen reached and the exact bodies the server logged. Each test starts with
 * geolocation granted at a fixed point and a recorder around the position call, so a test of a
 * missing fix has to take the permission away again before saving. Saving a new customer means
 * answering a confirm and then reading one alert, while the update form goes from the tap straight
 * to its alert. Bad replies come from failures set on the demo server or from a route in the page,
 * both put in place before the request they affect.
 */
import { customerWhere, HUB, loginAndDownload, pickOnHub } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

const LISTS = '/tesmar/ajaxbuscardatosclientev2.php';
const CREATE = '/tesmar/ajaxguardarclientev2.php';
const CURRENT = '/tesmar/ajaxbuscarclienteoflinemodv2v2.php';
const UPDATE = '/tesmar/ajaxguardarclientemodv2v2.php';
const HERE = { latitude: 6.2075, longitude: -75.5665 };
/**
 * Both forms must show this same text when no position can be had.
 */
const NO_FIX = 'Por favor verifique que la Ubicación este encendida y en modo alta precision o ahorro de energia';

/** The post order of the customer form. */
const FORM_ORDER = [
  'latitud',
  'longitud',
  'exactitud',
  'fechaposicion',
  'direcciongeolocalizada',
  'ipcel',
  'postal',
  'codigo',
  'ven',
  'zona',
  'municipio',
  'razonsocial',
  'establecimiento',
  'contacto',
  'nombre1',
  'nombre2',
  'apellido1',
  'apellido2',
  'nit',
  'tipodoc',
  'direccion',
  'municipio',
  'barrio',
  'email',
  'telefono',
  'celular',
  'diavisita',
  'ordenvisita',
  'categoria',
  'contribuyente',
  'naturaleza',
  'activo',
];

// Some tests rewrite a server reply in the page; no service worker may stand in between.
test.use({ serviceWorkers: 'block' });

/**
 * Wraps `getCurrentPosition` before the page's own scripts run, so the app calls the wrapper
 * without knowing. An init script runs again for each new document, so a full page load starts the
 * list empty.
 */
async function recordFixOptions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // The native method needs its `Geolocation` object as receiver; unbound, the call below would
    // throw.
    const original = geo.getCurrentPosition.bind(geo);
    const seen: PositionOptions[] = [];
    (window as unknown as { __fixOptions: PositionOptions[] }).__fixOptions = seen;
    geo.getCurrentPosition = (ok, fail, options) => {
      // A copy, so a later change to the caller's object cannot alter the record. A call without
      // options is recorded as an empty object.
      seen.push({ ...options });
      original(ok, fail, options);
    };
  });
}

/**
 * Decodes a form body into name and value pairs, keeping order and repeated names; the order
 * checks and the two `municipio` fields depend on both.
 */
const pairs = (body: string) => [...new URLSearchParams(body)];
/**
 * Gives a list so that a field sent empty, `['']`, can be told from a field not sent, `[]`.
 */
const values = (body: string, name: string) =>
  pairs(body)
    .filter(([n]) => n === name)
    .map(([, v]) => v);

/**
 * Fills one field after another, the keys being element ids. Each value replaces what the field
 * held, so an empty string clears it.
 */
async function fill(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(entries)) await page.locator(`#${id}`).fill(value);
}

/** "Guardar" with the seller's yes; resolves with the alert that follows. */
async function saveNew(app: App, page: Page): Promise<string> {
  await page.locator('#btnguardar').click();
  // The comparison is exact, trailing space included. The confirm has to be answered first, since
  // the alert comes only after the yes.
  expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Cliente? ');
  return app.acceptAlert();
}

/**
 * Retries until no busy pop-up is open; one that stays in the page without its `open` attribute
 * counts as closed.
 */
const busyClosed = (page: Page) => expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  // Has to come before a test's first navigation, because an init script does not reach a document
  // that is already loaded.
  await recordFixOptions(page);
});

test.describe('customer creation', () => {
  test('from the hub: the lists, the checks in order, and the post of the 32 fields', async ({ app, page, demo }) => {
    await app.start();
    await page.fill('#usuario', '1001');
    await page.fill('#password', '1234');
    await page.click('#entrar');
    await expect.poll(() => app.page()).toBe(HUB);
    await app.acceptAlert(); // the download reminder
    await page.getByRole('button', { name: 'Crear Cliente' }).click();
    await expect.poll(() => app.page()).toBe('formmenucrearcliente');
    await expect(page.getByText('Actualización de Datos')).toBeVisible();
    // No customer picked yet: `cli` goes empty.
    await expect.poll(async () => (await demo.requests(LISTS)).map((r) => r.body)).toEqual(['cli=&ven=1001']);
    // An option count waits for the lists to arrive; the next line then checks the municipality
    // chosen beforehand.
    await expect(page.locator('#municipio option')).toHaveCount(6);
    await expect(page.locator('#municipio option:checked')).toHaveText('Medellín');

    // Declining asks nothing more and sends nothing.
    await page.locator('#btnguardar').click();
    await app.answerConfirm(false);
    await expect(page.locator('[data-dialog][open]')).toHaveCount(0);

    // Each check in turn, filling what the one before refused.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, 'El Nit no puede ser vacío'],
      [() => fill(page, { nit: '43555111' }), 'La Razón Social no puede ser vacia'],
      [() => fill(page, { razonsocial: 'Tienda Doña Rosa' }), 'La Dirección no puede ser vacia'],
      [() => fill(page, { direccion: 'Carrera 43 # 12-50\nLocal 3' }), 'El Tipo de Documento no puede ser vacío'],
      [
        async () => void (await page.locator('#tipodoc').selectOption({ label: 'NIT' })),
        'El Tipo de Contribuyente no puede ser vacío',
      ],
      [
        async () => void (await page.locator('#contribuyente').selectOption({ label: 'Régimen común' })),
        'La Naturaleza no puede ser vacia',
      ],
    ];
    // Each pass repairs one field and expects the complaint to move to the next: with `nit` filled
    // the refusal names the Razón Social, with that filled the Dirección. Earlier fields are not
    // filled again, so the run also shows that a refusal keeps the entries. It ends with
    // `naturaleza` still unset.
    for (const [step, message] of steps) {
      await step();
      expect(await saveNew(app, page)).toBe(message);
      await busyClosed(page);
    }
    // One declined confirm and six refused saves have gone by, and none may have reached the
    // server.
    expect(await demo.requests(CREATE)).toHaveLength(0);

    await page.locator('#naturaleza').selectOption({ label: 'Persona natural' });
    await page.locator('#municipio').selectOption({ label: 'Envigado' });
    await fill(page, { contacto: 'Rosa Henao', email: 'rosa@correo.co', telefono: '6043331122', ordenvisita: '4' });
    expect(await saveNew(app, page)).toBe('Cliente Guardado');
    await expect.poll(() => app.page()).toBe(HUB);

    const [sent] = await demo.requests(CREATE);
    // Compares names and order together, so a missing, extra or moved field fails here before any
    // value is looked at.
    expect(pairs(sent.body).map(([name]) => name)).toEqual(FORM_ORDER);
    // The name is posted twice: first empty, then with the code of the chosen Envigado.
    expect(values(sent.body, 'municipio')).toEqual(['', '05266']);
    // `municipio` is taken out because an object built from pairs keeps just the last of a
    // repeated name. Fields not listed here, such as `exactitud` and `fechaposicion`, are not
    // compared.
    expect(Object.fromEntries(pairs(sent.body).filter(([name]) => name !== 'municipio'))).toMatchObject({
      latitud: String(HERE.latitude),
      longitud: String(HERE.longitude),
      ipcel: '192.168.1.34',
      postal: '050021',
      codigo: '',
      ven: '1001',
      zona: '',
      nit: '43555111',
      tipodoc: '31',
      direccion: 'Carrera 43 # 12-50\nLocal 3',
      contribuyente: '2',
      naturaleza: '1',
      diavisita: '1',
      activo: 'S',
      nombre2: '',
    });
    expect(values(sent.body, 'direcciongeolocalizada')[0]).toContain('Calle 10');
    // The whole list is compared, so exactly one position was asked for: the refused saves before
    // it asked for none. The options allow 5 seconds of waiting and a cached position up to 10
    // minutes old.
    expect(await page.evaluate(() => (window as unknown as { __fixOptions: PositionOptions[] }).__fixOptions)).toEqual([
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 600000 },
    ]);
  });

  test.describe('with a seller set', () => {
    // Sets the keys directly in place of a login and download. The outer hook has run by now, so
    // the position is already granted.
    test.beforeEach(async ({ app }) => {
      await app.start();
      await app.setKeys({ usuario: '1001', nit: '900100007' });
    });

    // Fills exactly the six fields that the checks ask for, leaving the rest as the form opened.
    // `selectOption` waits for its option to exist, so the lists may still be on their way.
    const complete = async (page: Page) => {
      await fill(page, { nit: '43555222', razonsocial: 'Granero El Sol', direccion: 'Calle 30 # 80-1' });
      await page.locator('#tipodoc').selectOption({ label: 'NIT' });
      await page.locator('#contribuyente').selectOption({ label: 'Régimen común' });
      await page.locator('#naturaleza').selectOption({ label: 'Persona jurídica' });
    };

    test('a choice whose list has no entries is left out of the post', async ({ app, page, demo }) => {
      // Registered before the form opens, since opening it sends the request. The real reply is
      // fetched and just two of its lists are emptied, so the other choices can still be made.
      await page.route(`**${LISTS}`, async (route) => {
        const reply = await route.fetch();
        route.fulfill({ response: reply, json: { ...(await reply.json()), categoria: [], municipio: [] } });
      });
      await app.open('formmenucrearcliente');
      await expect(page.locator('#categoria option')).toHaveCount(0);
      await complete(page);
      expect(await saveNew(app, page)).toBe('Cliente Guardado');
      const [sent] = await demo.requests(CREATE);
      // A select without options has no value to post. Of the two `municipio` entries, the one at
      // index 10 stays and the one at index 21 goes, which with `categoria` gone leaves 30 of the
      // 32 names.
      expect(pairs(sent.body).map(([name]) => name)).toEqual(
        FORM_ORDER.filter((name, i) => name !== 'categoria' && !(name === 'municipio' && i > 11)),
      );
      // What remains is the empty first field, which does not depend on the list.
      expect(values(sent.body, 'municipio')).toEqual(['']);
    });

    test('without a fix: its message, nothing posted, the entries stay', async ({ app, page, context, demo }) => {
      // Undoes the grant of the outer hook, so the save finds no position.
      await context.clearPermissions();
      await app.open('formmenucrearcliente');
      await complete(page);
      expect(await saveNew(app, page)).toBe(NO_FIX);
      await busyClosed(page);
      expect(await demo.requests(CREATE)).toHaveLength(0);
      await expect(page.locator('#razonsocial')).toHaveValue('Granero El Sol');
    });

    test('a refusal keeps the entries; a second try whose geocoding fails sends no old address or IP', async ({
      app,
      page,
      demo,
    }) => {
      // Refuses one request; the second save below gets the normal answer.
      await demo.fail({ path: CREATE, mode: 'refuse', mensaje: 'Documento ya registrado', times: 1 });
      await app.open('formmenucrearcliente');
      await complete(page);
      // The server's own message appears behind a fixed prefix.
      expect(await saveNew(app, page)).toBe('Kavori dice :Documento ya registrado');
      await busyClosed(page);
      await expect(page.locator('#nit')).toHaveValue('43555222');
      // Changed between the two tries, so the first has an address and the second has none.
      await app.settings({ phone: { address: null } });
      expect(await saveNew(app, page)).toBe('Cliente Guardado');
      const [first, second] = await demo.requests(CREATE);
      // Shows that the first try did carry a postal code and an IP; without this, the empty values
      // below would prove nothing.
      expect([values(first.body, 'postal'), values(first.body, 'ipcel')]).toEqual([['050021'], ['192.168.1.34']]);
      // The three fields are still posted, but empty: `['']` and not `[]`.
      expect(['direcciongeolocalizada', 'postal', 'ipcel'].map((name) => values(second.body, name))).toEqual([
        [''],
        [''],
        [''],
      ]);
    });

    test('failed requests: always their text (status 0 with its kind, 404 with the address)', async ({
      app,
      page,
      demo,
      baseURL,
    }) => {
      await app.setKeys({ activado: 'true' });
      await demo.fail({ path: LISTS, mode: '500' });
      await app.open('formmenucrearcliente');
      expect(await app.acceptAlert()).toBe('Error interno en el servidor\nError [500].');
      // With the lists refused, the select stays without options, so the form is opened again
      // before it is filled.
      await expect(page.locator('#tipodoc option')).toHaveCount(0);
      // Fresh lists for the rest.
      await demo.clearFailures();
      await app.open('formmenucrearcliente');
      await complete(page);
      // The form is filled once and saved four times, so each failure must leave it ready for
      // another try.
      for (const [mode, text] of [
        ['drop', 'No hay internet.\nUbiquese en un area de mayor cobertura. '],
        ['404', `La página ${baseURL}${CREATE} no existe\nError [404]`],
        ['status', 'Error:.\nProhibido'],
        ['badjson', 'JSON tenía error.'],
      ] as const) {
        // `status` and `mensaje` go along with each mode, but just the text of the `status` row
        // shows the message.
        await demo.fail({ path: CREATE, mode, status: 403, mensaje: 'Prohibido' });
        // The mode is passed as the assertion's label, so a failure names its case.
        expect(await saveNew(app, page), mode).toBe(text);
        await busyClosed(page);
        await expect(page.locator('#razonsocial')).toHaveValue('Granero El Sol');
      }
      expect(await app.page()).toBe('formmenucrearcliente');
    });
  });
});

test.describe('customer update', () => {
  test('from the visit: current data and selections, checks, the post, the visit screen, the new data', async ({
    app,
    page,
    demo,
  }) => {
    await loginAndDownload(app, page);
    const customer = await customerWhere(app);
    await pickOnHub(app, page, customer);
    // Read before the edit, to compare with what the visit screen shows after the save.
    const shownAddress = await page.locator('.visit-line', { hasText: 'Dirección:' }).locator('dd').textContent();
    // An id starting with a digit is not valid after `#` in a CSS selector, hence the attribute
    // form.
    await page.locator('[id="2rec"]').click();
    await expect.poll(() => app.page()).toBe('formmodificarcliente');

    await expect
      .poll(async () => (await demo.requests(CURRENT)).map((r) => r.body))
      .toEqual([`cli=${customer.nit}&suc=${customer.sucursal}&ven=1001`]);
    // Waits for the current data; the selections below are checked against the loaded customer.
    await expect(page.locator('#razonsocial')).not.toHaveValue('');
    await expect(page.locator('#nit')).toHaveValue(customer.nit);
    await expect(page.locator('#tipodoc option:checked')).toHaveText('NIT');
    await expect(page.locator('#naturaleza option:checked')).toHaveText('Persona jurídica');
    await expect(page.locator('.customer-form-loading')).toHaveCount(0);

    // A refused check alerts, closes the busy pop-up and keeps the edits.
    await fill(page, { telefono: '', barrio: 'Laureles Nuevo' });
    // No confirm here, unlike the creation form: the alert follows the tap directly.
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('El Teléfono no puede ser vacío');
    await busyClosed(page);
    await expect(page.locator('#barrio')).toHaveValue('Laureles Nuevo');
    expect(await demo.requests(UPDATE)).toHaveLength(0);

    // `nit` is changed too, so that the post can show which field carries the old value and which
    // the new.
    await fill(page, { telefono: '6047778899', direccion: 'Avenida 80 # 30-20', nit: '43000111' });
    await page.locator('#municipio').selectOption({ label: 'Sabaneta' });
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('Cliente Modificado');
    await expect.poll(() => app.page()).toBe('forminformacioncliente');
    // The visit screen still shows what the pick stored.
    await expect(page.locator('.visit-line', { hasText: 'Dirección:' }).locator('dd')).toHaveText(shownAddress ?? '');

    const [sent] = await demo.requests(UPDATE);
    expect(pairs(sent.body).map(([name]) => name)).toEqual(FORM_ORDER);
    // `codigo` keeps the nit the customer was picked with, while `nit` carries the edited one. As
    // on creation, `municipio` is posted first empty and then with the chosen code.
    expect([values(sent.body, 'codigo'), values(sent.body, 'nit'), values(sent.body, 'municipio')]).toEqual([
      [customer.nit],
      ['43000111'],
      ['', '05631'],
    ]);
    // Typed before the refused check and not typed again, so it came through the refusal into the
    // post.
    expect(values(sent.body, 'barrio')).toEqual(['Laureles Nuevo']);
    // Not touched in this test: the value comes from the selection made by the loaded data,
    // Persona jurídica.
    expect(values(sent.body, 'naturaleza')).toEqual(['2']);

    // Shown again: the server now answers two rows, and the last one wins.
    await page.locator('[id="2rec"]').click();
    // A second request shows that opening the form again asks the server anew.
    await expect.poll(async () => (await demo.requests(CURRENT)).length).toBe(2);
    await expect(page.locator('#direccion')).toHaveValue('Avenida 80 # 30-20');
    await expect(page.locator('#barrio')).toHaveValue('Laureles Nuevo');
    await expect(page.locator('#municipio option:checked')).toHaveText('Sabaneta');
  });

  test.describe('with the customer context set', () => {
    // The update form asks for its data by nit, branch and seller, so all three keys are set here
    // without a download or a pick.
    test.beforeEach(async ({ app }) => {
      await app.start();
      await app.setKeys({ usuario: '1001', nit: '900100007', sucursal: '1' });
    });

    test('no input until the current data are in; a late reply overwrites nothing', async ({ app, page }) => {
      // The promise's executor runs at once and puts the real resolver here; the empty function
      // merely gives the variable a value until then.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the reply until `release` is called, which keeps the loading state open long enough
      // to be checked.
      await page.route(`**${CURRENT}`, async (route) => {
        await held;
        await route.continue();
      });
      await app.open('formmodificarcliente');
      await expect(page.locator('.customer-form-loading')).toBeVisible();
      await expect(page.locator('#razonsocial')).toBeDisabled();
      await expect(page.locator('#btnguardar')).toBeDisabled();
      release();
      await expect(page.locator('#razonsocial')).toBeEnabled();
      await expect(page.locator('#razonsocial')).not.toHaveValue('');
      await expect(page.locator('.customer-form-loading')).toHaveCount(0);
    });

    test('an empty current-data reply leaves the fields empty; "Guardar" refuses at nit', async ({
      app,
      page,
      demo,
    }) => {
      // Replaces the nit set by the hook with one that brings back no customer data.
      await app.setKeys({ nit: 'desconocido' });
      await app.open('formmodificarcliente');
      await expect(page.locator('.customer-form-loading')).toHaveCount(0);
      await expect(page.locator('#nit')).toHaveValue('');
      // The click waits for an enabled button, so an empty reply does open the form; a failed
      // request, tested further down, keeps it closed.
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe('El Nit no puede ser vacío');
      await busyClosed(page);
      expect(await demo.requests(UPDATE)).toHaveLength(0);
    });

    test('failed requests show the creation form texts, close the busy pop-up and keep the edits', async ({
      app,
      page,
      demo,
      baseURL,
    }) => {
      await app.open('formmodificarcliente');
      // Editing starts once the current data are in, as the fields are disabled until then.
      await expect(page.locator('#razonsocial')).toBeEnabled();
      await fill(page, { barrio: 'Editado' });
      for (const [mode, text] of [
        ['drop', 'No hay internet.\nUbiquese en un area de mayor cobertura. '],
        ['404', `La página ${baseURL}${UPDATE} no existe\nError [404]`],
        ['500', 'Error interno en el servidor\nError [500].'],
        ['badjson', 'JSON tenía error.'],
      ] as const) {
        // Each mode takes over from the one before on the same path, with no clearing in between.
        await demo.fail({ path: UPDATE, mode });
        await page.locator('#btnguardar').click();
        expect(await app.acceptAlert(), mode).toBe(text);
        await busyClosed(page);
        await expect(page.locator('#barrio')).toHaveValue('Editado');
      }
      await demo.fail({ path: UPDATE, mode: 'refuse', mensaje: 'Cliente bloqueado' });
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe('Kavori dice :Cliente bloqueado');
      await busyClosed(page);
      expect(await app.page()).toBe('formmodificarcliente');
    });

    test('a failed current-data request alerts and keeps the form closed to input', async ({ app, page, demo }) => {
      await demo.fail({ path: CURRENT, mode: 'drop' });
      await app.open('formmodificarcliente');
      expect(await app.acceptAlert()).toBe('No hay internet.\nUbiquese en un area de mayor cobertura. ');
      // Loading has ended, yet the button stays disabled: with no current data there is nothing to
      // edit or save.
      await expect(page.locator('.customer-form-loading')).toHaveCount(0);
      await expect(page.locator('#btnguardar')).toBeDisabled();
    });

    test('without a fix: its message, nothing posted, the edits stay', async ({ app, page, context, demo }) => {
      await context.clearPermissions();
      await app.open('formmodificarcliente');
      // The form still loads without the permission; the position matters when saving.
      await expect(page.locator('#razonsocial')).toBeEnabled();
      await fill(page, { barrio: 'Sin GPS' });
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe(NO_FIX);
      await busyClosed(page);
      expect(await demo.requests(UPDATE)).toHaveLength(0);
      await expect(page.locator('#barrio')).toHaveValue('Sin GPS');
    });
  });
});
