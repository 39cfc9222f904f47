// The printer panel page: a title and nothing else. It sends no request (its hidden form of
// three empty fields stays unsent) and nothing opens it.
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { formView, headerBar, hiddenInput, page, renderScreen } from '../ui';

export default defineScreen({
  mount(ctx) {
    renderScreen(
      ctx.root,
      page({
        id: 'formimpresoras',
        header: headerBar({ title: 'Control Panel Impresoras' }),
        content: formView({
          id: 'formimp',
          content: html`${hiddenInput('cli', '', 'cliimp')} ${hiddenInput('sucu', '', 'sucimp')}
            ${hiddenInput('vend', '', 'venimp')}`,
        }),
      }),
    );
  },
});
