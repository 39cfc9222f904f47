// "Enviar" of the expense screen: the draft's fields stored, the fix with one retry, the position
// written into the unstamped headers, every pending expense document with lines in one batch
// (without `uuid`), and on "OK" exactly the documents sent marked accepted.
//
//   sendExpenses(ctx, fields) → ExpenseSendOutcome    the whole send, from the question on
//   stampAndSelect(p) → SqlRow[]                      the position into unstamped headers, the pending batch
//   expenseBatch(rows) → { body, ids }                the upload body and the ids it carries
//
// The busy pop-up covers the screen from the seller's yes until the request has ended. Every
// outcome but an SQL failure ends on the reports hub; after an SQL failure the seller stays.
// The upload once posted is read and marked even when the screen is left meanwhile.
import { type HandlerDeps, requestFailure, sqlErrorText, statusAlertText } from '../../common/failures';
import { coordinateKeys } from '../../common/position-fix';
import { isOk, type RequestContext, text, uploadBatch } from '../../common/server';
import { endpoint } from '../../common/settings';
import { type BatchKey, buildBatchWith, encodeDocuments, pendingBatchSelect } from '../batch';
import { type HeaderFields, type StorePlatform, stampUnpositioned } from '../store';
import { markAccepted } from '../upload';
import type { Dialogs, PositionService, SqlRow } from '../../platform/types';
import { errorenvio, guardarenviar, SEND_FAILURES, SEND_VARIANTS } from '../send';
import { EXPENSE_TABLES, storeHeaderFields } from './store';

export const EXPENSE_UPLOAD_FILE = 'ajaxcreargastosoflinev2.php';
export const SENT_TEXT = 'Gastos Enviados: ';
const REPORTS_HUB = 'formmenureportes';

/** Batch document keys of an expense and the columns they take, in the order they are sent. */
const EXPENSE_HEADER_KEYS: readonly BatchKey[] = [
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

const PENDING_EXPENSES = pendingBatchSelect(
  EXPENSE_TABLES,
  EXPENSE_HEADER_KEYS.map(([, column]) => column),
);

export interface ExpenseUploadContext {
  platform: StorePlatform & { dialogs: Dialogs; position: PositionService };
  request: RequestContext;
  open(page: string): void;
  signal?: AbortSignal;
}

export type ExpenseSendOutcome = 'declined' | 'nofix' | 'accepted' | 'refused' | 'failed' | 'sqlerror' | 'left';

/**
 * Writes the fix of the coordinate cache into every expense header not stamped yet (a header
 * stamped by an earlier attempt keeps its position) and reads the pending batch, in one transaction.
 */
export function stampAndSelect(p: StorePlatform): Promise<SqlRow[]> {
  const keys = coordinateKeys(p.store);
  return p.db.transaction(async (tx) => {
    await stampUnpositioned(
      tx,
      EXPENSE_TABLES.headerTable,
      p.store.getItem(keys.latitud),
      p.store.getItem(keys.longitud),
    );
    return tx.all(PENDING_EXPENSES);
  });
}

export function expenseBatch(rows: readonly SqlRow[]): { body: string; ids: number[] } {
  const batch = buildBatchWith(rows, EXPENSE_HEADER_KEYS);
  return { body: encodeDocuments(batch.documents), ids: batch.ids };
}

async function sqlFailure(ctx: ExpenseUploadContext, error: unknown): Promise<'sqlerror'> {
  ctx.platform.dialogs.hideBusy();
  await ctx.platform.dialogs.alert(sqlErrorText(error, ctx.platform.store));
  return 'sqlerror';
}

/** The send step once the fix is in the cache: stamp, select, post, and what the reply leads to. */
async function upload(ctx: ExpenseUploadContext): Promise<ExpenseSendOutcome> {
  const { dialogs, store, db } = ctx.platform;
  let rows: SqlRow[];
  try {
    rows = await stampAndSelect(ctx.platform);
  } catch (error) {
    return sqlFailure(ctx, error);
  }
  // An empty batch goes out too: the server's answer alone then says what the seller sees.
  const batch = expenseBatch(rows);
  let reply: unknown;
  try {
    reply = await uploadBatch(ctx.request, endpoint('tesmar', EXPENSE_UPLOAD_FILE), batch.body);
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await errorenvio(failure, SEND_FAILURES.reportgastos, handlerDeps(ctx));
    return 'failed';
  }
  dialogs.hideBusy();
  if (!isOk(reply)) {
    await dialogs.alert(statusAlertText(reply, false));
    ctx.open(REPORTS_HUB);
    return 'refused';
  }
  store.setItem('cantidadpedidos', text(reply, 'pedidos'));
  try {
    await db.transaction((tx) => markAccepted(tx, EXPENSE_TABLES.headerTable, batch.ids));
  } catch (error) {
    return sqlFailure(ctx, error);
  }
  // confirmacionpedidos
  const keys = coordinateKeys(store);
  store.removeItem(keys.latitud);
  store.removeItem(keys.longitud);
  await dialogs.alert(SENT_TEXT + (store.getItem('cantidadpedidos') ?? ''));
  ctx.open(REPORTS_HUB);
  return 'accepted';
}

function handlerDeps(ctx: ExpenseUploadContext): HandlerDeps {
  return { dialogs: ctx.platform.dialogs, store: ctx.platform.store, open: ctx.open };
}

/**
 * "Enviar": "¿Desea guardar el Gasto? ", then the draft's three fields are stored before the fix
 * is asked for, so the message after two failed fixes ("Gasto Guardado pero No enviado") holds.
 */
export async function sendExpenses(ctx: ExpenseUploadContext, fields: HeaderFields): Promise<ExpenseSendOutcome> {
  let outcome: ExpenseSendOutcome = 'declined';
  const started = await guardarenviar(
    SEND_VARIANTS.reportgastos,
    {
      beforeFix: async () => {
        try {
          await storeHeaderFields(ctx.platform, fields);
          return true;
        } catch (error) {
          outcome = await sqlFailure(ctx, error);
          return false;
        }
      },
      send: async () => {
        outcome = await upload(ctx);
      },
    },
    { ...ctx.platform, open: ctx.open, signal: ctx.signal },
  );
  if (started === 'nofix' || started === 'left') return started;
  return outcome;
}
