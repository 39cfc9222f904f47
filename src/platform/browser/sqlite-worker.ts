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
/** Sent once, unasked, when sqlite itself is loaded and only the files remain to open. */
export const LOADED_NOTICE = 'loaded';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: WorkerReply | typeof LOADED_NOTICE): void;
};

// sqlite loads as soon as the worker starts, while the app takes its lock; the files are opened
// only on the first message (the app's "open", sent once it holds the lock), so that a second
// tab never touches them.
const loaded = sqlite3InitModule().then((sqlite3) => {
  scope.postMessage(LOADED_NOTICE);
  return sqlite3;
});

async function openFiles(sqlite3: Awaited<typeof loaded>): Promise<SqlEngine> {
  // preserveOnInitFailure: a failed install (files held elsewhere) must not wipe the stored data.
  const installing = sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, name: 'bdquorix' });
  // While the files' handles are being acquired the worker would wait anyway.
  warmUp(sqlite3);
  const pool = await installing;
  return new SqlEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${LOCAL_DATABASE.name}`));
}

/**
 * Runs the app's kinds of statements once on a throwaway database in memory: the wasm code of
 * sqlite is compiled as it is first used, and this way that happens while the files open, not in
 * the start's first reads or the first download.
 */
function warmUp(sqlite3: Awaited<typeof loaded>): void {
  let engine: SqlEngine | undefined;
  try {
    engine = new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
    const texts = ['CREATE TABLE t (a TEXT, b TEXT, c INTEGER, d REAL)'];
    for (let i = 0; i < WARM_UP_ROWS; i++) {
      texts.push(`INSERT INTO t (a, b, c, d) VALUES ('Cliente ${i}', 'Barrio ${i % 7}', ${i}, ${i / 4})`);
    }
    const bytes = new TextEncoder().encode(texts.join('\0'));
    engine.batchTexts(bytes, texts.length);
    engine.begin();
    engine.all('SELECT * FROM t WHERE a LIKE ? OR b LIKE ? LIMIT 15', ['%1%', '%3%']);
    engine.run('UPDATE t SET c = ? WHERE a = ?', [1, 'Cliente 1']);
    engine.run('DELETE FROM t WHERE c > ?', [10]);
    engine.get('SELECT COUNT(*) AS n FROM t');
    engine.commit();
  } catch {
    // Only a head start: the real statements report their own failures.
  } finally {
    try {
      engine?.close();
    } catch {}
  }
}

const WARM_UP_ROWS = 300;

// The handler is set before any await: no message is lost, and each one waits on the same
// promise, so they are answered in the order they came.
let opened: Promise<SqlEngine> | undefined;

scope.onmessage = ({ data: { id, request } }) => {
  opened ??= loaded.then(openFiles);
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
