// The awards plan report of one customer picked from the server's list.
import '../reports/reports.css';
import '../reports/statistics.css';
import '../reports/other-reports.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountAwards } from '../reports/awards-view';

export default defineScreen({
  mount(ctx) {
    mountAwards(ctx);
  },
});
