// The current customer's coordinate cache (`<nit>latitud`, `<nit>longitud`) and one position fix
// with a bound on its wait: the first fix and its retry, as the route report and the document sends ask them.
import type { KeyValueStore, PositionFix, PositionOptions, PositionService } from '../platform/types';

export const FIRST_FIX: PositionOptions = { maximumAge: 15000, timeout: 30000, enableHighAccuracy: true };
/** The retry keeps the service's defaults (low accuracy, no cached fix) but never waits without end. */
export const RETRY_FIX: PositionOptions = { maximumAge: 0, timeout: 30000, enableHighAccuracy: false };
/** A fix request that has not answered by then counts as failed (the browser's own time-out does not run while it waits for permission). */
const FIX_GUARD_MS = 5000;

/** The current customer's coordinate cache: the customer code followed by `latitud` and `longitud`. */
export function coordinateKeys(store: KeyValueStore): { latitud: string; longitud: string } {
  const nit = store.getItem('nit') ?? '';
  return { latitud: `${nit}latitud`, longitud: `${nit}longitud` };
}

export function emptyCoordinateCache(store: KeyValueStore): void {
  const keys = coordinateKeys(store);
  store.setItem(keys.latitud, '');
  store.setItem(keys.longitud, '');
}

/** One fix; fails when the service has not answered within the options' time-out and a margin. */
export function boundedFix(position: PositionService, options: PositionOptions): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    const timer = setTimeout(() => reject({ code: 3, message: 'Timeout expired' }), options.timeout + FIX_GUARD_MS);
    position.current(options).then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (failure) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
