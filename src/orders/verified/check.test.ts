/*
 * Exercises the presentation check, the block flags it derives and the two header saves against an
 * in-memory platform. Each test starts from a fresh platform with four presentations and one open
 * order whose id is kept in `pedido`. The check tests put order lines straight into `detalle_enc`,
 * set credit keys in the store where they matter and read back the result, the flags and key
 * `validarlineas`. The save tests run inside a transaction and compare whole header rows, because
 * both saves also touch position columns of orders other than the current one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { SqlValue } from '../../platform/types';
import type { ComplementFields } from '../editing/complement';
import { openOrCreate } from '../../documents/store';
import { ORDERS } from '../../documents/kinds';
import { type BlockFlags, runVerifiedCheck, saveForConfirmedSend, saveForVerification } from './check';
import { insertRows, pickCustomer, sqlOf, verifiedPlatform } from './testing';

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
let pedido: number;

beforeEach(async () => {
  p = await verifiedPlatform();
  sql = sqlOf(p);
  // Columns run id, code, pack size, line and presentation. The exemption goes by the id while
  // order lines refer to the code, so the last row, with id 7 and code C12, is an ordinary
  // presentation although its code looks like a special id.
  await insertRows(p, 'presentaciones', [
    ['C19', 'K19', 12, 'ASEO', 'CAJA X12'],
    ['C61', 'K61', 6, 'ASEO', 'PAQUETE X6'],
    ['C11', 'K11', 4, 'BEBIDAS', 'SIX PACK'],
    ['7', 'C12', 12, 'ALIMENTOS', 'CAJA X12'],
  ]);
  ({ pedido } = await openOrCreate(p, ORDERS));
});

/** Lines of the current order: [code, units, presentation code, sales unit, total]. */
async function lines(rows: [string, number, string, string, number?][]) {
  // `medida` takes the presentation code, which the special-id query joins to
  // `presentaciones.codigo`. A row without a total stores 0, which is enough for tests that look
  // at units alone.
  for (const [codigo, unidades, medida, unidadpedida, totalpro] of rows) {
    await sql(
      'INSERT INTO detalle_enc (id_enc, id_pro, unidades, medida, unidadpedida, totalpro) VALUES (?, ?, ?, ?, ?, ?)',
      [pedido, codigo, unidades, medida, unidadpedida, totalpro ?? 0],
    );
  }
}

/**
 * The check receives the order value twice, as a number to compare and as display text for the
 * credit warning, so 120000 appears there as 120.000.
 */
const check = (value = 0) => runVerifiedCheck(p, { value, display: value.toLocaleString('es-CO') });
/**
 * `add` is the distance up to the next whole pack and `remove` the distance down to the previous
 * one, so for a remainder the two add up to the pack size.
 */
const paragraph = (linea: string, presentacion: string, unidad: string, add: number, remove: number) =>
  `A la línea: ${linea} de: ${presentacion}\nDe unidad de venta: ${unidad}\nDebe sumarle minimo: ${add} o restarle minimo: ${remove} unds\n\n`;

describe('presentation check with special ids', () => {
  it('lets two distinct special ids through and writes key validarlineas', async () => {
    await lines([
      ['1', 5, 'K19', 'CJ X 12'],
      ['2', 4, 'K61', 'PQ X 6'],
    ]);
    // Five units of a 12 pack and four of a 6 pack both break the multiple rule. The order still
    // passes because C19 and C61 are two distinct special ids, which switches the exemption on.
    const { result, flags } = await check();
    expect(result).toEqual({ blocked: false, message: undefined, credit: false, overdue: false });
    expect(flags).toEqual({ bloqueado: 0, bloqueocupo: 0, bloqueomora: 0 });
    expect(p.store.getItem('validarlineas')).toBe('1');
  });

  // The exemption counts distinct ids, not lines. Both cases hold 9 units of C19: one line of 9,
  // or lines of 5 and 4 that are summed. Nine needs 3 more to reach 12 or 9 fewer to reach 0, so
  // both give the same paragraph.
  it.each([
    ['one special id', [['1', 9, 'K19', 'CJ X 12']]],
    [
      'two lines of the same special id',
      [
        ['1', 5, 'K19', 'CJ X 12'],
        ['2', 4, 'K19', 'CJ X 12'],
      ],
    ],
  ] as [string, [string, number, string, string][]][])('tests %s like any other presentation', async (_, rows) => {
    await lines(rows);
    const { result, flags } = await check();
    expect(result.message).toBe(`Pedido Bloqueado:\n${paragraph('ASEO', 'CAJA X12', 'CJ X 12', 3, 9)}`);
    expect(result.blocked).toBe(true);
    // A blocked order reports all flags as 0, since the flags belong to the warnings of an order
    // that may still be sent.
    expect(flags).toEqual({ bloqueado: 0, bloqueocupo: 0, bloqueomora: 0 });
    expect(p.store.getItem('validarlineas')).toBe('0');
  });

  it('gives a paragraph for each failing group that is not exempt, in presentation-code order', async () => {
    // Three special ids are present, so K19, K61 and K11 are exempt in spite of their remainders.
    // The ordinary C12 is still tested: 13 units need 11 more for 24 or 1 fewer for 12.
    await lines([
      ['1', 5, 'K19', 'CJ X 12'],
      ['2', 1, 'K61', 'PQ X 6'],
      ['3', 13, 'C12', 'CAJA X 12'],
      ['4', 1, 'K11', 'SIX'],
    ]);
    const { result } = await check();
    expect(result.message).toBe(`Pedido Bloqueado:\n${paragraph('ALIMENTOS', 'CAJA X12', 'CAJA X 12', 11, 1)}`);
  });
});

describe('credit and overdue warnings', () => {
  const WARN_CREDIT =
    'El pedido se guardará y se enviará; pero posiblemente quede bloqueado porque el valor del pedido: $120.000 es superior al cupo disponible: $100.000\nComuniquese con el dpto de cartera\n\n';
  const WARN_OVERDUE =
    'El pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: $350.000\nComuniquese con el dpto de cartera';

  beforeEach(async () => {
    // Twelve units fill one C12 pack, so the multiple rule passes and the outcome depends on the
    // credit keys alone.
    await lines([['1', 12, 'C12', 'CJ X 12', 120000]]);
    p.store.setItem('cupodisponible', '100.000');
    p.store.setItem('saldovencido', '$350.000');
  });

  // `bloqueado` is 1 as soon as either warning applies, while the other two flags tell which one.
  // An empty credit figure warns like one below the order value, and text that is no number gives
  // no credit warning.
  it.each([
    // cuposinformato, bloqueomora, message, flags
    ['100000', '0', `Pedido Bloqueado:\n${WARN_CREDIT}`, [1, 1, 0]],
    ['100000', '1', `Pedido Bloqueado:\n${WARN_CREDIT}${WARN_OVERDUE}`, [1, 1, 1]],
    ['500000', '1', `Pedido Bloqueado:\n${WARN_OVERDUE}`, [1, 0, 1]],
    ['500000', '0', undefined, [0, 0, 0]],
    ['', '0', `Pedido Bloqueado:\n${WARN_CREDIT}`, [1, 1, 0]],
    ['sin cupo', '0', undefined, [0, 0, 0]],
  ])('credit %j, overdue %j', async (cupo, mora, message, [bloqueado, bloqueocupo, bloqueomora]) => {
    p.store.setItem('cuposinformato', cupo);
    p.store.setItem('bloqueomora', mora);
    const { result, flags } = await check(120000);
    // The message opens with the same heading as a refusal, so callers must go by `blocked` to
    // tell a warning from a refused order.
    expect(result.blocked).toBe(false);
    expect(result.message).toBe(message);
    expect(flags).toEqual({ bloqueado, bloqueocupo, bloqueomora });
  });

  it('a refused run followed by a passing one gives the flags of the passing run only', async () => {
    p.store.setItem('cuposinformato', '500000');
    p.store.setItem('bloqueomora', '1');
    // One loose unit of C12 breaks the multiple of 12 and blocks the first run. Deleting it leaves
    // 12 units, and the overdue flag then shows up without anything kept from the refused run.
    await lines([['2', 1, 'C12', 'CJ X 12', 0]]);
    expect((await check(120000)).flags).toEqual({ bloqueado: 0, bloqueocupo: 0, bloqueomora: 0 });
    await sql("DELETE FROM detalle_enc WHERE id_pro = '2'");
    expect((await check(120000)).flags).toEqual({ bloqueado: 1, bloqueocupo: 0, bloqueomora: 1 });
  });
});

describe('header saves', () => {
  const complement: ComplementFields = {
    direccionfac: 'Calle 10 # 4-5',
    direccionenv: 'Carrera 7 # 1-2',
    observacion: 'Portería',
    fechadespacho: '2027-3-4',
    ordencompra: '4500',
  };
  const flags: BlockFlags = { bloqueado: 1, bloqueocupo: 1, bloqueomora: 0 };
  const columns =
    'id_enc, bloqueado, bloqueocupo, bloqueomora, direccionfac, direccionenv, observacion, bodega, fechadespacho, ordencompra, aleatorio, latitud, longitud, mail';
  let other: number;

  // Gives a second customer an order with values unlike the complement's, so a save that reached
  // beyond its own header would show. Opening that order changes the current customer and order,
  // hence both are set back at the end.
  beforeEach(async () => {
    pickCustomer(p.store, '900200', '1');
    ({ pedido: other } = await openOrCreate(p, ORDERS));
    await sql(
      "UPDATE encabezado SET bloqueado = 0, observacion = 'otra', fechadespacho = '2027-1-1', aleatorio = 'X9', bodega = '02' WHERE id_enc = ?",
      [other],
    );
    pickCustomer(p.store, '800100', '1');
    p.store.setItem('pedido', String(pedido));
  });

  const header = async (id: number) => (await sql(`SELECT ${columns} FROM encabezado WHERE id_enc = ?`, [id]))[0];
  // `bodega` is expected empty because both saves clear it along with writing the complement
  // fields.
  const saved = (extra: Record<string, SqlValue>) => ({
    id_enc: pedido,
    bloqueado: 1,
    bloqueocupo: 1,
    bloqueomora: 0,
    ...complement,
    bodega: '',
    ...extra,
  });

  it('the confirmed-send save writes the fields, the flags and the code into the current header, the fix into every header without one', async () => {
    pickCustomer(p.store, '900200', '2');
    const accepted = (await openOrCreate(p, ORDERS)).pedido;
    await sql("UPDATE encabezado SET estado = 1, latitud = '', longitud = '' WHERE id_enc = ?", [accepted]);
    // The order just put in `estado` 1 is not reopened, so this second call for the same customer
    // yields a separate header. One has no position and must take the fix; the other has its own
    // and must keep it.
    const placed = (await openOrCreate(p, ORDERS)).pedido;
    await sql('UPDATE encabezado SET latitud = 4.6, longitud = -74.1 WHERE id_enc = ?', [placed]);
    // The coordinate cache is keyed by customer code, so the current customer has to be 800100
    // again before the save reads `800100latitud` and `800100longitud`.
    pickCustomer(p.store, '800100', '1');
    p.store.setItem('800100latitud', '6.25');
    p.store.setItem('800100longitud', '-75.56');
    const before = await header(other);
    await p.db.transaction((tx) =>
      saveForConfirmedSend(tx, pedido, { flags, fields: complement, aleatorio: '7788' }, p.store),
    );
    expect(await header(pedido)).toEqual(saved({ aleatorio: '7788', latitud: 6.25, longitud: -75.56, mail: 0 }));
    // Another customer's header keeps its own fields and flags, and takes the fix it lacked.
    expect(await header(other)).toEqual({ ...before, latitud: 6.25, longitud: -75.56 });
    expect(await header(accepted)).toMatchObject({ latitud: 6.25, longitud: -75.56 });
    expect(await header(placed)).toMatchObject({ latitud: 4.6, longitud: -74.1 });
  });

  it('without a code the confirmed-send save keeps aleatorio', async () => {
    // Leaving `aleatorio` out selects the update that does not name the column. Passing an empty
    // string would instead overwrite the stored code.
    await sql("UPDATE encabezado SET aleatorio = 'previo' WHERE id_enc = ?", [pedido]);
    await p.db.transaction((tx) => saveForConfirmedSend(tx, pedido, { flags, fields: complement }, p.store));
    expect(await header(pedido)).toMatchObject({ aleatorio: 'previo', latitud: '', longitud: '' });
  });

  it('the verification save empties every header still at position 0, of any customer and state', async () => {
    // The headers end up with different `mail` and `estado` values and belong to different
    // customers, which shows that clearing the positions depends on none of these.
    await sql('UPDATE encabezado SET mail = 1');
    pickCustomer(p.store, '900200', '2');
    const accepted = (await openOrCreate(p, ORDERS)).pedido;
    await sql('UPDATE encabezado SET estado = 1, mail = 0 WHERE id_enc = ?', [accepted]);
    await p.db.transaction((tx) => saveForVerification(tx, pedido, { flags, fields: complement }));
    expect(await header(pedido)).toEqual(saved({ aleatorio: null, latitud: '', longitud: '', mail: 1 }));
    expect(await header(other)).toMatchObject({ observacion: 'otra', latitud: '', mail: 1 });
    expect(await header(accepted)).toMatchObject({ latitud: '', longitud: '' });
  });
});
