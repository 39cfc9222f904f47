// The current customer's warranty claim, a server-side draft: products by invoice, each with its reason.
import { defineScreen } from '../common/screen';
import { WARRANTY_DRAFT } from '../documents/drafts/kinds';
import { mountDraftScreen } from '../documents/drafts/view';

export default defineScreen({
  mount(ctx) {
    mountDraftScreen(ctx, WARRANTY_DRAFT);
  },
});
