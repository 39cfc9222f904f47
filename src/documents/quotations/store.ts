// The quotation document of the current customer and branch, kept locally until the server
// accepts it: one header in `cotizacion`, one line per product in `detalle_cot`. Current
// document: key `pedido`. The picked product's values come from the line-edit scratch keys
// (`nombrepro`, `precio`, `descuento1`, `unidad`, `peso`, `minimoprecio`, `existencia`).
//
//   openQuotation(p) → QuotationOpen           reopen the customer's open quotation or create the day's next
//   loadQuotationLines(p)                      the quotation's lines (the grid's reload)
//   addQuotationLine(p, input)                 duplicate check, the line and the header fields, in one transaction
//   updateQuotationLine(p, input)              the edited line, priced as at the add
//   deleteQuotationLine(p)                     the line of key `borrarpro`
//   cancelQuotation(p)                         the quotation with its lines
//   stampAndSelect(p, fields)                  the send's header fields and fix, and the pending batch
//   quotationBatch(rows) → { body, ids }       the upload body and the ids it carries
//   markQuotationsSent(db, ids)                exactly the quotations of an accepted request become sent
//
// Every operation rejects with the SqlError of a failed statement (rolled back); the screen shows
// `sqlErrorText`, which names the statement kept under key `error`.
import { cleanNumber } from '../../common/number-format';
import { coordinateKeys } from '../../common/position-fix';
import { type BatchKey, buildBatchWith, encodeDocuments, pendingBatchSelect } from '../batch';
import type { DocumentTables } from '../kinds';
import {
  cancelDocument,
  createDayHeader,
  deleteLine,
  keepHeaderKeys,
  type LineRow,
  loadLines,
  pendingHeaderOf,
  type StorePlatform,
  stampUnpositioned,
} from '../store';
import { markAccepted } from '../upload';
import type { KeyValueStore, SqlDatabase, SqlRow, SqlValue } from '../../platform/types';

export const QUOTATION_TABLES: DocumentTables = { headerTable: 'cotizacion', lineTable: 'detalle_cot' };

export const CANCELLED_TEXT = 'Pedido Cancelado';

/** The fields of the quotation form that its header keeps. */
export interface QuotationFields {
  observacion: string;
  descuento: string;
  plazo: string;
  /** Code of the chosen warehouse; null while the warehouse list is empty. */
  bodega: string | null;
  /** The address the quotation goes to. */
  mail: string;
}

export interface QuotationOpen {
  /** `id_enc` of the quotation (also under key `pedido`). */
  pedido: number;
  created: boolean;
  /**
   * The reopened header's note, discount, term and warehouse, only those with a value; the
   * screen's fields keep theirs for the others.
   */
  reopened: Partial<Pick<QuotationFields, 'observacion' | 'descuento' | 'plazo' | 'bodega'>>;
  /** The quotation's own address: empty for a new quotation and for a header without one. */
  mail: string;
  lines: LineRow[];
}

export const LINE_INSERT = `INSERT INTO detalle_cot
  (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion, medida, peso,
   unidadpedida, maximodescuento, minimoprecio, existencia)
  VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, NULL, ?, ?, NULL, ?, ?, ?)`;
export const HEADER_UPDATE =
  'UPDATE cotizacion SET observacion = ?, descuento = ?, plazo = ?, bodega = ?, mail = ? WHERE id_enc = ?';
export const LINE_UPDATE = `UPDATE detalle_cot SET cajas = ?, unidades = ?, descuento1 = ?, descuento2 = ?, totalpro = ?,
  observacion = NULL, unidadpedida = NULL, vlrpro = ? WHERE id_enc = ? AND id_pro = ?`;

const currentPedido = (store: KeyValueStore): number => Number(store.getItem('pedido'));
const keyText = (store: KeyValueStore, key: string): string => store.getItem(key) ?? '';
/** A key for a column: no value when the key is empty. */
const keyOrNull = (store: KeyValueStore, key: string): string | null => {
  const value = store.getItem(key);
  return value === null || value === '' ? null : value;
};
const columnKey = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/** A price or other stored amount as a number; empty or not a number counts as 0. */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || Number.NaN);
  return Number.isFinite(n) ? n : 0;
}

export function loadQuotationLines(p: StorePlatform, pedido = currentPedido(p.store)): Promise<LineRow[]> {
  return loadLines(p, QUOTATION_TABLES, pedido);
}

/**
 * Reopens the first open quotation of the customer and branch (keys `pedido`, `observacion`,
 * `descuento`, `plazo`, `bodegax`, `mail`), or creates one with the day's sequence number counted
 * over every customer. A new quotation starts without an address: it travels only with the
 * address confirmed for it.
 */
export async function openQuotation(p: StorePlatform): Promise<QuotationOpen> {
  const { store } = p;
  const header = await p.db.transaction((tx) =>
    pendingHeaderOf(tx, QUOTATION_TABLES.headerTable, store.getItem('nit'), store.getItem('sucursal'), '', ['mail']),
  );
  if (!header) {
    const pedido = await createDayHeader(p, QUOTATION_TABLES.headerTable, { remember: true, extra: { mail: '' } });
    return { pedido, created: true, reopened: {}, mail: '', lines: [] };
  }
  const pedido = keepHeaderKeys(store, header);
  store.setItem('mail', columnKey(header.mail));
  const reopened: QuotationOpen['reopened'] = {};
  for (const field of ['observacion', 'descuento', 'plazo', 'bodega'] as const) {
    const value = header[field];
    if (value !== null && value !== undefined) reopened[field] = String(value);
  }
  const mail = header.mail === null || header.mail === undefined ? '' : String(header.mail);
  return { pedido, created: false, reopened, mail, lines: await loadQuotationLines(p, pedido) };
}

export interface AddQuotationLineInput {
  /** Code of the picked product. */
  codigo: string;
  /** Units, already checked: a whole number above 0. */
  unidades: number;
  fields: QuotationFields;
}

/**
 * Adds the picked product (unless the quotation holds it already) and stores the form's
 * fields into the header, both or neither.
 */
export async function addQuotationLine(
  p: StorePlatform,
  input: AddQuotationLineInput,
): Promise<{ duplicate: true } | { duplicate: false; lines: LineRow[] }> {
  const { store } = p;
  const pedido = currentPedido(store);
  const added = await p.db.transaction(async (tx) => {
    const found = await tx.get('SELECT 1 AS found FROM detalle_cot WHERE id_enc = ? AND id_pro = ?', [
      pedido,
      input.codigo,
    ]);
    if (found) return false;
    const price = keyText(store, 'precio');
    const discount = keyText(store, 'descuento1');
    store.setItem('error', LINE_INSERT);
    await tx.run(LINE_INSERT, [
      pedido,
      input.codigo,
      input.unidades,
      discount,
      price,
      cleanNumber(amount(price) * input.unidades),
      keyText(store, 'nombrepro'),
      keyOrNull(store, 'unidad'),
      keyText(store, 'peso'),
      discount,
      keyText(store, 'minimoprecio'),
      keyText(store, 'existencia'),
    ]);
    const f = input.fields;
    store.setItem('error', HEADER_UPDATE);
    await tx.run(HEADER_UPDATE, [f.observacion, f.descuento, f.plazo, f.bodega, f.mail, pedido]);
    return true;
  });
  if (!added) return { duplicate: true };
  return { duplicate: false, lines: await loadQuotationLines(p, pedido) };
}

export interface UpdateQuotationLineInput {
  codigo: string;
  /** The line's own boxes and discounts, carried by the edit sub-page. */
  cajas: string;
  descuento1: string;
  descuento2: string;
  /** Units, already checked: a whole number above 0. */
  unidades: number;
  /** The line's own price. */
  precio: string;
}

export async function updateQuotationLine(p: StorePlatform, input: UpdateQuotationLineInput): Promise<LineRow[]> {
  const { store } = p;
  const pedido = currentPedido(store);
  await p.db.transaction(async (tx) => {
    store.setItem('error', LINE_UPDATE);
    await tx.run(LINE_UPDATE, [
      input.cajas,
      input.unidades,
      input.descuento1,
      input.descuento2,
      cleanNumber(amount(input.precio) * input.unidades),
      input.precio,
      pedido,
      input.codigo,
    ]);
  });
  return loadQuotationLines(p, pedido);
}

/** Deletes the line of key `borrarpro`; no other line is touched. */
export function deleteQuotationLine(p: StorePlatform): Promise<LineRow[]> {
  return deleteLine(p, QUOTATION_TABLES, '');
}

export function cancelQuotation(p: StorePlatform): Promise<void> {
  return cancelDocument(p, QUOTATION_TABLES);
}

/** Batch document keys of a quotation and the columns they take, in the order they are sent. */
const QUOTATION_HEADER_KEYS: readonly BatchKey[] = [
  ['id', 'id_enc'],
  ['vendedor', 'id_ven'],
  ['cliente', 'id_cli'],
  ['sucursal', 'sucursal'],
  ['observacion', 'observacion'],
  ['bodega', 'bodega'],
  ['mail', 'mail'],
  ['plazo', 'plazo'],
  ['descuento', 'descuento'],
  ['latitud', 'latitud'],
  ['longitud', 'longitud'],
  ['enrutada', 'enrutada'],
];

const PENDING_QUOTATIONS = pendingBatchSelect(
  QUOTATION_TABLES,
  QUOTATION_HEADER_KEYS.map(([, column]) => column),
);

/**
 * The send's step once the fix is in the coordinate cache, in one transaction: the current
 * quotation takes the note, the warehouse and the confirmed address; every quotation without a
 * position yet, of any customer and state, takes the fix (an earlier attempt's position stays);
 * then every open quotation with lines is read, of any customer, in ascending `id_enc`.
 */
export function stampAndSelect(
  p: StorePlatform,
  fields: Pick<QuotationFields, 'observacion' | 'bodega' | 'mail'>,
): Promise<SqlRow[]> {
  const { store } = p;
  const pedido = currentPedido(store);
  const keys = coordinateKeys(store);
  return p.db.transaction(async (tx) => {
    await tx.run('UPDATE cotizacion SET observacion = ?, bodega = ?, mail = ? WHERE id_enc = ?', [
      fields.observacion,
      fields.bodega,
      fields.mail,
      pedido,
    ]);
    await stampUnpositioned(
      tx,
      QUOTATION_TABLES.headerTable,
      store.getItem(keys.latitud),
      store.getItem(keys.longitud),
    );
    return tx.all(PENDING_QUOTATIONS);
  });
}

export function quotationBatch(rows: readonly SqlRow[]): { body: string; ids: number[] } {
  const batch = buildBatchWith(rows, QUOTATION_HEADER_KEYS);
  return { body: encodeDocuments(batch.documents), ids: batch.ids };
}

/** The quotations of an accepted request become sent; an open one without lines was not in it and stays open. */
export function markQuotationsSent(db: SqlDatabase, ids: readonly number[]): Promise<void> {
  return db.transaction((tx) => markAccepted(tx, QUOTATION_TABLES.headerTable, ids));
}
