// The time-out each request carries: reads (lists, searches, grids, reference data) the request
// limit, every request that hands the server a document or a record the upload limit. Each row
// runs the operation itself against a memory server and reads the limit its request went with.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RequestContext, timeoutFor } from '../common/server';
import { applySettings, loadSettings, resetSettings, settings } from '../common/settings';
import {
  newCustomerForm,
  NEW_CUSTOMER_FORM,
  requestReferenceLists,
  saveCustomer,
  UPDATE_CUSTOMER_FORM,
} from '../customers/customer-form';
import { newNoPurchaseForm, saveNoPurchase } from '../customers/no-purchase';
import { noteHidden, saveNote } from '../customers/notes';
import { sendApproval } from '../customers/approval';
import {
  newOldCustomerForm,
  OFFLINE_NEW_CUSTOMER,
  ONLINE_NEW_CUSTOMER,
  saveNoSale,
  saveOldCustomer,
  saveOlderUpdate,
} from '../customers/older-forms';
import { DraftEditor } from '../documents/drafts/editor';
import { DRAFT_KINDS, type DraftKind } from '../documents/drafts/kinds';
import { enterExpenseCustomer } from '../documents/expenses/store';
import { sendExpenses } from '../documents/expenses/upload';
import { sendQuotations } from '../documents/quotations/upload';
import { fetchWarehouses } from '../documents/warehouses';
import { saveActivity } from '../field/activities';
import { routeReport } from '../field/route';
import type { BatchRow } from '../documents/batch';
import { resendReopenedOrder } from '../orders/editing/resend';
import { mockUpSend } from '../orders/editing/mock-up';
import { lineEntrySend, type SendOptions, sendPendingOrders } from '../orders/editing/send';
import { CHANGE_ORDERS, ORDERS } from '../documents/kinds';
import { serverProductSearch } from '../documents/server-search';
import { orderPlatform } from '../documents/testing';
import { sendBatch } from '../documents/upload';
import { confirmedSend, verificationSend } from '../orders/verified/send';
import type { HeaderSave } from '../orders/verified/check';
import type { MemoryPlatform } from '../platform/memory';
import { approveShownOrder } from '../reports/orders-report';
import { loadRouting, saveRouting } from '../reports/routing';

/**
 * Milliseconds: one minute and, below, five. Written out instead of read from the settings, so a
 * changed default makes the tests fail rather than move along with it.
 */
const READ = 60_000;
const UPLOAD = 300_000;

/**
 * Both are undefined while the module loads and are assigned before each test. Whatever reads them
 * therefore has to sit inside a function that runs during a test.
 */
let p: MemoryPlatform;
let request: RequestContext;
const open = () => {};
/**
 * A function, not a constant: the table below is built at load time, when reading `p.dialogs`
 * would throw. Each call picks up the current test's platform and request.
 */
const deps = () => ({ dialogs: p.dialogs, store: p.store, open, request });

/** A pending order header with one line, as the batch selection gives it. */
const ROW: BatchRow = {
  id_enc: 1,
  id_cli: '800100',
  id_ven: '1001',
  sucursal: '1',
  observacion: '',
  bodega: '01',
  plazo: '',
  descuento: '',
  latitud: 6.2,
  longitud: -75.5,
  enrutada: 0,
  id_pro: '10001',
  cajas: 0,
  unidades: 2,
  descuento1: 0,
  descuento2: 0,
  vlrpro: 1000,
  unidadpedida: 'UND',
  observacionpro: '',
} as unknown as BatchRow;

/** A verified send's options posting the row above, whatever the local tables hold. */
const posting = (options: SendOptions): SendOptions => ({ ...options, position: 'none', save: async () => [ROW] });

/**
 * An editor whose surroundings do nothing: its signal is never aborted, a callback handed to its
 * `setTimeout` never runs, loading the list resolves at once, and the selected line is fixed at
 * zero `Cj` and one `Un`.
 */
function draft(kind: DraftKind): DraftEditor {
  return new DraftEditor(
    { platform: p, request, open, signal: new AbortController().signal, setTimeout: () => {} },
    kind,
    { load: async () => {}, selected: () => ({ Nombre: '10001 Arroz', Cj: '0', Un: '1', Des: '0,0' }) },
  );
}

/**
 * `as const` keeps the literal names, so that they can index `kind.files` and, for the last two,
 * name the editor's method.
 */
const DRAFT_VERBS = ['add', 'change', 'delete', 'save', 'cancel'] as const;
/**
 * One row for each pair of draft kind and verb that has a file; a kind with files for `add` and
 * `save` alone would give two rows. The path comes from the kind itself, so a new kind or file is
 * covered without a change here. Without the inner `as const` the row would be a plain array and
 * not fit `Row`.
 */
const draftRows = Object.values(DRAFT_KINDS).flatMap((kind) =>
  DRAFT_VERBS.filter((verb) => kind.files[verb] !== undefined).map(
    (verb) =>
      [
        `${kind.page}: ${verb}`,
        `/tesmar/${kind.files[verb]}`,
        UPLOAD,
        async () => {
          // A new editor for each row, so no row depends on lines another one added. Three verbs
          // differ from their method's name and are called explicitly; the last branch is left
          // with `save` and `cancel`, which are method names as they stand.
          const e = draft(kind);
          if (verb === 'add') await e.addLine();
          else if (verb === 'change') await e.changeLine();
          else if (verb === 'delete') await e.deleteLine();
          else await e[verb]();
        },
      ] as const,
  ),
);

/**
 * Title, path, expected limit, operation. The order is fixed by the test below, which fills its
 * title from the first three and takes all four as parameters.
 */
type Row = readonly [string, string, number, () => Promise<unknown>];

/**
 * Building the table sends nothing, as each operation is only stored. Several rows share a path,
 * so each must be measured on its own platform. Where a form is spread with `checks: []`, the
 * form's own list is replaced by an empty one, and its entries can't hold back a form still at its
 * initial values.
 */
const rows: readonly Row[] = [
  // Document uploads
  ['order upload', '/tesmar/ajaxcrearpedidooflinev2.php', UPLOAD, () => sendBatch(ctx(), ORDERS, [ROW], { uuid: '' })],
  [
    'order deletion request',
    '/tesmar/ajaxcrearpedidooflinev2.php',
    UPLOAD,
    () => sendBatch(ctx(), ORDERS, [ROW], { uuid: '', path: 'delete' }),
  ],
  [
    'change-order upload',
    '/tesmar/ajaxcrearcambiooflinev2.php',
    UPLOAD,
    () => sendBatch(ctx(), CHANGE_ORDERS, [ROW], { uuid: '' }),
  ],
  [
    'expense upload',
    '/tesmar/ajaxcreargastosoflinev2.php',
    UPLOAD,
    () => {
      // Done inside the row because the store belongs to the current test's platform, and before
      // the send, which works on that same store.
      enterExpenseCustomer(p.store);
      return sendExpenses(ctx(), { observacion: '', descuento: '', plazo: '' });
    },
  ],
  [
    'quotation upload',
    '/tesmar/ajaxcrearcotizacionoflinev2.php',
    UPLOAD,
    () => {
      // The answer has to be queued before the send starts, or the prompt would find none waiting.
      p.dialogs.promptAnswers.push('compras@cliente.co');
      return sendQuotations(ctx(), { fields: () => ({ observacion: '', bodega: '01' }), confirmedMail: () => {} });
    },
  ],
  [
    'line-entry send',
    '/tesmar/ajaxcrearpedidooflinev2.php',
    UPLOAD,
    () =>
      sendPendingOrders(
        ctx(),
        lineEntrySend({ direccionfac: '', direccionenv: '', observacion: '', fechadespacho: '', ordencompra: '' }),
      ),
  ],
  [
    'mock-up send',
    '/tesmar/ajaxcrearpedidooflinev2.php',
    UPLOAD,
    () =>
      sendPendingOrders(
        ctx(),
        mockUpSend(() => ''),
      ),
  ],
  [
    'verification send',
    '/tesmar/ajaxcrearpedidooflinemailv2.php',
    UPLOAD,
    () => sendPendingOrders(ctx(), posting(verificationSend({} as HeaderSave))),
  ],
  [
    'confirmed send',
    '/tesmar/ajaxcrearpedidooflinev2v2.php',
    UPLOAD,
    () => sendPendingOrders(ctx(), posting(confirmedSend({} as HeaderSave))),
  ],
  [
    'reopened-order resend',
    '/tesmar/ajaxcrearpedidooflinemodv2.php',
    UPLOAD,
    () => resendReopenedOrder(ctx(), { observacion: '', plazo: '', descuento: '' }),
  ],
  // Records about a customer
  [
    'customer creation',
    '/tesmar/ajaxguardarclientev2.php',
    UPLOAD,
    () =>
      saveCustomer({ ...NEW_CUSTOMER_FORM, checks: [] }, newCustomerForm(p.store, false), {
        ...deps(),
        services: p,
      }),
  ],
  [
    'customer update',
    '/tesmar/ajaxguardarclientemodv2v2.php',
    UPLOAD,
    () =>
      saveCustomer({ ...UPDATE_CUSTOMER_FORM, checks: [] }, newCustomerForm(p.store, true), {
        ...deps(),
        services: p,
      }),
  ],
  [
    'older online customer form',
    '/niquesa/ajaxguardarclientev2.php',
    UPLOAD,
    () =>
      saveOldCustomer({ ...ONLINE_NEW_CUSTOMER, checks: [] }, newOldCustomerForm(ONLINE_NEW_CUSTOMER, p.store), deps()),
  ],
  [
    'older offline customer form',
    '/tesmar_v2/ajaxguardarclienteoflinev2.php',
    UPLOAD,
    () =>
      saveOldCustomer(
        { ...OFFLINE_NEW_CUSTOMER, checks: [] },
        newOldCustomerForm(OFFLINE_NEW_CUSTOMER, p.store),
        deps(),
      ),
  ],
  [
    'older customer update',
    '/tesmar/ajaxguardarclientemodv2v2.php',
    UPLOAD,
    () => {
      // This save takes no form definition, so there is no `checks` list to empty as in the rows
      // above; the state itself is given values instead.
      const state = newCustomerForm(p.store, true);
      Object.assign(state.values, { nit: '43123456', razonsocial: 'Tienda', direccion: 'Calle 1', telefono: '444' });
      return saveOlderUpdate(state, deps());
    },
  ],
  [
    'no-purchase visit',
    '/tesmar/ajaxcrearnopedidov2.php',
    UPLOAD,
    () => saveNoPurchase(newNoPurchaseForm(p.store), { ...deps(), services: p }),
  ],
  [
    'older no-sale form',
    '/tesmar_v2/ajaxcrearnopedidooflinev2.php',
    UPLOAD,
    () => saveNoSale({ latitud: '', longitud: '', novedad: null }, deps()),
  ],
  [
    'collection note',
    '/tesmar/ajaxcrearrecaudominv2.php',
    UPLOAD,
    () => saveNote('formrecaudo', { ...noteHidden(p.store), latitud: '', longitud: '', observaciones: 'x' }, deps()),
  ],
  [
    'consignment note',
    '/tesmar/ajaxcrearconsignacionminv2.php',
    UPLOAD,
    () =>
      saveNote('formconsignacion', { ...noteHidden(p.store), latitud: '', longitud: '', observaciones: 'x' }, deps()),
  ],
  ['order approval', '/tesmar/ajaxguardarestadopedidosv2.php', UPLOAD, () => sendApproval('100', '', deps())],
  ['approval of the shown order', '/tesmar/ajaxguardarestadopedidos2v2.php', UPLOAD, () => approveShownOrder(deps())],
  [
    'routing save',
    '/tesmar/ajaxguardarenrutadaofline.php',
    UPLOAD,
    () => saveRouting(() => [['secuencia', '1']], deps()),
  ],
  // The seller's day
  [
    'activity',
    '/tesmar/ajaxcrearactividadesv2.php',
    UPLOAD,
    () =>
      saveActivity(
        { cli: '', suc: '', vend: '1001', obs: 'Visita', novedades: [] },
        { ...deps(), position: p.position },
      ),
  ],
  [
    'route start',
    '/tesmar/ajaxiniciarrutav2.php',
    UPLOAD,
    () => routeReport('start', { ...deps(), position: p.position }),
  ],
  ['route end', '/tesmar/ajaxfinrutav2.php', UPLOAD, () => routeReport('end', { ...deps(), position: p.position })],
  // Server-side drafts
  ...draftRows,
  // Reads
  ['warehouse list', '/tesmar/ajaxbuscarbodegav2.php', READ, () => fetchWarehouses(request, { ven: '1001' })],
  [
    'product search',
    '/tesmar/ajaxbuscarprov2.php',
    READ,
    () => serverProductSearch(request, { cli: '800100', sucu: '1', vend: '1001', prod: 'arroz' }),
  ],
  [
    'customer form reference lists',
    '/tesmar/ajaxbuscardatosclientev2.php',
    READ,
    () => requestReferenceLists(request, p.store).catch(() => undefined),
  ],
  ['routing load', '/tesmar/ajaxbuscarenrutadaofline.php', READ, () => loadRouting([], deps())],
  [
    'draft reference list',
    '/tesmar/ajaxbuscarcondicionpagov2.php',
    READ,
    async () => draft(DRAFT_KINDS.formmodificarpedidodet).start(),
  ],
];

function ctx() {
  return { platform: p, request, open };
}

/**
 * A zero timer fires only after the promise callbacks already queued, which gives a request that
 * an operation started without awaiting it time to reach the memory server.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The platform comes before `request`, which borrows its `http`. One reply serves every path,
// because the rows look at what was sent and not at what the operation made of the answer.
beforeEach(async () => {
  resetSettings();
  p = await orderPlatform();
  request = { http: p.http };
  p.http.fallback = () => ({ status: 200, text: '{"mensaje":"OK"}' });
});

// Matters after the last test, which leaves changed limits in the module-wide settings.
afterEach(() => resetSettings());

describe('the time-out of each request', () => {
  it.each(rows)('%s: %s waits %i ms', async (_name, path, limit, run) => {
    await run();
    await settle();
    const sent = p.http.to(path);
    // Without this an operation that sent nothing would pass, since two empty lists are equal.
    expect(sent.length).toBeGreaterThan(0);
    // Holds every request to the path to the limit: two uploads compare as [300000, 300000].
    // Requests to other paths are not looked at.
    expect(sent.map((r) => r.timeoutMs)).toEqual(sent.map(() => limit));
  });

  it('both limits come from the settings, which config.json overrides', async () => {
    expect([settings().requestTimeoutMs, settings().uploadTimeoutMs]).toEqual([READ, UPLOAD]);
    // The argument plays the part of `fetch` with just the two members given here, hence the cast.
    // The reply names the upload limit alone, so the read limit must stay at 60000.
    await loadSettings((async () => ({ ok: true, json: async () => ({ uploadTimeoutMs: 900_000 }) })) as never);
    expect([timeoutFor(request, 'read'), timeoutFor(request, 'upload')]).toEqual([READ, 900_000]);
    // Changes only the read limit; the 900000 set before has to survive. `request` was made before
    // either change, so the limits are looked up when a request is sent, not when its context is
    // built.
    applySettings({ requestTimeoutMs: 5_000 });
    await routeReport('start', { ...deps(), position: p.position });
    await fetchWarehouses(request, { ven: '1001' });
    // An exact list: the two calls are awaited in turn, so their order is certain, and any further
    // request would fail the test.
    expect(p.http.requests.map((r) => [r.path, r.timeoutMs])).toEqual([
      ['/tesmar/ajaxiniciarrutav2.php', 900_000],
      ['/tesmar/ajaxbuscarbodegav2.php', 5_000],
    ]);
  });
});
