// The new-customer screen: the customer form, its reference lists, "Guardar" posts it with a fix.
import './customers.css';
import './customer-forms.css';
import { defineScreen } from '../common/screen';
import { NEW_CUSTOMER_FORM } from '../customers/customer-form';
import { mountCustomerFormScreen } from '../customers/customer-form-screen';

export default defineScreen({
  mount(ctx) {
    mountCustomerFormScreen(ctx, NEW_CUSTOMER_FORM);
  },
});
