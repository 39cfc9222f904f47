/*
 * Runs the line operations against an in-memory platform and reads the rows back with plain SQL. A
 * fresh platform and one open order are set up before each test; the operations find that order
 * through the store key `pedido`, while the assertions use the number returned on opening. Inputs
 * arrive by two ways, as arguments and as scratch keys in the store, so a test sets the keys
 * before it calls an insert. Checks look at the returned result and at the tables, since a refused
 * or failed operation must also leave the stored rows alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlErrorText } from '../../common/failures';
import type { MemoryPlatform } from '../../platform/memory';
import { ORDERS } from '../../documents/kinds';
import { BAD_QUANTITY } from '../../documents/entry';
import { deleteLine, openOrCreate } from '../../documents/store';
import { orderValue } from './catalogue';
import { deleteOfferChildLines, insertCatalogueLine, insertLine, markOrdersAccepted, updateLine } from './lines';
import { insertOrderLines, lineEntryPlatform, pickCustomer, sqlOf } from './testing';

/**
 * `sql` is bound to one platform, so it is replaced together with `p`; a stale one would query the
 * previous test's database.
 */
let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
let pedido: number;
const fields = { observacion: 'Por la portería', descuento: '5', plazo: '30' };

/** The product tap of the catalogue: name, special price, presentation code, minimum. */
function tap(nombrepro: string, precio: string, unidad: string, minimoprecio = '100') {
  // The inserts read name and minimum price from these keys, not from their input. `precio` counts
  // only when no price is typed, and `unidad` is read only by the catalogue insert.
  p.store.setItem('nombrepro', nombrepro);
  p.store.setItem('precio', precio);
  p.store.setItem('unidad', unidad);
  p.store.setItem('minimoprecio', minimoprecio);
}

/**
 * Gives undefined when the order has no such line, so a property read on a missing line fails the
 * test.
 */
const line = async (code: string) =>
  (await sql('SELECT * FROM detalle_enc WHERE id_enc = ? AND id_pro = ?', [pedido, code]))[0];
/**
 * Sorted by row id, so expected lists also show that re-created lines come after the ones that
 * stayed.
 */
const codes = async () =>
  (await sql('SELECT id_pro FROM detalle_enc WHERE id_enc = ? ORDER BY id_detenc', [pedido])).map((r) => r.id_pro);

beforeEach(async () => {
  p = await lineEntryPlatform();
  sql = sqlOf(p);
  pedido = (await openOrCreate(p, ORDERS)).pedido;
});

describe('catalogue line', () => {
  it('stores the presentation code and the special price, prices the whole units and rewrites the header', async () => {
    // A filled warehouse beforehand makes the empty one expected at the end proof of the header
    // update.
    await sql("UPDATE encabezado SET bodega = 'B1' WHERE id_enc = ?", [pedido]);
    // What an earlier "Editar" left in the scratch keys belongs to another line.
    for (const [key, value] of Object.entries({ descuento1: '15', existencia: '40', peso: '3' })) {
      p.store.setItem(key, value);
    }
    tap('ACEITE_DE_OLIVA', '1200', 'C25', '900');
    const result = await insertCatalogueLine(p, { codigo: '701', unidades: '5', fields });
    expect(result.lines?.map((l) => l.id_pro)).toEqual(['701']);
    // The total is 1200 × 5 = 6000. Discount 0 and the null weight and stock stand against the
    // keys 15, 3 and 40 set above: reading any of them would change this row.
    expect(await line('701')).toMatchObject({
      cajas: 0,
      unidades: 5,
      descuento1: 0,
      descuento2: 0,
      vlrpro: 1200,
      totalpro: 6000,
      nombre: 'ACEITE_DE_OLIVA',
      observacion: '',
      medida: 'C25',
      peso: null,
      unidadpedida: '',
      maximodescuento: 0,
      minimoprecio: 900,
      existencia: null,
    });
    expect((await sql('SELECT observacion, descuento, plazo, bodega FROM encabezado'))[0]).toEqual({
      observacion: 'Por la portería',
      descuento: '5',
      plazo: '30',
      bodega: '',
    });
    // A typed negotiated price wins over the special price.
    tap('ARROZ', '300', 'UND');
    // "02" is stored as 2 and the total is 250 × 2 = 500; the key price of 300 would have given
    // 600.
    await insertCatalogueLine(p, { codigo: '501', unidades: '02', precio: '250', fields });
    expect(await line('501')).toMatchObject({ unidades: 2, vlrpro: 250, totalpro: 500 });
  });

  it('refuses a product already in the order, whoever stored it, and leaves the order as it was', async () => {
    // The row is put in without the insert under test, so the duplicate check has to find it in
    // the table.
    await insertOrderLines(p, pedido, [['701', 3, '', 3600]]);
    tap('ACEITE_DE_OLIVA', '1200', 'C25');
    // The transaction ends at the duplicate check, before the line insert and the header update.
    expect(await insertCatalogueLine(p, { codigo: '701', unidades: '5', fields })).toEqual({ duplicate: true });
    expect(await codes()).toEqual(['701']);
    expect((await line('701')).unidades).toBe(3);
  });

  it('sums 999.6 as the order value, shown as 1.000', async () => {
    // 333.2 × 3 = 999.6. The value keeps its decimal, while the display is rounded to a whole
    // number with a dot for thousands.
    tap('UNO', '333.2', 'UND');
    const { lines } = await insertCatalogueLine(p, { codigo: '1', unidades: '3', fields });
    expect(orderValue(lines ?? [])).toEqual({ value: 999.6, display: '1.000' });
  });
});

describe('units at insert and update', () => {
  // Stricter than a plain number conversion, which would accept "2.5", read "1e2" as 100 and turn
  // the empty text into 0.
  it.each(['2.5', '0', '00', '', ' ', 'abc', '-3', '3a', '1e2'])(
    'refuses %j at every insert and update and stores nothing',
    async (typed) => {
      // Gives the update a real line to aim at; its 4 units must survive the refusal.
      await insertOrderLines(p, pedido, [['9', 4, 'UND', 400]]);
      tap('UNO', '100', 'UND');
      expect(await insertCatalogueLine(p, { codigo: '1', unidades: typed, fields })).toEqual({ refused: BAD_QUANTITY });
      expect(
        await insertLine(p, {
          codigo: '2',
          unidades: typed,
          observacion: '',
          productooferta: '',
          cantidadoferta: 0,
          fields,
        }),
      ).toEqual({ refused: BAD_QUANTITY });
      expect(
        await updateLine(p, {
          codigo: '9',
          unidades: typed,
          descuento1: 0,
          descuento2: 0,
          precio: '100',
          productooferta: '',
        }),
      ).toEqual({ refused: BAD_QUANTITY });
      expect(await codes()).toEqual(['9']);
      expect((await line('9')).unidades).toBe(4);
    },
  );

  it('prices the stored whole quantity the same way at insert and at update', async () => {
    tap('UNO', '300', 'UND');
    // The spaces are trimmed before pricing, so the line holds 3 units and 300 × 3 = 900.
    await insertCatalogueLine(p, { codigo: '1', unidades: ' 3 ', fields });
    expect(await line('1')).toMatchObject({ unidades: 3, totalpro: 900 });
    // "07" becomes 7, and the total follows the stored number: 300 × 7 = 2100.
    await updateLine(p, {
      codigo: '1',
      unidades: '07',
      descuento1: 0,
      descuento2: 0,
      precio: '300',
      productooferta: '',
    });
    expect(await line('1')).toMatchObject({ unidades: 7, totalpro: 2100 });
  });
});

describe('modify-order line insert', () => {
  it('takes the pick keys and the warehouse, stores the offer lines, and keeps the header warehouse', async () => {
    // The header starts with B1 and the line is given B2, so a mix-up of the two warehouses would
    // show.
    await sql("UPDATE encabezado SET bodega = 'B1' WHERE id_enc = ?", [pedido]);
    for (const [key, value] of Object.entries({
      nombrepro: 'Gaseosa',
      precio: '1500',
      descuento1: '10',
      peso: '1',
      minimoprecio: '',
      existencia: '40',
    })) {
      p.store.setItem(key, value);
    }
    const ofertas = [{ idpro: '99', cantidad: 1, precio: 0, total: 0, descripcion: 'OBSEQUIO' }];
    await insertLine(p, {
      codigo: '12',
      unidades: '6',
      observacion: 'B2',
      productooferta: '1',
      cantidadoferta: 6,
      ofertas,
      fields,
    });
    // No price or discount is passed, so both come from the keys. The total is 1500 × 6 = 9000:
    // the discount of 10 is stored beside it, not subtracted, and also fills the maximum discount.
    // `medida` holds the offer threshold, read back as text.
    expect(await line('12')).toMatchObject({
      unidades: 6,
      descuento1: 10,
      vlrpro: 1500,
      totalpro: 9000,
      nombre: 'Gaseosa',
      observacion: 'B2',
      medida: '6',
      peso: 1,
      unidadpedida: '1',
      maximodescuento: 10,
      existencia: 40,
    });
    // An offer line's code is the parent's code, a colon and the offer's product: 12 and 99 give
    // 12:99.
    expect(await line('12:99')).toMatchObject({ unidades: 1, vlrpro: 0, totalpro: 0, nombre: 'OBSEQUIO', cajas: null });
    expect((await sql('SELECT bodega, observacion FROM encabezado'))[0]).toEqual({
      bodega: 'B1',
      observacion: 'Por la portería',
    });
  });
});

describe('line update with offer lines', () => {
  const offer = (idpro: string) => ({ idpro, cantidad: 2, precio: 0, total: 0, descripcion: `OBSEQUIO ${idpro}` });

  beforeEach(async () => {
    // Runs after the outer setup, which opened the order. Code 112 contains 12, so a delete that
    // searched for "12:" anywhere in the code would also take 112:B.
    await insertOrderLines(p, pedido, [
      ['12', 6, '6', 600],
      ['12:A', 1, null, 0],
      ['112', 6, '6', 600],
      ['112:B', 1, null, 0],
    ]);
    await sql("UPDATE detalle_enc SET unidadpedida = '1', observacion = 'B1', nombre = 'Doce' WHERE id_pro = '12'");
  });

  it('re-creates the offer lines with the update and keeps the stored columns', async () => {
    const { lines } = await updateLine(p, {
      codigo: '12',
      unidades: '12',
      cajas: '',
      descuento1: 5,
      descuento2: 0,
      precio: '100',
      productooferta: '1',
      ofertas: [offer('C'), offer('D')],
    });
    // 12:A is replaced by C and D, which come last as new rows; the offer line of 112 stays.
    expect(lines?.map((l) => l.id_pro)).toEqual(['12', '112', '112:B', '12:C', '12:D']);
    // The total is 100 × 12 = 1200. The input has no `observacion`, so null reaches the COALESCE
    // and B1 stays.
    expect(await line('12')).toMatchObject({
      unidades: 12,
      totalpro: 1200,
      descuento1: 5,
      observacion: 'B1',
      nombre: 'Doce',
      medida: '6',
      unidadpedida: '1',
    });
    // Below the threshold no offers reply is held: the offer lines are gone.
    await updateLine(p, {
      codigo: '12',
      unidades: '2',
      descuento1: 5,
      descuento2: 0,
      precio: '100',
      productooferta: '1',
      observacion: '',
    });
    expect(await codes()).toEqual(['12', '112', '112:B']);
    // An empty text is not null, so it overwrites the stored warehouse, unlike an absent one.
    expect((await line('12')).observacion).toBe('');
  });

  it('keeps the offer lines when the update fails, since they go in one transaction', async () => {
    // The trigger stops the line's own UPDATE, which comes after the child delete and insert. Only
    // a rollback can bring 12:A back and remove 12:C.
    await sql("CREATE TRIGGER refuse BEFORE UPDATE ON detalle_enc BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await expect(
      updateLine(p, {
        codigo: '12',
        unidades: '12',
        descuento1: 0,
        descuento2: 0,
        precio: '100',
        productooferta: '1',
        ofertas: [offer('C')],
      }),
    ).rejects.toThrow('disco lleno');
    expect(await codes()).toEqual(['12', '12:A', '112', '112:B']);
    // The update puts its statement in key `error` before the transaction starts, so the alert
    // text can name it whatever error is passed.
    expect(sqlErrorText(new Error('x'), p.store)).toContain('UPDATE detalle_enc SET cajas');
  });

  // An empty flag returns before any delete; flag 1 removes the children but keeps the product's
  // own line.
  it.each([
    ['12', '1', ['12', '112', '112:B']],
    ['12', '', ['12', '12:A', '112', '112:B']],
    ['112', '1', ['12', '12:A', '112']],
  ])('the offer child delete of %s with flag %j leaves %j', async (code, flag, left) => {
    await deleteOfferChildLines(p, code, flag);
    expect(await codes()).toEqual(left);
  });

  it('compares the prefix exactly: "_" and "%" in a code are plain characters', async () => {
    // As LIKE patterns, "A_1:" would also match AB1:Y, and "A%:" would match AQ:W as well. Both
    // rows must stay.
    await insertOrderLines(p, pedido, [
      ['A_1', 1, null],
      ['A_1:X', 1, null],
      ['AB1:Y', 1, null],
      ['A%', 1, null],
      ['A%:Z', 1, null],
      ['AQ:W', 1, null],
    ]);
    await deleteOfferChildLines(p, 'A_1', '1');
    await deleteOfferChildLines(p, 'A%', '1');
    expect(await codes()).toEqual(['12', '12:A', '112', '112:B', 'A_1', 'AB1:Y', 'A%', 'AQ:W']);
    // The order screens' line delete takes the same comparison.
    p.store.setItem('borrarpro', '12');
    // The product comes from key `borrarpro`. Here the line itself goes too, along with 12:A.
    await deleteLine(p, ORDERS, '1');
    expect(await codes()).toEqual(['112', '112:B', 'A_1', 'AB1:Y', 'A%', 'AQ:W']);
  });
});

describe('mark-sent step', () => {
  it('accepts exactly the pending orders of the request and marks no customer visited', async () => {
    // Another customer or branch must be picked first, or opening would return the pending order
    // already there.
    pickCustomer(p.store, '900200', '1');
    const other = (await openOrCreate(p, ORDERS)).pedido;
    pickCustomer(p.store, '900200', '2');
    const third = (await openOrCreate(p, ORDERS)).pedido;
    // The order left out lies between the two passed, so marking a range of ids would fail the
    // test.
    await markOrdersAccepted(p.db, [pedido, third]);
    expect(
      (await sql('SELECT id_enc, estado FROM encabezado ORDER BY id_enc')).map((r) => [r.id_enc, r.estado]),
    ).toEqual([
      [pedido, 1],
      [other, 0],
      [third, 1],
    ]);
    expect(await sql("SELECT * FROM clientes WHERE visitado = '1'")).toEqual([]);
  });
});
