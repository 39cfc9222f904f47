// The modify-order screen: a sent order of this phone reopened, edited and sent again alone.
import { defineScreen } from '../common/screen';
import { mountModifyOrder } from '../orders/editing/modify-order-view';

export default defineScreen({
  mount(ctx) {
    mountModifyOrder(ctx);
  },
});
