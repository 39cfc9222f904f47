// The customer update screen of the visit: the customer form with the customer's current data.
import './customers.css';
import './customer-forms.css';
import { defineScreen } from '../common/screen';
import { UPDATE_CUSTOMER_FORM } from '../customers/customer-form';
import { mountCustomerFormScreen } from '../customers/customer-form-screen';

export default defineScreen({
  mount(ctx) {
    mountCustomerFormScreen(ctx, UPDATE_CUSTOMER_FORM);
  },
});
