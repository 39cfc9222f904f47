// The collections report: one row per day of the period, then the receipts of a day. The
// filter names an invoice (the invoice picker) in place of a product; it travels in `proreport`.
import { REPORT_FILTER_KEYS } from './filter';
import { BACK_QUESTION, DETAIL_QUESTION, REPORTS_HUB, type ReportScreen } from './report-page';
import { DAY_LEVEL_QUERY, PERIOD_QUERY } from './sales-report';

export const COLLECTIONS_REPORT = {
  reportrecaudo: {
    kind: 'filter',
    page: 'reportrecaudo',
    title: 'Reporte de Recaudo',
    product: 'invoice',
    grid: {
      file: 'ajaxcrearjsonreportrecv2.php',
      query: PERIOD_QUERY,
      columns: [
        { field: 'Fecha', width: 1.6 },
        { field: 'Nro_Fac', align: 'right' },
        { field: 'Total', width: 1.6, align: 'right' },
      ],
      keyColumn: 'Fecha',
      sort: 'Fecha',
      pageSize: 400,
      footerLabel: 'Fecha',
      compact: true,
    },
    detail: { label: 'Ver', key: 'fechadetalle', target: 'reportrecaudodet1', question: DETAIL_QUESTION },
    back: { target: REPORTS_HUB, empties: REPORT_FILTER_KEYS, question: BACK_QUESTION },
  },
  // The receipts of a day lead nowhere further: a tap only highlights the row.
  reportrecaudodet1: {
    kind: 'level',
    page: 'reportrecaudodet1',
    title: 'Reporte Recaudo Detallado',
    grid: {
      file: 'ajaxcrearjsonreport1recv2.php',
      query: DAY_LEVEL_QUERY,
      columns: [{ field: 'Recibo' }, { field: 'Factura' }, { field: 'Total', width: 1.6, align: 'right' }],
      keyColumn: 'Recibo',
      sort: 'Recibo',
      pageSize: 400,
      footerLabel: 'Factura',
      compact: true,
    },
    back: { target: 'reportrecaudo', empties: ['fechadetalle'], question: BACK_QUESTION },
  },
} as const satisfies Record<string, ReportScreen>;
