/*
 * Exercises the verified order store end to end on an in-memory platform: orders are opened,
 * products are picked from the loaded catalogue, and lines are added, changed and deleted, with
 * the results read back by SQL. The picking and editing helpers first write the scratch keys in
 * the key-value store, because the store functions take prices and tiers from there and not from
 * their input. The platform is rebuilt before each test, and an order must be open before a line
 * is added.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { SqlError } from '../../platform/types';
import type { HeaderFields } from '../../documents/store';
import { loadCategoryProducts } from './catalogue';
import {
  addVerifiedLine,
  changeVerifiedLine,
  deleteVerifiedLine,
  openVerifiedOrder,
  verifiedGrid,
  verifiedRecord,
  writeLineKeys,
  writeProductKeys,
} from './store';
import { allItems, insertProducts, insertSpecialPrices, pickCustomer, sqlOf, verifiedPlatform } from './testing';

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
const fields: HeaderFields = { observacion: 'Portería', descuento: '2', plazo: '30' };

beforeEach(async () => {
  p = await verifiedPlatform();
  sql = sqlOf(p);
  // T1 and S1 carry the same tier, 900 with a base of 756 from 10 units, so a different price at
  // 12 units can only come from the special price given to S1 below. N1 sets no tier.
  await insertProducts(p, [
    { codigo: 'T1', nombre: 'Con tier', prespp2: 900, prespp2siniva: 756, cantspp2: 10 },
    { codigo: 'S1', nombre: 'Especial', prespp2: 900, prespp2siniva: 756, cantspp2: 10 },
    { codigo: 'N1', nombre: 'Normal' },
  ]);
  await insertSpecialPrices(p, [['S1', '800100', 595, 500]]);
});

/** Taps the product of the catalogue and adds it with `units`. */
async function add(codigo: string, units: number) {
  const item = (await allItems(loadCategoryProducts(p, 'ASEO'))).find((i) => i.data.name === codigo);
  if (!item) throw new Error(codigo);
  // Must run before the add, which reads price, base, net price and tier from these keys.
  writeProductKeys(p.store, item.data);
  return addVerifiedLine(p, { codigo, unidades: units, nombre: item.data.idnom, fields });
}

/** "Editar" on the line of `codigo`, then "Siguiente" with `units`. */
async function change(codigo: string, units: string) {
  const lines = await sql('SELECT * FROM detalle_enc WHERE id_enc = ? ORDER BY id_detenc', [pedido()]);
  const row = verifiedRecord(lines.find((l) => l.id_pro === codigo) as never);
  // The product tap does not write `preori` and `preorisiniva`. Without this step, T1 going from
  // 12 to 9 would find them empty and lose its original price.
  writeLineKeys(p.store, row);
  // The offer flag is the stored ordered-unit text: "1" on an offer parent, something like "CJ X
  // 12" on a picked product, so only the former drops child lines.
  return changeVerifiedLine(p, {
    codigo,
    unidades: units,
    cajas: row.Kg,
    descuento1: '1090',
    descuento2: '0',
    unidadpedida: row.Pedida,
    vlrpro: row.Precio,
    offerFlag: String(row.Pedida ?? ''),
  });
}

const pedido = () => Number(p.store.getItem('pedido'));
const line = async (codigo: string) =>
  (await sql('SELECT unidades, vlrpro, minimoprecio, totalpro FROM detalle_enc WHERE id_pro = ?', [codigo]))[0];

describe('open or create', () => {
  it('continues a pending order of an earlier day and numbers a new one after the day count of every customer', async () => {
    await sql(
      "INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail, fecha) VALUES ('900200', '1', 1, 4, 0, date('now'))",
    );
    // Pending but dated 2020, so it is reused for its customer while its `enrutada` 9 stays out of
    // today's numbering: the new order gets 5, one above the 4 of today's row, although that row
    // belongs to another customer.
    await sql(
      "INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail, fecha) VALUES ('800100', '1', 0, 9, 2, '2020-01-01')",
    );
    const reused = await openVerifiedOrder(p);
    expect([reused.created, reused.pedido]).toEqual([false, 2]);
    // Another branch of the same customer, so the pending order of branch 1 no longer matches and
    // a new one is created.
    pickCustomer(p.store, '800100', '2');
    const created = await openVerifiedOrder(p);
    expect(created.created).toBe(true);
    expect(
      await sql('SELECT estado, mail, enrutada, latitud, longitud, id_ven FROM encabezado WHERE id_enc = ?', [
        created.pedido,
      ]),
    ).toEqual([{ estado: 0, mail: 0, enrutada: 5, latitud: 0, longitud: 0, id_ven: '1001' }]);
  });
});

describe('lines and the second price tier', () => {
  beforeEach(async () => {
    await openVerifiedOrder(p);
  });

  it('stores a picked line with its net price, sales unit, tier and original prices, and the header fields', async () => {
    p.store.setItem('listapreciocomercial', 'LC1');
    await add('T1', 3);
    // Three units stay below the tier of 10, so the line costs 3 × 1190 = 3570. The unused tier
    // and the original prices are stored all the same, because a later change prices the line
    // again from them.
    expect(await sql('SELECT * FROM detalle_enc')).toEqual([
      expect.objectContaining({
        id_enc: pedido(),
        id_pro: 'T1',
        cajas: 0,
        unidades: 3,
        descuento1: 1090,
        descuento2: 0,
        vlrpro: 1190,
        totalpro: 3570,
        nombre: 'Con tier',
        observacion: '',
        medida: 'UND',
        peso: 1,
        unidadpedida: 'CJ X 12',
        maximodescuento: 1090,
        minimoprecio: 1000,
        existencia: 50,
        prespp2: 900,
        cantspp2: 10,
        prespp2siniva: 756,
        preori: 1190,
        preorisiniva: 1000,
      }),
    ]);
    expect(await sql('SELECT observacion, descuento, plazo, bodega FROM encabezado')).toEqual([
      { observacion: 'Portería', descuento: '2', plazo: '30', bodega: '' },
    ]);
  });

  // 9, 10 and 12 sit below, at and above the tier quantity; 10 already takes the tier price. S1
  // keeps its special 595 at 12 units.
  it.each([
    // product, quantity added, price and base stored
    ['T1', 9, 1190, 1000],
    ['T1', 10, 900, 756],
    ['T1', 12, 900, 756],
    ['S1', 12, 595, 500],
  ])('adding %s × %d stores price %d and base %d', async (codigo, units, vlrpro, base) => {
    await add(codigo, units);
    expect(await line(codigo)).toEqual({ unidades: units, vlrpro, minimoprecio: base, totalpro: vlrpro * units });
  });

  // T1 crosses the tier in both directions. S1 and N1 keep their current unit price whatever the
  // quantity.
  it.each([
    // product, added, changed to, price and base after the change
    ['T1', 12, '9', 1190, 1000],
    ['T1', 9, '10', 900, 756],
    ['S1', 12, '3', 595, 500],
    ['N1', 2, '7', 1190, 1000],
  ])('changing %s from %d to %s stores price %d and base %d', async (codigo, units, changed, vlrpro, base) => {
    await add(codigo, units);
    const result = await change(codigo, changed);
    expect(result.lines?.length).toBe(1);
    const n = Number(changed);
    expect(await line(codigo)).toEqual({ unidades: n, vlrpro, minimoprecio: base, totalpro: vlrpro * n });
  });

  it.each(['', '0', '00', '2.5', '-3', 'x'])('a change to %j is refused and keeps the line', async (typed) => {
    await add('N1', 4);
    expect(await change('N1', typed)).toEqual({ refused: 'quantity' });
    expect(await line('N1')).toEqual({ unidades: 4, vlrpro: 1190, minimoprecio: 1000, totalpro: 4760 });
  });

  it('refuses a product already in the order and keeps its line and the header', async () => {
    await add('N1', 4);
    const before = await sql('SELECT * FROM encabezado');
    // The different term, 90 instead of 30, would expose a header update that ran despite the
    // duplicate.
    expect(
      await addVerifiedLine(p, { codigo: 'N1', unidades: 8, nombre: 'Normal', fields: { ...fields, plazo: '90' } }),
    ).toEqual({ duplicate: true });
    expect(await line('N1')).toMatchObject({ unidades: 4 });
    expect(await sql('SELECT * FROM encabezado')).toEqual(before);
  });

  it('stores neither the line nor the header when the header update fails', async () => {
    // The header update runs after the line insert in the same transaction, so an empty line table
    // proves the insert was rolled back.
    await sql("CREATE TRIGGER no_header BEFORE UPDATE ON encabezado BEGIN SELECT RAISE(ABORT, 'bloqueado'); END");
    await expect(add('N1', 4)).rejects.toBeInstanceOf(SqlError);
    expect(await sql('SELECT * FROM detalle_enc')).toEqual([]);
  });

  it('deletes an offer parent line with its child lines, and its change takes the child lines too', async () => {
    const offer = async (codigo: string) => {
      await sql(
        "INSERT INTO detalle_enc (id_enc, id_pro, unidades, vlrpro, totalpro, unidadpedida, medida) VALUES (?, ?, 6, 10, 60, '1', '12')",
        [pedido(), codigo],
      );
      await sql('INSERT INTO detalle_enc (id_enc, id_pro, unidades) VALUES (?, ?, 1)', [pedido(), `${codigo}:G`]);
    };
    await offer('P1');
    await offer('P2');
    await add('N1', 1);
    // No offers are passed, so P1 loses its child and gets none back. Five lines become four, and
    // deleting P2 with its child leaves two.
    await change('P1', '3');
    expect(await deleteVerifiedLine(p, 'P2', '1')).toHaveLength(2);
    expect((await sql('SELECT id_pro FROM detalle_enc ORDER BY id_detenc')).map((r) => r.id_pro)).toEqual(['P1', 'N1']);
  });
});

describe('grid and totals', () => {
  beforeEach(async () => {
    await openVerifiedOrder(p);
  });

  it('gives subtotal, VAT, total and net of one line of base 1000, 1190 with VAT, 3 units and rate 0.05', async () => {
    // Set before the add because the stored net price depends on the rate: 1000 − 50 + 190 = 1140.
    p.store.setItem('descuentoppago', '0.05');
    const result = await add('N1', 3);
    const grid = verifiedGrid(result.lines ?? [], 0.05);
    // Subtotal 3 × 1000, total 3 × 1190 = 3570, VAT the difference of 570. The rate reduces only
    // the base: 3000 − 150 + 570 = 3420.
    expect(grid.totals).toEqual([
      'SubTotal: $3.000',
      'Iva: $570',
      'TOTAL sin dscto: $3.570',
      'Neto con dscto/Fin: $3.420',
    ]);
    expect(grid.value).toEqual({ value: 3570, display: '3.570' });
    expect(grid.records[0]).toMatchObject({
      Nombre: 'N1 Normal',
      Cant: 3,
      Des: '1140,0',
      SubTotal: 3000,
      VlrUni: 1000,
      Precio: 1190,
      Pedida: 'CJ X 12',
      MaxDescuento: 1140,
      PreOri: 1190,
      PreOrisiniva: 1000,
    });
  });

  it('shows 0 for every amount once the last line is deleted', async () => {
    await add('N1', 3);
    const grid = verifiedGrid(await deleteVerifiedLine(p, 'N1', ''), 0.1);
    expect(grid.totals).toEqual(['SubTotal: $0', 'Iva: $0', 'TOTAL sin dscto: $0', 'Neto con dscto/Fin: $0']);
  });
});
