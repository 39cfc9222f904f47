// Main-thread client of the database worker. Only one tab may hold the database files, so the app
// holds a Web Lock for its lifetime and a second tab gets a clear error instead of an obscure failure.
import { fromErrorData } from '../sql/engine';
import { queuedDatabase } from '../sql/queue';
import { LOCAL_DATABASE, type SqlDatabase } from '../types';
import type { WorkerMessage, WorkerReply, WorkerRequest } from './sqlite-worker';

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

/** Opens the app's database (once per app start). Rejects with SecondTabError in a second tab. */
export async function openBrowserDatabase(): Promise<SqlDatabase> {
  const release = await takeLock();
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let nextId = 0;

  worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    const call = pending.get(data.id);
    pending.delete(data.id);
    if (data.ok) call?.resolve(data.value);
    else call?.reject(fromErrorData(data.error));
  };
  worker.onerror = (event) => {
    // The worker failed to load or crashed: nothing pending will be answered.
    const error = new Error(`database worker failed: ${event.message}`);
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  const send = (request: WorkerRequest) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies WorkerMessage);
    });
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
