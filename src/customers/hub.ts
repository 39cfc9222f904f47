// The customer hub's own steps: the notices from the login keys, the last-download line,
// the pending-order count and the close flow.
import { sqlErrorText } from '../common/failures';
import type { Dialogs, KeyValueStore, SqlDatabase } from '../platform/types';

export const HUB_PAGE = 'formmenubuscarcliente';

export const SQL_NOTICE_TAIL =
  'Es probable que la información que cargue no este actualizada\nPor favor comunicarse con el departamento de sistemas de Tolmix';
export const DOWNLOAD_REMINDER = 'Amable usuario, recuerde realizar la actualización de información';
export const LAST_DOWNLOAD_INITIAL = 'Ultima actualización';

/** The notices of the hub's page start, in order: the server's SQL error, then the download reminder. */
export function startNotices(store: KeyValueStore): string[] {
  const notices: string[] = [];
  if (store.getItem('errorcarga') === '1') {
    notices.push(`Existe un error SQL: ${store.getItem('errorsql') ?? ''}\n${SQL_NOTICE_TAIL}`);
  }
  if (store.getItem('descarga') === '0') notices.push(DOWNLOAD_REMINDER);
  return notices;
}

/** The last value of `descarga.observacion` read, or undefined when the table is empty. */
export async function readLastDownload(db: SqlDatabase): Promise<string | undefined> {
  const rows = await db.transaction((tx) => tx.all('SELECT observacion FROM descarga'));
  if (rows.length === 0) return undefined;
  const value = rows[rows.length - 1].observacion;
  return value === null || value === undefined ? '' : String(value);
}

export function lastDownloadLine(text: string | undefined): string {
  return text === undefined ? LAST_DOWNLOAD_INITIAL : `Ultima Actualizacion ${text}`;
}

export const PENDING_COUNT_SQL =
  'SELECT COUNT(*) AS n FROM encabezado e WHERE e.estado = 0 AND EXISTS (SELECT 1 FROM detalle_enc d WHERE d.id_enc = e.id_enc)';

/** Pending orders (`estado` 0) that have at least one line; change orders never count. */
export async function countPendingOrders(db: SqlDatabase): Promise<number> {
  const row = await db.transaction((tx) => tx.get<{ n: number }>(PENDING_COUNT_SQL));
  return Number(row?.n ?? 0);
}

export function pendingBannerText(count: number): string {
  return `Tiene ${count} pedido(s) acumulados, clic para enviar`;
}

/** Runs a local read; on failure shows the SQL error alert and yields undefined. */
export async function withSqlAlert<T>(
  work: () => Promise<T>,
  deps: { dialogs: Dialogs; store: KeyValueStore },
): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    await deps.dialogs.alert(sqlErrorText(error, deps.store));
    return undefined;
  }
}

export interface CloseFlowDeps {
  store: KeyValueStore;
  open: (page: string) => void;
  /** The send of the pending orders, announced first on "Cerrar"; it reopens the hub itself. */
  sendPending: (announce: boolean) => unknown;
  /** The end-of-route pop-up. */
  openEndOfRoute: () => unknown;
}

/** "Cerrar": send what is pending, else the end-of-route pop-up while the route is open, else the login screen. */
export async function closeFlow(pendingCount: number, deps: CloseFlowDeps): Promise<void> {
  if (pendingCount > 0) {
    await deps.sendPending(true);
    return;
  }
  if (deps.store.getItem('finruta') === '0') {
    await deps.openEndOfRoute();
    return;
  }
  deps.open('logeoofline');
}
