// The statistics hub: budget summary, route counters and portfolio by age, read when it opens.
import '../reports/reports.css';
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountStatisticsHub } from '../reports/statistics-view';

export default defineScreen({
  duties: { loginGuard: 'load', resumePoint: true },
  mount(ctx) {
    mountStatisticsHub(ctx);
  },
});
