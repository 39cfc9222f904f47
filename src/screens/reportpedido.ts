// The orders report's filter page: one row per day of the period.
import { defineScreen } from '../common/screen';
import { ORDERS_REPORT } from '../reports/orders-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, ORDERS_REPORT.reportpedido);
  },
});
