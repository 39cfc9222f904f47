// The aged portfolio: the seller's open invoices by age, a tap on a customer opens its statement.
import '../reports/reports.css';
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountAgedPortfolio } from '../reports/aged-portfolio-screen';

export default defineScreen({
  mount(ctx) {
    mountAgedPortfolio(ctx, 'formreportconscartera');
  },
});
