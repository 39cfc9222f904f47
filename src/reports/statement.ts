// The customer account statement reached from the report tables' customer drill-down: the
// customer and ageing blocks from the context keys as stored, the open invoices and contacts
// from the server through the visit screen's loaders, on the screen's client folder.
import type { Settings } from '../common/settings';
import { belowZero } from '../customers/visit';
import type { KeyValueStore } from '../platform/types';

export interface StatementScreen {
  /** Client folder of the open-invoice and contact requests. */
  folder: keyof Settings['folders'];
  /** Where "Atrás" goes. */
  back: string;
}

export const STATEMENT_SCREENS = {
  formreportinfocliente: { folder: 'tesmar', back: 'formreportconscartera' },
  formreport2infocliente: { folder: 'velmora', back: 'formreportpresupuestov' },
} as const satisfies Record<string, StatementScreen>;

export type StatementPage = keyof typeof STATEMENT_SCREENS;

export const STATEMENT_TITLE = 'Información del Cliente';

export interface StatementView {
  nombrecliente: string;
  lines: { label: string; value: string; red?: boolean }[];
  balances: { label: string; value: string; labelRed?: boolean; red: boolean }[];
}

const key = (store: KeyValueStore, name: string) => store.getItem(name) ?? '';

export function statementView(store: KeyValueStore): StatementView {
  return {
    nombrecliente: key(store, 'nombrecliente'),
    lines: [
      { label: 'Código:', value: key(store, 'nit') },
      { label: 'Cupo:', value: key(store, 'cupo') },
      { label: 'Cupo Disponible:', value: key(store, 'cupodisponible'), red: belowZero(key(store, 'cuposinformato')) },
      { label: 'Dirección:', value: key(store, 'direccion') },
      { label: 'Teléfono:', value: key(store, 'telefono') },
      { label: 'Lista Precio:', value: key(store, 'listapreciocomercial') },
      { label: 'Condición Pago:', value: key(store, 'condicionpago') },
    ],
    balances: [
      { label: 'Saldo Cartera', value: key(store, 'saldocartera'), red: false },
      { label: 'Saldo Vencido', value: key(store, 'saldovencido'), labelRed: true, red: true },
      { label: 'Saldo a Favor', value: key(store, 'saldofavor'), red: false },
      { label: 'Vcto proximo 11 dias o mas', value: key(store, 'corriente'), red: false },
      { label: 'Vcto proximo 10 dias', value: key(store, 'treinta'), red: true },
      { label: 'Cart venc 1 a 10 dias', value: key(store, 'sesenta'), red: true },
      { label: 'Cart venc 11 a 30 dias', value: key(store, 'noventa'), red: true },
      { label: 'Cart venc 31 a 60 dias', value: key(store, 'cientoveinte'), red: true },
      { label: 'Cart mayor 60 dias venc', value: key(store, 'mayorcientoveinte'), red: true },
    ],
  };
}
