// The returns report's filter page: one row per day of the period.
import { defineScreen } from '../common/screen';
import { RETURNS_REPORT } from '../reports/returns-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, RETURNS_REPORT.reportdevolucion);
  },
});
