// Page layout: a header bar, the content, a footer bar; bars hold icon buttons and tabs.
import { html, nothing, render, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { styleMap } from 'lit/directives/style-map.js';
import { icon, type IconName } from './icons';

/** The tap highlight of tab and menu items, removed by `quitaractivo`. */
export const ACTIVE_CLASS = 'ui-btn-active';

const screenHosts = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Draws a screen's template into `root` (the screen context's root). Renders into a child
 * element of its own: the router empties the root between screens, and lit must not reuse
 * a rendering whose nodes are gone. Call it again with new values to update the screen.
 */
export function renderScreen(root: HTMLElement, template: unknown): HTMLElement {
  let host = screenHosts.get(root);
  if (!host || host.parentNode !== root) {
    host = root.ownerDocument.createElement('div');
    host.className = 'ui-screen';
    root.prepend(host);
    screenHosts.set(root, host);
  }
  render(template, host);
  return host;
}

export interface PageOptions {
  id?: string;
  header?: unknown;
  content: unknown;
  footer?: unknown;
  /** Extra class names for the page element. */
  className?: string;
}

/** A full-height page: header and footer stay on screen while the content scrolls. */
export function page(options: PageOptions): TemplateResult {
  return html`<div class="ui-page ${options.className ?? ''}" id=${ifDefined(options.id)}>
    ${options.header ?? nothing}
    <div class="ui-content">${options.content}</div>
    ${options.footer ?? nothing}
  </div>`;
}

export interface BarButton {
  label: string;
  icon?: IconName;
  onClick?: (event: Event) => void;
  id?: string;
  /** Show only the icon; the label stays as the button's accessible name. */
  iconOnly?: boolean;
  disabled?: boolean;
}

/** An icon button for the header bar. */
export function iconButton(button: BarButton): TemplateResult {
  return html`<button
    type="button"
    class="ui-iconbtn ${button.iconOnly ? 'is-icononly' : ''}"
    id=${ifDefined(button.id)}
    aria-label=${button.label}
    ?disabled=${button.disabled ?? false}
    @click=${(event: Event) => button.onClick?.(event)}
  >
    ${button.icon ? icon(button.icon) : nothing}
    ${button.iconOnly ? nothing : html`<span class="ui-iconbtn-label">${button.label}</span>`}
  </button>`;
}

export interface TabItem {
  label: string;
  icon?: IconName;
  onClick?: (event: Event) => void;
  id?: string;
  /** The current section or tab: highlighted for as long as it is drawn so. */
  current?: boolean;
  /** Show only the icon (the label stays as the accessible name). */
  iconOnly?: boolean;
  /** A background swatch behind the item, e.g. '#fff3b0'. */
  swatch?: string;
  disabled?: boolean;
}

function markPressed(event: Event): void {
  (event.currentTarget as HTMLElement).classList.add(ACTIVE_CLASS);
}

/** A row of icon-over-label items (tab or nav bar). Every item carries `activeOnce`. */
export function tabBar(items: readonly TabItem[], options: { id?: string; label?: string } = {}): TemplateResult {
  return html`<nav class="ui-tabbar" id=${ifDefined(options.id)} aria-label=${ifDefined(options.label)}>
    ${items.map(
      (item) => html`<button
        type="button"
        class="ui-tab activeOnce ${item.current ? 'is-current' : ''} ${item.swatch ? 'has-swatch' : ''}"
        id=${ifDefined(item.id)}
        aria-label=${item.label}
        aria-current=${ifDefined(item.current ? 'page' : undefined)}
        ?disabled=${item.disabled ?? false}
        style=${styleMap(item.swatch ? { '--ui-swatch': item.swatch } : {})}
        @pointerdown=${markPressed}
        @click=${(event: Event) => item.onClick?.(event)}
      >
        ${item.icon ? icon(item.icon, 'ui-tab-icon') : nothing}
        ${item.iconOnly ? nothing : html`<span class="ui-tab-label">${item.label}</span>`}
      </button>`,
    )}
  </nav>`;
}

export interface HeaderOptions {
  title?: string;
  left?: BarButton;
  right?: BarButton;
  /** A tab bar drawn inside the header, under the title row. */
  tabs?: readonly TabItem[];
  /** Anything else kept fixed in the header (search box, collapsible), under the tabs. */
  below?: unknown;
  id?: string;
}

/** The fixed header bar. The title row is drawn when there is a title or a button. */
export function headerBar(options: HeaderOptions): TemplateResult {
  const titleRow =
    options.title !== undefined || options.left || options.right
      ? html`<div class="ui-header-row">
          <div class="ui-header-side">${options.left ? iconButton(options.left) : nothing}</div>
          <h1 class="ui-title">${options.title ?? ''}</h1>
          <div class="ui-header-side is-right">${options.right ? iconButton(options.right) : nothing}</div>
        </div>`
      : nothing;
  return html`<header class="ui-header" id=${ifDefined(options.id)}>
    ${titleRow} ${options.tabs ? tabBar(options.tabs) : nothing}
    ${options.below !== undefined ? html`<div class="ui-header-below">${options.below}</div>` : nothing}
  </header>`;
}

export interface FooterOptions {
  tabs?: readonly TabItem[];
  /** Content above the tabs (a total line, a button). */
  content?: unknown;
  id?: string;
}

/** The fixed footer bar. */
export function footerBar(options: FooterOptions): TemplateResult {
  return html`<footer class="ui-footer" id=${ifDefined(options.id)}>
    ${options.content !== undefined ? html`<div class="ui-footer-content">${options.content}</div>` : nothing}
    ${options.tabs ? tabBar(options.tabs) : nothing}
  </footer>`;
}

/** Removes the tap highlight from every `.activeOnce` element, so no tab stays highlighted. */
export function quitaractivo(root: ParentNode = document): void {
  for (const element of Array.from(root.querySelectorAll(`.activeOnce.${ACTIVE_CLASS}`))) {
    element.classList.remove(ACTIVE_CLASS);
  }
}

/** Runs `quitaractivo` on every tap anywhere on the page until `signal` fires (leave the screen). */
export function installQuitarActivo(signal?: AbortSignal, target: Document = document): void {
  target.addEventListener('click', () => quitaractivo(target), { capture: false, signal });
}
