// Route start and end: the report (coordinate cache emptied, one fix with one retry, the post),
// the two pop-ups that ask for it and the hub's panel reports. What follows each outcome
// depends on the screen that carries the pop-up (the tables below).
import { html } from 'lit';
import {
  type HandlerDeps,
  networkErrorHandler,
  requestFailure,
  requestFailureHandler,
  statusAlertText,
} from '../common/failures';
import { boundedFix, emptyCoordinateCache, FIRST_FIX, RETRY_FIX } from '../common/position-fix';
import type { ScreenContext } from '../common/screen';
import { isOk, type RequestContext, type RequestFailure, text, uploadForm } from '../common/server';
import { type Settings, endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore, PositionFix, PositionService } from '../platform/types';
import { radioGroup, radioValue } from '../ui/forms';
import { Popup } from '../ui/popup';

export type RouteKind = 'start' | 'end';

export const ROUTE_FILES: Record<RouteKind, string> = {
  start: 'ajaxiniciarrutav2.php',
  end: 'ajaxfinrutav2.php',
};

/** The route flag a report or option 0 empties. */
export const ROUTE_FLAGS: Record<RouteKind, 'inicioruta' | 'finruta'> = { start: 'inicioruta', end: 'finruta' };

export const NO_GPS: Record<RouteKind, string> = {
  start: 'Kavori dice : No hay servidor GPS, inicie nuevamente ruta',
  end: 'Kavori dice : No hay servidor GPS, cierre nuevamente ruta',
};

const LOGIN = 'logeoofline';
const HUB = 'formmenubuscarcliente';
const ACTIVITIES = 'formactividades';
const VISIT = 'forminformacioncliente';

/** A promise that never settles: what follows a step of a screen already left never runs. */
const dropped = <T>(): Promise<T> => new Promise<T>(() => {});

export interface RouteDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  position: PositionService;
  request: RequestContext;
  /** The screen's signal: nothing of a report continues after the seller left. */
  signal?: AbortSignal;
}

export type ReportResult =
  { kind: 'ok' } | { kind: 'other' } | { kind: 'nofix' } | { kind: 'failed'; failure: RequestFailure };

/**
 * One route report. Shows `mensaje2` or the refusal (and, when both fixes fail, the no-GPS
 * message); the caller decides which screen follows.
 */
export async function routeReport(
  kind: RouteKind,
  deps: RouteDeps,
  folder: keyof Settings['folders'] = 'tesmar',
): Promise<ReportResult> {
  const { store, dialogs, signal } = deps;
  emptyCoordinateCache(store);
  let fix: PositionFix;
  try {
    fix = await boundedFix(deps.position, FIRST_FIX);
  } catch {
    if (signal?.aborted) return dropped();
    try {
      fix = await boundedFix(deps.position, RETRY_FIX);
    } catch {
      if (signal?.aborted) return dropped();
      await dialogs.alert(NO_GPS[kind]);
      return { kind: 'nofix' };
    }
  }
  if (signal?.aborted) return dropped();
  let reply: unknown;
  try {
    reply = await uploadForm(deps.request, endpoint(folder, ROUTE_FILES[kind]), [
      ['vendedor', store.getItem('usuario')],
      ['latitud', fix.latitude],
      ['longitud', fix.longitude],
    ]);
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    return { kind: 'failed', failure };
  }
  if (isOk(reply)) {
    await dialogs.alert(text(reply, 'mensaje2'));
    store.setItem(ROUTE_FLAGS[kind], '');
    return { kind: 'ok' };
  }
  await dialogs.alert(statusAlertText(reply, true));
  return { kind: 'other' };
}

/** What a failed route request leads to on a screen ('own': the screen's handler, which opens its next screen). */
export type OnFailure =
  | { kind: 'silent' }
  | { kind: 'handler'; variant: 'guarded' | 'always' }
  | { kind: 'message'; page: string }
  | { kind: 'own'; handle: (failure: RequestFailure) => Promise<void> };

export interface Outcomes {
  option0: string;
  /** A page to open, or undefined: the pop-up stays open. */
  ok?: string;
  other?: string;
  retryFails: string;
  requestFails: OnFailure;
  /** Client folder of the report; `/tesmar/` unless given. */
  folder?: keyof Settings['folders'];
}

const SILENT: OnFailure = { kind: 'silent' };
const GUARDED: OnFailure = { kind: 'handler', variant: 'guarded' };
const ALWAYS: OnFailure = { kind: 'handler', variant: 'always' };

const endOnVisit: Outcomes = { option0: LOGIN, ok: LOGIN, retryFails: VISIT, requestFails: GUARDED };
const endOnList: Outcomes = { option0: LOGIN, ok: LOGIN, retryFails: HUB, requestFails: ALWAYS };
const startOnList: Outcomes = { option0: HUB, ok: HUB, retryFails: LOGIN, requestFails: ALWAYS };

/** The end-of-route pop-up's outcomes, by the screen that carries it. */
export const END_OUTCOMES: Readonly<Record<string, Outcomes>> = {
  forminformacioncliente: endOnVisit,
  forminformacionclienteventas: endOnVisit,
  formmenubuscarcliente: { option0: LOGIN, ok: LOGIN, retryFails: HUB, requestFails: SILENT },
  formmenubuscarclientelistado: endOnList,
  formmenurutero: endOnList,
  formactividades: {
    option0: LOGIN,
    ok: ACTIVITIES,
    other: ACTIVITIES,
    retryFails: HUB,
    requestFails: { kind: 'message', page: ACTIVITIES },
  },
  formmenubuscarclienteprueba: endOnList,
  // The customer portfolio reloads itself when both fixes fail.
  formreportcarteracli: { ...endOnVisit, retryFails: 'formreportcarteracli' },
  formmenureportes: { option0: LOGIN, ok: LOGIN, retryFails: 'formmenureportes', requestFails: GUARDED },
  formmenuestadisticas: { option0: LOGIN, ok: LOGIN, retryFails: 'formmenureportes', requestFails: SILENT },
  // The report screens of statistics and customer reports carry the visit screen's copy.
  formreportpresupuesto: endOnVisit,
  formreportventasxgrupo: endOnVisit,
  formreportconscartera: endOnVisit,
  formreportconsestado: endOnVisit,
  formreportinfocliente: endOnVisit,
  formreport2infocliente: { ...endOnVisit, folder: 'velmora' },
  formreportpremios: endOnVisit,
  formreportpresupuestov: endOnVisit,
};

/** The start-of-route pop-up's outcomes, by the screen that carries it. */
export const START_OUTCOMES: Readonly<Record<string, Outcomes>> = {
  formactividades: {
    option0: HUB,
    ok: ACTIVITIES,
    other: ACTIVITIES,
    retryFails: LOGIN,
    requestFails: { kind: 'message', page: ACTIVITIES },
  },
  formmenubuscarcliente: { ...startOnList, requestFails: SILENT },
  formmenubuscarclientelistado: startOnList,
  formmenurutero: startOnList,
  formmenubuscarclienteprueba: startOnList,
};

/** Screens that open the start-of-route pop-up when they load while `inicioruta` is "0". */
const START_ON_LOAD = new Set(['formactividades', 'formmenubuscarclienteprueba']);

export interface PopupDeps extends RouteDeps, HandlerDeps {}

/**
 * "Aceptar" of a pop-up, after the option was read: the confirmation, then option 0 or the
 * report, then the screen's outcome. Returns true when the pop-up stays open.
 */
export async function acceptRoutePopup(
  kind: RouteKind,
  option: { value: string; label: string },
  outcomes: Outcomes,
  deps: PopupDeps,
): Promise<boolean> {
  if (!(await deps.dialogs.confirm(`¿Esta seguro de: ${option.label}?`))) return true;
  if (option.value === '0') {
    deps.store.setItem(ROUTE_FLAGS[kind], '');
    deps.open(outcomes.option0);
    return false;
  }
  const result = await routeReport(kind, deps, outcomes.folder);
  switch (result.kind) {
    case 'ok':
    case 'other': {
      const next = result.kind === 'ok' ? outcomes.ok : outcomes.other;
      if (next === undefined) return true;
      deps.open(next);
      return false;
    }
    case 'nofix':
      deps.open(outcomes.retryFails);
      return false;
    case 'failed': {
      const onFailure = outcomes.requestFails;
      if (onFailure.kind === 'message') {
        await requestFailureHandler(result.failure, onFailure.page, deps);
        return false;
      }
      if (onFailure.kind === 'own') {
        await onFailure.handle(result.failure);
        return false;
      }
      if (onFailure.kind === 'handler') await networkErrorHandler(onFailure.variant, result.failure, deps);
      return true;
    }
  }
}

export const PANEL_CONFIRM: Record<RouteKind, string> = {
  start: '¿Esta seguro de iniciar ruta?',
  end: '¿Esta seguro de finalizar ruta?',
};

/** "INICIAR RUTA/DIA" and "FINALIZAR RUTA/DIA" of the hub's side panel. */
export async function panelRouteReport(kind: RouteKind, deps: PopupDeps): Promise<void> {
  if (!(await deps.dialogs.confirm(PANEL_CONFIRM[kind]))) return;
  const result = await routeReport(kind, deps);
  if (result.kind === 'nofix') {
    deps.open(kind === 'start' ? LOGIN : HUB);
    return;
  }
  if (result.kind === 'failed') {
    await requestFailureHandler(result.failure, HUB, deps);
    return;
  }
  deps.open(HUB);
}

const POPUP_TEXT: Record<RouteKind, { id: string; lines: [string, string]; name: string; button: string }> = {
  start: {
    id: 'inicioruta',
    lines: ['Usted no ha iniciado ruta en el dia de hoy,', 'Desea:'],
    name: 'iniciarruta',
    button: 'okruta',
  },
  end: {
    id: 'finruta',
    lines: ['Usted no ha cerrado ruta en el dia de hoy,', 'Desea:'],
    name: 'finruta',
    button: 'okfinruta',
  },
};

export const ROUTE_OPTIONS: Record<RouteKind, readonly { value: string; label: string; id: string }[]> = {
  start: [
    { value: '1', label: 'Iniciar Ruta', id: 'iniciarr' },
    { value: '0', label: 'No iniciar ruta y continuar con la sesión', id: 'noiniciarr' },
  ],
  end: [
    { value: '1', label: 'Cerrar Ruta', id: 'finrutax' },
    { value: '0', label: 'No cerrar ruta y continuar la salida del sistema', id: 'nofinrutax' },
  ],
};

const PRESELECTED: Record<RouteKind, string> = { start: '1', end: '0' };

export interface RoutePopups {
  /** The start-of-route pop-up (whatever the flag says). */
  openStart(): void;
  /** The end-of-route pop-up (whatever the flag says). */
  openEnd(): void;
  /** Log-out with route check: the end-of-route pop-up while `finruta` is "0", else the login screen. */
  logout(): void;
  /** The hub's panel reports. */
  panelReport(kind: RouteKind): Promise<void>;
}

/**
 * Puts the route pop-ups on the screen `ctx.page` and returns what opens them. On the
 * activities screen and the test search page the start pop-up opens at once while
 * `inicioruta` is "0". A report runs once at a time: "Aceptar" and the panel entries do
 * nothing while one is under way. A screen outside the tables passes its own outcomes.
 */
export function hostRoutePopups(ctx: ScreenContext, own: { start?: Outcomes; end?: Outcomes } = {}): RoutePopups {
  const { platform } = ctx;
  const deps: PopupDeps = {
    store: platform.store,
    dialogs: platform.dialogs,
    position: platform.position,
    request: ctx.request,
    signal: ctx.signal,
    open: ctx.open,
  };
  let running = false;
  const once = async (work: () => Promise<void>) => {
    if (running) return;
    running = true;
    try {
      await work();
    } finally {
      running = false;
    }
  };

  const make = (kind: RouteKind) => {
    const texts = POPUP_TEXT[kind];
    const table = kind === 'start' ? START_OUTCOMES : END_OUTCOMES;
    const outcomes = own[kind] ?? table[ctx.page] ?? table.formmenubuscarcliente;
    const popup: Popup = new Popup(ctx.root, {
      id: texts.id,
      dismissable: false,
      content: html`<p class="route-popup-text">${texts.lines[0]}<br />${texts.lines[1]}</p>
        ${radioGroup({
          name: texts.name,
          value: PRESELECTED[kind],
          // The options carry the ids of the page's radio inputs.
          options: ROUTE_OPTIONS[kind],
        })}`,
      buttons: [
        {
          label: 'Aceptar',
          id: texts.button,
          keepOpen: true,
          onClick: () =>
            void once(async () => {
              const value = radioValue(popup.element, texts.name) ?? PRESELECTED[kind];
              const option = ROUTE_OPTIONS[kind].find((o) => o.value === value) ?? ROUTE_OPTIONS[kind][0];
              const stays = await acceptRoutePopup(kind, option, outcomes, deps);
              if (!stays) popup.close();
            }),
        },
      ],
    });
    return popup;
  };
  const start = make('start');
  const end = make('end');

  const popups: RoutePopups = {
    openStart: () => start.open(),
    openEnd: () => end.open(),
    logout: () => {
      if (platform.store.getItem('finruta') === '0') end.open();
      else ctx.open(LOGIN);
    },
    panelReport: (kind) => once(() => panelRouteReport(kind, deps)),
  };
  if (START_ON_LOAD.has(ctx.page) && platform.store.getItem('inicioruta') === '0') start.open();
  return popups;
}
