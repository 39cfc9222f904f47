// Long lists drawn windowed: only the rows in and near the viewport are in the page, while the
// list keeps the height of all its rows, so the page scrolls through the whole list at once and a
// list of thousands costs what a screenful costs. The windowing is @lit-labs/virtualizer's.
//
//   render(longList(items, [nameRow, detailRow]), ul)   each item drawn as one row per part
//   scrollToRow(ul, index)                             brings an item's first row into view
//
// The items are an array or any source of known length whose items may still be on their way
// (`at` answers undefined): such an item is drawn as an empty row of the same kind until a
// redraw finds it there.
import { html, type TemplateResult } from 'lit';
import { type VirtualizerHostElement, virtualize, virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import './long-list.css';

/** Draws one element (one `li`) of an item; an item may be drawn as several rows, one per part. */
export type RowPart<T> = (item: T, index: number) => TemplateResult;

/** The items of a long list: an array, or a list whose items arrive after its length is known. */
export interface ListSource<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

// The rows of one list of items, kept while the list is the same source, so a redraw is cheap.
const rowsOf = new WeakMap<ListSource<unknown>, Map<number, readonly number[]>>();

function rowIndexes(items: ListSource<unknown>, parts: number): readonly number[] {
  let byParts = rowsOf.get(items);
  if (!byParts) {
    byParts = new Map();
    rowsOf.set(items, byParts);
  }
  let rows = byParts.get(parts);
  if (!rows || rows.length !== items.length * parts) {
    rows = Array.from({ length: items.length * parts }, (_, i) => i);
    byParts.set(parts, rows);
  }
  return rows;
}

const pendingRow = html`<li class="ui-long-list-pending" aria-busy="true"></li>`;

/**
 * The rows of `items` for the element they are rendered into (which holds nothing else): each item
 * drawn by each of `parts` in turn, every part one element. The element scrolls with the page.
 * Rendering the same source again draws the items that have arrived since.
 */
export function longList<T>(items: ListSource<T>, parts: readonly RowPart<T>[]): unknown {
  const count = parts.length;
  return virtualize<number>({
    items: rowIndexes(items, count) as number[],
    renderItem: (row) => {
      const index = Math.floor(row / count);
      const item = items.at(index);
      return item === undefined ? pendingRow : parts[row % count](item, index);
    },
  });
}

/** Scrolls the page so that the first row of item `index` of the long list in `host` is in view. */
export function scrollToRow(host: Element, index: number, parts = 1): void {
  (host as VirtualizerHostElement)[virtualizerRef]?.element(index * parts)?.scrollIntoView({ block: 'start' });
}
