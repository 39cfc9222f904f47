// The return documents of the day chosen on the returns report.
import { defineScreen } from '../common/screen';
import { RETURNS_REPORT } from '../reports/returns-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, RETURNS_REPORT.reportdevoluciondet1);
  },
});
