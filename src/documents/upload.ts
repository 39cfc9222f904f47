// Uploading the pending batch of a document kind, and the mark-sent step.
//
//   sendBatch(ctx, kind, rows, { uuid, path }) → UploadOutcome
//       posts the rows' batch; "OK": key `cantidadpedidos`, mark-sent, alert of `pedido`, hub;
//       refusal: "Kavori dice :" + mensaje, hub; failed request: the kind's text, hub.
//   selectThenPost(ctx, kind, select, uuid, path)  the same after the caller's select step, inside
//                                               the caller's runExclusive (the order sends, orders/upload.ts)
//   uploadRunning(kind)                         an upload of the kind is under way
//   markSent(db, kind, ids, nit, sucursal)      the mark-sent step on its own
//   markAccepted(tx, headerTable, ids)          its last statement: only the documents sent become accepted
//   runExclusive(ctx, kind, work)               another sender's upload as the kind's one upload
//
// `ctx` is the screen's context (platform, request, open). The callers open the busy pop-up;
// it closes when the request completes. Only one upload per kind runs at a time: a second
// start while one runs does nothing (outcome 'busy'). Only the documents that travelled in
// the accepted request become accepted. An upload once posted is read to its end and marked,
// even when the seller leaves the screen meanwhile; the kind stays held until then, so no
// other screen sends the same documents again.
import { sqlErrorText, statusAlertText } from '../common/failures';
import { isOk, type RequestContext, text, uploadBatch } from '../common/server';
import { endpoint } from '../common/settings';
import { duringSend } from '../common/steps';
import type { Platform, SqlDatabase, Transaction } from '../platform/types';
import { type BatchPath, type BatchRow, buildBatch, encodeBatch } from './batch';
import { DELETION_FAILED_TEXT, type DocumentKind } from './kinds';

export const NO_PENDING_TEXT = 'No tiene pedidos a enviar';
export const HUB_PAGE = 'formmenubuscarcliente';

export interface UploadContext {
  platform: Pick<Platform, 'db' | 'store' | 'dialogs'>;
  request: RequestContext;
  open(page: string): void;
}

export type UploadOutcome = 'busy' | 'empty' | 'accepted' | 'refused' | 'failed' | 'sqlerror' | 'dropped';

const running = new Set<DocumentKind['id']>();

export function uploadRunning(kind: DocumentKind): boolean {
  return running.has(kind.id);
}

/**
 * Runs `work` as the kind's one upload, and as the screen's send (a side request's failure
 * waits for it). The hold ends when the work ends: an upload is never dropped half way, so it
 * always does. Nothing starts for a screen already left.
 */
async function exclusive<T extends string>(
  ctx: Pick<UploadContext, 'request'>,
  kind: DocumentKind,
  work: () => Promise<T>,
): Promise<T | 'busy' | 'dropped'> {
  const signal = ctx.request.signal;
  if (signal?.aborted) return 'dropped';
  if (running.has(kind.id)) return 'busy';
  running.add(kind.id);
  try {
    return await duringSend(signal, work);
  } finally {
    running.delete(kind.id);
  }
}

/** The kind's one-upload hold for a sender of another screen family (same rules as above). */
export const runExclusive = exclusive;

/** The mark-sent step: the current customer and the sent documents' customers visited, the sent documents accepted. */
export async function markSent(
  db: SqlDatabase,
  kind: DocumentKind,
  ids: readonly number[],
  nit: string | null,
  sucursal: string | null,
): Promise<void> {
  const list = JSON.stringify(ids);
  await db.transaction(async (tx) => {
    await tx.run(`UPDATE clientes SET visitado = '1' WHERE nit = ? AND sucursal = ?`, [nit, sucursal]);
    await tx.run(
      `UPDATE clientes SET visitado = '1' WHERE EXISTS (SELECT 1 FROM ${kind.headerTable} h
       WHERE h.id_enc IN (SELECT value FROM json_each(?)) AND h.id_cli = clientes.nit AND h.sucursal = clientes.sucursal)`,
      [list],
    );
    await markAccepted(tx, kind.headerTable, ids);
  });
}

/** Sets `estado` 1 on the pending headers of the table that travelled in the accepted request. */
export async function markAccepted(tx: Transaction, headerTable: string, ids: readonly number[]): Promise<void> {
  await tx.run(`UPDATE ${headerTable} SET estado = 1 WHERE estado = 0 AND id_enc IN (SELECT value FROM json_each(?))`, [
    JSON.stringify(ids),
  ]);
}

async function post(
  ctx: UploadContext,
  kind: DocumentKind,
  rows: readonly BatchRow[],
  uuid: string,
  path: BatchPath,
): Promise<UploadOutcome> {
  const { dialogs, store, db } = ctx.platform;
  if (rows.length === 0) {
    dialogs.hideBusy();
    await dialogs.alert(NO_PENDING_TEXT);
    ctx.open(HUB_PAGE);
    return 'empty';
  }
  const batch = buildBatch(rows, path);
  let reply: unknown;
  try {
    reply = await uploadBatch(ctx.request, endpoint('tesmar', kind.uploadFile), encodeBatch(uuid, batch.documents));
  } catch {
    dialogs.hideBusy();
    await dialogs.alert(path === 'delete' ? DELETION_FAILED_TEXT : kind.sendFailedText);
    ctx.open(HUB_PAGE);
    return 'failed';
  }
  dialogs.hideBusy();
  if (!isOk(reply)) {
    await dialogs.alert(statusAlertText(reply, false));
    ctx.open(HUB_PAGE);
    return 'refused';
  }
  store.setItem('cantidadpedidos', text(reply, 'pedido'));
  try {
    await markSent(db, kind, batch.ids, store.getItem('nit'), store.getItem('sucursal'));
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return 'sqlerror';
  }
  await dialogs.alert(store.getItem('cantidadpedidos') ?? '');
  ctx.open(HUB_PAGE);
  return 'accepted';
}

/** Posts already selected pending rows (the caller holds no upload of its own). */
export function sendBatch(
  ctx: UploadContext,
  kind: DocumentKind,
  rows: readonly BatchRow[],
  options: { uuid: string; path?: BatchPath },
): Promise<UploadOutcome> {
  return exclusive(ctx, kind, () => post(ctx, kind, rows, options.uuid, options.path ?? 'send'));
}

export async function selectThenPost(
  ctx: UploadContext,
  kind: DocumentKind,
  select: () => Promise<BatchRow[]>,
  uuid: string,
  path: BatchPath,
): Promise<UploadOutcome> {
  let rows: BatchRow[];
  try {
    rows = await select();
  } catch (error) {
    ctx.platform.dialogs.hideBusy();
    await ctx.platform.dialogs.alert(sqlErrorText(error, ctx.platform.store));
    return 'sqlerror';
  }
  return post(ctx, kind, rows, uuid, path);
}
