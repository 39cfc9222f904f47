// The order screens' uploads over the document upload (documents/upload.ts), each as the kind's one
// upload at a time:
//
//   sendDocument(ctx, kind, mode, input)        "Enviar" after the position stamp: save + upload
//   sendDeletionRequest(ctx, kind, id, uuid)    a tap in the delete list: deletion request + upload
//   sendPendingOrdersFromHub(ctx, { announce }) the hub's banner tap and "Cerrar" (uuid empty)
import type { PositionStamp } from '../common/position-stamp';
import { selectPendingBatch } from '../documents/batch';
import { type DocumentKind, ORDERS } from '../documents/kinds';
import { runExclusive, selectThenPost, type UploadContext, type UploadOutcome } from '../documents/upload';
import { type DocumentMode, requestDeletion, saveDocument } from './store';

export const PENDING_ANNOUNCE_TEXT = 'Tiene pedidos acumulados, se enviaran';

export interface SendInput {
  /** The notes page's note field. */
  observacion: string;
  /** Device identity; empty when it has not arrived. */
  uuid: string;
  stamp: PositionStamp;
}

/** "Enviar" once the stamp is taken: saves the current document by mode and uploads the batch. */
export function sendDocument(
  ctx: UploadContext,
  kind: DocumentKind,
  mode: DocumentMode,
  input: SendInput,
): Promise<UploadOutcome> {
  return runExclusive(ctx, kind, () =>
    selectThenPost(ctx, kind, () => saveDocument(ctx.platform, kind, mode, input), input.uuid, 'send'),
  );
}

/** A confirmed tap in the delete list: the deletion request and the upload on the deletion path. */
export function sendDeletionRequest(
  ctx: UploadContext,
  kind: DocumentKind,
  id: number,
  uuid: string,
): Promise<UploadOutcome> {
  return runExclusive(ctx, kind, async () => {
    ctx.platform.dialogs.showBusy();
    return selectThenPost(ctx, kind, () => requestDeletion(ctx.platform, kind, id), uuid, 'delete');
  });
}

/**
 * The hub's send of the pending orders (banner tap, or "Cerrar" with `announce`), with an
 * empty `uuid`. Does nothing while an order upload runs.
 */
export function sendPendingOrdersFromHub(
  ctx: UploadContext,
  options: { announce?: boolean } = {},
): Promise<UploadOutcome> {
  return runExclusive(ctx, ORDERS, async () => {
    if (options.announce) await ctx.platform.dialogs.alert(PENDING_ANNOUNCE_TEXT);
    ctx.platform.dialogs.showBusy();
    return selectThenPost(
      ctx,
      ORDERS,
      () => ctx.platform.db.transaction((tx) => selectPendingBatch(tx, ORDERS)),
      '',
      'send',
    );
  });
}
