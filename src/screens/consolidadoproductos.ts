// The quantities sold per product over a period, for a customer and a product or all.
import { defineScreen } from '../common/screen';
import { CONSOLIDATION_REPORT } from '../reports/consolidation';
import { mountReportScreen } from '../reports/screens';

export default defineScreen({
  mount(ctx) {
    mountReportScreen(ctx, CONSOLIDATION_REPORT.consolidadoproductos);
  },
});
