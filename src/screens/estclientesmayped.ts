// The chart of the customers with the most orders over a period.
import '../reports/reports.css';
import '../reports/other-reports.css';
import { defineScreen } from '../common/screen';
import { mountTopCustomers } from '../reports/top-customers-view';

export default defineScreen({
  mount(ctx) {
    mountTopCustomers(ctx);
  },
});
