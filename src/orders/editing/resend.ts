// The resend of a reopened order: the modify-order screen's "Enviar" once its position fix is
// in the current customer's coordinate cache. The order goes alone to the modified-order
// endpoint; nothing else is sent or marked.
//
//   saveReopenedOrder(p, fields) → SqlRow[]        note, term, discount and missing position stored, the order selected
//   resendReopenedOrder(ctx, input) → ResendOutcome
//       "OK": key `cantidadpedidos`, the order accepted, the cache keys removed,
//             "Pedidos Enviados: " and the count, the hub;
//       refusal: "Kavori dice :" and the `mensaje`, the hub; failed request: `errorenvio`, the hub.
//
// No busy pop-up is shown while the request runs, so a second "Enviar" could start a second
// resend: one runs at a time (outcome 'busy'), shared with the other order uploads. The seller
// may leave the screen meanwhile ("Menú"): the resend is still read and its order marked.
import { sqlErrorText, statusAlertText } from '../../common/failures';
import { isOk, text, uploadBatch } from '../../common/server';
import { endpoint } from '../../common/settings';
import type { SqlRow } from '../../platform/types';
import { type BatchKey, buildBatchWith, encodeDocuments } from '../../documents/batch';
import { ORDERS } from '../../documents/kinds';
import type { StorePlatform } from '../../documents/store';
import { HUB_PAGE, runExclusive, type UploadContext } from '../../documents/upload';
import { markOrdersAccepted } from './lines';
import { cachedPosition, clearCachedPosition } from './position-watch';
import { ORDERS_SENT_TEXT, orderSendFailure } from './send';

export const RESEND_FILE = 'ajaxcrearpedidooflinemodv2.php';

export const RESEND_DOCUMENT_FIELDS: readonly BatchKey[] = [
  ['id', 'id_enc'],
  ['vendedor', 'id_ven'],
  ['cliente', 'id_cli'],
  ['sucursal', 'sucursal'],
  ['observacion', 'observacion'],
  ['bodega', 'bodega'],
  ['plazo', 'plazo'],
  ['descuento', 'descuento'],
  ['latitud', 'latitud'],
  ['longitud', 'longitud'],
  ['enrutada', 'enrutada'],
];

// The term and the discount are stored with the note: otherwise a term changed without a
// line add would go out with the value the last add stored.
const NOTE_SQL = 'UPDATE encabezado SET observacion = ?, plazo = ?, descuento = ? WHERE id_enc = ?';
const POSITION_SQL = `UPDATE encabezado SET latitud = ?, longitud = ?
  WHERE id_enc = ? AND (latitud = 0 OR latitud = '')`;
const SELECTION_SQL = `SELECT h.id_enc, h.id_cli, h.id_ven, h.sucursal, h.observacion, h.bodega, h.plazo, h.descuento,
  h.latitud, h.longitud, h.enrutada,
  d.id_pro, d.cajas, d.unidades, d.descuento1, d.descuento2, d.vlrpro, d.unidadpedida, d.observacion AS observacionpro
  FROM encabezado h JOIN detalle_enc d ON d.id_enc = h.id_enc
  WHERE h.id_enc = ? ORDER BY h.id_enc, d.id_detenc`;

/**
 * The reopened order (key `pedido`) takes the note, term and discount and, while it has none,
 * the cached position; then its rows.
 */
export async function saveReopenedOrder(p: StorePlatform, fields: ResendInput): Promise<SqlRow[]> {
  const pedido = Number(p.store.getItem('pedido'));
  const position = cachedPosition(p.store);
  p.store.setItem('error', NOTE_SQL);
  return p.db.transaction(async (tx) => {
    await tx.run(NOTE_SQL, [fields.observacion, fields.plazo, fields.descuento, pedido]);
    await tx.run(POSITION_SQL, [position.latitud, position.longitud, pedido]);
    return tx.all(SELECTION_SQL, [pedido]);
  });
}

export interface ResendInput {
  /** The main page's note, term and discount fields. */
  observacion: string;
  plazo: string;
  descuento: string;
}

const resendFailed = orderSendFailure(HUB_PAGE);

export type ResendOutcome = 'accepted' | 'refused' | 'failed' | 'sqlerror' | 'busy' | 'dropped';

export function resendReopenedOrder(ctx: UploadContext, input: ResendInput): Promise<ResendOutcome> {
  return runExclusive(ctx, ORDERS, () => resend(ctx, input));
}

async function resend(ctx: UploadContext, input: ResendInput): Promise<ResendOutcome> {
  const { dialogs, store, db } = ctx.platform;
  let rows: SqlRow[];
  try {
    rows = await saveReopenedOrder(ctx.platform, input);
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return 'sqlerror';
  }
  const batch = buildBatchWith(rows, RESEND_DOCUMENT_FIELDS);
  let reply: unknown;
  try {
    reply = await uploadBatch(ctx.request, endpoint('tesmar', RESEND_FILE), encodeDocuments(batch.documents));
  } catch (error) {
    await resendFailed(error, ctx);
    return 'failed';
  }
  if (!isOk(reply)) {
    await dialogs.alert(statusAlertText(reply, false));
    ctx.open(HUB_PAGE);
    return 'refused';
  }
  store.setItem('cantidadpedidos', text(reply, 'pedidos'));
  try {
    await markOrdersAccepted(db, batch.ids);
  } catch (error) {
    await dialogs.alert(sqlErrorText(error, store));
    return 'sqlerror';
  }
  clearCachedPosition(store);
  await dialogs.alert(`${ORDERS_SENT_TEXT}${store.getItem('cantidadpedidos') ?? ''}`);
  ctx.open(HUB_PAGE);
  return 'accepted';
}
