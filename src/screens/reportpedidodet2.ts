// The products of the chosen order. Its approve action (approveShownOrder) has no button.
import { defineScreen } from '../common/screen';
import { ORDERS_REPORT } from '../reports/orders-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDERS_REPORT.reportpedidodet2);
  },
});
