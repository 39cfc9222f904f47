// The customer's portfolio in the visit: the server grid of open invoices and the hand-off
// keys through which a page passes an invoice to the page that acts on it.
import type { KeyValueStore } from '../platform/types';

export const PORTFOLIO_PAGE = 'formreportcarteracli';
export const PORTFOLIO_FILE = 'ajaxcrearjsonreport1carv2.php';

/** The grid's query fields, in the order sent: seller, branch, customer. */
export function portfolioQuery(store: KeyValueStore): [string, string][] {
  const key = (name: string) => store.getItem(name) ?? '';
  return [
    ['vend', key('usuario')],
    ['suc', key('sucursal')],
    ['cli', key('nit')],
  ];
}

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
