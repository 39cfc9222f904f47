// Login: the server checks the seller code and password; on acceptance the login keys are
// stored, the app's own tables are made sure of, and a seller code other than the registered
// one wipes the previous seller's documents first (after the seller confirms).
import { clearCustomerContext } from '../common/customer-context';
import { networkErrorHandler, requestFailure, sqlErrorText, statusAlertText } from '../common/failures';
import type { FormFields } from '../common/form';
import { type RequestContext, isOk, postForm, text } from '../common/server';
import { endpoint } from '../common/settings';
import type { Platform, Transaction } from '../platform/types';
import { CREATE_REDIRECCION } from './duties';
import { HUB_PAGE } from '../customers/hub';
import { LOGIN_TABLE_ORDER, OWN_TABLES } from './schema';

export const LOGIN_PAGE = 'logeoofline';
export const LOGIN_FILE = 'validarusuariov2.php';
export const SWITCH_QUESTION =
  '¿Está ingresando otro código.\nSi continúa toda la información será eliminada.\nDesea Continuar? ';

/** Keys the login screen writes when it loads. */
export function loginScreenLoaded(platform: Pick<Platform, 'store'>): void {
  platform.store.setItem('inicioruta', '0');
  platform.store.setItem('finruta', '0');
  platform.store.setItem('error', '');
}

/** Creates every missing table of the app's own schema, in the login's order. */
export async function createOwnTables(tx: Transaction): Promise<void> {
  for (const table of LOGIN_TABLE_ORDER) await tx.run(OWN_TABLES[table]);
}

/** Tables dropped by the seller switch, in order. */
export const SWITCH_DROPS = [
  'nopedido',
  'clientes',
  'encabezado',
  'detalle_enc',
  'encabezadocam',
  'detalle_enccam',
  'encabezado_gastos',
  'detalle_enc_gastos',
  'cotizacion',
  'detalle_cot',
  'impresora',
  'descarga',
] as const;

/** Tables the seller switch creates again, in order (`observaciones` only when missing). */
export const SWITCH_CREATES = [
  'impresora',
  'encabezado',
  'encabezadocam',
  'detalle_enc',
  'detalle_enccam',
  'encabezado_gastos',
  'detalle_enc_gastos',
  'cotizacion',
  'detalle_cot',
  'observaciones',
  'descarga',
] as const;

/**
 * The seller switch, inside the login's transaction: the previous seller's documents, customers,
 * printer and last-download text go; the other master tables stay. The resume point goes too,
 * so nothing reopens a screen of the previous seller.
 */
export async function switchSeller(tx: Transaction, code: string): Promise<void> {
  for (const table of SWITCH_DROPS) await tx.run(`DROP TABLE IF EXISTS ${table}`);
  await tx.run('DELETE FROM usuario');
  for (const table of SWITCH_CREATES) await tx.run(OWN_TABLES[table]);
  await tx.run('INSERT INTO usuario (id, data) VALUES (?, ?)', ['1', code]);
  await tx.run(CREATE_REDIRECCION);
  await tx.run('DELETE FROM redireccion');
}

export type LoginOutcome =
  /** The hub was opened. */
  | 'completed'
  /** The seller stays on the login screen with "Entrar" enabled. */
  | 'stay'
  /** The login screen was opened again (failed request). */
  | 'reopened';

export interface LoginOptions {
  platform: Platform;
  request: RequestContext;
  open: (page: string) => void;
  /** The form's fields in document order: `uuid`, `usuario`, `password`, `version`. */
  fields: FormFields;
}

const field = (fields: FormFields, name: string): string => {
  const found = fields.find(([key]) => key === name);
  return found?.[1] === null || found?.[1] === undefined ? '' : String(found[1]);
};

/** "Entrar": the whole login, with its alerts. */
export async function login({ platform, request, open, fields }: LoginOptions): Promise<LoginOutcome> {
  const { dialogs, store, db, credentials } = platform;
  const code = field(fields, 'usuario');
  const password = field(fields, 'password');

  let reply: unknown;
  dialogs.showBusy();
  try {
    reply = await postForm(request, endpoint('tesmar', LOGIN_FILE), fields);
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    dialogs.hideBusy();
    await networkErrorHandler('login', failure, { dialogs, store, open });
    return 'reopened';
  }
  dialogs.hideBusy();

  if (!isOk(reply)) {
    await dialogs.alert(statusAlertText(reply, true));
    return 'stay';
  }

  try {
    store.setItem('errorcarga', text(reply, 'error'));
    store.setItem('errorsql', text(reply, 'sql'));
    store.setItem('descarga', text(reply, 'descarga'));
    store.setItem('inicioruta', '1');
    store.setItem('finruta', '1');
    store.setItem('version', text(reply, 'version'));
  } catch (error) {
    await dialogs.alert(error instanceof Error ? error.message : String(error));
    return 'stay';
  }

  let switched = false;
  let proceed: boolean;
  try {
    proceed = await db.transaction(async (tx) => {
      await createOwnTables(tx);
      const rows = await tx.all('SELECT * FROM usuario');
      if (rows.length === 0) {
        await tx.run('INSERT INTO usuario (id, data) VALUES (?, ?)', ['1', code]);
        return true;
      }
      if (rows.some((row) => row.data !== null && String(row.data) === code)) return true;
      if (!(await dialogs.confirm(SWITCH_QUESTION))) return false;
      await switchSeller(tx, code);
      switched = true;
      return true;
    });
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return 'stay';
  }
  if (!proceed) return 'stay';

  if (switched) {
    // Nothing of the previous seller's customer may show, and the hub must ask for a download.
    clearCustomerContext(store);
    store.setItem('descarga', '0');
  }
  store.setItem('usuario', code);
  await credentials.savePassword(password);
  open(HUB_PAGE);
  return 'completed';
}
