// The tabular order-state report; "Despacho" opens the selected order's phase history.
import { defineScreen } from '../common/screen';
import { ORDER_STATE_REPORTS } from '../reports/order-states';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDER_STATE_REPORTS.reportestadopedidos);
  },
});
