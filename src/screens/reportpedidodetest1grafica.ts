// The phase history of the graphic order-state report, which nothing opens.
import '../reports/reports.css';
import { defineScreen } from '../common/screen';
import { mountGraphicHistory } from '../reports/state-page';

export default defineScreen({
  mount(ctx) {
    mountGraphicHistory(ctx);
  },
});
