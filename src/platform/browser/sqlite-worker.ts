// The app's database, in a Web Worker on OPFS (opfs-sahpool: persistent, needs no special headers).
// One message per operation: { id, request } in, { id, ok, value | error } out, answered in order;
// and once, unasked, the notice that sqlite is loaded.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { errorData, handle, SqlEngine } from '../sql/engine';
import { LOCAL_DATABASE } from '../types';
import { LOADED_NOTICE, type WorkerMessage, type WorkerReply } from './worker-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: WorkerReply | typeof LOADED_NOTICE): void;
};

// The file systems the app does not use are left out of sqlite's set-up (it runs at every start):
// the key-value one and the OPFS ones other than the access-handle pool.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

// The wasm is fetched and compiled at once, while sqlite's script still compiles and runs (its
// own loader would ask for the file only once that script is well under way).
const compiling = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
compiling.catch(() => undefined); // reported through `loaded`
let wasmFailed: (error: unknown) => void = () => undefined;
// sqlite's loader waits for the instance without a way to fail: a failure is raced in beside it.
const wasmFailure = new Promise<never>((_, reject) => {
  wasmFailed = reject;
});
const init = sqlite3InitModule as unknown as (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => ReturnType<typeof sqlite3InitModule>;

// sqlite loads as soon as the worker starts, while the app takes its lock; the files are opened
// only on the first message (the app's "open", sent once it holds the lock), so that a second
// tab never touches them.
const loaded = Promise.race([
  wasmFailure,
  init({
    instantiateWasm(imports, done) {
      compiling.then((module) => WebAssembly.instantiate(module, imports)).then(done, wasmFailed);
      return {};
    },
  }),
]).then((sqlite3) => {
  scope.postMessage(LOADED_NOTICE);
  return sqlite3;
});

async function openFiles(sqlite3: Awaited<typeof loaded>): Promise<SqlEngine> {
  // preserveOnInitFailure: a failed install (files held elsewhere) must not wipe the stored data.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, name: 'bdquorix' });
  return new SqlEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${LOCAL_DATABASE.name}`));
}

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
