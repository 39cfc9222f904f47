// The app's database, in a Web Worker on OPFS (opfs-sahpool: persistent, needs no special headers).
// One message per operation: { id, request } in, { id, ok, value | error } out, answered in order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorData, handle, SqlEngine, type SqlErrorData, type SqlRequest } from '../sql/engine';
import { LOCAL_DATABASE } from '../types';

export type WorkerRequest = SqlRequest | { op: 'open' } | { op: 'close' };
export interface WorkerMessage {
  id: number;
  request: WorkerRequest;
}
export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SqlErrorData };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: WorkerReply): void;
};

async function open(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  // preserveOnInitFailure: a failed install (files held elsewhere) must not wipe the stored data.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, name: 'bdquorix' });
  return new SqlEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${LOCAL_DATABASE.name}`));
}

// Started before the handler is set, but the handler is set before any await: no message is lost,
// and each one waits on the same promise, so they are answered in the order they came.
const opened = open();

scope.onmessage = ({ data: { id, request } }) => {
  opened.then(
    (engine) => {
      try {
        const value =
          request.op === 'open' ? undefined : request.op === 'close' ? engine.close() : handle(engine, request);
        scope.postMessage({ id, ok: true, value });
      } catch (error) {
        scope.postMessage({ id, ok: false, error: errorData(error) });
      }
    },
    (error) => scope.postMessage({ id, ok: false, error: errorData(error) }),
  );
};
