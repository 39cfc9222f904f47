// The receipts of the day chosen on the collections report.
import { defineScreen } from '../common/screen';
import { COLLECTIONS_REPORT } from '../reports/collections-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, COLLECTIONS_REPORT.reportrecaudodet1);
  },
});
