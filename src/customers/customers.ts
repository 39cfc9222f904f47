// Reads of the local customer table for the hub search, the full list and the zone route,
// and the colour of a customer's name bar.
import type { KeyValueStore, SqlDatabase, SqlRow, SqlValue, Transaction } from '../platform/types';

/** Columns the hub search looks into, by containment. */
export const SEARCH_COLUMNS = ['nombre', 'nit', 'nit2', 'telefono', 'barrio', 'establecimiento', 'ciudad'] as const;

export const SEARCH_LIMIT = 15;
export const LIST_LIMIT = 1000;

export const SEARCH_SQL = `SELECT * FROM clientes WHERE ${SEARCH_COLUMNS.map((c) => `${c} LIKE ?`).join(' OR ')} LIMIT ${SEARCH_LIMIT}`;
export const FULL_LIST_SQL = `SELECT * FROM clientes LIMIT ${LIST_LIMIT}`;
export const ZONE_LIST_SQL = `SELECT * FROM clientes WHERE diavisita = ? ORDER BY ordenvisita ASC LIMIT ${LIST_LIMIT}`;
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

/** The full list: the first 1000 customers in stored order. Fails when there is no customer table yet. */
export function listAllCustomers(db: SqlDatabase, store: KeyValueStore): Promise<SqlRow[]> {
  return readCustomers(db, store, FULL_LIST_SQL, []);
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

/** The customers of one zone in visit order (those without `ordenvisita` first), at most 1000; fails without a customer table. */
export function zoneCustomers(db: SqlDatabase, store: KeyValueStore, zoneId: SqlValue): Promise<SqlRow[]> {
  return readCustomers(db, store, ZONE_LIST_SQL, [zoneId]);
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
