/*
 * Runs `sendQuotations` from the address prompt to the hub against a memory platform whose
 * dialogs, position service, HTTP and database can be read afterwards. Two customers start with
 * one open quotation apiece, so a case can tell the current quotation from the rest of the batch.
 * A test first queues its dialog answers, position results and server reply, then sends once and
 * compares the outcome with what was asked, posted, stored and opened. Whether a quotation counts
 * as sent is read straight from `estado`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orderPlatform, pickCustomer } from '../testing';
import type { MemoryPlatform } from '../../platform/memory';
import { NoStatusError } from '../../platform/types';
import { addQuotationLine, openQuotation, type QuotationFields } from './store';
import { BAD_MAIL_TEXT, MAIL_PROMPT, type QuotationUploadContext, sendQuotations } from './upload';

/**
 * Written out in full instead of built from the constants in upload.ts, so a changed folder or
 * file name there makes these tests fail.
 */
const PATH = '/tesmar/ajaxcrearcotizacionoflinev2.php';
const HUB = 'formmenubuscarcliente';
const FIX = { latitude: 6.2442, longitude: -75.5812, accuracy: 12, timestamp: 1_767_000_000_000 };
/**
 * A position error instead of a fix. The send tries twice, so the case without a fix has to queue
 * it twice.
 */
const DENIED = { code: 1, message: 'denied' };

let p: MemoryPlatform;
let opened: string[];
let ctx: QuotationUploadContext;
let confirmed: string[];
/**
 * Stands in for the screen's form. `confirmedMail` looks up `confirmed` when it is called, so it
 * writes to the array that `beforeEach` has just renewed.
 */
const form = {
  fields: () => ({ observacion: 'Al enviar', bodega: '02' }),
  confirmedMail: (mail: string) => confirmed.push(mail),
};
const sql = (text: string, params: (string | number)[] = []) => p.db.transaction((tx) => tx.all(text, params));
/**
 * The states in `id_enc` order, 0 for open and 1 for sent: [1, 1] means that both quotations were
 * marked.
 */
const states = async () => (await sql('SELECT estado FROM cotizacion ORDER BY id_enc')).map((r) => r.estado);

/**
 * Opens a quotation with one line of 10 units. The customer must be picked first, because
 * `openQuotation` is given nothing but the platform.
 */
async function quotation(nit: string, codigo: string, mail: string): Promise<number> {
  pickCustomer(p.store, nit, '1');
  const { pedido } = await openQuotation(p);
  // The line's name, price, discount and weight go in through the store, as `addQuotationLine` is
  // handed just the code, the units and the form fields.
  for (const [key, value] of Object.entries({ nombrepro: codigo, precio: '1000', descuento1: '5', peso: '1' })) {
    p.store.setItem(key, value);
  }
  const fields: QuotationFields = { observacion: '', descuento: '', plazo: '', bodega: '01', mail };
  await addQuotationLine(p, { codigo, unidades: 10, fields });
  return pedido;
}

beforeEach(async () => {
  p = await orderPlatform();
  p.position.fix = FIX;
  opened = [];
  confirmed = [];
  ctx = { platform: p, request: { http: p.http }, open: (page) => opened.push(page) };
  // Another customer's open quotation, then the one on the screen.
  await quotation('900200', 'P2', 'otro@cliente.co');
  // Opened last, so 800100 is the current customer. Its empty address shows later that the posted
  // one came from the prompt.
  await quotation('800100', 'P1', '');
  // A marker in the coordinate cache that tells the endings apart: still 'viejo' after a declined
  // send, '' when no fix was found, null once the send was accepted.
  p.store.setItem('800100latitud', 'viejo');
});

describe('the address', () => {
  it.each([
    ['a cancelled prompt', [null], []],
    ['an answer without a dot', ['ventas@cliente'], [BAD_MAIL_TEXT]],
    ['an answer without an at-sign', ['ventas.cliente.co'], [BAD_MAIL_TEXT]],
    ['an empty answer', [''], [BAD_MAIL_TEXT]],
  ])('%s ends the send: nothing asked further, stored or sent', async (_case, answers, alerts) => {
    p.dialogs.promptAnswers.push(...answers);
    expect(await sendQuotations(ctx, form)).toBe('declined');
    // Exactly one prompt: a bad address ends the send and is not asked for again.
    expect(p.dialogs.prompts).toEqual([MAIL_PROMPT]);
    expect(p.dialogs.alerts).toEqual(alerts);
    // The address check runs before the confirmation, so none of these answers gets that far.
    expect(p.dialogs.confirms).toEqual([]);
    expect([p.http.requests, p.position.requests, p.dialogs.busyShown, opened, confirmed]).toEqual([[], [], 0, [], []]);
    expect(p.store.getItem('800100latitud')).toBe('viejo');
  });

  it('"No" at the confirmation changes nothing', async () => {
    p.dialogs.promptAnswers.push('ventas@cliente.co');
    p.dialogs.answers.push(false);
    expect(await sendQuotations(ctx, form)).toBe('declined');
    expect(p.dialogs.confirms).toEqual(['El correo es: ventas@cliente.co']);
    // `confirmedMail` runs after the yes, so a refused address never reaches the form.
    expect([p.http.requests, p.position.requests, confirmed]).toEqual([[], [], []]);
  });
});

describe('an accepted send', () => {
  it('sends every open quotation in one request, the current one with the confirmed address, and marks them sent', async () => {
    let busyDuringPost = false;
    p.http.on(PATH, () => {
      // Read inside the handler because the pop-up is already hidden again when `sendQuotations`
      // returns.
      busyDuringPost = p.dialogs.busy;
      return { status: 200, text: JSON.stringify({ mensaje: 'OK', pedidos: 2 }) };
    });
    // No answer to the confirmation is queued, so this relies on the memory dialogs saying yes by
    // default.
    p.dialogs.promptAnswers.push('compras@cliente.co');
    expect(await sendQuotations(ctx, form)).toBe('accepted');

    expect(p.position.requests[0]).toEqual({ enableHighAccuracy: true, maximumAge: 15000, timeout: 30000 });
    const [request] = p.http.to(PATH);
    const fields = new URLSearchParams(request.body ?? '');
    expect(fields.has('uuid')).toBe(false);
    expect([0, 1].map((i) => fields.get(`pedidos[pedidos][${i}][cliente]`))).toEqual(['900200', '800100']);
    expect([0, 1].map((i) => fields.get(`pedidos[pedidos][${i}][mail]`))).toEqual([
      'otro@cliente.co',
      'compras@cliente.co',
    ]);
    // The other customer's quotation had no position yet: it travels with this send's fix.
    expect([0, 1].map((i) => fields.get(`pedidos[pedidos][${i}][latitud]`))).toEqual(['6.2442', '6.2442']);
    expect(fields.get('pedidos[pedidos][0][longitud]')).toBe('-75.5812');
    // The note was '' when the quotation was opened; the form's text at the moment of sending
    // replaces it.
    expect(fields.get('pedidos[pedidos][1][observacion]')).toBe('Al enviar');

    expect(busyDuringPost).toBe(true);
    expect(p.dialogs.busy).toBe(false);
    expect(confirmed).toEqual(['compras@cliente.co']);
    expect(await states()).toEqual([1, 1]);
    // Null, not '': an accepted send removes both keys.
    expect([p.store.getItem('800100latitud'), p.store.getItem('800100longitud')]).toEqual([null, null]);
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 2']);
    expect(opened).toEqual([HUB]);
  });

  it('sends an empty request when no open quotation has lines; the reply alone decides', async () => {
    // The two quotation headers stay open but have no lines left, so the batch selects neither and
    // its list of ids is empty.
    await sql('DELETE FROM detalle_cot');
    p.http.on(PATH, { mensaje: 'OK', pedidos: 0 });
    p.dialogs.promptAnswers.push('a@b.co');
    expect(await sendQuotations(ctx, form)).toBe('accepted');
    expect(p.http.to(PATH)[0].body).toBe('');
    // Even an "OK" marks nothing here, since marking follows the ids in the batch and not the
    // reply.
    expect(await states()).toEqual([0, 0]);
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 0']);
  });
});

describe('a send that does not go through', () => {
  it('two failed fixes: the alert and the hub; nothing stored or sent, the cache emptied', async () => {
    p.position.queue.push(DENIED, DENIED);
    p.dialogs.promptAnswers.push('a@b.co');
    expect(await sendQuotations(ctx, form)).toBe('nofix');
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS']);
    expect(opened).toEqual([HUB]);
    expect(p.http.requests).toEqual([]);
    expect(p.store.getItem('800100latitud')).toBe('');
    // The form offers 'Al enviar', yet both notes are still empty: stamping belongs to the upload
    // step, which needs a fix first.
    expect(await sql('SELECT observacion FROM cotizacion ORDER BY id_enc')).toEqual([
      { observacion: '' },
      { observacion: '' },
    ]);
  });

  it('a refusal shows the server text and opens the hub; every quotation stays open', async () => {
    p.http.on(PATH, { mensaje: 'Cliente bloqueado' });
    p.dialogs.promptAnswers.push('a@b.co');
    expect(await sendQuotations(ctx, form)).toBe('refused');
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Cliente bloqueado']);
    expect(opened).toEqual([HUB]);
    // Marking comes after the check for "OK", so a refused batch can be sent again as it is.
    expect(await states()).toEqual([0, 0]);
    expect(p.dialogs.busy).toBe(false);
  });

  it.each([
    ['no connection', new NoStatusError(''), 'Error al procesar respuesta. '],
    ['a time-out', new NoStatusError('timeout'), 'Error al procesar respuesta. timeout'],
    ['404', { status: 404, text: 'Not Found' }, `Pedido Guardado pero No Enviado\nLa página ${PATH} no existe`],
    ['500', { status: 500, text: '' }, 'Pedido Guardado pero No Enviado\nError interno en el servidor.'],
    ['a reply that is not JSON', { status: 200, text: '<br />' }, 'JSON tenía error.'],
    ['another status', { status: 403, text: 'Prohibido' }, 'Pedido Guardado pero No Enviado\nError:\nProhibido'],
  ])(
    'a failed request (%s) alerts its text and opens the hub; the quotations stay open',
    async (_case, reply, text) => {
      // An object given directly serves as the JSON reply in the tests above, so a raw status and
      // text have to come from a function. An error is handed over as it is.
      p.http.on(PATH, reply instanceof Error ? reply : () => reply);
      p.dialogs.promptAnswers.push('a@b.co');
      expect(await sendQuotations(ctx, form)).toBe('failed');
      expect(p.dialogs.alerts).toEqual([text]);
      expect(opened).toEqual([HUB]);
      expect(await states()).toEqual([0, 0]);
      expect(p.dialogs.busy).toBe(false);
    },
  );
});
