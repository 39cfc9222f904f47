// The transaction queue over an engine reached by requests (the worker in the browser, direct calls in tests).
// Kept apart from engine.ts so that the main thread does not load sqlite-wasm.
import {
  type RunResult,
  SqlError,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type Transaction,
} from '../types';
import type { SqlRequest } from './engine';

const SQLITE_MISUSE = 21;

const encoder = new TextEncoder();

/**
 * A batch of statements without parameters (the download's thousands of inserts) as one UTF-8
 * text, each statement ended by a NUL: it crosses to the worker as one block instead of an object
 * per statement, and the engine prepares each statement in place. Undefined when a statement has
 * parameters, is not a text or holds a NUL of its own (SQLite ends a text there, and what follows
 * must not become a statement of its own): such a batch goes as it is.
 */
export function packedTexts(statements: readonly SqlStatement[]): Uint8Array | undefined {
  if (statements.length === 0) return undefined;
  const texts: string[] = [];
  for (const { sql, params } of statements) {
    if (typeof sql !== 'string' || (params !== undefined && params.length > 0) || sql.includes('\0')) return undefined;
    texts.push(sql);
  }
  return encoder.encode(texts.join('\0'));
}

/** Carries one request to the engine, in order; rejects with SqlError when it fails. */
export type Send = (request: SqlRequest) => Promise<unknown>;

/**
 * Transactions and batches run one at a time in the order they were queued.
 * A statement that fails rejects its own `tx` call; if the work lets the error through (or throws anything)
 * the transaction is rolled back and the promise rejects with it; if the work catches it and resolves, the
 * transaction goes on and commits.
 * `db.transaction` called inside a transaction's work queues AFTER the current one: awaiting it there
 * never settles. Run such steps on the same `tx` instead.
 */
export function queuedDatabase(send: Send, shutdown: () => Promise<void>): SqlDatabase {
  let last: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new SqlError(SQLITE_MISUSE, 'the database is closed'));
    const result = last.then(job);
    last = result.catch(() => undefined);
    return result;
  }

  async function runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    let open = true;
    const call = <R>(request: SqlRequest): Promise<R> =>
      open
        ? (send(request) as Promise<R>)
        : Promise.reject(new SqlError(SQLITE_MISUSE, 'the transaction has already ended'));
    const tx: Transaction = {
      run: (sql, params) => call<RunResult>({ op: 'run', sql, params }),
      all: <R extends SqlRow>(sql: string, params?: SqlParams) => call<R[]>({ op: 'all', sql, params }),
      get: <R extends SqlRow>(sql: string, params?: SqlParams) => call<R | undefined>({ op: 'get', sql, params }),
    };
    await send({ op: 'begin' });
    let value: T;
    try {
      value = await work(tx);
    } catch (error) {
      open = false;
      await send({ op: 'rollback' }).catch(() => undefined);
      throw error;
    }
    open = false;
    await send({ op: 'commit' });
    return value;
  }

  /** The packing of each batch still waiting in the queue, first come first. */
  const upcoming: (() => unknown)[] = [];
  /** Packs the next waiting batch while the engine runs the one just sent (the page waits meanwhile). */
  const packAhead = () => setTimeout(() => upcoming[0]?.(), 0);

  function batch(statements: readonly SqlStatement[]): Promise<void> {
    let packed: Uint8Array | undefined | null = null;
    const pack = () => {
      const waiting = upcoming.indexOf(pack);
      if (waiting >= 0) upcoming.splice(waiting, 1);
      if (packed === null) packed = packedTexts(statements);
      return packed;
    };
    const done = enqueue(async () => {
      const bytes = pack();
      const sent = bytes ? send({ op: 'texts', bytes, count: statements.length }) : send({ op: 'batch', statements });
      packAhead();
      try {
        await sent;
      } catch (error) {
        // The engine names the failed statement of a block of texts by its index: its text is the one given here.
        if (!bytes || !(error instanceof SqlError) || error.index === undefined) throw error;
        throw new SqlError(error.code, error.message, { index: error.index, sql: statements[error.index]?.sql });
      }
    });
    if (!closed) upcoming.push(pack);
    return done;
  }

  return {
    transaction: (work) => enqueue(() => runTransaction(work)),
    batch,
    close: () => {
      const done = enqueue(shutdown);
      closed = true;
      return done;
    },
  };
}
