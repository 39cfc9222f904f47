// The send of all pending orders after the position watch, as one batch upload. The
// line-entry screen runs it with `lineEntrySend`; the verified order entry with its own save
// step, fields, endpoint, mark step and texts.
//
//   sendPendingOrders(ctx, options) → SendOutcome
//       position step (unless the fix is already cached) → save step (rows) → one batch without `uuid` → reply:
//       "OK": key `cantidadpedidos`, the mark step on the documents sent, the cache keys removed,
//             the success text and the count, then `options.page`;
//       refusal: "Kavori dice :" and the `mensaje`, then `options.page`;
//       failed request: `options.failed` (which shows its text and leaves the screen).
//
// The caller has opened the busy pop-up; every end closes it. One send of orders runs at a
// time (outcome 'busy' for a second start), shared with the order screens' uploads. The upload
// once posted is read and marked even when the screen is left meanwhile.
import { requestFailure, sqlErrorText, statusAlertText } from '../../common/failures';
import { isOk, text, uploadBatch } from '../../common/server';
import { endpoint } from '../../common/settings';
import { errorenvio, SAVED_NOT_SENT, type SendFailureHandling } from '../../documents/send';
import type { PositionService, SqlDatabase, SqlRow } from '../../platform/types';
import { type BatchKey, buildBatchWith, encodeDocuments } from '../../documents/batch';
import { ORDERS } from '../../documents/kinds';
import { runExclusive, type UploadContext } from '../../documents/upload';
import { type ComplementFields, LINE_ENTRY_DOCUMENT_FIELDS, saveComplement } from './complement';
import { markOrdersAccepted } from './lines';
import { clearCachedPosition, watchSendPosition } from './position-watch';

export const ORDER_PAGE = 'formpedidoofline';
export const ORDERS_SENT_TEXT = 'Pedidos Enviados: ';
export const LINE_ENTRY_FILE = 'ajaxcrearpedidooflinev2.php';

export interface SendContext extends UploadContext {
  platform: UploadContext['platform'] & { position: PositionService };
}

export interface SendOptions {
  /** Upload endpoint under the `tesmar` folder. */
  file: string;
  /**
   * 'watch' (the default): the position step first. 'cached': the caller has already put its
   * fix in the coordinate cache (the fix with one retry of `guardarenviar`); the save follows.
   * 'none': an upload that carries no position (the e-mail verification); the save follows.
   */
  position?: 'watch' | 'cached' | 'none';
  /** Batch document fields, then `productos` with the order upload's line fields. */
  documentFields: readonly BatchKey[];
  /** The save step once the position step has ended: writes the headers, returns the rows to send. */
  save(ctx: SendContext): Promise<SqlRow[]>;
  /** Marks the documents of the accepted request (`ids` in batch order). */
  markAccepted(db: SqlDatabase, ids: readonly number[]): Promise<void>;
  /** Shown before the reply's count after an accepted send. */
  sentText: string;
  /** When set, no rows post nothing: this text, then `page`. Unset: the empty batch is posted. */
  nothingToSendText?: string;
  /** The screen every end of the send opens. */
  page: string;
  /** The screen's failed-request handler (alert, busy pop-up, leaving the screen). */
  failed(error: unknown, ctx: SendContext): Promise<void>;
}

export type SendOutcome = 'accepted' | 'refused' | 'failed' | 'empty' | 'nofix' | 'sqlerror' | 'busy' | 'dropped';

export function sendPendingOrders(ctx: SendContext, options: SendOptions): Promise<SendOutcome> {
  return runExclusive(ctx, ORDERS, () => send(ctx, options));
}

async function send(ctx: SendContext, options: SendOptions): Promise<SendOutcome> {
  const { dialogs, store, db } = ctx.platform;
  if ((options.position ?? 'watch') === 'watch') {
    const watched = await watchSendPosition({ platform: ctx.platform, signal: ctx.request.signal });
    if (watched === 'dropped') return 'dropped';
    if (watched === 'refused') return 'nofix';
  }

  let rows: SqlRow[];
  try {
    rows = await options.save(ctx);
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    dialogs.hideBusy();
    return 'sqlerror';
  }
  if (rows.length === 0 && options.nothingToSendText !== undefined) {
    dialogs.hideBusy();
    await dialogs.alert(options.nothingToSendText);
    ctx.open(options.page);
    return 'empty';
  }

  const batch = buildBatchWith(rows, options.documentFields);
  let reply: unknown;
  try {
    reply = await uploadBatch(ctx.request, endpoint('tesmar', options.file), encodeDocuments(batch.documents));
  } catch (error) {
    dialogs.hideBusy();
    await options.failed(error, ctx);
    return 'failed';
  }
  dialogs.hideBusy();
  if (!isOk(reply)) {
    await dialogs.alert(statusAlertText(reply, false));
    ctx.open(options.page);
    return 'refused';
  }
  store.setItem('cantidadpedidos', text(reply, 'pedidos'));
  try {
    await options.markAccepted(db, batch.ids);
  } catch (error) {
    // The server has the orders; they stay pending here and the screen stays open.
    await dialogs.alert(sqlErrorText(error, store));
    return 'sqlerror';
  }
  clearCachedPosition(store);
  await dialogs.alert(`${options.sentText}${store.getItem('cantidadpedidos') ?? ''}`);
  ctx.open(options.page);
  return 'accepted';
}

/** `errorenvio` of an order screen: "Pedido Guardado pero No Enviado" texts, then `page`. */
export function orderSendFailure(page: string) {
  const handling: SendFailureHandling = { prefix: SAVED_NOT_SENT.order, page };
  return async (error: unknown, ctx: Pick<UploadContext, 'platform' | 'open'>): Promise<void> => {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await errorenvio(failure, handling, { dialogs: ctx.platform.dialogs, store: ctx.platform.store, open: ctx.open });
  };
}

/** The line-entry screen's send: the complement save, every pending order, the order upload endpoint. */
export function lineEntrySend(fields: ComplementFields): SendOptions {
  return {
    file: LINE_ENTRY_FILE,
    documentFields: LINE_ENTRY_DOCUMENT_FIELDS,
    save: (ctx) => saveComplement(ctx.platform, fields),
    markAccepted: markOrdersAccepted,
    sentText: ORDERS_SENT_TEXT,
    page: ORDER_PAGE,
    failed: orderSendFailure(ORDER_PAGE),
  };
}
