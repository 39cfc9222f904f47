// The SQL engine over sqlite-wasm, shared by the browser worker and the in-memory database.
// Statements go through the C API so that the tail after the first statement can be checked:
// oo1's prepare silently drops it and exec runs it, and server texts must hold one statement only.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type RunResult, SqlError, type SqlParams, type SqlRow, type SqlStatement, type SqlValue } from '../types';

const SQLITE_ERROR = 1;
const SQLITE_MISMATCH = 20;
const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** One operation on the engine: the unit of a worker message. */
export type SqlRequest =
  | { op: 'begin' | 'commit' | 'rollback' }
  | { op: 'run' | 'all' | 'get'; sql: string; params?: SqlParams }
  | { op: 'batch'; statements: readonly SqlStatement[] }
  /** A batch of statements without parameters as one UTF-8 text, each statement ended by a NUL. */
  | { op: 'texts'; bytes: Uint8Array; count: number };

/** The plain form of an SqlError, for crossing the worker boundary. */
export interface SqlErrorData {
  code: number;
  message: string;
  index?: number;
  sql?: string;
}

export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const code = (error as { resultCode?: unknown })?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(typeof code === 'number' ? code & 0xff : SQLITE_ERROR, message);
}

export function errorData(error: unknown): SqlErrorData {
  const { code, message, index, sql } = toSqlError(error);
  return { code, message, index, sql };
}

export function fromErrorData(data: SqlErrorData): SqlError {
  return new SqlError(data.code, data.message, { index: data.index, sql: data.sql });
}

const SQLITE_NOMEM = 7;
const SQLITE_TRANSIENT = -1;
/** Statements that take parameters are kept prepared; this many, the least recently used go first. */
const CACHE_SIZE = 64;
/** Bytes of a batch's texts copied into the heap at a time. */
const TEXT_WINDOW = 256 * 1024;

const isBlank = (byte: number) => byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);

/**
 * The C functions the engine calls, straight from the wasm module (32-bit pointers as numbers).
 * The capi wrappers convert and check every argument, which costs more than the call itself on
 * a read of thousands of values; here the engine checks what it passes.
 */
interface Exports {
  sqlite3_prepare_v3(db: number, sql: number, bytes: number, flags: number, ppStmt: number, pzTail: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_int64(stmt: number, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Synchronous statements on one open oo1 database. Every method throws SqlError. */
export class SqlEngine {
  private readonly c: Exports;
  /** Texts with parameters and their prepared statements, in order of last use. */
  private readonly cache = new Map<string, number>();
  /** Two pointer slots for prepare's out-parameters, then room for the text being passed in. */
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // The raw calls and the pointer reads below take 32-bit pointers; a 64-bit build must not pass silently.
    const pointerSize = (sqlite3.wasm as unknown as { ptr?: { size?: number } }).ptr?.size;
    if (pointerSize !== 4)
      throw new SqlError(SQLITE_MISUSE, `unsupported sqlite-wasm build (${pointerSize}-byte pointers)`);
    this.c = sqlite3.wasm.exports as Exports;
  }

  private get pointer(): number {
    const p = this.db.pointer;
    if (!p) throw new SqlError(SQLITE_MISUSE, 'the database is closed');
    return p;
  }

  private fail(rc: number): never {
    throw new SqlError(rc & 0xff, this.sqlite3.capi.sqlite3_errmsg(this.pointer));
  }

  /** Makes the scratch area hold `room` bytes after the two slots (what it held is lost). */
  private ensureScratch(room: number): void {
    if (room + 8 <= this.scratchSize) return;
    const size = Math.max(room + 8, this.scratchSize * 2, 4096);
    const p = this.c.sqlite3_malloc(size);
    if (!p) throw new SqlError(SQLITE_NOMEM, 'out of memory');
    if (this.scratch) this.c.sqlite3_free(this.scratch);
    this.scratch = p;
    this.scratchSize = size;
  }

  /**
   * Copies a text (UTF-8) or bytes into the scratch area after the two slots; returns where and how long.
   * One area serves every call: SQLite copies the text it prepares and every value bound as transient.
   */
  private copyIn(value: string | Uint8Array): [pointer: number, length: number] {
    const room = typeof value === 'string' ? value.length * 3 : value.byteLength;
    this.ensureScratch(room);
    const start = this.scratch + 8;
    // The heap view is taken after the allocation: growing the memory replaces it.
    const heap = this.sqlite3.wasm.heap8u();
    if (typeof value !== 'string') {
      heap.set(value, start);
      return [start, value.byteLength];
    }
    return [start, encoder.encodeInto(value, heap.subarray(start, start + room)).written];
  }

  /** Prepares the one statement the text holds; refuses empty texts and texts with a second statement. */
  private prepare(sql: string): number {
    if (typeof sql !== 'string') throw new SqlError(SQLITE_MISUSE, 'statement text must be a string');
    const [pSql, length] = this.copyIn(sql);
    return this.prepareAt(pSql, length);
  }

  /** As `prepare`, for a UTF-8 text already in the heap (in the scratch area, after its two slots). */
  private prepareAt(pSql: number, length: number): number {
    const { c } = this;
    const db = this.pointer;
    const ppStmt = this.scratch;
    const pzTail = this.scratch + 4;
    const end = pSql + length;
    const rc = c.sqlite3_prepare_v3(db, pSql, length, 0, ppStmt, pzTail);
    if (rc) this.fail(rc);
    let heap32 = this.sqlite3.wasm.heap32();
    const stmt = heap32[ppStmt >> 2];
    if (!stmt) throw new SqlError(SQLITE_ERROR, 'statement text is empty');
    const tail = heap32[pzTail >> 2];
    const heap = this.sqlite3.wasm.heap8u();
    let blank = true;
    for (let p = tail; p < end && blank; p++) blank = isBlank(heap[p]);
    if (!blank) {
      // Comments and lone semicolons prepare to no statement; anything else is a second statement.
      const rest = c.sqlite3_prepare_v3(db, tail, end - tail, 0, ppStmt, pzTail);
      heap32 = this.sqlite3.wasm.heap32();
      const second = rest ? 0 : heap32[ppStmt >> 2];
      if (second) c.sqlite3_finalize(second);
      if (rest || second) {
        c.sqlite3_finalize(stmt);
        throw new SqlError(SQLITE_ERROR, 'statement text holds more than one statement');
      }
    }
    return stmt;
  }

  /**
   * The prepared statement for a text, and whether it is kept. Texts that take parameters are kept:
   * the same text is run again with other values (a line per product, a row per result). Texts with
   * literal values, like the download's inserts, rarely repeat and would only churn the cache.
   */
  private statement(sql: string): [stmt: number, kept: boolean] {
    this.pointer; // a closed database fails here, before the cache is looked at
    const cached = this.cache.get(sql);
    if (cached !== undefined) {
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return [cached, true];
    }
    const stmt = this.prepare(sql);
    if (this.c.sqlite3_bind_parameter_count(stmt) === 0) return [stmt, false];
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_SIZE) {
      const [oldest, old] = this.cache.entries().next().value as [string, number];
      this.cache.delete(oldest);
      this.c.sqlite3_finalize(old);
    }
    return [stmt, true];
  }

  private bind(stmt: number, params: SqlParams): void {
    const { c } = this;
    const expected = c.sqlite3_bind_parameter_count(stmt);
    if (params.length !== expected) {
      throw new SqlError(SQLITE_RANGE, `statement takes ${expected} parameters, ${params.length} given`);
    }
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      let rc: number;
      if (value === null) rc = c.sqlite3_bind_null(stmt, i + 1);
      else if (typeof value === 'string') {
        const [p, n] = this.copyIn(value);
        rc = c.sqlite3_bind_text(stmt, i + 1, p, n, SQLITE_TRANSIENT);
      } else if (typeof value === 'number') {
        // Whole numbers are stored as INTEGER; small ones skip the BigInt.
        if ((value | 0) === value) rc = c.sqlite3_bind_int(stmt, i + 1, value);
        else if (Number.isSafeInteger(value)) rc = c.sqlite3_bind_int64(stmt, i + 1, BigInt(value));
        else rc = c.sqlite3_bind_double(stmt, i + 1, value);
      } else if (value instanceof Uint8Array) {
        // The scratch pointer is never 0, so an empty array binds an empty blob, not NULL.
        const [p, n] = this.copyIn(value);
        rc = c.sqlite3_bind_blob(stmt, i + 1, p, n, SQLITE_TRANSIENT);
      } else throw new SqlError(SQLITE_MISMATCH, `parameter ${i + 1} has an unsupported type (${typeof value})`);
      if (rc) this.fail(rc);
    }
  }

  /** The rows of a statement that has just stepped to its first row; `limit` as in execute. */
  private read(stmt: number, limit: number): SqlRow[] {
    const { c } = this;
    const { wasm, capi } = this.sqlite3;
    // Names are read after the first step: a statement kept over a schema change is prepared again there.
    const count = c.sqlite3_column_count(stmt);
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(stmt, i) as string);
    const rows: SqlRow[] = [];
    let rc = SQLITE_ROW;
    for (; rc === SQLITE_ROW; rc = c.sqlite3_step(stmt)) {
      const row: SqlRow = {};
      for (let i = 0; i < count; i++) {
        let value: SqlValue = null;
        switch (c.sqlite3_column_type(stmt, i)) {
          case SQLITE_INTEGER:
          case SQLITE_FLOAT:
            value = c.sqlite3_column_double(stmt, i);
            break;
          case SQLITE_TEXT: {
            // Pointer first, then length, as SQLite asks; one decode over the heap bytes.
            const p = c.sqlite3_column_text(stmt, i);
            value = decoder.decode(wasm.heap8u().subarray(p, p + c.sqlite3_column_bytes(stmt, i)));
            break;
          }
          case SQLITE_BLOB: {
            const p = c.sqlite3_column_blob(stmt, i);
            value = wasm.heap8u().slice(p, p + c.sqlite3_column_bytes(stmt, i));
            break;
          }
        }
        row[names[i]] = value;
      }
      if (rows.push(row) >= limit) return rows;
    }
    if (rc !== SQLITE_DONE) this.fail(rc);
    return rows;
  }

  /** Runs one statement, keeping up to `limit` rows; with a limit of 0 it always runs to its end. */
  private execute(sql: string, params: SqlParams = [], limit = Number.POSITIVE_INFINITY): SqlRow[] {
    const [stmt, kept] = this.statement(sql);
    return this.executePrepared(stmt, kept, params, limit);
  }

  /** Runs a prepared statement as `execute` does; a statement not kept is finalised. */
  private executePrepared(stmt: number, kept: boolean, params: SqlParams, limit: number): SqlRow[] {
    const { c } = this;
    try {
      this.bind(stmt, params);
      let rc = c.sqlite3_step(stmt);
      if (limit === 0) while (rc === SQLITE_ROW) rc = c.sqlite3_step(stmt);
      else if (rc === SQLITE_ROW) return this.read(stmt, limit);
      if (rc !== SQLITE_DONE) this.fail(rc);
      return [];
    } finally {
      if (kept) {
        // Reset at once, whatever happened: a statement left mid-way holds its read open.
        c.sqlite3_reset(stmt);
        c.sqlite3_clear_bindings(stmt);
      } else c.sqlite3_finalize(stmt);
    }
  }

  run(sql: string, params?: SqlParams): RunResult {
    this.execute(sql, params, 0);
    const db = this.pointer;
    return { changes: this.c.sqlite3_changes(db), lastInsertRowid: Number(this.c.sqlite3_last_insert_rowid(db)) };
  }

  all(sql: string, params?: SqlParams): SqlRow[] {
    return this.execute(sql, params);
  }

  get(sql: string, params?: SqlParams): SqlRow | undefined {
    return this.execute(sql, params, 1)[0];
  }

  begin(): void {
    this.execute('BEGIN');
  }

  commit(): void {
    try {
      this.execute('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  /** Rolls back when a transaction is open (SQLite may already have rolled back on some errors). */
  rollback(): void {
    if (!this.c.sqlite3_get_autocommit(this.pointer)) this.execute('ROLLBACK');
  }

  /** Runs the whole list in one transaction; the first failure rolls everything back. */
  batch(statements: readonly SqlStatement[]): void {
    this.begin();
    for (let index = 0; index < statements.length; index++) {
      const { sql, params } = statements[index];
      try {
        this.execute(sql, params, 0);
      } catch (error) {
        this.rollback();
        const { code, message } = toSqlError(error);
        throw new SqlError(code, message, { index, sql });
      }
    }
    this.commit();
  }

  /**
   * `batch` for statements without parameters handed over as one UTF-8 text, each ended by a NUL
   * (the last one by the end). They are copied into the heap a window of whole statements at a
   * time and prepared where they lie: no text is converted or copied one by one. A failure names
   * the statement's index only; the caller has its text.
   */
  batchTexts(bytes: Uint8Array, count: number): void {
    this.begin();
    let index = 0;
    try {
      let from = 0;
      while (index < count) {
        if (from > bytes.length) throw new SqlError(SQLITE_MISUSE, 'the batch holds fewer statements than told');
        // The window: whole statements up to TEXT_WINDOW bytes, or one longer statement.
        let to = Math.min(bytes.length, from + TEXT_WINDOW);
        if (to < bytes.length) {
          const cut = bytes.lastIndexOf(0, to - 1);
          to = cut >= from ? cut : bytes.indexOf(0, to);
          if (to < 0) to = bytes.length;
        }
        this.ensureScratch(to - from);
        const base = this.scratch + 8 - from;
        this.sqlite3.wasm.heap8u().set(bytes.subarray(from, to), base + from);
        while (index < count && from <= to) {
          let end = bytes.indexOf(0, from);
          if (end < 0 || end > to) end = to;
          this.executePrepared(this.prepareAt(base + from, end - from), false, [], 0);
          index++;
          from = end + 1;
        }
      }
    } catch (error) {
      this.rollback();
      const { code, message } = toSqlError(error);
      throw new SqlError(code, message, { index });
    }
    this.commit();
  }

  /** Finalises the kept statements first: a database closed with statements open stays open. */
  close(): void {
    for (const stmt of this.cache.values()) this.c.sqlite3_finalize(stmt);
    this.cache.clear();
    if (this.scratch) this.c.sqlite3_free(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.db.close();
  }
}

/** Carries out one request; the value is what the matching Transaction/SqlDatabase call resolves with. */
export function handle(engine: SqlEngine, request: SqlRequest): unknown {
  switch (request.op) {
    case 'begin':
      return engine.begin();
    case 'commit':
      return engine.commit();
    case 'rollback':
      return engine.rollback();
    case 'run':
      return engine.run(request.sql, request.params);
    case 'all':
      return engine.all(request.sql, request.params);
    case 'get':
      return engine.get(request.sql, request.params);
    case 'batch':
      return engine.batch(request.statements);
    case 'texts':
      return engine.batchTexts(request.bytes, request.count);
  }
}
