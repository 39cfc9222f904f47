/*
 * Runs `sendExpenses` against an in-memory platform and checks what one send leaves behind: the
 * request body, the header rows, the stored keys, the alerts and the page opened. Before each test
 * a fresh platform gets a login, the expense customer and a position fix. `twoDocuments` then
 * seeds the two cases that matter, a header stamped by an earlier attempt and one without a
 * position. A test scripts the confirmation, the fixes or the server's reply before it calls the
 * send. The last group sends twice to show that a failed attempt changes nothing in what goes out
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NoStatusError } from '../../platform/types';
import { loginAs } from '../../testing/fixtures';
import { addExpenseLine, enterExpenseCustomer, openDraft } from './store';
import { type ExpenseUploadContext, sendExpenses } from './upload';

/**
 * Written out in full, not built from `EXPENSE_UPLOAD_FILE`, so a changed upload address makes
 * these tests fail.
 */
const PATH = '/tesmar/ajaxcreargastosoflinev2.php';
/**
 * Differs from the 4.61 / -74.08 of document 1, so the body shows which header was stamped by this
 * send and which kept its older position.
 */
const FIX = { latitude: 6.2442, longitude: -75.5812, accuracy: 12, timestamp: 1_767_000_000_000 };
const DENIED = { code: 1, message: 'denied' };
/**
 * The keys are column names, so the object can be spread into an expected row. The space and the
 * `&` test the form encoding (`Gira+%26+visita`), and `200.000` must travel as text with its zeros
 * intact.
 */
const FIELDS = { observacion: 'Gira & visita', descuento: '3', plazo: '200.000' };

let p: MemoryPlatform;
let opened: string[];
let ctx: ExpenseUploadContext;
/**
 * Each call is a transaction of its own, so it sees what the send has committed.
 */
const sql = (text: string, params: (string | number)[] = []) => p.db.transaction((tx) => tx.all(text, params));
const headers = () => sql('SELECT id_enc, estado, latitud, longitud FROM encabezado_gastos ORDER BY id_enc');

beforeEach(async () => {
  p = await createMemoryPlatform();
  await loginAs(p, '1001');
  enterExpenseCustomer(p.store);
  p.store.setItem('peso', '1');
  p.position.fix = FIX;
  opened = [];
  // The arrow reads `opened` when it is called, so pages land in the array made for the current
  // test.
  ctx = { platform: p, request: { http: p.http }, open: (page) => opened.push(page) };
});

/** A pending document of an earlier attempt (stamped, two lines) and today's draft with one line. */
async function twoDocuments(): Promise<void> {
  // Document 1 has a nonzero position, which counts as stamped. Its NULL fields must reach the
  // server as empty values, not as the word null.
  await sql(`INSERT INTO encabezado_gastos (id_enc, id_cli, sucursal, id_ven, fecha, hora, observacion, descuento,
    plazo, estado, enrutada, latitud, longitud) VALUES (1, 'gastos', '', '1001', '2026-12-27', '10:00:00', NULL, NULL,
    NULL, 0, 4, 4.61, -74.08)`);
  // The line columns carry expense meanings: `cajas` holds the date, `unidades` the amount,
  // `descuento1` the hotel, `descuento2` the beneficiary and `vlrpro` the nit. The `0800` shows
  // that a leading zero survives, and the second line that NULL is sent as empty.
  await sql(`INSERT INTO detalle_enc_gastos (id_enc, id_pro, nombre, cajas, unidades, totalpro, descuento1,
    descuento2, vlrpro, observacion, unidadpedida, peso, existencia) VALUES
    (1, '01', 'ALIMENTACION', '2026-12-27', 15000, '15000', '', 'Restaurante El Paisa', '0800', 'Sra. Gómez', '', '1', '0'),
    (1, '03', 'TRANSPORTE', '2026-12-27', 5000.5, '5000.5', NULL, NULL, NULL, NULL, NULL, '1', NULL)`);
  // Latitude and longitude 0 mean "no position yet"; this is the header the send has to stamp.
  await sql(`INSERT INTO encabezado_gastos (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud,
    longitud) VALUES (2, 'gastos', '', '1001', date('now'), time('now'), 0, 1, 0, 0)`);
  // Makes document 2 the current draft, so it must come before `addExpenseLine`, which takes no
  // document id.
  p.store.setItem('pedido', '2');
  await addExpenseLine(
    p,
    { codigo: '02', nombre: 'HOSPEDAJE', existencia: '0' },
    { subtotal: 80000, fecha: '2026-12-28', beneficiario: 'Hotel Río', nit: '', hotel: 'Río', invitado: '', otros: '' },
    { observacion: '', descuento: '', plazo: '' },
  );
}

/**
 * Builds the encoded form fields of document `i` from short `key=value` pairs. With `i` = 0,
 * `productos.0.codigo=01` becomes
 * `pedidos%5Bpedidos%5D%5B0%5D%5Bproductos%5D%5B0%5D%5Bcodigo%5D=01`. Pairs are separated by white
 * space, so values have to be given already encoded, with `+` for a space.
 */
function documentFields(i: number, pairs: string): string[] {
  return pairs
    .trim()
    .split(/\s+/)
    .map((pair) => {
      // Only the key is split at dots afterwards, so a value such as 4.61 stays whole. A pair
      // ending in `=` gives an empty value.
      const [key, value] = pair.split('=');
      const path = key
        .split('.')
        .map((part) => `%5B${part}%5D`)
        .join('');
      return `pedidos%5Bpedidos%5D%5B${i}%5D${path}=${value}`;
    });
}

describe('an accepted send', () => {
  it('posts the pending documents with lines, byte for byte, without uuid, and marks exactly those', async () => {
    await twoDocuments();
    // A header without lines, and an accepted one that must keep its position.
    await sql(`INSERT INTO encabezado_gastos (id_enc, id_cli, sucursal, id_ven, estado, enrutada, latitud, longitud)
      VALUES (3, 'gastos', '', '1001', 0, 9, 0, 0), (4, 'gastos', '', '1001', 1, 9, 1.5, 2.5)`);
    p.http.on(PATH, { mensaje: 'OK', pedidos: 2 });

    expect(await sendExpenses(ctx, FIELDS)).toBe('accepted');
    expect(p.dialogs.confirms).toEqual(['¿Desea guardar el Gasto? ']);
    const [request] = p.http.to(PATH);
    // Compared as one string, so a changed key order, encoding or extra field fails the test as
    // well as a wrong value.
    expect(request.body).toBe(
      [
        ...documentFields(
          0,
          `id=1 vendedor=1001 cliente=gastos sucursal= observacion= bodega= plazo= descuento= latitud=4.61
           longitud=-74.08 enrutada=4
           productos.0.codigo=01 productos.0.cajas=2026-12-27 productos.0.unidades=15000 productos.0.descuento1=
           productos.0.descuento2=Restaurante+El+Paisa productos.0.valorpro=0800 productos.0.unidadpedida=
           productos.0.peso= productos.0.observacionpro=Sra.+G%C3%B3mez
           productos.1.codigo=03 productos.1.cajas=2026-12-27 productos.1.unidades=5000.5 productos.1.descuento1=
           productos.1.descuento2= productos.1.valorpro= productos.1.unidadpedida= productos.1.peso=
           productos.1.observacionpro=`,
        ),
        ...documentFields(
          1,
          `id=2 vendedor=1001 cliente=gastos sucursal= observacion=Gira+%26+visita bodega= plazo=200.000 descuento=3
           latitud=6.2442 longitud=-75.5812 enrutada=1
           productos.0.codigo=02 productos.0.cajas=2026-12-28 productos.0.unidades=80000 productos.0.descuento1=R%C3%ADo
           productos.0.descuento2=Hotel+R%C3%ADo productos.0.valorpro= productos.0.unidadpedida= productos.0.peso=
           productos.0.observacionpro=`,
        ),
      ].join('&'),
    );
    // Header 3 gets the position because stamping covers unstamped headers with or without lines.
    // It stays at `estado` 0 because only ids carried by the batch are marked.
    expect(await headers()).toEqual([
      { id_enc: 1, estado: 1, latitud: 4.61, longitud: -74.08 },
      { id_enc: 2, estado: 1, latitud: 6.2442, longitud: -75.5812 },
      { id_enc: 3, estado: 0, latitud: 6.2442, longitud: -75.5812 },
      { id_enc: 4, estado: 1, latitud: 1.5, longitud: 2.5 },
    ]);
    // The count comes from the reply's `pedidos`, not from the number of ids sent, and is stored
    // as text.
    expect(p.store.getItem('cantidadpedidos')).toBe('2');
    // The cached fix is dropped after acceptance, so it cannot be taken for the position of a
    // later document.
    expect([p.store.getItem('gastoslatitud'), p.store.getItem('gastoslongitud')]).toEqual([null, null]);
    expect(p.dialogs.alerts).toEqual(['Gastos Enviados: 2']);
    expect([p.dialogs.busy, opened]).toEqual([false, ['formmenureportes']]);
  });

  it('sends an empty batch for a draft without lines, which stays pending', async () => {
    await openDraft(p);
    p.http.on(PATH, { mensaje: 'OK', pedidos: 0 });
    expect(await sendExpenses(ctx, FIELDS)).toBe('accepted');
    expect(p.http.to(PATH)[0].body).toBe('');
    expect((await headers()).map((h) => h.estado)).toEqual([0]);
    expect(p.dialogs.alerts).toEqual(['Gastos Enviados: 0']);
  });

  it('stays on the screen when the mark-sent step fails; the documents go again next time', async () => {
    await twoDocuments();
    p.http.on(PATH, { mensaje: 'OK', pedidos: 2 });
    // Fires only for an UPDATE that names `estado`, so statements that leave that column alone
    // still pass. The failure therefore comes after the server has accepted the batch.
    await sql(
      `CREATE TRIGGER no_mark BEFORE UPDATE OF estado ON encabezado_gastos BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    expect(await sendExpenses(ctx, FIELDS)).toBe('sqlerror');
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: \d+\nlocked/);
    expect((await headers()).map((h) => h.estado)).toEqual([0, 0]);
    expect([p.dialogs.busy, opened]).toEqual([false, []]);
  });
});

describe('sends that do not go through', () => {
  it('declined: nothing stored, nothing asked of the position service', async () => {
    await openDraft(p);
    // A marker: if the send touched the coordinate cache before the seller's yes, this value would
    // be gone.
    p.store.setItem('gastoslatitud', '1');
    p.dialogs.answers.push(false);
    expect(await sendExpenses(ctx, FIELDS)).toBe('declined');
    expect([p.position.requests, p.http.requests, p.store.getItem('gastoslatitud')]).toEqual([[], [], '1']);
    expect(await sql('SELECT observacion FROM encabezado_gastos')).toEqual([{ observacion: null }]);
  });

  it('two failed fixes: the fields are stored, nothing is stamped or sent', async () => {
    await openDraft(p);
    // Two entries, because a single failure would be followed by the retry, which would succeed
    // with `FIX`.
    p.position.queue.push(DENIED, DENIED);
    expect(await sendExpenses(ctx, FIELDS)).toBe('nofix');
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Gasto Guardado pero No enviado: No hay servidor GPS']);
    expect(opened).toEqual(['formmenureportes']);
    expect(p.http.requests).toEqual([]);
    expect(await sql('SELECT observacion, descuento, plazo, estado, latitud FROM encabezado_gastos')).toEqual([
      { ...FIELDS, estado: 0, latitud: 0 },
    ]);
  });

  // Title, scripted reply and expected alert. A function supplies the raw status and text, a plain
  // object is a JSON reply, and the error stands for a request that got no status.
  const failures: [string, unknown, string][] = [
    ['no connection', new NoStatusError(''), 'Error al procesar respuesta. '],
    [
      'HTTP 404',
      () => ({ status: 404, text: 'Not Found' }),
      `Gasto Guardado pero No Enviado\nLa página ${PATH} no existe`,
    ],
    ['HTTP 500', () => ({ status: 500, text: '' }), 'Gasto Guardado pero No Enviado\nError interno en el servidor.'],
    ['a reply that is not JSON', () => ({ status: 200, text: '<b>x' }), 'JSON tenía error.'],
    ['a refusal', { mensaje: 'Vendedor inactivo' }, 'Kavori dice :Vendedor inactivo'],
  ];

  it.each(failures)(
    '%s keeps every document pending with its first position, and ends on the reports hub',
    async (_what, reply, alert) => {
      await twoDocuments();
      p.http.on(PATH, reply);
      const outcome = await sendExpenses(ctx, FIELDS);
      expect(['failed', 'refused']).toContain(outcome);
      // Cuts scheme and host out of the alert, so the 404 text is compared by path only and does
      // not depend on the configured server.
      expect(p.dialogs.alerts.map((a) => a.replace(/https?:\/\/[^/]+/, ''))).toEqual([alert]);
      expect([p.dialogs.busy, opened]).toEqual([false, ['formmenureportes']]);

      // The next attempt, at another place, sends the same documents with the positions of the first.
      p.position.fix = { ...FIX, latitude: 7, longitude: -70 };
      p.http.on(PATH, { mensaje: 'OK', pedidos: 2 });
      expect(await sendExpenses(ctx, FIELDS)).toBe('accepted');
      const [first, second] = p.http.to(PATH);
      // Equal bodies prove that the second fix (7 / -70) was ignored: document 2 was stamped with
      // 6.2442 / -75.5812 in the failed attempt and is no longer unstamped.
      expect(second.body).toBe(first.body);
      expect(await headers()).toEqual([
        { id_enc: 1, estado: 1, latitud: 4.61, longitud: -74.08 },
        { id_enc: 2, estado: 1, latitud: 6.2442, longitud: -75.5812 },
      ]);
    },
  );
});
