// The monthly budget report: budget summary and the month's invoices against the budget.
import '../reports/reports.css';
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountBudgetReport } from '../reports/budget-screen';

export default defineScreen({
  mount(ctx) {
    mountBudgetReport(ctx);
  },
});
