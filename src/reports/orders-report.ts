// The orders report: one row per day of the period, the orders of a day (those not approved in
// red), the products of an order; and a reduced order level that nothing opens.
import { networkErrorHandler, requestFailure } from '../common/failures';
import { isOk, type RequestContext, text, uploadForm } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore } from '../platform/types';
import type { RowLook } from '../ui/grid';
import type { GridCells } from '../ui/grid-query';
import { REPORT_FILTER_KEYS } from './filter';
import type { ReportScreen } from './report-page';
import { DAY_LEVEL_QUERY, DOCUMENT_PRODUCT_QUERY, PERIOD_QUERY } from './sales-report';

/** An order the server has not approved: its `Aprobado` cell is exactly this text, markup included. */
export const NOT_APPROVED_CELL = '<h5>NO</h5>';
/**
 * White text on a red background, applied to the whole row.
 */
export const NOT_APPROVED_LOOK: RowLook = { color: '#ffffff', background: '#ff4646' };

/**
 * The comparison is exact, so a cell with NO but no markup, extra spaces or no `Aprobado` at all
 * gives undefined and the row keeps its normal look.
 */
export function notApprovedLook(row: GridCells): RowLook | undefined {
  return row.Aprobado === NOT_APPROVED_CELL ? NOT_APPROVED_LOOK : undefined;
}

/**
 * Shared by the full and the reduced order level. The selected row's `Ped` is stored under
 * `pedidoreport`, the key from which the product level takes the order it asks for.
 */
const toOrder = { label: 'Detalle', key: 'pedidoreport', target: 'reportpedidodet2' } as const;
/**
 * Going back empties only the drilled day; the period, customer and product stay, so the day list
 * shows the same filter as before.
 */
const backToDays = { target: 'reportpedido', empties: ['fechadetalle'] } as const;

/**
 * The levels are linked by the keys they write: `reportpedido` stores the day in `fechadetalle`
 * and opens `reportpedidodet1`, which stores the order in `pedidoreport` and opens
 * `reportpedidodet2`. Each way back empties the key its own level was opened with, and leaving the
 * first screen empties the whole filter. Changing a key name here means changing the query that
 * reads it too.
 */
export const ORDERS_REPORT = {
  reportpedido: {
    kind: 'filter',
    page: 'reportpedido',
    title: 'Reporte de Pedidos',
    product: 'product',
    customerName: true,
    grid: {
      file: 'ajaxcrearjsonreportcliv2.php',
      query: PERIOD_QUERY,
      columns: [
        { field: 'Fecha', width: 1.6 },
        { field: 'Ped', width: 0.8 },
        { field: 'Cli', width: 0.8 },
        { field: 'Subtotal', width: 1.6 },
        { field: 'Iva', width: 1.4 },
        { field: 'Total', width: 1.6 },
      ],
      keyColumn: 'Fecha',
      sort: 'Fecha',
      pageSize: 400,
      footerLabel: 'Fecha',
      compact: true,
    },
    detail: { label: 'Detalle', key: 'fechadetalle', target: 'reportpedidodet1' },
    back: { target: 'formmenureportes', empties: REPORT_FILTER_KEYS },
  },
  reportpedidodet1: {
    kind: 'level',
    page: 'reportpedidodet1',
    title: 'Reporte Pedido Detallado',
    grid: {
      file: 'ajaxcrearjsonreport1v2.php',
      query: DAY_LEVEL_QUERY,
      columns: [
        { field: 'Ped' },
        { field: 'Aprobado', width: 0.9 },
        { field: 'Cliente', width: 1.8 },
        { field: 'Subtotal', width: 1.6 },
        { field: 'Iva', width: 1.4 },
        { field: 'Total', width: 1.6 },
      ],
      keyColumn: 'Ped',
      sort: 'Cliente',
      pageSize: 400,
      footerLabel: 'Ped',
      compact: true,
      rowLook: notApprovedLook,
    },
    detail: toOrder,
    back: backToDays,
  },
  reportpedidodet2: {
    kind: 'level',
    page: 'reportpedidodet2',
    title: 'Reporte Producto Detallado',
    grid: {
      file: 'ajaxcrearjsonreport2v2.php',
      query: DOCUMENT_PRODUCT_QUERY,
      columns: [
        { field: 'Nombre', width: 2.2 },
        { field: 'Un', width: 0.7 },
        { field: 'Subtotal', width: 1.5 },
        { field: 'Iva', width: 1.3 },
        { field: 'Total', width: 1.5 },
      ],
      sort: 'Nombre',
      pageSize: 20,
      pageSizes: [20, 40, 60],
      footerLabel: 'Nombre',
      compact: true,
    },
    back: { target: 'reportpedidodet1', empties: ['pedidoreport'] },
  },
  reportpedidodet1est: {
    kind: 'level',
    page: 'reportpedidodet1est',
    title: 'Reporte Pedido Detallado',
    grid: {
      file: 'ajaxcrearjsonreport1v2.php',
      query: DAY_LEVEL_QUERY,
      columns: [{ field: 'Ped' }, { field: 'Cliente', width: 2.4 }, { field: 'Total', width: 1.4 }],
      keyColumn: 'Ped',
      sort: 'Cliente',
      pageSize: 400,
      footerLabel: 'Ped',
    },
    detail: toOrder,
    back: backToDays,
  },
} as const satisfies Record<string, ReportScreen>;

/**
 * The approve action of the product level, bound to a button "Aprobar" (`btnaprobar`) that the
 * screen does not show: the shown order (`pedidoreport`) is approved, then the day list opens.
 */
export async function approveShownOrder(deps: {
  request: RequestContext;
  store: KeyValueStore;
  dialogs: Dialogs;
  /**
   * Called only after an approval; a refusal or a failed request leaves the current page open.
   */
  open: (page: string) => void;
}): Promise<void> {
  const { dialogs } = deps;
  dialogs.showBusy();
  let reply: unknown;
  try {
    // The order is read from the store, not from a grid row, so the call has to happen while the
    // product level is open: its way back empties `pedidoreport`.
    reply = await uploadForm(deps.request, endpoint('tesmar', APPROVE_FILE), [
      ['id', deps.store.getItem('pedidoreport')],
    ]);
  } catch (error) {
    const failure = requestFailure(error);
    // An error that requestFailure does not recognise as a failed request is passed on to the
    // caller instead of being shown as a network problem.
    if (!failure) throw error;
    await networkErrorHandler('guarded', failure, deps);
    return;
  }
  // A reply that arrives is not yet an approval, because the server can refuse inside it. Only a
  // reply accepted by isOk leads on to the day list.
  if (isOk(reply)) {
    dialogs.hideBusy();
    // Awaited, so the day list opens only after the message has been dealt with.
    await dialogs.alert(ORDER_APPROVED);
    deps.open('reportpedido');
    return;
  }
  // A refusal shows the server's own `mensaje`. The stored order is left as it is, so the screen
  // still refers to the same one.
  await dialogs.alert(text(reply, 'mensaje'));
  dialogs.hideBusy();
}

/**
 * Declared below the function that uses it, which works because the function reads it when called,
 * after the module has finished loading.
 */
export const APPROVE_FILE = 'ajaxguardarestadopedidos2v2.php';
export const ORDER_APPROVED = 'Pedido Aprobado';
