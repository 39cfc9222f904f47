// Drawing helpers of the visit screen and the customer sales screen: titled blocks and
// tables of server records, every value shown as text as sent.
import { html, nothing, type TemplateResult } from 'lit';
import type { Rec, RowShade } from './visit';

/** A titled block of the visit screens. */
export function block(title: string, content: unknown, id: string): TemplateResult {
  return html`<section class="visit-block" id=${id}>
    <h3 class="visit-block-title">${title}</h3>
    <div class="visit-block-body">${content}</div>
  </section>`;
}

/**
 * A table with a heading row and one row per record; `rows` undefined (no reply yet, or a
 * failed request) draws nothing.
 */
export function dataTable(
  id: string,
  headings: readonly string[],
  members: readonly string[],
  rows: readonly Rec[] | undefined,
  shades: readonly RowShade[],
): TemplateResult | typeof nothing {
  if (rows === undefined) return nothing;
  return html`<div class="visit-table-wrap">
    <table class="visit-table data-table" id=${id}>
      <thead><tr>${headings.map((heading) => html`<th>${heading}</th>`)}</tr></thead>
      <tbody>
        ${rows.map(
          (row, index) => html`<tr class="row-${shades[index] ?? 'plain'}">
            ${members.map((member) => html`<td>${row[member] ?? ''}</td>`)}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}
