// The draft order of the current customer, held by the server and edited line by line.
import { defineScreen } from '../common/screen';
import { ORDER_DRAFT } from '../documents/drafts/kinds';
import { mountDraftScreen } from '../documents/drafts/view';

export default defineScreen({
  mount(ctx) {
    mountDraftScreen(ctx, ORDER_DRAFT);
  },
});
