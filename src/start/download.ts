// Master-data download: the server sends, per master table, the statements that replace it;
// each table is replaced in a transaction of its own, and only statements of the expected kind
// that address that table are run.
import { requestFailure, requestFailureHandler, sqlErrorText } from '../common/failures';
import { type RequestContext, postForm } from '../common/server';
import { endpoint } from '../common/settings';
import { isStatementOf } from '../common/statements';
import { type Platform, SqlError, type SqlStatement } from '../platform/types';
import { HUB_PAGE, readLastDownload } from '../customers/hub';

export interface Dataset {
  /** Member of the reply. */
  key: string;
  /** The local table its statements replace. */
  table: string;
  /** First words of its error alert. */
  title: string;
  /** Completes the scratch keys `drop<suffix>` and `create<suffix>`. */
  suffix: string;
  /** Key recording the insert statement that runs. */
  insertKey: string;
  /** What the busy pop-up names while the dataset is stored (the key when absent). */
  label?: string;
}

const dataset = (
  key: string,
  table: string,
  title: string,
  suffix: string,
  insertKey: string,
  label?: string,
): Dataset => ({
  key,
  table,
  title,
  suffix,
  insertKey,
  label,
});

/** The 14 datasets in the order their transactions are queued. */
export const DATASETS: readonly Dataset[] = [
  dataset('clientes', 'clientes', 'Error Clientes: ', 'cli', 'errorcli', 'Clientes'),
  dataset('productos', 'productos', 'Error Productos: ', 'pro', 'errorpro', 'Productos'),
  dataset('observaciones', 'observaciones', 'Error Observaciones: ', 'obs', 'errorobs', 'Observaciones'),
  dataset('cartera', 'cartera', 'Error Cartera: ', 'car', 'errorcar', 'Cartera'),
  dataset('novedades', 'nopedido', 'Error No Pedido: ', 'nov', 'errornov', 'Motivos de no pedido'),
  dataset('precioespecial', 'precioespecial', 'Error Precio Especial: ', 'pe', 'errornov', 'Precios especiales'),
  dataset('actualizacion', 'descarga', 'Error Actualizacion: ', 'act', 'errornov', 'Actualización'),
  dataset('presentaciones', 'presentaciones', 'Error Actualizacion: ', 'pres', 'errornov', 'Presentaciones'),
  dataset('direccionescliente', 'direccionescliente', 'Error Actualizacion: ', 'dir', 'errornov', 'Direcciones'),
  dataset('grupos', 'grupos', 'Error Actualizacion: ', 'gru', 'errornov', 'Grupos'),
  dataset('novedades2', 'nopedido2', 'Error No Pedido2: ', 'nov2', 'errornov2', 'Tipos de actividad'),
  dataset('lineas', 'lineas', 'Error Lineas: ', 'lineas', 'errorlineas', 'Líneas'),
  dataset('sublineas', 'sublineas', 'Error SubLineas: ', 'sublineas', 'errorsublineas', 'Sublíneas'),
  dataset('zonas', 'zonas', 'Error Zonas: ', 'zonas', 'errorzonas', 'Zonas'),
];

export const DOWNLOAD_FILE = 'ajaxbuscarclienteoflinev2.php';
export const DATA_LOADED = 'Datos Cargados';

const SQLITE_ERROR = 1;

/** The key recording a dataset's statement at `index` (0 drop, 1 create, then the inserts). */
export function recordKey(set: Dataset, index: number): string {
  if (index >= 2) return set.insertKey;
  return set.key === 'clientes' ? 'errorcli' : 'errorpro';
}

/** Alert text of a failed dataset: title, code, message and the statement that failed. */
export function datasetErrorText(set: Dataset, error: unknown, statement: string): string {
  const code = error instanceof SqlError ? error.code : 0;
  const message = error instanceof Error ? error.message : String(error);
  return `${set.title}${code}\n${message}\n${statement}`;
}

/** Why a dataset was refused, in the seller's language: the reason follows the dataset's error title. */
export const REFUSAL_REASONS = {
  missing: (set: Dataset) => `el conjunto ${set.key} no vino en la respuesta`,
  drop: (set: Dataset) => `no es un DROP TABLE de ${set.table}`,
  create: (set: Dataset) => `no es un CREATE TABLE de ${set.table}`,
  insertList: (set: Dataset) => `no es una lista de INSERT INTO de ${set.table}`,
  insert: (set: Dataset) => `no es un INSERT INTO de ${set.table}`,
} as const;

/** A dataset's statements, checked: its drop, create and inserts, each of its kind and of its own table. */
function checkedStatements(set: Dataset, member: unknown): { statements: SqlStatement[] } | { refused: SqlError } {
  if (!member || typeof member !== 'object') {
    return { refused: new SqlError(SQLITE_ERROR, REFUSAL_REASONS.missing(set), { index: 0, sql: '' }) };
  }
  const { drop, create, insert } = member as { drop?: unknown; create?: unknown; insert?: unknown };
  const refuse = (index: number, text: unknown, reason: keyof typeof REFUSAL_REASONS) => ({
    refused: new SqlError(SQLITE_ERROR, REFUSAL_REASONS[reason](set), {
      index,
      sql: typeof text === 'string' ? text : '',
    }),
  });
  if (!isStatementOf(drop, 'drop', set.table)) return refuse(0, drop, 'drop');
  if (!isStatementOf(create, 'create', set.table)) return refuse(1, create, 'create');
  const inserts = insert === undefined ? [] : insert;
  if (!Array.isArray(inserts)) return refuse(2, '', 'insertList');
  for (let i = 0; i < inserts.length; i++) {
    if (!isStatementOf(inserts[i], 'insert', set.table)) return refuse(i + 2, inserts[i], 'insert');
  }
  return {
    statements: [
      // The drop was checked to be of this very table: a table that is not there counts as dropped,
      // or a phone without it (first start, seller switch) could never download it again.
      { sql: `DROP TABLE IF EXISTS "${set.table}"` },
      { sql: create as string },
      ...inserts.map((sql: string) => ({ sql })),
    ],
  };
}

export interface StoreHooks {
  /** A dataset's transaction is about to run. */
  onDataset?(set: Dataset, position: number): void;
  /** A dataset failed (its table kept); called in queue order. */
  onFailure?(set: Dataset, text: string): Promise<void> | void;
}

/**
 * Queues the dataset transactions (the 14 of the download unless told) at once, in order, and waits for all of them.
 * Resolves with the datasets that failed (empty when every table was replaced).
 */
export async function storeDatasets(
  platform: Pick<Platform, 'store' | 'db'>,
  reply: unknown,
  hooks: StoreHooks = {},
  sets: readonly Dataset[] = DATASETS,
): Promise<Dataset[]> {
  const { store, db } = platform;
  const members = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const prepared = sets.map((set) => {
    const checked = checkedStatements(set, members[set.key]);
    const texts = (members[set.key] ?? {}) as { drop?: unknown; create?: unknown };
    if (typeof texts.create === 'string') store.setItem(`create${set.suffix}`, texts.create);
    if (typeof texts.drop === 'string') store.setItem(`drop${set.suffix}`, texts.drop);
    return { set, checked, serverDrop: typeof texts.drop === 'string' ? texts.drop : '' };
  });

  // Each statement's text goes to its record key before it runs, so the keys end as if
  // written one by one up to the last statement run (or the one that failed).
  const record = (set: Dataset, statements: readonly SqlStatement[], upTo: number, serverDrop: string) => {
    const text = (index: number) => (index === 0 ? serverDrop : (statements[index]?.sql ?? ''));
    store.setItem(recordKey(set, 0), text(0));
    if (upTo >= 1) store.setItem(recordKey(set, 1), text(1));
    if (upTo >= 2) store.setItem(recordKey(set, upTo), text(upTo));
  };

  const failed: Dataset[] = [];
  let alerts: Promise<void> = Promise.resolve();
  let previous: Promise<unknown> = Promise.resolve();
  const runs = prepared.map(({ set, checked, serverDrop }, position) => {
    const started = previous.then(() => hooks.onDataset?.(set, position));
    const work =
      'refused' in checked
        ? db.transaction(async () => {
            throw checked.refused;
          })
        : db.batch(checked.statements);
    const statements = 'statements' in checked ? checked.statements : [];
    const settled = work.then(
      () => record(set, statements, statements.length - 1, serverDrop),
      (error: unknown) => {
        const index = error instanceof SqlError && error.index !== undefined ? error.index : 0;
        // The alert names the server's own text, not the form it was run in.
        const statement =
          index === 0 ? serverDrop : error instanceof SqlError && error.sql !== undefined ? error.sql : '';
        if (statements.length) record(set, statements, index, serverDrop);
        else store.setItem(recordKey(set, index), statement);
        failed.push(set);
        const text = datasetErrorText(set, error, statement);
        alerts = alerts.then(() => hooks.onFailure?.(set, text));
      },
    );
    const done = settled.finally(() => {
      store.removeItem(`drop${set.suffix}`);
      store.removeItem(`create${set.suffix}`);
    });
    previous = Promise.all([started, done]);
    return done;
  });
  await Promise.all(runs);
  await alerts;
  return failed;
}

/** The download under way, if any: its insert lists and queued datasets must not meet a second one. */
let running: object | undefined;

/** True while a download's request or dataset transactions are under way. */
export function downloadRunning(): boolean {
  return running !== undefined;
}

export interface DownloadOptions {
  platform: Platform;
  /** The hub's request context: leaving the hub drops an outstanding reply. */
  request: RequestContext;
  /** Opens a screen (the hub again after a failed request). */
  open: (page: string) => void;
  /** Label of the dataset being stored (also shown in the busy pop-up). */
  onProgress?: (label: string) => void;
  /** The last-download text read after a complete download. */
  onUpdated?: (text: string) => void;
}

/**
 * The logo tap on the hub. Shows its own alerts; resolves true only when all 14 tables were
 * replaced. A tap while an earlier download still runs does nothing and resolves false.
 */
export async function runMasterDownload(options: DownloadOptions): Promise<boolean> {
  if (running) return false;
  const token = {};
  running = token;
  // Once every dataset has been stored a new tap may start again, while "Datos Cargados" and the last-download read finish.
  const release = () => {
    if (running === token) running = undefined;
  };
  try {
    return await download(options, release);
  } finally {
    release();
  }
}

async function download(
  { platform, request, open, onProgress, onUpdated }: DownloadOptions,
  release: () => void,
): Promise<boolean> {
  const { dialogs, store, db } = platform;
  dialogs.showBusy();
  await platform.deviceReady;
  try {
    await db.transaction((tx) => tx.get('SELECT 1'));
  } catch (error) {
    dialogs.hideBusy();
    await dialogs.alert(sqlErrorText(error, store));
    return false;
  }

  let reply: unknown;
  try {
    // Leaving the hub drops the reply; the download then ends without touching any table.
    reply = await new Promise<unknown>((resolve, reject) => {
      if (request.signal?.aborted) return resolve(undefined);
      request.signal?.addEventListener('abort', () => resolve(undefined), { once: true });
      // The request time-out counts silence, not length: a large catalogue that keeps arriving is never cut.
      postForm(request, endpoint('tesmar', DOWNLOAD_FILE), [['ven', store.getItem('usuario')]]).then(resolve, reject);
    });
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    dialogs.hideBusy();
    await requestFailureHandler(failure, HUB_PAGE, { dialogs, store, open });
    return false;
  }
  if (reply === undefined) return false;
  // A reply without any dataset (an error object, say) is unreadable as a whole: one alert, no table touched.
  if (
    !reply ||
    typeof reply !== 'object' ||
    Array.isArray(reply) ||
    !DATASETS.some((set) => set.key in (reply as object))
  ) {
    dialogs.hideBusy();
    await requestFailureHandler({ kind: 'json', address: endpoint('tesmar', DOWNLOAD_FILE), text: '' }, HUB_PAGE, {
      dialogs,
      store,
      open,
    });
    return false;
  }

  let busy = true;
  const failed = await storeDatasets(platform, reply, {
    onDataset(set, position) {
      const label = `${set.label ?? set.key} (${position + 1}/${DATASETS.length})`;
      if (busy) dialogs.setBusyLabel(label);
      onProgress?.(label);
    },
    async onFailure(_set, text) {
      busy = false;
      dialogs.hideBusy();
      await dialogs.alert(text);
    },
  });
  release();
  if (failed.length) return false;

  dialogs.hideBusy();
  store.setItem('descarga', '1');
  await dialogs.alert(DATA_LOADED);
  try {
    const text = await readLastDownload(db);
    // The line belongs to the hub that started the download; another screen may stand there now.
    if (text !== undefined && !request.signal?.aborted) onUpdated?.(text);
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
  }
  return true;
}
