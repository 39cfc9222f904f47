// The sends of order editing, line entry and verified order entry under the demo server's
// faults, one table per kind: a failed or refused upload says its text, marks nothing, keeps
// what the seller typed, and the next accepted send carries the same documents once (same ids,
// lines and the first attempt's position); a slow reply is taken; double taps send once; a
// reload or a killed browser while entering keeps the order, which then goes once.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { type Customer, customerWhere, HUB, loginAndDownload, pickOnHub, waitIdle } from './document-screens';
import { browserProcess } from './browser-process';
import { type App, appOn, type Demo, expect, type Failure, type Page, test } from './fixtures';
import { recordRequests, type Sent } from './session';

test.describe.configure({ mode: 'parallel' });

const ORDER_UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';
const RESEND = '/tesmar/ajaxcrearpedidooflinemodv2.php';
const VERIFICATION = '/tesmar/ajaxcrearpedidooflinemailv2.php';
const CONFIRMED = '/tesmar/ajaxcrearpedidooflinev2v2.php';
const ORDER_PAGE = 'formpedidoofline';

/** The fix of the first attempt, and another one for the next: a document keeps the first. */
const FIRST_FIX = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };
const LATER_FIX = { latitude: 4.6097, longitude: -74.0817, accuracy: 15 };

const SPECIAL_PRICES = 'nit = (SELECT cliente FROM precioespecial GROUP BY cliente ORDER BY COUNT(*) DESC LIMIT 1)';
/** Credit and overdue checks pass; no commercial list with "C", no prompt-payment discount. */
const NEUTRAL_KEYS = {
  cuposinformato: '999999999',
  cupodisponible: '999.999.999',
  bloqueomora: '0',
  saldovencido: '0',
  listapreciocomercial: 'MAYORISTA',
  descuentoppago: '0',
};
const MARKUP = 'Vendedor <b>bloqueado</b><img src="x" onerror="document.title=\'x\'">';
const NO_CONNECTION = 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.';
const SAVED_NOT_SENT = 'Pedido Guardado pero No Enviado\n';

interface FailureRow {
  name: string;
  fault: Omit<Failure, 'path'>;
  /** The alert, given the endpoint's address. */
  text(address: string): string;
}

const HANG: FailureRow['fault'] = { mode: 'hang' };

/** `errorenvio` of the line-entry screen, its mock-up and the modify-order screen. */
const ORDER_SEND_FAILURES: FailureRow[] = [
  { name: 'connection dropped', fault: { mode: 'drop' }, text: () => 'Error al procesar respuesta. ' },
  { name: '404', fault: { mode: '404' }, text: (address) => `${SAVED_NOT_SENT}La página ${address} no existe` },
  { name: '500', fault: { mode: '500' }, text: () => `${SAVED_NOT_SENT}Error interno en el servidor.` },
  { name: 'a reply that is not JSON', fault: { mode: 'badjson' }, text: () => 'JSON tenía error.' },
  { name: 'a refusal with markup', fault: { mode: 'refuse', mensaje: MARKUP }, text: () => `Kavori dice :${MARKUP}` },
  // A time-out has no status, so the first test of the table takes it, with the client's word.
  { name: 'no answer until the upload limit', fault: HANG, text: () => 'Error al procesar respuesta. timeout' },
];

/** The failure table of the verification and confirmed sends. */
const VERIFIED_SEND_FAILURES: FailureRow[] = [
  { name: 'connection dropped', fault: { mode: 'drop' }, text: () => NO_CONNECTION },
  { name: '404', fault: { mode: '404' }, text: (address) => `La página ${address} no existe\nError [404]` },
  { name: '500', fault: { mode: '500' }, text: () => 'Error interno en el servidor\nError [500].' },
  { name: 'a reply that is not JSON', fault: { mode: 'badjson' }, text: () => 'JSON tenía error.' },
  { name: 'a refusal with markup', fault: { mode: 'refuse', mensaje: MARKUP }, text: () => `Kavori dice :${MARKUP}` },
  { name: 'no answer until the upload limit', fault: HANG, text: () => NO_CONNECTION },
];

/** Field selector → value. */
type Fields = Record<string, string>;

interface SendInput {
  /** Fields the seller types on the way to the upload. */
  fill?: Fields;
  /** Fields that must show these values on the way (what was typed or stored before). */
  expect?: Fields;
}

interface DocumentState {
  id_enc: number;
  estado: number;
  mail: number;
}

interface Kind {
  screen: string;
  upload: string;
  failures: FailureRow[];
  /** The screen every end of the send opens. */
  end: string;
  sentText: string;
  /** The documents the send carries (all pending of the phone, or the reopened order alone). */
  ids: number[];
  /** With the customer picked: the documents as other screens left them. */
  prepare(app: App, customer: Customer): Promise<void>;
  /** The states of orders 20 and 21 until the server accepts (after a failure too, or with the reply on its way), and after. */
  states: { pending: DocumentState[]; sent: DocumentState[] };
  /** The customer's document lines the screen shows when opened on the prepared order. */
  lines: number;
  open(app: App, page: Page): Promise<void>;
  /** From the main page to the upload. */
  send(app: App, page: Page, input?: SendInput): Promise<void>;
  /** The same with every control and answer on the way double-tapped. */
  sendTappingTwice(app: App, page: Page): Promise<void>;
  /** A control that would start the send again, tapped while the upload is on its way. */
  again: string;
  /** What the seller types in the first attempt. */
  typing: Fields;
  /** Stores one line (or a change of one) the way the seller does on the screen; gives the header fields it shows after. */
  enterLine?(app: App, page: Page, customer: Customer): Promise<Fields>;
  /** The kill row too (one per screen family that stores lines). */
  kill?: boolean;
}

const tableRows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');

/** A double tap on the control: the second tap lands on whatever the first leaves at that spot. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/** A double tap on the open question's button; gives the question. */
async function doubleTapDialog(page: Page, kind: 'confirm' | 'prompt', button: string): Promise<string> {
  const dialog = page.locator(`[data-dialog="${kind}"][open]`).last();
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('[data-dialog-text]').textContent()) ?? '';
  await doubleTap(page, `[data-dialog="${kind}"][open] ${button}`);
  return text;
}

async function fields(page: Page, input: SendInput = {}): Promise<void> {
  for (const [selector, value] of Object.entries(input.expect ?? {})) {
    await expect(page.locator(selector), selector).toHaveValue(value);
  }
  for (const [selector, value] of Object.entries(input.fill ?? {})) await page.locator(selector).fill(value);
}

async function insertOrder(
  app: App,
  order: { id: number; nit: string; sucursal: string; mail?: number },
  lines: [code: string, units: number, name: string][],
): Promise<void> {
  await app.sql(
    `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail,
       observacion, plazo, descuento, bodega)
     VALUES (?, ?, ?, '1001', date('now'), time('now'), 0, ?, 0, 0, ?, 'Nota', '30', '2', '01')`,
    [order.id, order.nit, order.sucursal, order.id, order.mail ?? 0],
  );
  for (const [code, units, name] of lines) {
    const child = code.includes(':');
    await app.sql(
      `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
         observacion, medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
       VALUES (?, ?, 0, ?, 0, 0, ?, ?, ?, ?, '', 1, ?, 0, '', 10)`,
      [order.id, code, units, child ? 0 : 100, child ? 0 : units * 100, name, child ? '' : '01', child ? '' : '0'],
    );
  }
}

/** Another customer of the seller, whose pending order waits on the phone. */
async function otherCustomer(app: App, customer: Customer): Promise<{ nit: string; sucursal: string }> {
  const [other] = await app.sql<{ nit: string; sucursal: string }>(
    'SELECT nit, MIN(sucursal) AS sucursal FROM clientes WHERE nit <> ? GROUP BY nit ORDER BY nit LIMIT 1',
    [customer.nit],
  );
  return other;
}

/** The customer's order 20 (a line with its offer child line) and order 21 of another customer. */
async function twoPendingOrders(app: App, customer: Customer, mail = 0): Promise<void> {
  await insertOrder(app, { id: 20, ...customer, mail }, [
    ['10998', 6, 'Linea del pedido'],
    ['10998:10998', 1, 'OBSEQUIO Linea del pedido'],
  ]);
  await insertOrder(app, { id: 21, ...(await otherCustomer(app, customer)), mail }, [['10050', 2, 'De otro cliente']]);
}

const both = (estado: number, mail: number): DocumentState[] => [
  { id_enc: 20, estado, mail },
  { id_enc: 21, estado, mail },
];

/** The line-entry catalogue's first product of the customer sold by six, six units stored. */
async function catalogueLine(app: App, page: Page, customer: Customer): Promise<Fields> {
  const [product] = await app.sql<{ codigo: string; codigogrupo: string; presentacion: string }>(
    `SELECT p.codigo, p.codigogrupo, p.presentacion FROM productos p JOIN precioespecial e ON e.producto = p.codigo
     WHERE e.cliente = ? AND p.unidad = 'P6' GROUP BY p.codigo ORDER BY p.codigo LIMIT 1`,
    [customer.nit],
  );
  const group = page.locator(`#lineas > [id="${product.codigogrupo}"]`);
  await group.locator('> summary').click();
  const key = product.codigogrupo + product.presentacion.replace(/\s/g, '').replace('.', 'p');
  await group.locator(`[id="${key}"] > summary`).click();
  await group.locator(`[id="l${key}"] li[data-codigo="${product.codigo}"] button`).click();
  await page.locator('#unidades').fill('6');
  await page.click('#siguiente');
  await expect(tableRows(page)).toHaveCount(3);
  await waitIdle(page);
  return { '#obs': 'Nota' };
}

const LINE_ENTRY: Kind = {
  screen: 'formpedidolineaofline',
  upload: ORDER_UPLOAD,
  failures: ORDER_SEND_FAILURES,
  end: ORDER_PAGE,
  sentText: 'Pedidos Enviados: 2',
  ids: [20, 21],
  prepare: (app, customer) => twoPendingOrders(app, customer),
  states: { pending: both(0, 0), sent: both(1, 0) },
  lines: 2,
  async open(app, page) {
    await app.open('formpedidolineaofline');
    await expect(page.locator('.edit-screen[data-opened="true"][data-catalogue="true"]')).toBeAttached();
    await waitIdle(page);
  },
  async send(app, page, input) {
    await page.click('#enviar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
    await expect(page.locator('#complemento')).toBeVisible();
    await fields(page, input);
    await page.click('#enviarcomplemento');
  },
  async sendTappingTwice(_app, page) {
    await doubleTap(page, '#enviar');
    expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe('¿Desea guardar el Pedido? ');
    await expect(page.locator('#complemento')).toBeVisible();
    await doubleTap(page, '#enviarcomplemento');
  },
  again: '#enviar',
  typing: { '#obs': 'Entregar en la tarde' },
  enterLine: catalogueLine,
  kill: true,
};

const MOCK_UP: Kind = {
  ...LINE_ENTRY,
  screen: 'formpedidolineaoflineori',
  // A change of a line stored at once is the line-entry screen's own store (the line update).
  kill: false,
  async open(app, page) {
    await app.open('formpedidolineaoflineori');
    await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
    await waitIdle(page);
  },
  async send(app, page, input) {
    await fields(page, input);
    await page.click('#enviar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
  },
  async sendTappingTwice(_app, page) {
    await doubleTap(page, '#enviar');
    expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe('¿Desea guardar el Pedido? ');
  },
  typing: { '#observacion': 'Entregar en la tarde' },
  // No line is added on the mock-up: a change of one, stored at once.
  async enterLine(_app, page) {
    await tableRows(page)
      .filter({ hasText: /^10998 / })
      .click();
    await page.click('#editar');
    await expect(page.locator('#popupEditarPro')).toBeVisible();
    await page.locator('#unidadesedi').fill('12');
    await page.click('#siguienteedi');
    await expect(
      tableRows(page)
        .filter({ hasText: /^10998 / })
        .locator('[tabulator-field="Un"]'),
    ).toHaveText('12');
    await waitIdle(page);
    return { '#observacion': 'Nota' };
  },
};

const RESEND_KIND: Kind = {
  screen: 'formmodificarpedidodetofline',
  upload: RESEND,
  failures: ORDER_SEND_FAILURES,
  end: HUB,
  sentText: 'Pedidos Enviados: 1',
  ids: [20],
  // The reopened order, and another customer's pending order that the resend leaves alone.
  prepare: (app, customer) => twoPendingOrders(app, customer),
  states: { pending: both(0, 0), sent: [{ id_enc: 20, estado: 1, mail: 0 }, both(0, 0)[1]] },
  lines: 2,
  async open(app, page) {
    // As "Modificar" of the sent-order list leaves the keys.
    await app.setKeys({ pedido: '20', observacion: 'null', plazo: 'null', descuento: 'null' });
    await app.open('formmodificarpedidodetofline');
    await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
    await waitIdle(page);
  },
  async send(app, page, input) {
    await fields(page, input);
    await page.click('#enviar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
  },
  async sendTappingTwice(_app, page) {
    await doubleTap(page, '#enviar');
    expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe('¿Desea guardar el Pedido? ');
  },
  // No busy pop-up covers the resend: the seller can reach "Enviar" while it is on its way.
  again: '#enviar',
  typing: { '#observacion': 'Entregar en la tarde', '#plazo': '45', '#descuento': '7' },
  // Header fields typed, then a line added from the server search: the add stores both.
  async enterLine(_app, page) {
    const typed = { '#observacion': 'Entregar en la tarde', '#plazo': '45', '#descuento': '7' };
    await fields(page, { fill: typed });
    await page.locator('#prod').fill('10004');
    await page.click('#okpro');
    await page.locator('#listaproductos .doc-result', { hasText: 'COD: 10004' }).locator('.doc-result-name').click();
    await expect(page.locator('#popupDialog')).toBeVisible();
    await page.locator('#cantidad').fill('5');
    await page.click('#siguiente');
    await expect(tableRows(page)).toHaveCount(3);
    await waitIdle(page);
    return typed;
  },
  kill: true,
};

/** Adds one product found by the typed search of a category order-entry screen. */
async function verifiedLine(_app: App, page: Page): Promise<Fields> {
  await page.locator('#buscarpro').pressSequentially('90001');
  await page.locator('#listaproductos .ver-product[data-name="90001"] button').click();
  await page.fill('#cantidad', '2');
  await page.click('#siguiente');
  await expect(tableRows(page)).toHaveCount(3);
  await waitIdle(page);
  return {};
}

async function openVerified(app: App, page: Page, screen: string): Promise<void> {
  await app.open(screen);
  await expect(page.locator('.ver-screen[data-opened="true"]')).toBeVisible();
  await expect(tableRows(page)).not.toHaveCount(0);
  await waitIdle(page);
}

const TODAY = '¿Esta seguro de enviar el pedido con fecha de despacho igual a la de hoy?';

const VERIFICATION_KIND: Kind = {
  screen: 'formpedidooflinesb',
  upload: VERIFICATION,
  failures: VERIFIED_SEND_FAILURES,
  end: ORDER_PAGE,
  sentText: 'Confirmaciones Enviadas: 2',
  ids: [20, 21],
  prepare: (app, customer) => twoPendingOrders(app, customer),
  states: { pending: both(0, 1), sent: both(0, 2) },
  lines: 2,
  open: (app, page) => openVerified(app, page, 'formpedidooflinesb'),
  async send(app, page) {
    await page.click('#verificarped');
    expect(await app.answerConfirm(true)).toBe(TODAY);
  },
  async sendTappingTwice(_app, page) {
    await doubleTap(page, '#verificarped');
    expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe(TODAY);
  },
  again: '#verificarped',
  // "Verificación" is on the main page: what the seller typed is the order's lines.
  typing: {},
  enterLine: verifiedLine,
  kill: true,
};

const CONFIRMED_KIND: Kind = {
  screen: 'formpedidooflineant',
  upload: CONFIRMED,
  failures: VERIFIED_SEND_FAILURES,
  end: ORDER_PAGE,
  sentText: 'Pedidos Enviados: 2',
  ids: [20, 21],
  // Both orders verified on formpedidooflinesb before.
  prepare: (app, customer) => twoPendingOrders(app, customer, 2),
  states: { pending: both(0, 2), sent: both(1, 2) },
  lines: 2,
  open: (app, page) => openVerified(app, page, 'formpedidooflineant'),
  async send(app, page, input) {
    await page.click('#btnguardar');
    await expect(page.locator('#complemento')).toBeVisible();
    await fields(page, input);
    await page.click('#enviarped');
    expect(await app.answerPrompt('A77')).toBe('Digite el código de verificación');
    expect(await app.answerConfirm(true)).toBe(TODAY);
  },
  async sendTappingTwice(_app, page) {
    await doubleTap(page, '#btnguardar');
    await expect(page.locator('#complemento')).toBeVisible();
    await doubleTap(page, '#enviarped');
    const prompt = page.locator('[data-dialog="prompt"][open]');
    await expect(prompt).toHaveCount(1);
    await prompt.locator('[data-dialog-input]').fill('A77');
    expect(await doubleTapDialog(page, 'prompt', '[data-dialog-ok]')).toBe('Digite el código de verificación');
    expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe(TODAY);
  },
  again: '#btnguardar',
  typing: { '#obs': 'Entregar en la tarde' },
  async enterLine(app, page) {
    await verifiedLine(app, page);
    return { '#obs': 'Nota' };
  },
};

/** The seller with the master data, the fix given, the customer with special prices picked on the hub. */
async function pickedCustomer(app: App, page: Page): Promise<Customer> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(FIRST_FIX);
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, SPECIAL_PRICES);
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  await app.setKeys(NEUTRAL_KEYS);
  return customer;
}

type LaunchOptions = Parameters<typeof chromium.launchPersistentContext>[1];

/**
 * One phone: a browser profile started, closed and killed. A kill takes the key/value store back
 * to the last clean close (the store reaches the disk seconds after a write; the local database
 * at once), so the restart meets the worst case.
 */
class Phone {
  private readonly profile = mkdtempSync(join(tmpdir(), 'quorix-phone-'));
  private readonly store = join(this.profile, 'Default', 'Local Storage');
  private readonly diskStore = `${this.profile}-store`;
  private context: BrowserContext | undefined;
  page!: Page;

  constructor(
    private readonly demo: Demo,
    private readonly options: LaunchOptions,
  ) {}

  async start(): Promise<App> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      ...this.options,
      permissions: ['geolocation'],
      geolocation: FIRST_FIX,
    });
    await this.context.addCookies([{ name: 'demo-tag', value: this.demo.tag, url: this.options?.baseURL as string }]);
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    return appOn(this.page);
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
    rmSync(this.diskStore, { recursive: true, force: true });
    cpSync(this.store, this.diskStore, { recursive: true });
  }

  async kill(): Promise<void> {
    const context = this.context!;
    const closed = new Promise((resolve) => context.on('close', resolve));
    process.kill(browserProcess(this.profile), 'SIGKILL');
    await closed;
    this.context = undefined;
    rmSync(this.store, { recursive: true, force: true });
    cpSync(this.diskStore, this.store, { recursive: true });
  }

  async dispose(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
    rmSync(this.diskStore, { recursive: true, force: true });
  }
}

const states = (app: App) =>
  app.sql<DocumentState>('SELECT id_enc, estado, mail FROM encabezado WHERE id_enc IN (20, 21) ORDER BY id_enc');

const openAlerts = (page: Page) => page.locator('[data-dialog="alert"][open]');

interface SentDocument {
  id: string;
  latitud: string;
  /** Code and units of each line, in order. */
  lines: [string, string][];
}

/** The documents of a recorded upload: id, position and lines, as the server reads them. */
function documentsOf(request: Sent): SentDocument[] {
  const docs = new Map<string, SentDocument>();
  for (const [key, value] of request.fields) {
    const match = key.match(/^pedidos\[pedidos\]\[(\d+)\]\[(\w+)\](?:\[(\d+)\]\[(\w+)\])?$/);
    if (!match) continue;
    const doc = docs.get(match[1]) ?? { id: '', latitud: '', lines: [] };
    docs.set(match[1], doc);
    if (match[2] === 'id') doc.id = value;
    if (match[2] === 'latitud') doc.latitud = value;
    if (match[2] === 'productos') {
      const line = Number(match[3]);
      doc.lines[line] ??= ['', ''];
      if (match[4] === 'codigo') doc.lines[line][0] = value;
      if (match[4] === 'unidades') doc.lines[line][1] = value;
    }
  }
  return [...docs.values()];
}

/** The current customer's order as stored: code and units of each line. */
const orderLines = async (app: App): Promise<[string, string][]> =>
  (
    await app.sql<{ id_pro: string; unidades: number }>(
      'SELECT id_pro, unidades FROM detalle_enc WHERE id_enc = 20 ORDER BY id_detenc',
    )
  ).map((line) => [line.id_pro, String(line.unidades)]);

/** The end of an accepted send: its text, its screen, the documents marked, each accepted once. */
async function accepted(app: App, page: Page, demo: Demo, kind: Kind): Promise<void> {
  expect(await app.acceptAlert()).toBe(kind.sentText);
  await expect.poll(() => app.page()).toBe(kind.end);
  await waitIdle(page);
  await expect(openAlerts(page)).toHaveCount(0);
  expect(await states(app)).toEqual(kind.states.sent);
  expect(await demo.accepted(kind.upload)).toEqual(
    kind.ids.map((id) => ({ path: kind.upload, vendedor: '1001', id: String(id), times: 1 })),
  );
}

/** Double taps on every control and answer on the way, and a tap while the upload is on its way: one request. */
function doubleTapRow(kind: Kind): void {
  test('double taps on the send controls and on the question: one request, nothing while it is on its way', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await pickedCustomer(app, page);
    await kind.prepare(app, customer);
    await kind.open(app, page);
    await demo.fail({ path: kind.upload, mode: 'hold', times: 1 });
    await kind.sendTappingTwice(app, page);
    await expect.poll(() => demo.held(kind.upload)).toBe(1);
    await page.locator(kind.again).evaluate((element: HTMLElement) => element.click());
    await expect(page.locator('[data-dialog="confirm"][open], [data-dialog="prompt"][open]')).toHaveCount(0);
    expect(await demo.release(kind.upload)).toBe(1);
    await accepted(app, page, demo, kind);
    expect(await demo.requests(kind.upload)).toHaveLength(1);
  });
}

for (const kind of [LINE_ENTRY, MOCK_UP, RESEND_KIND, VERIFICATION_KIND, CONFIRMED_KIND]) {
  test.describe(`${kind.screen}: ${kind.upload}`, () => {
    for (const row of kind.failures) {
      test(`${row.name}: its text, nothing marked, the typing kept; the next send carries the same documents once`, async ({
        app,
        page,
        demo,
        baseURL,
      }) => {
        const sent = recordRequests(page);
        const customer = await pickedCustomer(app, page);
        await kind.prepare(app, customer);
        if (row.fault === HANG) await app.settings({ uploadTimeoutMs: 1000 });
        await kind.open(app, page);
        await expect(tableRows(page)).toHaveCount(kind.lines);
        // Until cleared: the browser itself retries a POST whose reused connection was dropped.
        await demo.fail({ path: kind.upload, ...row.fault });
        await kind.send(app, page, { fill: kind.typing });

        const dialog = openAlerts(page).last();
        await expect(dialog).toBeVisible();
        // Server text is shown as text.
        await expect(dialog.locator('[data-dialog-text] *')).toHaveCount(0);
        expect(await app.acceptAlert()).toBe(row.text(`${baseURL}${kind.upload}`));
        await demo.clearFailures();
        await expect.poll(() => app.page()).toBe(kind.end);
        await waitIdle(page);
        await expect(openAlerts(page)).toHaveCount(0);
        expect(await states(app)).toEqual(kind.states.pending);
        expect(await demo.accepted(kind.upload)).toEqual([]);

        // Reopened: the lines and what the seller typed; the next fix is elsewhere.
        await page.context().setGeolocation(LATER_FIX);
        await kind.open(app, page);
        await expect(tableRows(page)).toHaveCount(kind.lines);
        await kind.send(app, page, { expect: kind.typing });
        await accepted(app, page, demo, kind);
        const uploads = sent(kind.upload);
        const [first, last] = [uploads[0], uploads.at(-1)!];
        expect(last.fields).toEqual(first.fields);
        const docs = documentsOf(last);
        expect(docs.map((d) => d.id)).toEqual(kind.ids.map(String));
        expect(docs[0].lines).toEqual([
          ['10998', '6'],
          ['10998:10998', '1'],
        ]);
        // The first attempt's position stays (the verification carries none).
        expect(docs[0].latitud).toBe(kind.upload === VERIFICATION ? '' : String(FIRST_FIX.latitude));
      });
    }

    test('a reply later than the read limit but within the upload limit: accepted and marked, no failure', async ({
      app,
      page,
      demo,
    }) => {
      const customer = await pickedCustomer(app, page);
      await kind.prepare(app, customer);
      await app.settings({ requestTimeoutMs: 500, uploadTimeoutMs: 4000 });
      await kind.open(app, page);
      await demo.fail({ path: kind.upload, mode: 'delay', delayMs: 1200, times: 1 });
      await kind.send(app, page);
      await accepted(app, page, demo, kind);
      expect(await demo.requests(kind.upload)).toHaveLength(1);
    });

    doubleTapRow(kind);

    const { enterLine } = kind;
    if (!enterLine) return;

    test('a reload while entering: the order reopens with its lines and header fields and goes once', async ({
      app,
      page,
      demo,
    }) => {
      const sent = recordRequests(page);
      const customer = await pickedCustomer(app, page);
      await kind.prepare(app, customer);
      await kind.open(app, page);
      const shown = await enterLine(app, page, customer);
      const stored = await orderLines(app);

      await app.start();
      await kind.open(app, page);
      await expect(tableRows(page)).toHaveCount(stored.length);
      expect(await orderLines(app)).toEqual(stored);
      await kind.send(app, page, { expect: shown });
      await accepted(app, page, demo, kind);
      const uploads = sent(kind.upload);
      expect(uploads).toHaveLength(1);
      expect(documentsOf(uploads[0])[0]).toMatchObject({ id: '20', lines: stored });
    });

    if (!kind.kill) return;

    test('the browser killed right after a line was stored: the same phone started again holds it and sends it once', async ({
      demo,
      baseURL,
      launchOptions,
      viewport,
      locale,
    }) => {
      test.setTimeout(120_000);
      const phone = new Phone(demo, { ...launchOptions, baseURL, viewport, locale });
      try {
        // Set up, then a clean close: everything on disk.
        let app = await phone.start();
        const customer = await pickedCustomer(app, phone.page);
        await kind.prepare(app, customer);
        await phone.close();

        app = await phone.start();
        await app.start();
        await kind.open(app, phone.page);
        const shown = await enterLine(app, phone.page, customer);
        const stored = await orderLines(app);
        await phone.kill();

        app = await phone.start();
        const sent = recordRequests(phone.page);
        await app.start();
        await kind.open(app, phone.page);
        await expect(tableRows(phone.page)).toHaveCount(stored.length);
        expect(await orderLines(app)).toEqual(stored);
        await kind.send(app, phone.page, { expect: shown });
        await accepted(app, phone.page, demo, kind);
        const uploads = sent(kind.upload);
        expect(uploads).toHaveLength(1);
        expect(documentsOf(uploads[0])[0]).toMatchObject({ id: '20', lines: stored });
        await phone.close();
      } finally {
        await phone.dispose();
      }
    });
  });
}

// "Confirmar y enviar" of formpedidooflinesb is the same confirmed send as formpedidooflineant's
// "Enviar" (same save, upload and failure texts, which the table above tries); its way there
// differs: the question before the check, no code prompt.
test.describe('formpedidooflinesb: "Confirmar y enviar"', () => {
  doubleTapRow({
    ...CONFIRMED_KIND,
    screen: 'formpedidooflinesb',
    open: (app, page) => openVerified(app, page, 'formpedidooflinesb'),
    async sendTappingTwice(_app, page) {
      await doubleTap(page, '#btnguardar');
      expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe('¿Desea guardar el Pedido? ');
      await expect(page.locator('#complemento')).toBeVisible();
      await doubleTap(page, '#enviarped');
      expect(await doubleTapDialog(page, 'confirm', '[data-dialog-yes]')).toBe(TODAY);
    },
  });
});
