// The sales-by-date report: one row per day of the period, the invoices of a day, the products
// of an invoice; the products of an invoice handed over by the customer portfolio; and the
// orders of a day that the server has not exported, each with its reason.
import { REPORT_FILTER_KEYS } from './filter';
import type { GridCells } from '../ui/grid-query';
import {
  BACK_QUESTION,
  DETAIL_QUESTION,
  drillDown,
  type DrillStep,
  LEVEL_DETAIL_QUESTION,
  REPORTS_HUB,
  type ReportScreen,
  type StepDeps,
} from './report-page';

/** The level-1 query of the day reports: seller, branch, customer, the chosen day, product. */
export const DAY_LEVEL_QUERY = [
  ['vend', 'usuario'],
  ['suc', 'sucreport'],
  ['cli', 'clireport'],
  ['fecha', 'fechadetalle'],
  ['prod', 'proreport'],
] as const;

/** The query of the filter pages over a period. */
export const PERIOD_QUERY = [
  ['vend', 'usuario'],
  ['suc', 'sucreport'],
  ['cli', 'clireport'],
  ['fecini', 'fechainicial'],
  ['fecfin', 'fechafinal'],
  ['prod', 'proreport'],
] as const;

/** The product level of an order or a return: the document, the product; no seller. */
export const DOCUMENT_PRODUCT_QUERY = [
  ['ped', 'pedidoreport'],
  ['prod', 'proreport'],
] as const;

/** The product level's columns of the sales and returns reports. */
export const PRODUCT_COLUMNS = [
  { field: 'Nombre', width: 2.6 },
  { field: 'Total', width: 1.4, align: 'right' },
  { field: 'Cj', align: 'right' },
  { field: 'Un', align: 'right' },
] as const;

export const SALES_REPORT = {
  reportventas: {
    kind: 'filter',
    page: 'reportventas',
    title: 'Ventas x Fecha',
    product: 'product',
    grid: {
      file: 'ajaxcrearjsonreportclifacv2.php',
      query: PERIOD_QUERY,
      columns: [
        { field: 'Fecha', width: 1.6 },
        { field: 'Fac', align: 'right' },
        { field: 'Cj', align: 'right' },
        { field: 'Un', align: 'right' },
        { field: 'Cli', align: 'right' },
        { field: 'Total', width: 1.4, align: 'right' },
      ],
      keyColumn: 'Fecha',
      sort: 'Fecha',
      pageSize: 400,
      footerLabel: 'Fecha',
      compact: true,
    },
    detail: { label: 'Ver', key: 'fechadetalle', target: 'reportpedidodet1fac', question: DETAIL_QUESTION },
    back: { target: REPORTS_HUB, empties: REPORT_FILTER_KEYS, question: BACK_QUESTION },
  },
  reportpedidodet1fac: {
    kind: 'level',
    page: 'reportpedidodet1fac',
    title: 'Reporte Pedido Detallado',
    grid: {
      file: 'ajaxcrearjsonreport1facv2.php',
      query: DAY_LEVEL_QUERY,
      columns: [
        { field: 'Ped' },
        { field: 'Cliente', width: 2.4 },
        { field: 'Total', width: 1.4, align: 'right' },
        { field: 'Cj', align: 'right' },
        { field: 'Un', align: 'right' },
      ],
      keyColumn: 'Ped',
      sort: 'Cliente',
      pageSize: 400,
      footerLabel: 'Ped',
      compact: true,
    },
    detail: { label: 'Detalle', key: 'pedidoreport', target: 'reportpedidodet2fac2', question: LEVEL_DETAIL_QUESTION },
    back: { target: 'reportventas', empties: ['fechadetalle'], question: BACK_QUESTION },
  },
  reportpedidodet2fac2: {
    kind: 'level',
    page: 'reportpedidodet2fac2',
    title: 'Reporte Producto Detallado',
    grid: {
      file: 'ajaxcrearjsonreport2fac2v2.php',
      // This endpoint takes the seller as `ven`, after the invoice.
      query: [
        ['ped', 'pedidoreport'],
        ['ven', 'usuario'],
        ['prod', 'proreport'],
      ],
      columns: PRODUCT_COLUMNS,
      sort: 'Nombre',
      pageSize: 20,
      pageSizes: [20, 40, 60],
      footerLabel: 'Nombre',
      compact: true,
    },
    back: { target: 'reportpedidodet1fac', empties: ['pedidoreport'], question: BACK_QUESTION },
  },
  reportpedidodet2fac: {
    kind: 'level',
    page: 'reportpedidodet2fac',
    title: 'Reporte Factura Detallado',
    grid: {
      file: 'ajaxcrearjsonreport2facv2.php',
      // The invoice the customer portfolio handed over; this endpoint takes the seller as `usu`, last.
      query: [
        ['ped', 'facturarecaudar'],
        ['prod', 'proreport'],
        ['usu', 'usuario'],
      ],
      columns: PRODUCT_COLUMNS,
      sort: 'Nombre',
      pageSize: 20,
      pageSizes: [20, 40, 60],
      footerLabel: 'Nombre',
      compact: true,
    },
    back: { target: 'formreportcarteracli', empties: [], question: BACK_QUESTION },
  },
} as const satisfies Record<string, ReportScreen>;

export const NOT_EXPORTED_REPORT = {
  reportnoexportados: {
    kind: 'level',
    page: 'reportnoexportados',
    title: 'Reporte Pedidos No Exportados',
    grid: {
      file: 'ajaxcrearjsonnoexportadov2.php',
      query: DAY_LEVEL_QUERY,
      columns: [
        { field: 'Ped' },
        { field: 'Fecha', width: 1.6 },
        { field: 'Cliente', width: 2.4 },
        { field: 'Total', width: 1.4, align: 'right' },
        { field: 'Motivo', width: 2.4 },
      ],
      keyColumn: 'Ped',
      sort: 'Cliente',
      pageSize: 400,
      footerLabel: 'Fecha',
      compact: true,
    },
    back: { target: REPORTS_HUB, empties: ['fechadetalle'], question: BACK_QUESTION },
  },
} as const satisfies Record<string, ReportScreen>;

/**
 * The detail action of the orders not exported, bound to a button its screen does not show:
 * the selected order goes under `pedidoreport` and the orders report's product level opens.
 */
export const NOT_EXPORTED_DETAIL: DrillStep = {
  label: 'Detalle',
  key: 'pedidoreport',
  target: 'reportpedidodet2',
  question: LEVEL_DETAIL_QUESTION,
};

export function notExportedDetail(selected: () => GridCells | undefined, deps: StepDeps): Promise<void> {
  return drillDown(NOT_EXPORTED_DETAIL, 'Ped', selected, deps);
}
