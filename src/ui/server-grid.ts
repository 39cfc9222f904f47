// The server grid of the report screens (and of every grid whose rows a server endpoint pages
// and sorts): the grid keeps no rows of its own, every load, page change and sort change asks
// the server again, and only the reply to the latest request is drawn. Cells arrive as server
// markup and are drawn through the allow-list sanitiser; the raw text stays in the row for the
// drill-down and the row looks. The grid's own texts are its English ones.
import './server-grid.css';
import { html, nothing, render } from 'lit';
import { handlerMessage, type NetworkVariant, networkErrorHandler, requestFailure } from '../common/failures';
import { getQuery, type RequestContext, type RequestFailure } from '../common/server';
import type { Dialogs, KeyValueStore } from '../platform/types';
import { comparePlainText, Grid, type RowLook } from './grid';
import { Popup } from './popup';
import {
  cellInnerText,
  type GridCells,
  type GridPage,
  gridAddress,
  pagedAddress,
  type Paging,
  type QueryField,
  readGridPage,
  type SortDir,
} from './grid-query';
import { sanitizedFragment } from './sanitize';

export interface ReportColumn {
  /** The reply's member name, blanks included (`Fecha Pedido`); also the heading unless `title` is given. */
  field: string;
  title?: string;
  /** Share of the grid's width. */
  width?: number;
  align?: 'left' | 'center' | 'right';
}

export interface ServerGridSpec {
  /** The endpoint's file in the `/tesmar/` folder. */
  file: string;
  query: readonly QueryField[];
  columns: readonly ReportColumn[];
  /** The column whose cell identifies a row (the drill-down reads it). */
  keyColumn?: string;
  sort: string;
  sortDir?: SortDir;
  pageSize: number;
  /** A page-size choice under the grid. */
  pageSizes?: readonly number[];
  /** The footer cell that shows "Total:" (or `footerText`) until the user data names it. */
  footerLabel?: string;
  /** The footer label's text, when not "Total:". */
  footerText?: string;
  /** A heading tap sorts the rows loaded, as text, instead of asking the server again. */
  sortLocally?: boolean;
  /** Bold 10-pixel text that wraps inside its cells. */
  compact?: boolean;
  /** Texts wrap inside their cells and rows grow to their content. */
  wrap?: boolean;
  /** A class of the grid's own look (text size). */
  className?: string;
  /** Highlights rows by their raw cells. */
  rowLook?: (row: GridCells) => RowLook | undefined;
}

export const FOOTER_LABEL = 'Total:';

/** The grid's own texts (its English locale). */
export const GRID_TEXTS = {
  loading: 'Loading',
  error: 'Error',
  first: 'First',
  prev: 'Prev',
  next: 'Next',
  last: 'Last',
  pageSize: 'Page Size',
  counter: (first: number, last: number, records: number) => `Showing ${first}-${last} of ${records} rows`,
} as const;

/** The grid body's height: it scrolls inside. */
const BODY_HEIGHT = 300;

export interface ServerGridDeps {
  request: RequestContext;
  store: KeyValueStore;
  dialogs: Dialogs;
  open: (page: string) => void;
  /** The page-wide handler a failed load goes to after the error dialog ('guarded' unless told). */
  failures?: NetworkVariant;
}

/**
 * Body of the error dialog: the response text, or, when there is none (no connection), the
 * words of the page's own failure handler, so the dialog and the page's alert say the same.
 */
export function gridErrorText(failure: RequestFailure, variant: NetworkVariant = 'guarded'): string {
  const text = failure.kind === 'nostatus' ? '' : failure.text;
  return text !== '' ? text : handlerMessage(variant, failure);
}

/** A cell's text for sorting: inside its markup, or the cell itself when it has none. */
const sortText = (cell: string | undefined): string => {
  const text = cell ?? '';
  return text.includes('>') ? cellInnerText(text) : text;
};

/** Rows ordered by a column's text, code unit by code unit; equal texts keep their order. */
export function sortedRows(rows: readonly GridCells[], field: string, dir: SortDir): GridCells[] {
  const sign = dir === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => sign * comparePlainText(sortText(a[field]), sortText(b[field])));
}

export class ServerGrid {
  readonly element: HTMLElement;
  private readonly spec: ServerGridSpec;
  private readonly deps: ServerGridDeps;
  private readonly grid: Grid<GridCells>;
  private readonly pager: HTMLElement;
  private readonly loading: HTMLElement;
  private readonly errorPopup: Popup;
  private address: string;
  private paging: Paging;
  private shown: GridPage | undefined;
  private footer: Record<string, string> = {};
  private sequence = 0;
  private pending = 0;
  /** Resolves when the latest load has been drawn (or has failed). */
  settled: Promise<void> = Promise.resolve();

  constructor(host: HTMLElement, spec: ServerGridSpec, deps: ServerGridDeps) {
    this.spec = spec;
    this.deps = deps;
    const doc = host.ownerDocument;
    host.classList.add('report-grid');
    if (spec.compact) host.classList.add('is-compact');
    if (spec.className) host.classList.add(spec.className);
    const table = doc.createElement('div');
    table.className = 'report-grid-table';
    this.loading = doc.createElement('div');
    this.loading.className = 'report-grid-loading';
    this.loading.textContent = GRID_TEXTS.loading;
    this.loading.hidden = true;
    this.pager = doc.createElement('div');
    this.pager.className = 'report-grid-pager';
    host.replaceChildren(table, this.loading, this.pager);
    this.element = host;
    this.errorPopup = new Popup(host, { id: 'grid-error', title: GRID_TEXTS.error, dismissable: true });
    this.grid = new Grid<GridCells>(table, {
      columns: spec.columns.map((column) => ({
        field: column.field,
        title: column.title ?? column.field,
        width: column.width,
        align: column.align,
        wrap: spec.compact || spec.wrap,
        render: (value) => sanitizedFragment(value, doc),
      })),
      height: BODY_HEIGHT,
      onRowTap: () => {},
      footerRow: true,
      onHeaderTap: (field) => void this.sortBy(field),
      rowLook: spec.rowLook,
    });
    this.address = gridAddress(spec.file, spec.query, deps.store);
    this.paging = { page: 1, size: spec.pageSize, sort: spec.sort, dir: spec.sortDir ?? 'asc' };
    this.footer = this.labelFooter();
    void this.grid.setFooter(this.footer);
    void this.grid.showSort(this.paging.sort, this.paging.dir);
    this.drawPager();
  }

  /** The address with the paging fields, as the next request sends it. */
  requestAddress(): string {
    return pagedAddress(this.address, this.paging);
  }

  /** Rebuilds the address from the keys (a changed filter) and loads its first page. */
  reload(): Promise<void> {
    this.address = gridAddress(this.spec.file, this.spec.query, this.deps.store);
    this.paging = { ...this.paging, page: 1 };
    return this.load();
  }

  /** Empties the rows shown until the next reply. */
  async clear(): Promise<void> {
    this.shown = undefined;
    await this.grid.setRows([]);
    this.drawPager();
  }

  /** Asks the server for the current page; only the reply to the latest request is drawn. */
  load(): Promise<void> {
    const sequence = ++this.sequence;
    this.pending++;
    this.loading.hidden = false;
    this.settled = this.fetch(sequence).finally(() => {
      this.pending--;
      if (this.pending === 0) this.loading.hidden = true;
    });
    return this.settled;
  }

  goTo(page: number): Promise<void> {
    const last = Math.max(1, this.shown?.total ?? 1);
    this.paging = { ...this.paging, page: Math.min(Math.max(1, page), last) };
    return this.load();
  }

  setPageSize(size: number): Promise<void> {
    this.paging = { ...this.paging, size, page: 1 };
    return this.load();
  }

  /** A tap on a heading: that column ascending, or the other direction when it is already the sort. */
  sortBy(field: string): Promise<void> {
    const dir: SortDir = this.paging.sort === field && this.paging.dir === 'asc' ? 'desc' : 'asc';
    this.paging = { ...this.paging, sort: field, dir };
    void this.grid.showSort(field, dir);
    if (this.spec.sortLocally) return this.grid.setRows(sortedRows(this.grid.rows(), field, dir));
    return this.load();
  }

  /** The row the seller selected, as the server sent its cells. */
  selected(): GridCells | undefined {
    return this.grid.selected();
  }

  /** The rows shown, in grid order. */
  rows(): readonly GridCells[] {
    return this.grid.rows();
  }

  /** The footer values shown, by column. */
  footerValues(): Readonly<Record<string, string>> {
    return this.footer;
  }

  /** Redraws after the grid's box changed size. */
  redraw(): void {
    this.grid.redraw();
  }

  destroy(): void {
    this.grid.destroy();
  }

  private async fetch(sequence: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await getQuery(this.deps.request, this.requestAddress(), []);
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) throw error;
      if (sequence !== this.sequence) return;
      const variant = this.deps.failures ?? 'guarded';
      this.errorPopup.open({ content: gridErrorText(failure, variant) });
      await networkErrorHandler(variant, failure, this.deps);
      return;
    }
    if (sequence !== this.sequence) return; // a later load or key release has been sent since
    const page = readGridPage(
      reply,
      this.spec.columns.map((column) => column.field),
    );
    this.shown = page;
    this.paging = { ...this.paging, page: page.page };
    // Each reply's user data stands alone: a member it lacks shows empty, never an earlier
    // period's or customer's amount.
    this.footer = { ...this.labelFooter(), ...page.userdata };
    await this.grid.setRows(page.rows);
    await this.grid.setFooter(this.footer);
    this.drawPager();
  }

  /** The footer before any user data: "Total:" (or `footerText`) under the label column. */
  private labelFooter(): Record<string, string> {
    const { footerLabel, footerText } = this.spec;
    return footerLabel ? { [footerLabel]: footerText ?? FOOTER_LABEL } : {};
  }

  private drawPager(): void {
    const page = this.shown;
    const current = this.paging.page;
    const pages = Math.max(1, page?.total ?? 1);
    const records = page?.records ?? 0;
    const first = records === 0 ? 0 : (current - 1) * this.paging.size + 1;
    const last = records === 0 ? 0 : Math.min(records, first + (page?.rows.length ?? 0) - 1);
    const go = (target: number) => () => void this.goTo(target);
    const sizes = this.spec.pageSizes;
    render(
      html`<div class="report-pager-buttons">
          <button type="button" data-page="first" ?disabled=${current <= 1} @click=${go(1)}>${GRID_TEXTS.first}</button>
          <button type="button" data-page="prev" ?disabled=${current <= 1} @click=${go(current - 1)}>
            ${GRID_TEXTS.prev}
          </button>
          <span class="report-pager-page" data-page="current">${current} / ${pages}</span>
          <button type="button" data-page="next" ?disabled=${current >= pages} @click=${go(current + 1)}>
            ${GRID_TEXTS.next}
          </button>
          <button type="button" data-page="last" ?disabled=${current >= pages} @click=${go(pages)}>${GRID_TEXTS.last}</button>
        </div>
        <div class="report-pager-info">
          ${
            sizes?.length
              ? html`<label class="report-pager-size"
                  >${GRID_TEXTS.pageSize}
                  <select
                    data-page="size"
                    @change=${(event: Event) => void this.setPageSize(Number((event.currentTarget as HTMLSelectElement).value))}
                  >
                    ${sizes.map((size) => html`<option value=${size} ?selected=${size === this.paging.size}>${size}</option>`)}
                  </select></label
                >`
              : nothing
          }
          <span class="report-pager-counter" data-page="counter">${GRID_TEXTS.counter(first, last, records)}</span>
        </div>`,
      this.pager,
    );
  }
}
