// The returns report: one row per day of the period, the return documents of a day, the
// products of one return. The picked product goes with every level.
import { REPORT_FILTER_KEYS } from './filter';
import { BACK_QUESTION, DETAIL_QUESTION, LEVEL_DETAIL_QUESTION, REPORTS_HUB, type ReportScreen } from './report-page';
import { DAY_LEVEL_QUERY, DOCUMENT_PRODUCT_QUERY, PERIOD_QUERY, PRODUCT_COLUMNS } from './sales-report';

/**
 * Three screens chained by their own keys: each `detail.target` or `back.target` names another
 * entry here, or the reports hub at the top, so a renamed key must change in its neighbours too. A
 * picked row's key value travels down in the store: a day goes under `fechadetalle`, which
 * `DAY_LEVEL_QUERY` sends as `fecha`; a return's `Dev` goes under `pedidoreport`, which
 * `DOCUMENT_PRODUCT_QUERY` sends as `ped`. Each way back empties just the key its own level was
 * opened with, so leaving the products keeps `fechadetalle` and the day's list can still be asked
 * for. `satisfies` checks the shape while `as const` keeps the literal types.
 */
export const RETURNS_REPORT = {
  reportdevolucion: {
    kind: 'filter',
    page: 'reportdevolucion',
    title: 'Reporte de Devoluciones',
    product: 'product',
    grid: {
      file: 'ajaxcrearjsonreportdevov2.php',
      query: PERIOD_QUERY,
      columns: [
        { field: 'Fecha', width: 1.6 },
        { field: 'Ped', align: 'right' },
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
    detail: { label: 'Ver', key: 'fechadetalle', target: 'reportdevoluciondet1', question: DETAIL_QUESTION },
    back: { target: REPORTS_HUB, empties: REPORT_FILTER_KEYS, question: BACK_QUESTION },
  },
  reportdevoluciondet1: {
    kind: 'level',
    page: 'reportdevoluciondet1',
    title: 'Reporte Devolución Detallado',
    grid: {
      file: 'ajaxcrearjsonreportdevo1v2.php',
      query: DAY_LEVEL_QUERY,
      columns: [
        { field: 'Dev' },
        { field: 'Cliente', width: 2.4 },
        { field: 'Total', width: 1.4, align: 'right' },
        { field: 'Cj', align: 'right' },
        { field: 'Un', align: 'right' },
      ],
      keyColumn: 'Dev',
      sort: 'Cliente',
      pageSize: 400,
      footerLabel: 'Dev',
      compact: true,
    },
    detail: { label: 'Detalle', key: 'pedidoreport', target: 'reportdevoluciondet2', question: LEVEL_DETAIL_QUESTION },
    back: { target: 'reportdevolucion', empties: ['fechadetalle'], question: BACK_QUESTION },
  },
  reportdevoluciondet2: {
    kind: 'level',
    page: 'reportdevoluciondet2',
    title: 'Reporte Producto Detallado',
    grid: {
      file: 'ajaxcrearjsonreportdevo2v2.php',
      // Level 2 does not send the seller.
      query: DOCUMENT_PRODUCT_QUERY,
      columns: PRODUCT_COLUMNS,
      sort: 'Nombre',
      pageSize: 400,
      footerLabel: 'Nombre',
      compact: true,
    },
    back: { target: 'reportdevoluciondet1', empties: ['pedidoreport'], question: BACK_QUESTION },
  },
} as const satisfies Record<string, ReportScreen>;
