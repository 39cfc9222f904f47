// The collection note about the current customer's account, opened from the portfolio.
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountNoteScreen } from '../customers/note-view';

export default defineScreen({
  mount(ctx) {
    mountNoteScreen(ctx, 'formrecaudo');
  },
});
