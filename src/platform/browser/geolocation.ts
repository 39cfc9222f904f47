/*
 * Turns the browser's callback geolocation into the app's position service. `current` settles one
 * promise with a fix or a failure, while `watch` keeps calling back until the function it returns
 * is called.
 */
import type { PositionFailure, PositionFix, PositionOptions, PositionService } from '../types';

const toFix = (p: GeolocationPosition): PositionFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

const toFailure = (e: GeolocationPositionError | { code: number; message: string }): PositionFailure => ({
  code: e.code,
  message: e.message,
});

/** The browser's geolocation. */
export class BrowserPosition implements PositionService {
  current(options: PositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        // Code 2 is the browser's own "position unavailable", so callers handle both cases alike.
        reject(toFailure({ code: 2, message: 'Geolocation unavailable' }));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (e) => reject(toFailure(e)),
        options,
      );
    });
  }

  watch(options: PositionOptions, onFix: (fix: PositionFix) => void, onError: (f: PositionFailure) => void) {
    if (!('geolocation' in navigator)) {
      // Deferred so that the caller already holds the stop function when `onError` runs, as with a
      // real watch.
      queueMicrotask(() => onError({ code: 2, message: 'Geolocation unavailable' }));
      return () => {};
    }
    const id = navigator.geolocation.watchPosition(
      (p) => onFix(toFix(p)),
      (e) => onError(toFailure(e)),
      options,
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}
