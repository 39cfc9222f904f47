// Pieces the order pages of this family draw alike: the title block of a product, its picture
// on the image host, the edit-line page of the line-entry screens and their button row.
import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { settings } from '../../common/settings';
import { editLineKeys, lineButtonRows, unitsField } from '../../documents/page-parts';
import { pictureAddress } from '../../documents/picture';
import {
  button,
  buttonRow,
  dateInput,
  formView,
  headerBar,
  hiddenInput,
  page,
  selectMenu,
  textArea,
  textInput,
} from '../../ui';
import type { AddressChoice, ComplementPage } from './complement';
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

const addressOptions = (list: readonly AddressChoice[]) => list.map((a) => ({ value: a.value, label: a.text }));

export type ComplementField = 'direccionfac' | 'direccionenv' | 'fechadespacho' | 'ordencompra' | 'obs';

/**
 * The complement page's fields: the billing and shipping addresses, the dispatch date (its id
 * each screen's own), the purchase order, the order's note, the header's term and discount held
 * out of sight. Each screen draws its own buttons under them.
 */
export function complementFields(
  c: ComplementPage,
  set: (field: ComplementField, value: string) => void,
  options: { dateId: string; onNoteFocus?: () => void },
): TemplateResult {
  return html`${selectMenu({
    id: 'direccionfacturacion',
    name: 'direccionfacturacion',
    label: 'Dirección de Facturación',
    options: addressOptions(c.billing),
    value: c.direccionfac,
    onChange: (value) => set('direccionfac', value),
  })}
    ${selectMenu({
      id: 'direccionenvio',
      name: 'direccionenvio',
      label: 'Dirección de Envío',
      options: addressOptions(c.shipping),
      value: c.direccionenv,
      onChange: (value) => set('direccionenv', value),
    })}
    ${dateInput({
      id: options.dateId,
      name: options.dateId,
      label: 'Fecha Despacho:',
      value: c.fechadespacho,
      onChange: (value) => set('fechadespacho', value),
    })}
    ${textInput({
      id: 'ordencompra',
      name: 'ordencompra',
      label: 'Orden de Compra:',
      inputmode: 'numeric',
      value: c.ordencompra,
      onInput: (value) => set('ordencompra', value),
    })}
    ${textArea({
      id: 'obs',
      name: 'obs',
      label: 'Observación del Pedido',
      value: c.obs,
      onFocus: options.onNoteFocus ? () => options.onNoteFocus?.() : undefined,
      onInput: (value) => set('obs', value),
    })}
    ${hiddenInput('plazo', c.plazo, 'plazo')} ${hiddenInput('des3', c.descuento, 'des3')}`;
}
