// The invoices of the day chosen on the sales-by-date report.
import { defineScreen } from '../common/screen';
import { SALES_REPORT } from '../reports/sales-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, SALES_REPORT.reportpedidodet1fac);
  },
});
