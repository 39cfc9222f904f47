// The line-entry screen: the current customer's order by product group and presentation.
import { defineScreen } from '../common/screen';
import { mountLineEntry } from '../orders/editing/line-entry-view';

export default defineScreen({
  mount(ctx) {
    mountLineEntry(ctx);
  },
});
