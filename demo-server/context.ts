import type Database from 'better-sqlite3';

export interface DemoContext {
  /** The demo sales server's own database. */
  db: Database.Database;
  /** 'large' holds 20,000 customers and 50,000 product rows, for benchmarks. */
  size: 'normal' | 'large';
  /** Test mode: request log and failure injection. */
  test: boolean;
}
