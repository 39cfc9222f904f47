// List views: entries separated by dividers, with an optional filter box that hides
// the entries not containing the typed text (client side, nothing re-rendered).
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import { icon, type IconName } from './icons';

export interface ListOptions {
  id?: string;
  /** Draw a filter box above the list. */
  filter?: { placeholder?: string; label?: string; id?: string };
  /** Rounded card look with a margin, instead of full width. */
  inset?: boolean;
  className?: string;
}

/** A list of `divider`, `entry`, `nameBar` and `detailEntry` items. */
export function listView(items: readonly unknown[], options: ListOptions = {}): TemplateResult {
  const list = html`<ul
    class="ui-listview ${options.inset ? 'is-inset' : ''} ${options.className ?? ''}"
    id=${ifDefined(options.id)}
  >
    ${items}
  </ul>`;
  if (!options.filter) return list;
  const filter = options.filter;
  return html`<div class="ui-listview-wrap">
    <label class="ui-filter">
      ${icon('search', 'ui-filter-icon')}
      <input
        type="search"
        class="ui-filter-input"
        id=${ifDefined(filter.id)}
        placeholder=${filter.placeholder ?? 'Filtrar...'}
        aria-label=${filter.label ?? filter.placeholder ?? 'Filtrar'}
        autocomplete="off"
        @input=${onFilterInput}
      />
    </label>
    ${list}
  </div>`;
}

function onFilterInput(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  const list = input.closest('.ui-listview-wrap')?.querySelector<HTMLElement>('.ui-listview');
  if (list) applyFilter(list, input.value);
}

/** Lower case without accents, so "medellin" finds "Medellín". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Whether an entry of `text` stays shown under the filter `query` (the filter box's own rule). */
export function filterMatches(text: string, query: string): boolean {
  const wanted = fold(query.trim());
  return wanted === '' || fold(text).includes(wanted);
}

/**
 * Shows only the entries whose text (or `data-filtertext`) contains `query`; a divider
 * stays only while an entry under it is shown. An empty query shows everything.
 */
export function applyFilter(list: HTMLElement, query: string): void {
  const wanted = fold(query.trim());
  let divider: HTMLElement | undefined;
  let dividerHasMatch = false;
  const closeGroup = () => {
    if (divider) divider.hidden = wanted !== '' && !dividerHasMatch;
  };
  for (const child of Array.from(list.children) as HTMLElement[]) {
    if (child.classList.contains('ui-divider')) {
      closeGroup();
      divider = child;
      dividerHasMatch = false;
      continue;
    }
    const text = fold(child.dataset.filtertext ?? child.textContent ?? '');
    const shown = wanted === '' || text.includes(wanted);
    child.hidden = !shown;
    if (shown) dividerHasMatch = true;
  }
  closeGroup();
}

/** A divider heading; tappable when it has `onClick`. */
export function divider(text: string, options: { onClick?: (event: Event) => void; id?: string } = {}): TemplateResult {
  if (options.onClick) {
    const onClick = options.onClick;
    return html`<li class="ui-divider is-tappable" id=${ifDefined(options.id)}>
      <button type="button" class="ui-divider-btn activeOnce" @click=${(event: Event) => onClick(event)}>
        ${text}
      </button>
    </li>`;
  }
  return html`<li class="ui-divider" role="heading" aria-level="2" id=${ifDefined(options.id)}>${text}</li>`;
}

export interface EntryOptions {
  /** The entry's text (or use `content` for richer content). */
  text?: string;
  content?: unknown;
  /** A second, smaller line. */
  detail?: string;
  icon?: IconName;
  /** A count or short text at the end of the entry. */
  aside?: string;
  onClick?: (event: Event) => void;
  id?: string;
  /** Text the filter box matches instead of the entry's visible text. */
  filterText?: string;
  /** Extra attributes for tests or screens. */
  data?: Record<string, string>;
}

function dataAttributes(element: HTMLElement, data: Record<string, string> | undefined): void {
  if (!data) return;
  for (const [key, value] of Object.entries(data)) element.dataset[key] = value;
}

/** Sets `data-*` attributes once the element exists (lit has no attribute spread). */
const dataRef = (data: Record<string, string> | undefined) => (element?: Element) => {
  if (element instanceof HTMLElement) dataAttributes(element, data);
};

/** A list entry: tappable (with a chevron) when it has `onClick`. */
export function entry(options: EntryOptions): TemplateResult {
  const inner = html`${options.icon ? icon(options.icon, 'ui-entry-icon') : nothing}
    <span class="ui-entry-main">
      ${options.content ?? html`<span class="ui-entry-text">${options.text ?? ''}</span>`}
      ${options.detail !== undefined ? html`<span class="ui-entry-detail">${options.detail}</span>` : nothing}
    </span>
    ${options.aside !== undefined ? html`<span class="ui-entry-aside">${options.aside}</span>` : nothing}`;
  const onClick = options.onClick;
  return html`<li
    class="ui-entry"
    id=${ifDefined(options.id)}
    data-filtertext=${ifDefined(options.filterText)}
    ${ref(dataRef(options.data))}
  >
    ${
      onClick
        ? html`<button type="button" class="ui-entry-btn activeOnce" @click=${(event: Event) => onClick(event)}>
          ${inner} ${icon('chevronRight', 'ui-entry-chevron')}
        </button>`
        : html`<div class="ui-entry-static">${inner}</div>`
    }
  </li>`;
}

/** Bar colours for name bars. */
export const BAR_COLORS = {
  /** Red, light text. */
  red: { background: 'linear-gradient(#e13f3d, #e16360)', color: '#fff' },
  /** Gold, the dividers' colour, white bold text. */
  gold: { background: 'linear-gradient(#c99c13, #e8bb30)', color: '#fff', bold: true },
  /** The kit's standard blue bar. */
  blue: { background: 'linear-gradient(#3f8ad8, #2a6cb8)', color: '#fff' },
} as const;

export interface NameBarOptions {
  name: string;
  /** Any CSS background (colour or gradient). */
  background?: string;
  color?: string;
  bold?: boolean;
  onClick?: (event: Event) => void;
  id?: string;
  filterText?: string;
  data?: Record<string, string>;
}

/** A coloured bar holding a name (a customer's name bar); tappable when it has `onClick`. */
export function nameBar(options: NameBarOptions): TemplateResult {
  const style = styleMap({
    background: options.background ?? BAR_COLORS.blue.background,
    color: options.color ?? '#fff',
    fontWeight: options.bold ? '700' : '600',
  });
  const onClick = options.onClick;
  return html`<li
    class="ui-namebar"
    id=${ifDefined(options.id)}
    data-filtertext=${ifDefined(options.filterText)}
    ${ref(dataRef(options.data))}
  >
    ${
      onClick
        ? html`<button type="button" class="ui-namebar-btn" style=${style} @click=${(event: Event) => onClick(event)}>
          <span class="ui-namebar-text">${options.name}</span>${icon('chevronRight', 'ui-entry-chevron')}
        </button>`
        : html`<div class="ui-namebar-btn" style=${style}><span class="ui-namebar-text">${options.name}</span></div>`
    }
  </li>`;
}

/** One line of a detail entry: a label and its value, the value in bold unless told otherwise. */
export function detailLine(
  label: string,
  value: unknown,
  options: { boldLabel?: boolean; boldValue?: boolean } = {},
): TemplateResult {
  const text = value === null || value === undefined ? '' : String(value);
  // The label is written as given: a blank between label and value is the caller's.
  // One whole template per variant: a list draws hundreds of lines, nested parts cost each of them.
  if (options.boldLabel) {
    return options.boldValue === false
      ? html`<div class="ui-detail-line"><b>${label}</b><span>${text}</span></div>`
      : html`<div class="ui-detail-line"><b>${label}</b><b>${text}</b></div>`;
  }
  return options.boldValue === false
    ? html`<div class="ui-detail-line"><span class="ui-detail-label">${label}</span><span>${text}</span></div>`
    : html`<div class="ui-detail-line"><span class="ui-detail-label">${label}</span><b>${text}</b></div>`;
}

/** A horizontal rule inside a detail entry. */
export function detailRule(): TemplateResult {
  return html`<hr class="ui-detail-rule" />`;
}

/** A detail entry: lines of label and value under a name bar. */
export function detailEntry(
  lines: readonly unknown[],
  options: { id?: string; filterText?: string; onClick?: (event: Event) => void } = {},
): TemplateResult {
  const onClick = options.onClick;
  return html`<li class="ui-detail" id=${ifDefined(options.id)} data-filtertext=${ifDefined(options.filterText)}>
    ${
      onClick
        ? html`<button type="button" class="ui-detail-body" @click=${(event: Event) => onClick(event)}>${lines}</button>`
        : html`<div class="ui-detail-body">${lines}</div>`
    }
  </li>`;
}
