// The two sends of the verified order entry, each a batch upload of its own: the e-mail
// verification send of the orders queued for it (`mail` 0 → 1 → 2), and the confirmed send of
// the pending verified orders after the dispatch-date test and the position watch (`estado` 1).
// Both run through the line entry's send (one batch without `uuid`, reply, mark step) and end
// on the order screen.
//
//   dispatchDateAccepted(text, today) → boolean   the 90-day window, in calendar days
//   todayText(today) → "2027-1-5"                 the date an empty field stands for
//   verificationSend(save) / confirmedSend(save)  the options of sendPendingOrders
//   verifiedSendFailure                           the failed-request alert of both, then the order screen
//
// Only pending orders (`estado` 0) are queued for verification, deletion requests left out,
// and each mark step marks exactly the orders of the accepted request.
import { failureMessage, requestFailure } from '../../common/failures';
import type { SqlDatabase, SqlRow } from '../../platform/types';
import type { BatchKey } from '../../documents/batch';
import { ORDER_PAGE, ORDERS_SENT_TEXT, type SendContext, type SendOptions } from '../editing/send';
import { markOrdersAccepted } from '../editing/lines';
import { type HeaderSave, saveForConfirmedSend, saveForVerification } from './check';

export const VERIFICATION_FILE = 'ajaxcrearpedidooflinemailv2.php';
export const CONFIRMED_FILE = 'ajaxcrearpedidooflinev2v2.php';

export const VERIFICATIONS_SENT_TEXT = 'Confirmaciones Enviadas: ';
export const ALREADY_VERIFIED_TEXT = 'Usted ya verificó este pedido. Debe confirmar y enviar';
export const NOTHING_TO_CONFIRM_TEXT = "No tiene pedidos para confirmar y enviar, por favor primero 'Verifiquelos'";
export const DATE_WINDOW_TEXT = 'La fecha no debe ser menor a la fecha actual y mayor a la actual mas 90 dias';
export const TODAY_DISPATCH_CONFIRM = '¿Esta seguro de enviar el pedido con fecha de despacho igual a la de hoy?';

/** Days after today a dispatch date may lie (both ends included). */
export const DISPATCH_WINDOW_DAYS = 90;

const DAY_MS = 86_400_000;

/** The calendar day of a year, month (1–12) and day as a day number, or undefined when it is no date. */
function dayNumber(year: number, month: number, day: number): number | undefined {
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return time / DAY_MS;
}

/** A year-month-day text (no leading zeros needed) between today and today plus 90 days of the phone's date. */
export function dispatchDateAccepted(text: string, today: Date): boolean {
  const parts = text.trim().split('-');
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return false;
  const [year, month, day] = parts.map(Number);
  if (year < 1000) return false;
  const chosen = dayNumber(year, month, day);
  const now = dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
  if (chosen === undefined || now === undefined) return false;
  const ahead = chosen - now;
  return ahead >= 0 && ahead <= DISPATCH_WINDOW_DAYS;
}

/** Today's date of the phone's clock as year, month and day joined by "-", without leading zeros. */
export function todayText(today: Date): string {
  return `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
}

/** The batch document of both uploads: header fields in order, then `productos`. */
export const VERIFIED_DOCUMENT_FIELDS: readonly BatchKey[] = [
  ['id', 'id_enc'],
  ['vendedor', 'id_ven'],
  ['cliente', 'id_cli'],
  ['sucursal', 'sucursal'],
  ['bloqueocupo', 'bloqueocupo'],
  ['bloqueomora', 'bloqueomora'],
  ['bloqueado', 'bloqueado'],
  ['ordencompra', 'ordencompra'],
  ['fechadespacho', 'fechadespacho'],
  ['observacion', 'observacion'],
  ['bodega', 'bodega'],
  ['plazo', 'plazo'],
  ['descuento', 'descuento'],
  ['latitud', 'latitud'],
  ['longitud', 'longitud'],
  ['enrutada', 'enrutada'],
  ['direccionfac', 'direccionfac'],
  ['direccionenv', 'direccionenv'],
];

const NOT_DELETION = "IFNULL(h.eliminar, 0) NOT IN (1, '1')";

const selection = (condition: string) => `SELECT h.id_enc, h.id_ven, h.id_cli, h.sucursal, h.bloqueocupo,
  h.bloqueomora, h.bloqueado, h.ordencompra, h.fechadespacho, h.observacion, h.bodega, h.plazo, h.descuento,
  h.latitud, h.longitud, h.enrutada, h.direccionfac, h.direccionenv, h.aleatorio,
  d.id_pro, d.cajas, d.unidades, d.descuento1, d.descuento2, d.vlrpro, d.unidadpedida, d.observacion AS observacionpro
  FROM encabezado h JOIN detalle_enc d ON d.id_enc = h.id_enc
  WHERE ${condition} ORDER BY h.id_enc, d.id_detenc`;

/** The pending orders queued for verification, with their lines. */
export const VERIFICATION_SELECTION_SQL = selection(`h.mail = 1 AND h.estado = 0 AND ${NOT_DELETION}`);
/** The pending verified orders, with their lines (`aleatorio` is read, not sent). */
export const CONFIRMED_SELECTION_SQL = selection(`h.mail = 2 AND h.estado = 0 AND ${NOT_DELETION}`);

const QUEUE_SQL = `UPDATE encabezado SET mail = 1 WHERE mail = 0 AND estado = 0 AND IFNULL(eliminar, 0) NOT IN (1, '1')`;

/** The verification mark step: the orders of the accepted request become verified. */
export async function markVerified(db: SqlDatabase, ids: readonly number[]): Promise<void> {
  await db.transaction((tx) =>
    tx.run('UPDATE encabezado SET mail = 2 WHERE mail = 1 AND id_enc IN (SELECT value FROM json_each(?))', [
      JSON.stringify(ids),
    ]),
  );
}

/**
 * A failed upload: the alert by failure kind (no status: the weak-connection text), shown
 * whatever key `activado` holds, then the order screen. Nothing is marked.
 */
export async function verifiedSendFailure(error: unknown, ctx: SendContext): Promise<void> {
  const failure = requestFailure(error);
  if (!failure) throw error;
  ctx.platform.dialogs.hideBusy();
  await ctx.platform.dialogs.alert(failureMessage(failure, 'B'));
  ctx.open(ORDER_PAGE);
}

const current = (ctx: SendContext) => Number(ctx.platform.store.getItem('pedido'));

/**
 * "Verificación": in one transaction the pending orders at `mail` 0 are queued, the current
 * header takes the flags and complement fields, and the queued orders are selected.
 */
export function verificationSend(save: HeaderSave): SendOptions {
  return {
    file: VERIFICATION_FILE,
    documentFields: VERIFIED_DOCUMENT_FIELDS,
    position: 'none',
    save: (ctx) => {
      ctx.platform.store.setItem('error', QUEUE_SQL);
      return ctx.platform.db.transaction(async (tx): Promise<SqlRow[]> => {
        await tx.run(QUEUE_SQL);
        await saveForVerification(tx, current(ctx), save);
        return tx.all(VERIFICATION_SELECTION_SQL);
      });
    },
    markAccepted: markVerified,
    sentText: VERIFICATIONS_SENT_TEXT,
    nothingToSendText: ALREADY_VERIFIED_TEXT,
    page: ORDER_PAGE,
    failed: verifiedSendFailure,
  };
}

/**
 * The confirmed send, after the position watch: the current header's save (with the
 * verification code on the screen that asks for it) and the pending verified orders.
 */
export function confirmedSend(save: HeaderSave & { aleatorio?: string }): SendOptions {
  return {
    file: CONFIRMED_FILE,
    documentFields: VERIFIED_DOCUMENT_FIELDS,
    save: (ctx) => {
      ctx.platform.store.setItem('error', CONFIRMED_SELECTION_SQL);
      return ctx.platform.db.transaction(async (tx): Promise<SqlRow[]> => {
        await saveForConfirmedSend(tx, current(ctx), save, ctx.platform.store);
        return tx.all(CONFIRMED_SELECTION_SQL);
      });
    },
    markAccepted: markOrdersAccepted,
    sentText: ORDERS_SENT_TEXT,
    nothingToSendText: NOTHING_TO_CONFIRM_TEXT,
    page: ORDER_PAGE,
    failed: verifiedSendFailure,
  };
}
