/*
 * Exercises the local document store against an in-memory platform, checking both what the
 * operations return and the rows they leave in the tables. Opening a document puts its id under
 * key `pedido`, and the add, update, delete and cancel calls all act on that key, so an open has
 * to come first. Product values travel the same way, through the scratch keys written by
 * `pickProduct`. Expected rows are read back with plain SQL rather than through the store's own
 * loader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { CHANGE_ORDERS, ORDERS } from './kinds';
import { addLine, cancelDocument, deleteLine, lineWeight, openOrCreate, updateLine } from './store';
import { orderPlatform, pickCustomer, pickProduct } from './testing';

const fields = { observacion: 'nota', descuento: '', plazo: '' };
let p: MemoryPlatform;
const sql = (text: string, params: (string | number | null)[] = []) => p.db.transaction((tx) => tx.all(text, params));
const header = async (id: number, table = 'encabezado') =>
  (await sql(`SELECT * FROM ${table} WHERE id_enc = ?`, [id]))[0];

/**
 * `extra` is spread last, so a test can override any default, `fields` included. Price and
 * discount are left out by default and then come from the product keys.
 */
async function add(codigo: string, unidades: string | number, extra: Partial<Parameters<typeof addLine>[2]> = {}) {
  return addLine(p, ORDERS, { codigo, unidades, productooferta: '', cantidadoferta: 0, fields, ...extra });
}

beforeEach(async () => {
  p = await orderPlatform();
});

describe('open or create', () => {
  it('numbers the headers of a table per UTC day, whatever the customer, and apart per kind', async () => {
    const first = await openOrCreate(p, ORDERS);
    pickCustomer(p.store, '900200', '1');
    const second = await openOrCreate(p, ORDERS);
    const change = await openOrCreate(p, CHANGE_ORDERS);
    expect([first.created, second.created, change.created]).toEqual([true, true, true]);
    expect((await header(first.pedido)).enrutada).toBe(1);
    expect((await header(second.pedido)).enrutada).toBe(2);
    expect((await header(change.pedido, 'encabezadocam')).enrutada).toBe(1);
    expect(p.store.getItem('enrutada')).toBe('1');
    // The expected date comes from the database engine, as the stored one does; a local date could
    // differ from UTC near midnight.
    const today = (await sql("SELECT date('now') AS d, time('now') AS t"))[0];
    expect(await header(first.pedido)).toMatchObject({
      id_cli: '800100',
      sucursal: '1',
      id_ven: '1001',
      fecha: today.d,
      estado: 0,
      latitud: 0,
      longitud: 0,
      mail: 0,
      eliminar: 0,
      aleatorio: null,
    });
    // Cancelling the day's highest number gives it out again.
    await cancelDocument(p, CHANGE_ORDERS);
    expect((await header((await openOrCreate(p, CHANGE_ORDERS)).pedido, 'encabezadocam')).enrutada).toBe(1);
  });

  // The second pending header gets a higher `id_enc`, so the ordering by `id_enc` picks the older
  // one although its date is yesterday.
  it('takes up the lowest pending header of the customer and branch, of any date, with its fields', async () => {
    const old = await openOrCreate(p, ORDERS);
    pickProduct(p.store, { nombrepro: 'Arroz', precio: '100' });
    await add('7', 2);
    await sql(
      `UPDATE encabezado SET fecha = date('now', '-1 day'), observacion = NULL, plazo = '30' WHERE id_enc = ?`,
      [old.pedido],
    );
    await sql(`INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail) VALUES ('800100', '1', 0, 9, 0)`);
    p.store.setItem('observacion', 'antes');
    const again = await openOrCreate(p, ORDERS);
    expect(again).toMatchObject({ pedido: old.pedido, created: false, existepedido: 0 });
    // The NULL note is kept as the text "null", which makes the field fall back to "antes", read
    // before the keys were overwritten. The empty discount is a real value and stays empty.
    expect(again.fields).toEqual({ observacion: 'antes', descuento: '', plazo: '30' });
    expect(again.lines.map((l) => l.id_pro)).toEqual(['7']);
    expect(p.store.getItem('observacion')).toBe('null');
  });

  // An accepted header is not pending, so the last open creates a new one and merely reports the
  // accepted one through `existepedido`.
  it('counts an accepted header of today only for the same customer and branch', async () => {
    const { pedido } = await openOrCreate(p, ORDERS);
    await sql('UPDATE encabezado SET estado = 1 WHERE id_enc = ?', [pedido]);
    pickCustomer(p.store, '800100', '2');
    expect((await openOrCreate(p, ORDERS)).existepedido).toBe(0);
    pickCustomer(p.store, '800100', '1');
    expect((await openOrCreate(p, ORDERS)).existepedido).toBe(1);
  });
});

describe('lines', () => {
  beforeEach(async () => {
    await openOrCreate(p, ORDERS);
    pickProduct(p.store, {
      nombrepro: 'Arroz',
      precio: '250',
      descuento1: '5',
      kg: '0.333',
      minimoprecio: '210',
      existencia: '40',
    });
  });

  // Empty price and discount fall back to the keys: 3 × 250 = 750, and 3 × 0.333 = 0.999 is stored
  // as weight 1.
  it('stores a main line from the typed and the product values, and writes the header fields', async () => {
    const result = await add('12', 3, { precio: '', descuento: '', observacion: 'Urgente' });
    expect(result.duplicate).toBe(false);
    const [line] = await sql('SELECT * FROM detalle_enc');
    expect(line).toMatchObject({
      id_pro: '12',
      cajas: 0,
      unidades: 3,
      descuento1: 5,
      descuento2: 0,
      vlrpro: 250,
      totalpro: 750,
      nombre: 'Arroz',
      observacion: 'Urgente',
      peso: 1,
      maximodescuento: 5,
      minimoprecio: 210,
      existencia: 40,
    });
    // The line's observation and the header's note are separate values; each stored add rewrites
    // the latter from `fields`.
    expect(await header(Number(p.store.getItem('pedido')))).toMatchObject({ observacion: 'nota', bodega: '' });
  });

  it('refuses a product already in the document, not one whose code only begins alike', async () => {
    await add('12', 1);
    expect(await add('12', 5)).toEqual({ duplicate: true });
    expect((await add('125', 1)).duplicate).toBe(false);
    expect(
      (await sql('SELECT id_pro, unidades FROM detalle_enc ORDER BY id_pro')).map((r) => [r.id_pro, r.unidades]),
    ).toEqual([
      ['12', 1],
      ['125', 1],
    ]);
  });

  // The add multiplies 2 × 10 = 20 yet stores 2.5 units; the update multiplies 2.5 × 10 = 25.
  it('takes the whole units for the amount at the add and the typed units at the update', async () => {
    await add('12', '2.5', { precio: '10' });
    expect((await sql('SELECT unidades, totalpro FROM detalle_enc'))[0]).toEqual({ unidades: 2.5, totalpro: 20 });
    // The update weighs with the key's current value, not one kept in the line: 2.5 × 0.005 =
    // 0.0125, rounded to 0.01.
    p.store.setItem('kg', '0.005');
    const lines = await updateLine(p, ORDERS, {
      codigo: '12',
      unidades: '2.5',
      descuento: '0',
      precio: '10',
      productooferta: '',
    });
    expect(lines[0]).toMatchObject({ unidades: 2.5, totalpro: 25, peso: 0.01 });
  });

  // 1.005 has no exact binary form and lies just below the half, so plain rounding would give 1.
  // An empty weight counts as 0.
  it.each([
    [3, '0.333', 1],
    [1, '1.005', 1.01],
    [7, '0.145', 1.02],
    [2.5, '0.005', 0.01],
    [2, '', 0],
  ])('weighs %s units at %s kg as %s (two decimals, halves upwards)', (units, kg, expected) => {
    expect(lineWeight(units, kg)).toBe(expected);
  });

  it('adds offer child lines and deletes them with their main line only', async () => {
    const ofertas = [
      { idpro: '7', cantidad: 1, precio: 0, total: 0, descripcion: 'Obsequio' },
      { idpro: '9', cantidad: 2, precio: 5, total: 10, descripcion: 'Oferta' },
    ];
    // Children are stored as "12:7" and "12:9". Product 3 gets none despite its offers, because
    // its flag is not "1".
    await add('12', 6, { productooferta: '1', cantidadoferta: 6, ofertas });
    await add('112', 6, { productooferta: '1', cantidadoferta: 6, ofertas: [ofertas[0]] });
    await add('3', 1, { productooferta: '', ofertas });
    expect((await sql("SELECT * FROM detalle_enc WHERE id_pro = '12:9'"))[0]).toMatchObject({
      unidades: 2,
      vlrpro: 5,
      totalpro: 10,
      nombre: 'Oferta',
      cajas: null,
      descuento1: null,
      maximodescuento: null,
    });
    // The code to delete comes from this key; the argument "1" only says that children go too. The
    // prefix "12:" does not match "112:7".
    p.store.setItem('borrarpro', '12');
    const lines = await deleteLine(p, ORDERS, '1');
    expect(lines.map((l) => l.id_pro)).toEqual(['112', '112:7', '3']);
  });

  it('cancels the whole document', async () => {
    await add('12', 1);
    await cancelDocument(p, ORDERS);
    expect(await sql('SELECT id_enc FROM encabezado UNION ALL SELECT id_enc FROM detalle_enc')).toEqual([]);
  });
});
