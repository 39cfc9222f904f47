// The two steps every local document screen shares when it sends: the position fix with one
// retry before the send (`guardarenviar`) and the handler of a failed request (`errorenvio`).
//
//   SEND_VARIANTS[page]                   what `guardarenviar` asks, shows and opens on each screen
//   guardarenviar(variant, steps, deps)   question, busy pop-up, coordinate cache, fix, retry, send step
//   SEND_FAILURES[page]                   the prefix and the target screen of `errorenvio` on each screen
//   sendFailureText(failure, prefix)      the alert of a failed request
//   errorenvio(failure, handling, deps)   that alert, busy pop-up closed, the target screen
//   sideErrorenvio(failure, handling, deps)   the same for a side request (a list, a search):
//                                         held while the screen's send runs
//
// Both fixes have a time-out (the retry keeps the service's other defaults), so a screen behind
// the busy pop-up never waits without end. Nothing continues for a screen the seller has left
// before its upload; an upload once started is the send step's (see `uploadRequest`).
import type { HandlerDeps } from '../common/failures';
import { boundedFix, coordinateKeys, emptyCoordinateCache, FIRST_FIX, RETRY_FIX } from '../common/position-fix';
import type { RequestFailure } from '../common/server';
import { duringSend, sideFailure } from '../common/steps';
import type { Dialogs, KeyValueStore, PositionFix, PositionService } from '../platform/types';

const REPORTS_HUB = 'formmenureportes';
const HUB = 'formmenubuscarcliente';

/** The screens that send with `guardarenviar`. */
export type SendPage =
  | 'reportgastos'
  | 'formpedidolineaoflineori'
  | 'formmodificarpedidodetofline'
  | 'formcotizacionofline'
  | 'formpedidoabreviaciones';

export interface SendVariant {
  /**
   * Asked before anything else: a yes/no confirmation, the screen's own steps (passed as
   * `steps.ask`), or nothing.
   */
  question: { confirm: string } | 'screen' | 'none';
  /** The busy pop-up opens once the seller has agreed, and covers the screen until the send step ends. */
  busy: boolean;
  /** Alerted when the retry fails too. */
  noFixText: string;
  /** Opened after that alert. */
  noFixPage: string;
  /** The fix also goes into the form's hidden fields `lat` and `lon` (`steps.toForm`). */
  copyToForm: boolean;
}

const ORDER_NO_FIX = 'Kavori dice :Pedido Guardado pero No enviado: No hay servidor GPS';
const SAVE_ORDER = { confirm: '¿Desea guardar el Pedido? ' };

export const SEND_VARIANTS: Readonly<Record<SendPage, SendVariant>> = {
  reportgastos: {
    question: { confirm: '¿Desea guardar el Gasto? ' },
    busy: true,
    noFixText: 'Kavori dice :Gasto Guardado pero No enviado: No hay servidor GPS',
    noFixPage: REPORTS_HUB,
    copyToForm: false,
  },
  formpedidolineaoflineori: {
    question: SAVE_ORDER,
    busy: true,
    noFixText: ORDER_NO_FIX,
    noFixPage: 'formpedidoofline',
    copyToForm: false,
  },
  formmodificarpedidodetofline: {
    question: SAVE_ORDER,
    busy: false,
    noFixText: ORDER_NO_FIX,
    noFixPage: HUB,
    copyToForm: false,
  },
  formcotizacionofline: { question: 'screen', busy: false, noFixText: ORDER_NO_FIX, noFixPage: HUB, copyToForm: false },
  formpedidoabreviaciones: {
    question: 'none',
    busy: true,
    noFixText: 'Kavori dice :Novedad No Guardada: No hay servidor GPS',
    noFixPage: HUB,
    copyToForm: true,
  },
};

export interface SendSteps {
  /** The screen's own question (variants whose question is 'screen'); true goes on. */
  ask?: () => Promise<boolean>;
  /**
   * Runs once the seller has agreed and the busy pop-up is open, before the fix is asked for
   * (a screen stores what the seller typed here); false stops, the step having said why.
   */
  beforeFix?: () => Promise<boolean>;
  /** Writes the fix into the form's `lat` and `lon` (variants that copy it). */
  toForm?: (latitude: string, longitude: string) => void;
  /** The screen's send step; the fix is already in the coordinate cache. */
  send: (fix: PositionFix) => Promise<void>;
}

export interface SendDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  position: PositionService;
  open: (page: string) => void;
  /** The screen's signal: nothing continues once the seller has left. */
  signal?: AbortSignal;
}

/** How `guardarenviar` ended: declined, stopped before the fix, no fix (alerted, page opened), or sent. */
export type SendStart = 'declined' | 'stopped' | 'nofix' | 'sent' | 'left';

async function agreed(variant: SendVariant, steps: SendSteps, dialogs: Dialogs): Promise<boolean> {
  const { question } = variant;
  if (question === 'none') return true;
  if (question === 'screen') return steps.ask ? steps.ask() : false;
  return dialogs.confirm(question.confirm);
}

/**
 * The fix with one retry before a document send, then the screen's send step. From the
 * seller's yes to the end of the send step, a side request's failure waits (`duringSend`).
 */
export async function guardarenviar(variant: SendVariant, steps: SendSteps, deps: SendDeps): Promise<SendStart> {
  if (!(await agreed(variant, steps, deps.dialogs))) return 'declined';
  return duringSend(deps.signal, () => fixThenSend(variant, steps, deps));
}

async function fixThenSend(variant: SendVariant, steps: SendSteps, deps: SendDeps): Promise<SendStart> {
  const { store, dialogs, signal } = deps;
  if (signal?.aborted) return 'left';
  if (variant.busy) dialogs.showBusy();
  if (steps.beforeFix && !(await steps.beforeFix())) return 'stopped';
  if (signal?.aborted) return 'left';
  emptyCoordinateCache(store);
  let fix: PositionFix;
  try {
    fix = await boundedFix(deps.position, FIRST_FIX);
  } catch {
    if (signal?.aborted) return 'left';
    try {
      fix = await boundedFix(deps.position, RETRY_FIX);
    } catch {
      if (signal?.aborted) return 'left';
      dialogs.hideBusy();
      await dialogs.alert(variant.noFixText);
      deps.open(variant.noFixPage);
      return 'nofix';
    }
  }
  if (signal?.aborted) return 'left';
  const keys = coordinateKeys(store);
  const latitude = String(fix.latitude);
  const longitude = String(fix.longitude);
  store.setItem(keys.latitud, latitude);
  store.setItem(keys.longitud, longitude);
  if (variant.copyToForm) steps.toForm?.(latitude, longitude);
  await steps.send(fix);
  return 'sent';
}

/** The texts `errorenvio` puts before most of its alerts. */
export const SAVED_NOT_SENT = {
  expense: 'Gasto Guardado pero No Enviado\n',
  order: 'Pedido Guardado pero No Enviado\n',
} as const;

export interface SendFailureHandling {
  /** Put before the 404, 500 and other texts. */
  prefix: string;
  /** Opened after the alert. */
  page: string;
}

/** `errorenvio` on the screens that have it; other screens pass their own page with `SAVED_NOT_SENT.order`. */
export const SEND_FAILURES: Readonly<Record<'reportgastos' | 'formcotizacionofline', SendFailureHandling>> = {
  reportgastos: { prefix: SAVED_NOT_SENT.expense, page: REPORTS_HUB },
  formcotizacionofline: { prefix: SAVED_NOT_SENT.order, page: HUB },
};

export const NO_STATUS_TEXT = 'Error al procesar respuesta. ';

/**
 * The alert of a failed request, by the first test that holds: no status, 404, 500, a reply
 * that is not JSON, any other status. A time-out or an abort has no status, so it takes the
 * first text with the client's word for it.
 */
export function sendFailureText(failure: RequestFailure, prefix: string): string {
  switch (failure.kind) {
    case 'nostatus':
      return NO_STATUS_TEXT + failure.word;
    case 'json':
      return 'JSON tenía error.';
    case 'status':
      if (failure.status === 404) return `${prefix}La página ${failure.address} no existe`;
      if (failure.status === 500) return `${prefix}Error interno en el servidor.`;
      return `${prefix}Error:\n${failure.text}`;
  }
}

/** The document screens' handler of every failed request: always alerts, then the target screen. */
export async function errorenvio(
  failure: RequestFailure,
  handling: SendFailureHandling,
  deps: HandlerDeps,
): Promise<void> {
  deps.dialogs.hideBusy();
  await deps.dialogs.alert(sendFailureText(failure, handling.prefix));
  deps.open(handling.page);
}

/**
 * `errorenvio` for a failed side request of the screen (the type or warehouse list, a product
 * search, the offers, the route end): while the screen's send runs it waits for the send's end,
 * so the upload is neither cut off nor left unmarked; then it is shown if the screen still is.
 */
export function sideErrorenvio(
  failure: RequestFailure,
  handling: SendFailureHandling,
  deps: HandlerDeps & { signal: AbortSignal },
): Promise<void> {
  return sideFailure(deps.signal, () => errorenvio(failure, handling, deps));
}
