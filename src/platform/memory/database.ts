// In-memory SQLite for unit tests: the same engine and queue as the browser, without the worker.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { handle, SqlEngine } from '../sql/engine';
import { queuedDatabase } from '../sql/queue';
import type { SqlDatabase } from '../types';

// Loading the wasm module is the slow part; do it once per test file.
let module: Promise<Sqlite3Static> | undefined;

/** A fresh, empty database. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  const engine = new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
  return queuedDatabase(
    async (request) => handle(engine, request),
    async () => engine.close(),
  );
}
