// The quotation screen: the customer's open quotation, built line by line and sent with every other open one.
import { defineScreen } from '../common/screen';
import { mountQuotationScreen } from '../documents/quotations/view';

export default defineScreen({
  mount(ctx) {
    mountQuotationScreen(ctx);
  },
});
