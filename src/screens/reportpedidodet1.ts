// The orders of the chosen day; those not approved in red.
import { defineScreen } from '../common/screen';
import { ORDERS_REPORT } from '../reports/orders-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDERS_REPORT.reportpedidodet1);
  },
});
