// The portfolio report on the server: open invoices selected by the report filter.
import { defineScreen } from '../common/screen';
import { PORTFOLIO_REPORT } from '../reports/portfolio-reports';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, PORTFOLIO_REPORT.reportcarteracli);
  },
});
