// The expense and quotation uploads under every fault the demo server can stage: each row ends
// with an accepted send, which must carry exactly the documents of the first attempt (same ids,
// lines and position) once, with nothing marked sent before it and nothing the seller typed lost.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Locator } from '@playwright/test';
import { customerWhere, HUB, loginAndDownload, pickOnHub, waitIdle } from './document-screens';
import { browserProcess } from './browser-process';
import { type App, appOn, type Demo, expect, type Failure, type Page, test } from './fixtures';
import { loginToHub } from './session';

test.describe.configure({ mode: 'parallel' });

const HERE = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };
/** Where the phone is at the later send: a document stamped by the first attempt keeps HERE. */
const LATER = { latitude: 4.6097, longitude: -74.0817, accuracy: 30 };
const MARKUP = '<b>Cupo</b> agotado <img src="x" onerror="window.__injected = 1">';
const MAIL = 'compras@cliente.co';

const openAlerts = (page: Page) => page.locator('[data-dialog="alert"][open]');
const openConfirms = (page: Page) => page.locator('[data-dialog="confirm"][open]');
const openPrompts = (page: Page) => page.locator('[data-dialog="prompt"][open]');
const gridRows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');

/** Two taps on a control within one turn of the page, as a quick double tap lands on a phone. */
const doubleTap = (control: Locator) =>
  control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

/**
 * The phone elsewhere. The browser answers a fix request that accepts a cached fix (the first
 * fix's maximum age) with the last position for a while, so the page's position service itself
 * answers the new one.
 */
async function moved(page: Page, where: typeof LATER): Promise<void> {
  await page.evaluate((coords) => {
    const fix = { coords: { ...coords, altitude: null, altitudeAccuracy: null, heading: null, speed: null } };
    navigator.geolocation.getCurrentPosition = (success) =>
      setTimeout(() => success({ ...fix, timestamp: Date.now() } as unknown as GeolocationPosition), 0);
  }, where);
}

/** Limits read from config.json at the app's start, as a deployment would set them. */
async function limits(page: Page, patch: Record<string, number>): Promise<void> {
  await page.context().route('**/config.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), ...patch } });
  });
}

interface Entries {
  /** Header fields by the id of their control, as typed or picked. */
  fields: Record<string, string>;
  /** Text each grid row shows, in order. */
  rows: string[];
}

/** One kind the seller sends: its screen, the documents entered there and its send. */
interface Kind {
  name: string;
  upload: string;
  headerTable: string;
  /** The screen every end of a send opens. */
  after: string;
  /** Put before the 404, 500 and other texts of a failed request. */
  prefix: string;
  accepted: string;
  /** Logs in with what the screen needs, until the screen a start reopens is stored. */
  login(app: App, page: Page): Promise<void>;
  /** What the app shows when it starts again after a login: the screen it resumes at. */
  restarted(app: App, page: Page): Promise<void>;
  /** Opens the screen (from wherever the app is) and waits until its document is open. */
  open(app: App, page: Page): Promise<void>;
  /**
   * Types the header fields and stores two lines on the screen (the fields go with the lines),
   * plus one more pending document of the kind as an earlier visit left it. Gives the entries.
   */
  enter(app: App, page: Page): Promise<Entries>;
  /** Header fields typed again after the last line: the send stores these. */
  retype(page: Page, entries: Entries): Promise<Entries>;
  /** "Enviar" tapped and answered up to the last question; gives that question's yes. */
  ask(app: App, page: Page, tap?: (control: Locator) => Promise<void>): Promise<Locator>;
}

/** The screen a start reopens is stored (the write follows the screen's display). */
async function resumesAt(app: App, screen: string): Promise<void> {
  await expect.poll(() => app.sql('SELECT url FROM redireccion')).toEqual([{ url: screen }]);
}

async function expectEntries(page: Page, entries: Entries, label: string): Promise<void> {
  for (const [id, value] of Object.entries(entries.fields)) {
    await expect(page.locator(`#${id}`), `${label}: ${id}`).toHaveValue(value);
  }
  await expect(gridRows(page), label).toHaveCount(entries.rows.length);
  for (const [i, text] of entries.rows.entries()) await expect(gridRows(page).nth(i), label).toContainText(text);
}

// ---- the expense screen ----

const EXPENSE_UPLOAD = '/tesmar/ajaxcreargastosoflinev2.php';

async function addExpense(page: Page, code: string, fields: Record<string, string>): Promise<void> {
  const list = page.locator('#gastos');
  if ((await list.getAttribute('open')) === null) await list.locator('summary').click();
  await page.locator(`#listagastos [data-codigo="${code}"] button`).click();
  await expect(page.locator('#popupDialog')).toBeVisible();
  for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
  await page.click('#siguiente');
  await expect(page.locator('#page')).toBeVisible();
  await waitIdle(page);
}

const EXPENSES: Kind = {
  name: 'the expense batch (reportgastos)',
  upload: EXPENSE_UPLOAD,
  headerTable: 'encabezado_gastos',
  after: 'formmenureportes',
  prefix: 'Gasto Guardado pero No Enviado\n',
  accepted: 'Gastos Enviados: 2',
  async login(app, page) {
    await loginToHub(app, page);
    await resumesAt(app, HUB);
  },
  async restarted(app) {
    // The hub, whose start reminds of the download this seller has not made.
    expect(await app.page()).toBe(HUB);
    expect(await app.acceptAlert()).toBe('Amable usuario, recuerde realizar la actualización de información');
  },
  async open(app, page) {
    await app.open('reportgastos');
    await expect(page.locator('.exp-screen[data-opened="true"]')).toBeAttached();
    await expect(page.locator('#listagastos li')).toHaveCount(8);
  },
  async enter(app, page) {
    const fields = { observacion: 'Gira <norte> & sur', anticipo: '200.000', dias: '03' };
    for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
    await addExpense(page, '102', {
      subtotal: '15000',
      fecha: '2026-12-28',
      beneficiario: 'Hotel Río & <Cía>',
      nit: '0890123',
      hotel: "D'Leon",
      invitado: 'Ferretería Sur',
      otros: 'Lavandería',
    });
    await addExpense(page, '101', { subtotal: '5000', beneficiario: 'Restaurante' });
    // A draft an earlier send left pending (it shares the pseudo-customer, so it comes after the screen's).
    await app.sql(
      `INSERT INTO encabezado_gastos (id_cli, sucursal, id_ven, fecha, hora, observacion, descuento, plazo, estado, enrutada,
         latitud, longitud) VALUES ('gastos', '', '1001', date('now', '-1 day'), '18:00:00', 'Gira anterior', '1', '', 0, 1, 0, 0)`,
    );
    await app.sql(
      `INSERT INTO detalle_enc_gastos (id_enc, id_pro, nombre, cajas, unidades, totalpro, descuento2, peso, existencia,
         maximodescuento, minimoprecio)
       SELECT MAX(id_enc), '103', 'TRANSPORTE', '2026-12-01', 8000, '8000', 'Taxi', '1', '0', '', '' FROM encabezado_gastos`,
    );
    return { fields, rows: ['102 HOSPEDAJE', '101 ALIMENTACION'] };
  },
  async retype(page, entries) {
    const fields = { observacion: 'Gira norte, 2 días', anticipo: '250.000', dias: '3' };
    for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
    return { ...entries, fields };
  },
  async ask(_app, page, tap = (control) => control.click()) {
    await tap(page.locator('#enviar'));
    await expect(openConfirms(page)).toHaveCount(1);
    await expect(openConfirms(page).locator('[data-dialog-text]')).toHaveText('¿Desea guardar el Gasto? ');
    return openConfirms(page).locator('[data-dialog-yes]');
  },
};

// ---- the quotation screen ----

const QUOTATION_UPLOAD = '/tesmar/ajaxcrearcotizacionoflinev2.php';

async function addQuoted(page: Page, code: string, units: string): Promise<void> {
  await page.locator('#prod').fill(code);
  await page.click('#okpro');
  await page
    .locator('#listaproductos .doc-result', { hasText: `COD: ${code}` })
    .locator('b')
    .last()
    .click();
  await expect(page.locator('#agregar')).toBeVisible();
  await page.locator('#cantidad').fill(units);
  await page.click('#siguiente');
  await expect(page.locator('#page')).toBeVisible();
  await waitIdle(page);
}

const QUOTATIONS: Kind = {
  name: 'the quotation batch (formcotizacionofline)',
  upload: QUOTATION_UPLOAD,
  headerTable: 'cotizacion',
  after: HUB,
  prefix: 'Pedido Guardado pero No Enviado\n',
  accepted: 'Pedidos Enviados: 2',
  async login(app, page) {
    await loginAndDownload(app, page);
    await app.open(HUB);
    await pickOnHub(app, page, await customerWhere(app));
    await resumesAt(app, 'forminformacioncliente');
  },
  async restarted(app, page) {
    expect(await app.page()).toBe('forminformacioncliente');
    await expect(page.locator('#nombrecliente')).not.toBeEmpty();
  },
  async open(app, page) {
    await app.open('formcotizacionofline');
    await expect(page.locator('#page')).toBeVisible();
    await expect(page.locator('#bodega option')).toHaveCount(3);
    const nit = await app.getKey('nit');
    await expect
      .poll(async () => (await app.sql('SELECT 1 FROM cotizacion WHERE estado = 0 AND id_cli = ?', [nit])).length)
      .toBe(1);
    await waitIdle(page);
  },
  async enter(app, page) {
    const fields = { observacion: 'Llamar <antes> & después', plazo: '30', descuento: '02', bodega: '02' };
    for (const id of ['observacion', 'plazo', 'descuento']) await page.locator(`#${id}`).fill(fields[id as 'plazo']);
    await page.locator('#bodega').selectOption(fields.bodega);
    const products = await app.sql<{ codigo: string }>(
      "SELECT codigo FROM productos WHERE lista = '1' AND existencia >= 5 ORDER BY codigo LIMIT 2",
    );
    await addQuoted(page, products[0].codigo, '3');
    await addQuoted(page, products[1].codigo, '12');
    // Another customer's open quotation, waiting with its own address since an earlier visit.
    await app.sql(
      `INSERT INTO cotizacion (id_cli, sucursal, id_ven, fecha, hora, observacion, descuento, plazo, estado, enrutada,
         latitud, longitud, bodega, mail) VALUES ('otro', '1', '1001', date('now', '-1 day'), '10:00:00', 'Otra', '', '15',
         0, 1, 0, 0, '01', 'otro@cliente.co')`,
    );
    await app.sql(
      `INSERT INTO detalle_cot (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, peso,
         maximodescuento, minimoprecio, existencia)
       SELECT MAX(id_enc), '10002', 0, 2, 0, 0, 500, 1000, 'Café', 1, 0, '', 10 FROM cotizacion`,
    );
    return { fields, rows: products.map((p) => `${p.codigo} `) };
  },
  async retype(page, entries) {
    const fields = { ...entries.fields, observacion: 'Entregar en portería', bodega: '03' };
    await page.locator('#observacion').fill(fields.observacion);
    await page.locator('#bodega').selectOption(fields.bodega);
    return { ...entries, fields };
  },
  async ask(app, page, tap = (control) => control.click()) {
    await tap(page.locator('#enviar'));
    await expect(openPrompts(page)).toHaveCount(1);
    expect(await app.answerPrompt(MAIL)).toBe('Ingrese el correo para enviar la cotización');
    await expect(openConfirms(page)).toHaveCount(1);
    await expect(openConfirms(page).locator('[data-dialog-text]')).toHaveText(`El correo es: ${MAIL}`);
    return openConfirms(page).locator('[data-dialog-yes]');
  },
};

// ---- the rows ----

const pendingIds = async (app: App, kind: Kind) =>
  (await app.sql<{ id_enc: number }>(`SELECT id_enc FROM ${kind.headerTable} WHERE estado = 0 ORDER BY id_enc`)).map(
    (row) => String(row.id_enc),
  );

/** The accepted send's end: its text, its screen, every document of the kind sent. */
async function acceptedSend(app: App, page: Page, kind: Kind): Promise<void> {
  expect(await app.acceptAlert()).toBe(kind.accepted);
  await expect.poll(() => app.page()).toBe(kind.after);
  await expect(openAlerts(page)).toHaveCount(0);
  expect(await pendingIds(app, kind)).toEqual([]);
}

/** The server's record: each document accepted once, by exactly one request. */
async function acceptedOnce(demo: Demo, kind: Kind, ids: string[]): Promise<void> {
  expect(await demo.accepted(kind.upload)).toEqual(
    ids.map((id) => ({ path: kind.upload, vendedor: '1001', id, times: 1 })),
  );
}

interface FaultRow {
  name: string;
  failure: Omit<Failure, 'path'>;
  text: (kind: Kind, address: string) => string;
  limits?: Record<string, number>;
}

const FAULTS: FaultRow[] = [
  { name: 'a dropped connection', failure: { mode: 'drop' }, text: () => 'Error al procesar respuesta. ' },
  {
    name: 'a 404',
    failure: { mode: '404' },
    text: (kind, address) => `${kind.prefix}La página ${address} no existe`,
  },
  { name: 'a 500', failure: { mode: '500' }, text: (kind) => `${kind.prefix}Error interno en el servidor.` },
  { name: 'a reply that is not JSON', failure: { mode: 'badjson' }, text: () => 'JSON tenía error.' },
  {
    name: 'a refusal with markup',
    failure: { mode: 'refuse', mensaje: MARKUP },
    text: () => `Kavori dice :${MARKUP}`,
  },
  {
    name: 'no answer until the upload limit',
    failure: { mode: 'hang' },
    text: () => 'Error al procesar respuesta. timeout',
    limits: { uploadTimeoutMs: 1500 },
  },
];

for (const kind of [EXPENSES, QUOTATIONS]) {
  test.describe(kind.name, () => {
    test.beforeEach(async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(HERE);
    });

    for (const row of FAULTS) {
      test(`${row.name}: its text, nothing sent, the entries kept; the next send carries the same documents once`, async ({
        app,
        page,
        demo,
        baseURL,
      }) => {
        if (row.limits) await limits(page, row.limits);
        await kind.login(app, page);
        await kind.open(app, page);
        const entries = await kind.retype(page, await kind.enter(app, page));
        const ids = await pendingIds(app, kind);
        expect(ids).toHaveLength(2);

        // Until cleared: the browser itself repeats a POST whose reused connection was dropped.
        await demo.fail({ path: kind.upload, ...row.failure });
        await (await kind.ask(app, page)).click();
        const dialog = openAlerts(page);
        await expect(dialog).toHaveCount(1);
        // Markup in the reply is shown as the text it is.
        await expect(dialog.locator('[data-dialog-text] *')).toHaveCount(0);
        expect(await app.acceptAlert()).toBe(row.text(kind, `${baseURL}${kind.upload}`));
        await demo.clearFailures();
        await expect.poll(() => app.page()).toBe(kind.after);
        expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
        expect(await pendingIds(app, kind)).toEqual(ids);
        expect(await demo.accepted(kind.upload)).toEqual([]);
        const [first] = await demo.requests(kind.upload);
        expect(first.body.match(/%5D%5Bid%5D=\d+/g)).toEqual(ids.map((id) => `%5D%5Bid%5D=${id}`));

        // Elsewhere now: the documents keep the position of the first attempt.
        await moved(page, LATER);
        await kind.open(app, page);
        await expectEntries(page, entries, 'reopened after the failure');
        await (await kind.ask(app, page)).click();
        await acceptedSend(app, page, kind);
        const requests = await demo.requests(kind.upload);
        // The documents read as they went (a readable difference), then byte for byte.
        expect(requests.at(-1)?.fields).toEqual(first.fields);
        expect(requests.at(-1)?.body).toBe(first.body);
        await acceptedOnce(demo, kind, ids);
      });
    }

    test('no answer past the read limit but within the upload limit: accepted and marked, no failure shown', async ({
      app,
      page,
      demo,
    }) => {
      await limits(page, { requestTimeoutMs: 1000, uploadTimeoutMs: 10000 });
      await kind.login(app, page);
      await kind.open(app, page);
      await kind.enter(app, page);
      const ids = await pendingIds(app, kind);
      await demo.fail({ path: kind.upload, mode: 'delay', delayMs: 2500, times: 1 });
      await (await kind.ask(app, page)).click();
      // The server has the documents while the reply is on its way: nothing marked yet.
      await expect.poll(() => demo.accepted(kind.upload)).toHaveLength(2);
      expect(await pendingIds(app, kind)).toEqual(ids);
      await acceptedSend(app, page, kind);
      expect(await demo.requests(kind.upload)).toHaveLength(1);
      await acceptedOnce(demo, kind, ids);
    });

    test('a double tap on "Enviar": one question, one request', async ({ app, page, demo }) => {
      await kind.login(app, page);
      await kind.open(app, page);
      await kind.enter(app, page);
      const ids = await pendingIds(app, kind);
      await (await kind.ask(app, page, doubleTap)).click();
      await acceptedSend(app, page, kind);
      await expect(openConfirms(page)).toHaveCount(0);
      await expect(openPrompts(page)).toHaveCount(0);
      expect(await demo.requests(kind.upload)).toHaveLength(1);
      await acceptedOnce(demo, kind, ids);
    });

    test('a double tap on the question\'s yes, and "Enviar" again while the upload is on its way: one request', async ({
      app,
      page,
      demo,
    }) => {
      await kind.login(app, page);
      await kind.open(app, page);
      await kind.enter(app, page);
      const ids = await pendingIds(app, kind);
      await demo.fail({ path: kind.upload, mode: 'hold', times: 1 });
      await (await kind.ask(app, page)).dblclick();
      await expect.poll(() => demo.held(kind.upload)).toBe(1);
      await page.locator('#enviar').evaluate((element: HTMLElement) => element.click());
      await expect(openConfirms(page)).toHaveCount(0);
      await expect(openPrompts(page)).toHaveCount(0);
      expect(await demo.release(kind.upload)).toBe(1);
      await acceptedSend(app, page, kind);
      expect(await demo.requests(kind.upload)).toHaveLength(1);
      await acceptedOnce(demo, kind, ids);
    });

    test('a reload while entering: the screen reopens with its lines and header fields, and sends them once', async ({
      app,
      page,
      demo,
    }) => {
      await kind.login(app, page);
      await kind.open(app, page);
      const entries = await kind.enter(app, page);
      const ids = await pendingIds(app, kind);
      await page.reload();
      await app.start();
      await kind.restarted(app, page);
      await kind.open(app, page);
      await expectEntries(page, entries, 'after the reload');
      await (await kind.ask(app, page)).click();
      await acceptedSend(app, page, kind);
      expect(await demo.requests(kind.upload)).toHaveLength(1);
      await acceptedOnce(demo, kind, ids);
    });

    test('the browser killed right after a line was stored: started again, the phone holds it and sends it once', async ({
      demo,
      baseURL,
      launchOptions,
      viewport,
      locale,
    }) => {
      test.setTimeout(90_000);
      await killedAfterEntry(kind, demo, { ...launchOptions, baseURL, viewport, locale });
    });
  });
}

// ---- a phone whose browser is killed ----

/**
 * Login on a phone closed cleanly (everything on disk), then the entry on the same phone and a
 * kill (SIGKILL of its browser) right after the last line is stored. The key/value store reaches
 * the disk seconds after a write, so the test takes the worst case: its files as the clean close
 * left them. The local database has every stored line.
 */
async function killedAfterEntry(
  kind: Kind,
  demo: Demo,
  options: Parameters<typeof chromium.launchPersistentContext>[1],
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'quorix-kill-'));
  const store = join(profile, 'Default', 'Local Storage');
  let running: BrowserContext | undefined;
  const start = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      ...options,
      permissions: ['geolocation'],
      geolocation: HERE,
    });
    running = context;
    await context.addCookies([{ name: 'demo-tag', value: demo.tag, url: options?.baseURL as string }]);
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page, app: appOn(page) };
  };
  try {
    let { context, page, app } = await start();
    await kind.login(app, page);
    await context.close();
    cpSync(store, `${profile}-store`, { recursive: true });

    ({ context, page, app } = await start());
    await app.start();
    await kind.restarted(app, page);
    await kind.open(app, page);
    const entries = await kind.enter(app, page);
    const ids = await pendingIds(app, kind);
    const closed = new Promise((resolve) => context.on('close', resolve));
    process.kill(browserProcess(profile), 'SIGKILL');
    await closed;
    rmSync(store, { recursive: true, force: true });
    cpSync(`${profile}-store`, store, { recursive: true });

    ({ context, page, app } = await start());
    await app.start();
    await kind.restarted(app, page);
    await kind.open(app, page);
    await expectEntries(page, entries, 'after the restart');
    expect(await pendingIds(app, kind)).toEqual(ids);
    await (await kind.ask(app, page)).click();
    await acceptedSend(app, page, kind);
    expect(await demo.requests(kind.upload)).toHaveLength(1);
    await acceptedOnce(demo, kind, ids);
    await context.close();
  } finally {
    await running?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
    rmSync(`${profile}-store`, { recursive: true, force: true });
  }
}
