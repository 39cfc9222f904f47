/*
 * Drives the line-entry screen and its mock-up through their public methods on a memory platform,
 * then checks what they left in the SQL tables, the key store, the dialogs and the list of opened
 * pages. The tests put rows in through `sql`, and most then open the order and run one or more
 * steps on it. The shared variables are replaced before each test, so orders, alerts and opened
 * pages do not carry over. `context()` reads them when it is called, which is why a screen is
 * built inside a test and not while the tests are being declared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { NO_CATALOGUE_TEXT } from './catalogue';
import { LineEntryScreen } from './line-entry';
import { MockUpScreen, saveMockUpOrder } from './mock-up';
import { insertPresentations, insertProducts, insertSpecialPrices, lineEntryPlatform, sqlOf } from './testing';

/**
 * The stubbed answer and the search for sent requests both use this path, so the two cannot drift
 * apart.
 */
const UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
let opened: string[];

const context = () => ({
  platform: p,
  request: { http: p.http },
  // Records the page instead of showing it, so a test can tell that a screen left, where to, and
  // how many times.
  open: (page: string) => opened.push(page),
  signal: new AbortController().signal,
});

/** A pending header of the current customer (800100/1) begun on the order screen, with a line. */
async function pendingOrder(id: number, note: string | null = 'Del pedido') {
  // The state 0 makes the order pending, and the position 0/0 counts as none, which the mock-up's
  // save test relies on.
  await sql(
    `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail,
       observacion, plazo, descuento, bodega)
     VALUES (?, '800100', '1', '1001', date('now'), time('now'), 0, 1, 0, 0, 0, ?, '30', '2', '01')`,
    [id, note],
  );
  // Three units at 100 make the 300 that the later sums start from.
  await sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
       observacion, medida, unidadpedida, maximodescuento)
     VALUES (?, 'A1', 0, 3, 0, 0, 100, 300, 'Aceite de oliva', 'BOD1', 'UND', '0', 5)`,
    [id],
  );
}

beforeEach(async () => {
  p = await lineEntryPlatform();
  // `sqlOf` takes the platform, so it has to follow the creation of the new one.
  sql = sqlOf(p);
  opened = [];
});

describe('line-entry screen', () => {
  it("takes up the customer's pending order: its note, term and discount, its lines and the plain order value", async () => {
    await pendingOrder(20);
    const s = new LineEntryScreen(context());
    s.start();
    // `start()` returns nothing to wait for, so the test waits on the opening itself.
    await s.ensureOpen();
    expect(p.store.getItem('pedido')).toBe('20');
    // The constructor filled these fields from the store keys; the opening replaces them with the
    // values of the header.
    expect(s.state.complement).toMatchObject({ obs: 'Del pedido', plazo: '30', descuento: '2' });
    // The footer and the value the check compares are the plain sums (no line discount deducted).
    expect(s.state.grid.footer.Total).toBe(300);
    expect(s.state.value).toEqual({ value: 300, display: '300' });
    // The catalogue loads on its own promise, apart from the order, so its end has to be polled
    // for.
    await expect.poll(() => s.state.catalogueLoaded).toBe(true);
    expect(p.dialogs.alerts).toEqual([NO_CATALOGUE_TEXT]);
  });

  it('adds a catalogue line at the special price, keeps the stored warehouse on a change, and never adds before the order is known', async () => {
    await insertProducts(p, [{ codigo: 'C1', nombre: 'Cafe molido', unidad: 'P6' }]);
    // The inserted product names no price; the 700 expected below comes from this row for customer
    // 800100.
    await insertSpecialPrices(p, [['C1', '800100', 700]]);
    await insertPresentations(p, [['1', 'P6', 6, 'Bebidas', 'PAQUETE X6']]);
    await pendingOrder(20);
    const s = new LineEntryScreen(context());
    s.start();
    await expect.poll(() => s.state.catalogue?.groups.length).toBe(1);
    const [product] = s.state.catalogue?.groups[0].presentations[0].products ?? [];
    s.pick(product);
    // The space in the inserted name comes back as an underscore, here and in the stored line.
    expect(s.state.add.title).toEqual(['\u00a0\u00a0CODIGO: C1', '\u00a0\u00a0NOMBRE: Cafe_molido']);
    s.state.add.units = '5';
    // The order may still be opening at this point; `addPicked` waits for `ensureOpen` before it
    // inserts.
    await s.addPicked();
    // 5 units at 700 give 3500.
    expect(await sql("SELECT unidades, vlrpro, totalpro, nombre, medida FROM detalle_enc WHERE id_pro = 'C1'")).toEqual(
      [{ unidades: 5, vlrpro: 700, totalpro: 3500, nombre: 'Cafe_molido', medida: 'P6' }],
    );
    // The 300 of line A1 plus the new 3500.
    expect(s.state.value.value).toBe(3800);

    // Blocked by the multiple of 6: the complement page does not open.
    await s.check();
    // With packs of 6, 5 units need 1 more to reach 6, or 5 fewer to reach 0.
    expect(p.dialogs.alerts.at(-1)).toContain('Debe sumarle minimo: 1 o restarle minimo: 5 unds');
    expect(s.state.view).toBe('main');

    // The name cell starts with the code; the trailing space keeps a longer code such as A10 from
    // matching.
    const line = s.state.grid.records.find((r) => r.Nombre.startsWith('A1 '));
    await s.openLine(line);
    s.state.edit.units = '4';
    await s.saveEdit();
    // 4 units at 100 give 400, and BOD1 must survive because this screen is built with
    // `editWarehouses: false`.
    expect(await sql("SELECT unidades, totalpro, observacion FROM detalle_enc WHERE id_pro = 'A1'")).toEqual([
      { unidades: 4, totalpro: 400, observacion: 'BOD1' },
    ]);
  });

  it('"Cancelar" deletes lines and header together; a failed delete says so and closes the busy pop-up', async () => {
    await pendingOrder(20);
    // A second order of the same customer shows that the delete is limited to the current one.
    await pendingOrder(21);
    const s = new LineEntryScreen(context());
    s.start();
    await s.ensureOpen();
    await s.cancel();
    expect(p.dialogs.alerts.at(-1)).toBe('Pedido Cancelado');
    expect(opened).toEqual(['formpedidoofline']);
    expect(await sql('SELECT DISTINCT id_enc FROM detalle_enc')).toEqual([{ id_enc: 21 }]);
    expect(await sql('SELECT id_enc FROM encabezado')).toEqual([{ id_enc: 21 }]);

    // With order 20 gone, a new screen takes up order 21.
    const again = new LineEntryScreen(context());
    again.start();
    await again.ensureOpen();
    // The table is dropped only after the opening has finished, so that the delete is the
    // statement that fails.
    await sql('DROP TABLE detalle_enc');
    await again.cancel();
    expect(p.dialogs.alerts.at(-1)).toMatch(/^Error processing SQL: .*\nDELETE FROM detalle_enc WHERE id_enc = \?$/s);
    expect(p.dialogs.busy).toBe(false);
    // Still the single entry of the first cancel: the failed one did not leave the page.
    expect(opened).toEqual(['formpedidoofline']);
  });
});

describe('a failed header creation', () => {
  // The table is built before `beforeEach` has set the platform, so each screen is created inside
  // a function.
  it.each([
    ['the line-entry screen', () => new LineEntryScreen(context()).ensureOpen()],
    ['the mock-up', () => new MockUpScreen(context()).start()],
  ])('on %s names the header insert in its alert', async (_screen, open) => {
    // There is no pending order here, so both screens must create a header, and the trigger aborts
    // that insert.
    await sql("CREATE TRIGGER no_header BEFORE INSERT ON encabezado BEGIN SELECT RAISE(ABORT, 'lleno'); END");
    // What an earlier screen left under the key must not be named.
    p.store.setItem('error', 'SELECT * FROM otra_tabla');
    await open();
    expect(p.dialogs.alerts.at(-1)).toMatch(/^Error processing SQL: \d+\nlleno\nINSERT INTO encabezado\s/);
    expect(await sql('SELECT id_enc FROM encabezado')).toEqual([]);
  });
});

describe('line-entry mock-up', () => {
  it('its save: the note and an empty warehouse on the current order, the fix wherever there is none, every pending order selected', async () => {
    await pendingOrder(20);
    // The same value serves as latitude and longitude; note and warehouse are left out and so
    // start as null.
    const other = (id: number, estado: number, latitud: number | string) =>
      sql(
        `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail)
         VALUES (?, '900200', '1', '1001', date('now'), time('now'), ?, 1, ?, ?, 0)`,
        [id, estado, latitud, latitud],
      );
    // Zero and the empty text both count as no position and get the fix, while 4.6 is a position
    // and stays.
    await other(5, 0, 0);
    await other(6, 1, '');
    await other(7, 1, 4.6);
    await sql("INSERT INTO detalle_enc (id_enc, id_pro, unidades) VALUES (5, 'Z9', 1)");
    // The save is called without a screen, so the test itself sets the current order that an
    // opening would have remembered.
    p.store.setItem('pedido', '20');
    p.store.setItem('800100latitud', '6.25');
    p.store.setItem('800100longitud', '-75.6');
    const rows = await saveMockUpOrder(p, 'Nota nueva');
    // The result has a row for order 5 of the other customer too: the selection is not limited to
    // the current one.
    expect(rows.map((r) => [r.id_enc, r.id_pro])).toEqual([
      [5, 'Z9'],
      [20, 'A1'],
    ]);
    // Another customer's header, even an accepted one, takes the fix while it has no position.
    expect(await sql('SELECT id_enc, observacion, bodega, latitud, longitud FROM encabezado ORDER BY id_enc')).toEqual([
      { id_enc: 5, observacion: null, bodega: null, latitud: 6.25, longitud: -75.6 },
      { id_enc: 6, observacion: null, bodega: null, latitud: 6.25, longitud: -75.6 },
      { id_enc: 7, observacion: null, bodega: null, latitud: 4.6, longitud: 4.6 },
      { id_enc: 20, observacion: 'Nota nueva', bodega: '', latitud: 6.25, longitud: -75.6 },
    ]);
  });

  it('a note typed while the order is being opened keeps what was typed', async () => {
    await pendingOrder(20);
    const s = new MockUpScreen(context());
    // Not awaited yet: the note has to be typed before the header's 'Del pedido' arrives, which
    // would otherwise replace it.
    const started = s.start();
    s.setObservacion('Llamar antes');
    await started;
    expect([s.state.opened, s.state.observacion]).toEqual([true, 'Llamar antes']);
  });

  it('"Enviar": the first fix fails, the retry gives one; one upload without the complement fields, then the order screen', async () => {
    await pendingOrder(20, null);
    // The key holds the word "null", not an absent value; the field must still show as empty.
    p.store.setItem('observacion', 'null');
    p.http.on(UPLOAD, { mensaje: 'OK', pedidos: 1 });
    // Only one failure is queued, so the second request succeeds.
    p.position.queue.push({ code: 3, message: 'timeout' });
    const s = new MockUpScreen(context());
    await s.start();
    expect(s.state.observacion).toBe('');
    s.setObservacion('Maqueta');
    await s.send();
    // The first request asks for high accuracy and the retry does without it.
    expect(p.position.requests.map((o) => o.enableHighAccuracy)).toEqual([true, false]);
    const [upload] = p.http.to(UPLOAD);
    // Product fields are filtered out; the rest must match in full and in order, so an extra
    // complement field would fail the test.
    expect(upload.fields.map(([k]) => k).filter((k) => !k.includes('productos'))).toEqual(
      [
        'id',
        'vendedor',
        'cliente',
        'sucursal',
        'observacion',
        'bodega',
        'plazo',
        'descuento',
        'latitud',
        'longitud',
        'enrutada',
      ].map((f) => `pedidos[pedidos][0][${f}]`),
    );
    expect(p.dialogs.alerts).toEqual(['Pedidos Enviados: 1']);
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formpedidoofline']);
    // The typed note reached the header, and the state went from 0 to 1.
    expect(await sql('SELECT estado, observacion FROM encabezado')).toEqual([{ estado: 1, observacion: 'Maqueta' }]);
  });

  it('a failed delete of "Cancelar" closes the busy pop-up after the SQL error alert, and the screen stays', async () => {
    await pendingOrder(20);
    const s = new MockUpScreen(context());
    await s.start();
    await sql('DROP TABLE detalle_enc');
    await s.cancel();
    expect(p.dialogs.confirms).toEqual(['¿Desea Cancelar el Pedido? ']);
    expect(p.dialogs.alerts).toHaveLength(1);
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: .*\nDELETE FROM detalle_enc WHERE id_enc = \?$/s);
    expect(p.dialogs.busy).toBe(false);
    // A failed delete must not lead to the order screen.
    expect(opened).toEqual([]);
  });

  it('a failed save of "Enviar" closes the busy pop-up after the SQL error alert, and sends nothing', async () => {
    await pendingOrder(20);
    const s = new MockUpScreen(context());
    await s.start();
    // The opening is already done, so the failure falls in the save that precedes the upload.
    await sql('DROP TABLE detalle_enc');
    await s.send();
    expect(p.dialogs.alerts).toHaveLength(1);
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: /);
    expect(p.dialogs.busy).toBe(false);
    expect(p.http.to(UPLOAD)).toEqual([]);
    expect(opened).toEqual([]);
  });
});
