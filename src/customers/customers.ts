// Reads of the local customer table for the hub search, the full list, the zone route and the old
// route by visit day, and the colour of a customer's name bar.
import { type PagedList, type Paging, readPaged, WHOLE } from '../documents/paged-read';
import type { KeyValueStore, SqlDatabase, SqlRow, SqlValue, Transaction } from '../platform/types';

/** Columns the hub search looks into, by containment. */
export const SEARCH_COLUMNS = ['nombre', 'nit', 'nit2', 'telefono', 'barrio', 'establecimiento', 'ciudad'] as const;

export const SEARCH_LIMIT = 15;
export const LIST_LIMIT = 1000;

/** A list of whole customer rows: what follows `FROM clientes`, in parts. */
interface CustomerQuery {
  where?: string;
  order?: string;
  limit?: number;
}

const FULL_LIST: CustomerQuery = { limit: LIST_LIMIT };
const VISIT_ORDER: CustomerQuery = { where: 'diavisita = ?', order: 'ordenvisita ASC' };
const ZONE_LIST: CustomerQuery = { ...VISIT_ORDER, limit: LIST_LIMIT };

const tail = (q: CustomerQuery, limit = q.limit) =>
  `${q.where ? ` WHERE ${q.where}` : ''}${q.order ? ` ORDER BY ${q.order}` : ''}${limit === undefined ? '' : ` LIMIT ${Math.trunc(limit)}`}`;

const customerListSql = (q: CustomerQuery) => `SELECT * FROM clientes${tail(q)}`;

export const SEARCH_SQL = `SELECT * FROM clientes WHERE ${SEARCH_COLUMNS.map((c) => `${c} LIKE ?`).join(' OR ')} LIMIT ${SEARCH_LIMIT}`;
export const FULL_LIST_SQL = customerListSql(FULL_LIST);
export const ZONE_LIST_SQL = customerListSql(ZONE_LIST);
export const ZONES_SQL = 'SELECT * FROM zonas';

/** Before the first download there is no customer table. */
async function hasCustomerTable(tx: Transaction): Promise<boolean> {
  const found = await tx.get("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'clientes'");
  return found !== undefined;
}

/**
 * Runs a customer read; a missing table fails with the database's error. Only the hub search,
 * which runs at every key release, reads a missing table as empty (`missingIsEmpty`): one SQL
 * alert per typed key would bury the hub.
 */
async function readCustomers(
  db: SqlDatabase,
  store: KeyValueStore,
  sql: string,
  params: readonly SqlValue[],
  missingIsEmpty = false,
): Promise<SqlRow[]> {
  // The SQL error alert names the statement kept under `error`.
  store.setItem('error', sql);
  return db.transaction(async (tx) => (missingIsEmpty && !(await hasCustomerTable(tx)) ? [] : tx.all(sql, params)));
}

/**
 * The hub search: whole rows in which any searched column contains the text, in stored order,
 * at most 15. The text is taken as typed; LIKE's own rules apply (A-Z without regard to case,
 * "%" and "_" as wildcards). An empty text searches nothing.
 */
export async function searchCustomers(db: SqlDatabase, store: KeyValueStore, typed: string): Promise<SqlRow[]> {
  if (typed === '') return [];
  const pattern = `%${typed}%`;
  return readCustomers(
    db,
    store,
    SEARCH_SQL,
    SEARCH_COLUMNS.map(() => pattern),
    true,
  );
}

const ROWS_BY_KEY_SQL =
  'SELECT clientes.* FROM json_each(?) j JOIN clientes ON clientes.rowid = j.value ORDER BY j.key';

/**
 * The whole rows of a customer list, read in pages (documents/paged-read), in the plain read's
 * order: the keys are rowids read with the list's own filter, order and limit. Without a filter
 * or an order the table is scanned as stored: a key read alone could scan a covering index (a
 * primary key's) instead and list the customers in that index's order.
 */
function customerPages(
  db: SqlDatabase,
  q: CustomerQuery,
  params: SqlValue[],
  paging: Paging,
): Promise<PagedList<SqlRow>> {
  const stored = q.where || q.order ? '' : ' NOT INDEXED';
  const upTo = (limit?: number) => (limit === undefined ? q.limit : Math.min(limit, q.limit ?? limit));
  const countSql = `SELECT COUNT(*) AS filas FROM (SELECT 1 FROM clientes${tail({ ...q, order: undefined })})`;
  return readPaged<SqlValue, SqlRow, SqlRow>(db, {
    count: async (tx) => Number((await tx.get(countSql, params))?.filas),
    keys: async (tx, limit) => {
      const rows = await tx.all(`SELECT rowid AS fila FROM clientes${stored}${tail(q, upTo(limit))}`, params);
      return rows.map((row) => row.fila ?? null);
    },
    rows: (tx, keys) => tx.all(ROWS_BY_KEY_SQL, [JSON.stringify(keys)]),
    item: (row) => row,
    ...paging,
  });
}

/**
 * The full list: the first 1000 customers in stored order, read in pages. Fails when there is no
 * customer table yet.
 */
export function listAllCustomers(
  db: SqlDatabase,
  store: KeyValueStore,
  paging: Paging = WHOLE,
): Promise<PagedList<SqlRow>> {
  // The SQL error alert names the statement kept under `error`.
  store.setItem('error', FULL_LIST_SQL);
  return customerPages(db, FULL_LIST, [], paging);
}

/** A zone of the zone picker; `id` keeps the stored value so it compares with `diavisita` as the database does. */
export interface Zone {
  id: SqlValue;
  label: string;
}

/** Every zone, in the order read. Fails with the database error when `zonas` is missing. */
export async function loadZones(db: SqlDatabase): Promise<Zone[]> {
  const rows = await db.transaction((tx) => tx.all(ZONES_SQL));
  return rows.map((row) => ({ id: row.id ?? null, label: row.observacion == null ? '' : String(row.observacion) }));
}

/**
 * The customers of one zone in visit order (those without `ordenvisita` first), at most 1000, read
 * in pages; fails without a customer table.
 */
export function zoneCustomers(
  db: SqlDatabase,
  store: KeyValueStore,
  zoneId: SqlValue,
  paging: Paging = WHOLE,
): Promise<PagedList<SqlRow>> {
  store.setItem('error', ZONE_LIST_SQL);
  return customerPages(db, ZONE_LIST, [zoneId], paging);
}

/** The old route: every customer of a visit day in visit order, read in pages; leaves key `error` as it is. */
export function visitDayCustomers(db: SqlDatabase, day: SqlValue, paging: Paging = WHOLE): Promise<PagedList<SqlRow>> {
  return customerPages(db, VISIT_ORDER, [day], paging);
}

export type BarColour = 'red' | 'gold' | 'blue';

/** Reads as a number the way the list does: the empty text counts as 0, NULL and other text as not a number. */
function asNumber(value: SqlValue | undefined): number {
  if (value === null || value === undefined || value instanceof Uint8Array) return Number.NaN;
  return Number(typeof value === 'string' ? value.trim() : value);
}

/**
 * Name bar colour: a visited customer is blue; an unvisited one is red with a balance above 0,
 * gold otherwise. Not visited means `visitado` reads as 0 (0, "0" or ""); NULL counts as visited.
 */
export function nameBarColour(row: SqlRow): BarColour {
  const visited = asNumber(row.visitado) !== 0;
  if (visited) return 'blue';
  return asNumber(row.saldo) > 0 ? 'red' : 'gold';
}
