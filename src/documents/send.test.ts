import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestFailure } from '../common/server';
import { MemoryDialogs, MemoryPosition, MemoryStore } from '../platform/memory';
import type { PositionFailure, PositionFix, PositionOptions, PositionService } from '../platform/types';
import {
  errorenvio,
  guardarenviar,
  SAVED_NOT_SENT,
  SEND_FAILURES,
  SEND_VARIANTS,
  type SendDeps,
  type SendPage,
  type SendSteps,
  sendFailureText,
  sideErrorenvio,
} from './send';

/**
 * The coordinates are compared as text later on: `guardarenviar` stores `String(fix.latitude)`, so
 * 6.2442 must come back as '6.2442'.
 */
const FIX: PositionFix = { latitude: 6.2442, longitude: -75.5812, accuracy: 12, timestamp: 1_767_000_000_000 };
/**
 * A refused permission is retried like any other failure, because the first `catch` in
 * `fixThenSend` does not look at the error.
 */
const DENIED: PositionFailure = { code: 1, message: 'User denied Geolocation' };
/**
 * What the position service must receive. The first attempt accepts a fix up to 15 s old and asks
 * for high accuracy; the retry wants a new one (`maximumAge` 0) without high accuracy.
 */
const FIRST: PositionOptions = { maximumAge: 15000, timeout: 30000, enableHighAccuracy: true };
const RETRY: PositionOptions = { maximumAge: 0, timeout: 30000, enableHighAccuracy: false };

let store: MemoryStore;
let dialogs: MemoryDialogs;
let position: MemoryPosition;
let opened: string[];
let events: string[];

/**
 * A function and not a constant, because `store`, `dialogs` and `position` are replaced before
 * each test. `extra` is spread last so that it can override a fake.
 */
const deps = (extra: Partial<SendDeps> = {}): SendDeps => ({
  store,
  dialogs,
  position,
  open: (page) => opened.push(page),
  ...extra,
});

/** Steps that record what ran and whether the busy pop-up was open meanwhile. */
function steps(extra: Partial<SendSteps> = {}): SendSteps {
  return {
    ask: async () => {
      events.push('ask');
      return true;
    },
    beforeFix: async () => {
      // The number of position requests so far is written into the event, so "fixes 0" proves that
      // the screen stored its fields before the first fix was asked for.
      events.push(`store fields (busy ${dialogs.busy}, fixes ${position.requests.length})`);
      return true;
    },
    toForm: (lat, lon) => events.push(`form ${lat} ${lon}`),
    send: async (fix) => {
      events.push(`send ${fix.latitude} (busy ${dialogs.busy})`);
    },
    ...extra,
  };
}

beforeEach(() => {
  store = new MemoryStore();
  dialogs = new MemoryDialogs();
  position = new MemoryPosition();
  position.fix = FIX;
  opened = [];
  events = [];
  store.setItem('nit', 'gastos');
  // Old coordinates tell three outcomes apart: still '1.5' and '2.5' when untouched, '' when only
  // emptied, and the new fix when the sequence got that far.
  store.setItem('gastoslatitud', '1.5');
  store.setItem('gastoslongitud', '2.5');
});

afterEach(() => {
  // Restored here and not inside the test that fakes the clock, so a failing assertion there
  // cannot leave later tests on a stopped clock.
  vi.useRealTimers();
});

describe('guardarenviar on each document screen', () => {
  const pages = Object.keys(SEND_VARIANTS) as SendPage[];
  // Literal texts, not values read from `SEND_VARIANTS`, so a changed wording there fails a test.
  // In `question`, 'ask' stands for the screen's own step and '' for no question. The `Record`
  // type makes a new `SendPage` without a row a type error.
  const expected: Record<SendPage, { question: string; busy: boolean; noFix: string; page: string; form: boolean }> = {
    reportgastos: {
      question: '¿Desea guardar el Gasto? ',
      busy: true,
      noFix: 'Kavori dice :Gasto Guardado pero No enviado: No hay servidor GPS',
      page: 'formmenureportes',
      form: false,
    },
    formpedidolineaoflineori: {
      question: '¿Desea guardar el Pedido? ',
      busy: true,
      noFix: 'Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS',
      page: 'formpedidoofline',
      form: false,
    },
    formmodificarpedidodetofline: {
      question: '¿Desea guardar el Pedido? ',
      busy: false,
      noFix: 'Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS',
      page: 'formmenubuscarcliente',
      form: false,
    },
    formcotizacionofline: {
      question: 'ask',
      busy: false,
      noFix: 'Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS',
      page: 'formmenubuscarcliente',
      form: false,
    },
    formpedidoabreviaciones: {
      question: '',
      busy: true,
      noFix: 'Kavori dice :Novedad No Guardada: No hay servidor GPS',
      page: 'formmenubuscarcliente',
      form: true,
    },
  };

  it.each(pages)('%s: question, stored fields, fix into the cache, the send step', async (page) => {
    const want = expected[page];
    const outcome = await guardarenviar(SEND_VARIANTS[page], steps(), deps());
    expect(outcome).toBe('sent');
    const asked = want.question === 'ask' ? ['ask'] : [];
    expect(dialogs.confirms).toEqual(want.question && want.question !== 'ask' ? [want.question] : []);
    // An exact list, so a missing, extra or reordered step fails. For `formpedidoabreviaciones` it
    // reads: store fields, form, send; for `formcotizacionofline`: ask, store fields, send.
    expect(events).toEqual([
      ...asked,
      `store fields (busy ${want.busy}, fixes 0)`,
      ...(want.form ? ['form 6.2442 -75.5812'] : []),
      `send 6.2442 (busy ${want.busy})`,
    ]);
    expect([store.getItem('gastoslatitud'), store.getItem('gastoslongitud')]).toEqual(['6.2442', '-75.5812']);
    // A successful first fix must not trigger the retry, so one request is expected.
    expect(position.requests).toEqual([FIRST]);
    expect([dialogs.alerts, opened]).toEqual([[], []]);
  });

  it.each(pages)('%s: a failed first fix is retried with a time-out, and a second failure stops', async (page) => {
    const want = expected[page];
    // Queued answers are used in order: the refusal meets the first attempt and `FIX` the retry.
    position.queue.push(DENIED, FIX);
    expect(await guardarenviar(SEND_VARIANTS[page], steps(), deps())).toBe('sent');
    expect(position.requests).toEqual([FIRST, RETRY]);

    // The second run shares the fakes of the first, so the two logs it checks are cleared.
    // `alerts` and `opened` need no clearing, since a run that ends in 'sent' adds to neither.
    events = [];
    position.requests.length = 0;
    position.queue.push(DENIED, { code: 3, message: 'Timeout expired' });
    expect(await guardarenviar(SEND_VARIANTS[page], steps(), deps())).toBe('nofix');
    expect(position.requests).toEqual([FIRST, RETRY]);
    // The "store fields" event is still logged on this path, so only entries starting with "send"
    // are ruled out.
    expect(events.some((e) => e.startsWith('send'))).toBe(false);
    expect(dialogs.alerts).toEqual([want.noFix]);
    expect(opened).toEqual([want.page]);
    expect(dialogs.busy).toBe(false);
    // The cache was emptied for the attempt and stays so.
    expect([store.getItem('gastoslatitud'), store.getItem('gastoslongitud')]).toEqual(['', '']);
  });

  it('changes nothing when the seller declines, or the screen stops before the fix', async () => {
    // The single queued "no" is used up by the first call. The second is declined through
    // `steps.ask`, and the third is agreed to but stopped by `beforeFix`.
    dialogs.answers.push(false);
    expect(await guardarenviar(SEND_VARIANTS.reportgastos, steps(), deps())).toBe('declined');
    expect(await guardarenviar(SEND_VARIANTS.formcotizacionofline, steps({ ask: async () => false }), deps())).toBe(
      'declined',
    );
    expect(await guardarenviar(SEND_VARIANTS.reportgastos, steps({ beforeFix: async () => false }), deps())).toBe(
      'stopped',
    );
    // `fixThenSend` empties the cache only after `beforeFix` returns true, so all three early
    // exits keep the old coordinates.
    expect([store.getItem('gastoslatitud'), store.getItem('gastoslongitud')]).toEqual(['1.5', '2.5']);
    expect([position.requests, events, opened, dialogs.alerts]).toEqual([[], [], [], []]);
  });

  it('gives up on a position service that never answers, so the busy pop-up closes', async () => {
    vi.useFakeTimers();
    const silent: PositionService = {
      // This promise never settles, so only the time limit inside `boundedFix` can end each
      // attempt.
      current: () => new Promise(() => {}),
      watch: () => () => {},
    };
    // Not awaited yet: the sequence can finish only after the fake clock has been moved on.
    const run = guardarenviar(SEND_VARIANTS.reportgastos, steps(), deps({ position: silent }));
    // Allows 40 s for each of the two attempts, 80 s in total. The async form lets promise
    // callbacks run between timers, which is needed because the retry starts its own timer only
    // after the first attempt has failed.
    await vi.advanceTimersByTimeAsync(2 * 40_000);
    expect(await run).toBe('nofix');
    expect([dialogs.busy, opened]).toEqual([false, ['formmenureportes']]);
  });

  it('goes no further for a screen the seller has left during the fix', async () => {
    const controller = new AbortController();
    const leaving: PositionService = {
      current: async () => {
        // Aborting before the rejection means the `catch` already sees a left screen, so it
        // returns 'left' instead of going on to the alert and the page change.
        controller.abort();
        throw DENIED;
      },
      watch: () => () => {},
    };
    const run = guardarenviar(
      SEND_VARIANTS.reportgastos,
      steps(),
      deps({ position: leaving, signal: controller.signal }),
    );
    expect(await run).toBe('left');
    expect([dialogs.alerts, opened, events.filter((e) => e.startsWith('send'))]).toEqual([[], [], []]);
  });
});

describe('errorenvio', () => {
  const address = 'http://localhost:8080/tesmar/ajaxcreargastosoflinev2.php';
  // A leading "#" marks the alerts that carry the form's prefix. Rows without it state that the
  // no-status and JSON texts stand alone.
  const failures: [string, RequestFailure, string][] = [
    ['no connection', { kind: 'nostatus', address, word: '' }, 'Error al procesar respuesta. '],
    ['a time-out', { kind: 'nostatus', address, word: 'timeout' }, 'Error al procesar respuesta. timeout'],
    ['an abort', { kind: 'nostatus', address, word: 'abort' }, 'Error al procesar respuesta. abort'],
    ['404', { kind: 'status', address, status: 404, text: 'Not Found' }, `#La página ${address} no existe`],
    ['500', { kind: 'status', address, status: 500, text: 'boom' }, '#Error interno en el servidor.'],
    ['a reply that is not JSON', { kind: 'json', address, text: '<b>Warning</b>' }, 'JSON tenía error.'],
    ['403', { kind: 'status', address, status: 403, text: 'Prohibido' }, '#Error:\nProhibido'],
  ];
  const prefixes = [
    ['expense', SAVED_NOT_SENT.expense, 'Gasto Guardado pero No Enviado\n'],
    ['order', SAVED_NOT_SENT.order, 'Pedido Guardado pero No Enviado\n'],
  ] as const;
  // Crosses 2 prefixes with 7 failures into 14 cases. For the order form, '#Error:\nProhibido'
  // becomes 'Pedido Guardado pero No Enviado\nError:\nProhibido'.
  const cases = prefixes.flatMap(([form, prefix, text]) =>
    failures.map(([what, failure, alert]) => [form, what, prefix, failure, alert.replace(/^#/, text)] as const),
  );

  it.each(cases)('%s form, %s', (_form, _what, prefix, failure, alert) => {
    expect(sendFailureText(failure, prefix)).toBe(alert);
  });

  it('alerts whatever `activado` holds, closes the busy pop-up and opens its target screen', async () => {
    for (const [page, target] of [
      ['reportgastos', 'formmenureportes'],
      ['formcotizacionofline', 'formmenubuscarcliente'],
    ] as const) {
      store.setItem('activado', page === 'reportgastos' ? 'true' : 'false');
      // Opened first, otherwise the check that the pop-up is closed would hold without the handler
      // doing anything.
      dialogs.showBusy();
      await errorenvio({ kind: 'nostatus', address, word: '' }, SEND_FAILURES[page], deps());
      expect(dialogs.busy).toBe(false);
      expect(opened.at(-1)).toBe(target);
    }
    // Both passes add to the same list, and the texts are equal because a failure without a status
    // ignores the prefix.
    expect(dialogs.alerts).toEqual(['Error al procesar respuesta. ', 'Error al procesar respuesta. ']);
  });
});

describe('a side request failing while guardarenviar sends', () => {
  const failure: RequestFailure = {
    kind: 'status',
    address: 'http://x/tesmar/ajaxbuscarbodegav2.php',
    status: 500,
    text: '',
  };
  // Takes the same signal as the running `guardarenviar`, which is how the failure is matched to
  // that screen's send.
  const side = (signal: AbortSignal) =>
    sideErrorenvio(failure, SEND_FAILURES.formcotizacionofline, { ...deps(), signal });

  it('waits for the end of the send step, then shows its text while the screen is still shown', async () => {
    const screen = new AbortController();
    const run = guardarenviar(
      SEND_VARIANTS.reportgastos,
      steps({
        send: async () => {
          // This await must return while the failure is still held. If it waited for the end of
          // the send, the send step would be waiting for itself.
          await side(screen.signal);
          events.push(`send (busy ${dialogs.busy}, alerts ${dialogs.alerts.length}, opened ${opened.length})`);
        },
      }),
      deps({ signal: screen.signal }),
    );
    expect(await run).toBe('sent');
    expect(events.at(-1)).toBe('send (busy true, alerts 0, opened 0)');
    // The send ended on the screen (as after a failed mark-sent step): the held failure is told now.
    expect([dialogs.alerts, opened]).toEqual([
      ['Pedido Guardado pero No Enviado\nError interno en el servidor.'],
      ['formmenubuscarcliente'],
    ]);
  });

  it('is dropped when the send ends on another screen; before the question it is told at once', async () => {
    const screen = new AbortController();
    await guardarenviar(
      SEND_VARIANTS.reportgastos,
      steps({
        send: async () => {
          await side(screen.signal);
          // The screen is left before the send step returns, so the held failure finds an aborted
          // signal and is not shown.
          screen.abort();
        },
      }),
      deps({ signal: screen.signal }),
    );
    expect(dialogs.alerts).toEqual([]);

    // A fresh signal, since the first one stays aborted. The declined question returns before
    // `duringSend` is entered, so no send is running and the failure is alerted straight away.
    const next = new AbortController();
    dialogs.answers.push(false);
    await guardarenviar(SEND_VARIANTS.reportgastos, steps(), deps({ signal: next.signal }));
    await side(next.signal);
    expect(dialogs.alerts).toEqual(['Pedido Guardado pero No Enviado\nError interno en el servidor.']);
  });
});
