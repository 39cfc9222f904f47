// The one way server markup reaches the page: report cells and report-table values keep their
// formatting elements, small tables, inline colours and the plain box layout a graphic drawn in
// a cell needs (sizes, spacing, borders, alignment); scripts, event attributes, links, forms,
// frames, anything that fetches (url(), src) or lifts content out of its cell (position) and
// everything else not on the allow-list are dropped. The markup is parsed in an inert template
// (nothing in it loads or runs) and rebuilt element by element from the allow-list.
import { html, type TemplateResult } from 'lit';

/** Formatting elements kept as they are (their content is sanitised in turn). */
const KEPT = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'big',
  'sub',
  'sup',
  'mark',
  'span',
  'font',
  'center',
  'p',
  'div',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
]);

/** Elements dropped with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'img',
  'video',
  'audio',
  'source',
  'picture',
  'canvas',
  'title',
]);

/** Inline style properties whose value is one colour (`background` is kept as `background-color`). */
const COLOUR_PROPERTIES = new Set(['color', 'background-color', 'background']);

const SIDES = ['top', 'right', 'bottom', 'left'];

/** Inline style properties of plain box layout: sizes, spacing, borders, type size and alignment. */
const LAYOUT_PROPERTIES = new Set([
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'display',
  'padding',
  'margin',
  ...SIDES.flatMap((side) => [`padding-${side}`, `margin-${side}`]),
  'border',
  'border-width',
  'border-style',
  'border-color',
  ...SIDES.flatMap((side) => [`border-${side}`, ...['width', 'style', 'color'].map((p) => `border-${side}-${p}`)]),
  'font-weight',
  'font-size',
  'text-align',
  'vertical-align',
]);

/** A colour: a name, #hex, or rgb()/rgba()/hsl()/hsla() of plain numbers. */
const COLOUR_PATTERN = String.raw`(?:[a-z]{3,20}|#[0-9a-f]{3,8}|(?:rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/]+\))`;
const COLOUR = new RegExp(`^${COLOUR_PATTERN}$`, 'i');

/**
 * A layout value: one to four of a length or 0, a percentage, a plain keyword or a colour.
 * No sign (negative margins would lay a cell over its neighbours), no function but the colour
 * ones, no escape, comment or quote.
 */
const NUMBER = String.raw`(?:\d+(?:\.\d+)?|\.\d+)`;
const LAYOUT_TOKEN = `(?:${NUMBER}(?:px|em|rem|pt|pc|ex|ch|cm|mm|in|vw|vh|vmin|vmax|%)|0|[a-z]+(?:-[a-z]+)*|${COLOUR_PATTERN})`;
const LAYOUT_VALUE = new RegExp(`^${LAYOUT_TOKEN}(?:\\s+${LAYOUT_TOKEN}){0,3}$`, 'i');
/** `font-weight` also takes its numbers. */
const WEIGHT = /^[1-9]00$/;

function safeColour(value: string): string | undefined {
  const colour = value.trim();
  return COLOUR.test(colour) && !/^(?:inherit|initial|unset|revert|expression)$/i.test(colour) ? colour : undefined;
}

function safeLayout(property: string, value: string): string | undefined {
  const layout = value.trim().replace(/\s+/g, ' ');
  if (property === 'font-weight' && WEIGHT.test(layout)) return layout;
  return LAYOUT_VALUE.test(layout) && !/\bexpression\b/i.test(layout) ? layout : undefined;
}

/** The colour and layout declarations of a style attribute, rebuilt from the allow-list. */
function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).replace(/!important\s*$/i, '');
    if (COLOUR_PROPERTIES.has(property)) {
      const colour = safeColour(value);
      if (colour) kept.push(`${property === 'background' ? 'background-color' : property}: ${colour}`);
    } else if (LAYOUT_PROPERTIES.has(property)) {
      const layout = safeLayout(property, value);
      if (layout) kept.push(`${property}: ${layout}`);
    }
  }
  return kept.join('; ');
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    const copy = sanitizedNode(child, doc);
    if (copy) to.appendChild(copy);
  }
}

function sanitizedNode(node: Node, doc: Document): Node | undefined {
  if (node.nodeType === 3) return doc.createTextNode(node.textContent ?? '');
  if (node.nodeType !== 1) return undefined; // comments, processing instructions
  const element = node as Element;
  const name = element.localName.toLowerCase();
  if (DROPPED.has(name)) return undefined;
  if (!KEPT.has(name)) {
    // Unknown or unsafe wrappers (links, custom elements) give way to their content.
    const fragment = doc.createDocumentFragment();
    copyChildren(element, fragment, doc);
    return fragment;
  }
  const copy = doc.createElement(name);
  const style = element.getAttribute('style');
  if (style) {
    const safe = safeStyle(style);
    if (safe) copy.setAttribute('style', safe);
  }
  if (name === 'font') {
    const colour = safeColour(element.getAttribute('color') ?? '');
    if (colour) copy.setAttribute('color', colour);
  }
  copyChildren(element, copy, doc);
  return copy;
}

/** The markup as a fragment of allowed elements and text, built in `doc`. */
export function sanitizedFragment(markup: unknown, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const text = markup === null || markup === undefined ? '' : String(markup);
  if (text === '') return fragment;
  if (!/[<&]/.test(text)) {
    fragment.appendChild(doc.createTextNode(text));
    return fragment;
  }
  const template = doc.createElement('template');
  template.innerHTML = text;
  copyChildren(template.content, fragment, doc);
  return fragment;
}

/** The markup as sanitised HTML text (what `sanitizedFragment` draws). */
export function sanitizedHtml(markup: unknown, doc: Document = document): string {
  const holder = doc.createElement('div');
  holder.appendChild(sanitizedFragment(markup, doc));
  return holder.innerHTML;
}

/** A server value for a lit template, drawn as sanitised markup. */
export function serverMarkup(markup: unknown): TemplateResult {
  return html`${sanitizedFragment(markup)}`;
}
