// The customer's portfolio in the visit: the server grid of open invoices and the hand-off
// keys through which a page passes an invoice to the page that acts on it.
import type { KeyValueStore } from '../platform/types';
import type { ServerGridSpec } from '../ui/server-grid';

export const PORTFOLIO_PAGE = 'formreportcarteracli';
export const PORTFOLIO_FILE = 'ajaxcrearjsonreport1carv2.php';

/**
 * The server grid of open invoices: seller, branch and customer in that order, then the paging
 * fields; at most 400 rows, sorted by invoice, "Total:" under the days overdue.
 */
export const PORTFOLIO_GRID: ServerGridSpec = {
  file: PORTFOLIO_FILE,
  query: [
    ['vend', 'usuario'],
    ['suc', 'sucursal'],
    ['cli', 'nit'],
  ],
  columns: [
    { field: 'Factura' },
    { field: 'Fecha' },
    { field: 'DV', align: 'right' },
    { field: 'Valor', align: 'right' },
  ],
  keyColumn: 'Factura',
  sort: 'Factura',
  pageSize: 400,
  footerLabel: 'DV',
};

/** The customer line over the grid. */
export function portfolioCustomerLine(store: KeyValueStore): string {
  return `${store.getItem('nombrecliente') ?? ''} - ${store.getItem('nomsucursal') ?? ''}`;
}

/**
 * "Recaudar" and "Consignar": the note is about the customer as a whole, so both hand-off
 * keys become empty (overwriting what another page left), then the note opens.
 */
export function openNote(store: KeyValueStore, open: (page: string) => void, page: 'formrecaudo' | 'formconsignacion') {
  store.setItem('facturarecaudar', '');
  store.setItem('valorfactura', '');
  open(page);
}
