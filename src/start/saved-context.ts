// The current customer context saved beside the resume point. The key/value store reaches the
// disk only seconds after a write, the local database at once: after the app is killed, the
// resume point may name a screen shown for a customer the store no longer holds. So each resume
// point is written with the keys a customer pick writes, and with a save number that the store
// keeps too. The store reaches the disk in the order it was written, so a store whose number is
// behind the database's lost its writes since that save: at start it takes the saved keys back.
import { BRANCH_NAME_KEY, CURRENT_DOCUMENT_KEYS, CUSTOMER_CONTEXT_KEYS } from '../common/customer-context';
import type { KeyValueStore, SqlRow, SqlStatement } from '../platform/types';

export const CREATE_SAVED_CONTEXT = 'CREATE TABLE IF NOT EXISTS contextocliente (clave TEXT PRIMARY KEY, valor TEXT)';

/** Store key and saved row: how many times the context was saved. */
export const CONTEXT_SAVE_KEY = 'contextoguardado';

/** The keys a customer pick writes. */
export const SAVED_CONTEXT_KEYS: readonly string[] = [
  ...CURRENT_DOCUMENT_KEYS,
  ...CUSTOMER_CONTEXT_KEYS,
  BRANCH_NAME_KEY,
];

const saveNumber = (value: string | null | undefined): number => {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The statements that save the store's current context with the next save number (to run in the
 * resume point's transaction). The store takes the number at once: if the save fails, the store
 * stays ahead and is never overwritten by an older save.
 */
export function saveContextStatements(store: KeyValueStore): SqlStatement[] {
  const number = String(saveNumber(store.getItem(CONTEXT_SAVE_KEY)) + 1);
  store.setItem(CONTEXT_SAVE_KEY, number);
  const params = [CONTEXT_SAVE_KEY, number, ...SAVED_CONTEXT_KEYS.flatMap((key) => [key, store.getItem(key)])];
  return [
    { sql: CREATE_SAVED_CONTEXT },
    { sql: 'DELETE FROM contextocliente' },
    {
      sql: `INSERT INTO contextocliente (clave, valor) VALUES ${Array(params.length / 2)
        .fill('(?, ?)')
        .join(', ')}`,
      params,
    },
  ];
}

/** The saved rows as the start reads them. */
export const SELECT_SAVED_CONTEXT = 'SELECT clave, valor FROM contextocliente';

/**
 * Puts the saved context back into a store that lost writes since it was saved (its save number
 * is behind); a key saved as absent is removed. Gives whether it did.
 */
export function restoreSavedContext(store: KeyValueStore, rows: readonly SqlRow[]): boolean {
  const saved = new Map(rows.map((row) => [String(row.clave), row.valor === null ? null : String(row.valor)]));
  const number = saveNumber(saved.get(CONTEXT_SAVE_KEY));
  if (number === 0 || number <= saveNumber(store.getItem(CONTEXT_SAVE_KEY))) return false;
  for (const key of SAVED_CONTEXT_KEYS) {
    if (!saved.has(key)) continue;
    const value = saved.get(key);
    if (value === null || value === undefined) store.removeItem(key);
    else store.setItem(key, value);
  }
  store.setItem(CONTEXT_SAVE_KEY, String(number));
  return true;
}
