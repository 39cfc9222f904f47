// The one way server markup reaches the page: report cells and report-table values keep their
// formatting elements and inline colours; scripts, event attributes, links, forms, frames and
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

/** Inline style properties kept: colours only. */
const STYLE_PROPERTIES = new Set(['color', 'background-color', 'background']);

/** A colour: a name, #hex, or rgb()/rgba()/hsl()/hsla() of plain numbers. */
const COLOUR = /^(?:[a-z]{3,20}|#[0-9a-f]{3,8}|(?:rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/]+\))$/i;

function safeColour(value: string): string | undefined {
  const colour = value.trim();
  return COLOUR.test(colour) && !/^(?:inherit|initial|unset|revert|expression)$/i.test(colour) ? colour : undefined;
}

/** The colour declarations of a style attribute, rebuilt from the allow-list. */
function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    if (!STYLE_PROPERTIES.has(property)) continue;
    const colour = safeColour(declaration.slice(colon + 1).replace(/!important\s*$/i, ''));
    if (colour) kept.push(`${property === 'background' ? 'background-color' : property}: ${colour}`);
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
    // Unknown or unsafe wrappers (links, tables, custom elements) give way to their content.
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
