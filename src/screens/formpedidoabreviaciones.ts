// The abbreviations legend of the product groups.
import { defineScreen } from '../common/screen';
import { mountLegend } from '../orders/editing/legend';

export default defineScreen({
  mount(ctx) {
    mountLegend(ctx);
  },
});
