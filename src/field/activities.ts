// The activities screen's steps: the activity types from `nopedido2`, and the save, which
// takes one position through a watch and posts the activity at once. Nothing is stored locally.
import { failureMessage, requestFailure, sqlErrorText, statusAlertText } from '../common/failures';
import type { FormFields } from '../common/form';
import { coordinateKeys, emptyCoordinateCache, FIRST_FIX } from '../common/position-fix';
import { isOk, type RequestContext, uploadForm } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore, PositionFix, PositionService, SqlDatabase } from '../platform/types';

export const ACTIVITIES_PAGE = 'formactividades';
export const ACTIVITY_FILE = 'ajaxcrearactividadesv2.php';
/** The one activity type drawn in red, matched exactly. */
export const RED_TYPE = 'RUTA DISTRIBUIDOR';

export const EMPTY_TEXT = 'La observación no puede estar vacia';
export const SAVED = 'Actividad Guardada';
export const WATCH_TEXTS = {
  denied: 'El usuario negó la solicitud de Ubicación.',
  unavailable:
    'El servicio de ubicación no esta disponible\nEl sistema intentará conectarse nuevamente en 30 segundos.\nPor favor espere este tiempo',
  timeout: 'El sistema intento conectarse y no encontro respuesta GPS.\nLa novedad será transmitida sin coordenadas',
  unknown: 'A ocurrido un error desconocido.',
} as const;

/** Past the watch's own time-out and this margin the save goes on without coordinates. */
const WATCH_GUARD_MS = 5000;

export interface ActivityType {
  id: string;
  novedad: string;
  red: boolean;
}

/** One choice of a reason list (activity types, no-purchase reasons). */
export type ReasonChoice = ActivityType;

/** The reason tables the download fills: activity types, no-purchase reasons. */
const REASON_READS = {
  nopedido2: 'SELECT * FROM nopedido2',
  nopedido: 'SELECT * FROM nopedido',
} as const;

/** Every row of `nopedido2`, in the table's order; the SQL error alert and no types when the read fails. */
export function loadActivityTypes(db: SqlDatabase, dialogs: Dialogs, store: KeyValueStore): Promise<ActivityType[]> {
  return loadReasonChoices('nopedido2', db, dialogs, store);
}

/** Every row of a reason table, in the table's order; the SQL error alert and no reasons when the read fails. */
export async function loadReasonChoices(
  table: keyof typeof REASON_READS,
  db: SqlDatabase,
  dialogs: Dialogs,
  store: KeyValueStore,
): Promise<ReasonChoice[]> {
  try {
    const rows = await db.transaction((tx) => tx.all(REASON_READS[table]));
    return rows.map((row) => {
      const novedad = row.novedad == null ? '' : String(row.novedad);
      return { id: row.id == null ? '' : String(row.id), novedad, red: novedad === RED_TYPE };
    });
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return [];
  }
}

/** The hidden fields filled when the screen loads. */
export function hiddenFields(store: KeyValueStore): { cli: string; suc: string; vend: string } {
  return {
    cli: store.getItem('nit') ?? '',
    suc: store.getItem('sucursal') ?? '',
    vend: store.getItem('usuario') ?? '',
  };
}

export interface ActivityForm {
  cli: string;
  suc: string;
  vend: string;
  obs: string;
  /** The ticked types' ids, in list order. */
  novedades: readonly string[];
}

/** The activity form's fields in the order they are posted; one `novedad` per ticked type. */
export function activityFields(form: ActivityForm, fix: PositionFix | undefined): FormFields {
  return [
    ['latitud', fix ? fix.latitude : ''],
    ['longitud', fix ? fix.longitude : ''],
    ['cli', form.cli],
    ['suc', form.suc],
    ['vend', form.vend],
    ['obs', form.obs],
    ...form.novedades.map((id) => ['novedad', id] as const),
  ];
}

export interface SaveDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  position: PositionService;
  request: RequestContext;
  signal?: AbortSignal;
  open: (page: string) => void;
}

type WatchResult = { kind: 'fix'; fix: PositionFix } | { kind: 'timeout' } | { kind: 'stopped' };

/** The position watch of a save: the first fix, or a time-out, or a failure that ends it. */
function watchOnce(deps: SaveDeps): Promise<WatchResult> {
  return new Promise<WatchResult>((resolve) => {
    let settled = false;
    let stop: () => void = () => {};
    let guard: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: WatchResult) => {
      if (settled) return false;
      settled = true;
      stop();
      clearTimeout(guard);
      deps.signal?.removeEventListener('abort', onAbort);
      resolve(result);
      return true;
    };
    const onAbort = () => finish({ kind: 'stopped' });
    deps.signal?.addEventListener('abort', onAbort, { once: true });
    const alertThen = (text: string, result: WatchResult) => {
      // Ended at once, so a later fix or failure cannot post again; the result waits for the alert.
      if (settled) return;
      settled = true;
      stop();
      clearTimeout(guard);
      void deps.dialogs.alert(text).then(() => resolve(result));
    };
    stop = deps.position.watch(
      FIRST_FIX,
      (fix) => finish({ kind: 'fix', fix }),
      (failure) => {
        if (settled) return;
        if (failure.code === 2) {
          void deps.dialogs.alert(WATCH_TEXTS.unavailable);
          return;
        }
        if (failure.code === 3) alertThen(WATCH_TEXTS.timeout, { kind: 'timeout' });
        else alertThen(failure.code === 1 ? WATCH_TEXTS.denied : WATCH_TEXTS.unknown, { kind: 'stopped' });
      },
    );
    // The browser's time-out does not run while it waits for the permission, and an unavailable
    // service may never answer: the save never waits without end.
    if (settled) stop();
    else
      guard = setTimeout(() => alertThen(WATCH_TEXTS.timeout, { kind: 'timeout' }), FIRST_FIX.timeout + WATCH_GUARD_MS);
  });
}

export type SaveResult = 'empty' | 'saved' | 'refused' | 'failed' | 'stopped';

/**
 * "Guardar". Only an accepted activity reloads the screen (an empty form); after a refusal,
 * a failed request or a watch that ended without a fix the busy pop-up closes and the form
 * keeps what the seller entered.
 */
export async function saveActivity(form: ActivityForm, deps: SaveDeps): Promise<SaveResult> {
  const { store, dialogs } = deps;
  if (form.obs === '') {
    await dialogs.alert(EMPTY_TEXT);
    return 'empty';
  }
  dialogs.showBusy();
  emptyCoordinateCache(store);
  const keys = coordinateKeys(store);
  const watched = await watchOnce(deps);
  if (deps.signal?.aborted) return 'stopped';
  if (watched.kind === 'stopped') {
    dialogs.hideBusy();
    return 'stopped';
  }
  const fix = watched.kind === 'fix' ? watched.fix : undefined;
  if (fix) {
    store.setItem(keys.latitud, String(fix.latitude));
    store.setItem(keys.longitud, String(fix.longitude));
  }
  let reply: unknown;
  try {
    reply = await uploadForm(deps.request, endpoint('tesmar', ACTIVITY_FILE), activityFields(form, fix));
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await dialogs.alert(failureMessage(failure, 'B', { plain404: true }));
    dialogs.hideBusy();
    return 'failed';
  }
  if (isOk(reply)) {
    store.removeItem(keys.latitud);
    store.removeItem(keys.longitud);
    await dialogs.alert(SAVED);
    dialogs.hideBusy();
    deps.open(ACTIVITIES_PAGE);
    return 'saved';
  }
  await dialogs.alert(statusAlertText(reply, false));
  dialogs.hideBusy();
  return 'refused';
}
