// The change-order screen: product search, lines, summary, notes and sending of the current document.
import { defineScreen } from '../common/screen';
import { CHANGE_ORDER_SCREEN } from '../orders/screen/kinds';
import { mountDocumentScreen } from '../orders/screen/view';

export default defineScreen({
  duties: { loginGuard: 'show', resumePoint: true, locationCheck: 'formmenubuscarcliente' },
  mount(ctx) {
    mountDocumentScreen(ctx, CHANGE_ORDER_SCREEN);
  },
});
