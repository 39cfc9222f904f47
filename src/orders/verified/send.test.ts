/*
 * Runs the order sends against an in-memory platform, after checking the dispatch-date window on
 * its own. The platform, its SQL handle and the list of opened pages are rebuilt before each test;
 * a send test then stores orders, usually scripts the server's reply, runs a send and compares
 * requests, header rows, alerts, the busy pop-up or opened pages. Two header columns carry the
 * state: `mail` goes from 0 to 1 (queued) to 2 (verified), and `estado` goes from 0 to 1 when a
 * confirmed send is accepted. The confirmed send takes orders at `mail` 2, so verification has to
 * come first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_INTERNET_B } from '../../common/failures';
import type { MemoryPlatform } from '../../platform/memory';
import { NoStatusError } from '../../platform/types';
import type { ComplementFields } from '../editing/complement';
import { type SendContext, sendPendingOrders } from '../editing/send';
import { ORDERS } from '../../documents/kinds';
import { openOrCreate } from '../../documents/store';
import { type BlockFlags, NO_BLOCK } from './check';
import {
  ALREADY_VERIFIED_TEXT,
  confirmedSend,
  dispatchDateAccepted,
  NOTHING_TO_CONFIRM_TEXT,
  todayText,
  verificationSend,
} from './send';
import { pickCustomer, sqlOf, verifiedPlatform } from './testing';

const MAIL = '/tesmar/ajaxcrearpedidooflinemailv2.php';
const CONFIRMED = '/tesmar/ajaxcrearpedidooflinev2v2.php';

describe('dispatch-date window', () => {
  // Ten minutes before midnight, so a window measured in elapsed hours instead of dates would
  // refuse today itself. Ninety days after 30 January 2027 is 30 April (1 + 28 + 31 + 30), the
  // last accepted date; 1 May is day 91.
  const today = new Date(2027, 0, 30, 23, 50);
  // A JavaScript Date rolls 29 and 30 February 2027 over to 1 and 2 March, inside the window, so
  // refusing them takes more than a range test. Likewise `+1` converts to the number 1, yet the
  // month must be written in digits.
  it.each([
    ['2027-01-30', true],
    ['2027-1-30', true],
    ['2027-4-30', true],
    ['2027-5-1', false],
    ['2027-1-29', false],
    ['2027-2-29', false],
    ['2027-02-30', false],
    ['abc', false],
    ['', false],
    ['2027-1', false],
    ['2027-1-30-1', false],
    ['2027-+1-30', false],
  ])('%j is %s', (text, accepted) => {
    expect(dispatchDateAccepted(text, today)).toBe(accepted);
  });

  it('counts calendar days from today and writes today without leading zeros', () => {
    const now = new Date(2027, 2, 5, 0, 1);
    expect(todayText(now)).toBe('2027-3-5');
    expect(dispatchDateAccepted(todayText(now), now)).toBe(true);
    // Date carries the surplus days into the following months: 5 March plus 90 is 3 June, still
    // accepted, and plus 91 is 4 June, refused.
    const ninety = new Date(2027, 2, 5 + 90);
    const ninetyOne = new Date(2027, 2, 5 + 91);
    expect(dispatchDateAccepted(todayText(ninety), now)).toBe(true);
    expect(dispatchDateAccepted(todayText(ninetyOne), now)).toBe(false);
  });
});

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
let opened: string[];
let ctx: SendContext;
/**
 * The send saves these on the current order's header. The accent, the spaces and the `#` exercise
 * the form encoding, and the blank shipping address shows that an empty field is still posted.
 */
const complement: ComplementFields = {
  direccionfac: 'Calle 10 # 4-5',
  direccionenv: '',
  observacion: 'Portería',
  fechadespacho: '2027-3-4',
  ordencompra: '4500',
};
const flags: BlockFlags = { bloqueado: 1, bloqueocupo: 0, bloqueomora: 1 };

beforeEach(async () => {
  p = await verifiedPlatform();
  sql = sqlOf(p);
  opened = [];
  ctx = { platform: p, request: { http: p.http }, open: (page) => opened.push(page) };
});

/** A pending order of the customer with lines [code, units, net, price, sales unit]. */
async function orderOf(nit: string, sucursal: string, lines: [string, number, number, number, string][]) {
  // The order is opened for whichever customer the store holds, so the customer must be picked
  // first. Opening also makes it the current order, which is why tests create the order meant to
  // be current last.
  pickCustomer(p.store, nit, sucursal);
  const { pedido } = await openOrCreate(p, ORDERS);
  for (const [codigo, unidades, net, vlrpro, unidadpedida] of lines) {
    // The net price goes into `descuento1` and `descuento2` stays 0. `totalpro` is price times
    // units: 3 units at 1190 store 3570.
    await sql(
      `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, unidadpedida,
       observacion, peso) VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, '', 1)`,
      [pedido, codigo, unidades, net, vlrpro, vlrpro * unidades, unidadpedida],
    );
  }
  return pedido;
}

const headers = async () =>
  (await sql('SELECT id_enc, estado, mail FROM encabezado ORDER BY id_enc')).map((r) => [r.id_enc, r.estado, r.mail]);

/**
 * Builds the expected form pairs of one order from `key=value` words, where dots in a key become
 * encoded brackets: for order 0, `productos.0.codigo=20` gives
 * `pedidos%5Bpedidos%5D%5B0%5D%5Bproductos%5D%5B0%5D%5Bcodigo%5D=20`. Values are copied as written
 * and words are split at white space, so they must already be encoded, as in `UND+X+1`.
 */
const doc = (i: number, fields: string) =>
  fields
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [key, value] = pair.split('=');
      const path = key
        .split('.')
        .map((part) => `%5B${part}%5D`)
        .join('');
      return `pedidos%5Bpedidos%5D%5B${i}%5D${path}=${value}`;
    });

const verify = (save = { flags, fields: complement }) => sendPendingOrders(ctx, verificationSend(save));
const confirm = (aleatorio?: string) =>
  sendPendingOrders(ctx, confirmedSend({ flags: NO_BLOCK, fields: complement, aleatorio }));

describe('e-mail verification send', () => {
  it('queues and uploads the pending orders at mail 0 in header order, then marks exactly those verified', async () => {
    const other = await orderOf('900200', '1', [['20', 2, 950, 1190, 'UND X 1']]);
    const accepted = await orderOf('900200', '2', [['21', 1, 10, 10, 'UND X 1']]);
    // Already accepted by the server, so it must stay out of the upload although its `mail` is 0;
    // the order marked for deletion below is left out as well.
    await sql('UPDATE encabezado SET estado = 1 WHERE id_enc = ?', [accepted]);
    const deletion = await orderOf('700700', '1', [['22', 1, 10, 10, 'UND X 1']]);
    await sql("UPDATE encabezado SET eliminar = 1, aleatorio = 'eli' WHERE id_enc = ?", [deletion]);
    const current = await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    let late = 0;
    p.http.on(MAIL, async () => {
      // An order queued while the upload travels is not among those the server took.
      pickCustomer(p.store, '800100', '2');
      late = (await openOrCreate(p, ORDERS)).pedido;
      // The uploaded orders are also at `mail` 1 at this moment. Marking by that state instead of
      // by their ids would turn this late order to 2 as well.
      await sql('UPDATE encabezado SET mail = 1 WHERE id_enc = ?', [late]);
      // Opening the late order moved the store to another branch and order. Both are put back so
      // that the steps after the reply run on the order that was sent.
      pickCustomer(p.store, '800100', '1');
      p.store.setItem('pedido', String(current));
      return { status: 200, text: JSON.stringify({ mensaje: 'OK', pedidos: 2 }) };
    });
    // A position kept for the customer is not used by this send: the coordinates are expected
    // empty in the body, and the keys are gone after acceptance.
    p.store.setItem('800100latitud', '6.2');
    p.store.setItem('800100longitud', '-75.5');
    // The screen shows the pop-up before it calls the send, so closing it is the send's job on
    // every outcome.
    p.dialogs.showBusy();

    expect(await verify()).toBe('accepted');

    const [request] = p.http.to(MAIL);
    // Compared as one string, so field order and encoding count too. The block flags and
    // complement fields appear on the current order alone; the other customer's order keeps its
    // own blank values.
    expect(request.body).toBe(
      [
        ...doc(
          0,
          `id=${other} vendedor=1001 cliente=900200 sucursal=1 bloqueocupo= bloqueomora= bloqueado= ordencompra=
           fechadespacho= observacion= bodega= plazo= descuento= latitud= longitud= enrutada=1 direccionfac= direccionenv=
           productos.0.codigo=20 productos.0.cajas=0 productos.0.unidades=2 productos.0.descuento1=950
           productos.0.descuento2=0 productos.0.valorpro=1190 productos.0.unidadpedida=UND+X+1 productos.0.peso=
           productos.0.observacionpro=`,
        ),
        ...doc(
          1,
          `id=${current} vendedor=1001 cliente=800100 sucursal=1 bloqueocupo=0 bloqueomora=1 bloqueado=1
           ordencompra=4500 fechadespacho=2027-3-4 observacion=Porter%C3%ADa bodega= plazo= descuento= latitud=
           longitud= enrutada=4 direccionfac=Calle+10+%23+4-5 direccionenv=
           productos.0.codigo=10 productos.0.cajas=0 productos.0.unidades=3 productos.0.descuento1=1090
           productos.0.descuento2=0 productos.0.valorpro=1190 productos.0.unidadpedida=CJ+X+12 productos.0.peso=
           productos.0.observacionpro=`,
        ),
      ].join('&'),
    );
    expect(await headers()).toEqual([
      [other, 0, 2],
      [accepted, 1, 0],
      [deletion, 0, 0],
      [current, 0, 2],
      [late, 0, 1],
    ]);
    expect(p.position.requests).toEqual([]);
    expect(p.store.getItem('cantidadpedidos')).toBe('2');
    expect(p.store.getItem('800100latitud')).toBeNull();
    expect(p.dialogs.alerts).toEqual(['Confirmaciones Enviadas: 2']);
    expect([p.dialogs.busy, opened]).toEqual([false, ['formpedidoofline']]);
  });

  it('posts nothing when every order is already verified', async () => {
    const current = await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    // With no order left at `mail` 0 the send ends early. The save does not set the current order
    // back to 0, so it stays verified.
    await sql('UPDATE encabezado SET mail = 2');
    p.dialogs.showBusy();
    expect(await verify()).toBe('empty');
    expect(p.http.requests).toEqual([]);
    expect(p.dialogs.alerts).toEqual([ALREADY_VERIFIED_TEXT]);
    expect([p.dialogs.busy, opened]).toEqual([false, ['formpedidoofline']]);
    // The save still ran on the current header.
    expect((await sql('SELECT ordencompra, mail FROM encabezado WHERE id_enc = ?', [current]))[0]).toEqual({
      ordencompra: '4500',
      mail: 2,
    });
  });

  it.each([
    ['no connection', new NoStatusError(''), NO_INTERNET_B],
    ['a time-out', new NoStatusError('timeout'), NO_INTERNET_B],
    ['404', { status: 404, text: '' }, `La página ${MAIL} no existe\nError [404]`],
    ['500', { status: 500, text: '' }, 'Error interno en el servidor\nError [500].'],
    ['a reply that is no JSON', { status: 200, text: '<b>x' }, 'JSON tenía error.'],
    ['another status', { status: 403, text: 'prohibido' }, 'Error:.\nprohibido'],
    ['a refusal', { status: 200, text: '{"mensaje":"Correo no enviado"}' }, 'Kavori dice :Correo no enviado'],
  ])('after %s: its alert, the order screen, and the orders stay queued', async (_, reply, text) => {
    const current = await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    p.store.setItem('activado', 'true');
    // An error is registered as it is, to make the request itself fail. A reply with its own
    // status and text goes through a function, since a plain object stands for the JSON content,
    // as in the confirmed send tests.
    p.http.on(MAIL, reply instanceof Error ? reply : () => reply);
    p.dialogs.showBusy();
    await verify();
    expect(p.dialogs.alerts).toEqual([text]);
    expect([p.dialogs.busy, opened]).toEqual([false, ['formpedidoofline']]);
    // Queuing is stored before the upload and is not undone by a failure, hence 1 and not 0.
    expect(await headers()).toEqual([[current, 0, 1]]);
  });

  it('writes nothing and posts nothing when its save fails, and closes the busy pop-up after the alert', async () => {
    await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    // Fires on updates that set `ordencompra`, which makes the save fail. `mail` still at 0
    // afterwards shows that the queuing did not survive without it.
    await sql("CREATE TRIGGER no_save BEFORE UPDATE OF ordencompra ON encabezado BEGIN SELECT RAISE(ABORT, 'x'); END");
    p.dialogs.showBusy();
    expect(await verify()).toBe('sqlerror');
    expect(p.http.requests).toEqual([]);
    expect((await sql('SELECT mail FROM encabezado'))[0].mail).toBe(0);
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: /);
    expect(p.dialogs.busy).toBe(false);
  });

  it('closes the busy pop-up when the mark step fails after the server took the orders', async () => {
    await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    p.http.on(MAIL, async () => {
      // Created inside the reply, once queuing has already moved `mail` from 0 to 1. Set up
      // earlier, the trigger would stop that step and the upload would never start.
      await sql("CREATE TRIGGER no_mark BEFORE UPDATE OF mail ON encabezado BEGIN SELECT RAISE(ABORT, 'x'); END");
      return { status: 200, text: '{"mensaje":"OK","pedidos":1}' };
    });
    p.dialogs.showBusy();
    expect(await verify()).toBe('sqlerror');
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: /);
    expect(p.dialogs.busy).toBe(false);
    expect((await sql('SELECT mail FROM encabezado'))[0].mail).toBe(1);
  });
});

describe('confirmed send', () => {
  it('sends the pending verified orders with the fix in those without a position, and marks exactly those sent', async () => {
    const verified = await orderOf('900200', '1', [['20', 2, 950, 1190, 'UND X 1']]);
    const queued = await orderOf('900200', '2', [['21', 1, 10, 10, 'UND X 1']]);
    const current = await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    // A latitude of 0 counts as no position, so both orders are due to receive the fix.
    await sql('UPDATE encabezado SET mail = 2, latitud = 0 WHERE id_enc IN (?, ?)', [verified, current]);
    await sql('UPDATE encabezado SET mail = 1 WHERE id_enc = ?', [queued]);
    p.http.on(CONFIRMED, { mensaje: 'OK', pedidos: 2 });
    p.dialogs.showBusy();

    expect(await confirm('7788')).toBe('accepted');

    const [request] = p.http.to(CONFIRMED);
    const fields = new Map<string, string[]>();
    // Repeated names are collected in a list, so a field posted twice would fail the one-element
    // comparisons below instead of being hidden by the last value.
    for (const [name, value] of request.fields) fields.set(name, [...(fields.get(name) ?? []), value]);
    expect(fields.get('pedidos[pedidos][0][id]')).toEqual([String(verified)]);
    // The other customer's verified order had no position yet: it travels with this send's fix.
    expect(fields.get('pedidos[pedidos][0][latitud]')).toEqual(['6.2']);
    expect(fields.get('pedidos[pedidos][1][id]')).toEqual([String(current)]);
    expect(fields.get('pedidos[pedidos][1][latitud]')).toEqual(['6.2']);
    expect(fields.get('pedidos[pedidos][1][longitud]')).toEqual(['-75.57']);
    // The typed code is stored on the current order's header, as checked below, but is not posted.
    expect([...fields.keys()].some((name) => name.includes('aleatorio') || name === 'uuid')).toBe(false);
    expect(await headers()).toEqual([
      [verified, 1, 2],
      [queued, 0, 1],
      [current, 1, 2],
    ]);
    expect((await sql('SELECT aleatorio FROM encabezado WHERE id_enc = ?', [current]))[0].aleatorio).toBe('7788');
    // One fix serves both orders; the position is not requested once per order.
    expect(p.position.requests).toHaveLength(1);
    expect(p.store.getItem('800100latitud')).toBeNull();
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 2']);
    expect(opened).toEqual(['formpedidoofline']);
  });

  it('without a verified order posts nothing and says so; a refusal keeps the orders pending', async () => {
    await orderOf('800100', '1', [['10', 3, 1090, 1190, 'CJ X 12']]);
    p.dialogs.showBusy();
    expect(await confirm()).toBe('empty');
    expect(p.http.requests).toEqual([]);
    expect(p.dialogs.alerts).toEqual([NOTHING_TO_CONFIRM_TEXT]);

    await sql('UPDATE encabezado SET mail = 2');
    p.http.on(CONFIRMED, { mensaje: 'Cupo agotado' });
    expect(await confirm()).toBe('refused');
    expect(p.dialogs.alerts[1]).toBe('Kavori dice :Cupo agotado');
    expect((await headers()).map(([, estado, mail]) => [estado, mail])).toEqual([[0, 2]]);
    // One entry for the empty send and one for the refused send: both lead back to the order
    // screen.
    expect(opened).toEqual(['formpedidoofline', 'formpedidoofline']);
  });
});
