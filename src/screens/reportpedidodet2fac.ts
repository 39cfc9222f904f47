// The products of the invoice handed over by the customer portfolio.
import { defineScreen } from '../common/screen';
import { SALES_REPORT } from '../reports/sales-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, SALES_REPORT.reportpedidodet2fac);
  },
});
