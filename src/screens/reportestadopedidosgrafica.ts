// The order-state report with the server's graphic of each order's phases.
import { defineScreen } from '../common/screen';
import { ORDER_STATE_REPORTS } from '../reports/order-states';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDER_STATE_REPORTS.reportestadopedidosgrafica);
  },
});
