// The document page pieces: what the quotation, modify-order, line-entry, mock-up and verified
// screens draw alike, each with what differs as options, so a screen's view reads as the list of
// its pieces. The look (`DocumentLook`) names the classes a screen family draws its pieces with.
//
//   documentScreen(look, views)          the screen's pages, one shown (`data-view`)
//   searchHeader(options)                "Registrar Venta", "Menú" and the product search form
//   productSearchForm(options)           the search form `formped` alone (the draft editors too)
//   totalLine / headerCard / headerField the total, the header form `formguardarped`, its fields
//   lineButtonRows(options)              "Editar" and "Borrar", then "Enviar" and the last button
//   gridBox(look, element, onTap?)       the line grid's box
//   linePage(options)                    the add-line and edit-line pages: title, units, picture
//   complementFields(values, set, opts)  the complement page's fields
//   drawDocument(ctx, options)           the draw: page, grid rows and footer, view change, focus
//
// The one style sheet, page-parts.css, holds every piece's look.
import './page-parts.css';
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { keyed } from 'lit/directives/keyed.js';
import type { ScreenContext } from '../common/screen';
import { settings } from '../common/settings';
import {
  button,
  buttonRow,
  dateInput,
  formView,
  headerBar,
  hiddenInput,
  page,
  renderScreen,
  selectMenu,
  textArea,
  textInput,
} from '../ui';
import type { InputOptions } from '../ui/forms';
import { Grid, type GridOptions, type GridRow } from '../ui/grid';
import { pictureAddress } from './picture';

/** The classes of one screen family's pieces. */
export interface DocumentLook {
  screen: string;
  page: string;
  card: string;
  total: string;
  buttons: string;
  gridBox: string;
  /** The title block of a line page, and its id where the family gives it one. */
  title: string;
  titleId?: string;
  picture: string;
  pictureId?: string;
}

/** The quotation screen. */
export const QUOTATION_LOOK: DocumentLook = {
  screen: 'quo-screen',
  page: 'quo-page',
  card: 'quo-card',
  total: 'quo-total',
  buttons: 'quo-buttons',
  gridBox: 'quo-grid-box',
  title: 'quo-description',
  picture: 'quo-picture',
};

/** The order pages: modify-order, line entry, mock-up (the verified screens add their own classes). */
export const ORDER_LOOK: DocumentLook = {
  screen: 'edit-screen',
  page: 'edit-page',
  card: 'edit-card',
  total: 'edit-total',
  buttons: 'edit-buttons',
  gridBox: 'edit-grid-box',
  title: 'edit-title',
  titleId: 'titulo',
  picture: 'edit-picture',
  pictureId: 'imagen',
};

/** One page of a screen; `kept` pages stay drawn while hidden, the others only while shown. */
export interface DocumentView {
  name: string;
  draw: () => TemplateResult;
  kept?: boolean;
}

/** The screen's pages, the current one shown; `data` adds the screen's state attributes. */
export function documentScreen(options: {
  className: string;
  view: string;
  opened?: boolean;
  catalogue?: boolean;
  views: readonly DocumentView[];
}): TemplateResult {
  return html`<div
    class=${options.className}
    data-view=${options.view}
    data-opened=${ifDefined(options.opened)}
    data-catalogue=${ifDefined(options.catalogue)}
  >
    ${options.views.map(
      (v) =>
        html`<div ?hidden=${options.view !== v.name}>${v.kept || options.view === v.name ? v.draw() : nothing}</div>`,
    )}
  </div>`;
}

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

/** "Registrar Venta" with "Menú" (to `menu`) and the product search form under it. */
export function searchHeader(options: { menu: () => void; search: SearchFormOptions }): TemplateResult {
  return headerBar({
    title: 'Registrar Venta',
    left: { label: 'Menú', icon: 'home', iconOnly: true, id: 'menu', onClick: options.menu },
    below: productSearchForm(options.search),
  });
}

/** The document's total line `pedtotal`. */
export function totalLine(look: DocumentLook, label: string): TemplateResult {
  return html`<div class=${look.total} id="pedtotal">${label}</div>`;
}

export type HeaderFieldId = 'observacion' | 'plazo' | 'descuento';

/**
 * The header form `formguardarped` in its card: what the screen puts before them, "OBSERVACION",
 * "PLAZO" and "DESCUENTO" (typed in `numeric` mode), what it puts after them.
 */
export function headerCard(
  look: DocumentLook,
  options: {
    before?: TemplateResult;
    after?: TemplateResult;
    numeric: 'numeric' | 'tel';
    value: (id: HeaderFieldId) => string;
    onFocus: () => void;
    onInput: (id: HeaderFieldId, value: string) => void;
  },
): TemplateResult {
  const field = (id: HeaderFieldId, label: string, placeholder: string, inputmode: 'text' | 'numeric' | 'tel') =>
    headerField({
      id,
      label,
      placeholder,
      inputmode,
      value: options.value(id),
      onFocus: options.onFocus,
      onInput: (value) => options.onInput(id, value),
    });
  return html`<div class=${look.card}>
    ${formView({
      id: 'formguardarped',
      onSubmit: () => {},
      content: html`${options.before ?? nothing}
        ${field('observacion', 'OBSERVACION', 'Escribir la OBSERVACION...', 'text')}
        ${field('plazo', 'PLAZO', 'Escribir el PLAZO...', options.numeric)}
        ${field('descuento', 'DESCUENTO', 'Escribir el DESCUENTO...', options.numeric)}
        ${options.after ?? nothing}`,
    })}
  </div>`;
}

/**
 * The button rows under the results: "Editar" and "Borrar", then "Enviar" (id `enviar` unless
 * given) and the last button: "Cancelar" where `cancel` is given, or the screen's own.
 */
export function lineButtonRows(options: {
  className: string;
  /** A tap anywhere on the rows (the screens that empty the search then). */
  onTap?: (event: Event) => void;
  edit: () => void;
  remove: () => void;
  send: () => void;
  sendId?: string;
  cancel?: () => void;
  last?: unknown;
}): TemplateResult {
  return html`<div class=${options.className} @click=${(event: Event) => options.onTap?.(event)}>
    ${buttonRow([
      button({ label: 'Editar', icon: 'edit', id: 'editar', onClick: options.edit }),
      button({ label: 'Borrar', icon: 'trash', id: 'borrar', variant: 'secondary', onClick: options.remove }),
    ])}
    ${buttonRow([
      button({ label: 'Enviar', icon: 'send', id: options.sendId ?? 'enviar', onClick: options.send }),
      options.cancel
        ? button({ label: 'Cancelar', icon: 'close', id: 'cancelar', variant: 'danger', onClick: options.cancel })
        : (options.last ?? nothing),
    ])}
  </div>`;
}

/** The line grid's box; a tap on it empties the search on the screens that say so. */
export function gridBox(look: DocumentLook, element: HTMLElement, onTap?: () => void): TemplateResult {
  return html`<div class=${look.gridBox} @click=${() => onTap?.()}>${element}</div>`;
}

/** A line page's title block, one element a line. */
export function titleBlock(look: DocumentLook, lines: readonly unknown[], className = look.title): TemplateResult {
  return html`<div class=${className} id=${ifDefined(look.titleId)}>${lines.map((line) => html`<div>${line}</div>`)}</div>`;
}

/** The image host: the setting, or the app's own origin (where the demo server answers). */
function imageHost(): string {
  return settings().imageHost || window.location.origin;
}

/** The address of a product's picture on the image host. */
export const hostedPicture = (code: string) => pictureAddress(imageHost(), code);

/** The product's picture at the full width of its block; a missing picture is simply not shown. */
export function productPicture(look: DocumentLook, code: string, src: (code: string) => string): unknown {
  if (code === '') return nothing;
  // Keyed by the code: a picture that failed for one product is drawn afresh for the next.
  return keyed(
    code,
    html`<img
    class=${look.picture}
    id=${ifDefined(look.pictureId)}
    src=${src(code)}
    alt=""
    @error=${(event: Event) => {
      (event.currentTarget as HTMLElement).hidden = true;
    }}
  />`,
  );
}

export interface LineButton {
  label: string;
  id: string;
  onClick: () => void;
}

/**
 * An add-line or edit-line page: its card holds what goes `above` the form, the form (the units
 * field, the screen's `fields`, "Siguiente" alone across the width or in a row after `back`)
 * and what goes `below` it.
 */
export function linePage(options: {
  look: DocumentLook;
  className?: string;
  id: string;
  title: string;
  formId: string;
  units: { id: string; form: { units: string }; inputmode: 'numeric' | 'tel'; label?: boolean };
  fields?: TemplateResult;
  next: { id: string; icon: 'plus' | 'check'; onClick: () => void };
  /** The buttons in one row, this one (if any) before "Siguiente". */
  row?: { back?: LineButton };
  above?: unknown;
  below?: unknown;
}): TemplateResult {
  const { next, row } = options;
  const siguiente = (block: boolean) =>
    button({ label: 'Siguiente', icon: next.icon, id: next.id, block: block || undefined, onClick: next.onClick });
  const back = row?.back;
  return page({
    id: options.id,
    className: options.className ?? options.look.page,
    header: headerBar({ title: options.title }),
    content: html`<div class=${options.look.card}>
      ${options.above ?? nothing}
      ${formView({
        id: options.formId,
        onSubmit: () => {},
        content: html`${unitsField(options.units.id, options.units.form, options.units)} ${options.fields ?? nothing}
        ${
          row
            ? buttonRow([
                back
                  ? button({ label: back.label, variant: 'secondary', id: back.id, onClick: back.onClick })
                  : nothing,
                siguiente(false),
              ])
            : siguiente(true)
        }`,
      })}
      ${options.below ?? nothing}
    </div>`,
  });
}

export interface AddressChoice {
  value: string;
  text: string;
}

/** What the complement page shows: the address choices and the values of its fields. */
export interface ComplementValues {
  billing: readonly AddressChoice[];
  shipping: readonly AddressChoice[];
  direccionfac: string;
  direccionenv: string;
  fechadespacho: string;
  ordencompra: string;
  obs: string;
  plazo: string;
  descuento: string;
}

export type ComplementField = 'direccionfac' | 'direccionenv' | 'fechadespacho' | 'ordencompra' | 'obs';

const addressOptions = (list: readonly AddressChoice[]) => list.map((a) => ({ value: a.value, label: a.text }));

/**
 * The complement page's fields: the billing and shipping addresses, the dispatch date (its id
 * each screen's own), the purchase order, the order's note, the header's term and discount held
 * out of sight. Each screen draws its own buttons under them.
 */
export function complementFields(
  c: ComplementValues,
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

/** The complement page `complemento`: its fields, then the screen's two buttons. */
export function complementPage(options: {
  look: DocumentLook;
  className?: string;
  fields: TemplateResult;
  buttons: readonly unknown[];
}): TemplateResult {
  return page({
    id: 'complemento',
    className: options.className ?? options.look.page,
    header: headerBar({ title: 'Complementar Pedido' }),
    content: html`<div class=${options.look.card}>
      ${formView({
        id: 'formcomplemento',
        onSubmit: () => {},
        content: html`${options.fields}
        ${buttonRow(options.buttons)}`,
      })}
    </div>`,
  });
}

/** The line grid of a document screen and how the screen's state fills it. */
export interface DocumentDrawing<R extends GridRow> {
  template: () => TemplateResult;
  /** The grid ("Sin productos" while empty, a tap selects a row unless said otherwise). */
  grid: GridOptions<R>;
  /** The fill drawn last is compared by identity: a new one is drawn. */
  fill: () => unknown;
  rows: () => R[];
  /** The footer row's values, where the grid has one. */
  footer?: () => Record<string, unknown>;
  /** The first draw draws the fill as well (otherwise only a later one). */
  fillAtStart?: boolean;
  view: () => string;
  /** The field a page focuses when it is shown. */
  focusOn?: Partial<Record<string, string>>;
  /** The search box the main page focuses when the screen asks (`flag` changed). */
  searchFocus?: { id: string; flag: () => unknown };
  /** A step of the screen's own after the rows. */
  afterRows?: () => void;
}

/**
 * The draw of a document screen: the page, the grid made once and filled with each new fill, on
 * a change of page the scroll to the top, the grid's redraw on the main page and the page's focus.
 */
export function drawDocument<R extends GridRow>(
  ctx: ScreenContext,
  options: DocumentDrawing<R>,
): { element: HTMLElement; grid: () => Grid<R> | undefined; draw: () => void } {
  const element = document.createElement('div');
  element.id = 'grid';
  let grid: Grid<R> | undefined;
  let drawnFill = options.fillAtStart ? undefined : options.fill();
  let drawnView = options.view();
  let drawnFocus = options.searchFocus?.flag();
  const focus = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.focus();
  const footer = () => {
    if (grid && options.footer) void grid.setFooter(options.footer());
  };

  const draw = () => {
    if (ctx.signal.aborted) return;
    renderScreen(ctx.root, options.template());
    if (!grid) {
      grid = new Grid<R>(element, { emptyText: 'Sin productos', onRowTap: () => {}, ...options.grid });
      footer();
    }
    if (drawnFill !== options.fill()) {
      drawnFill = options.fill();
      void grid.setRows(options.rows());
      footer();
    }
    options.afterRows?.();
    const view = options.view();
    if (view !== drawnView) {
      drawnView = view;
      window.scrollTo(0, 0);
      if (view === 'main') grid.redraw();
      const id = options.focusOn?.[view];
      if (id) focus(id);
    }
    const search = options.searchFocus;
    if (search && search.flag() !== drawnFocus && view === 'main') {
      drawnFocus = search.flag();
      focus(search.id);
    }
  };
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  return { element, grid: () => grid, draw };
}
