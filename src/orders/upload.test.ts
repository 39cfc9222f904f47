/*
 * Runs the order upload calls against an in-memory platform with scripted HTTP replies and checks
 * what each outcome leaves behind. A test stores documents through the store functions, registers
 * a reply for a path, awaits the call, then compares header states, visited customers, alerts, the
 * busy flag and the opened pages. The platform, the list of opened pages and the upload context
 * are shared variables renewed before each test, so document ids start at 1 again and can be
 * compared as literals. Replies that must stay pending are held in a promise which the test
 * resolves itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../common/settings';
import type { MemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { CHANGE_ORDERS, type DocumentKind, ORDERS } from '../documents/kinds';
import { addLine, openOrCreate } from '../documents/store';
import { routedContext } from '../testing/fixtures';
import { orderPlatform, pickCustomer, pickProduct } from '../documents/testing';
import type { UploadContext } from '../documents/upload';
import { saveDocument } from './store';
import { sendDeletionRequest, sendDocument, sendPendingOrdersFromHub } from './upload';

const ORDER_PATH = '/tesmar/ajaxcrearpedidooflinev2.php';
const CHANGE_PATH = '/tesmar/ajaxcrearcambiooflinev2.php';
const stamp = {
  latitud: '6.25',
  longitud: '-75.56',
  exactitud: '10',
  fechahoraposicion: '1767000000000',
  direccion: 'Medellín,Calle 10 43-20',
  codigopostal: '050021',
  ip: '192.168.1.34',
};

let p: MemoryPlatform;
let opened: string[];
let ctx: UploadContext;
const sql = (text: string, params: (string | number)[] = []) => p.db.transaction((tx) => tx.all(text, params));
/**
 * Pairs of id and `estado` in id order: 0 is still pending, 1 is accepted by the server. The table
 * name goes straight into the SQL text, so pass a header table's name and nothing else.
 */
const states = async (table = 'encabezado') =>
  (await sql(`SELECT id_enc, estado FROM ${table} ORDER BY id_enc`)).map((r) => [r.id_enc, r.estado]);
const visited = async () =>
  (await sql(`SELECT nit || '-' || sucursal AS c FROM clientes WHERE visitado = '1' ORDER BY c`)).map((r) => r.c);

/** A document of the kind for the customer, with one line; saved unless `building`. */
async function documentFor(kind: DocumentKind, nit: string, sucursal: string, building = false) {
  // The customer must be picked before the document is opened and the product before the line is
  // added, because those calls take no customer or product details as arguments. The customer
  // picked here stays the current one afterwards, which the visited checks depend on.
  pickCustomer(p.store, nit, sucursal);
  const { pedido } = await openOrCreate(p, kind);
  pickProduct(p.store, { nombrepro: 'Arroz', precio: '100' });
  const fields = { observacion: '', descuento: '', plazo: '' };
  await addLine(p, kind, { codigo: '1', unidades: 1, productooferta: '', cantidadoferta: 0, fields });
  if (!building) await saveDocument(p, kind, 0, { observacion: '', uuid: 'imei', stamp });
  return pedido;
}

beforeEach(async () => {
  p = await orderPlatform();
  opened = [];
  ctx = { platform: p, request: { http: p.http }, open: (page) => opened.push(page) };
});

describe('accepted upload', () => {
  it('marks accepted exactly the documents sent and visited their customers and the current one', async () => {
    const building = await documentFor(ORDERS, '900200', '2', true);
    pickCustomer(p.store, '800100', '2');
    const withoutLines = (await openOrCreate(p, ORDERS)).pedido;
    const mine = await documentFor(ORDERS, '800100', '1');
    await documentFor(CHANGE_ORDERS, '900200', '1');
    p.http.on(ORDER_PATH, { mensaje: 'OK', pedido: 'Pedidos recibidos: 2' });
    p.dialogs.showBusy();
    // The hub's current customer is the last one picked, whatever it sends.
    pickCustomer(p.store, '900200', '1');

    const outcome = await sendPendingOrdersFromHub(ctx);
    expect(outcome).toBe('accepted');
    expect(p.http.to(ORDER_PATH)).toHaveLength(1);
    expect(await states()).toEqual([
      [building, 1],
      [withoutLines, 0],
      [mine, 1],
    ]);
    // Two of these customers had an order sent: 800100-1 and 900200-2. 900200-1 is there as the
    // current customer, although its one document is a change order that this send leaves alone.
    // 800100-2 is absent because its order has no lines and was not sent.
    expect(await visited()).toEqual(['800100-1', '900200-1', '900200-2']);
    expect(await states('encabezadocam')).toEqual([[1, 0]]);
    expect(p.store.getItem('cantidadpedidos')).toBe('Pedidos recibidos: 2');
    expect(p.dialogs.alerts).toEqual(['Pedidos recibidos: 2']);
    expect([p.dialogs.busy, opened]).toEqual([false, ['formmenubuscarcliente']]);
  });
});

describe('refused and failed uploads', () => {
  // An error value makes the request fail without a status, while a function supplies status and
  // raw text itself. That lets the last case combine status 200 with a body that cannot be parsed.
  const failures: [string, unknown][] = [
    ['no connection', new NoStatusError('')],
    ['a time-out', new NoStatusError('timeout')],
    ['HTTP 404', () => ({ status: 404, text: 'Not Found' })],
    ['HTTP 500', () => ({ status: 500, text: 'error' })],
    ['a reply that is not JSON', () => ({ status: 200, text: '<b>Warning</b>' })],
  ];
  const paths = [
    ['an order send', ORDERS, ORDER_PATH, 'send', 'Pedido guardado pero no enviado.'],
    ['a change-order send', CHANGE_ORDERS, CHANGE_PATH, 'send', 'Cambio guardado pero no enviado.'],
    ['a deletion request', ORDERS, ORDER_PATH, 'delete', 'Información NO enviada.'],
  ] as const;
  // Crosses 3 paths with 5 failures into 15 cases. The two descriptions come first because the
  // test title fills its %s places in tuple order.
  const cases = paths.flatMap(([what, kind, path, route, text]) =>
    failures.map(([failure, reply]) => [what, failure, kind, path, route, text, reply] as const),
  );

  it.each(cases)('%s with %s keeps everything pending', async (_what, _failure, kind, path, route, text, reply) => {
    // Two pending documents, so a batch of several is covered; the deletion route names the first
    // one.
    const id = await documentFor(kind, '800100', '1');
    await documentFor(kind, '900200', '1');
    p.http.on(path, reply);
    const outcome =
      route === 'delete'
        ? await sendDeletionRequest(ctx, kind, id, 'imei')
        : await sendDocument(ctx, kind, 0, { observacion: '', uuid: 'imei', stamp });
    expect(outcome).toBe('failed');
    expect(p.http.to(path)[0].timeoutMs).toBe(settings().uploadTimeoutMs);
    // The alert text depends on the kind and the route, not on the failure, and it is shown
    // exactly once.
    expect(p.dialogs.alerts).toEqual([text]);
    expect(await states(kind.headerTable)).toEqual([
      [1, 0],
      [2, 0],
    ]);
    // The current customer must not be marked visited either, as nothing was accepted.
    expect(await visited()).toEqual([]);
    // A failed upload still clears the busy state and moves on to the hub; the documents wait
    // there for the next send.
    expect([p.dialogs.busy, opened]).toEqual([false, ['formmenubuscarcliente']]);
  });

  it("shows a refusal with the server's mensaje", async () => {
    await documentFor(ORDERS, '800100', '1');
    // A readable reply whose `mensaje` is not OK counts as refused, not failed: the server's own
    // words are shown and the order stays at 0.
    p.http.on(ORDER_PATH, { mensaje: 'Vendedor inactivo' });
    expect(await sendPendingOrdersFromHub(ctx)).toBe('refused');
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Vendedor inactivo']);
    expect(await states()).toEqual([[1, 0]]);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('posts nothing for an empty batch', async () => {
    expect(await sendPendingOrdersFromHub(ctx)).toBe('empty');
    expect([p.http.requests.length, p.dialogs.alerts, opened]).toEqual([
      0,
      ['No tiene pedidos a enviar'],
      ['formmenubuscarcliente'],
    ]);
  });

  it('stays on the screen when the mark-sent step fails', async () => {
    await documentFor(ORDERS, '800100', '1');
    // Dropped after the save, so the document is stored normally and the missing table is met
    // during the send.
    await sql('DROP TABLE clientes');
    p.http.on(ORDER_PATH, { mensaje: 'OK', pedido: 'ok' });
    expect(await sendPendingOrdersFromHub(ctx)).toBe('sqlerror');
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\nno such table: clientes/);
    // The order is still at 0 although the server accepted it, so a header is not left marked when
    // the customer's visit cannot be written. No page is opened, unlike after a refusal or a
    // failed request.
    expect([await states(), opened]).toEqual([[[1, 0]], []]);
  });
});

describe('the hub send and one upload per kind', () => {
  it('sends orders only, with an empty uuid, after the announcement from "Cerrar"', async () => {
    await documentFor(ORDERS, '800100', '1');
    await documentFor(CHANGE_ORDERS, '800100', '1');
    p.http.on(ORDER_PATH, { mensaje: 'OK', pedido: 'Recibido' });
    expect(await sendPendingOrdersFromHub(ctx, { announce: true })).toBe('accepted');
    expect(p.http.requests.map((r) => r.path)).toEqual([ORDER_PATH]);
    // Decoded, the body starts with uuid=&pedidos[pedidos][0][id]=1&. The closing "&" pins the id
    // to exactly 1, and the empty uuid is still sent as a field.
    expect(p.http.requests[0].body?.startsWith('uuid=&pedidos%5Bpedidos%5D%5B0%5D%5Bid%5D=1&')).toBe(true);
    expect(p.dialogs.alerts).toEqual(['Tiene pedidos acumulados, se enviaran', 'Recibido']);
    expect(await states('encabezadocam')).toEqual([[1, 0]]);
  });

  it('ignores a second start of the same kind while one runs, also after its screen was left', async () => {
    await documentFor(ORDERS, '800100', '1');
    await documentFor(CHANGE_ORDERS, '800100', '1');
    // Receives the resolver of the held reply once the request handler runs; until then it is a
    // placeholder that does nothing.
    let answer: (reply: { status: number; text: string }) => void = () => {};
    p.http.on(ORDER_PATH, () => new Promise((resolve) => (answer = resolve)));
    p.http.on(CHANGE_PATH, { mensaje: 'OK', pedido: 'c' });
    const first = sendPendingOrdersFromHub(ctx);
    // Gives the first send time to reach its request. Answering earlier would call the
    // placeholder, and `first` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await sendPendingOrdersFromHub(ctx, { announce: true })).toBe('busy');
    // The hold belongs to the kind, not to the function: "Enviar" is turned away while the hub's
    // send of orders runs, yet the change order below goes through.
    expect(await sendDocument(ctx, ORDERS, 0, { observacion: 'x', uuid: '', stamp })).toBe('busy');
    expect(await sendDocument(ctx, CHANGE_ORDERS, 0, { observacion: '', uuid: '', stamp })).toBe('accepted');
    answer({ status: 200, text: JSON.stringify({ mensaje: 'OK', pedido: 'p' }) });
    expect(await first).toBe('accepted');
    expect(p.http.to(ORDER_PATH)).toHaveLength(1);

    // A screen left mid-upload: the reply is read and the orders marked, and nothing is told
    // or opened; until then the kind stays held, so the next screen cannot send them again.
    const again = await documentFor(ORDERS, '900200', '1');
    const leftScreen = routedContext(p, opened);
    p.http.on(ORDER_PATH, () => new Promise((resolve) => (answer = resolve)));
    const left = sendPendingOrdersFromHub(leftScreen);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Opening a page through the routed context leaves its screen while the request is still
    // unanswered.
    leftScreen.open('formmenubuscarcliente');
    // The post carries no abort signal, so leaving the screen cannot cancel it. A cancelled post
    // could reach the server while its orders stay pending here and go out a second time.
    expect(p.http.to(ORDER_PATH).at(-1)?.signal).toBeUndefined();
    expect(await sendPendingOrdersFromHub(ctx)).toBe('busy');
    // Counts taken after the screen was left; anything the finishing upload tells or opens would
    // raise them.
    const [told, shown] = [p.dialogs.alerts.length, opened.length];
    // Stands for the busy state of the next screen, which the old upload must not clear when it
    // ends.
    p.dialogs.showBusy();
    answer({ status: 200, text: JSON.stringify({ mensaje: 'OK', pedido: 'p' }) });
    expect(await left).toBe('accepted');
    expect((await states()).find(([id]) => id === again)).toEqual([again, 1]);
    expect([p.dialogs.alerts.length, opened.length, p.dialogs.busy]).toEqual([told, shown, true]);
    // One post from `first` and one from `left`; the attempts answered with busy added none.
    expect(p.http.to(ORDER_PATH)).toHaveLength(2);
  });

  it('reports its own outcome when its move to the hub leaves the screen, as the router does', async () => {
    await documentFor(ORDERS, '800100', '1');
    p.http.on(ORDER_PATH, { mensaje: 'OK', pedido: 'p' });
    const controller = new AbortController();
    const leaving: UploadContext = {
      ...ctx,
      request: { http: p.http, signal: controller.signal },
      // Aborts the screen's own signal during the move to the hub. The order is marked by then, so
      // the result must still be accepted and not dropped.
      open: (page) => {
        controller.abort();
        opened.push(page);
      },
    };
    expect(await sendPendingOrdersFromHub(leaving)).toBe('accepted');
    expect(await states()).toEqual([[1, 1]]);
  });

  it('starts nothing for a screen already left', async () => {
    // Built without its save, so the header columns read below show whether either call wrote to
    // the document.
    const id = await documentFor(ORDERS, '800100', '1', true);
    const controller = new AbortController();
    controller.abort();
    const left = { ...ctx, request: { http: p.http, signal: controller.signal } };
    expect(await sendDocument(left, ORDERS, 0, { observacion: 'x', uuid: '', stamp })).toBe('dropped');
    expect(await sendDeletionRequest(left, ORDERS, id, '')).toBe('dropped');
    // Neither the save nor the deletion request touched the row: the check for a left screen comes
    // before any write, not just before the post.
    expect((await sql('SELECT aleatorio, eliminar FROM encabezado'))[0]).toEqual({ aleatorio: null, eliminar: 0 });
    expect([p.http.requests, p.dialogs.busy]).toEqual([[], false]);
  });
});
