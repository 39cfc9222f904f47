// The one way the app talks to the sales server: form-encoded POST (or GET with a query),
// JSON replies parsed and never run, failures classified for the failure-message table.
// Reads (lists, searches, grids, reference data) wait `requestTimeoutMs` at most; uploads
// (every request that hands the server a document or a record) `uploadTimeoutMs`, so a large
// batch on a weak link, or a server slow to store it, is not cut off while it is still going.
import type { HttpClient } from '../platform/types';
import { NoStatusError } from '../platform/types';
import { settings } from './settings';
import { type FormFields, encodeFields } from './form';

export type RequestFailure =
  | { kind: 'nostatus'; address: string; word: '' | 'timeout' | 'abort' }
  | { kind: 'status'; address: string; status: number; text: string }
  | { kind: 'json'; address: string; text: string };

export class RequestError extends Error {
  readonly failure: RequestFailure;
  constructor(failure: RequestFailure) {
    super(
      failure.kind === 'status'
        ? `HTTP ${failure.status} at ${failure.address}`
        : `${failure.kind} at ${failure.address}`,
    );
    this.name = 'RequestError';
    this.failure = failure;
  }
}

export interface RequestContext {
  http: HttpClient;
  /** The screen's signal: a reply that arrives after it fired is never handled. */
  signal?: AbortSignal;
  /** Limit of reads; defaults to the request time-out setting. */
  timeoutMs?: number;
  /** Limit of uploads; defaults to the upload time-out setting. */
  uploadTimeoutMs?: number;
}

/** A read asks the server for data; an upload hands it a document or a record. */
export type RequestKind = 'read' | 'upload';

/** The time-out a request of that kind carries. */
export function timeoutFor(ctx: RequestContext, kind: RequestKind): number {
  return kind === 'upload'
    ? (ctx.uploadTimeoutMs ?? settings().uploadTimeoutMs)
    : (ctx.timeoutMs ?? settings().requestTimeoutMs);
}

/**
 * The request of a batch upload: the screen's client and limit, without its signal. Once the
 * documents have gone out the server may hold them, so the reply is read and the mark-sent step
 * runs even when the seller leaves the screen meanwhile (what the seller would be told is the
 * screen's, and goes with it).
 */
export function uploadRequest(ctx: RequestContext): RequestContext {
  return { http: ctx.http, timeoutMs: ctx.timeoutMs, uploadTimeoutMs: ctx.uploadTimeoutMs };
}

/** A promise that never settles: the continuation of a reply whose screen is gone never runs. */
const dropped = <T>(): Promise<T> => new Promise<T>(() => {});

async function exchange(
  ctx: RequestContext,
  method: 'GET' | 'POST',
  address: string,
  body: string | undefined,
  kind: RequestKind,
): Promise<unknown> {
  if (ctx.signal?.aborted) return dropped();
  let response: { status: number; text: string };
  try {
    response = await ctx.http.send({
      method,
      url: address,
      body,
      timeoutMs: timeoutFor(ctx, kind),
      signal: ctx.signal,
    });
  } catch (error) {
    if (ctx.signal?.aborted) return dropped();
    const word = error instanceof NoStatusError ? error.word : '';
    throw new RequestError({ kind: 'nostatus', address, word });
  }
  if (ctx.signal?.aborted) return dropped();
  if (response.status === 0) throw new RequestError({ kind: 'nostatus', address, word: '' });
  if (response.status < 200 || response.status >= 300) {
    throw new RequestError({ kind: 'status', address, status: response.status, text: response.text });
  }
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new RequestError({ kind: 'json', address, text: response.text });
  }
}

/** POST named values (in order) of a read and parse the JSON reply. */
export function postForm<T = Record<string, unknown>>(
  ctx: RequestContext,
  address: string,
  fields: FormFields,
): Promise<T> {
  return exchange(ctx, 'POST', address, encodeFields(fields), 'read') as Promise<T>;
}

/** POST an already encoded body of a read. */
export function postEncoded<T = Record<string, unknown>>(
  ctx: RequestContext,
  address: string,
  body: string,
): Promise<T> {
  return exchange(ctx, 'POST', address, body, 'read') as Promise<T>;
}

/** POST named values (in order) that hand the server a record (a save, a draft's change). */
export function uploadForm<T = Record<string, unknown>>(
  ctx: RequestContext,
  address: string,
  fields: FormFields,
): Promise<T> {
  return exchange(ctx, 'POST', address, encodeFields(fields), 'upload') as Promise<T>;
}

/** POST an already encoded body that hands the server documents or a record (batch uploads). */
export function uploadEncoded<T = Record<string, unknown>>(
  ctx: RequestContext,
  address: string,
  body: string,
): Promise<T> {
  return exchange(ctx, 'POST', address, body, 'upload') as Promise<T>;
}

/** A batch upload: the upload limit, and read to its end even when the screen is left (`uploadRequest`). */
export function uploadBatch<T = Record<string, unknown>>(
  ctx: RequestContext,
  address: string,
  body: string,
): Promise<T> {
  return uploadEncoded<T>(uploadRequest(ctx), address, body);
}

/** GET with the given query values (server grids). */
export function getQuery<T = Record<string, unknown>>(
  ctx: RequestContext,
  address: string,
  fields: FormFields,
): Promise<T> {
  const query = encodeFields(fields);
  const url = query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;
  return exchange(ctx, 'GET', url, undefined, 'read') as Promise<T>;
}

/** A status reply's `mensaje` is "OK". */
export function isOk(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { mensaje?: unknown }).mensaje === 'OK';
}

/** Reads a reply member as text ("" when absent). */
export function text(reply: unknown, member: string): string {
  if (!reply || typeof reply !== 'object') return '';
  const value = (reply as Record<string, unknown>)[member];
  return value === null || value === undefined ? '' : String(value);
}
