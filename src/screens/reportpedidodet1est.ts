// A reduced list of the chosen day's orders; nothing opens it.
import { defineScreen } from '../common/screen';
import { ORDERS_REPORT } from '../reports/orders-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDERS_REPORT.reportpedidodet1est);
  },
});
