// The seller-facing texts for failed requests and statements, and the handlers that show them.
import type { Dialogs, KeyValueStore } from '../platform/types';
import { SqlError } from '../platform/types';
import { RequestError, type RequestFailure } from './server';

export const NO_INTERNET_A = 'No hay internet.\nUbiquese en un area de mayor cobertura.';
export const NO_INTERNET_B = 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.';

/**
 * Row-1 wording: A or B alone, or C (A or B, a blank, and the client's short word for the
 * failure, nothing when the connection failed).
 */
export type Wording = 'A' | 'B' | 'C-A' | 'C-B';

export interface MessageOptions {
  /** The activity save's 404 text names no address. */
  plain404?: boolean;
}

/** The failure-message table, tested in its order. */
export function failureMessage(failure: RequestFailure, wording: Wording, options: MessageOptions = {}): string {
  switch (failure.kind) {
    case 'nostatus': {
      const base = wording === 'A' || wording === 'C-A' ? NO_INTERNET_A : NO_INTERNET_B;
      return wording.startsWith('C') ? `${base} ${failure.word}` : base;
    }
    case 'status':
      if (failure.status === 404) {
        return options.plain404
          ? 'La página no existe\nError [404]'
          : `La página ${failure.address} no existe\nError [404]`;
      }
      if (failure.status === 500) return 'Error interno en el servidor\nError [500].';
      return `Error:.\n${failure.text}`;
    case 'json':
      return 'JSON tenía error.';
  }
}

/** The RequestFailure of an error, or undefined when it is not a failed request. */
export function requestFailure(error: unknown): RequestFailure | undefined {
  return error instanceof RequestError ? error.failure : undefined;
}

/** Status alert: "Kavori dice :" and the reply's `mensaje`; `twoBreaks` for login and route replies. */
export function statusAlertText(reply: unknown, twoBreaks: boolean): string {
  const mensaje =
    reply && typeof reply === 'object' && (reply as { mensaje?: unknown }).mensaje != null
      ? String((reply as { mensaje?: unknown }).mensaje)
      : '';
  return `Kavori dice :${twoBreaks ? '\n\n' : ''}${mensaje}`;
}

/** SQL error alert: code, message, and the statement text kept under key `error`. */
export function sqlErrorText(error: unknown, store: KeyValueStore): string {
  const code = error instanceof SqlError ? error.code : 0;
  const message = error instanceof Error ? error.message : String(error);
  return `Error processing SQL: ${code}\n${message}\n${store.getItem('error') ?? ''}`;
}

export interface HandlerDeps {
  dialogs: Dialogs;
  store: KeyValueStore;
  open: (page: string) => void;
}

export type NetworkVariant = 'guarded' | 'unguarded' | 'always' | 'login';

/** The text a page-wide handler of this variant shows for a failure (the guarded one only while it shows). */
export function handlerMessage(
  variant: NetworkVariant,
  failure: RequestFailure,
  options: { wording?: Wording } = {},
): string {
  switch (variant) {
    case 'guarded':
    case 'unguarded':
      return failureMessage(failure, options.wording ?? 'A');
    case 'always':
      return failureMessage(failure, 'C-A');
    case 'login':
      return failureMessage(failure, 'C-B');
  }
}

/**
 * Page-wide network error handlers.
 * - guarded: shows wording A only while key `activado` is "false"; always closes the busy pop-up.
 * - unguarded: shows wording A whatever `activado` holds; always closes the busy pop-up.
 * - always: always shows wording C with A.
 * - login: always shows wording C with B, then opens the login screen again.
 * `wording` replaces A for the guarded and unguarded handlers (pages whose copy adds the kind).
 */
export async function networkErrorHandler(
  variant: NetworkVariant,
  failure: RequestFailure,
  deps: HandlerDeps,
  options: { wording?: Wording } = {},
): Promise<void> {
  const text = handlerMessage(variant, failure, options);
  if (variant === 'guarded' || variant === 'unguarded') {
    if (variant === 'unguarded' || deps.store.getItem('activado') === 'false') await deps.dialogs.alert(text);
    deps.dialogs.hideBusy();
    return;
  }
  await deps.dialogs.alert(text);
  if (variant === 'login') deps.open('logeoofline');
}

/** Per-request failure handler: wording B without a kind word, then a fixed screen. */
export async function requestFailureHandler(
  failure: RequestFailure,
  thenOpen: string,
  deps: HandlerDeps,
  options: MessageOptions = {},
): Promise<void> {
  await deps.dialogs.alert(failureMessage(failure, 'B', options));
  deps.open(thenOpen);
}
