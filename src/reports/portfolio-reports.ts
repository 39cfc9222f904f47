// The customer portfolio reports, both titled "Cartera Cliente": the local one reads the
// current customer's open invoices from the local `cartera` table (so it works without
// coverage, most days overdue first, the customer's balance as the total); the server one is a
// server grid on the report filter.
import { money } from '../common/number-format';
import type { KeyValueStore, SqlDatabase, SqlRow, SqlValue } from '../platform/types';
import { BACK_QUESTION, LEVEL_DETAIL_QUESTION, type ReportScreen } from './report-page';
import { DAY_LEVEL_QUERY } from './sales-report';

export const PORTFOLIO_TITLE = 'Cartera Cliente';

export const PORTFOLIO_REPORT = {
  reportcarteracli: {
    kind: 'level',
    page: 'reportcarteracli',
    title: PORTFOLIO_TITLE,
    grid: {
      file: 'ajaxcrearjsonreport1v2.php',
      query: DAY_LEVEL_QUERY,
      columns: [
        { field: 'Factura' },
        { field: 'Fecha', width: 1.4 },
        { field: 'DV', align: 'right' },
        { field: 'Valor', width: 1.4, align: 'right' },
      ],
      keyColumn: 'Factura',
      sort: 'Factura',
      pageSize: 400,
      footerLabel: 'DV',
    },
    // "Recaudar" was meant to hand the row's order (`Ped`) to the orders report's product
    // level, but this grid has no such column: a selected row hands nothing over.
    detail: {
      label: 'Recaudar',
      key: 'pedidoreport',
      target: 'reportpedidodet2',
      question: LEVEL_DETAIL_QUESTION,
      stays: true,
    },
    back: { target: 'reportpedido', empties: ['fechadetalle'], question: BACK_QUESTION },
  },
} as const satisfies Record<string, ReportScreen>;

/** Where the local portfolio report's buttons lead. */
export const LOCAL_PORTFOLIO_TARGETS = {
  home: 'formmenubuscarclienteofline',
  back: 'formmenubuscarclienteofline',
  sale: 'formpedidoofline',
  noSale: 'formnopedidoofline',
} as const;

/** The current customer branch's open invoices, most days overdue first. */
export const LOCAL_PORTFOLIO_SQL =
  'SELECT factura, fechafactura, diasvencido, valor FROM cartera WHERE nit = ? AND sucursal = ? ORDER BY diasvencido DESC';

/** A row of the local portfolio grid. */
export interface PortfolioRow extends Record<string, unknown> {
  Factura: SqlValue;
  Fecha: SqlValue;
  DV: SqlValue;
  Saldo: SqlValue;
}

export function portfolioRow(row: SqlRow): PortfolioRow {
  return {
    Factura: row.factura ?? null,
    Fecha: row.fechafactura ?? null,
    DV: row.diasvencido ?? null,
    Saldo: row.valor ?? null,
  };
}

/** The rows of the current customer (`nit`) and branch (`sucursal`); keys never written read as empty. */
export async function readLocalPortfolio(db: SqlDatabase, store: KeyValueStore): Promise<PortfolioRow[]> {
  const rows = await db.transaction((tx) =>
    tx.all(LOCAL_PORTFOLIO_SQL, [store.getItem('nit') ?? '', store.getItem('sucursal') ?? '']),
  );
  return rows.map(portfolioRow);
}

/** The footer's balance: the customer's `saldocartera`, not the sum of the rows shown. */
export function portfolioBalance(store: KeyValueStore): string {
  return money(store.getItem('saldocartera') ?? '');
}

/** The customer line over the grid. */
export function portfolioCustomerText(store: KeyValueStore): string {
  return ` Cliente: ${store.getItem('nombrecliente') ?? ''}`;
}
