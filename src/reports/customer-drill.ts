// The customer drill-down of the report tables: a tap on a customer's name makes that
// customer's local row the current customer context and opens the account statement.
// Unlike the hub's pick it keeps the price list under `listaprecio`, leaves `ciudad`,
// `descuentoppago`, `tope`, `nomsucursal`, `listapreciocli` and the document keys alone.
import { sqlErrorText } from '../common/failures';
import type { Dialogs, KeyValueStore, SqlDatabase, SqlRow, SqlValue } from '../platform/types';

/** Key → column of `clientes`, in the order the drill-down writes them. */
export const DRILL_CONTEXT_COLUMNS: readonly (readonly [key: string, column: string])[] = [
  ['nombrecliente', 'nombre'],
  ['cupo', 'cupo'],
  ['cupodisponible', 'cupodisponible'],
  ['bloqueomora', 'bloqueadomora'],
  ['cuposinformato', 'cuposinformato'],
  ['direccion', 'direccion'],
  ['telefono', 'telefono'],
  ['listaprecio', 'lista_precio'],
  ['listapreciocomercial', 'lista_preciocomercial'],
  ['condicionpago', 'condicionpago'],
  ['sucursal', 'sucursal'],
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

export const CUSTOMER_ROWS_SQL = 'SELECT * FROM clientes WHERE nit = ?';

function asText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** Writes the keys of one customer row. */
export function writeDrillContext(store: KeyValueStore, row: SqlRow): void {
  for (const [key, column] of DRILL_CONTEXT_COLUMNS) store.setItem(key, asText(row[column]));
}

export interface DrillDeps {
  db: SqlDatabase;
  store: KeyValueStore;
  dialogs: Dialogs;
  open: (page: string) => void;
}

/**
 * The tap on a customer cell: `nit` first, then every row of that code in turn (one per
 * branch, so the last row's values stay), then the statement screen, once. A code the
 * local table does not hold changes `nit` only; a failed query alerts and stays.
 */
export async function drillToCustomer(deps: DrillDeps, nit: string, target: string): Promise<void> {
  deps.store.setItem('nit', nit);
  let rows: SqlRow[];
  try {
    rows = await deps.db.transaction((tx) => tx.all(CUSTOMER_ROWS_SQL, [nit]));
  } catch (error) {
    await deps.dialogs.alert(sqlErrorText(error, deps.store));
    return;
  }
  for (const row of rows) writeDrillContext(deps.store, row);
  if (rows.length > 0) deps.open(target);
}
