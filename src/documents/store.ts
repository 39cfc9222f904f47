// The local document (header and lines) of one kind, and the operations every kind builds on.
//
// Current document: key `pedido`. Product values of a line come from the line-edit scratch
// keys (`nombrepro`, `precio`, `descuento1`, `kg`, `minimoprecio`, `existencia`, `borrarpro`).
// Every operation runs its statements in one transaction and rejects with the SqlError of a
// failed statement (rolled back): show `sqlErrorText` and stay on the screen.
//
//   openOrCreate(p, kind, options?) → OpenResult  take up the customer's pending header or create one
//   pendingHeaderOf / keepHeaderKeys / createDayHeader   its steps, for any header table (expenses too)
//   loadLines(p, kind, pedido?) → LineRow[]       every line of the document (the grid's reload)
//   addLine(p, kind, input) → { duplicate } | { lines }
//   updateLine(p, kind, input) → LineRow[]
//   deleteLine(p, kind, productooferta) → LineRow[]   the line of key `borrarpro` with its offer lines
//   hasLine / insertOfferChildren / deleteOfferChildren (tx, …)   the steps inside those transactions
//   cancelDocument(p, kind)                       delete the current document with its lines
//   stampUnpositioned(tx, table, lat, lon)        the send's fix into every header without a position
//
// The order screens' save by mode, "Ultimo ...", "Modificar ..." and "Eliminar ..." are theirs
// (orders/store.ts). Dates are the database engine's current UTC date and time. A deletion
// request (`eliminar` 1) is never taken up again as an editable document (NOT_DELETION).
import { cleanNumber, roundHalfAwayFromZero } from '../common/number-format';
import type { KeyValueStore, SqlDatabase, SqlRow, SqlValue, Transaction } from '../platform/types';
import type { DocumentKind, DocumentTables } from './kinds';

export const DUPLICATE_PRODUCT_TEXT = 'El producto ya existe en el pedido. \nIngrese otro diferente';

export interface StorePlatform {
  db: SqlDatabase;
  store: KeyValueStore;
}

/** A row of the line table (every column). */
export interface LineRow extends SqlRow {
  id_detenc: number;
  id_enc: number;
  id_pro: string;
}

/** The note field and the hidden discount and term fields of the screen. */
export interface HeaderFields {
  observacion: string;
  descuento: string;
  plazo: string;
}

export interface OpenResult {
  /** `id_enc` of the current document (also under key `pedido`). */
  pedido: number;
  /** 1 when the customer and branch already have a header accepted today. */
  existepedido: 0 | 1;
  /** True when a new header was created (its grid is not reloaded). */
  created: boolean;
  /** The screen's fields after the open. */
  fields: HeaderFields;
  /** The lines of a header taken up; empty for a new one. */
  lines: LineRow[];
}

export const NOT_DELETION = `IFNULL(eliminar, 0) NOT IN (1, '1')`;

const keyText = (store: KeyValueStore, key: string): string => store.getItem(key) ?? '';
/** A column without value is kept under its key as the text "null". */
const columnKey = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);
/** A key's value for a screen field: nothing when the key holds "null". */
const fieldOf = (store: KeyValueStore, key: string, otherwise: string): string => {
  const value = store.getItem(key);
  return value === 'null' ? otherwise : (value ?? '');
};

export function currentPedido(store: KeyValueStore): number {
  return Number(store.getItem('pedido'));
}

function number(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || Number.NaN);
  return Number.isFinite(n) ? n : 0;
}

/** Typed units read as a whole number: the leading digits, 0 without any. */
export function wholeUnits(typed: unknown): number {
  const n = Number.parseInt(String(typed ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Weight of `units` at `kgPerUnit`, two decimals, halves upwards. */
export function lineWeight(units: number, kgPerUnit: unknown): number {
  return roundHalfAwayFromZero(cleanNumber(units * number(kgPerUnit)), 2);
}

function linesOf(tx: Transaction, kind: DocumentTables, pedido: number): Promise<LineRow[]> {
  return tx.all<LineRow>(`SELECT * FROM ${kind.lineTable} WHERE id_enc = ? ORDER BY id_detenc`, [pedido]);
}

export function loadLines(p: StorePlatform, kind: DocumentTables, pedido = currentPedido(p.store)): Promise<LineRow[]> {
  return p.db.transaction((tx) => linesOf(tx, kind, pedido));
}

/**
 * The first pending header of the customer and branch that `condition` admits, with the columns
 * the document keys keep and any `extraColumns` of the table (the quotation's `mail`).
 */
export function pendingHeaderOf(
  tx: Transaction,
  headerTable: string,
  nit: string | null,
  sucursal: string | null,
  condition = '',
  extraColumns: readonly string[] = [],
): Promise<SqlRow | undefined> {
  return tx.get(
    `SELECT id_enc, observacion, descuento, plazo, bodega${extraColumns.map((c) => `, ${c}`).join('')} FROM ${headerTable}
     WHERE estado = 0 AND id_cli = ? AND sucursal = ? ${condition} ORDER BY id_enc LIMIT 1`,
    [nit, sucursal],
  );
}

/** Keeps a pending header as the current document: keys `pedido`, `observacion`, `descuento`, `plazo`, `bodegax`. */
export function keepHeaderKeys(store: KeyValueStore, header: SqlRow): number {
  const pedido = Number(header.id_enc);
  store.setItem('pedido', String(pedido));
  store.setItem('observacion', columnKey(header.observacion));
  store.setItem('descuento', columnKey(header.descuento));
  store.setItem('plazo', columnKey(header.plazo));
  store.setItem('bodegax', columnKey(header.bodega));
  return pedido;
}

export interface NewHeaderOptions {
  /** Further columns of the new header and their values (the order tables' `mail` and `eliminar`). */
  extra?: Readonly<Record<string, SqlValue>>;
  /** Keep the insert's text under key `error` for the SQL error alert. */
  remember?: boolean;
}

/**
 * Creates a pending header for the current customer and branch with the day's sequence number
 * (the highest of today's headers in any state, plus 1). The number and the insert share one
 * transaction, so two headers never get the same number. Keys `enrutada` and `pedido`.
 */
export async function createDayHeader(
  p: StorePlatform,
  headerTable: string,
  options: NewHeaderOptions = {},
): Promise<number> {
  const { store } = p;
  const extra = Object.entries(options.extra ?? {});
  const sql = `INSERT INTO ${headerTable}
       (id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud${extra.map(([c]) => `, ${c}`).join('')})
       VALUES (?, ?, ?, date('now'), time('now'), 0, ?, 0, 0${extra.map(() => ', ?').join('')})`;
  const pedido = await p.db.transaction(async (tx) => {
    const last = await tx.get<{ n: number | null }>(
      `SELECT MAX(enrutada) AS n FROM ${headerTable} WHERE fecha = date('now')`,
    );
    const enrutada = last?.n === null || last?.n === undefined ? 1 : Number(last.n) + 1;
    store.setItem('enrutada', String(enrutada));
    if (options.remember) store.setItem('error', sql);
    const inserted = await tx.run(sql, [
      store.getItem('nit'),
      store.getItem('sucursal'),
      store.getItem('usuario'),
      enrutada,
      ...extra.map(([, value]) => value),
    ]);
    return inserted.lastInsertRowid;
  });
  store.setItem('pedido', String(pedido));
  return pedido;
}

export async function openOrCreate(
  p: StorePlatform,
  kind: DocumentKind,
  options: Pick<NewHeaderOptions, 'remember'> = {},
): Promise<OpenResult> {
  const { store } = p;
  const fields: HeaderFields = {
    observacion: fieldOf(store, 'observacion', ''),
    plazo: fieldOf(store, 'plazo', ''),
    descuento: fieldOf(store, 'descuento', ''),
  };
  const nit = store.getItem('nit');
  const sucursal = store.getItem('sucursal');
  const found = await p.db.transaction(async (tx) => {
    const accepted = await tx.get(
      `SELECT id_enc FROM ${kind.headerTable}
       WHERE estado = 1 AND fecha = date('now') AND id_cli = ? AND sucursal = ? LIMIT 1`,
      [nit, sucursal],
    );
    const pending = await pendingHeaderOf(tx, kind.headerTable, nit, sucursal, `AND ${NOT_DELETION}`);
    return { existepedido: (accepted ? 1 : 0) as 0 | 1, pending };
  });

  if (found.pending) {
    const pedido = keepHeaderKeys(store, found.pending);
    fields.observacion = fieldOf(store, 'observacion', fields.observacion);
    fields.descuento = fieldOf(store, 'descuento', fields.descuento);
    fields.plazo = fieldOf(store, 'plazo', fields.plazo);
    const lines = await loadLines(p, kind, pedido);
    return { pedido, existepedido: found.existepedido, created: false, fields, lines };
  }

  const pedido = await createDayHeader(p, kind.headerTable, { extra: { mail: 0, eliminar: 0 }, ...options });
  return { pedido, existepedido: found.existepedido, created: true, fields, lines: [] };
}

/** An entry of an accepted offers reply. */
export interface Offer {
  idpro: SqlValue;
  cantidad: SqlValue;
  precio: SqlValue;
  total: SqlValue;
  descripcion: SqlValue;
}

export interface AddLineInput {
  /** Product code held by the add-line page. */
  codigo: string;
  /** Units as typed. */
  unidades: string | number;
  /** Typed price; empty takes key `precio`. */
  precio?: string;
  /** Typed discount; empty takes key `descuento1`. */
  descuento?: string;
  /** Chosen observation (empty on change orders). */
  observacion?: string;
  /** Offer flag of the picked product ("1" for an offer product). */
  productooferta: string;
  /** Offer threshold of the picked product. */
  cantidadoferta: string | number;
  /** `ofertas` of this add's accepted offers reply, if any. */
  ofertas?: readonly Offer[];
  /** The screen's note, discount and term fields, written into the header. */
  fields: HeaderFields;
}

const offerValue = (value: unknown): SqlValue =>
  value === undefined || value === null ? null : typeof value === 'number' ? value : String(value);

/** The duplicate check: the document already holds a line of the product. */
export async function hasLine(tx: Transaction, kind: DocumentTables, pedido: number, codigo: string): Promise<boolean> {
  const existing = await tx.get(`SELECT 1 AS found FROM ${kind.lineTable} WHERE id_enc = ? AND id_pro = ?`, [
    pedido,
    codigo,
  ]);
  return !!existing;
}

/** Stores the offer child lines of an accepted offers reply under the product's code, in reply order. */
export async function insertOfferChildren(
  tx: Transaction,
  kind: DocumentTables,
  pedido: number,
  codigo: string,
  ofertas: readonly Offer[],
): Promise<void> {
  for (const offer of ofertas) {
    await tx.run(
      `INSERT INTO ${kind.lineTable} (id_enc, id_pro, unidades, vlrpro, totalpro, nombre) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        pedido,
        `${codigo}:${String(offer.idpro ?? '')}`,
        offerValue(offer.cantidad),
        offerValue(offer.precio),
        offerValue(offer.total),
        offerValue(offer.descripcion),
      ],
    );
  }
}

/**
 * Deletes a product's offer child lines: the lines whose code begins with the product's code
 * and ":". The prefix is compared exactly, so "_" and "%" in a code are plain characters.
 */
export async function deleteOfferChildren(
  tx: Transaction,
  kind: DocumentTables,
  pedido: number,
  codigo: string,
): Promise<void> {
  const prefix = `${codigo}:`;
  await tx.run(`DELETE FROM ${kind.lineTable} WHERE id_enc = ? AND substr(id_pro, 1, length(?)) = ?`, [
    pedido,
    prefix,
    prefix,
  ]);
}

export async function addLine(
  p: StorePlatform,
  kind: DocumentKind,
  input: AddLineInput,
): Promise<{ duplicate: true } | { duplicate: false; lines: LineRow[] }> {
  const { store } = p;
  const pedido = currentPedido(store);
  const stored = await p.db.transaction(async (tx) => {
    if (await hasLine(tx, kind, pedido, input.codigo)) return false;
    const quantity = wholeUnits(input.unidades);
    const price = input.precio !== undefined && input.precio !== '' ? input.precio : keyText(store, 'precio');
    const discount =
      input.descuento !== undefined && input.descuento !== '' ? input.descuento : keyText(store, 'descuento1');
    const total = cleanNumber(number(price) * quantity);
    await tx.run(
      `INSERT INTO ${kind.lineTable}
       (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion, medida, peso,
        unidadpedida, maximodescuento, minimoprecio, existencia)
       VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        pedido,
        input.codigo,
        String(input.unidades),
        discount,
        price,
        total,
        keyText(store, 'nombrepro'),
        input.observacion ?? '',
        String(input.cantidadoferta ?? ''),
        lineWeight(quantity, store.getItem('kg')),
        input.productooferta,
        discount,
        keyText(store, 'minimoprecio'),
        keyText(store, 'existencia'),
      ],
    );
    if (input.productooferta === '1' && Array.isArray(input.ofertas)) {
      await insertOfferChildren(tx, kind, pedido, input.codigo, input.ofertas);
    }
    await tx.run(
      `UPDATE ${kind.headerTable} SET observacion = ?, descuento = ?, plazo = ?, bodega = '' WHERE id_enc = ?`,
      [input.fields.observacion, input.fields.descuento, input.fields.plazo, pedido],
    );
    return true;
  });
  if (!stored) return { duplicate: true };
  return { duplicate: false, lines: await loadLines(p, kind, pedido) };
}

export interface UpdateLineInput {
  /** Product code of the edited line. */
  codigo: string;
  /** Units as typed (a fraction counts). */
  unidades: string | number;
  /** The line's own discount and price, held by the edit-line page. */
  descuento: string | number;
  precio: string | number;
  /** Chosen observation (empty on change orders). */
  observacion?: string;
  /** The edited line's offer flag. */
  productooferta: string;
}

export async function updateLine(p: StorePlatform, kind: DocumentKind, input: UpdateLineInput): Promise<LineRow[]> {
  const pedido = currentPedido(p.store);
  const units = number(input.unidades);
  await p.db.transaction((tx) =>
    tx.run(
      `UPDATE ${kind.lineTable} SET cajas = 0, unidades = ?, descuento1 = ?, maximodescuento = ?, descuento2 = 0,
       vlrpro = ?, totalpro = ?, observacion = ?, unidadpedida = ?, peso = ?
       WHERE id_enc = ? AND id_pro = ?`,
      [
        String(input.unidades),
        input.descuento,
        input.descuento,
        input.precio,
        cleanNumber(number(input.precio) * units),
        input.observacion ?? '',
        input.productooferta,
        lineWeight(units, p.store.getItem('kg')),
        pedido,
        input.codigo,
      ],
    ),
  );
  return loadLines(p, kind, pedido);
}

/** Deletes the line of key `borrarpro` and, for an offer product, its offer child lines. */
export async function deleteLine(p: StorePlatform, kind: DocumentTables, productooferta: string): Promise<LineRow[]> {
  const pedido = currentPedido(p.store);
  const code = keyText(p.store, 'borrarpro');
  await p.db.transaction(async (tx) => {
    if (productooferta === '1') await deleteOfferChildren(tx, kind, pedido, code);
    await tx.run(`DELETE FROM ${kind.lineTable} WHERE id_enc = ? AND id_pro = ?`, [pedido, code]);
  });
  return loadLines(p, kind, pedido);
}

/** "Salir": deletes the current document and its lines. */
export async function cancelDocument(p: StorePlatform, kind: DocumentTables): Promise<void> {
  const pedido = currentPedido(p.store);
  await p.db.transaction(async (tx) => {
    await tx.run(`DELETE FROM ${kind.lineTable} WHERE id_enc = ?`, [pedido]);
    await tx.run(`DELETE FROM ${kind.headerTable} WHERE id_enc = ?`, [pedido]);
  });
}

/**
 * The send's fix into every header of the table that has no position yet, of any customer and
 * state: `latitud` 0 first, then `latitud` empty. A header stamped by an earlier send, or with
 * no value at all, keeps what it holds.
 */
export async function stampUnpositioned(
  tx: Transaction,
  headerTable: string,
  latitud: SqlValue,
  longitud: SqlValue,
): Promise<void> {
  await tx.run(`UPDATE ${headerTable} SET latitud = ?, longitud = ? WHERE latitud = 0`, [latitud, longitud]);
  await tx.run(`UPDATE ${headerTable} SET latitud = ?, longitud = ? WHERE latitud = ''`, [latitud, longitud]);
}
