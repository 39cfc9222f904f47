// The list of the current customer's sent orders, to reopen one for modification.
import { defineScreen } from '../common/screen';
import { mountSentOrders } from '../orders/editing/sent-orders-view';

export default defineScreen({
  mount(ctx) {
    mountSentOrders(ctx);
  },
});
