// The orders of a day that the server has not exported, with their reasons.
import { defineScreen } from '../common/screen';
import { NOT_EXPORTED_REPORT } from '../reports/sales-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, NOT_EXPORTED_REPORT.reportnoexportados);
  },
});
