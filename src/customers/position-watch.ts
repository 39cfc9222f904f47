// The coordinate-cache watch `capturarposicion`: a record about the current customer gets the
// last fix kept for that customer at once, or the first fix of a watch started when the phone
// is ready. The seller never waits for it: a save before the fix sends the fields empty.
import { coordinateKeys } from '../common/position-fix';
import type { KeyValueStore, PositionOptions, PositionService } from '../platform/types';

/** The position service's own defaults: no high accuracy, no time-out, no older fix. */
export const WATCH_DEFAULTS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: Number.POSITIVE_INFINITY,
  maximumAge: 0,
};

export interface PositionFieldsDeps {
  store: KeyValueStore;
  position: PositionService;
  deviceReady: Promise<void>;
  /** The screen's signal: leaving the screen ends a watch still running. */
  signal?: AbortSignal;
}

/** The values of a screen's hidden `latitud` and `longitud` fields. */
export type FillPosition = (latitud: string, longitud: string) => void;

/**
 * Runs once when a screen starts. With the customer's latitude key present (even empty) it
 * copies the cache into the fields and starts no watch; otherwise it watches until the first
 * fix, which goes into both keys and both fields and ends the watch. Watch errors are silent.
 * Gives the watch's stop: a screen that removes the cache itself ends the watch first, so a
 * late fix cannot write it back.
 */
export function capturarposicion(deps: PositionFieldsDeps, fill: FillPosition): () => void {
  const { store } = deps;
  // The entry belongs to the customer code at the screen's start.
  const keys = coordinateKeys(store);
  const cached = store.getItem(keys.latitud);
  if (cached !== null) {
    fill(cached, store.getItem(keys.longitud) ?? '');
    return () => {};
  }
  let done = false;
  let stop: (() => void) | undefined;
  const end = () => {
    if (done) return;
    done = true;
    stop?.();
    deps.signal?.removeEventListener('abort', end);
  };
  void deps.deviceReady.then(() => {
    if (done || deps.signal?.aborted) return;
    deps.signal?.addEventListener('abort', end, { once: true });
    stop = deps.position.watch(
      WATCH_DEFAULTS,
      (fix) => {
        if (done) return;
        store.setItem(keys.latitud, String(fix.latitude));
        store.setItem(keys.longitud, String(fix.longitude));
        fill(store.getItem(keys.latitud) ?? '', store.getItem(keys.longitud) ?? '');
        end();
      },
      () => {
        // No message: the watch goes on waiting for a fix.
      },
    );
    // A fix delivered, or the watch stopped, while it was being started.
    if (done) stop();
  });
  return end;
}
