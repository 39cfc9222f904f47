// The list of the current customer's sent orders that the server offers for modification, and
// "Modificar", which hands the chosen order to the modify-order screen through the current
// document keys. The list is one server grid, asked once; the screen stores nothing locally.
//
//   SENT_ORDERS_GRID                     the grid: endpoint, query keys, columns, sort, footer
//   customerLine(store)                  "Cliente: " name " Nit: " code
//   modifySelected(selected, deps)       "Modificar": question, busy pop-up, the keys, the next screen
//   leaveSentOrders(deps)                "Atrás": question, the hub
import type { KeyValueStore } from '../../platform/types';
import { cellInnerText, type GridCells } from '../../ui/grid-query';
import type { StepDeps } from '../../reports/report-page';
import type { ServerGridSpec } from '../../ui/server-grid';
import { HUB } from './visit-frame';

export const SENT_ORDERS_FILE = 'ajaxcrearjsonmodoflinev2.php';
export const MODIFY_ORDER_PAGE = 'formmodificarpedidodetofline';
export const MODIFY_CONFIRM_TEXT = '¿Desea Módificar el Pedido? ';
export const NO_ORDER_SELECTED_TEXT = 'Por favor seleccione un pedido';
export const BACK_CONFIRM_TEXT = '¿Esta seguro de Regresar? ';

export const SENT_ORDERS_GRID: ServerGridSpec = {
  file: SENT_ORDERS_FILE,
  query: [
    ['vend', 'usuario'],
    ['cli', 'nit'],
  ],
  columns: [
    { field: 'Ped', width: 20 },
    { field: 'Valor', width: 60 },
    { field: 'Cj', width: 25 },
    { field: 'Un', width: 25 },
    { field: 'Pla', width: 25 },
    { field: 'Des', width: 25 },
    { field: 'Obser', width: 40 },
  ],
  keyColumn: 'Ped',
  sort: 'Ped',
  pageSize: 400,
  footerLabel: 'Ped',
  footerText: 'Tot:',
  // The list is asked once; a heading tap orders the rows already here.
  sortLocally: true,
};

export function customerLine(store: KeyValueStore): string {
  return `Cliente: ${store.getItem('nombrecliente') ?? ''} Nit: ${store.getItem('nit') ?? ''}`;
}

/** The cells "Modificar" reads, and the key each one goes to. */
const HANDED_KEYS = [
  ['Ped', 'pedido'],
  ['Des', 'descuento'],
  ['Obser', 'observacion'],
  ['Pla', 'plazo'],
] as const;

/** "Modificar": the chosen order's number and header values replace the current document keys. */
export async function modifySelected(selected: () => GridCells | undefined, deps: StepDeps): Promise<void> {
  const { dialogs, store } = deps;
  if (!(await dialogs.confirm(MODIFY_CONFIRM_TEXT))) return;
  dialogs.showBusy();
  const row = selected();
  if (!row) {
    await dialogs.alert(NO_ORDER_SELECTED_TEXT);
    dialogs.hideBusy();
    return;
  }
  for (const [cell, key] of HANDED_KEYS) store.setItem(key, cellInnerText(row[cell]));
  dialogs.hideBusy();
  deps.open(MODIFY_ORDER_PAGE);
}

export async function leaveSentOrders(deps: StepDeps): Promise<void> {
  if (await deps.dialogs.confirm(BACK_CONFIRM_TEXT)) deps.open(HUB);
}
