// The older online new-customer form, with its municipality search and zone list.
import './customers.css';
import './customer-forms.css';
import { defineScreen } from '../common/screen';
import { ONLINE_NEW_CUSTOMER } from '../customers/older-forms';
import { mountOldCustomerScreen } from '../customers/older-forms-view';

export default defineScreen({
  mount(ctx) {
    mountOldCustomerScreen(ctx, ONLINE_NEW_CUSTOMER);
  },
});
