// The budget per customer report; a customer's name opens its account statement.
import '../reports/reports.css';
import '../reports/statistics.css';
import '../reports/other-reports.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountBudgetCustomers } from '../reports/budget-customers-view';

export default defineScreen({
  mount(ctx) {
    mountBudgetCustomers(ctx);
  },
});
