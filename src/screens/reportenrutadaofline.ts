// The routing form: the day's orders offered by the server, their sequence edited and sent back.
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountRouting } from '../reports/routing-view';

export default defineScreen({
  mount(ctx) {
    mountRouting(ctx);
  },
});
