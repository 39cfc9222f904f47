// Pieces the order pages of this family draw alike: the title block of a product, its picture
// on the image host, the edit-line page of the line-entry screens and their button row.
import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { settings } from '../../common/settings';
import { pictureAddress } from '../../documents/expenses/lines';
import { editLineKeys, lineButtonRows, unitsField } from '../../documents/line-view';
import { button, buttonRow, formView, headerBar, page } from '../../ui';
import type { LinesState, OrderLinesScreen } from './order-page';

/** Two non-breaking spaces lead each line of a product title. */
export const NBSP2 = '\u00a0\u00a0';

export function titleBlock(lines: readonly string[]): TemplateResult {
  return html`<div class="edit-title" id="titulo">${lines.map((line) => html`<div>${line}</div>`)}</div>`;
}

/** The image host: the setting, or the app's own origin (where the demo server answers). */
function imageHost(): string {
  return settings().imageHost || window.location.origin;
}

/** The product's picture at the full width of its block; a missing picture is simply not shown. */
export function productPicture(code: string): unknown {
  if (code === '') return nothing;
  // Keyed by the code: a picture that failed for one product is drawn afresh for the next.
  return keyed(
    code,
    html`<img
    class="edit-picture"
    id="imagen"
    src=${pictureAddress(imageHost(), code)}
    alt=""
    @error=${(event: Event) => {
      (event.currentTarget as HTMLElement).hidden = true;
    }}
  />`,
  );
}

/** The edit-line page of the line-entry screens: title, units, the line's values held out of sight, picture. */
export function lineEditPage(
  screen: OrderLinesScreen<LinesState>,
  options: { id: string; cancel: boolean },
): TemplateResult {
  const form = screen.state.edit;
  return page({
    id: options.id,
    className: 'edit-page',
    header: headerBar({ title: 'Modificar producto' }),
    content: html`<div class="edit-card">
      ${titleBlock([`CODIGO: ${form.code}`, `NOMBRE: ${form.name}`])} ${productPicture(form.code)}
      ${formView({
        id: 'formeditar',
        onSubmit: () => {},
        content: html`${unitsField('unidadesedi', form, { inputmode: 'numeric' })} ${editLineKeys(form, 'precionegedi')}
        ${buttonRow([
          options.cancel
            ? button({ label: 'Cancelar', variant: 'secondary', id: 'cancelaredi', onClick: () => screen.back() })
            : nothing,
          button({ label: 'Siguiente', icon: 'check', id: 'siguienteedi', onClick: () => void screen.saveEdit() }),
        ])}`,
      })}
    </div>`,
  });
}

/** The button row under the catalogue: "Editar", "Borrar", "Enviar", "Cancelar". */
export function lineButtons(actions: {
  edit: () => void;
  remove: () => void;
  send: () => void;
  cancel: () => void;
}): TemplateResult {
  return lineButtonRows({ className: 'edit-buttons', ...actions });
}
