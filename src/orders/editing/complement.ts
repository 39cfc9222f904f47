// The order complement page "Complementar Pedido": its address selects and the save that
// stores its fields and the send's position in the current header, then selects the pending
// batch of the line-entry upload.
//
//   loadAddressChoices(p) → { billing, shipping }   "Predeterminada" first, then the customer's addresses
//   saveComplement(p, fields) → SqlRow[]            the save and the pending batch, in one transaction
//   LINE_ENTRY_DOCUMENT_FIELDS                      the batch document's fields
import type { SqlRow, SqlValue } from '../../platform/types';
import { type BatchKey, valueText } from '../../documents/batch';
import { ORDERS } from '../../documents/kinds';
import { type StorePlatform, stampUnpositioned } from '../../documents/store';
import { cachedPosition } from './position-watch';

export interface AddressChoice {
  value: string;
  text: string;
}

export const DEFAULT_ADDRESS: AddressChoice = { value: '', text: 'Predeterminada' };

export const ADDRESSES_SQL = 'SELECT tipo, direccion, cadena FROM direccionescliente WHERE nit = ? ORDER BY rowid';

/** Type "B" goes to the billing select, any other to the shipping select, in stored order (the branch plays no part). */
export async function loadAddressChoices(
  p: StorePlatform,
): Promise<{ billing: AddressChoice[]; shipping: AddressChoice[] }> {
  p.store.setItem('error', ADDRESSES_SQL);
  const rows = await p.db.transaction((tx) =>
    tx.all<{ tipo: SqlValue; direccion: SqlValue; cadena: SqlValue }>(ADDRESSES_SQL, [p.store.getItem('nit')]),
  );
  const billing = [DEFAULT_ADDRESS];
  const shipping = [DEFAULT_ADDRESS];
  for (const row of rows) {
    (valueText(row.tipo) === 'B' ? billing : shipping).push({
      value: valueText(row.direccion),
      text: valueText(row.cadena),
    });
  }
  return { billing, shipping };
}

/** The complement page of the order screens that send with addresses: its selects and fields. */
export interface ComplementPage {
  billing: AddressChoice[];
  shipping: AddressChoice[];
  direccionfac: string;
  direccionenv: string;
  fechadespacho: string;
  ordencompra: string;
  /** "Observación del Pedido". */
  obs: string;
  /** The hidden term and discount of the header. */
  plazo: string;
  descuento: string;
}

export interface ComplementFields {
  /** Value of the billing and the shipping select (empty for "Predeterminada"). */
  direccionfac: string;
  direccionenv: string;
  /** "Observación del Pedido". */
  observacion: string;
  /** Dispatch date as year-month-day text, or empty. */
  fechadespacho: string;
  /** "Orden de Compra:". */
  ordencompra: string;
}

/** Pending orders with their lines (deletion requests left to the order pages' own send). */
export const LINE_ENTRY_BATCH_SQL = `SELECT h.id_enc, h.id_cli, h.id_ven, h.sucursal, h.observacion, h.bodega, h.plazo,
  h.descuento, h.latitud, h.longitud, h.enrutada, h.direccionfac, h.direccionenv, h.fechadespacho, h.ordencompra,
  d.id_pro, d.cajas, d.unidades, d.descuento1, d.descuento2, d.vlrpro, d.unidadpedida, d.observacion AS observacionpro
  FROM encabezado h JOIN detalle_enc d ON d.id_enc = h.id_enc
  WHERE h.estado = 0 AND IFNULL(h.eliminar, 0) NOT IN (1, '1')
  ORDER BY h.id_enc, d.id_detenc`;

export const LINE_ENTRY_DOCUMENT_FIELDS: readonly BatchKey[] = [
  ['id', 'id_enc'],
  ['vendedor', 'id_ven'],
  ['cliente', 'id_cli'],
  ['sucursal', 'sucursal'],
  ['ordencompra', 'ordencompra'],
  ['fechadespacho', 'fechadespacho'],
  ['observacion', 'observacion'],
  ['bodega', 'bodega'],
  ['plazo', 'plazo'],
  ['descuento', 'descuento'],
  ['latitud', 'latitud'],
  ['longitud', 'longitud'],
  ['enrutada', 'enrutada'],
  ['direccionfac', 'direccionfac'],
  ['direccionenv', 'direccionenv'],
];

const COMPLEMENT_SQL = `UPDATE encabezado SET direccionfac = ?, direccionenv = ?, observacion = ?, bodega = '',
  fechadespacho = ?, ordencompra = ? WHERE id_enc = ?`;

/**
 * The header complement save and the selection of the pending batch, in one transaction:
 * a failed statement writes nothing. The send's position (the current customer's coordinate
 * cache) goes into every order header that has none yet, of any customer and state; after a
 * watch time-out the cache is empty, so they get empty texts and a later send fills them.
 */
export async function saveComplement(p: StorePlatform, fields: ComplementFields): Promise<SqlRow[]> {
  const pedido = Number(p.store.getItem('pedido'));
  const position = cachedPosition(p.store);
  p.store.setItem('error', COMPLEMENT_SQL);
  return p.db.transaction(async (tx) => {
    await tx.run(COMPLEMENT_SQL, [
      fields.direccionfac,
      fields.direccionenv,
      fields.observacion,
      fields.fechadespacho,
      fields.ordencompra,
      pedido,
    ]);
    await stampUnpositioned(tx, ORDERS.headerTable, position.latitud, position.longitud);
    return tx.all(LINE_ENTRY_BATCH_SQL);
  });
}
