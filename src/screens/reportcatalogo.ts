// The product catalogue search on "OK".
import '../reports/reports.css';
import '../reports/other-reports.css';
import { defineScreen } from '../common/screen';
import { mountCatalogue } from '../reports/catalogue-view';

export default defineScreen({
  mount(ctx) {
    mountCatalogue(ctx, 'reportcatalogo');
  },
});
