// The current customer's return of goods, a server-side draft with its return reason.
import { defineScreen } from '../common/screen';
import { RETURN_DRAFT } from '../documents/drafts/kinds';
import { mountDraftScreen } from '../documents/drafts/view';

export default defineScreen({
  mount(ctx) {
    mountDraftScreen(ctx, RETURN_DRAFT);
  },
});
