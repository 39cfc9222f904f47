// Stock refresh of the local `productos` table from the server (order screen only).
//
//   refreshInventory(ctx) → 'updated' | 'failed' | 'sqlerror' | 'dropped'
//
// Shows the platform's busy spinner until the end. The reply's statements are kept in memory
// (a large reply would overflow the key/value store) and run in one transaction; only single
// `UPDATE productos` statements run, any other text is skipped. Nothing is shown on success.
import { endpoint } from '../common/settings';
import { postForm, type RequestContext } from '../common/server';
import { isStatementOf } from '../common/statements';
import type { Platform } from '../platform/types';
import { SqlError } from '../platform/types';

export const INVENTORY_FAILED_TEXT = 'No se actualizó inventario';
export const INVENTORY_ENDPOINT_FILE = 'ajaxactualizarinventariov2.php';

export interface InventoryContext {
  platform: Pick<Platform, 'db' | 'store' | 'dialogs' | 'spinner'>;
  request: RequestContext;
}

export type InventoryOutcome = 'updated' | 'failed' | 'sqlerror' | 'dropped';

function updatesOf(reply: unknown): unknown[] | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const productos = (reply as { productos?: unknown }).productos;
  if (!productos || typeof productos !== 'object') return undefined;
  const update = (productos as { update?: unknown }).update;
  return Array.isArray(update) ? update : undefined;
}

const sqlCode = (error: unknown) => (error instanceof SqlError ? error.code : 0);
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function refreshInventory(ctx: InventoryContext): Promise<InventoryOutcome> {
  const { spinner, dialogs, db, store } = ctx.platform;
  spinner.show();
  try {
    // The database must take a transaction before anything is asked of the server.
    await db.transaction(async () => {});
  } catch (error) {
    spinner.hide();
    await dialogs.alert(`Error : ${sqlCode(error)}\n${errorMessage(error)}\n${store.getItem('errorpro') ?? ''}`);
    return 'sqlerror';
  }
  const signal = ctx.request.signal;
  // A reply after the screen was left is never handled; the spinner must not outlive it.
  const left = new Promise<'left'>((resolve) => {
    if (signal?.aborted) resolve('left');
    signal?.addEventListener('abort', () => resolve('left'), { once: true });
  });
  const reply = await Promise.race([
    postForm(ctx.request, endpoint('tesmar', INVENTORY_ENDPOINT_FILE), [['ven', store.getItem('usuario')]]).catch(
      () => undefined,
    ),
    left,
  ]);
  if (reply === 'left') {
    spinner.hide();
    return 'dropped';
  }
  const updates = updatesOf(reply);
  if (!updates) {
    spinner.hide();
    await dialogs.alert(INVENTORY_FAILED_TEXT);
    return 'failed';
  }
  const statements = updates.filter((sql): sql is string => isStatementOf(sql, 'update', 'productos'));
  let running = '';
  try {
    await db.transaction(async (tx) => {
      for (const sql of statements) {
        running = sql;
        await tx.run(sql);
      }
    });
  } catch (error) {
    spinner.hide();
    await dialogs.alert(`Error Productos: ${sqlCode(error)}\n${errorMessage(error)}\n${running}`);
    return 'sqlerror';
  }
  spinner.hide();
  return 'updated';
}
