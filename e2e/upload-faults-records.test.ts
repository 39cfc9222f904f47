// The single-record posts under the demo server's faults: one table of kinds (how the seller
// fills the form, which control sends it, the failure texts) crossed with one table of faults,
// which each kind meets in turn on one filled form, then a slow reply, a double tap and, where
// the screen has one, a read failing under the post. These screens keep nothing on the phone,
// so a reload or a browser kill has nothing to lose: what holds the record is the form on
// screen, and then the server. Each test ends with an accepted send, checked in the demo
// server's request log and in what it keeps of the record.
import { type App, type Demo, expect, type Failure, type Page, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

const HUB = 'formmenubuscarcliente';
const OLD_HUB = 'formmenubuscarclienteofline';
const HERE = { latitude: 6.2442, longitude: -75.5812 };
const CUSTOMER = {
  usuario: '1001',
  nit: '900100007',
  sucursal: '1',
  nombrecliente: 'Panadería La 80',
  nomsucursal: 'Principal',
};

const CURRENT = '/tesmar/ajaxbuscarclienteoflinemodv2v2.php';
const UPDATE = '/tesmar/ajaxguardarclientemodv2v2.php';
const LISTS = '/tesmar/ajaxbuscardatosclientev2.php';
const CITIES = '/niquesa/ajaxbuscarciudadv2.php';
const PENDING = '/tesmar/ajaxbuscarpedidospenv2.php';
const ROUTING_LOAD = '/tesmar/ajaxbuscarenrutadaofline.php';

const A = 'No hay internet.\nUbiquese en un area de mayor cobertura.';
const B = 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.';
const E500 = 'Error interno en el servidor\nError [500].';
const NOT_JSON = 'JSON tenía error.';
/** A refusal whose text carries markup: it must be shown as text. */
const MARKUP = '<img src=x onerror="window.__markup=1"><b>Cupo</b> agotado';

type FailureName = 'drop' | '404' | '500' | 'badjson' | 'hang';
/** The text of each failed request, given the request's full address. */
type Texts = Record<FailureName, (address: string) => string>;

const notFound = (address: string) => `La página ${address} no existe\nError [404]`;
/** The customer creation form's handling: always shown, status 0 with the client's failure word. */
const CREATION_FORM: Texts = {
  drop: () => `${A} `,
  404: notFound,
  500: () => E500,
  badjson: () => NOT_JSON,
  hang: () => `${A} timeout`,
};
/** A page-wide network error handler: status 0 (a time-out too) without a word. */
const PAGE_HANDLER: Texts = { ...CREATION_FORM, drop: () => A, hang: () => A };
/** The no-purchase post's own handler: the weak-connection wording, 404 without the address. */
const NO_PURCHASE: Texts = {
  drop: () => B,
  404: () => 'La página no existe\nError [404]',
  500: () => E500,
  badjson: () => NOT_JSON,
  hang: () => B,
};

interface Ctx {
  app: App;
  page: Page;
  demo: Demo;
  baseURL: string;
}

interface Kind {
  page: string;
  /** The save endpoint. */
  path: string;
  keys: Record<string, string>;
  /** Before the screen opens (local tables). */
  prepare?(ctx: Ctx): Promise<void>;
  /** After it opened: waits until it takes input, then types the seller's entries. */
  fill(ctx: Ctx): Promise<void>;
  /** The entries as typed are still on screen. */
  entriesStay(page: Page): Promise<void>;
  /** Pairs the post must carry as typed. */
  typed: [string, string][];
  /** The control that sends. */
  control: string;
  /** Asked before sending; yes sends. */
  question?: string;
  texts: Texts;
  saved: string;
  /** Opened after an accepted post. */
  after: string;
  /** A refused record leaves the screen for this one (the form is filled anew to try again). */
  refusalOpens?: string;
  /** How many times the demo server holds the record, where it can be read back. */
  kept?(ctx: Ctx): Promise<number>;
  /**
   * A read of the screen that can still be on its way when the seller sends: made to fail
   * from the start, or sent by `send` once the form is filled.
   */
  side?: { path: string; send?(page: Page): Promise<void> };
}

const postForm = async (ctx: Ctx, path: string, form: Record<string, string>) =>
  (await ctx.page.request.post(`${ctx.baseURL}${path}`, { form })).json();

/** The update rows the current-data reply holds beyond the customer's own row. */
const keptUpdates = async (ctx: Ctx) =>
  (
    (await postForm(ctx, CURRENT, { cli: CUSTOMER.nit, suc: CUSTOMER.sucursal, ven: '1001' })) as {
      clientes: unknown[];
    }
  ).clientes.length - 1;

async function seedReasons(app: App): Promise<void> {
  await app.sql('CREATE TABLE IF NOT EXISTS nopedido (id, novedad)');
  await app.sql("INSERT INTO nopedido VALUES ('1', 'Cliente cerrado'), ('2', 'No tiene dinero'), ('3', 'Sin pedido')");
}

async function fillAll(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(entries)) await page.locator(selector).fill(value);
}

async function haveValues(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(entries))
    await expect(page.locator(selector), selector).toHaveValue(value);
}

const NEW_CUSTOMER = {
  '#nit': '43555222',
  '#razonsocial': 'Granero <El Sol> & Cía',
  '#direccion': 'Calle 30 # 80-1\nLocal 2',
  '#barrio': 'Belén',
};
const UPDATED = { '#barrio': 'Laureles Nuevo', '#celular': '3001234567' };
const OLDER_UPDATED = { '#contacto': 'Luis Ospina', '#barrio': 'San Javier' };
const OLD_CUSTOMER = {
  '#nit': '71234567',
  '#sucursal': '1',
  '#razonsocial': 'Tienda La 80',
  '#contacto': 'Ana Gómez',
  '#direccion': 'Calle 80 # 45-10',
  '#telefono': '4445566',
  '#barrio': 'Laureles',
};
const NOTE = 'Pagó $50.000 en efectivo\nFactura & recibo 12';
const APPROVED_ORDER = 'P261202';
const SEQUENCE = '947';

const pairsOf = (entries: Record<string, string>) =>
  Object.entries(entries).map(([selector, value]) => [selector.slice(1), value] as [string, string]);

const KINDS: Kind[] = [
  {
    page: 'formmenucrearcliente',
    path: '/tesmar/ajaxguardarclientev2.php',
    keys: { usuario: '1001', nit: CUSTOMER.nit },
    async fill({ page }) {
      await expect(page.locator('#tipodoc option')).not.toHaveCount(0);
      await fillAll(page, NEW_CUSTOMER);
      await page.locator('#tipodoc').selectOption({ label: 'NIT' });
      await page.locator('#contribuyente').selectOption({ label: 'Régimen común' });
      await page.locator('#naturaleza').selectOption({ label: 'Persona jurídica' });
    },
    async entriesStay(page) {
      await haveValues(page, NEW_CUSTOMER);
      await expect(page.locator('#tipodoc option:checked')).toHaveText('NIT');
      await expect(page.locator('#naturaleza option:checked')).toHaveText('Persona jurídica');
    },
    typed: [...pairsOf(NEW_CUSTOMER), ['tipodoc', '31']],
    control: '#btnguardar',
    question: '¿Desea guardar el Cliente? ',
    texts: CREATION_FORM,
    saved: 'Cliente Guardado',
    after: HUB,
  },
  {
    page: 'formmodificarcliente',
    path: UPDATE,
    keys: CUSTOMER,
    async fill({ page }) {
      await expect(page.locator('#razonsocial')).toBeEnabled();
      await expect(page.locator('#razonsocial')).not.toHaveValue('');
      await fillAll(page, UPDATED);
    },
    entriesStay: (page) => haveValues(page, UPDATED),
    typed: [...pairsOf(UPDATED), ['codigo', CUSTOMER.nit]],
    control: '#btnguardar',
    texts: CREATION_FORM,
    saved: 'Cliente Modificado',
    after: 'forminformacioncliente',
    kept: keptUpdates,
    side: { path: LISTS },
  },
  {
    page: 'formmodificarclienteant',
    path: UPDATE,
    keys: CUSTOMER,
    async fill({ page }) {
      await expect(page.locator('#barrio')).toBeEnabled();
      await expect(page.locator('#razonsocial')).not.toHaveValue('');
      await fillAll(page, OLDER_UPDATED);
    },
    entriesStay: (page) => haveValues(page, OLDER_UPDATED),
    typed: [...pairsOf(OLDER_UPDATED), ['codigo', CUSTOMER.nit]],
    control: '#btnguardar',
    texts: CREATION_FORM,
    saved: 'Cliente Modificado',
    after: 'forminformacioncliente',
    kept: keptUpdates,
    side: { path: LISTS },
  },
  {
    // Its page-wide handler speaks only while `activado` is "false".
    page: 'formingresarcliente',
    path: '/niquesa/ajaxguardarclientev2.php',
    keys: { usuario: '1001', activado: 'false' },
    async fill({ page }) {
      await expect(page.locator('#zona option')).not.toHaveCount(0);
      await fillAll(page, OLD_CUSTOMER);
      await page.locator('#municipio').pressSequentially('Itag');
      // The reply to the last key, not one to an earlier key still on its way.
      await expect(page.locator('#listaciudades li')).toHaveCount(1);
      await page.locator('#listaciudades button').click();
      await expect(page.locator('#municipiosel')).toHaveText('05360');
      await page.locator('#zona').selectOption('3');
    },
    async entriesStay(page) {
      await haveValues(page, OLD_CUSTOMER);
      await expect(page.locator('#municipiosel')).toHaveText('05360');
      await expect(page.locator('#zona')).toHaveValue('3');
    },
    typed: [...pairsOf(OLD_CUSTOMER), ['municipio2', '05360'], ['zona', '3']],
    control: '#btnguardar',
    question: '¿Desea guardar el Cliente? ',
    texts: PAGE_HANDLER,
    saved: 'Cliente Guardado',
    after: HUB,
    // One more key in the municipality box: a search the seller does not wait for.
    side: { path: CITIES, send: (page) => page.locator('#municipio').press('a') },
  },
  {
    page: 'formingresarclienteofline',
    path: '/tesmar_v2/ajaxguardarclienteoflinev2.php',
    keys: { usuario: '1001' },
    async fill({ page }) {
      await fillAll(page, { ...OLD_CUSTOMER, '#municipio': 'Bello', '#ordenvisita': '4' });
      await page.locator('#diavisita').selectOption('3');
      await page.locator('#tipo').selectOption('2');
    },
    async entriesStay(page) {
      await haveValues(page, { ...OLD_CUSTOMER, '#municipio': 'Bello', '#ordenvisita': '4' });
      await expect(page.locator('#diavisita')).toHaveValue('3');
      await expect(page.locator('#tipo')).toHaveValue('2');
    },
    typed: [...pairsOf(OLD_CUSTOMER), ['municipio', 'Bello'], ['diavisita', '3'], ['tipo', '2']],
    control: '#btnguardar',
    question: '¿Desea guardar el Cliente? ',
    texts: CREATION_FORM,
    saved: 'Cliente Guardado',
    after: OLD_HUB,
  },
  {
    page: 'formnopedido',
    path: '/tesmar/ajaxcrearnopedidov2.php',
    keys: CUSTOMER,
    prepare: ({ app }) => seedReasons(app),
    async fill({ page }) {
      await expect(page.locator('#novedades input')).toHaveCount(3);
      await page.locator('#obs').fill('Volver el lunes <temprano>');
      await page.locator('#novedades input[value="2"]').check();
    },
    async entriesStay(page) {
      await expect(page.locator('#obs')).toHaveValue('Volver el lunes <temprano>');
      await expect(page.locator('#novedades input[value="2"]')).toBeChecked();
    },
    typed: [
      ['obs', 'Volver el lunes <temprano>'],
      ['novedad', '2'],
    ],
    control: '#btnguardar',
    texts: NO_PURCHASE,
    saved: 'Novedad Guardada',
    after: HUB,
    // A refused visit is not kept on the phone: the seller opens the screen again.
    refusalOpens: HUB,
  },
  {
    page: 'formnopedidoofline',
    path: '/tesmar_v2/ajaxcrearnopedidooflinev2.php',
    keys: { ...CUSTOMER, [`${CUSTOMER.nit}latitud`]: '6.21', [`${CUSTOMER.nit}longitud`]: '-75.59' },
    prepare: ({ app }) => seedReasons(app),
    async fill({ page }) {
      await expect(page.locator('#novedades input[value="1"]')).toBeChecked();
      await page.locator('#novedades input[value="2"]').check();
    },
    entriesStay: (page) => expect(page.locator('#novedades input[value="2"]')).toBeChecked(),
    typed: [
      ['novedad', '2'],
      ['latitud', '6.21'],
    ],
    control: '#btnguardar',
    question: '¿Desea guardar la No Venta? ',
    texts: CREATION_FORM,
    saved: 'Novedad Guardada',
    after: OLD_HUB,
  },
  ...(['formrecaudo', 'formconsignacion'] as const).map(
    (page): Kind => ({
      page,
      path: page === 'formrecaudo' ? '/tesmar/ajaxcrearrecaudominv2.php' : '/tesmar/ajaxcrearconsignacionminv2.php',
      keys: {
        ...CUSTOMER,
        facturarecaudar: 'FV-1001',
        [`${CUSTOMER.nit}latitud`]: '6.21',
        [`${CUSTOMER.nit}longitud`]: '-75.59',
      },
      fill: ({ page }) => page.locator('#obsrec').fill(NOTE),
      entriesStay: (page) => expect(page.locator('#obsrec')).toHaveValue(NOTE),
      typed: [
        ['observaciones', NOTE.replace('\n', '\r\n')],
        ['factura', 'FV-1001'],
      ],
      control: '#btnguardar',
      question: '¿Desea guardar el Recaudo? ',
      texts: CREATION_FORM,
      saved: 'Recaudo Guardado',
      after: 'formreportcarteracli',
    }),
  ),
  {
    page: 'formenviarpedidosest',
    path: '/tesmar/ajaxguardarestadopedidosv2.php',
    keys: { usuario: '1001', fechainiciala: '2026-12', fechafinala: '2026-12', recibos: `${APPROVED_ORDER}=1` },
    async fill({ page }) {
      await expect(page.locator('#nuevovalor2')).not.toHaveValue('');
      await page.locator('#nuevoobservacion').fill('Aprobado por gerencia & cartera');
    },
    entriesStay: (page) => expect(page.locator('#nuevoobservacion')).toHaveValue('Aprobado por gerencia & cartera'),
    typed: [
      ['observacion', 'Aprobado por gerencia & cartera'],
      [APPROVED_ORDER, '1'],
    ],
    control: '#btnguardar',
    texts: CREATION_FORM,
    saved: 'Pedidos Aprobados',
    after: 'formmenureportes',
    async kept(ctx) {
      const reply = (await postForm(ctx, PENDING, { fechainiciala: '2026-12', vend: '1001' })) as {
        seleccionados?: { codigo: string }[];
      };
      return (reply.seleccionados ?? []).filter((order) => order.codigo === APPROVED_ORDER).length;
    },
  },
  {
    page: 'reportenrutadaofline',
    path: '/tesmar/ajaxguardarenrutadaofline.php',
    keys: CUSTOMER,
    async fill({ page }) {
      await page.locator('#btncargar').click();
      await expect(page.locator('#pedidosenrutada input')).not.toHaveCount(0);
      await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
      await page.locator('#pedidosenrutada input').first().fill(SEQUENCE);
    },
    entriesStay: (page) => expect(page.locator('#pedidosenrutada input').first()).toHaveValue(SEQUENCE),
    typed: [['vend', '1001']],
    control: '#btnguardar',
    question: '¿Desea guardar la Enrutada? ',
    texts: PAGE_HANDLER,
    saved: 'Enrutada Guardada',
    after: 'reportenrutadaofline',
    async kept(ctx) {
      const reply = (await postForm(ctx, ROUTING_LOAD, { vend: '1001' })) as { novedad: { codigo: string }[] };
      return reply.novedad.filter((order) => order.codigo === SEQUENCE).length;
    },
  },
];

interface Fault {
  name: string;
  failure: Omit<Failure, 'path'>;
  text: FailureName | 'refuse';
  /** Limits set just before the tap (short, so the row stays fast). */
  limits?: Record<string, number>;
}

const FAULTS: Fault[] = [
  // Until cleared: the browser itself retries a POST whose reused connection was dropped.
  { name: 'a dropped connection', failure: { mode: 'drop' }, text: 'drop' },
  { name: 'a 404', failure: { mode: '404' }, text: '404' },
  { name: 'a 500', failure: { mode: '500' }, text: '500' },
  { name: 'a reply that is not JSON', failure: { mode: 'badjson' }, text: 'badjson' },
  { name: 'a refusal with markup', failure: { mode: 'refuse', mensaje: MARKUP }, text: 'refuse' },
  {
    name: 'no answer until the upload limit',
    failure: { mode: 'hang' },
    text: 'hang',
    limits: { uploadTimeoutMs: 800 },
  },
];

const DEFAULT_LIMITS = { requestTimeoutMs: 60000, uploadTimeoutMs: 300000 };
const busy = (page: Page) => page.locator('[data-dialog="busy"][open]');
const alertOpen = (page: Page) => page.locator('[data-dialog="alert"][open]');
const confirmOpen = (page: Page) => page.locator('[data-dialog="confirm"][open]');

/** The post's pairs without the time of the fix, which each attempt takes anew. */
const comparable = (body: string) => [...new URLSearchParams(body)].filter(([name]) => name !== 'fechaposicion');

async function openKind(kind: Kind, ctx: Ctx): Promise<void> {
  await ctx.app.open(kind.page);
  await expect.poll(() => ctx.app.page()).toBe(kind.page);
  await kind.fill(ctx);
}

/**
 * The answer to an accepted post, alone: no failure text stands beside it. (What the next
 * screen shows of its own, such as the old hub's background sync, comes after.)
 */
async function acceptSaved(app: App, page: Page): Promise<string> {
  await expect(alertOpen(page)).toHaveCount(1);
  return app.acceptAlert();
}

/** Taps the control and says yes to the question. */
async function send(kind: Kind, { app, page }: Ctx): Promise<void> {
  await page.locator(kind.control).click();
  if (kind.question) expect(await app.answerConfirm(true)).toBe(kind.question);
}

async function sentOnce(kind: Kind, ctx: Ctx, requests: number): Promise<void> {
  const sent = await ctx.demo.requests(kind.path);
  expect(sent).toHaveLength(requests);
  const last = new URLSearchParams(sent[sent.length - 1].body);
  for (const [name, value] of kind.typed) expect(last.getAll(name), name).toContain(value);
  if (kind.kept) expect(await kind.kept(ctx)).toBe(1);
}

for (const kind of KINDS) {
  test.describe(kind.page, () => {
    test.beforeEach(async ({ app, page, demo, context, baseURL }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(HERE);
      await app.start();
      await expect.poll(() => app.page()).toBe('logeoofline');
      await app.setKeys(kind.keys);
      // The tables a login creates that the hub reads, for the kinds that end there.
      await app.sql('CREATE TABLE IF NOT EXISTS descarga (id UNIQUE, observacion)');
      await app.sql('CREATE TABLE IF NOT EXISTS encabezado (id_enc, estado)');
      await app.sql('CREATE TABLE IF NOT EXISTS detalle_enc (id_enc)');
      await kind.prepare?.({ app, page, demo, baseURL: baseURL as string });
    });

    test('the faults in turn: each its text, nothing kept, the entries stay; then one accepted send carries them', async ({
      app,
      page,
      demo,
      baseURL,
    }) => {
      const ctx: Ctx = { app, page, demo, baseURL: baseURL as string };
      await openKind(kind, ctx);
      let first = '';
      let tries = 0;
      for (const fault of FAULTS) {
        await demo.fail({ path: kind.path, ...fault.failure });
        if (fault.limits) await app.settings(fault.limits);
        await send(kind, ctx);

        await expect(alertOpen(page), fault.name).toBeVisible();
        // Shown as text: no element of the server's markup is drawn.
        await expect(alertOpen(page).locator('[data-dialog-text] *'), fault.name).toHaveCount(0);
        expect(await app.acceptAlert(), fault.name).toBe(
          fault.text === 'refuse' ? `Kavori dice :${MARKUP}` : kind.texts[fault.text](`${baseURL}${kind.path}`),
        );
        await demo.clearFailures();
        if (fault.limits) await app.settings(DEFAULT_LIMITS);
        await expect(busy(page), fault.name).toHaveCount(0);
        await expect(alertOpen(page), fault.name).toHaveCount(0);
        if (kind.kept) expect(await kind.kept(ctx), fault.name).toBe(0);
        const sent = await demo.requests(kind.path);
        expect(sent.length, fault.name).toBeGreaterThan(tries);
        first ||= sent[0].body;
        // Every attempt carries what the seller typed, unchanged.
        for (const attempt of sent.slice(tries))
          expect(comparable(attempt.body), fault.name).toEqual(comparable(first));
        tries = sent.length;

        if (fault.text === 'refuse' && kind.refusalOpens) {
          await expect.poll(() => app.page(), fault.name).toBe(kind.refusalOpens);
          await openKind(kind, ctx);
        } else {
          expect(await app.page(), fault.name).toBe(kind.page);
          await kind.entriesStay(page);
        }
      }
      expect(await page.evaluate(() => (window as unknown as { __markup?: number }).__markup)).toBeUndefined();

      await send(kind, ctx);
      expect(await acceptSaved(app, page)).toBe(kind.saved);
      await expect.poll(() => app.page()).toBe(kind.after);
      await sentOnce(kind, ctx, tries + 1);
      const sent = await demo.requests(kind.path);
      expect(comparable(sent[sent.length - 1].body)).toEqual(comparable(first));
    });

    test('a reply later than the read limit but within the upload limit: accepted once, no failure shown', async ({
      app,
      page,
      demo,
      baseURL,
    }) => {
      const ctx: Ctx = { app, page, demo, baseURL: baseURL as string };
      await openKind(kind, ctx);
      await app.settings({ requestTimeoutMs: 300, uploadTimeoutMs: 5000 });
      await demo.fail({ path: kind.path, mode: 'delay', delayMs: 900, times: 1 });
      await send(kind, ctx);
      await expect(alertOpen(page)).toBeVisible();
      // The next screen's reads go with the usual limit.
      await app.settings(DEFAULT_LIMITS);
      expect(await acceptSaved(app, page)).toBe(kind.saved);
      await expect.poll(() => app.page()).toBe(kind.after);
      await sentOnce(kind, ctx, 1);
    });

    test(`a double tap on the control${kind.question ? ' and on the yes' : ''}, and a tap while it runs: one request`, async ({
      app,
      page,
      demo,
      baseURL,
    }) => {
      const ctx: Ctx = { app, page, demo, baseURL: baseURL as string };
      await openKind(kind, ctx);
      await demo.fail({ path: kind.path, mode: 'hold', times: 1 });
      await page.locator(kind.control).dblclick();
      if (kind.question) {
        await expect(confirmOpen(page)).toHaveCount(1);
        await confirmOpen(page).locator('[data-dialog-yes]').dblclick();
      }
      await expect.poll(() => demo.held(kind.path)).toBe(1);
      // A tap that reaches the control while the reply is on its way.
      await page.locator(kind.control).dispatchEvent('click');
      await expect(confirmOpen(page)).toHaveCount(0);
      expect(await demo.release(kind.path)).toBe(1);
      expect(await acceptSaved(app, page)).toBe(kind.saved);
      await expect.poll(() => app.page()).toBe(kind.after);
      await sentOnce(kind, ctx, 1);
    });

    if (kind.side) {
      const side = kind.side;
      test('a side read failing while the post is on its way: told after it, or not at all once the screen is left', async ({
        app,
        page,
        demo,
        baseURL,
      }) => {
        const ctx: Ctx = { app, page, demo, baseURL: baseURL as string };
        const fail = () => demo.fail({ path: side.path, mode: '500', held: true, times: 1 });
        if (!side.send) await fail();
        await openKind(kind, ctx);
        if (side.send) {
          await fail();
          await side.send(page);
        }
        await expect.poll(() => demo.held(side.path)).toBe(1);
        await demo.fail({ path: kind.path, mode: 'hold', times: 1 });
        await send(kind, ctx);
        await expect.poll(() => demo.held(kind.path)).toBe(1);
        const failed = page.waitForResponse((response) => new URL(response.url()).pathname === side.path);
        expect(await demo.release(side.path)).toBe(1);
        expect((await failed).status()).toBe(500);
        expect(await demo.release(kind.path)).toBe(1);
        expect(await acceptSaved(app, page)).toBe(kind.saved);
        await expect.poll(() => app.page()).toBe(kind.after);
        await sentOnce(kind, ctx, 1);
        // The screen is gone: its read's failure is not told on the next one.
        await expect(alertOpen(page)).toHaveCount(0);
      });
    }
  });
}
