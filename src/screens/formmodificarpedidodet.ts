// A sent order changed as a server-side draft, line by line; back to the sent-order list.
import { defineScreen } from '../common/screen';
import { MODIFICATION_DRAFT } from '../documents/drafts/kinds';
import { mountDraftScreen } from '../documents/drafts/view';

export default defineScreen({
  mount(ctx) {
    mountDraftScreen(ctx, MODIFICATION_DRAFT);
  },
});
