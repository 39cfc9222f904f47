// The database worker is started by a small script in the page's head, as soon as the document
// arrives, instead of once the app's script has loaded and run: the worker's own start (thread,
// script, sqlite) is the longest part of a start, and it gains the time the app's script takes.
// Until the app takes the worker over, that script keeps what the worker reports.

/** Where the head script leaves the worker it started. */
export const EARLY_WORKER_GLOBAL = '__earlyDatabaseWorker';

/** What the head script leaves: the worker, and what it reported before the app took it. */
export interface EarlyWorker {
  worker: Worker;
  /** The data of the messages, in order. */
  messages: unknown[];
  /** The first error event's message, if the worker failed (to load, or later). */
  failure?: string;
  /** Removes the head script's listeners. */
  stop(): void;
}

/**
 * The head script's text: starts the worker of `workerUrl` (relative to the document) and keeps
 * its messages and first error. Any failure leaves the global unset: the app then starts its own.
 */
export function earlyWorkerScript(workerUrl: string): string {
  // Written into the page inside <script>: no "<" may end the element early.
  const address = JSON.stringify(workerUrl).replace(/</g, '\\u003c');
  return `try{(function(){var w=new Worker(${address},{type:'module'});var e={worker:w,messages:[]};var m=function(v){e.messages.push(v.data)};var f=function(v){if(e.failure===undefined)e.failure=String(v.message||'')};w.addEventListener('message',m);w.addEventListener('error',f);e.stop=function(){w.removeEventListener('message',m);w.removeEventListener('error',f)};window[${JSON.stringify(EARLY_WORKER_GLOBAL)}]=e})()}catch(_){}`;
}

/** Takes the worker the head script started, once: later calls, or a page without it, get undefined. */
export function takeEarlyWorker(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): EarlyWorker | undefined {
  const early = scope[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined;
  if (!early || typeof early !== 'object' || !(early.worker && Array.isArray(early.messages))) return undefined;
  delete scope[EARLY_WORKER_GLOBAL];
  early.stop();
  return early;
}
