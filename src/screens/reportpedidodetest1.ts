// The phase history of the order chosen on the tabular order-state report.
import { defineScreen } from '../common/screen';
import { ORDER_STATE_REPORTS } from '../reports/order-states';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDER_STATE_REPORTS.reportpedidodetest1);
  },
});
