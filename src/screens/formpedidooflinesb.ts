// The category order entry with its two sends on buttons of their own: "Verificación" on the
// main page, "Confirmar y enviar" on the complement page.
import { defineScreen } from '../common/screen';
import { CONFIRM_AND_SEND_SCREEN } from '../orders/verified/kinds';
import { mountVerifiedScreen } from '../orders/verified/view';

export default defineScreen({
  duties: { loginGuard: 'load' },
  mount(ctx) {
    mountVerifiedScreen(ctx, CONFIRM_AND_SEND_SCREEN);
  },
});
