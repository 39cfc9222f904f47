/*
 * Runs the loading of activity types and the whole save against an in-memory platform, so alerts,
 * the busy pop-up, posted fields and cached coordinates can be read back afterwards. Before each
 * test the platform is rebuilt with a customer number and an accepting reply; a test then
 * overrides the reply, the position service or the abort signal. Position events come either from
 * the platform's own service or from a scripted watch, which lets a test decide when a fix or
 * failure arrives and count how often the watch was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_INTERNET_B } from '../common/failures';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError, type PositionFailure, type PositionFix, type PositionService } from '../platform/types';
import {
  type ActivityForm,
  EMPTY_TEXT,
  loadActivityTypes,
  SAVED,
  type SaveDeps,
  saveActivity,
  WATCH_TEXTS,
} from './activities';

const PATH = '/tesmar/ajaxcrearactividadesv2.php';
const FIX: PositionFix = { latitude: 6.25, longitude: -75.6, accuracy: 8, timestamp: 1 };

/** A watch that answers the scripted events in turn and records whether it was stopped. */
class ScriptedWatch implements PositionService {
  /**
   * A count rather than a flag: expecting exactly 1 also catches a watch stopped twice.
   */
  stopped = 0;
  /**
   * Kept after the scripted events so that a test can deliver one more once the save has ended.
   */
  emit: ((event: PositionFix | PositionFailure) => void) | undefined;
  constructor(private readonly events: (PositionFix | PositionFailure)[]) {}
  current(): Promise<PositionFix> {
    return Promise.reject(new Error('not used'));
  }
  watch(_o: unknown, onFix: (f: PositionFix) => void, onError: (f: PositionFailure) => void) {
    this.emit = (event) => ('latitude' in event ? onFix(event) : onError(event));
    // Delivery waits until `watch` has returned, so the save already holds the real stop function.
    // The loop does not end when the watch is stopped, so events after the deciding one reach the
    // callbacks and must be ignored there.
    queueMicrotask(() => {
      for (const event of this.events) this.emit?.(event);
    });
    return () => {
      this.stopped++;
    };
  }
}

let platform: MemoryPlatform;
let opened: string[];
let deps: SaveDeps;
const form: ActivityForm = { cli: '900123', suc: '01', vend: '20006', obs: 'Visita de cobro', novedades: [] };

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  // The customer number prefixes the cached coordinate keys, which is why the tests read
  // `900123latitud` and `900123longitud`.
  platform.store.setItem('nit', '900123');
  deps = {
    store: platform.store,
    dialogs: platform.dialogs,
    position: platform.position,
    request: { http: platform.http },
    open: (page) => opened.push(page),
  };
  platform.http.on(PATH, { mensaje: 'OK' });
});

afterEach(() => {
  // Restored here rather than in the test that fakes the timers, so a failing assertion there
  // cannot leave the fake clock to later tests.
  vi.useRealTimers();
});

describe('activity types', () => {
  it('lists every row in table order and marks only the exact "RUTA DISTRIBUIDOR" red', async () => {
    // The ids 7, 3, 5 are inserted unsorted so that any ordering by id would show, and the second
    // row differs from the red type in letter case alone.
    await platform.db.batch([
      { sql: 'CREATE TABLE nopedido2 (id, novedad)' },
      {
        sql: "INSERT INTO nopedido2 VALUES ('7', 'RUTA DISTRIBUIDOR'), ('3', 'Ruta Distribuidor'), ('5', 'CAPACITACION')",
      },
    ]);
    const types = await loadActivityTypes(platform.db, platform.dialogs, platform.store);
    expect(types).toEqual([
      { id: '7', novedad: 'RUTA DISTRIBUIDOR', red: true },
      { id: '3', novedad: 'Ruta Distribuidor', red: false },
      { id: '5', novedad: 'CAPACITACION', red: false },
    ]);
  });

  it('a missing table shows the SQL error alert and leaves the list empty', async () => {
    expect(await loadActivityTypes(platform.db, platform.dialogs, platform.store)).toEqual([]);
    expect(platform.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\nno such table: nopedido2\n$/);
  });
});

describe('save', () => {
  it('an empty text only alerts', async () => {
    // The check on the text comes before the busy pop-up and the watch, so neither a pop-up nor a
    // request may appear.
    expect(await saveActivity({ ...form, obs: '' }, deps)).toBe('empty');
    expect(platform.dialogs.alerts).toEqual([EMPTY_TEXT]);
    expect(platform.dialogs.busyShown).toBe(0);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('posts once with the fix, one novedad per ticked type in order, and keeps the fix cached until accepted', async () => {
    // The second fix arrives in the same loop as the first; the posted latitude 6.25 instead of 1
    // proves that the first one settled the watch.
    const position = new ScriptedWatch([FIX, { ...FIX, latitude: 1 }]);
    let cachedWhilePosting: (string | null)[] = [];
    // The coordinates are stored before the post and removed on acceptance, so they have to be
    // read while the request is being answered.
    platform.http.on(PATH, () => {
      cachedWhilePosting = [platform.store.getItem('900123latitud'), platform.store.getItem('900123longitud')];
      return { status: 200, text: '{"mensaje":"OK"}' };
    });
    const result = await saveActivity({ ...form, novedades: ['7', '5', '2'] }, { ...deps, position });
    expect(result).toBe('saved');
    expect(platform.http.to(PATH)).toHaveLength(1);
    expect(platform.http.to(PATH)[0].fields).toEqual([
      ['latitud', '6.25'],
      ['longitud', '-75.6'],
      ['cli', '900123'],
      ['suc', '01'],
      ['vend', '20006'],
      ['obs', 'Visita de cobro'],
      ['novedad', '7'],
      ['novedad', '5'],
      ['novedad', '2'],
    ]);
    expect(position.stopped).toBe(1);
    expect(cachedWhilePosting).toEqual(['6.25', '-75.6']);
    expect(platform.store.getItem('900123latitud')).toBeNull();
    expect(platform.store.getItem('900123longitud')).toBeNull();
    expect(platform.dialogs.alerts).toEqual([SAVED]);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formactividades']);
  });

  it('a time-out posts once without coordinates; a later fix posts nothing', async () => {
    const position = new ScriptedWatch([{ code: 3, message: 'Timeout expired' }]);
    await saveActivity(form, { ...deps, position });
    // The time-out has already settled the watch, so this fix must be dropped.
    position.emit?.(FIX);
    // One turn of the timer queue lets pending promise callbacks run, so a wrongly started second
    // post would be counted below.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.dialogs.alerts[0]).toBe(WATCH_TEXTS.timeout);
    expect(platform.http.to(PATH)).toHaveLength(1);
    // Without a fix both coordinate fields are still posted, as empty text in their usual places.
    expect(platform.http.to(PATH)[0].fields.slice(0, 2)).toEqual([
      ['latitud', ''],
      ['longitud', ''],
    ]);
  });

  it('position unavailable alerts and goes on watching; the next fix posts', async () => {
    // Code 2 leaves the watch unsettled and its alert is not awaited, so the fix that follows
    // still decides the result.
    const position = new ScriptedWatch([{ code: 2, message: 'unavailable' }, FIX]);
    expect(await saveActivity(form, { ...deps, position })).toBe('saved');
    expect(platform.dialogs.alerts).toEqual([WATCH_TEXTS.unavailable, SAVED]);
    expect(platform.http.to(PATH)[0].fields[0]).toEqual(['latitud', '6.25']);
  });

  // Code 9 stands for a code without a branch of its own, which gets the unknown-error text. The
  // fix scripted after either failure must not revive the save.
  it.each([
    [1, WATCH_TEXTS.denied],
    [9, WATCH_TEXTS.unknown],
  ])('watch failure %i ends the watch, closes the busy pop-up and posts nothing', async (code, text) => {
    const position = new ScriptedWatch([{ code, message: '' }, FIX]);
    expect(await saveActivity(form, { ...deps, position })).toBe('stopped');
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(position.stopped).toBe(1);
    expect(platform.dialogs.busy).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a watch that never answers goes on without coordinates after its time-out', async () => {
    // The clock is faked before the save starts, because the guard timer has to be created on it.
    vi.useFakeTimers();
    const position = new ScriptedWatch([]);
    const saving = saveActivity(form, { ...deps, position });
    // The span must exceed `FIRST_FIX.timeout` plus the 5000 ms margin; the async form also lets
    // the promise steps between timers run.
    await vi.advanceTimersByTimeAsync(36000);
    expect(await saving).toBe('saved');
    expect(platform.dialogs.alerts[0]).toBe(WATCH_TEXTS.timeout);
    expect(platform.http.to(PATH)[0].fields[0]).toEqual(['latitud', '']);
  });

  // A refusal is a well-formed reply whose `mensaje` is not OK and gives 'refused'; the other rows
  // make the request itself fail, unreadable JSON with status 200 included, and give 'failed'.
  it.each([
    ['refusal', { mensaje: 'Cliente no existe' }, 'Kavori dice :Cliente no existe', 'refused'],
    ['no connection', new NoStatusError('timeout'), NO_INTERNET_B, 'failed'],
    ['404', () => ({ status: 404, text: '' }), 'La página no existe\nError [404]', 'failed'],
    ['bad JSON', () => ({ status: 200, text: '<br>' }), 'JSON tenía error.', 'failed'],
    ['403', () => ({ status: 403, text: 'Prohibido' }), 'Error:.\nProhibido', 'failed'],
  ])('%s: its alert, the busy pop-up closes and the screen keeps the form', async (_name, reply, text, result) => {
    platform.http.on(PATH, reply);
    expect(await saveActivity(form, deps)).toBe(result);
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
    // This fix comes from the memory platform's own position service. Acceptance is what removes
    // the cached pair, so it outlives a refusal or failure.
    expect(platform.store.getItem('900123latitud')).toBe('6.2');
  });

  it('leaving the screen while the watch waits stops it and posts nothing', async () => {
    const controller = new AbortController();
    const position = new ScriptedWatch([]);
    const saving = saveActivity(form, { ...deps, position, signal: controller.signal });
    // `saveActivity` runs synchronously up to its wait on the watch, so the abort listener is
    // already attached here.
    controller.abort();
    expect(await saving).toBe('stopped');
    expect(position.stopped).toBe(1);
    expect(platform.http.requests).toHaveLength(0);
  });
});
