// Drawing of the product result items (results.ts): the name, an empty line, the item's lines.
// The item and each of its parts carry the product data as `data-*` attributes, and a tap
// anywhere on the item calls back with the item.
import './result-view.css';
import { html, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { longList } from '../ui/long-list';
import type { ResultData, ResultItem, ResultLine } from './results';

/** Sets the product data on a part once it exists (lit has no attribute spread). */
const carry = (data: ResultData) => (element?: Element) => {
  if (!(element instanceof HTMLElement)) return;
  for (const [key, value] of Object.entries(data)) if (value !== undefined) element.dataset[key] = value;
};

function line(item: ResultItem, part: ResultLine): TemplateResult {
  const body = html`${part.text}${part.bold !== undefined ? html`<b ${ref(carry(item.data))}>${part.bold}</b>` : nothing}${part.after ?? nothing}`;
  return html`<span class="doc-result-line ${part.strong ? 'is-strong' : ''}" ${ref(carry(item.data))}>${body}</span>`;
}

export function resultItem(item: ResultItem, onPick: (item: ResultItem) => void): TemplateResult {
  return html`<li class="ui-entry doc-result" ${ref(carry(item.data))}>
    <button type="button" class="ui-entry-btn doc-result-btn" ${ref(carry(item.data))} @click=${() => onPick(item)}>
      <span class="doc-result-name" ${ref(carry(item.data))}>${item.name}</span>
      <span class="doc-result-gap" aria-hidden="true"></span>
      ${item.lines.map((part) => line(item, part))}
    </button>
  </li>`;
}

/** The second list's only entry. */
export function noRecordsItem(text: string): TemplateResult {
  return html`<li class="ui-entry doc-result-none"><div class="ui-entry-static">${text}</div></li>`;
}

/** The class of a result list: out of sight while it is empty. */
export const RESULT_LIST_CLASS = 'doc-result-list';

/**
 * The two result lists of a product search: the items, then "no records" where the reply said so.
 * A server's reply may hold thousands of products: the items are drawn windowed.
 */
export function resultLists<T>(
  results: readonly T[],
  draw: (result: T) => TemplateResult,
  noRecords: string | undefined,
): TemplateResult {
  return html`<ul class="ui-listview ${RESULT_LIST_CLASS} ui-long-list" id="listaproductos" data-total=${results.length}>
      ${longList(results, [draw])}
    </ul>
    <ul class="ui-listview ${RESULT_LIST_CLASS}" id="listaproductos2">
      ${noRecords !== undefined ? noRecordsItem(noRecords) : nothing}
    </ul>`;
}
