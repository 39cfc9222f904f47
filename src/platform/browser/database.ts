// Main-thread client of the database worker. Only one tab may hold the database files, so the app
// holds a Web Lock for its lifetime and a second tab gets a clear error instead of an obscure failure.
import { fromErrorData } from '../sql/engine';
import { queuedDatabase } from '../sql/queue';
import { LOCAL_DATABASE, type SqlDatabase } from '../types';
import { takeEarlyWorker } from './early-worker';
import { LOADED_NOTICE, type WorkerMessage, type WorkerReply, type WorkerRequest } from './worker-protocol';

const LOCK_NAME = LOCAL_DATABASE.name;

/** The database is held by another tab of the app. */
export class SecondTabError extends Error {
  constructor() {
    super('La aplicación ya está abierta en otra pestaña. Ciérrela para continuar.');
    this.name = 'SecondTabError';
  }
}

/** Takes the app's lock at once or rejects; resolves with the function that releases it. */
function takeLock(): Promise<() => void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) return reject(new SecondTabError());
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

/**
 * Opens the app's database (once per app start). Rejects with SecondTabError in a second tab.
 * `onLoaded` runs once sqlite is loaded in the worker, while its files are still opening: from
 * then on the worker no longer fetches anything (the app's other files can load without delaying it).
 */
export async function openBrowserDatabase(onLoaded?: () => void): Promise<SqlDatabase> {
  // The worker starts loading sqlite before the lock is ours; it opens the files only when asked.
  // The page's head script has most often started it already.
  const early = takeEarlyWorker();
  const worker = early?.worker ?? new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let nextId = 0;
  let failed: Error | undefined;

  const received = (data: WorkerReply | typeof LOADED_NOTICE) => {
    if (data === LOADED_NOTICE) return onLoaded?.();
    const call = pending.get(data.id);
    pending.delete(data.id);
    if (data.ok) call?.resolve(data.value);
    else call?.reject(fromErrorData(data.error));
  };
  const broken = (message: string) => {
    // The worker failed to load or crashed: nothing pending will be answered.
    // It may fail before the first request is sent (while the lock is taken): later ones fail at once.
    const error = new Error(`database worker failed: ${message}`);
    failed = error;
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<WorkerReply | typeof LOADED_NOTICE>) => received(data);
  worker.onerror = (event) => broken(event.message);
  // What the worker reported before the app took it over (nothing can be pending yet).
  for (const data of early?.messages ?? []) received(data as WorkerReply | typeof LOADED_NOTICE);
  if (early?.failure !== undefined) broken(early.failure);

  const send = (request: WorkerRequest) =>
    new Promise<unknown>((resolve, reject) => {
      if (failed) return reject(failed);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // A batch's block of texts is handed over, not copied.
      const transfer = request.op === 'texts' ? [request.bytes.buffer] : [];
      worker.postMessage({ id, request } satisfies WorkerMessage, transfer);
    });
  let release: () => void;
  try {
    release = await takeLock();
  } catch (error) {
    worker.terminate();
    throw error;
  }
  const shutdown = async () => {
    try {
      await send({ op: 'close' });
    } finally {
      worker.terminate();
      release();
    }
  };

  try {
    await send({ op: 'open' });
  } catch (error) {
    worker.terminate();
    release();
    throw error;
  }
  return queuedDatabase(send, shutdown);
}
