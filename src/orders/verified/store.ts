// The verified order document on the local order tables: open or create the customer's
// pending order, add a line with the second price tier, change a line, delete one, and the
// reload into the line grid with the order totals.
//
//   openVerifiedOrder(p) → OpenResult                 the order screens' open-or-create
//   writeProductKeys(store, data) / writeLineKeys(store, row)   the scratch keys of a product tap and of "Editar"
//   addVerifiedLine(p, input) → { duplicate } | { lines }   the duplicate check, line and header in one transaction
//   changeVerifiedLine(p, input) → LineResult          a new quantity, priced again by the tier rule
//   deleteVerifiedLine(p, codigo, offerFlag) → LineRow[]
//   tierOnAdd / tierOnChange                          the tier rules
//   verifiedGrid(lines, rate) → { records, totals, value }   grid rows, the four totals, the order value
//
// Line values come from the line-edit scratch keys the screen writes at a product tap or at
// "Editar". A failed statement rejects with its SqlError (show `sqlErrorText`) and leaves
// nothing of the operation.
import { cleanNumber, formato_numero } from '../../common/number-format';
import type { KeyValueStore, SqlValue } from '../../platform/types';
import { nameCell } from '../../documents/line-grid';
import type { OrderValue } from '../editing/catalogue';
import { orderValue } from '../editing/catalogue';
import { ORDERS } from '../../documents/kinds';
import { parseQuantity } from '../../documents/entry';
import {
  deleteLine,
  deleteOfferChildren,
  type HeaderFields,
  hasLine,
  insertOfferChildren,
  type LineRow,
  loadLines,
  type Offer,
  type OpenResult,
  openOrCreate,
  type StorePlatform,
} from '../../documents/store';
import { amount, type ProductData } from './catalogue';

export function openVerifiedOrder(p: StorePlatform): Promise<OpenResult> {
  return openOrCreate(p, ORDERS);
}

const key = (p: StorePlatform, name: string): string => p.store.getItem(name) ?? '';

/** A product tap: the product item's values under the line-edit scratch keys the add step reads. */
export function writeProductKeys(store: KeyValueStore, data: ProductData): void {
  store.setItem('nombrepro', data.idnom);
  store.setItem('precio', data.pre);
  store.setItem('minimoprecio', data.presiva);
  store.setItem('descuento1', data.presneto);
  store.setItem('existencia', data.exis);
  store.setItem('embalaje', '1');
  store.setItem('peso', '1');
  store.setItem('unidad', data.uni);
  store.setItem('undventa', `${data.pres} X ${data.undv}`);
  store.setItem('prespp2', data.prespp2);
  store.setItem('prespp2siniva', data.prespp2siniva);
  store.setItem('cantspp2', data.cantspp2);
}

/** "Editar": the selected grid row's values under the scratch keys the change step reads. */
export function writeLineKeys(store: KeyValueStore, row: VerifiedProducto): void {
  const text = (value: SqlValue) => (value === null ? '' : String(value));
  store.setItem('precio', text(row.Precio));
  store.setItem('minimoprecio', text(row.VlrUni));
  store.setItem('descuento1', text(row.MaxDescuento));
  store.setItem('existencia', text(row.Existencia));
  store.setItem('peso', text(row.Peso));
  store.setItem('unidad', text(row.Unidad));
  store.setItem('prespp2', text(row.PreSpp2));
  store.setItem('cantspp2', text(row.CantSpp2));
  store.setItem('prespp2siniva', text(row.PreSpp2siniva));
  store.setItem('preori', text(row.PreOri));
  store.setItem('preorisiniva', text(row.PreOrisiniva));
  store.setItem('observacionpro', text(row.Obs));
}

export interface TierPrices {
  /** Unit price with VAT and base price applied to the line. */
  price: SqlValue;
  base: SqlValue;
}

/** A new line: the tier price and base once the quantity reaches a positive tier's quantity. */
export function tierOnAdd(
  quantity: number,
  effective: TierPrices,
  tier: { prespp2: SqlValue; cantspp2: SqlValue; prespp2siniva: SqlValue },
): TierPrices {
  if (amount(tier.prespp2) > 0 && quantity >= amount(tier.cantspp2)) {
    return { price: tier.prespp2, base: tier.prespp2siniva };
  }
  return effective;
}

export interface StoredTier {
  prespp2: SqlValue;
  cantspp2: SqlValue;
  prespp2siniva: SqlValue;
  preori: SqlValue;
  preorisiniva: SqlValue;
  /** The line's current unit price. */
  vlrpro: SqlValue;
}

/**
 * A changed line: with a positive tier, the tier at or above its quantity and the line's
 * original price below it; without one, the current price and the original base.
 */
export function tierOnChange(quantity: number, line: StoredTier): TierPrices {
  if (amount(line.prespp2) > 0) {
    return quantity >= amount(line.cantspp2)
      ? { price: line.prespp2, base: line.prespp2siniva }
      : { price: line.preori, base: line.preorisiniva };
  }
  return { price: line.vlrpro, base: line.preorisiniva };
}

const INSERT_SQL = `INSERT INTO detalle_enc
  (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion, medida, peso,
   unidadpedida, maximodescuento, minimoprecio, existencia, prespp2, cantspp2, prespp2siniva, preori, preorisiniva)
  VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, '', ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const HEADER_SQL = "UPDATE encabezado SET observacion = ?, descuento = ?, plazo = ?, bodega = '' WHERE id_enc = ?";

export interface AddVerifiedInput {
  /** Product code of the add page. */
  codigo: string;
  /** The accepted quantity, a whole number above 0. */
  unidades: number;
  /** The name the line stores (the screen may take the red span out of key `nombrepro`). */
  nombre: string;
  /** The complement page's note and its hidden discount and term. */
  fields: HeaderFields;
}

/**
 * Stores a picked product (scratch keys `precio`, `minimoprecio`, `descuento1`, `existencia`,
 * `unidad`, `undventa` and the tier keys) with the header's note, discount and term, unless
 * the order already holds the product.
 */
export async function addVerifiedLine(
  p: StorePlatform,
  input: AddVerifiedInput,
): Promise<{ duplicate: true; lines?: undefined } | { duplicate?: undefined; lines: LineRow[] }> {
  const pedido = Number(p.store.getItem('pedido'));
  const effective = { price: key(p, 'precio'), base: key(p, 'minimoprecio') };
  const tier = { prespp2: key(p, 'prespp2'), cantspp2: key(p, 'cantspp2'), prespp2siniva: key(p, 'prespp2siniva') };
  const applied = tierOnAdd(input.unidades, effective, tier);
  const net = key(p, 'descuento1');
  p.store.setItem('error', INSERT_SQL);
  const stored = await p.db.transaction(async (tx) => {
    if (await hasLine(tx, ORDERS, pedido, input.codigo)) return false;
    await tx.run(INSERT_SQL, [
      pedido,
      input.codigo,
      input.unidades,
      net,
      applied.price,
      cleanNumber(amount(applied.price) * input.unidades),
      input.nombre,
      key(p, 'unidad'),
      key(p, 'undventa'),
      net,
      applied.base,
      key(p, 'existencia'),
      tier.prespp2,
      tier.cantspp2,
      tier.prespp2siniva,
      effective.price,
      effective.base,
    ]);
    p.store.setItem('error', HEADER_SQL);
    await tx.run(HEADER_SQL, [input.fields.observacion, input.fields.descuento, input.fields.plazo, pedido]);
    return true;
  });
  return stored ? { lines: await loadLines(p, ORDERS, pedido) } : { duplicate: true };
}

export interface ChangeVerifiedInput {
  /** Product code of the edited line. */
  codigo: string;
  /** Quantity as typed. */
  unidades: string;
  /** Boxes, discounts and ordered-unit text as the edit page read them from the grid row. */
  cajas: SqlValue;
  descuento1: SqlValue;
  descuento2: SqlValue;
  unidadpedida: SqlValue;
  /** The line's current unit price (the edit page's hidden price). */
  vlrpro: SqlValue;
  /** The line's offer flag: "1" on an offer parent line, whose child lines go with the change. */
  offerFlag: string;
  /** An offer parent line's child lines from an accepted offers reply, stored in their place. */
  ofertas?: readonly Offer[];
}

export type LineResult = { refused: 'quantity'; lines?: undefined } | { refused?: undefined; lines: LineRow[] };

const UPDATE_SQL = `UPDATE detalle_enc SET cajas = ?, unidades = ?, descuento1 = ?, descuento2 = ?, vlrpro = ?,
  minimoprecio = ?, totalpro = ?, unidadpedida = ?, observacion = '' WHERE id_enc = ? AND id_pro = ?`;

/**
 * "Siguiente" of the edit page: a whole quantity above 0 (an empty or zero one would keep a
 * line with nothing ordered), priced by the tier rule from the tier keys of the line. An offer
 * parent line's child lines are deleted (and those of the held offers reply stored) in the
 * same transaction, so leaving the edit page without this step keeps them.
 */
export async function changeVerifiedLine(p: StorePlatform, input: ChangeVerifiedInput): Promise<LineResult> {
  const quantity = parseQuantity(input.unidades);
  if (quantity === undefined) return { refused: 'quantity' };
  const pedido = Number(p.store.getItem('pedido'));
  const applied = tierOnChange(quantity, {
    prespp2: key(p, 'prespp2'),
    cantspp2: key(p, 'cantspp2'),
    prespp2siniva: key(p, 'prespp2siniva'),
    preori: key(p, 'preori'),
    preorisiniva: key(p, 'preorisiniva'),
    vlrpro: input.vlrpro,
  });
  p.store.setItem('error', UPDATE_SQL);
  await p.db.transaction(async (tx) => {
    if (input.offerFlag === '1') {
      await deleteOfferChildren(tx, ORDERS, pedido, input.codigo);
      if (input.ofertas) await insertOfferChildren(tx, ORDERS, pedido, input.codigo, input.ofertas);
    }
    await tx.run(UPDATE_SQL, [
      amount(input.cajas),
      quantity,
      input.descuento1,
      input.descuento2,
      applied.price,
      applied.base,
      cleanNumber(amount(applied.price) * quantity),
      input.unidadpedida,
      pedido,
      input.codigo,
    ]);
  });
  return { lines: await loadLines(p, ORDERS, pedido) };
}

/** "Borrar": the line of `codigo` and, on an offer parent line, its offer child lines. */
export function deleteVerifiedLine(p: StorePlatform, codigo: string, offerFlag: string): Promise<LineRow[]> {
  p.store.setItem('borrarpro', codigo);
  return deleteLine(p, ORDERS, offerFlag);
}

/** The grid row of these pages: the line as the edit page reads it back. */
export interface VerifiedProducto {
  Nombre: string;
  Kg: SqlValue;
  Cant: SqlValue;
  Des: string;
  /** Base price × quantity, the line's amount without VAT. */
  SubTotal: number;
  Obs: SqlValue;
  Peso: SqlValue;
  Unidad: SqlValue;
  Pedida: SqlValue;
  MaxDescuento: SqlValue;
  VlrUni: SqlValue;
  Precio: SqlValue;
  Existencia: SqlValue;
  PreSpp2: SqlValue;
  CantSpp2: SqlValue;
  PreSpp2siniva: SqlValue;
  PreOri: SqlValue;
  PreOrisiniva: SqlValue;
}

const cell = (value: SqlValue | undefined): SqlValue => (value === undefined ? null : value);
const part = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

export function verifiedRecord(line: LineRow): VerifiedProducto {
  return {
    Nombre: nameCell(line.id_pro, line.nombre),
    Kg: cell(line.cajas),
    Cant: cell(line.unidades),
    Des: `${part(line.descuento1)},${part(line.descuento2)}`,
    SubTotal: cleanNumber(amount(line.minimoprecio) * amount(line.unidades)),
    Obs: cell(line.observacion),
    Peso: cell(line.peso),
    Unidad: cell(line.medida),
    Pedida: cell(line.unidadpedida),
    MaxDescuento: cell(line.maximodescuento),
    VlrUni: cell(line.minimoprecio),
    Precio: cell(line.vlrpro),
    Existencia: cell(line.existencia),
    PreSpp2: cell(line.prespp2),
    CantSpp2: cell(line.cantspp2),
    PreSpp2siniva: cell(line.prespp2siniva),
    PreOri: cell(line.preori),
    PreOrisiniva: cell(line.preorisiniva),
  };
}

export interface OrderTotals {
  /** Sum of base × quantity. */
  subtotal: number;
  /** Sum of the line totals (with VAT), and the VAT in it. */
  total: number;
  iva: number;
  /** The base less the prompt-payment rate, plus the VAT. */
  net: number;
}

export function orderTotals(lines: readonly LineRow[], rate: number): OrderTotals {
  let subtotal = 0;
  let total = 0;
  for (const line of lines) {
    subtotal = cleanNumber(subtotal + amount(line.minimoprecio) * amount(line.unidades));
    total = cleanNumber(total + amount(line.totalpro));
  }
  const iva = cleanNumber(total - subtotal);
  return { subtotal, total, iva, net: cleanNumber(subtotal - subtotal * rate + iva) };
}

/** The totals block: four lines, the last one shown in red. */
export function totalsLines(totals: OrderTotals): [string, string, string, string] {
  const m = (value: number) => formato_numero(value, '', '', '.');
  return [
    `SubTotal: $${m(totals.subtotal)}`,
    `Iva: $${m(totals.iva)}`,
    `TOTAL sin dscto: $${m(totals.total)}`,
    `Neto con dscto/Fin: $${m(totals.net)}`,
  ];
}

/** The totals block before the first reload. */
export const EMPTY_TOTALS_TEXT = 'SubTotal: $0';

export interface VerifiedGrid {
  records: VerifiedProducto[];
  totals: [string, string, string, string];
  /** The total with VAT as the order check compares and quotes it. */
  value: OrderValue;
}

/** The reload: grid rows in stored order, the totals block and the order value. */
export function verifiedGrid(lines: readonly LineRow[], rate: number): VerifiedGrid {
  return {
    records: lines.map(verifiedRecord),
    totals: totalsLines(orderTotals(lines, rate)),
    value: orderValue(lines),
  };
}
