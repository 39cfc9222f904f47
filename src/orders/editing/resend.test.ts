/*
 * Runs the resend of a reopened order against an in-memory platform with a real SQL store and
 * scripted HTTP replies. Every case starts from two stored orders, with order 41 selected through
 * the key `pedido` and a fix waiting in the customer's cache. The resend saves the fields and the
 * missing position, reads the order back, posts it and, after an "OK", marks it and removes the
 * cached fix. The cases stop that chain at different points and check which writes remain, which
 * alert appears and which page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { UploadContext } from '../../documents/upload';
import { resendReopenedOrder } from './resend';
import { lineEntryPlatform, pickCustomer, sqlOf } from './testing';

const RESEND = '/tesmar/ajaxcrearpedidooflinemodv2.php';

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
let opened: string[];
let ctx: UploadContext;

/**
 * The placeholders are, in order: id_enc, id_cli, observacion, bodega, estado, enrutada, latitud,
 * longitud. Discount '3' and term '30' are fixed, so a changed value can only come from the
 * resend.
 */
const HEADER = `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, observacion, descuento, plazo, bodega,
  estado, enrutada, latitud, longitud, mail) VALUES (?, ?, '1', '1001', '2026-12-01', '10:00:00', ?, '3', '30', ?, ?, ?, ?, ?, 0)`;
const LINE = `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
  observacion, medida, peso, unidadpedida) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Nombre', ?, '6', 1, ?)`;

/** 41: the reopened order (sent, no position); 42: another customer's pending order without position. */
beforeEach(async () => {
  p = await lineEntryPlatform();
  sql = sqlOf(p);
  opened = [];
  // The callback reads `opened` at call time, so it pushes into the array made for the current
  // case.
  ctx = { platform: p, request: { http: p.http }, open: (page) => opened.push(page) };
  await sql(HEADER, [41, '800100', 'Nota vieja', 'B1', 1, 3, 0, 0]);
  await sql(LINE, [41, '12', 0, 6, 5, 0, 1000, 6000, 'B1', '1']);
  // This line is mostly nulls, to show that they travel as empty values, and its code has a colon,
  // which travels as %3A.
  await sql(LINE, [41, '12:99', null, 1, null, null, 0, 0, null, null]);
  await sql(LINE, [41, '30', 0, 2, 0, 0, 250.5, 501, 'B2', '']);
  await sql(HEADER, [42, '900200', '', '', 0, 1, 0, 0]);
  await sql(LINE, [42, '7', 0, 1, 0, 0, 10, 10, '', '']);
  pickCustomer(p.store, '800100', '1');
  p.store.setItem('pedido', '41');
  p.store.setItem('800100latitud', '6.2442');
  p.store.setItem('800100longitud', '-75.5812');
});

/** The main page's fields with the stored term and discount. */
const fields = (observacion: string) => ({ observacion, plazo: '30', descuento: '3' });

const header = async (id: number) => (await sql('SELECT * FROM encabezado WHERE id_enc = ?', [id]))[0];

describe('reopened-order resend', () => {
  it('posts the reopened order alone, with the cached fix for its missing position, byte for byte', async () => {
    // The order starts as sent; resetting it to 0 makes the later change to 1 visible. The
    // selection goes by id alone and does not look at `estado`.
    await sql('UPDATE encabezado SET estado = 0 WHERE id_enc = 41');
    p.http.on(RESEND, { mensaje: 'OK', pedidos: 1 });
    // The term and the discount go as typed on the screen, not as the last line add stored them.
    const typed = { observacion: 'Entregar a Ana & Cía', plazo: '45', descuento: '7' };
    expect(await resendReopenedOrder(ctx, typed)).toBe('accepted');
    // This is `pedidos[pedidos][0]` percent-encoded. In `line`, replacing the first "=" of a pair
    // by "%5D=" closes the bracket of the key, so `codigo=12` ends as `%5Bcodigo%5D=12`. Pairs are
    // split at white space, so values must be written already encoded.
    const h = 'pedidos%5Bpedidos%5D%5B0%5D';
    const line = (i: number, fields: string) =>
      fields
        .trim()
        .split(/\s+/)
        .map((pair) => `${h}%5Bproductos%5D%5B${i}%5D%5B${pair.replace('=', '%5D=')}`);
    // The header keys follow the order of RESEND_DOCUMENT_FIELDS. The `peso` values are empty
    // although the lines store 1, because the selection does not read that column.
    expect(p.http.to(RESEND)[0].body).toBe(
      [
        `${h}%5Bid%5D=41`,
        `${h}%5Bvendedor%5D=1001`,
        `${h}%5Bcliente%5D=800100`,
        `${h}%5Bsucursal%5D=1`,
        `${h}%5Bobservacion%5D=Entregar+a+Ana+%26+C%C3%ADa`,
        `${h}%5Bbodega%5D=B1`,
        `${h}%5Bplazo%5D=45`,
        `${h}%5Bdescuento%5D=7`,
        `${h}%5Blatitud%5D=6.2442`,
        `${h}%5Blongitud%5D=-75.5812`,
        `${h}%5Benrutada%5D=3`,
        ...line(
          0,
          'codigo=12 cajas=0 unidades=6 descuento1=5 descuento2=0 valorpro=1000 unidadpedida=1 peso= observacionpro=B1',
        ),
        ...line(
          1,
          'codigo=12%3A99 cajas= unidades=1 descuento1= descuento2= valorpro=0 unidadpedida= peso= observacionpro=',
        ),
        ...line(
          2,
          'codigo=30 cajas=0 unidades=2 descuento1=0 descuento2=0 valorpro=250.5 unidadpedida= peso= observacionpro=B2',
        ),
      ].join('&'),
    );
    expect(await header(41)).toMatchObject({
      estado: 1,
      observacion: 'Entregar a Ana & Cía',
      plazo: '45',
      descuento: '7',
      latitud: 6.2442,
    });
    // The other pending order is neither sent, positioned nor marked.
    expect(await header(42)).toMatchObject({ estado: 0, latitud: 0 });
    expect(p.store.getItem('cantidadpedidos')).toBe('1');
    expect(p.store.getItem('800100latitud')).toBeNull();
    expect(p.store.getItem('800100longitud')).toBeNull();
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 1']);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  // Only 0 and the empty text count as a missing position. A stored 6.1 is kept, and NULL equals
  // neither in SQL, so it stays NULL. The header is checked because the selection reads it after
  // that update.
  it.each([
    [6.1, 6.1],
    ['', 6.2442],
    [null, null],
  ])('a header whose latitud is %j sends %j', async (stored, sent) => {
    await sql('UPDATE encabezado SET latitud = ? WHERE id_enc = 41', [stored]);
    p.http.on(RESEND, { mensaje: 'OK', pedidos: 1 });
    await resendReopenedOrder(ctx, fields(''));
    expect((await header(41)).latitud).toBe(sent);
  });

  it('leaves the order as stored after a refusal or a failed request, and opens the hub', async () => {
    await sql('UPDATE encabezado SET estado = 0 WHERE id_enc = 41');
    p.http.on(RESEND, { mensaje: 'Pedido ya facturado' });
    expect(await resendReopenedOrder(ctx, fields('Nueva nota'))).toBe('refused');
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Pedido ya facturado']);
    expect(opened).toEqual(['formmenubuscarcliente']);
    // The note and the position were committed before the request went out, so a refusal leaves
    // them stored; only the mark is absent.
    expect(await header(41)).toMatchObject({ estado: 0, observacion: 'Nueva nota', latitud: 6.2442 });

    p.http.on(RESEND, () => ({ status: 404, text: 'Not Found' }));
    // The pop-up is opened here to show that the failure path closes it.
    p.dialogs.showBusy();
    expect(await resendReopenedOrder(ctx, fields('Otra'))).toBe('failed');
    expect(p.dialogs.alerts[1]).toBe(
      `Pedido Guardado pero No Enviado\nLa página ${p.http.to(RESEND)[1].url} no existe`,
    );
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formmenubuscarcliente', 'formmenubuscarcliente']);
    expect(await header(41)).toMatchObject({ estado: 0, observacion: 'Otra' });
    // The cached fix is removed only after an accepted order has been marked, so it survives both
    // the refusal and the failure.
    expect(p.store.getItem('800100latitud')).toBe('6.2442');
  });

  it('sends no document for an order without lines, and marks nothing', async () => {
    p.store.setItem('pedido', '43');
    // The selection joins header and lines, so an order without lines gives no rows: the request
    // still goes out with an empty body, and no id is left to mark.
    await sql(HEADER, [43, '800100', '', '', 0, 4, 0, 0]);
    p.http.on(RESEND, { mensaje: 'OK', pedidos: 0 });
    expect(await resendReopenedOrder(ctx, fields(''))).toBe('accepted');
    expect(p.http.to(RESEND)[0].body).toBe('');
    expect((await header(43)).estado).toBe(0);
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 0']);
  });

  it('does nothing on a second "Enviar" while a resend runs', async () => {
    let answer: (value: { status: number; text: string }) => void = () => {};
    p.http.on(RESEND, () => new Promise((resolve) => (answer = resolve)));
    const first = resendReopenedOrder(ctx, fields(''));
    expect(await resendReopenedOrder(ctx, fields('dos'))).toBe('busy');
    // `answer` is a no-op until the HTTP handler runs. This turn lets the first resend finish its
    // save and reach the request; answering earlier would leave it waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ status: 200, text: '{"mensaje":"OK","pedidos":1}' });
    expect(await first).toBe('accepted');
    expect(p.http.to(RESEND)).toHaveLength(1);
    // The note is that of the first call: the busy one returned before its save and never wrote
    // "dos".
    expect((await header(41)).observacion).toBe('');
  });

  it('shows a failed save and sends nothing', async () => {
    // The trigger aborts the first update of the transaction. The alert can quote the statement
    // because the save puts it under the key `error` beforehand.
    await sql("CREATE TRIGGER refuse BEFORE UPDATE ON encabezado BEGIN SELECT RAISE(ABORT, 'lleno'); END");
    expect(await resendReopenedOrder(ctx, fields('x'))).toBe('sqlerror');
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: \d+\nlleno\nUPDATE encabezado SET observacion/);
    expect(p.http.requests).toHaveLength(0);
  });
});
