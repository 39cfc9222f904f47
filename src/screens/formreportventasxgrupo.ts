// The sales by article group report of one month.
import '../reports/reports.css';
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountSalesByGroup } from '../reports/sales-by-group-screen';

export default defineScreen({
  mount(ctx) {
    mountSalesByGroup(ctx);
  },
});
