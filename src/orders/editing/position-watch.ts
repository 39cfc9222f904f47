// The position step of the line-entry send: a watch that ends at its first fix, writing it
// into the current customer's coordinate cache (`<nit>latitud`, `<nit>longitud`).
//
//   watchSendPosition(deps) → 'fix' | 'timeout' | 'refused' | 'dropped'
//       'fix' and 'timeout' go on to the save (a time-out sends without position); 'refused'
//       (permission denied, unknown error) sends nothing and has closed the busy pop-up;
//       'dropped': the screen was left, nothing follows.
//   cachedPosition(store) / clearCachedPosition(store)   the cache as texts; removing both keys
import { coordinateKeys, emptyCoordinateCache } from '../../common/position-fix';
import type { Dialogs, KeyValueStore, PositionOptions, PositionService } from '../../platform/types';

export const POSITION_DENIED_TEXT = 'El usuario negó la solicitud de Ubicación.';
export const POSITION_UNAVAILABLE_TEXT =
  'El servicio de ubicación no esta disponible\nEl sistema intentará conectarse nuevamente en 30 segundos.\nPor favor espere este tiempo';
export const POSITION_TIMEOUT_TEXT =
  'El sistema intento conectarse y no encontro respuesta GPS.\nEl pedido será transmitido sin coordenadas';
export const POSITION_UNKNOWN_TEXT = 'A ocurrido un error desconocido.';

export const SEND_WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 15000, timeout: 30000 };
/**
 * Without any report by the watch's time-out and this margin the step times out all the same:
 * the browser's own time-out does not run while it waits for the permission answer.
 */
export const WATCH_GUARD_MS = 5000;

/** The cached position as texts (empty when absent). */
export function cachedPosition(store: KeyValueStore): { latitud: string; longitud: string } {
  const keys = coordinateKeys(store);
  return { latitud: store.getItem(keys.latitud) ?? '', longitud: store.getItem(keys.longitud) ?? '' };
}

export function clearCachedPosition(store: KeyValueStore): void {
  const keys = coordinateKeys(store);
  store.removeItem(keys.latitud);
  store.removeItem(keys.longitud);
}

export interface WatchDeps {
  platform: { position: PositionService; store: KeyValueStore; dialogs: Dialogs };
  /** The screen's signal: leaving the screen ends the watch. */
  signal?: AbortSignal;
}

export type WatchOutcome = 'fix' | 'timeout' | 'refused' | 'dropped';

/**
 * Empties the cache keys, then watches until the first fix or an error that ends the step.
 * "Position unavailable" only says so (once while its alert is open) and the watch goes on.
 * Whatever the phone reports afterwards, the step ends once; a watch that never reports ends
 * as a time-out.
 */
export function watchSendPosition(deps: WatchDeps): Promise<WatchOutcome> {
  const { position, store, dialogs } = deps.platform;
  const keys = coordinateKeys(store);
  emptyCoordinateCache(store);
  return new Promise<WatchOutcome>((resolve) => {
    if (deps.signal?.aborted) {
      resolve('dropped');
      return;
    }
    let settled = false;
    let unavailableShown = false;
    let stopWatch: (() => void) | undefined;
    let ended = false;
    let guard: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      ended = true;
      clearTimeout(guard);
      deps.signal?.removeEventListener('abort', onAbort);
      const stop = stopWatch;
      stopWatch = undefined;
      stop?.();
    };
    const settle = (outcome: WatchOutcome) => {
      if (deps.signal?.aborted) outcome = 'dropped';
      resolve(outcome);
    };
    const onAbort = () => {
      if (settled) return;
      settled = true;
      end();
      resolve('dropped');
    };
    deps.signal?.addEventListener('abort', onAbort, { once: true });
    const stop = position.watch(
      SEND_WATCH_OPTIONS,
      (fix) => {
        if (settled) return;
        settled = true;
        end();
        store.setItem(keys.latitud, String(fix.latitude));
        store.setItem(keys.longitud, String(fix.longitude));
        settle('fix');
      },
      (failure) => failed(failure.code),
    );
    // A watch that answered at once has ended before its stop function was known.
    if (ended) stop();
    else stopWatch = stop;
    if (!ended) guard = setTimeout(() => failed(3), SEND_WATCH_OPTIONS.timeout + WATCH_GUARD_MS);

    function failed(code: number): void {
      if (settled) return;
      if (code === 2) {
        if (unavailableShown) return;
        unavailableShown = true;
        void dialogs.alert(POSITION_UNAVAILABLE_TEXT).then(() => {
          unavailableShown = false;
        });
        return;
      }
      settled = true;
      end();
      if (code === 3) {
        void dialogs.alert(POSITION_TIMEOUT_TEXT).then(() => settle('timeout'));
        return;
      }
      void dialogs.alert(code === 1 ? POSITION_DENIED_TEXT : POSITION_UNKNOWN_TEXT).then(() => {
        // Nothing else would close the busy pop-up the send opened.
        dialogs.hideBusy();
        settle('refused');
      });
    }
  });
}
