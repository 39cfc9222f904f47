// Drawn for a page of the system whose screen is not built yet.
import { html } from 'lit';
import type { ScreenDefinition } from '../common/screen';
import { button } from './forms';
import { icon } from './icons';
import { headerBar, page, renderScreen } from './page';

/**
 * `name` fills the header title, the `data-placeholder` attribute and the message, while `back`
 * serves both ways out, the screen context and the Volver button.
 */
export function placeholderScreen(name: string, back: () => void): ScreenDefinition {
  return {
    mount(ctx) {
      // Hands the context the same callback as the button below, so both routes leave the screen
      // in the same way.
      ctx.onBack(back);
      renderScreen(
        ctx.root,
        page({
          id: 'placeholder',
          header: headerBar({ title: name }),
          content: html`<section class="ui-placeholder" data-placeholder=${name}>
            ${icon('tool', 'ui-placeholder-icon')}
            <h2 class="ui-placeholder-title">Pantalla en construcción</h2>
            <p class="ui-placeholder-text">
              La página <b class="ui-placeholder-page">${name}</b> todavía no está disponible.
            </p>
            ${button({ label: 'Volver', icon: 'back', onClick: back, id: 'placeholder-back' })}
          </section>`,
        }),
      );
    },
  };
}
