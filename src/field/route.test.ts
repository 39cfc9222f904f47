/*
 * Exercises the route report, the pop-ups' outcome tables and the hub panel against an in-memory
 * platform. Each test scripts the position queue, the HTTP replies or the confirmation answers,
 * runs one entry point, and then reads back what was stored, shown, requested and opened. Setup
 * rebuilds that platform before every test, so scripted replies and recorded calls do not leak
 * from one test to the next. Anything left unscripted succeeds: a fix is found, the server answers
 * "OK" and confirmations are accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_INTERNET_A, NO_INTERNET_B } from '../common/failures';
import { FIRST_FIX, RETRY_FIX } from '../common/position-fix';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError, type PositionOptions, type PositionService } from '../platform/types';
import {
  acceptRoutePopup,
  END_OUTCOMES,
  NO_GPS,
  panelRouteReport,
  type PopupDeps,
  routeReport,
  START_OUTCOMES,
} from './route';

const START = '/tesmar/ajaxiniciarrutav2.php';
const END = '/tesmar/ajaxfinrutav2.php';
/**
 * Queued in place of a fix, this makes one position request fail. The report retries after any
 * failure without looking at the code, so denied and timeout lead down the same path.
 */
const denied = { code: 1, message: 'denied' };
const timeout = { code: 3, message: 'Timeout expired' };

let platform: MemoryPlatform;
let opened: string[];
let deps: PopupDeps;

// Restored here rather than at the end of the test that fakes the clock, so a failing assertion
// there cannot leave later tests on fake timers.
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  platform.store.setItem('usuario', '20006');
  platform.store.setItem('nit', '900123');
  // The cache keys start with the stored `nit`, giving "900123latitud". They hold real values so
  // that a test can tell an emptied cache from one never touched.
  platform.store.setItem('900123latitud', '6.1');
  platform.store.setItem('900123longitud', '-75.1');
  // Both flags start at "0", so an emptied flag shows that a report or option 0 went through, and
  // a remaining "0" that it did not.
  platform.store.setItem('inicioruta', '0');
  platform.store.setItem('finruta', '0');
  deps = {
    store: platform.store,
    dialogs: platform.dialogs,
    position: platform.position,
    request: { http: platform.http },
    // Records page names instead of navigating, so a test can check both which screen opened and
    // that nothing else did.
    open: (page) => opened.push(page),
  };
  // Default replies for both endpoints; a test that needs another outcome registers its own reply
  // for the same path.
  platform.http.on(START, { mensaje: 'OK', mensaje2: 'Ruta iniciada 07:02' });
  platform.http.on(END, { mensaje: 'OK', mensaje2: 'Ruta cerrada 18:40' });
});

describe('route report', () => {
  it('empties the coordinate cache, posts exactly the seller and the fix, shows mensaje2 and empties its flag', async () => {
    const result = await routeReport('end', deps);
    expect(result).toEqual({ kind: 'ok' });
    expect(platform.store.getItem('900123latitud')).toBe('');
    expect(platform.store.getItem('900123longitud')).toBe('');
    // Compares the whole list, so an extra field or a changed order fails too. The coordinates are
    // the platform's unscripted fix, posted as text.
    expect(platform.http.to(END)[0].fields).toEqual([
      ['vendedor', '20006'],
      ['latitud', '6.2'],
      ['longitud', '-75.57'],
    ]);
    // A single request proves that a successful first fix skips the retry.
    expect(platform.position.requests).toEqual([FIRST_FIX]);
    expect(platform.dialogs.alerts).toEqual(['Ruta cerrada 18:40']);
    expect(platform.store.getItem('finruta')).toBe('');
    expect(platform.store.getItem('inicioruta')).toBe('0');
  });

  it('retries once with a bounded time-out and posts the coordinates of the retry', async () => {
    // The queue is used in order: the first request times out and the second gets this fix, so 4.6
    // and -74.08 must be what is posted.
    platform.position.queue.push(timeout, { latitude: 4.6, longitude: -74.08, accuracy: 30, timestamp: 1 });
    await routeReport('start', deps);
    expect(platform.position.requests).toEqual([FIRST_FIX, RETRY_FIX]);
    expect(RETRY_FIX.timeout).toBeLessThanOrEqual(30000);
    expect(platform.http.to(START)[0].fields.slice(1)).toEqual([
      ['latitud', '4.6'],
      ['longitud', '-74.08'],
    ]);
  });

  it('without any fix shows the no-GPS message, posts nothing and keeps the flag', async () => {
    // Two failures are needed because the report asks twice; with only one, the retry would get a
    // fix and the report would be posted.
    platform.position.queue.push(timeout, denied);
    expect(await routeReport('end', deps)).toEqual({ kind: 'nofix' });
    expect(platform.dialogs.alerts).toEqual([NO_GPS.end]);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem('finruta')).toBe('0');
    // The cache is emptied before the first fix is requested, so it stays empty even when no
    // position is found.
    expect(platform.store.getItem('900123latitud')).toBe('');
  });

  it('a position service that never answers: both requests end by their time-out, then the no-GPS message', async () => {
    // The clock must be faked before the report starts, otherwise its time limits would run on
    // real timers.
    vi.useFakeTimers();
    const asked: PositionOptions[] = [];
    const silent: PositionService = {
      current: (options) => {
        asked.push(options);
        return new Promise<never>(() => {});
      },
      watch: () => () => {},
    };
    // Not awaited yet: the report can only finish once the clock below is moved.
    const report = routeReport('start', { ...deps, position: silent });
    // Covers both waits, 72000 ms in total. The async variant lets promise callbacks run between
    // timers, which matters because the second wait begins only after the first has failed.
    await vi.advanceTimersByTimeAsync(2 * 36000);
    expect(await report).toEqual({ kind: 'nofix' });
    expect(asked).toEqual([FIRST_FIX, RETRY_FIX]);
    expect(platform.dialogs.alerts).toEqual([NO_GPS.start]);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a refusal shows the server text after a blank line and keeps the flag', async () => {
    platform.http.on(START, { mensaje: 'Ya inició ruta hoy' });
    expect(await routeReport('start', deps)).toEqual({ kind: 'other' });
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :\n\nYa inició ruta hoy']);
    expect(platform.store.getItem('inicioruta')).toBe('0');
  });

  it('a reply that is not JSON is a failed request and keeps the flag', async () => {
    // The function form sets the raw status and body, so a 200 reply can carry text that does not
    // parse.
    platform.http.on(START, () => ({ status: 200, text: '<b>Warning</b>' }));
    const result = await routeReport('start', deps);
    expect(result.kind).toBe('failed');
    expect(platform.store.getItem('inicioruta')).toBe('0');
  });
});

describe('pop-up outcomes by screen', () => {
  const cerrar = { value: '1', label: 'Cerrar Ruta' };
  const iniciar = { value: '1', label: 'Iniciar Ruta' };

  it('asks the chosen label; option 0 empties the flag and opens its screen without a fix', async () => {
    const stays = await acceptRoutePopup(
      'end',
      { value: '0', label: 'No cerrar ruta y continuar la salida del sistema' },
      END_OUTCOMES.formmenubuscarcliente,
      deps,
    );
    expect(stays).toBe(false);
    expect(platform.dialogs.confirms).toEqual(['¿Esta seguro de: No cerrar ruta y continuar la salida del sistema?']);
    expect(platform.store.getItem('finruta')).toBe('');
    expect(opened).toEqual(['logeoofline']);
    // No position request shows that option 0 returns before the report starts.
    expect(platform.position.requests).toHaveLength(0);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('declining the confirmation changes nothing', async () => {
    platform.dialogs.answers.push(false);
    expect(await acceptRoutePopup('end', cerrar, END_OUTCOMES.formactividades, deps)).toBe(true);
    expect(opened).toEqual([]);
    expect(platform.http.requests).toHaveLength(0);
    // The old coordinate is still there, so the report, whose first step empties the cache, never
    // began.
    expect(platform.store.getItem('900123latitud')).toBe('6.1');
  });

  // The "drop" rows show how failure handling differs by screen: silent, an alert with the pop-up
  // left open, or an alert followed by a page. `as const` keeps the literal types, so `kind` is
  // accepted as a route kind.
  it.each([
    // screen, kind, scripted outcome, expected page (none: the pop-up stays open), expected alerts
    ['formactividades', 'end', 'ok', 'formactividades', ['Ruta cerrada 18:40']],
    ['formactividades', 'end', 'other', 'formactividades', ['Kavori dice :\n\nNo']],
    ['formactividades', 'end', 'nofix', 'formmenubuscarcliente', [NO_GPS.end]],
    ['formactividades', 'end', 'drop', 'formactividades', [NO_INTERNET_B]],
    ['formactividades', 'start', 'ok', 'formactividades', ['Ruta iniciada 07:02']],
    ['formactividades', 'start', 'nofix', 'logeoofline', [NO_GPS.start]],
    ['formactividades', 'start', '404', 'formactividades', [`La página ${START} no existe\nError [404]`]],
    ['formmenubuscarcliente', 'end', 'ok', 'logeoofline', ['Ruta cerrada 18:40']],
    ['formmenubuscarcliente', 'end', 'other', undefined, ['Kavori dice :\n\nNo']],
    ['formmenubuscarcliente', 'end', 'nofix', 'formmenubuscarcliente', [NO_GPS.end]],
    ['formmenubuscarcliente', 'end', 'drop', undefined, []],
    ['formmenubuscarclientelistado', 'end', 'drop', undefined, [`${NO_INTERNET_A} `]],
    ['formmenubuscarclienteprueba', 'start', 'ok', 'formmenubuscarcliente', ['Ruta iniciada 07:02']],
    ['formmenubuscarclienteprueba', 'start', 'other', undefined, ['Kavori dice :\n\nNo']],
    ['forminformacioncliente', 'end', 'nofix', 'forminformacioncliente', [NO_GPS.end]],
    ['forminformacioncliente', 'end', 'drop', undefined, []],
    ['formreportcarteracli', 'end', 'ok', 'logeoofline', ['Ruta cerrada 18:40']],
    ['formreportcarteracli', 'end', 'nofix', 'formreportcarteracli', [NO_GPS.end]],
    ['formreportcarteracli', 'end', 'drop', undefined, []],
    ['formmenuestadisticas', 'end', 'nofix', 'formmenureportes', [NO_GPS.end]],
    ['formreportconscartera', 'end', 'nofix', 'forminformacioncliente', [NO_GPS.end]],
  ] as const)('%s, %s pop-up, %s', async (screen, kind, outcome, page, alerts) => {
    const path = kind === 'start' ? START : END;
    // "ok" has no line here because the default replies already produce it.
    if (outcome === 'other') platform.http.on(path, { mensaje: 'No' });
    if (outcome === 'nofix') platform.position.queue.push(timeout, timeout);
    if (outcome === 'drop') platform.http.on(path, new NoStatusError(''));
    if (outcome === '404') platform.http.on(path, () => ({ status: 404, text: 'Not Found' }));
    const outcomes = (kind === 'start' ? START_OUTCOMES : END_OUTCOMES)[screen];
    const stays = await acceptRoutePopup(kind, kind === 'start' ? iniciar : cerrar, outcomes, deps);
    // A row without a page expects nothing opened and a true result. For example, a refusal on
    // `formmenubuscarcliente` has no `other` page, so the pop-up stays open.
    expect(opened).toEqual(page ? [page] : []);
    expect(stays).toBe(page === undefined);
    expect(platform.dialogs.alerts).toEqual(alerts);
    const flag = kind === 'start' ? 'inicioruta' : 'finruta';
    // Only an accepted report empties the flag; a refusal, a missing fix or a failed request
    // leaves "0", so the route still counts as unreported.
    expect(platform.store.getItem(flag)).toBe(outcome === 'ok' ? '' : '0');
  });

  it('the statement of the budget per customer report closes the route on its own client folder', async () => {
    platform.http.on('/velmora/ajaxfinrutav2.php', { mensaje: 'OK', mensaje2: 'Ruta cerrada 18:41' });
    await acceptRoutePopup('end', cerrar, END_OUTCOMES.formreport2infocliente, deps);
    // Comparing the full list of paths also proves that nothing was posted to the default
    // `/tesmar/` folder.
    expect(platform.http.requests.map((request) => request.path)).toEqual(['/velmora/ajaxfinrutav2.php']);
    expect(opened).toEqual(['logeoofline']);
  });

  it('the guarded handler of the visit screen shows the failure once key activado is "false"', async () => {
    // Without this key the same failure on this screen shows no alert, as its "drop" row above
    // expects. The value is the text "false", since the store holds strings.
    platform.store.setItem('activado', 'false');
    platform.http.on(END, new NoStatusError(''));
    await acceptRoutePopup('end', cerrar, END_OUTCOMES.forminformacioncliente, deps);
    expect(platform.dialogs.alerts).toEqual([NO_INTERNET_A]);
  });
});

describe('hub panel reports', () => {
  // Unlike the pop-ups, the panel does not use the outcome tables. Only a start without a fix
  // leads to the login screen; the other outcomes end on the hub.
  it.each([
    ['start', 'ok', 'formmenubuscarcliente'],
    ['start', 'nofix', 'logeoofline'],
    ['end', 'nofix', 'formmenubuscarcliente'],
    ['end', 'other', 'formmenubuscarcliente'],
    ['end', '500', 'formmenubuscarcliente'],
  ] as const)('%s answered %s opens %s', async (kind, outcome, page) => {
    const path = kind === 'start' ? START : END;
    if (outcome === 'other') platform.http.on(path, { mensaje: 'No' });
    if (outcome === 'nofix') platform.position.queue.push(denied, denied);
    if (outcome === '500') platform.http.on(path, () => ({ status: 500, text: '' }));
    await panelRouteReport(kind, deps);
    expect(platform.dialogs.confirms).toEqual([
      kind === 'start' ? '¿Esta seguro de iniciar ruta?' : '¿Esta seguro de finalizar ruta?',
    ]);
    expect(opened).toEqual([page]);
    if (outcome === '500') expect(platform.dialogs.alerts).toEqual(['Error interno en el servidor\nError [500].']);
  });

  it('"FINALIZAR RUTA/DIA" answered "OK" empties finruta only', async () => {
    await panelRouteReport('end', deps);
    expect(platform.store.getItem('finruta')).toBe('');
    // Each kind of report empties its own flag, so ending a route must leave the start flag as it
    // was.
    expect(platform.store.getItem('inicioruta')).toBe('0');
  });
});
