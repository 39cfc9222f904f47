// Start-up: the location-mode check and, side by side, the chain resume table, version check,
// outcome. A server reporting another version may send tables to drop; then the login opens.
// Otherwise the screen of the resume point reopens.
import { sqlErrorText } from '../common/failures';
import { type RequestContext, isOk, postForm, text } from '../common/server';
import { endpoint } from '../common/settings';
import { isStatementOf, statementKind, statementTable } from '../common/statements';
import type { Platform, Transaction } from '../platform/types';
import { CREATE_REDIRECCION, checkLocationMode } from './duties';
import { LOGIN_PAGE } from './login';
import { CREATE_SAVED_CONTEXT, restoreSavedContext, SELECT_SAVED_CONTEXT } from './saved-context';

export const VERSION_FILE = 'verversionv2.php';

export type VersionOutcome = { kind: 'resume' } | { kind: 'login'; drops: unknown[] };

/** What start-up does with a version-check reply (undefined: the request failed). */
export function versionOutcome(reply: unknown, storedVersion: string | null): VersionOutcome {
  if (!isOk(reply) || text(reply, 'version') === (storedVersion ?? '')) return { kind: 'resume' };
  const bd = (reply as { bd?: unknown }).bd;
  const drop = bd && typeof bd === 'object' ? (bd as { drop?: unknown }).drop : undefined;
  return { kind: 'login', drops: Array.isArray(drop) ? drop : [] };
}

/** Each line table's header table: a line table goes with its pending headers. */
const HEADER_OF: Readonly<Record<string, string>> = {
  encabezado: 'encabezado',
  detalle_enc: 'encabezado',
  encabezadocam: 'encabezadocam',
  detalle_enccam: 'encabezadocam',
  encabezado_gastos: 'encabezado_gastos',
  detalle_enc_gastos: 'encabezado_gastos',
  cotizacion: 'cotizacion',
  detalle_cot: 'cotizacion',
};

async function holdsPending(tx: Transaction, header: string): Promise<boolean> {
  const exists = await tx.get("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?", [header]);
  if (!exists) return false;
  return !!(await tx.get(`SELECT 1 AS x FROM ${header} WHERE estado = 0 LIMIT 1`));
}

/**
 * Runs the drop list in one transaction, in list order. Only a `DROP TABLE` of one table runs;
 * a document table that still holds pending documents (or whose header table does) is kept, so
 * unsent documents are never lost. Each held statement's `borrar<i>` key goes as it is issued.
 */
export async function runDropList(
  platform: Pick<Platform, 'db' | 'session'>,
  drops: readonly unknown[],
): Promise<void> {
  const { db, session } = platform;
  drops.forEach((statement, i) => {
    // A key left by an earlier start's failed list must not stand in for an entry that is not a text.
    if (typeof statement === 'string') session.setItem(`borrar${i}`, statement);
    else session.removeItem(`borrar${i}`);
  });
  await db.transaction(async (tx) => {
    for (let i = 0; i < drops.length; i++) {
      const statement = session.getItem(`borrar${i}`);
      session.removeItem(`borrar${i}`);
      if (statement === null || statementKind(statement) !== 'drop') continue;
      const table = statementTable(statement) as string;
      if (!isStatementOf(statement, 'drop', table) || table.includes('.')) continue;
      const header = HEADER_OF[table];
      if (header && (await holdsPending(tx, header))) continue;
      // A table already gone counts as dropped, or every start would fail on it again.
      await tx.run(`DROP TABLE IF EXISTS "${table.replace(/"/g, '""')}"`);
    }
  });
}

export interface StartOptions {
  platform: Platform;
  request: RequestContext;
  open: (page: string) => void;
}

/**
 * Opens the resume point's screen, or the login screen when none is stored. The customer context
 * saved with it comes back first when the store lost it (the app was killed before the store
 * reached the disk), so the screen shows the customer it was shown for.
 */
export async function resume({ platform, open }: Pick<StartOptions, 'platform' | 'open'>): Promise<void> {
  const { db, dialogs, store } = platform;
  try {
    // One transaction: a round trip fewer to the database on every start.
    const [rows, saved] = await db.transaction(async (tx) => {
      await tx.run(CREATE_REDIRECCION);
      await tx.run(CREATE_SAVED_CONTEXT);
      return Promise.all([tx.all('SELECT url FROM redireccion'), tx.all(SELECT_SAVED_CONTEXT)]);
    });
    restoreSavedContext(store, saved);
    const url = rows.length ? rows[0].url : null;
    open(url === null || url === undefined || url === '' ? LOGIN_PAGE : String(url));
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
  }
}

/** The chain of the start screen once the phone is ready. */
export async function versionChain(options: StartOptions): Promise<void> {
  const { platform, request, open } = options;
  const { db, dialogs, store, credentials } = platform;
  // The password is read from its store meanwhile: the request waits for both.
  const reading = credentials.readPassword().catch(() => '');
  try {
    await db.transaction((tx) => tx.run(CREATE_REDIRECCION));
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return;
  }

  let reply: unknown;
  try {
    const password = await reading;
    reply = await postForm(request, endpoint('tesmar', VERSION_FILE), [
      ['usuario', store.getItem('usuario')],
      ['password', password],
      ['version', store.getItem('version')],
      ['imei', ''],
    ]);
  } catch {
    // A failed version check is silent.
    reply = undefined;
  }

  const outcome = versionOutcome(reply, store.getItem('version'));
  if (outcome.kind === 'resume') {
    await resume(options);
    return;
  }
  try {
    if (outcome.drops.length) await runDropList(platform, outcome.drops);
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return;
  }
  open(LOGIN_PAGE);
}

/** Device-ready on the start screen: the location-mode check and the version chain start together. */
export async function startUp(options: StartOptions): Promise<void> {
  const { platform, open } = options;
  await platform.deviceReady;
  // Asked once per start; nothing uses or waits for the answer.
  platform.device.imei().catch(() => undefined);
  await Promise.all([checkLocationMode(platform, LOGIN_PAGE, open), versionChain(options)]);
}
