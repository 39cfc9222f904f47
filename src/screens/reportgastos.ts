// The expense screen: the seller's expense report, line by line, sent in one batch.
import { defineScreen } from '../common/screen';
import { mountExpenseScreen } from '../documents/expenses/view';

export default defineScreen({
  mount(ctx) {
    mountExpenseScreen(ctx);
  },
});
