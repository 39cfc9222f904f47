// The messages between the app and its database worker. Kept apart from the worker's module: the
// page must not load sqlite itself.
import type { SqlErrorData, SqlRequest } from '../sql/engine';

export type WorkerRequest = SqlRequest | { op: 'open' } | { op: 'close' };
export interface WorkerMessage {
  id: number;
  request: WorkerRequest;
}
export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SqlErrorData };
/** Sent once, unasked, when sqlite itself is loaded and only the files remain to open. */
export const LOADED_NOTICE = 'loaded';
