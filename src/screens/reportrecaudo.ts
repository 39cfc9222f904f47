// The collections report's filter page: one row per day, filtered by customer and invoice.
import { defineScreen } from '../common/screen';
import { COLLECTIONS_REPORT } from '../reports/collections-report';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, COLLECTIONS_REPORT.reportrecaudo);
  },
});
