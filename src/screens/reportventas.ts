// The sales-by-date report's filter page: one row per day of the period.
import { defineScreen } from '../common/screen';
import { SALES_REPORT } from '../reports/sales-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, SALES_REPORT.reportventas);
  },
});
