// The local portfolio report of the current customer, opened by the older route page.
import '../reports/reports.css';
import '../reports/other-reports.css';
import { defineScreen } from '../common/screen';
import { mountLocalPortfolio } from '../reports/local-portfolio-screen';

export default defineScreen({
  mount(ctx) {
    mountLocalPortfolio(ctx);
  },
});
