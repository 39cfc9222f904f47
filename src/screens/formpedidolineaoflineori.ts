// The line-entry mock-up: the pending order's lines under the visit tabs, with a demo catalogue.
import { defineScreen } from '../common/screen';
import { mountMockUp } from '../orders/editing/mock-up-view';

export default defineScreen({
  mount(ctx) {
    mountMockUp(ctx);
  },
});
