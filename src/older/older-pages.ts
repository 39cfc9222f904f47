// The old offline hub pages: customer search from four characters, the route by visit day,
// their short customer context, the action pop-up's targets and the old "Salir".
import { writeCustomerContext } from '../common/customer-context';
import { sqlErrorText } from '../common/failures';
import { money } from '../common/number-format';
import { visitDayCustomers } from '../customers/customers';
import { type PagedList, type Paging, WHOLE } from '../documents/paged-read';
import type { Dialogs, KeyValueStore, SqlDatabase, SqlRow, SqlValue } from '../platform/types';

export const OLD_SEARCH_MIN = 4;
export const OLD_SEARCH_SQL = 'SELECT * FROM clientes WHERE nombre LIKE ? OR nit LIKE ? LIMIT 15';

export const OLD_ROUTE_PAGE = 'formmenuruteroofline';
export const OLD_PORTFOLIO_PAGE = 'reportcarteracliofline';

const DAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** The visit-day select: two groups of the seven days, codes 1 to 7 and 8 to 14. */
export const VISIT_DAY_GROUPS: readonly { label: string; days: readonly { code: string; label: string }[] }[] = [
  { label: 'Frecuencia Semanal', days: DAYS.map((label, i) => ({ code: String(i + 1), label })) },
  { label: 'Frecuencia Quincenal', days: DAYS.map((label, i) => ({ code: String(i + 8), label })) },
];

const asText = (value: SqlValue | undefined) =>
  value === null || value === undefined ? '' : value instanceof Uint8Array ? '' : String(value);

/** The old pages record no statement under key `error`: their SQL error alert shows what the key holds. */
async function read<T>(store: KeyValueStore, dialogs: Dialogs, reading: () => Promise<T>): Promise<T | undefined> {
  try {
    return await reading();
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return undefined;
  }
}

/**
 * The old search on each key release: at least four characters, at most 15 customers whose name
 * or code contains the text. Fewer characters list nothing. Undefined after a failed read.
 */
export async function oldSearch(
  db: SqlDatabase,
  store: KeyValueStore,
  dialogs: Dialogs,
  typed: string,
): Promise<SqlRow[] | undefined> {
  if (typed.length < OLD_SEARCH_MIN) return [];
  const pattern = `%${typed}%`;
  return read(store, dialogs, () => db.transaction((tx) => tx.all(OLD_SEARCH_SQL, [pattern, pattern])));
}

/**
 * Choosing a visit day: key `dia`, then every customer of that day in visit order, read in pages
 * (a later page's failure rejects the list's `complete`). Undefined after a failed first read.
 */
export async function dayRoute(
  db: SqlDatabase,
  store: KeyValueStore,
  dialogs: Dialogs,
  code: string,
  paging: Paging = WHOLE,
): Promise<PagedList<SqlRow> | undefined> {
  store.setItem('dia', code);
  return read(store, dialogs, () => visitDayCustomers(db, code, paging));
}

/**
 * A code or phone as the old lists show it: a whole number without sign, its digits grouped
 * by threes from the right with blanks between; anything else as received.
 */
export function groupedNumber(value: SqlValue | undefined): string {
  const text = asText(value).trim();
  const match = /^[+-]?(\d+)$/.exec(text);
  if (!match) return asText(value);
  const digits = match[1].replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** A balance above 0 sends the route pick to the portfolio. */
export function hasBalance(row: SqlRow): boolean {
  const value = Number(asText(row.saldo).trim() || 'NaN');
  return value > 0;
}

/**
 * The short customer context of an old page's pick. Every other key of the current customer
 * context is emptied first, so the order screen never prices or checks with the values of an
 * earlier customer.
 */
export function writeShortContext(store: KeyValueStore, row: SqlRow, withBalance: boolean): void {
  writeCustomerContext(store, {
    nit: asText(row.nit),
    sucursal: asText(row.sucursal),
    nombrecliente: asText(row.nombre),
  });
  store.setItem('lista', '');
  store.setItem('listaprecio', asText(row.lista_precio));
  if (withBalance) store.setItem('saldocartera', asText(row.saldo));
}

export const BALANCE_ALERT = 'Este cliente tiene un saldo en cartera de: ';

/**
 * A pick on the old search ('search') or route ('route') screen. Resolves 'menu' when the action
 * pop-up should open, 'portfolio' when the route screen alerted the balance and opened the portfolio.
 */
export async function oldPick(
  row: SqlRow,
  screen: 'search' | 'route',
  deps: { store: KeyValueStore; dialogs: Dialogs; open: (page: string) => void },
): Promise<'menu' | 'portfolio'> {
  const onRoute = screen === 'route';
  writeShortContext(deps.store, row, onRoute);
  if (onRoute && hasBalance(row)) {
    await deps.dialogs.alert(`${BALANCE_ALERT}${money(row.saldo)}`);
    deps.open(OLD_PORTFOLIO_PAGE);
    return 'portfolio';
  }
  return 'menu';
}

export interface ActionEntry {
  search: string;
  route: string;
  /** The screen it opens; undefined: the system has no such screen. */
  target?: string;
  /** "Ver Cartera" has no target and reopens the screen itself. */
  reopens?: boolean;
}

export const ACTION_ENTRIES: readonly ActionEntry[] = [
  { search: 'Registrar Pedido', route: 'Registrar Venta', target: 'formpedidoofline' },
  { search: 'Modificar Pedido', route: 'Modificar Venta' },
  { search: 'Registrar No Pedido', route: 'Registrar No Venta', target: 'formnopedidoofline' },
  { search: 'Registrar Devolución', route: 'Registrar Devolución' },
  { search: 'Ver Cartera', route: 'Ver Cartera', reopens: true },
];

export const SALIR_QUESTION = '¿Esta seguro de cerrar sesión? ';

/** "Salir" of the old pages: every tap asks; confirming clears the whole store and opens the login screen. */
export async function oldLogout(deps: { store: KeyValueStore; dialogs: Dialogs; open: (page: string) => void }) {
  if (!(await deps.dialogs.confirm(SALIR_QUESTION))) return false;
  deps.store.clear();
  deps.open('logeoofline');
  return true;
}
