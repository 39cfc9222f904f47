// Line operations of the reopened-order and line-entry screens on the local order tables.
// The open-or-create step, the duplicate check and the line delete are the order screens' own
// (../store); these add the line insert and update of these screens and the mark-sent step.
//
//   insertLine(p, input) → LineResult            a line of the modify-order screen, with its offer lines
//   insertCatalogueLine(p, input) → LineResult   a catalogue line of the line-entry screen
//   updateLine(p, input) → LineResult            a changed line; its offer lines re-created with it
//   deleteOfferChildLines(p, codigo, flag)       an offer product's child lines, in a transaction of their own
//   markOrdersAccepted(db, ids)                  the mark-sent step after an accepted upload
//
// Units are whole numbers greater than 0 at insert and at update, and both price the stored
// quantity. Each operation is one transaction: a failed statement rejects with its SqlError
// (show `sqlErrorText`) and leaves nothing of the operation.
import { cleanNumber } from '../../common/number-format';
import type { SqlDatabase, SqlValue } from '../../platform/types';
import { ORDERS } from '../../documents/kinds';
import { BAD_QUANTITY, parseQuantity } from '../../documents/entry';
import {
  deleteOfferChildren,
  type HeaderFields,
  hasLine,
  insertOfferChildren,
  type LineRow,
  loadLines,
  type Offer,
  type StorePlatform,
} from '../../documents/store';
import { markAccepted } from '../../documents/upload';

export type LineResult =
  | { refused: string; duplicate?: undefined; lines?: undefined }
  | { duplicate: true; refused?: undefined; lines?: undefined }
  | { lines: LineRow[]; refused?: undefined; duplicate?: undefined };

const keyText = (p: StorePlatform, key: string): string => p.store.getItem(key) ?? '';
const filled = (typed: string | undefined): typed is string => typed !== undefined && typed.trim() !== '';

function number(value: unknown): number {
  const n = Number(String(value ?? '').trim() || Number.NaN);
  return Number.isFinite(n) ? n : 0;
}

const HEADER_SQL = {
  keep: 'UPDATE encabezado SET observacion = ?, descuento = ?, plazo = ? WHERE id_enc = ?',
  empty: "UPDATE encabezado SET observacion = ?, descuento = ?, plazo = ?, bodega = '' WHERE id_enc = ?",
} as const;

const INSERT_SQL = `INSERT INTO detalle_enc
  (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion, medida, peso,
   unidadpedida, maximodescuento, minimoprecio, existencia)
  VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

interface StoredLine {
  codigo: string;
  quantity: number;
  descuento1: SqlValue;
  precio: string;
  observacion: string;
  medida: SqlValue;
  peso: SqlValue;
  unidadpedida: string;
  maximodescuento: SqlValue;
  existencia: SqlValue;
  ofertas?: readonly Offer[];
  fields: HeaderFields;
  /** The modify-order screen keeps the header's warehouse; the line-entry screen empties it. */
  bodega: keyof typeof HEADER_SQL;
}

/** The duplicate check, the line with its offer lines and the header's note, discount and term, in one transaction. */
async function storeLine(p: StorePlatform, line: StoredLine): Promise<LineResult> {
  const pedido = Number(p.store.getItem('pedido'));
  const header = HEADER_SQL[line.bodega];
  // The alert of a failed store names the header update, the statement that usually fails.
  p.store.setItem('error', header);
  const stored = await p.db.transaction(async (tx) => {
    if (await hasLine(tx, ORDERS, pedido, line.codigo)) return false;
    await tx.run(INSERT_SQL, [
      pedido,
      line.codigo,
      line.quantity,
      line.descuento1,
      line.precio,
      cleanNumber(number(line.precio) * line.quantity),
      keyText(p, 'nombrepro'),
      line.observacion,
      line.medida,
      line.peso,
      line.unidadpedida,
      line.maximodescuento,
      keyText(p, 'minimoprecio'),
      line.existencia,
    ]);
    if (line.unidadpedida === '1' && line.ofertas) {
      await insertOfferChildren(tx, ORDERS, pedido, line.codigo, line.ofertas);
    }
    await tx.run(header, [line.fields.observacion, line.fields.descuento, line.fields.plazo, pedido]);
    return true;
  });
  return stored ? { lines: await loadLines(p, ORDERS, pedido) } : { duplicate: true };
}

export interface InsertLineInput {
  /** Product code of the add-line page. */
  codigo: string;
  /** Units as typed. */
  unidades: string;
  /** Discount field; empty takes key `descuento1`. */
  descuento?: string;
  /** Price field; empty takes key `precio`. */
  precio?: string;
  /** The warehouse chosen for the line. */
  observacion: string;
  /** Offer flag and offer threshold of the picked product. */
  productooferta: string;
  cantidadoferta: SqlValue;
  /** `ofertas` of the add's accepted offers reply, if any. */
  ofertas?: readonly Offer[];
  /** The main page's note, discount and term. */
  fields: HeaderFields;
}

/**
 * "Siguiente" of the modify-order screen's add-line page, after its price checks: the
 * product of the pick keys with its offer lines. The header keeps its warehouse.
 */
export async function insertLine(p: StorePlatform, input: InsertLineInput): Promise<LineResult> {
  const quantity = parseQuantity(input.unidades);
  if (quantity === undefined) return { refused: BAD_QUANTITY };
  return storeLine(p, {
    codigo: input.codigo,
    quantity,
    descuento1: filled(input.descuento) ? input.descuento : keyText(p, 'descuento1'),
    precio: filled(input.precio) ? input.precio : keyText(p, 'precio'),
    observacion: input.observacion,
    medida: input.cantidadoferta,
    peso: keyText(p, 'peso'),
    unidadpedida: input.productooferta,
    maximodescuento: keyText(p, 'descuento1'),
    existencia: keyText(p, 'existencia'),
    ofertas: input.ofertas,
    fields: input.fields,
    bodega: 'keep',
  });
}

export interface CatalogueLineInput {
  /** Product code of the add-line page. */
  codigo: string;
  /** Units as typed. */
  unidades: string;
  /** The hidden negotiated-price field; empty takes key `precio` (the special price). */
  precio?: string;
  /** The complement page's note and its hidden discount and term. */
  fields: HeaderFields;
}

/**
 * A line from the catalogue: the special price of key `precio`, the presentation code of key
 * `unidad` in `medida`. Discount and maximum discount are 0, stock and weight empty: the
 * catalogue carries none of them, and what an earlier "Editar" left in the scratch keys
 * belongs to another line. The header's warehouse is emptied.
 */
export async function insertCatalogueLine(p: StorePlatform, input: CatalogueLineInput): Promise<LineResult> {
  const quantity = parseQuantity(input.unidades);
  if (quantity === undefined) return { refused: BAD_QUANTITY };
  return storeLine(p, {
    codigo: input.codigo,
    quantity,
    descuento1: 0,
    precio: filled(input.precio) ? input.precio : keyText(p, 'precio'),
    observacion: '',
    medida: keyText(p, 'unidad'),
    peso: null,
    unidadpedida: '',
    maximodescuento: 0,
    existencia: null,
    fields: input.fields,
    bodega: 'empty',
  });
}

export interface UpdateLineInput {
  /** Product code of the edited line. */
  codigo: string;
  /** Units as typed. */
  unidades: string;
  /** The edit page's box count, discounts and price (empty price: key `precio`). */
  cajas?: string;
  descuento1: SqlValue;
  descuento2: SqlValue;
  precio?: string;
  /** The warehouse chosen for the line; absent keeps the stored one. */
  observacion?: string;
  /** The edited line's offer flag. */
  productooferta: string;
  /** `ofertas` of the change's accepted offers reply, if any. */
  ofertas?: readonly Offer[];
}

const UPDATE_SQL = `UPDATE detalle_enc SET cajas = ?, unidades = ?, descuento1 = ?, descuento2 = ?, totalpro = ?,
  observacion = COALESCE(?, observacion), unidadpedida = ?, vlrpro = ? WHERE id_enc = ? AND id_pro = ?`;

/**
 * "Siguiente" of an edit-line page. An offer product's child lines are deleted and those of
 * the held offers reply stored in the same transaction as the line's update, so leaving the
 * edit page without it keeps them. Name, presentation or threshold, weight, maximum discount,
 * minimum price and stock keep their stored values.
 */
export async function updateLine(p: StorePlatform, input: UpdateLineInput): Promise<LineResult> {
  const quantity = parseQuantity(input.unidades);
  if (quantity === undefined) return { refused: BAD_QUANTITY };
  const pedido = Number(p.store.getItem('pedido'));
  const price = filled(input.precio) ? input.precio : keyText(p, 'precio');
  p.store.setItem('error', UPDATE_SQL);
  await p.db.transaction(async (tx) => {
    if (input.productooferta === '1') {
      await deleteOfferChildren(tx, ORDERS, pedido, input.codigo);
      if (input.ofertas) await insertOfferChildren(tx, ORDERS, pedido, input.codigo, input.ofertas);
    }
    await tx.run(UPDATE_SQL, [
      filled(input.cajas) ? input.cajas : 0,
      quantity,
      input.descuento1,
      input.descuento2,
      cleanNumber(number(price) * quantity),
      input.observacion ?? null,
      input.productooferta,
      price,
      pedido,
      input.codigo,
    ]);
  });
  return { lines: await loadLines(p, ORDERS, pedido) };
}

/**
 * The offer child delete in a transaction of its own: an offer product's child lines in the
 * current order. An edit page never needs it on opening: the line update deletes and
 * re-creates them itself, so leaving the page without "Siguiente" keeps them.
 */
export async function deleteOfferChildLines(p: StorePlatform, codigo: string, productooferta: string): Promise<void> {
  if (productooferta !== '1') return;
  const pedido = Number(p.store.getItem('pedido'));
  await p.db.transaction((tx) => deleteOfferChildren(tx, ORDERS, pedido, codigo));
}

/** The mark-sent step: the pending orders that travelled in the accepted request; no customer is marked visited. */
export async function markOrdersAccepted(db: SqlDatabase, ids: readonly number[]): Promise<void> {
  await db.transaction((tx) => markAccepted(tx, ORDERS.headerTable, ids));
}
