/*
 * Scripts a position service by hand and checks how the position step of a send ends. Each case
 * starts the watch over a cache that holds an old latitude, feeds fixes or error codes through
 * `watch`, then awaits the outcome and compares cache, alerts and busy pop-up. The promise is kept
 * and awaited later, because it stays open until a report, an abort or the guard timer ends the
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  POSITION_DENIED_TEXT,
  POSITION_TIMEOUT_TEXT,
  POSITION_UNAVAILABLE_TEXT,
  POSITION_UNKNOWN_TEXT,
  watchSendPosition,
} from './position-watch';
import { ScriptedWatch } from './testing';

let p: MemoryPlatform;
let watch: ScriptedWatch;

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  p = await createMemoryPlatform();
  watch = new ScriptedWatch();
  p.position = watch as never;
  p.store.setItem('nit', '800100');
  p.store.setItem('800100latitud', '1.5');
  p.dialogs.showBusy();
});

/**
 * One timer turn runs the pending promise callbacks, among them the one after the alert that
 * clears `unavailableShown`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('send position watch', () => {
  it('empties the cache, watches with high accuracy, maximum age 15000 ms and time-out 30000 ms, and ends at the first fix', async () => {
    const outcome = watchSendPosition({ platform: p });
    expect(p.store.getItem('800100latitud')).toBe('');
    expect(p.store.getItem('800100longitud')).toBe('');
    expect(watch.options).toEqual([{ enableHighAccuracy: true, maximumAge: 15000, timeout: 30000 }]);
    watch.fix(6.25, -75.56);
    // The first fix has set `settled`, so these later reports neither overwrite 6.25 with 1 nor
    // raise the time-out alert.
    watch.fix(1, 1);
    watch.fail(3);
    expect(await outcome).toBe('fix');
    expect([p.store.getItem('800100latitud'), p.store.getItem('800100longitud')]).toEqual(['6.25', '-75.56']);
    expect(watch.running).toBe(0);
    expect(p.dialogs.alerts).toEqual([]);
    expect(p.dialogs.busy).toBe(true);
  });

  // Code 2 is absent because it does not end the step; 4 and 0 have no branch of their own and
  // fall to the unknown-error text.
  it.each([
    [1, POSITION_DENIED_TEXT, 'refused', false],
    [3, POSITION_TIMEOUT_TEXT, 'timeout', true],
    [4, POSITION_UNKNOWN_TEXT, 'refused', false],
    [0, POSITION_UNKNOWN_TEXT, 'refused', false],
  ])('error %i alerts its text and ends the step (%s)', async (code, text, outcome, busyAfter) => {
    const result = watchSendPosition({ platform: p });
    watch.fail(code);
    watch.fix();
    expect(await result).toBe(outcome);
    expect(p.dialogs.alerts).toEqual([text]);
    expect(watch.running).toBe(0);
    // A refused step closes the busy pop-up after its alert; a time-out goes on to send.
    expect(p.dialogs.busy).toBe(busyAfter);
    expect(p.store.getItem('800100latitud')).toBe('');
  });

  it('says once that the position is unavailable, and a later fix goes on', async () => {
    let done = false;
    const result = watchSendPosition({ platform: p }).then((o) => {
      done = true;
      return o;
    });
    watch.fail(2);
    watch.fail(2);
    await settle();
    expect(done).toBe(false);
    expect(p.dialogs.alerts).toEqual([POSITION_UNAVAILABLE_TEXT]);
    // The two failures above met one open alert and gave one text; closing it reset the flag, so
    // this third failure alerts again.
    watch.fail(2);
    await settle();
    expect(p.dialogs.alerts).toEqual([POSITION_UNAVAILABLE_TEXT, POSITION_UNAVAILABLE_TEXT]);
    watch.fix(4, 5);
    expect(await result).toBe('fix');
    expect(p.store.getItem('800100latitud')).toBe('4');
  });

  it('ends without a result for a screen that was left', async () => {
    const left = new AbortController();
    const result = watchSendPosition({ platform: p, signal: left.signal });
    // The abort settles the step first, so the fix after it writes nothing and the cache keeps the
    // empty text set at the start.
    left.abort();
    watch.fix();
    expect(await result).toBe('dropped');
    expect(watch.running).toBe(0);
    expect(p.store.getItem('800100latitud')).toBe('');
  });

  it('times out by itself when the phone never answers (a permission question left open)', async () => {
    // The clock must be faked before the call, which arms the guard at 30000 + 5000 = 35000 ms: at
    // 34999 nothing has happened, and one more millisecond ends the step.
    vi.useFakeTimers();
    const result = watchSendPosition({ platform: p });
    await vi.advanceTimersByTimeAsync(34_999);
    expect(p.dialogs.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('timeout');
    expect(p.dialogs.alerts).toEqual([POSITION_TIMEOUT_TEXT]);
    expect(watch.running).toBe(0);
    watch.fix();
    expect(p.store.getItem('800100latitud')).toBe('');
  });
});
