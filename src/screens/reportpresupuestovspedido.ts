// Budget against invoiced of the seller and the current customer.
import '../reports/reports.css';
import '../reports/other-reports.css';
import { defineScreen } from '../common/screen';
import { mountBudgetVsInvoiced } from '../reports/budget-vs-invoiced';

export default defineScreen({
  mount(ctx) {
    mountBudgetVsInvoiced(ctx);
  },
});
