/*
 * Drives `capturarposicion` against an in-memory store and hand-made position services, so each
 * test decides when the phone is ready and when a fix or failure arrives. `setUp` starts one watch
 * and returns its store, recorded fields, abort controller and stop function. Nothing can reach
 * the service until `settle` has resolved device-ready, so tests that need a running watch await
 * it before calling `emit`. Results are read from three places: the customer's cache keys, the
 * recorded field pairs and the count of stops.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory';
import type { PositionFailure, PositionFix, PositionOptions, PositionService } from '../platform/types';
import { capturarposicion, WATCH_DEFAULTS } from './position-watch';

const FIX: PositionFix = { latitude: 6.2518, longitude: -75.5636, accuracy: 20, timestamp: 1 };
const FAIL: PositionFailure = { code: 2, message: 'unavailable' };

/** A watch the test drives by hand; records its options and whether it was stopped. */
class HandWatch implements PositionService {
  /**
   * One entry per `watch` call, so a length of 0 proves that no watch was started.
   */
  readonly options: PositionOptions[] = [];
  stops = 0;
  private onFix: ((fix: PositionFix) => void) | undefined;
  private onError: ((failure: PositionFailure) => void) | undefined;
  current(): Promise<PositionFix> {
    return Promise.reject(new Error('no single fix here'));
  }
  watch(options: PositionOptions, onFix: (fix: PositionFix) => void, onError: (f: PositionFailure) => void) {
    this.options.push(options);
    this.onFix = onFix;
    this.onError = onError;
    // Stopping only counts and leaves the callbacks in place, so `emit` can still deliver a late
    // fix and show that the code under test ignores it.
    return () => {
      this.stops++;
    };
  }
  emit(event: PositionFix | PositionFailure): void {
    // Only a fix has `latitude`, which is what separates the two event types here.
    if ('latitude' in event) this.onFix?.(event);
    else this.onError?.(event);
  }
}

/**
 * `keys` must be in the store before the watch is created, because the cache is read synchronously
 * at that moment.
 */
function setUp(keys: Record<string, string> = {}) {
  const store = new MemoryStore();
  store.setItem('nit', '900123');
  for (const [key, value] of Object.entries(keys)) store.setItem(key, value);
  const position = new HandWatch();
  let ready: () => void = () => {};
  const deviceReady = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const controller = new AbortController();
  const fields: [string, string][] = [];
  const stop = capturarposicion({ store, position, deviceReady, signal: controller.signal }, (lat, lon) =>
    fields.push([lat, lon]),
  );
  // The code under test attached its `then` to `deviceReady` first, so its callback has run by the
  // time this await continues.
  const settle = async () => {
    ready();
    await deviceReady;
    await Promise.resolve();
  };
  return { store, position, fields, controller, settle, stop };
}

describe('coordinate-cache watch', () => {
  it('without an entry it waits for device-ready, watches with the defaults, and the first fix fills keys and fields', async () => {
    const { store, position, fields, settle } = setUp();
    expect(position.options).toHaveLength(0);
    await settle();
    expect(position.options).toEqual([WATCH_DEFAULTS]);
    expect(WATCH_DEFAULTS).toEqual({ enableHighAccuracy: false, timeout: Number.POSITIVE_INFINITY, maximumAge: 0 });
    position.emit(FAIL); // silent, the watch goes on
    expect(fields).toEqual([]);
    expect(position.stops).toBe(0);
    position.emit(FIX);
    expect(store.getItem('900123latitud')).toBe('6.2518');
    expect(store.getItem('900123longitud')).toBe('-75.5636');
    expect(fields).toEqual([['6.2518', '-75.5636']]);
    expect(position.stops).toBe(1);
    // The service still forwards this fix; it is dropped because the first one already ended the
    // watch.
    position.emit({ ...FIX, latitude: 1 });
    expect(fields).toHaveLength(1);
    expect(store.getItem('900123latitud')).toBe('6.2518');
  });

  // What counts is whether the latitude key exists: an empty string is not null, so it is copied
  // as it stands, and a missing longitude becomes ''.
  it.each([
    ['a kept fix', { '900123latitud': '6.1', '900123longitud': '-75.1' }, ['6.1', '-75.1']],
    ['the empty entry the route leaves', { '900123latitud': '', '900123longitud': '' }, ['', '']],
    ['a latitude without longitude', { '900123latitud': '6.1' }, ['6.1', '']],
  ])('%s: copied at once, no watch', async (_name, keys, expected) => {
    const { position, fields, settle } = setUp(keys);
    expect(fields).toEqual([expected]);
    await settle();
    expect(position.options).toHaveLength(0);
  });

  it('two branches of one customer share the entry', async () => {
    const { store, settle, position } = setUp({ sucursal: '01' });
    await settle();
    position.emit(FIX);
    // The keys are built from `nit` alone, so with branch 02 the second start still finds
    // `900123latitud`.
    store.setItem('sucursal', '02');
    const second = new HandWatch();
    const fields: [string, string][] = [];
    capturarposicion({ store, position: second, deviceReady: Promise.resolve() }, (a, b) => fields.push([a, b]));
    expect(fields).toEqual([['6.2518', '-75.5636']]);
    await Promise.resolve();
    expect(second.options).toHaveLength(0);
  });

  it('leaving the screen ends the watch; a screen left before device-ready starts none', async () => {
    const running = setUp();
    await running.settle();
    running.controller.abort();
    expect(running.position.stops).toBe(1);
    running.position.emit(FIX);
    expect(running.store.getItem('900123latitud')).toBeNull();

    const early = setUp();
    // No abort listener exists before device-ready, so this case rests on the check of `aborted`
    // made when the phone becomes ready.
    early.controller.abort();
    await early.settle();
    expect(early.position.options).toHaveLength(0);
  });

  it('the stop it gives ends a running watch once, and keeps one not yet started from starting', async () => {
    const running = setUp();
    await running.settle();
    running.stop();
    running.stop();
    // A third way to end the same watch; the count stays at 1 because ending it is done only once.
    running.controller.abort();
    expect(running.position.stops).toBe(1);
    running.position.emit(FIX);
    expect(running.store.getItem('900123latitud')).toBeNull();
    expect(running.fields).toEqual([]);

    const early = setUp();
    early.stop();
    await early.settle();
    expect(early.position.options).toHaveLength(0);
  });

  it('a fix delivered while the watch starts still ends it', async () => {
    const store = new MemoryStore();
    store.setItem('nit', '800');
    let stops = 0;
    const eager: PositionService = {
      current: () => Promise.reject(new Error('unused')),
      watch: (_o, onFix) => {
        // The fix arrives before `watch` has returned its stop function, so the caller has nothing
        // to call yet and must stop the watch right after the return.
        onFix(FIX);
        return () => {
          stops++;
        };
      },
    };
    const fields: string[] = [];
    capturarposicion({ store, position: eager, deviceReady: Promise.resolve() }, (lat) => fields.push(lat));
    await Promise.resolve();
    await Promise.resolve();
    expect(fields).toEqual(['6.2518']);
    expect(stops).toBe(1);
  });
});
