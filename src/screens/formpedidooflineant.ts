// The category order entry: the customer's order by category and presentation with special,
// second-tier and net prices, checked and sent with a verification code.
import { defineScreen } from '../common/screen';
import { CATEGORY_ORDER_SCREEN } from '../orders/verified/kinds';
import { mountVerifiedScreen } from '../orders/verified/view';

export default defineScreen({
  duties: { loginGuard: 'load' },
  mount(ctx) {
    mountVerifiedScreen(ctx, CATEGORY_ORDER_SCREEN);
  },
});
