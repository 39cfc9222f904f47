// The products of the return document chosen on its day.
import { defineScreen } from '../common/screen';
import { RETURNS_REPORT } from '../reports/returns-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, RETURNS_REPORT.reportdevoluciondet2);
  },
});
