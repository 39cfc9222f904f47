// The current customer context: the keys that name the customer being visited and carry
// its commercial data. Screens share nothing in memory, so every screen that works for the
// current customer reads these keys from the persistent store.
import type { KeyValueStore, SqlRow, SqlValue } from '../platform/types';

/** Context key → column of `clientes` it is written from, in the order the pick writes them. */
export const CUSTOMER_CONTEXT_COLUMNS: readonly (readonly [key: string, column: string])[] = [
  ['nit', 'nit'],
  ['sucursal', 'sucursal'],
  ['nombrecliente', 'nombre'],
  ['direccion', 'direccion'],
  ['ciudad', 'ciudad'],
  ['telefono', 'telefono'],
  ['listapreciocli', 'lista_precio'],
  ['listapreciocomercial', 'lista_preciocomercial'],
  ['condicionpago', 'condicionpago'],
  ['descuentoppago', 'descuentoppago'],
  ['cupo', 'cupo'],
  ['cupodisponible', 'cupodisponible'],
  ['cuposinformato', 'cuposinformato'],
  ['bloqueomora', 'bloqueadomora'],
  ['tope', 'tope'],
  ['saldocartera', 'saldocartera'],
  ['saldovencido', 'saldovencido'],
  ['saldofavor', 'saldofavor'],
  ['corriente', 'corriente'],
  ['treinta', 'treinta'],
  ['sesenta', 'sesenta'],
  ['noventa', 'noventa'],
  ['cientoveinte', 'cientoveinte'],
  ['mayorcientoveinte', 'mayorcientoveinte'],
];

/** The 24 keys a customer pick writes. */
export const CUSTOMER_CONTEXT_KEYS: readonly string[] = CUSTOMER_CONTEXT_COLUMNS.map(([key]) => key);

/** Keys of the document being edited; a pick empties them so no document of the previous customer stays current. */
export const CURRENT_DOCUMENT_KEYS: readonly string[] = ['pedido', 'plazo', 'observacion', 'descuento', 'exportado'];

/** The branch name shown after the customer's name by other screens; the local customer row carries none. */
export const BRANCH_NAME_KEY = 'nomsucursal';

/** The values a customer entry carries for the pick: key → text, taken when the list is drawn. */
export type CustomerContext = Readonly<Record<string, string>>;

/** A column's value as the key's text: as stored, without formatting; NULL or a missing column reads as empty. */
function asText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** The context values of one `clientes` row. */
export function contextFromRow(row: SqlRow): CustomerContext {
  const values: Record<string, string> = {};
  for (const [key, column] of CUSTOMER_CONTEXT_COLUMNS) values[key] = asText(row[column]);
  return values;
}

/**
 * Writes the context of a picked customer: empties the current document keys, then writes
 * the 24 context keys. The branch name is emptied too, so a name left by another writer
 * never shows beside this customer. Opening the visit screen is the caller's last step.
 */
export function writeCustomerContext(store: KeyValueStore, context: CustomerContext): void {
  for (const key of CURRENT_DOCUMENT_KEYS) store.setItem(key, '');
  for (const key of CUSTOMER_CONTEXT_KEYS) store.setItem(key, context[key] ?? '');
  store.setItem(BRANCH_NAME_KEY, '');
}

/** The visit screen every pick opens. */
export const VISIT_PAGE = 'forminformacioncliente';

/** The customer pick of the hub, the customer list and the zone route. */
export function pickCustomer(store: KeyValueStore, context: CustomerContext, open: (page: string) => void): void {
  writeCustomerContext(store, context);
  open(VISIT_PAGE);
}

/**
 * Removes the current customer and document keys, as if no customer had ever been picked
 * (after a seller switch nothing of the previous seller's customer may show).
 */
export function clearCustomerContext(store: KeyValueStore): void {
  for (const key of CUSTOMER_CONTEXT_KEYS) store.removeItem(key);
  for (const key of CURRENT_DOCUMENT_KEYS) store.removeItem(key);
  store.removeItem(BRANCH_NAME_KEY);
}
