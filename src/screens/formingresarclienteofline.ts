// The old offline family's new-customer form, with fixed visit-day and type choices.
import './customers.css';
import './customer-forms.css';
import { defineScreen } from '../common/screen';
import { OFFLINE_NEW_CUSTOMER } from '../customers/older-forms';
import { mountOldCustomerScreen } from '../customers/older-forms-view';

export default defineScreen({
  mount(ctx) {
    mountOldCustomerScreen(ctx, OFFLINE_NEW_CUSTOMER);
  },
});
