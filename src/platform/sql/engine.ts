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
  | { op: 'batch'; statements: readonly SqlStatement[] };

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

const isBlank = (byte: number) => byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);

/** Synchronous statements on one open oo1 database. Every method throws SqlError. */
export class SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  private get pointer(): number {
    const p = this.db.pointer;
    if (!p) throw new SqlError(SQLITE_MISUSE, 'the database is closed');
    return p;
  }

  private fail(rc: number): never {
    throw new SqlError(rc & 0xff, this.sqlite3.capi.sqlite3_errmsg(this.pointer));
  }

  /** Prepares the one statement the text holds; refuses empty texts and texts with a second statement. */
  private prepare(sql: string): number {
    if (typeof sql !== 'string') throw new SqlError(SQLITE_MISUSE, 'statement text must be a string');
    const { capi, wasm } = this.sqlite3;
    const db = this.pointer;
    const stack = wasm.pstack.pointer;
    const [pSql, length] = wasm.allocCString(sql, true);
    try {
      const ppStmt = wasm.pstack.alloc(8);
      const pzTail = wasm.pstack.alloc(8);
      const end = pSql + length;
      const rc = capi.sqlite3_prepare_v3(db, pSql, length, 0, ppStmt, pzTail);
      if (rc) this.fail(rc);
      const stmt = wasm.peekPtr(ppStmt) as number;
      if (!stmt) throw new SqlError(SQLITE_ERROR, 'statement text is empty');
      const tail = wasm.peekPtr(pzTail) as number;
      const heap = wasm.heap8u();
      let blank = true;
      for (let p = tail; p < end && blank; p++) blank = isBlank(heap[p]);
      if (!blank) {
        // Comments and lone semicolons prepare to no statement; anything else is a second statement.
        const rest = capi.sqlite3_prepare_v3(db, tail, end - tail, 0, ppStmt, pzTail);
        const second = rest ? 0 : (wasm.peekPtr(ppStmt) as number);
        if (second) capi.sqlite3_finalize(second);
        if (rest || second) {
          capi.sqlite3_finalize(stmt);
          throw new SqlError(SQLITE_ERROR, 'statement text holds more than one statement');
        }
      }
      return stmt;
    } finally {
      wasm.dealloc(pSql);
      wasm.pstack.restore(stack);
    }
  }

  private bind(stmt: number, params: SqlParams): void {
    const { capi, wasm } = this.sqlite3;
    const expected = capi.sqlite3_bind_parameter_count(stmt);
    if (params.length !== expected) {
      throw new SqlError(SQLITE_RANGE, `statement takes ${expected} parameters, ${params.length} given`);
    }
    params.forEach((value, i) => {
      let rc: number;
      if (value === null) rc = capi.sqlite3_bind_null(stmt, i + 1);
      else if (typeof value === 'string') rc = capi.sqlite3_bind_text(stmt, i + 1, value, -1, capi.SQLITE_TRANSIENT);
      else if (typeof value === 'number') {
        rc = Number.isSafeInteger(value)
          ? capi.sqlite3_bind_int64(stmt, i + 1, BigInt(value))
          : capi.sqlite3_bind_double(stmt, i + 1, value);
      } else if (value instanceof Uint8Array) {
        const p = wasm.alloc(value.byteLength || 1);
        wasm.heap8u().set(value, p);
        rc = capi.sqlite3_bind_blob(stmt, i + 1, p, value.byteLength, capi.SQLITE_WASM_DEALLOC);
      } else throw new SqlError(SQLITE_MISMATCH, `parameter ${i + 1} has an unsupported type (${typeof value})`);
      if (rc) this.fail(rc);
    });
  }

  private column(stmt: number, i: number): SqlValue {
    const { capi, wasm } = this.sqlite3;
    switch (capi.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return capi.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT:
        return capi.sqlite3_column_text(stmt, i);
      case SQLITE_BLOB: {
        const p = capi.sqlite3_column_blob(stmt, i);
        return wasm.heap8u().slice(p, p + capi.sqlite3_column_bytes(stmt, i));
      }
      default:
        return null;
    }
  }

  /** Runs one statement, keeping up to `limit` rows; with a limit of 0 it always runs to its end. */
  private execute(sql: string, params: SqlParams = [], limit = Number.POSITIVE_INFINITY): SqlRow[] {
    const { capi } = this.sqlite3;
    const stmt = this.prepare(sql);
    try {
      this.bind(stmt, params);
      const rows: SqlRow[] = [];
      const count = capi.sqlite3_column_count(stmt);
      const names = Array.from({ length: count }, (_, i) => capi.sqlite3_column_name(stmt, i));
      let rc = capi.sqlite3_step(stmt);
      for (; rc === SQLITE_ROW; rc = capi.sqlite3_step(stmt)) {
        if (limit === 0) continue;
        const row: SqlRow = {};
        for (let i = 0; i < count; i++) row[names[i]] = this.column(stmt, i);
        if (rows.push(row) >= limit) return rows;
      }
      if (rc !== SQLITE_DONE) this.fail(rc);
      return rows;
    } finally {
      capi.sqlite3_finalize(stmt);
    }
  }

  run(sql: string, params?: SqlParams): RunResult {
    this.execute(sql, params, 0);
    const { capi } = this.sqlite3;
    return {
      changes: capi.sqlite3_changes(this.pointer),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.pointer)),
    };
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
    if (!this.sqlite3.capi.sqlite3_get_autocommit(this.pointer)) this.execute('ROLLBACK');
  }

  /** Runs the whole list in one transaction; the first failure rolls everything back. */
  batch(statements: readonly SqlStatement[]): void {
    this.begin();
    statements.forEach(({ sql, params }, index) => {
      try {
        this.execute(sql, params, 0);
      } catch (error) {
        this.rollback();
        const { code, message } = toSqlError(error);
        throw new SqlError(code, message, { index, sql });
      }
    });
    this.commit();
  }

  close(): void {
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
  }
}
