// The two older syncs of the old offline pages: the control panel's five-dataset sync into the
// app's database, and the oldest sync of two datasets into a database of its own. Both take the
// dataset reply of the master-data download and store it the same way, with the same checks.
import { type HandlerDeps, networkErrorHandler, requestFailure, sqlErrorText } from '../common/failures';
import { postEncoded, postForm, type RequestContext } from '../common/server';
import { endpoint, settings } from '../common/settings';
import type { Dialogs, KeyValueStore, SqlDatabase } from '../platform/types';
import { SqlError } from '../platform/types';
import { type Dataset, storeDatasets } from '../start/download';
import { OWN_TABLES } from '../start/schema';

export const SYNC_FILE = 'ajaxbuscarclienteoflinev2.php';
export const SYNCED = 'Información Sincronizada';
export const OLD_SEARCH_PAGE = 'formmenubuscarclienteofline';
const HEADER_TITLE = 'Error Encabezado: ';

const dataset = (key: string, table: string, title: string, suffix: string, insertKey: string): Dataset => ({
  key,
  table,
  title,
  suffix,
  insertKey,
});

/** The control panel's datasets, in queue order, with their record keys. */
export const PANEL_DATASETS: readonly Dataset[] = [
  dataset('clientes', 'clientes', 'Error Clientes: ', 'cli', 'errorcli'),
  dataset('productos', 'productos', 'Error Productos: ', 'pro', 'errorpro'),
  dataset('observaciones', 'observaciones', 'Error Observaciones: ', 'obs', 'errorobs'),
  dataset('cartera', 'cartera', 'Error Cartera: ', 'car', 'errorobs'),
  dataset('novedades', 'nopedido', 'Error No Pedido: ', 'nov', 'errornov'),
];

/** Its completion follows this one. */
const LAST_PANEL_DATASET = 'novedades';

/** The oldest sync's datasets. */
export const OLDEST_DATASETS: readonly Dataset[] = PANEL_DATASETS.slice(0, 2);

/**
 * The order tables, created when missing. Always with the full columns the login creates,
 * so a later login never finds a table it would leave without columns.
 */
const HEADER_TABLES = [OWN_TABLES.encabezado, OWN_TABLES.detalle_enc];

function sqlAlertBody(error: unknown): string {
  const code = error instanceof SqlError ? error.code : 0;
  const message = error instanceof Error ? error.message : String(error);
  return `${code}\n${message}\n`;
}

/**
 * The header-table transaction; resolves with the alert text of its failure, or undefined.
 * The control panel's alert names the statement that failed, the oldest sync's ends with the
 * line break after the message.
 */
async function createHeaderTables(db: SqlDatabase, naming: boolean): Promise<string | undefined> {
  let running = '';
  try {
    await db.transaction(async (tx) => {
      for (const sql of HEADER_TABLES) {
        running = sql;
        await tx.run(sql);
      }
    });
    return undefined;
  } catch (error) {
    return `${HEADER_TITLE}${sqlAlertBody(error)}${naming ? running : ''}`;
  }
}

export interface SyncDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  db: SqlDatabase;
  request: RequestContext;
  open: (page: string) => void;
}

/**
 * One sync of a kind at a time. A sync whose screen was left never finishes (its reply is
 * dropped), so it stops counting as running once that screen's signal fired.
 */
class RunOnce {
  private running: { signal?: AbortSignal } | undefined;
  start(signal: AbortSignal | undefined): (() => void) | undefined {
    if (this.running && !this.running.signal?.aborted) return undefined;
    const run = { signal };
    this.running = run;
    return () => {
      if (this.running === run) this.running = undefined;
    };
  }
}

const panelSync = new RunOnce();

/**
 * "Sincronizar Información". Runs once at a time (a tap while it runs does nothing). A failed
 * request shows nothing and changes no table; a failed dataset shows its alert and keeps its
 * table. The header tables' failure is told as soon as their transaction ends, reply or not.
 * The sync ends with the last dataset, `novedades`: once it is stored "Información
 * Sincronizada" shows and the old search page opens, whatever became of the others.
 * Resolves true when it did.
 */
export async function controlPanelSync(deps: SyncDeps): Promise<boolean> {
  const done = panelSync.start(deps.request.signal);
  if (!done) return false;
  try {
    const { store, dialogs, db } = deps;
    // Nothing on screen shows the sync: the busy pop-up only flashes.
    dialogs.showBusy();
    dialogs.hideBusy();
    const reply = postForm(deps.request, endpoint('tesmar_v2', SYNC_FILE), [['ven', store.getItem('usuario')]]);
    const headers = createHeaderTables(db, true).then((failure) => (failure ? dialogs.alert(failure) : undefined));
    let answer: unknown;
    try {
      answer = await reply;
    } catch (error) {
      if (!requestFailure(error)) throw error;
      await headers;
      return false;
    }
    const failed = await storeDatasets(
      { store, db },
      answer,
      { onFailure: (_set, text) => dialogs.alert(text) },
      PANEL_DATASETS,
    );
    await headers;
    if (failed.some((set) => set.key === LAST_PANEL_DATASET)) return false;
    await dialogs.alert(SYNCED);
    deps.open(OLD_SEARCH_PAGE);
    return true;
  } finally {
    done();
  }
}

const oldest = new RunOnce();

export interface OldestSyncDeps extends HandlerDeps {
  /** The oldest sync's own database (not the app's). */
  db: SqlDatabase;
  request: RequestContext;
  deviceReady: Promise<void>;
}

/**
 * The oldest sync, run each time the old search screen loads: a bare seller code posted to the
 * oldest server, its customers and products stored in the sync's own database. Its alerts follow
 * the order in which the transactions and the reply complete. A failed request goes to the
 * screen's guarded network error handler. Runs once at a time.
 */
export async function oldestSync(deps: OldestSyncDeps): Promise<void> {
  const done = oldest.start(deps.request.signal);
  if (!done) return;
  try {
    await deps.deviceReady;
    const { dialogs, db, store } = deps;
    let reply: Promise<unknown> | undefined;
    let headers: Promise<void> | undefined;
    try {
      await db.transaction(async (tx) => {
        await tx.get('SELECT 1');
        await dialogs.alert('aqio');
        reply = postEncoded(deps.request, endpoint('brisdel', SYNC_FILE), settings().oldSyncSeller);
        headers = createHeaderTables(db, false).then((failure) => dialogs.alert(failure ?? 'Encabezado guardado'));
      });
      await dialogs.alert('success');
    } catch (error) {
      await dialogs.alert(sqlErrorText(error, store));
      return;
    }
    let answer: unknown;
    try {
      answer = await reply;
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) throw error;
      await headers;
      await networkErrorHandler('guarded', failure, deps);
      return;
    }
    await dialogs.alert('dos');
    const failures = new Map<Dataset, string>();
    await storeDatasets(
      { store, db },
      answer,
      { onFailure: (set, text) => void failures.set(set, text) },
      OLDEST_DATASETS,
    );
    await headers;
    // The transactions run in queue order, so each dataset's outcome is told in that order.
    for (const set of OLDEST_DATASETS) {
      await dialogs.alert(failures.get(set) ?? (set.key === 'clientes' ? 'Clientes guardados' : 'Productos guardados'));
    }
  } finally {
    done();
  }
}

let oldestDb: Promise<SqlDatabase> | undefined;

/**
 * The oldest sync's own database, opened once per app start. No screen reads it, so it is
 * kept in memory, apart from the app's database, whose master tables it must never replace.
 */
export function oldestDatabase(): Promise<SqlDatabase> {
  oldestDb ??= import('../platform/memory/database').then((m) => m.openMemoryDatabase());
  return oldestDb;
}
