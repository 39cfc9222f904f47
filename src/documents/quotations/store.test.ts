/*
 * Runs the quotation store's operations against an in-memory platform and checks both what they
 * return and what is left in the tables and the key store. State passes between calls through
 * keys: opening a quotation sets `pedido`, picking a product fills the scratch keys, and adding a
 * line reads both, so the tests open first, pick next and add last. The helpers at the top read
 * the tables directly through their own transactions. The sending tests share one fixture of open
 * and sent quotations, and follow it through the position stamp, the batch body and the sent mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlErrorText } from '../../common/failures';
import { orderPlatform, pickCustomer } from '../testing';
import type { MemoryPlatform } from '../../platform/memory';
import {
  addQuotationLine,
  cancelQuotation,
  deleteQuotationLine,
  markQuotationsSent,
  openQuotation,
  type QuotationFields,
  quotationBatch,
  stampAndSelect,
  updateQuotationLine,
} from './store';

/**
 * Reassigned before each test. The helpers below read it when called, so they work only inside a
 * test or hook, not while the suites are being declared.
 */
let p: MemoryPlatform;
const sql = (text: string, params: (string | number | null)[] = []) => p.db.transaction((tx) => tx.all(text, params));
const headers = () =>
  sql('SELECT id_enc, id_cli, estado, enrutada, latitud, longitud, mail FROM cotizacion ORDER BY id_enc');
/**
 * There is no ORDER BY, so row order is not fixed; the tests here compare at most one row or a
 * count.
 */
const lines = (pedido: number) =>
  sql('SELECT id_pro, unidades, vlrpro, totalpro, descuento1, maximodescuento FROM detalle_cot WHERE id_enc = ?', [
    pedido,
  ]);

/**
 * The empty `mail` matches a new quotation's. Tests that need an address or another warehouse
 * spread this object and override the field.
 */
const FIELDS: QuotationFields = { observacion: 'Entrega lunes', descuento: '3', plazo: '30', bodega: '02', mail: '' };

/** The scratch keys a pick writes. */
function picked(codigo: string, precio: string, descuento1 = '0', minimoprecio = '') {
  p.store.setItem('nombrepro', `Producto ${codigo}`);
  p.store.setItem('precio', precio);
  // One key feeds two columns: the insert stores it as both `descuento1` and `maximodescuento`.
  p.store.setItem('descuento1', descuento1);
  p.store.setItem('minimoprecio', minimoprecio);
  p.store.setItem('existencia', '12');
  p.store.setItem('peso', '1');
  // The empty text reaches the `medida` column as NULL, because the insert reads this key through
  // `keyOrNull`.
  p.store.setItem('unidad', '');
  // Returning the code lets a pick stand as the argument of `add`: arguments are evaluated first,
  // so the scratch keys are written before the add reads them.
  return codigo;
}

/**
 * The target quotation is not a parameter. It is whatever key `pedido` names at the moment of the
 * call, so `openQuotation` must have run for the intended customer.
 */
async function add(codigo: string, unidades: number, fields: QuotationFields = FIELDS) {
  return addQuotationLine(p, { codigo, unidades, fields });
}

beforeEach(async () => {
  p = await orderPlatform();
});

describe('open or create', () => {
  it('numbers the quotations of a UTC day over every customer; yesterday does not count', async () => {
    // Yesterday's row carries `enrutada` 9, so if it took part in the numbering, today's first
    // quotation would not get 1.
    await sql(
      `INSERT INTO cotizacion (id_cli, sucursal, fecha, estado, enrutada, latitud, longitud)
       VALUES ('777', '1', date('now', '-1 day'), 1, 9, 0, 0)`,
    );
    const first = await openQuotation(p);
    // Without the change of customer, the second call would find the first quotation still open
    // and return it instead of creating one.
    pickCustomer(p.store, '900200', '2');
    const second = await openQuotation(p);
    expect([first.created, second.created]).toEqual([true, true]);
    expect(p.store.getItem('enrutada')).toBe('2');
    expect(p.store.getItem('pedido')).toBe(String(second.pedido));
    // The slice drops yesterday's row, which was inserted first and so sorts first. The numbers 1
    // and 2 go to different customers, which shows that the sequence is shared.
    expect((await headers()).slice(1)).toEqual([
      { id_enc: first.pedido, id_cli: '800100', estado: 0, enrutada: 1, latitud: 0, longitud: 0, mail: '' },
      { id_enc: second.pedido, id_cli: '900200', estado: 0, enrutada: 2, latitud: 0, longitud: 0, mail: '' },
    ]);
    // SQLite evaluates the comparisons to 1 or 0, so the date is checked against the database's
    // own UTC day and not the clock of the test process.
    const [header] = await sql(
      'SELECT id_ven, fecha = date(?) AS today, hora IS NOT NULL AS timed FROM cotizacion WHERE id_enc = ?',
      ['now', first.pedido],
    );
    expect(header).toEqual({ id_ven: '1001', today: 1, timed: 1 });
    expect(p.store.getItem('error')).toMatch(/^INSERT INTO cotizacion/);
  });

  it('reopens the first open quotation of the customer and branch, whatever its date, with its lines and keys', async () => {
    // Quotation 4 has the lowest id but is already sent, and 6 has today's date but a higher id
    // than 5. Only a choice by open state and then by id gives 5.
    await sql(
      `INSERT INTO cotizacion (id_enc, id_cli, sucursal, fecha, estado, enrutada, latitud, longitud, observacion, descuento, plazo, bodega, mail)
       VALUES (5, '800100', '1', '2026-01-02', 0, 1, 0, 0, 'nota', NULL, '15', '03', 'a@b.co'),
              (6, '800100', '1', date('now'), 0, 1, 0, 0, 'otra', '1', '1', '01', 'x@y.co'),
              (4, '800100', '1', date('now'), 1, 1, 0, 0, 'enviada', '', '', '', '')`,
    );
    await sql(`INSERT INTO detalle_cot (id_enc, id_pro, unidades, totalpro) VALUES (5, 'P1', 2, 2000)`);
    const opened = await openQuotation(p);
    expect(opened).toMatchObject({
      pedido: 5,
      created: false,
      reopened: { observacion: 'nota', plazo: '15', bodega: '03' },
      mail: 'a@b.co',
      lines: [{ id_pro: 'P1', unidades: 2 }],
    });
    // `toMatchObject` ignores extra properties, so the missing discount needs its own check. A
    // NULL column must leave the property out, or the form would lose the value it already shows.
    expect('descuento' in opened.reopened).toBe(false);
    // The keys differ from the returned object: a NULL column is kept as the text 'null', and the
    // warehouse goes under `bodegax`.
    expect(['pedido', 'observacion', 'descuento', 'plazo', 'bodegax', 'mail'].map((k) => p.store.getItem(k))).toEqual([
      '5',
      'nota',
      'null',
      '15',
      '03',
      'a@b.co',
    ]);
  });

  it("gives a reopened quotation without an address an empty one, never another quotation's", async () => {
    // An address left over from another quotation. The result must take its address from the
    // header row, not from this key.
    p.store.setItem('mail', 'otro@cliente.co');
    await sql(
      `INSERT INTO cotizacion (id_enc, id_cli, sucursal, estado, enrutada, latitud, longitud) VALUES (3, '800100', '1', 0, 1, 0, 0)`,
    );
    expect(await openQuotation(p)).toMatchObject({ pedido: 3, reopened: {}, mail: '' });
  });
});

describe('lines', () => {
  it('refuses a product the quotation holds; another customer may quote it', async () => {
    const { pedido } = await openQuotation(p);
    const result = await add(picked('P1', '1000', '5'), 10);
    expect(result).toMatchObject({ duplicate: false, lines: [{ id_pro: 'P1' }] });
    // The check matches quotation and product and runs before the insert, so the 3 units are
    // neither added to the line nor replace its 10.
    expect(await add(picked('P1', '1000', '5'), 3)).toEqual({ duplicate: true });
    expect(await lines(pedido)).toHaveLength(1);

    pickCustomer(p.store, '900200', '1');
    // Moves key `pedido` to the other customer's quotation. Without it, the next add would still
    // hit the first one and be refused.
    const other = await openQuotation(p);
    expect(await add(picked('P1', '1000', '5'), 3)).toMatchObject({ duplicate: false });
    expect(await lines(other.pedido)).toHaveLength(1);
  });

  it('stores the picked product with the units priced whole, and the form fields into the header', async () => {
    const { pedido } = await openQuotation(p);
    await add(picked('P1', '1000', '5', '800'), 10, { ...FIELDS, mail: 'compras@cliente.co' });
    const [line] = await sql('SELECT * FROM detalle_cot WHERE id_enc = ?', [pedido]);
    // The total is 1000 × 10 = 10000: the 5 percent discount is stored beside it, not subtracted.
    // The line's own `observacion` stays NULL because the form's note belongs to the header.
    expect(line).toMatchObject({
      id_pro: 'P1',
      cajas: 0,
      unidades: 10,
      descuento1: 5,
      descuento2: 0,
      vlrpro: 1000,
      totalpro: 10000,
      nombre: 'Producto P1',
      observacion: null,
      medida: null,
      peso: 1,
      unidadpedida: null,
      maximodescuento: 5,
      minimoprecio: 800,
      existencia: 12,
    });
    const [header] = await sql('SELECT observacion, descuento, plazo, bodega, mail FROM cotizacion WHERE id_enc = ?', [
      pedido,
    ]);
    expect(header).toEqual({
      observacion: 'Entrega lunes',
      descuento: '3',
      plazo: '30',
      bodega: '02',
      mail: 'compras@cliente.co',
    });
  });

  it('edits a line with the same whole-unit pricing as the add', async () => {
    const { pedido } = await openQuotation(p);
    await add(picked('P1', '1000', '5'), 2);
    await updateQuotationLine(p, {
      codigo: 'P1',
      cajas: '0',
      unidades: 7,
      descuento1: '5',
      descuento2: '0',
      precio: '1000',
    });
    // The total is computed anew as 1000 × 7 = 7000, replacing the 2000 of the add.
    // `maximodescuento` is still 5 because the update statement does not set it.
    expect(await lines(pedido)).toEqual([
      { id_pro: 'P1', unidades: 7, vlrpro: 1000, totalpro: 7000, descuento1: 5, maximodescuento: 5 },
    ]);
    expect(p.store.getItem('error')).toMatch(/^UPDATE detalle_cot/);
  });

  it('deletes only the line of key borrarpro, and the cancel removes the quotation with its lines', async () => {
    const { pedido } = await openQuotation(p);
    await add(picked('P1', '100'), 1);
    // P10 begins with P1, so a delete that matched by prefix would remove both lines.
    await add(picked('P10', '100'), 1);
    p.store.setItem('borrarpro', 'P1');
    expect((await deleteQuotationLine(p)).map((l) => l.id_pro)).toEqual(['P10']);
    await cancelQuotation(p);
    expect(await lines(pedido)).toEqual([]);
    expect(await headers()).toEqual([]);
  });

  it('rolls a failed add back: neither the line nor the header fields stay, and the alert names the statement', async () => {
    const { pedido } = await openQuotation(p);
    // The add inserts the line first and updates the header second. Blocking only the update makes
    // it fail after the insert has succeeded, so an empty line table can only come from the
    // rollback.
    await sql(`CREATE TRIGGER no_update BEFORE UPDATE ON cotizacion BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`);
    const error = await add(picked('P1', '100'), 1).catch((e: unknown) => e);
    expect(await lines(pedido)).toEqual([]);
    // Key `error` is set just before each statement runs and is not part of the transaction, so
    // after the rollback it still names the header update and not the earlier insert.
    expect(sqlErrorText(error, p.store)).toMatch(/bloqueado\nUPDATE cotizacion SET observacion/);
  });
});

describe('sending', () => {
  /** Open quotations of two customers with lines, a third without lines, and one already sent. */
  async function fourQuotations() {
    const first = (await openQuotation(p)).pedido;
    await add(picked('P1', '1000', '5'), 10, { ...FIELDS, mail: 'a@b.co' });
    await add(picked('P2', '250'), 4, { ...FIELDS, mail: 'a@b.co' });
    pickCustomer(p.store, '900200', '1');
    const second = (await openQuotation(p)).pedido;
    await add(picked('P1', '1000'), 1, { ...FIELDS, bodega: null, mail: 'viejo@c.co' });
    // Gives this quotation the other form of a missing position, the empty text, while the others
    // start at 0.
    await sql(`UPDATE cotizacion SET latitud = '' WHERE id_enc = ?`, [second]);
    pickCustomer(p.store, '900200', '2');
    const empty = (await openQuotation(p)).pedido;
    await sql(
      `INSERT INTO cotizacion (id_enc, id_cli, sucursal, estado, enrutada, latitud, longitud) VALUES (90, '1', '1', 1, 1, 0, 0)`,
    );
    // With a line of its own, quotation 90 can stay out of the batch only because it is sent.
    await sql(`INSERT INTO detalle_cot (id_enc, id_pro) VALUES (90, 'P9')`);
    return { first, second, empty };
  }

  it('stamps every quotation without a position, of any customer and state, and reads every open one with lines', async () => {
    const { first, second, empty } = await fourQuotations();
    await sql(
      `INSERT INTO cotizacion (id_enc, id_cli, sucursal, estado, enrutada, latitud, longitud) VALUES (91, '2', '1', 0, 1, 4.6, -74.1)`,
    );
    await sql(
      `INSERT INTO cotizacion (id_enc, id_cli, sucursal, estado, enrutada, latitud, longitud) VALUES (92, '3', '1', 0, 1, NULL, NULL)`,
    );
    pickCustomer(p.store, '800100', '1');
    // The fixture leaves `pedido` on its last, empty quotation. The send writes the form fields to
    // the quotation named here, and the cached coordinates are looked up under the current
    // customer's code.
    p.store.setItem('pedido', String(first));
    p.store.setItem('800100latitud', '6.2442');
    p.store.setItem('800100longitud', '-75.5812');
    const rows = await stampAndSelect(p, { observacion: 'Al enviar', bodega: '01', mail: 'nuevo@cliente.co' });
    // There is one row per line, so the first quotation appears twice. The open ones without lines
    // give no row, yet they are stamped all the same.
    expect(rows.map((r) => [r.id_enc, r.id_pro])).toEqual([
      [first, 'P1'],
      [first, 'P2'],
      [second, 'P1'],
    ]);
    expect(rows[0]).toMatchObject({ observacion: 'Al enviar', bodega: '01', mail: 'nuevo@cliente.co' });
    expect(rows[2]).toMatchObject({ mail: 'viejo@c.co', bodega: null });
    // Latitude 0 and the empty text both mean "no position yet"; a position, or no value at all, stays.
    const positions = async () => (await headers()).map((h) => [h.id_enc, h.latitud, h.longitud]);
    expect(await positions()).toEqual([
      [first, 6.2442, -75.5812],
      [second, 6.2442, -75.5812],
      [empty, 6.2442, -75.5812],
      [90, 6.2442, -75.5812],
      [91, 4.6, -74.1],
      [92, null, null],
    ]);

    // A later attempt keeps the first attempt's position.
    p.store.setItem('800100latitud', '1');
    // The first stamp left latitude 6.2442, which no longer counts as missing, so the cached 1 is
    // not written.
    await stampAndSelect(p, { observacion: 'Al enviar', bodega: '01', mail: 'nuevo@cliente.co' });
    expect((await positions())[0]).toEqual([first, 6.2442, -75.5812]);
  });

  it('builds the batch body in the upload order: document keys, then each line', async () => {
    const { first, second } = await fourQuotations();
    pickCustomer(p.store, '800100', '1');
    p.store.setItem('pedido', String(first));
    p.store.setItem('800100latitud', '6.25');
    p.store.setItem('800100longitud', '-75.5');
    const batch = quotationBatch(await stampAndSelect(p, { observacion: 'Nota & más', bodega: '02', mail: 'a@b.co' }));
    expect(batch.ids).toEqual([first, second]);
    const enrutada = (await headers()).map((h) => h.enrutada);
    // `Object.entries` keeps the order written here, which is the expected upload order.
    // `valorpro` is the unit price, and `peso` is expected empty although the pick stored 1.
    const line = (codigo: string, unidades: number, descuento1: number, valorpro: number) =>
      Object.entries({
        codigo,
        cajas: 0,
        unidades,
        descuento1,
        descuento2: 0,
        valorpro,
        unidadpedida: '',
        peso: '',
        observacionpro: '',
      });
    const document = (header: Record<string, unknown>, lines: [string, unknown][][]): [string, unknown][] => [
      ...Object.entries(header),
      ...lines.flatMap((l, i) => l.map(([key, value]): [string, unknown] => [`[productos][${i}][${key}]`, value])),
    ];
    // Header keys gain brackets and line keys already have them, giving `pedidos[pedidos][0][id]`
    // and `pedidos[pedidos][0][productos][1][codigo]`. The second document's NULL warehouse is
    // expected as empty text.
    const expected = [
      document(
        {
          id: first,
          vendedor: '1001',
          cliente: '800100',
          sucursal: '1',
          observacion: 'Nota & más',
          bodega: '02',
          mail: 'a@b.co',
          plazo: '30',
          descuento: '3',
          latitud: '6.25',
          longitud: '-75.5',
          enrutada: enrutada[0],
        },
        [line('P1', 10, 5, 1000), line('P2', 4, 0, 250)],
      ),
      document(
        {
          id: second,
          vendedor: '1001',
          cliente: '900200',
          sucursal: '1',
          observacion: 'Entrega lunes',
          bodega: '',
          mail: 'viejo@c.co',
          plazo: '30',
          descuento: '3',
          latitud: '6.25',
          longitud: '-75.5',
          enrutada: enrutada[1],
        },
        [line('P1', 1, 0, 1000)],
      ),
    ].flatMap((fields, i) =>
      fields.map(([key, value]) => [`pedidos[pedidos][${i}]${key.startsWith('[') ? key : `[${key}]`}`, String(value)]),
    );
    // Parsing the body undoes the encoding of the ampersand and the accent. Comparing a list of
    // pairs, not an object, makes the order count as well.
    expect([...new URLSearchParams(batch.body)]).toEqual(expected);
  });

  it('marks sent exactly the quotations of the accepted request; one without lines stays open', async () => {
    const { first, second, empty } = await fourQuotations();
    await markQuotationsSent(p.db, [first, second]);
    const states = Object.fromEntries((await headers()).map((h) => [h.id_enc, h.estado]));
    expect(states).toEqual({ [first]: 1, [second]: 1, [empty]: 0, 90: 1 });
    // Marking quotations as sent must leave the customers' `visitado` flag alone.
    expect(await sql('SELECT COUNT(*) AS n FROM clientes WHERE visitado <> 0')).toEqual([{ n: 0 }]);
  });

  it('reads an empty batch when no open quotation has lines', async () => {
    await openQuotation(p);
    const batch = quotationBatch(await stampAndSelect(p, { observacion: '', bodega: null, mail: 'a@b.co' }));
    expect(batch).toEqual({ body: '', ids: [] });
  });
});
