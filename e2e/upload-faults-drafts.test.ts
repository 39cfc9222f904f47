// The server-side draft editors' requests under faults: add, change and delete a line, save and
// cancel the draft, on the order, the order modification, the return and the warranty claim. A
// draft lives on the sales server only, so a fault must leave both sides as they were (the
// server's draft, the grid, the stored keys, what the seller typed), the next accepted request
// must carry the same body once, and a reload must show the draft again as the server holds it.
//
// The four kinds are one editor with one request path (DraftEditor.post), so every fault meets
// every action on the order kind only; the other kinds meet the faults where they differ from it:
// the return and the claim show failures under the page-wide handler gated on `activado` and
// under the busy pop-up, and the modification has no delete and a cancel that posts nothing.
import type { APIRequestContext } from '@playwright/test';
import { backKey, customerWhere, HUB, loginAndDownload, pickOnHub, waitIdle } from './document-screens';
import { type App, appOn, type Demo, expect, type Failure, type Page, test as base } from './fixtures';
import { loginToHub } from './session';

/** The customer and products A, B and C of the demo data, looked up once per worker. */
interface Sample {
  customer: { nit: string; sucursal: string; nombre: string };
  codes: [string, string, string];
}

const test = base.extend<Record<never, never>, { sample: Sample }>({
  sample: [
    async ({ browser }, use, workerInfo) => {
      const context = await browser.newContext({ baseURL: workerInfo.project.use.baseURL });
      const page = await context.newPage();
      const app = appOn(page);
      await loginAndDownload(app, page);
      const { nit, sucursal, nombre, lista_precio } = await customerWhere(app);
      const products = await app.sql<{ codigo: string }>(
        `SELECT codigo FROM productos WHERE lista = ? AND existencia > 30 ORDER BY codigo LIMIT 3`,
        [lista_precio],
      );
      await context.close();
      await use({ customer: { nit, sucursal, nombre }, codes: products.map((p) => p.codigo) as Sample['codes'] });
    },
    { scope: 'worker' },
  ],
});

test.describe.configure({ mode: 'parallel' });

const T = '/tesmar/';
const NO_INTERNET = 'No hay internet.\nUbiquese en un area de mayor cobertura.';
/** A refusal whose text would run or draw if it were taken as markup. */
const MARKUP = `<img src=x onerror="window.__ranMarkup=1"><b>Cliente</b> & "bloqueado"`;

type Kind = 'pedido' | 'modificacion' | 'devolucion' | 'garantia';

interface DraftKind {
  page: string;
  tipo: Kind;
  files: { add: string; change: string; delete?: string; save: string; cancel?: string; grid: string };
  /** Keys the page reads, set after the customer pick. */
  keys: Record<string, string>;
  /** The search: "OK" (button) or a key release a second before it goes (delayed). */
  search: 'button' | 'delayed';
  /** A typed header field besides `obs`, and its value. */
  header: [string, string];
  /** The add dialog's typed fields besides `unidades`. */
  extra: [string, string][];
  /** How the server holds the added line's typed fields besides the units. */
  addedLine?: Record<string, unknown>;
  /** The line as the add endpoint receives it from the test's own set-up. */
  seedFields: Record<string, string>;
  headingPrefix: string;
  /** The header has the position, the save removes the coordinate cache. */
  position: boolean;
  /** Failures alert only while `activado` is "false" (set so); the busy pop-up covers requests. */
  guarded: boolean;
  reopensRefusedChange: boolean;
  texts: { saveQuestion: string; saved: string; cancelQuestion: string; cancelled: string; deleted?: string };
  leaveTo: string;
}

const ORDER: DraftKind = {
  page: 'formpedido',
  tipo: 'pedido',
  files: {
    add: 'ajaxasignarproductov2.php',
    change: 'ajaxmodificarpedidov2.php',
    delete: 'ajaxborrarproductov2.php',
    save: 'ajaxcrearpedidov2.php',
    cancel: 'ajaxcancelarpedidov2.php',
    grid: 'ajaxcrearjsonv2.php',
  },
  keys: {},
  search: 'button',
  header: ['plazo', '30'],
  extra: [],
  seedFields: { cajas: '', descuento1: '', descuento2: '' },
  headingPrefix: 'Pedido: ',
  position: true,
  guarded: false,
  reopensRefusedChange: false,
  texts: {
    saveQuestion: '¿Desea guardar el Pedido? ',
    saved: 'Pedido Guardado',
    cancelQuestion: '¿Desea Cancelar el Pedido? ',
    cancelled: 'Pedido Cancelado',
  },
  leaveTo: HUB,
};

const MODIFICATION: DraftKind = {
  ...ORDER,
  page: 'formmodificarpedidodet',
  tipo: 'modificacion',
  files: {
    add: 'ajaxasignarproductomodv2.php',
    change: 'ajaxmodificarpedidomodv2.php',
    save: 'ajaxcrearpedidomodv2.php',
    grid: 'ajaxcrearjsonmoddetv2.php',
  },
  keys: { pedido: '4321', observacion: 'Pedido de prueba', descuento: '1', plazo: '30 DIAS' },
  header: ['des3', '3'],
  position: false,
  texts: {
    saveQuestion: '¿Desea guardar la Modificación? ',
    saved: 'Pedido Modificado',
    cancelQuestion: '¿Desea Cancelar la Modificación? ',
    cancelled: 'Modificación Cancelada',
  },
  leaveTo: 'formmodificarpedido',
};

const RETURN: DraftKind = {
  page: 'formdevolucion2',
  tipo: 'devolucion',
  files: {
    add: 'ajaxasignarproductodevv2.php',
    change: 'ajaxmodificarpedidodevv2.php',
    delete: 'ajaxborrarproductodevv2.php',
    save: 'ajaxcrearpedidodevv2.php',
    cancel: 'ajaxcancelarpedidodevv2.php',
    grid: 'ajaxcrearjsondevv2.php',
  },
  keys: { activado: 'false' },
  search: 'delayed',
  header: ['des3', '4'],
  extra: [['descuento1', '5']],
  addedLine: { descuento1: 5 },
  seedFields: { cajas: '', descuento1: '', descuento2: '' },
  headingPrefix: 'Devolución: ',
  position: true,
  guarded: true,
  reopensRefusedChange: false,
  texts: {
    saveQuestion: '¿Desea guardar la Devolución? ',
    saved: 'Devolucion Guardada',
    cancelQuestion: '¿Desea Cancelar la Devolución? ',
    cancelled: 'Devolución Cancelada',
    deleted: 'Producto Borrado',
  },
  leaveTo: HUB,
};

const WARRANTY: DraftKind = {
  ...RETURN,
  page: 'formgarantia',
  tipo: 'garantia',
  files: {
    add: 'ajaxasignarproductogarv2.php',
    change: 'ajaxmodificarpedidogarv2.php',
    delete: 'ajaxborrarproductov2.php',
    save: 'ajaxcrearpedidogarv2.php',
    cancel: 'ajaxcancelarpedidogarv2.php',
    grid: 'ajaxcrearjsongarv2.php',
  },
  header: ['plazo', '4455'],
  extra: [['motivogarantia', 'Empaque <roto> & "húmedo"']],
  addedLine: { motivo: 'Empaque <roto> & "húmedo"', factura: expect.stringMatching(/^FV-\d+$/) },
  seedFields: { factura: 'FV-1', cajas: '', motivogarantia: 'Golpe' },
  headingPrefix: 'Pedido: ',
  reopensRefusedChange: true,
  texts: {
    saveQuestion: '¿Desea guardar el Pedido? ',
    saved: 'Pedido Guardado',
    cancelQuestion: '¿Desea Cancelar el Pedido? ',
    cancelled: 'Pedido Cancelado',
    deleted: 'Producto Borrado',
  },
};

/** A fault of a draft request and the text the seller is shown (none: the reply is ignored). */
interface Fault {
  name: string;
  fault: Omit<Failure, 'path'>;
  text?: (address: string) => string;
  settings?: Record<string, unknown>;
  /** Key `activado` absent, as the app leaves it: the gated handler shows nothing. */
  silent?: boolean;
}

const DROP: Fault = { name: 'a dropped connection', fault: { mode: 'drop' }, text: () => NO_INTERNET };
const NOT_FOUND: Fault = {
  name: 'a 404',
  fault: { mode: '404' },
  text: (address) => `La página ${address} no existe\nError [404]`,
};
const SERVER_ERROR: Fault = {
  name: 'a 500',
  fault: { mode: '500' },
  text: () => 'Error interno en el servidor\nError [500].',
};
const NOT_JSON: Fault = { name: 'a reply that is not JSON', fault: { mode: 'badjson' } };
const REFUSED: Fault = {
  name: 'a refusal with markup',
  fault: { mode: 'refuse', mensaje: MARKUP },
  text: () => `Kavori dice :${MARKUP}`,
};
const SILENT_DROP: Fault = { name: 'a dropped connection, activado absent', fault: { mode: 'drop' }, silent: true };
const NO_ANSWER: Fault = {
  name: 'no answer until the upload limit',
  fault: { mode: 'hang' },
  text: () => NO_INTERNET,
  settings: { uploadTimeoutMs: 1000 },
};

/** The seller's draft on the screen, and the test's hold on both sides. */
interface Draft {
  kind: DraftKind;
  app: App;
  page: Page;
  demo: Demo;
  baseURL: string;
  customer: { nit: string; sucursal: string; nombre: string };
  /** Products A, B and C of the customer's price list. */
  codes: [string, string, string];
  /** Adds lines to the open draft as another phone of the seller would (same tag). */
  seed(codes: string[]): Promise<void>;
  /** The drafts as the server holds them. */
  server(): Promise<ServerDraft[]>;
}

interface ServerDraft {
  tipo: Kind;
  numero: string | null;
  estado: string;
  encabezado: Record<string, string> | null;
  lineas: { codigo: string; cajas: number; unidades: number; descuento1: number; factura: string; motivo: string }[];
}

const path = (file: string) => `${T}${file}`;
const rows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');
const row = (page: Page, code: string) => rows(page).filter({ hasText: `${code} ` });
const item = (page: Page, code: string) =>
  page.locator('#listaproductos .doc-result', { has: page.locator(`[data-name="${code}"]`) }).first();

/** The grid's lines as code:units, in grid order. */
async function gridLines(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((list) =>
    list.map((r) => {
      const cell = (field: string) => r.querySelector(`[tabulator-field="${field}"]`)?.textContent?.trim() ?? '';
      return `${cell('Nombre').split(' ')[0]}:${cell('Un')}`;
    }),
  );
}

/** Two frames: a reply taken in has been handled and drawn. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

interface Fixtures {
  app: App;
  page: Page;
  demo: Demo;
  request: APIRequestContext;
  baseURL: string;
  sample: Sample;
}

/**
 * The seller logged in, the customer current, its draft holding the first `seeded` products,
 * the draft screen open. `pick`: the customer picked on the hub (a restart then resumes with
 * it); otherwise its keys are written as a pick writes them, without the master data.
 */
async function openDraft(
  { app, page, demo, request, baseURL, sample }: Fixtures,
  kind: DraftKind,
  seeded: number,
  pick = false,
): Promise<Draft> {
  const { customer, codes } = sample;
  const headers = { 'x-demo-tag': demo.tag };
  const draft: Draft = {
    kind,
    app,
    page,
    demo,
    baseURL,
    customer,
    codes,
    async seed(list) {
      if (kind.tipo === 'modificacion') {
        // The modification's line requests change the order whose grid the seller opened last.
        await request.get(
          `${path(kind.files.grid)}?${new URLSearchParams({ pedido: kind.keys.pedido, vend: '1001', cli: customer.nit })}`,
          { headers },
        );
      }
      for (const producto of list) {
        const response = await request.post(path(kind.files.add), {
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          data: new URLSearchParams({
            cliente: customer.nit,
            sucursal: customer.sucursal,
            vendedor: '1001',
            producto,
            unidades: '2',
            ...kind.seedFields,
          }).toString(),
        });
        expect(await response.json()).toMatchObject({ mensaje: 'OK' });
      }
    },
    async server() {
      return (await (await request.get('/__test/drafts', { headers })).json()) as ServerDraft[];
    },
  };
  if (pick) {
    await loginAndDownload(app, page);
    await app.open(HUB);
    await pickOnHub(
      app,
      page,
      await customerWhere(app, `nit = '${customer.nit}' AND sucursal = '${customer.sucursal}'`),
    );
  } else {
    await loginToHub(app, page);
    const { nit, sucursal, nombre } = customer;
    // The hub's download reminder stays away as after a download.
    await app.setKeys({
      descarga: '1',
      nit,
      sucursal,
      nombrecliente: nombre,
      pedido: '',
      observacion: '',
      descuento: '',
      plazo: '',
    });
  }
  await app.setKeys({
    ...kind.keys,
    ...(kind.position ? { [`${customer.nit}latitud`]: '6.2442', [`${customer.nit}longitud`]: '-75.5812' } : {}),
  });
  await draft.seed(codes.slice(0, seeded));
  await showDraft(draft, seeded);
  return draft;
}

/** Opens the draft screen and waits for its grid. */
async function showDraft(draft: Draft, lines: number): Promise<void> {
  await draft.app.open(draft.kind.page);
  await expect(draft.page.locator('#page')).toBeVisible();
  await expect(rows(draft.page)).toHaveCount(lines);
  await waitIdle(draft.page);
}

/** One request of the screen: what leads to it, what a failure must leave, what its acceptance shows. */
interface Step {
  name: string;
  file: string;
  /** Once before the first try: what the seller types around it. */
  prepare?(): Promise<void>;
  /** The taps up to the request (again for the retry); `tap` taps the control that sends. */
  send(tap?: (selector: string) => Promise<void>): Promise<void>;
  /** The main view's button that leads to the request. */
  control?: string;
  /** The screen after a failure, before the retry. */
  kept(fault: Fault): Promise<void>;
  /** The screen after the accepted request. */
  accepted(): Promise<void>;
}

function steps(d: Draft) {
  const { kind, page, app, customer } = d;
  const [a, b, c] = d.codes;
  const click = (selector: string) => page.click(selector);
  const cache = async () => [await app.getKey(`${customer.nit}latitud`), await app.getKey(`${customer.nit}longitud`)];
  const onScreen = async () => expect(await app.page()).toBe(kind.page);

  /** Types the note (which empties the search) and the kind's other header field. */
  const typeHeader = async (note: string) => {
    await page.locator('#obs').fill(note);
    await page.locator(`#${kind.header[0]}`).fill(kind.header[1]);
  };
  const headerKept = async (note: string) => {
    await expect(page.locator('#obs')).toHaveValue(note);
    await expect(page.locator(`#${kind.header[0]}`)).toHaveValue(kind.header[1]);
  };
  let keptNote = '';

  const add: Step = {
    name: 'add',
    file: kind.files.add,
    async prepare() {
      keptNote = (await app.getKey('observacion')) ?? '';
      await typeHeader('Nota <del> añadir');
      if (kind.search === 'button') {
        await page.locator('#prod').fill(b);
        await page.click('#okpro');
      } else {
        await page.locator('#prod').pressSequentially(b);
      }
      await expect(item(page, b)).toBeVisible();
    },
    async send(tap = click) {
      await item(page, b).click();
      await expect(page.locator('#asignar')).toBeVisible();
      await page.locator('#unidades').pressSequentially('3');
      for (const [field, value] of kind.extra) await page.locator(`#${field}`).fill(value);
      await tap('#siguiente');
    },
    async kept() {
      await expect(page.locator('#asignar')).toBeHidden();
      expect(await app.getKey('observacion')).toBe(keptNote);
      await headerKept('Nota <del> añadir');
      await expect(item(page, b)).toBeVisible();
    },
    async accepted() {
      await expect.poll(() => gridLines(page)).toContain(`${b}:3`);
      const number = (await d.server()).find((s) => s.tipo === kind.tipo && s.estado === 'abierto')?.numero;
      await expect.poll(() => app.getKey('pedido')).toBe(number);
      expect(await app.getKey('observacion')).toBe('Nota <del> añadir');
      await expect(page.locator('#titulo')).toHaveText(`${kind.headingPrefix}${number} Cliente: ${customer.nombre}`);
    },
  };

  const change: Step = {
    name: 'change',
    file: kind.files.change,
    async prepare() {
      await typeHeader('Nota cambio');
    },
    async send(tap = click) {
      // A refused change of the claim opened its dialog again, with what was typed.
      if (!(await page.locator('#editarpro').isVisible())) {
        await row(page, a).click();
        await page.click('#editar');
        await expect(page.locator('#editarpro')).toBeVisible();
        await page.locator('#unidadesedi').fill('7');
      }
      await tap('#siguienteedi');
    },
    async kept(fault) {
      if (kind.reopensRefusedChange && fault === REFUSED) {
        await expect(page.locator('#editarpro')).toBeVisible();
        await expect(page.locator('#unidadesedi')).toHaveValue('7');
      } else {
        await expect(page.locator('#editarpro')).toBeHidden();
      }
      expect(await gridLines(page)).toContain(`${a}:2`);
      expect(await app.getKey('observacion')).toBe('Nota <del> añadir');
      await headerKept('Nota cambio');
    },
    async accepted() {
      await expect.poll(() => gridLines(page)).toContain(`${a}:7`);
      expect(await app.getKey('observacion')).toBe('Nota cambio');
    },
  };

  const remove: Step = {
    name: 'delete',
    file: kind.files.delete ?? '',
    control: '#borrar',
    async send(tap = click) {
      await row(page, c).click();
      await tap('#borrar');
    },
    async kept() {
      expect(await gridLines(page)).toContain(`${c}:2`);
      await headerKept('Nota cambio');
    },
    async accepted() {
      if (kind.texts.deleted) expect(await app.acceptAlert()).toBe(kind.texts.deleted);
      await expect.poll(() => gridLines(page)).toEqual([`${a}:7`, `${b}:3`]);
    },
  };

  const confirmed =
    (control: string, question: string) =>
    async (tap: (selector: string) => Promise<void> = click) => {
      await click(control);
      const dialog = page.locator('[data-dialog="confirm"][open]').last();
      await expect(dialog.locator('[data-dialog-text]')).toHaveText(question);
      await tap('[data-dialog="confirm"][open] [data-dialog-yes]');
    };

  const save: Step = {
    name: 'save',
    file: kind.files.save,
    control: '#guardar',
    send: confirmed('#guardar', kind.texts.saveQuestion),
    async kept() {
      await onScreen();
      await headerKept('Nota cambio');
      if (kind.position) expect(await cache()).toEqual(['6.2442', '-75.5812']);
    },
    async accepted() {
      expect(await app.acceptAlert()).toBe(kind.texts.saved);
      await expect.poll(() => app.page()).toBe(kind.leaveTo);
      if (kind.position) expect(await cache()).toEqual([null, null]);
    },
  };

  const cancel: Step = {
    name: 'cancel',
    file: kind.files.cancel ?? '',
    control: '#cancelar',
    async prepare() {
      await typeHeader('Nota cancelar');
    },
    send: confirmed('#cancelar', kind.texts.cancelQuestion),
    async kept() {
      await onScreen();
      await headerKept('Nota cancelar');
      expect(await gridLines(page)).toEqual([`${a}:2`]);
    },
    async accepted() {
      expect(await app.acceptAlert()).toBe(kind.texts.cancelled);
      await expect.poll(() => app.page()).toBe(kind.leaveTo);
      if (kind.position) expect(await cache()).toEqual(['6.2442', '-75.5812']);
    },
  };

  return { add, change, remove, save, cancel };
}

/**
 * A row of the table on one kind: a first draft cancelled (when the kind's cancel posts), then
 * a second one with A and C where B is added, A changed, C deleted, and which is saved; `run`
 * takes each step. At the end the server holds each draft once, with its lines as the seller
 * left them, and its header as typed.
 */
async function draftRow(d: Draft, run: (step: Step) => Promise<void>): Promise<void> {
  const { kind } = d;
  const [a, b, c] = d.codes;
  const { add, change, remove, save, cancel } = steps(d);
  if (kind.files.cancel) {
    await cancel.prepare?.();
    await run(cancel);
    await d.seed([a, c]);
  } else {
    await d.seed([c]);
  }
  await showDraft(d, 2);
  for (const step of [add, change, ...(kind.files.delete ? [remove] : []), save]) {
    await step.prepare?.();
    await run(step);
  }

  const drafts = (await d.server()).filter((s) => s.tipo === kind.tipo);
  const lines = (s: ServerDraft) => s.lineas.map((l) => `${l.codigo}:${l.unidades}`);
  const saved = drafts.filter((s) => s.estado === 'guardado');
  expect(saved).toHaveLength(1);
  expect(lines(saved[0])).toEqual(kind.files.delete ? [`${a}:7`, `${b}:3`] : [`${a}:7`, `${b}:3`, `${c}:2`]);
  expect(saved[0].lineas.find((l) => l.codigo === b)).toMatchObject(kind.addedLine ?? {});
  expect(saved[0].encabezado).toMatchObject({ obs: 'Nota cambio', [kind.header[0]]: kind.header[1] });
  expect(drafts.filter((s) => s.estado === 'abierto')).toEqual([]);
  if (kind.files.cancel) {
    const cancelled = drafts.filter((s) => s.estado === 'cancelado');
    expect(cancelled.map(lines)).toEqual([[`${a}:2`]]);
    expect(cancelled[0].encabezado).toMatchObject({ obs: 'Nota cancelar' });
  }
}

/** The step meets the fault: the seller is told, nothing changes anywhere; the retry goes once, as the first try. */
function underFault(d: Draft, fault: Fault) {
  const { app, page, demo, kind } = d;
  return async (step: Step) => {
    const target = path(step.file);
    const label = `${kind.page} ${step.name} under ${fault.name}`;
    const server = await d.server();
    const grids = (await demo.requests(path(kind.files.grid))).length;
    const sent = (await demo.requests(target)).length;
    if (fault.settings) await app.settings(fault.settings);
    await demo.fail({ path: target, ...fault.fault });
    const ours = (r: { url(): string }) => r.url().endsWith(target);
    const ended = fault.text
      ? undefined
      : fault.fault.mode === 'drop'
        ? page.waitForEvent('requestfailed', ours)
        : page.waitForResponse(ours);
    await step.send();
    if (fault.text) {
      const dialog = page.locator('[data-dialog="alert"][open]').last();
      await expect(dialog, label).toBeVisible({ timeout: 10_000 });
      // Shown as text: nothing of the refusal is drawn or run.
      await expect(dialog.locator('img, b')).toHaveCount(0);
      expect(await app.acceptAlert(), label).toBe(fault.text(new URL(target, d.baseURL).href));
    } else {
      await ended;
      await settled(page);
    }
    await demo.clearFailures();
    await waitIdle(page);
    await expect(page.locator('[data-dialog][open]'), label).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ranMarkup?: number }).__ranMarkup)).toBeUndefined();
    await step.kept(fault);
    expect(await app.page(), label).toBe(kind.page);
    expect(await d.server(), label).toEqual(server);
    expect((await demo.requests(path(kind.files.grid))).length, `${label}: no grid reload`).toBe(grids);
    const failed = (await demo.requests(target)).slice(sent);
    // A dropped connection may be tried again by the browser itself; it never reached the endpoint.
    if (fault.fault.mode !== 'drop') expect(failed, label).toHaveLength(1);

    await step.send();
    await step.accepted();
    const all = (await demo.requests(target)).slice(sent);
    expect(all, label).toHaveLength(failed.length + 1);
    expect(all.at(-1)?.body, `${label}: the retry sends what the first try sent`).toBe(failed[0].body);
  };
}

/** The reply comes after the read limit but within the upload limit: accepted, no failure shown. */
function slowReply(d: Draft) {
  const { app, page, demo } = d;
  return async (step: Step) => {
    const target = path(step.file);
    const sent = (await demo.requests(target)).length;
    await app.settings({ requestTimeoutMs: 1000, uploadTimeoutMs: 10_000 });
    await demo.fail({ path: target, mode: 'delay', delayMs: 1500, times: 1 });
    await step.send();
    if (d.kind.guarded) await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(1);
    await step.accepted();
    await waitIdle(page);
    await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
    expect(await demo.requests(target)).toHaveLength(sent + 1);
  };
}

/**
 * Every tap that sends is a double tap ("Siguiente", "Borrar", the question's "Sí"), and the
 * main view's button is tapped again while the reply is held: one request.
 */
function doubleTaps(d: Draft) {
  const { page, demo } = d;
  return async (step: Step) => {
    const target = path(step.file);
    const sent = (await demo.requests(target)).length;
    await demo.fail({ path: target, mode: 'hold', times: 1 });
    const replied = page.waitForResponse((r) => r.url().endsWith(target));
    await step.send((selector) => page.locator(selector).dblclick());
    await expect.poll(() => demo.held(target)).toBe(1);
    // Under the busy pop-up the tap lands on the pop-up.
    if (step.control) await page.locator(step.control).click({ force: true });
    await settled(page);
    expect(await demo.release(target)).toBe(1);
    await replied;
    await settled(page);
    // The second tap on a full-screen dialog's "Siguiente" lands on the main view below it,
    // where a result item opens the add dialog again: the back key returns.
    if (await page.locator('#asignar, #editarpro').first().isVisible()) await backKey(page);
    await step.accepted();
    await waitIdle(page);
    expect(await demo.requests(target)).toHaveLength(sent + 1);
  };
}

/**
 * The rows each kind meets. The order meets every fault, on every action. The others share its
 * code path, so they meet what their kind handles otherwise: the modification's other files and
 * missing verbs (a dropped connection, a refusal); the return's gated alert and busy pop-up (a
 * dropped connection with and without `activado`, no answer, a slow reply, double taps); the
 * claim's busy pop-up closed on an ignored reply and its change dialog opened again on a
 * refusal. The slow reply and the double taps, on the order and the return: one without and
 * one with the busy pop-up. The reload, on every kind: each asks for its draft its own way.
 */
const ROWS: readonly { kind: DraftKind; faults: Fault[]; slowAndTaps: boolean }[] = [
  { kind: ORDER, faults: [DROP, NOT_FOUND, SERVER_ERROR, NOT_JSON, REFUSED, NO_ANSWER], slowAndTaps: true },
  { kind: MODIFICATION, faults: [DROP, REFUSED], slowAndTaps: false },
  { kind: RETURN, faults: [DROP, SILENT_DROP, NO_ANSWER], slowAndTaps: true },
  { kind: WARRANTY, faults: [NOT_JSON, REFUSED], slowAndTaps: false },
];

for (const { kind, faults, slowAndTaps } of ROWS) {
  test.describe(`draft ${kind.page} under faults`, () => {
    for (const fault of faults) {
      const shown = fault.text ? 'the failure text' : 'nothing shown';
      test(`${fault.name}: ${shown}, nothing changed, the retry sends the same once`, async ({
        app,
        page,
        demo,
        request,
        baseURL,
        sample,
      }) => {
        const d = await openDraft({ app, page, demo, request, baseURL: baseURL as string, sample }, kind, 1);
        if (fault.silent) await page.evaluate(() => localStorage.removeItem('activado'));
        await draftRow(d, underFault(d, fault));
      });
    }

    if (slowAndTaps) {
      test('replies after the read limit, within the upload limit: accepted, no failure shown', async ({
        app,
        page,
        demo,
        request,
        baseURL,
        sample,
      }) => {
        const d = await openDraft({ app, page, demo, request, baseURL: baseURL as string, sample }, kind, 1);
        await draftRow(d, slowReply(d));
      });

      test('double taps on the sending controls and on the question\'s "Sí": one request each', async ({
        app,
        page,
        demo,
        request,
        baseURL,
        sample,
      }) => {
        const d = await openDraft({ app, page, demo, request, baseURL: baseURL as string, sample }, kind, 1);
        await draftRow(d, doubleTaps(d));
      });
    }

    test('a reload while a change is on its way: the draft shows again from the server, nothing doubled', async ({
      app,
      page,
      demo,
      request,
      baseURL,
      sample,
    }) => {
      const d = await openDraft({ app, page, demo, request, baseURL: baseURL as string, sample }, kind, 1, true);
      const { add, change, save } = steps(d);
      const [a, b, c] = d.codes;
      await d.seed([c]);
      await showDraft(d, 2);
      await add.prepare?.();
      await add.send();
      await add.accepted();
      await waitIdle(page);
      const number = await app.getKey('pedido');

      // The server takes the change; its reply is still on its way when the page goes.
      await change.prepare?.();
      await demo.fail({ path: path(kind.files.change), mode: 'hold', times: 1 });
      await change.send();
      await expect.poll(() => demo.held(path(kind.files.change))).toBe(1);
      await page.reload();
      await page.waitForFunction(() => {
        const hook = (window as unknown as { __test?: { page(): string } }).__test;
        return !!hook && hook.page() !== 'index' && hook.page() !== '';
      });
      await showDraft(d, 3);
      expect(await gridLines(page)).toEqual([`${a}:7`, `${b}:3`, `${c}:2`]);
      await expect(page.locator('#titulo')).toHaveText(`${kind.headingPrefix}${number} Cliente: ${d.customer.nombre}`);
      // The header as the last accepted add stored it.
      await expect(page.locator('#obs')).toHaveValue('Nota <del> añadir');
      expect(await demo.requests(path(kind.files.change))).toHaveLength(1);

      await save.send();
      await save.accepted();
      const saved = (await d.server()).filter((s) => s.tipo === kind.tipo && s.estado === 'guardado');
      expect(saved.map((s) => s.lineas.map((l) => `${l.codigo}:${l.unidades}`))).toEqual([
        [`${a}:7`, `${b}:3`, `${c}:2`],
      ]);
      expect(await demo.requests(path(kind.files.save))).toHaveLength(1);
    });
  });
}
