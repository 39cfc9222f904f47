/*
 * Runs the send of pending orders end to end on an in-memory platform: position watch, save of the
 * complement fields, upload, marking and return to a page. Orders are built through the same store
 * keys and functions that line entry uses, then `send` is called with a scripted reply for the
 * upload address. Most checks compare the whole order table afterwards, since a send may mark only
 * the orders that travelled. The customer picked last is the current one: the complement fields go
 * to that customer's order and the cached fix is kept under that `nit`. The last case replaces the
 * options to show what another screen can vary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { NoStatusError } from '../../platform/types';
import { ORDERS } from '../../documents/kinds';
import { openOrCreate } from '../../documents/store';
import { type ComplementFields, saveComplement } from './complement';
import { insertCatalogueLine } from './lines';
import { POSITION_TIMEOUT_TEXT } from './position-watch';
import { lineEntrySend, type SendContext, type SendOptions, sendPendingOrders } from './send';
import { lineEntryPlatform, pickCustomer, ScriptedWatch, sqlOf } from './testing';

const UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
let opened: string[];
let ctx: SendContext;
/**
 * "#" and "&" need percent-encoding in the form body, and the empty `direccionenv` shows that a
 * blank field still travels.
 */
const complement: ComplementFields = {
  direccionfac: 'Cl 10 # 4-5',
  direccionenv: '',
  observacion: 'Entregar & pronto',
  fechadespacho: '2027-01-15',
  ordencompra: '4500',
};

/**
 * `lineEntrySend` turns the fields into the options of a send; cases that do not care about the
 * fields take the default.
 */
const send = (fields = complement) => sendPendingOrders(ctx, lineEntrySend(fields));

/** A pending order of the customer with catalogue lines [code, name, units, price]. */
async function orderOf(nit: string, sucursal: string, lines: [string, string, string, string][]) {
  // The customer must be picked before the order is opened, as the order is created for the
  // current customer.
  pickCustomer(p.store, nit, sucursal);
  const { pedido } = await openOrCreate(p, ORDERS);
  for (const [codigo, nombre, unidades, precio] of lines) {
    // The insert takes only code, units and fields as arguments; name, price and unit are read
    // from the store, so they are set anew before each line. The term '30' and discount '2' passed
    // with the line reach the header and appear in the posted documents.
    p.store.setItem('nombrepro', nombre);
    p.store.setItem('precio', precio);
    p.store.setItem('unidad', 'C12');
    p.store.setItem('minimoprecio', '');
    await insertCatalogueLine(p, { codigo, unidades, fields: { observacion: '', descuento: '2', plazo: '30' } });
  }
  return pedido;
}

/**
 * Reads every order, sorted by id, so a mark on an order that should have been left alone also
 * fails the comparison.
 */
const states = async () =>
  (await sql('SELECT id_enc, estado FROM encabezado ORDER BY id_enc')).map((r) => [r.id_enc, r.estado]);

/**
 * Builds the encoded fields of document `i` from readable pairs. A dotted key becomes nested
 * brackets: with i = 1, `productos.0.codigo=701` gives
 * `pedidos[pedidos][1][productos][0][codigo]=701`, brackets encoded. Values are written already
 * encoded and may hold no white space or "=", because the text is split at both.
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

beforeEach(async () => {
  p = await lineEntryPlatform();
  sql = sqlOf(p);
  opened = [];
  ctx = { platform: p, request: { http: p.http }, open: (page) => opened.push(page) };
});

/**
 * 1: another customer's pending order without position; 2: a pending header without lines;
 * 3: an accepted order; 4: a deletion request of the order screen; 5: the current order.
 */
async function fivePendingAndOthers() {
  const other = await orderOf('900200', '1', [['10001', 'CAFE', '12', '1500.5']]);
  pickCustomer(p.store, '900200', '2');
  const empty = (await openOrCreate(p, ORDERS)).pedido;
  const accepted = await orderOf('800100', '2', [['10002', 'TE', '1', '10']]);
  await sql('UPDATE encabezado SET estado = 1 WHERE id_enc = ?', [accepted]);
  const deletion = await orderOf('700700', '1', [['10003', 'AZUCAR', '1', '10']]);
  await sql("UPDATE encabezado SET eliminar = 1, aleatorio = 'eli' WHERE id_enc = ?", [deletion]);
  // This order comes last so that 800100, branch 1, is the current customer when the send runs.
  // Its two lines show that the products are numbered within one document.
  const current = await orderOf('800100', '1', [
    ['701', 'ACEITE_DE_OLIVA', '5', '1200'],
    ['702', 'VINAGRE', '7', '300'],
  ]);
  return { other, empty, accepted, deletion, current };
}

describe('line-entry send', () => {
  it('posts every pending order with lines and its complement fields, byte for byte, and marks exactly those', async () => {
    const { other, empty, accepted, deletion, current } = await fivePendingAndOthers();
    p.http.on(UPLOAD, { mensaje: 'OK', pedidos: 2 });
    p.dialogs.showBusy();

    expect(await send()).toBe('accepted');

    const [request] = p.http.to(UPLOAD);
    // Documents are numbered 0 and 1 without gaps, although three orders lie between the two in
    // the table. The complement fields appear only in the current order, while the position fills
    // both headers.
    expect(request.body).toBe(
      [
        ...doc(
          0,
          `id=${other} vendedor=1001 cliente=900200 sucursal=1 ordencompra= fechadespacho= observacion= bodega= plazo=30
           descuento=2 latitud=6.2 longitud=-75.57 enrutada=1 direccionfac= direccionenv=
           productos.0.codigo=10001 productos.0.cajas=0 productos.0.unidades=12 productos.0.descuento1=0
           productos.0.descuento2=0 productos.0.valorpro=1500.5 productos.0.unidadpedida= productos.0.peso=
           productos.0.observacionpro=`,
        ),
        ...doc(
          1,
          `id=${current} vendedor=1001 cliente=800100 sucursal=1 ordencompra=4500 fechadespacho=2027-01-15
           observacion=Entregar+%26+pronto bodega= plazo=30 descuento=2 latitud=6.2 longitud=-75.57 enrutada=5
           direccionfac=Cl+10+%23+4-5 direccionenv=
           productos.0.codigo=701 productos.0.cajas=0 productos.0.unidades=5 productos.0.descuento1=0
           productos.0.descuento2=0 productos.0.valorpro=1200 productos.0.unidadpedida= productos.0.peso=
           productos.0.observacionpro=
           productos.1.codigo=702 productos.1.cajas=0 productos.1.unidades=7 productos.1.descuento1=0
           productos.1.descuento2=0 productos.1.valorpro=300 productos.1.unidadpedida= productos.1.peso=
           productos.1.observacionpro=`,
        ),
      ].join('&'),
    );
    expect(request.fields.some(([name]) => name === 'uuid')).toBe(false);
    // One watch serves the whole batch, whatever the number of orders.
    expect(p.position.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 15000, timeout: 30000 }]);
    // The header without lines and the deletion request did not travel: they stay pending.
    expect(await states()).toEqual([
      [other, 1],
      [empty, 0],
      [accepted, 1],
      [deletion, 0],
      [current, 1],
    ]);
    expect(p.store.getItem('cantidadpedidos')).toBe('2');
    // Null rather than empty text: the keys are removed after the accepted send, not just blanked
    // as at the start of a watch.
    expect(p.store.getItem('800100latitud')).toBeNull();
    expect(p.store.getItem('800100longitud')).toBeNull();
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 2']);
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formpedidoofline']);
  });

  it('writes the position into every header that has none yet, of any customer and state', async () => {
    const other = await orderOf('900200', '1', [['1', 'UNO', '1', '1']]);
    const accepted = await orderOf('700700', '1', [['3', 'TRES', '1', '1']]);
    const emptied = await orderOf('700700', '2', [['4', 'CUATRO', '1', '1']]);
    const placed = await orderOf('700700', '3', [['5', 'CINCO', '1', '1']]);
    await sql('UPDATE encabezado SET estado = 1 WHERE id_enc = ?', [accepted]);
    // Empty text counts as no position, just like the 0 of a new header; the 4.6 of the next order
    // counts as one and is kept.
    await sql("UPDATE encabezado SET latitud = '', longitud = '' WHERE id_enc = ?", [emptied]);
    await sql('UPDATE encabezado SET latitud = 4.6, longitud = -74.1 WHERE id_enc = ?', [placed]);
    const current = await orderOf('800100', '1', [['2', 'DOS', '1', '1']]);
    // The save is called directly here, without a watch, so the fix it reads has to be put into
    // the cache by hand.
    p.store.setItem('800100latitud', '6.3');
    p.store.setItem('800100longitud', '-75.6');
    await saveComplement(p, complement);
    const position = async () =>
      (await sql('SELECT id_enc, latitud, longitud FROM encabezado ORDER BY id_enc')).map((r) => [
        r.id_enc,
        r.latitud,
        r.longitud,
      ]);
    expect(await position()).toEqual([
      [other, 6.3, -75.6],
      [accepted, 6.3, -75.6],
      [emptied, 6.3, -75.6],
      [placed, 4.6, -74.1],
      [current, 6.3, -75.6],
    ]);
    // The headers have a position by now, so a different cached latitude changes nothing: the
    // current order, fifth in the list, keeps 6.3.
    p.store.setItem('800100latitud', '1');
    await saveComplement(p, complement);
    expect((await position())[4]).toEqual([current, 6.3, -75.6]);
    const header = (await sql('SELECT * FROM encabezado WHERE id_enc = ?', [current]))[0];
    expect(header).toMatchObject({ ...complement, bodega: '' });
  });

  it('sends without position after a watch time-out, and a later send fills it', async () => {
    const watch = new ScriptedWatch();
    p.position = watch as never;
    const current = await orderOf('800100', '1', [['2', 'DOS', '1', '1']]);
    p.http.on(UPLOAD, { mensaje: 'Rechazado' });
    const first = send();
    // The send needs a turn to open its watch before the script can report to it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    watch.fail(3);
    expect(await first).toBe('refused');
    expect(p.dialogs.alerts).toEqual([POSITION_TIMEOUT_TEXT, 'Kavori dice :Rechazado']);
    // The watch emptied the cache and the time-out left it so; the save therefore stored an empty
    // latitude, and that is what travelled.
    expect(p.http.to(UPLOAD)[0].fields).toContainEqual([`pedidos[pedidos][0][latitud]`, '']);
    const second = send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refusal left the order pending with an empty latitude, which still counts as missing, so
    // this fix is stored and sent as 7.
    watch.fix(7, 8);
    await second;
    expect(p.http.to(UPLOAD)[1].fields).toContainEqual([`pedidos[pedidos][0][latitud]`, '7']);
    expect((await sql('SELECT estado FROM encabezado WHERE id_enc = ?', [current]))[0].estado).toBe(0);
  });

  it('leaves every order pending after a refusal, with the save’s writes', async () => {
    const current = await orderOf('800100', '1', [['2', 'DOS', '1', '1']]);
    p.http.on(UPLOAD, { mensaje: 'Cliente bloqueado' });
    p.dialogs.showBusy();
    expect(await send()).toBe('refused');
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Cliente bloqueado']);
    expect(opened).toEqual(['formpedidoofline']);
    expect(p.dialogs.busy).toBe(false);

    expect(await states()).toEqual([[current, 0]]);
    // The complement was saved before the upload, so a refusal does not undo it.
    expect((await sql('SELECT ordencompra FROM encabezado'))[0].ordencompra).toBe('4500');
  });

  // Each row gives a reply and the alert it must cause. An Error stands for a request that ended
  // without a status; a 200 whose text is not JSON also counts as a failed request. The alert is a
  // function because the 404 text contains the address, known only once the request was made.
  it.each<[string, () => { status: number; text: string } | Error, (url: string) => string]>([
    ['no connection', () => new NoStatusError(''), () => 'Error al procesar respuesta. '],
    ['a time-out', () => new NoStatusError('timeout'), () => 'Error al procesar respuesta. timeout'],
    ['404', () => ({ status: 404, text: '' }), (url) => `Pedido Guardado pero No Enviado\nLa página ${url} no existe`],
    ['500', () => ({ status: 500, text: '' }), () => 'Pedido Guardado pero No Enviado\nError interno en el servidor.'],
    ['a reply that is no JSON', () => ({ status: 200, text: '<b>Warning</b>' }), () => 'JSON tenía error.'],
    [
      'another status',
      () => ({ status: 403, text: 'Prohibido' }),
      () => 'Pedido Guardado pero No Enviado\nError:\nProhibido',
    ],
  ])(
    'a failed request (%s) shows its text whatever activado holds, then the order screen',
    async (_case, reply, alert) => {
      const current = await orderOf('800100', '1', [['2', 'DOS', '1', '1']]);
      p.store.setItem('activado', 'true');
      p.http.on(UPLOAD, () => {
        const answer = reply();
        // Thrown inside the handler, the error makes the request itself fail instead of becoming a
        // reply.
        if (answer instanceof Error) throw answer;
        return answer;
      });
      p.dialogs.showBusy();
      expect(await send()).toBe('failed');
      expect(p.dialogs.alerts).toEqual([alert(p.http.to(UPLOAD)[0].url)]);
      expect(p.dialogs.busy).toBe(false);
      expect(opened).toEqual(['formpedidoofline']);
      expect(await states()).toEqual([[current, 0]]);
      // A failed request leaves the cached fix in place, unlike an accepted send, which removes
      // it.
      expect(p.store.getItem('800100latitud')).toBe('6.2');
    },
  );

  it('posts an empty batch when no pending order has lines, and marks nothing', async () => {
    pickCustomer(p.store, '800100', '1');
    await openOrCreate(p, ORDERS);
    p.http.on(UPLOAD, { mensaje: 'OK', pedidos: 0 });
    expect(await send()).toBe('accepted');
    // The request goes out even with nothing in it, so the reply's count of 0 is what the seller
    // sees. The header without lines stays pending.
    expect(p.http.to(UPLOAD)[0].body).toBe('');
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 0']);
    expect(await states()).toEqual([[1, 0]]);
  });

  it('shows a failed save or mark step, closes the busy pop-up, and sends or marks nothing', async () => {
    const current = await orderOf('800100', '1', [['2', 'DOS', '1', '1']]);
    p.http.on(UPLOAD, { mensaje: 'OK', pedidos: 1 });
    // The trigger fires only on updates of `direccionfac`, so the send fails in its save, before
    // any request.
    await sql(
      "CREATE TRIGGER refuse BEFORE UPDATE OF direccionfac ON encabezado BEGIN SELECT RAISE(ABORT, 'lleno'); END",
    );
    p.dialogs.showBusy();
    expect(await send()).toBe('sqlerror');
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: \d+\nlleno\nUPDATE encabezado SET direccionfac/);
    expect(p.dialogs.busy).toBe(false);
    expect(p.http.to(UPLOAD)).toHaveLength(0);
    // The position is not kept when the complement could not be saved: the latitude is still the 0
    // of a new header.
    expect((await sql('SELECT latitud FROM encabezado'))[0].latitud).toBe(0);

    await sql('DROP TRIGGER refuse');
    // Now only updates of `estado` fail, so the save and the upload pass and the send stops at the
    // mark step.
    await sql("CREATE TRIGGER refuse BEFORE UPDATE OF estado ON encabezado BEGIN SELECT RAISE(ABORT, 'lleno'); END");
    p.dialogs.showBusy();
    // Emptied so that the check below sees only pages opened by the second send; a failed mark
    // opens none.
    opened = [];
    expect(await send()).toBe('sqlerror');
    expect(p.dialogs.alerts[1]).toContain('lleno');
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
    expect(await states()).toEqual([[current, 0]]);
  });

  it('runs one send at a time', async () => {
    await orderOf('800100', '1', [['2', 'DOS', '1', '1']]);
    let answer: (value: { status: number; text: string }) => void = () => {};
    p.http.on(UPLOAD, () => new Promise((resolve) => (answer = resolve)));
    const first = send();
    expect(await send()).toBe('busy');
    // Lets the first send get through its watch and save to the request, where the handler puts
    // the real resolver into `answer`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ status: 200, text: '{"mensaje":"OK","pedidos":1}' });
    expect(await first).toBe('accepted');
    expect(p.http.to(UPLOAD)).toHaveLength(1);
  });

  it('runs with another screen’s save, fields, endpoint and texts', async () => {
    // Spreading the line-entry options keeps whatever is not named here and replaces the rest.
    const options: SendOptions = {
      ...lineEntrySend(complement),
      file: 'ajaxotro.php',
      documentFields: [['id', 'id_enc']],
      // No rows together with a `nothingToSendText` ends the send as 'empty', with that text and
      // no request. The line-entry send posts an empty batch in the same situation.
      save: async () => [],
      nothingToSendText: 'Nada que enviar',
      page: 'otra',
    };
    // No order is opened in this case, so the current customer has to be set directly.
    p.store.setItem('nit', '800100');
    p.dialogs.showBusy();
    expect(await sendPendingOrders(ctx, options)).toBe('empty');
    expect(p.http.requests).toHaveLength(0);
    expect(p.dialogs.alerts).toEqual(['Nada que enviar']);
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual(['otra']);
  });
});
