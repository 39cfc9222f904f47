// Page pieces the document screens draw alike: the product search form under the title, the
// units field and the line's values held out of sight on the add-line and edit-line pages, the
// header fields and the button rows under the results. Each screen keeps its own classes.
import './page-parts.css';
import { html, nothing, type TemplateResult } from 'lit';
import { button, buttonRow, formView, hiddenInput, textInput } from '../ui';
import type { InputOptions } from '../ui/forms';

export interface SearchFormOptions {
  /** The customer's keys the search form carries out of sight. */
  keys: { cli: string; sucu: string; vend: string };
  /** The class of the row of the search box and its buttons, where a screen draws it its own way. */
  className?: string;
  text: string;
  /** The box as a search field (with its clear cross) or a plain one. */
  type?: 'search';
  inputmode?: InputOptions['inputmode'];
  disabled?: boolean;
  onType: (value: string) => void;
  onKeyUp?: () => void;
  /** "OK", where the search runs on a tap. */
  onSearch?: () => void;
  /** "Resumen", where it scrolls to the grid. */
  onSummary?: () => void;
}

/** The search form `formped`: the customer's keys, "Buscar PRODUCTO...", "OK" and "Resumen" where given. */
export function productSearchForm(options: SearchFormOptions): TemplateResult {
  const { keys } = options;
  return formView({
    id: 'formped',
    onSubmit: () => {},
    content: html`${hiddenInput('cli', keys.cli, 'cli')} ${hiddenInput('sucu', keys.sucu, 'sucu')}
      ${hiddenInput('vend', keys.vend, 'vend')}
      <div class=${options.className ?? 'doc-searchbar'}>
        ${textInput({
          type: options.type,
          id: 'prod',
          name: 'prod',
          placeholder: 'Buscar PRODUCTO...',
          inputmode: options.inputmode,
          icon: 'search',
          value: options.text,
          disabled: options.disabled,
          onInput: options.onType,
          onKeyUp: options.onKeyUp ? () => options.onKeyUp?.() : undefined,
        })}
        ${options.onSearch ? button({ label: 'OK', id: 'okpro', variant: 'secondary', onClick: options.onSearch }) : nothing}
        ${
          options.onSummary
            ? button({ label: 'Resumen', id: 'resumen', variant: 'secondary', onClick: options.onSummary })
            : nothing
        }
      </div>`,
  });
}

/** "Cantidad de UNIDADES" of an add-line or edit-line page, typed into the page's form. */
export function unitsField(
  id: string,
  form: { units: string },
  options: { inputmode: 'numeric' | 'tel'; label?: boolean },
): TemplateResult {
  return textInput({
    id,
    name: id,
    placeholder: 'Cantidad de UNIDADES',
    label: options.label ? 'Cantidad de UNIDADES' : undefined,
    inputmode: options.inputmode,
    value: form.units,
    onInput: (value) => {
      form.units = value;
    },
  });
}

/** The add-line page's values out of sight: the product, and empty boxes, discounts and price. */
export function addLineKeys(code: string, priceId: string): TemplateResult {
  return html`${hiddenInput('producto', code, 'producto')} ${hiddenInput('cajas', '', 'cajas')}
    ${hiddenInput('descuento1', '', 'descuento1')} ${hiddenInput('descuento2', '', 'descuento2')}
    ${hiddenInput(priceId, '', priceId)}`;
}

/** The edit-line page's values out of sight: the line's product, boxes, discounts and price. */
export function editLineKeys(
  form: { code: string; cajas: string; descuento1: string; descuento2: string; price: string },
  priceId: string,
): TemplateResult {
  return html`${hiddenInput('productoedi', form.code, 'productoedi')} ${hiddenInput('cajasedi', form.cajas, 'cajasedi')}
    ${hiddenInput('descuento1edi', form.descuento1, 'descuento1edi')}
    ${hiddenInput('descuento2edi', form.descuento2, 'descuento2edi')} ${hiddenInput(priceId, form.price, priceId)}`;
}

/** A header field of the main page; focus on it empties the product search. */
export function headerField(options: {
  id: string;
  label: string;
  placeholder: string;
  inputmode: 'text' | 'numeric' | 'tel';
  value: string;
  onFocus: () => void;
  onInput: (value: string) => void;
}): TemplateResult {
  return textInput({ ...options, name: options.id });
}

/** The button rows under the results: "Editar" and "Borrar", then "Enviar" and "Cancelar". */
export function lineButtonRows(options: {
  className: string;
  /** A tap anywhere on the rows (the screens that empty the search then). */
  onTap?: () => void;
  edit: () => void;
  remove: () => void;
  send: () => void;
  cancel: () => void;
}): TemplateResult {
  return html`<div class=${options.className} @click=${() => options.onTap?.()}>
    ${buttonRow([
      button({ label: 'Editar', icon: 'edit', id: 'editar', onClick: options.edit }),
      button({ label: 'Borrar', icon: 'trash', id: 'borrar', variant: 'secondary', onClick: options.remove }),
    ])}
    ${buttonRow([
      button({ label: 'Enviar', icon: 'send', id: 'enviar', onClick: options.send }),
      button({ label: 'Cancelar', icon: 'close', id: 'cancelar', variant: 'danger', onClick: options.cancel }),
    ])}
  </div>`;
}
