// The pending batch of one document kind and its upload body.
//
//   selectPendingBatch(tx, kind) → BatchRow[]   every header with estado 0 that has lines, with
//                                               its lines, in ascending id_enc (run it inside the
//                                               caller's transaction, after its updates)
//   buildBatch(rows, path) → { documents, ids } one document per header, in first-appearance order;
//                                               `ids` are the id_enc that the request carries
//   encodeBatch(uuid, documents) → body         `uuid`, then pedidos[pedidos][i][...] fields
//   pendingBatchSelect / buildBatchWith / encodeDocuments   the same for another header table and
//                                               its own header keys, without `uuid` (expenses, quotations)
//
// Values travel as stored: texts unchanged, numbers in plain decimal notation, NULL as empty.
import { encodeNested } from '../common/form';
import { plainNumber } from '../common/number-format';
import type { SqlRow, SqlValue, Transaction } from '../platform/types';
import type { DocumentKind, DocumentTables } from './kinds';

/** A batch document key and the column of the batch row it takes. */
export type BatchKey = readonly [key: string, column: string];

/** Header columns of a batch row, in the order the send path writes them as document keys. */
const HEADER_KEYS = [
  ['id', 'id_enc'],
  ['vendedor', 'id_ven'],
  ['cliente', 'id_cli'],
  ['sucursal', 'sucursal'],
  ['observacion', 'observacion'],
  ['bodega', 'bodega'],
  ['plazo', 'plazo'],
  ['descuento', 'descuento'],
  ['latitud', 'latitud'],
  ['longitud', 'longitud'],
  ['direccion', 'direccion'],
  ['ip', 'ip'],
  ['fechahoraposicion', 'fechahoraposicion'],
  ['exactitud', 'exactitud'],
  ['codigopostal', 'codigopostal'],
  ['eliminar', 'eliminar'],
  ['aleatorio', 'aleatorio'],
  ['enrutada', 'enrutada'],
] as const;

/** The deletion path moves `enrutada` in front of `eliminar` and `aleatorio`. */
const DELETION_HEADER_KEYS = [...HEADER_KEYS.slice(0, 15), HEADER_KEYS[17], HEADER_KEYS[15], HEADER_KEYS[16]] as const;

/** Line columns of a batch row (the line's note is read as `observacionpro`); `peso` is always sent empty. */
const LINE_KEYS = [
  ['codigo', 'id_pro'],
  ['cajas', 'cajas'],
  ['unidades', 'unidades'],
  ['descuento1', 'descuento1'],
  ['descuento2', 'descuento2'],
  ['valorpro', 'vlrpro'],
  ['unidadpedida', 'unidadpedida'],
  ['peso', null],
  ['observacionpro', 'observacionpro'],
] as const;

export interface BatchRow {
  id_enc: number;
  id_cli: SqlValue;
  id_ven: SqlValue;
  sucursal: SqlValue;
  observacion: SqlValue;
  bodega: SqlValue;
  plazo: SqlValue;
  descuento: SqlValue;
  latitud: SqlValue;
  longitud: SqlValue;
  direccion: SqlValue;
  exactitud: SqlValue;
  fechahoraposicion: SqlValue;
  ip: SqlValue;
  codigopostal: SqlValue;
  enrutada: SqlValue;
  eliminar: SqlValue;
  aleatorio: SqlValue;
  id_pro: SqlValue;
  cajas: SqlValue;
  unidades: SqlValue;
  descuento1: SqlValue;
  descuento2: SqlValue;
  vlrpro: SqlValue;
  unidadpedida: SqlValue;
  observacionpro: SqlValue;
  [column: string]: SqlValue;
}

export type BatchPath = 'send' | 'delete';

/** One batch document: header keys in order, then `productos`. */
export type BatchDocument = Record<string, string | Record<string, string>[]>;

export interface Batch {
  documents: BatchDocument[];
  /** `id_enc` of every document in the batch, in order. */
  ids: number[];
}

const ORDER_HEADER_COLUMNS = [
  'id_enc',
  'id_cli',
  'id_ven',
  'sucursal',
  'observacion',
  'bodega',
  'plazo',
  'descuento',
  'latitud',
  'longitud',
  'direccion',
  'exactitud',
  'fechahoraposicion',
  'ip',
  'codigopostal',
  'enrutada',
  'eliminar',
  'aleatorio',
] as const;

/**
 * Every pending header (`estado` 0) that has lines, joined with its lines in stored order, in
 * ascending `id_enc`: the header columns given, then the batch line columns.
 */
export function pendingBatchSelect(tables: DocumentTables, headerColumns: readonly string[]): string {
  return `SELECT ${headerColumns.map((column) => `h.${column}`).join(', ')},
    d.id_pro, d.cajas, d.unidades, d.descuento1, d.descuento2, d.vlrpro, d.unidadpedida,
    d.observacion AS observacionpro
    FROM ${tables.headerTable} h JOIN ${tables.lineTable} d ON d.id_enc = h.id_enc
    WHERE h.estado = 0 ORDER BY h.id_enc, d.id_detenc`;
}

export function pendingBatchSql(kind: DocumentKind): string {
  return pendingBatchSelect(kind, ORDER_HEADER_COLUMNS);
}

export function selectPendingBatch(tx: Transaction, kind: DocumentKind): Promise<BatchRow[]> {
  return tx.all<BatchRow>(pendingBatchSql(kind));
}

/** A stored value as form text: NULL empty, numbers in plain decimal notation. */
export function valueText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return plainNumber(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return value;
}

export function buildBatch(rows: readonly BatchRow[], path: BatchPath = 'send'): Batch {
  return buildBatchWith(rows, path === 'delete' ? DELETION_HEADER_KEYS : HEADER_KEYS);
}

/** One document per header with the given header keys in order, then `productos` with the batch lines. */
export function buildBatchWith(rows: readonly SqlRow[], headerKeys: readonly BatchKey[]): Batch {
  const documents: BatchDocument[] = [];
  const ids: number[] = [];
  let lines: Record<string, string>[] = [];
  let previous: SqlValue | undefined;
  for (const row of rows) {
    if (documents.length === 0 || row.id_enc !== previous) {
      const document: BatchDocument = {};
      for (const [key, column] of headerKeys) document[key] = valueText(row[column]);
      lines = [];
      document.productos = lines;
      documents.push(document);
      ids.push(Number(row.id_enc));
      previous = row.id_enc;
    }
    const line: Record<string, string> = {};
    for (const [key, column] of LINE_KEYS) line[key] = column === null ? '' : valueText(row[column]);
    lines.push(line);
  }
  return { documents, ids };
}

/** The upload body: `uuid` first, then every document's fields under pedidos[pedidos][i]. */
export function encodeBatch(uuid: string, documents: readonly BatchDocument[]): string {
  return encodeNested({ uuid, pedidos: { pedidos: documents } });
}

/** The upload body without `uuid`: only the pedidos[pedidos][i] fields (empty for no documents). */
export function encodeDocuments(documents: readonly BatchDocument[]): string {
  return encodeNested({ pedidos: { pedidos: documents } });
}
