// The product consolidation report: the quantities sold per product over a period, for one
// customer and one product or for all, on a filter page without a drill-down.
import { REPORT_FILTER_KEYS } from './filter';
import { BACK_QUESTION, REPORTS_HUB, type ReportScreen } from './report-page';
import { PERIOD_QUERY } from './sales-report';

export const CONSOLIDATION_REPORT = {
  consolidadoproductos: {
    kind: 'filter',
    page: 'consolidadoproductos',
    title: 'Consolidado Productos',
    product: 'product',
    grid: {
      file: 'ajaxcrearjsonreportcliconv2.php',
      query: PERIOD_QUERY,
      columns: [
        { field: 'Codigo', width: 80 },
        { field: 'Descripcion', width: 80 },
        { field: 'Cant', width: 20, align: 'right' },
      ],
      // Not one of this grid's columns: the server is asked with it as it stands.
      sort: 'Fecha',
      pageSize: 400,
      footerLabel: 'Codigo',
      compact: true,
    },
    back: { target: REPORTS_HUB, empties: REPORT_FILTER_KEYS, question: BACK_QUESTION },
  },
} as const satisfies Record<string, ReportScreen>;
