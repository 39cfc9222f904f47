// The aged portfolio on its state endpoint, in larger text.
import '../reports/reports.css';
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountAgedPortfolio } from '../reports/aged-portfolio-screen';

export default defineScreen({
  mount(ctx) {
    mountAgedPortfolio(ctx, 'formreportconsestado');
  },
});
