// The data grid of the screens, over tabulator-tables: column models, text and money cells,
// local rows, a tap selects one row, an optional footer (bottom calculation) row, optional
// local pages with a pager and sorting by a tap on a column label.
// Cells are written as text nodes: row values come from the database and the server and must
// never become markup. A column may draw its own node instead (the report grids pass their
// server markup through an allow-list sanitiser that way).
//
// Column widths are shares of the grid's width and hold on any screen. A column marked `fit`
// keeps each value whole inside its share: the value is drawn in smaller type when it does not
// fit (down to FIT_SMALLEST of the grid's type), and when even that is too wide the whole grid
// grows wider in the same shares and its box scrolls sideways.
import 'tabulator-tables/dist/css/tabulator_simple.min.css';
import './grid.css';
import {
  type CellComponent,
  ColumnCalcsModule,
  type ColumnComponent,
  type ColumnDefinition,
  FormatModule,
  InteractionModule,
  PageModule,
  ResizeTableModule,
  type RowComponent,
  SelectRowModule,
  SortModule,
  Tabulator,
} from 'tabulator-tables';
import { money } from '../common/number-format';

Tabulator.registerModule([
  FormatModule,
  SortModule,
  SelectRowModule,
  ColumnCalcsModule,
  InteractionModule,
  ResizeTableModule,
  PageModule,
]);

export type GridRow = Record<string, unknown>;

/** How a cell shows its value: as text, as money ("$" and whole units grouped by "."), or computed text. */
export type CellFormat<R> = 'text' | 'money' | ((value: unknown, row: R) => string);

export interface GridColumn<R extends GridRow> {
  field: keyof R & string;
  /** Heading; the field name when absent. */
  title?: string;
  /** Share of the grid's width (the shown columns are scaled to the full width). */
  width?: number;
  /** Narrowest width in px, so that short values (numbers) are never cut. */
  minWidth?: number;
  /** Hidden columns travel with the row but are not drawn. */
  visible?: boolean;
  format?: CellFormat<R>;
  /** Let long texts wrap onto several lines. */
  wrap?: boolean;
  align?: 'left' | 'center' | 'right';
  /** Order rows by this column's text code unit by code unit ("125|…" before "12|…"), not by locale. */
  plainSort?: boolean;
  /** Keep each value whole (never cut or broken) within the column's share; see the file's head. */
  fit?: boolean;
  /** Alignment of the column's label. */
  titleAlign?: 'left' | 'center' | 'right';
  /** Footer cell: a sum of the column, or a text computed from all rows. */
  footer?: 'sum' | ((rows: R[]) => string);
  /** Format of the footer sum ('money' by default for a money column). */
  footerFormat?: CellFormat<R>;
  /** Draws the cell (and its footer cell) as a node of its own instead of text. */
  render?: (value: unknown) => Node;
}

export interface GridOptions<R extends GridRow> {
  columns: readonly GridColumn<R>[];
  /** Height of the grid (px or CSS length); the rows scroll inside it. */
  height?: number | string;
  /** Initial order of the rows. */
  sortBy?: { field: keyof R & string; dir?: 'asc' | 'desc' };
  /** A tap on a row selects it (one at a time) and calls back. */
  onRowTap?: (row: R) => void;
  /** Shown when there are no rows. */
  emptyText?: string;
  className?: string;
  /** Rows per page: a pager under the grid shows the page, the range and the number of rows. */
  pageSize?: number;
  /** A tap on a column label sorts the rows by that column, as text. */
  headerSort?: boolean;
  /** A footer row whose cells are filled from outside (`setFooter`), not computed from the rows. */
  footerRow?: boolean;
  /** A tap on a column's heading calls back (sorting done elsewhere, e.g. by the server). */
  onHeaderTap?: (field: string) => void;
  /** Inline look of a row, recomputed whenever the row is drawn. */
  rowLook?: (row: R) => RowLook | undefined;
  /**
   * The field that tells rows apart. With it, `setRows` keeps the drawn rows that did not change
   * and draws only those added, changed or gone (all of them when a `fit` column's widest value
   * changes, since every cell of the column is drawn for it).
   */
  rowKey?: keyof R & string;
  /**
   * The screen hides and shows the grid's box itself and says so (`hidden()`, `shown()`). Rows
   * given while hidden are drawn when shown, and the whole table is drawn again only when its
   * width changed; tabulator's own redraw of the whole table each time it becomes visible is
   * left out. Size changes while shown (a phone turned) are still followed.
   */
  shownByScreen?: boolean;
}

/** Text and background colour of a highlighted row. */
export interface RowLook {
  color: string;
  background: string;
}

/** The pager's counter: "Página 1 de 2 · 1 - 3 de 5 registros". */
export function pageCounterText(pageSize: number, firstRow: number, page: number, rows: number, pages: number): string {
  const last = Math.min(firstRow + pageSize - 1, rows);
  return rows === 0
    ? 'Sin registros'
    : `Página ${page} de ${pages} · ${firstRow} - ${last} de ${rows} registro${rows === 1 ? '' : 's'}`;
}

const PAGER_TEXTS = {
  first: '«',
  first_title: 'Primera página',
  prev: '‹',
  prev_title: 'Página anterior',
  next: '›',
  next_title: 'Página siguiente',
  last: '»',
  last_title: 'Última página',
  page_title: 'Mostrar página',
};

/** Text of a value as a cell shows it: empty for no value, numbers as written. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

export function formatCell<R>(format: CellFormat<R> | undefined, value: unknown, row: R): string {
  if (format === 'money') return money(value);
  if (typeof format === 'function') return format(value, row);
  return cellText(value);
}

function textNode(text: string): Node {
  return document.createTextNode(text);
}

/** Text order by code units, as the stored data sorts ("125|…" before "12|…"). */
export function comparePlainText(a: unknown, b: unknown): number {
  const x = cellText(a);
  const y = cellText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Smallest type of a `fit` value, as a fraction of the grid's type. */
export const FIT_SMALLEST = 0.8;
/** Room a cell takes around its text (padding and border), in px. */
const CELL_CHROME_PX = 6;
/** Drawn text comes out a little wider than measured. */
const MEASURE_MARGIN = 1.03;

/** Width of a text in em of the grid's type; undefined when it cannot be measured. */
export type TextMeasure = (text: string) => number | undefined;

/** Each shown column's share of the grid's width, as a fraction of one. */
export function columnShares<R extends GridRow>(columns: readonly GridColumn<R>[]): number[] {
  const units = columns.reduce((sum, c) => sum + ((c.visible ?? true) ? (c.width ?? 1) : 0), 0) || 1;
  return columns.map((c) => ((c.visible ?? true) ? (c.width ?? 1) / units : 0));
}

/** The widest value of each shown `fit` column, in em of the grid's type. */
export function widestValues<R extends GridRow>(
  columns: readonly GridColumn<R>[],
  rows: readonly R[],
  measure: TextMeasure,
): Map<string, number> {
  const widest = new Map<string, number>();
  for (const column of columns) {
    if (!column.fit || !(column.visible ?? true)) continue;
    let em = 0;
    for (const row of rows) em = Math.max(em, measure(formatCell(column.format, row[column.field], row)) ?? 0);
    if (em > 0) widest.set(column.field, em);
  }
  return widest;
}

/**
 * The narrowest grid width, in px, at which every `fit` column's widest value still fits its
 * share in the smallest type (0 when any width will do).
 */
export function fitWidth<R extends GridRow>(
  columns: readonly GridColumn<R>[],
  widest: ReadonlyMap<string, number>,
  typePx: number,
): number {
  const shares = columnShares(columns);
  let width = 0;
  columns.forEach((column, i) => {
    const em = widest.get(column.field);
    if (em === undefined || shares[i] === 0) return;
    width = Math.max(width, (em * MEASURE_MARGIN * typePx * FIT_SMALLEST + CELL_CHROME_PX) / shares[i]);
  });
  return Math.ceil(width);
}

/** Column models for tabulator from ours. */
export function columnDefinitions<R extends GridRow>(
  columns: readonly GridColumn<R>[],
  options: {
    headerSort?: boolean;
    widestOf?: (field: string) => number | undefined;
    /** Fills every footer cell from outside. */
    footerValue?: (field: string) => unknown;
  } = {},
): ColumnDefinition[] {
  // Shares are given to tabulator as fractions of one: it floors the pixels per share unit,
  // and with units such as 90 and 19 most of the width went to the last column.
  const units = columns.reduce((sum, c) => sum + ((c.visible ?? true) ? (c.width ?? 1) : 0), 0) || 1;
  return columns.map((column, index) => {
    const text = (cell: CellComponent) => formatCell(column.format, cell.getValue(), cell.getRow().getData() as R);
    const definition: ColumnDefinition = {
      title: column.title ?? column.field,
      field: column.field,
      visible: column.visible ?? true,
      headerSort: options.headerSort ?? false,
      minWidth: 20,
      sorter: column.plainSort ? comparePlainText : 'string',
      hozAlign: column.align,
      headerHozAlign: column.titleAlign,
      formatter: (cell) =>
        column.render
          ? column.render(cell.getValue())
          : column.fit
            ? fitText(text(cell), options.widestOf?.(column.field), index)
            : textNode(text(cell)),
    };
    // Widths are shares of the grid's width among the shown columns.
    definition.widthGrow = (column.width ?? 1) / units;
    if (column.minWidth !== undefined) definition.minWidth = column.minWidth;
    if (column.wrap) {
      definition.variableHeight = true;
      definition.cssClass = 'ui-grid-wrap';
    }
    if (column.fit) definition.cssClass = definition.cssClass ? `${definition.cssClass} ui-grid-fit` : 'ui-grid-fit';
    const footer = column.footer;
    const footerValue = options.footerValue;
    if (footerValue) {
      definition.bottomCalc = () => footerValue(column.field);
      definition.bottomCalcFormatter = (cell) =>
        column.render ? column.render(cell.getValue()) : textNode(cellText(cell.getValue()));
    } else if (footer === 'sum') {
      definition.bottomCalc = (values) => values.reduce<number>((sum, v) => sum + (Number(v) || 0), 0);
      const format = column.footerFormat ?? column.format;
      definition.bottomCalcFormatter = (cell) => textNode(formatCell(format, cell.getValue(), {} as R));
    } else if (typeof footer === 'function') {
      definition.bottomCalc = (_values, data) => footer(data as R[]);
      definition.bottomCalcFormatter = (cell) => textNode(cellText(cell.getValue()));
    }
    return definition;
  });
}

/**
 * A `fit` value. Every value of the column is drawn for the column's widest one, so the whole
 * column shares one type size and its digits stay aligned (grid.css shrinks it to the room the
 * column's cells give, which the grid keeps under `--ui-grid-room-<column>`).
 */
function fitText(text: string, widest: number | undefined, column: number): Node {
  const span = document.createElement('span');
  span.className = 'ui-grid-fit-text';
  span.textContent = text;
  if (widest !== undefined) span.style.setProperty('--text-em', String(widest * MEASURE_MARGIN));
  span.style.setProperty('--fit-room', `var(--ui-grid-room-${column})`);
  return span;
}

/** A cell's sides: the 2 px of padding on each (grid.css) and the line on its right, which the last column has not. */
const CELL_PADDING_PX = 4;
const CELL_LINE_PX = 1;

/**
 * The width inside a cell of a column `width` px wide: the room its value has. It was each cell's
 * own container size; computed once per column, the page lays out far faster.
 */
export function cellRoom(width: number, last: boolean): number {
  return Math.max(0, width - CELL_PADDING_PX - (last ? 0 : CELL_LINE_PX));
}

export class Grid<R extends GridRow> {
  private readonly table: Tabulator;
  private readonly element: HTMLElement;
  private readonly columns: readonly GridColumn<R>[];
  private canvas: CanvasRenderingContext2D | null | undefined;
  private font: { css: string; px: number } | undefined;
  private readonly widths = new Map<string, number>();
  /** Widest value of each `fit` column among the rows shown. */
  private widest = new Map<string, number>();
  private readonly built: Promise<void>;
  private current: R[] = [];
  private selectedRow: R | undefined;
  private destroyed = false;
  private footerValues: Record<string, unknown> = {};
  private readonly rowKey: (keyof R & string) | undefined;
  /** Steps on the table, one after another once it is built. */
  private steps: Promise<void>;
  /** The rows the table holds. */
  private drawn: R[] = [];
  /** Rows given and not yet handed to the table (it is hidden). */
  private waiting: R[] | undefined;
  private visible = true;
  /** The table's width when its rows were last laid out. */
  private drawnWidth = 0;
  private readonly shownByScreen: boolean;
  private resizes: ResizeObserver | undefined;
  /** The rows are scrolled away from the top (a whole drawing brings them back there, as it always did). */
  private scrolled = false;

  constructor(element: HTMLElement, options: GridOptions<R>) {
    this.element = element;
    this.columns = options.columns;
    element.classList.add('ui-grid');
    if (options.className) element.classList.add(options.className);
    const placeholder = document.createElement('div');
    placeholder.className = 'ui-grid-empty';
    placeholder.textContent = options.emptyText ?? '';
    const footerValue = options.footerRow ? (field: string) => this.footerValues[field] ?? '' : undefined;
    const columns = columnDefinitions(options.columns, {
      headerSort: options.headerSort,
      widestOf: (field) => this.widest.get(field),
      footerValue,
    });
    const onHeaderTap = options.onHeaderTap;
    if (onHeaderTap) for (const column of columns) column.headerClick = () => onHeaderTap(column.field);
    const rowLook = options.rowLook;
    this.rowKey = options.rowKey;
    this.shownByScreen = options.shownByScreen ?? false;
    this.table = new Tabulator(element, {
      data: [],
      columns,
      layout: 'fitColumns',
      height: options.height ?? false,
      selectableRows: options.onRowTap ? 1 : false,
      initialSort: options.sortBy ? [{ column: options.sortBy.field, dir: options.sortBy.dir ?? 'asc' }] : undefined,
      placeholder,
      columnCalcs: options.footerRow || options.columns.some((c) => c.footer) ? 'table' : false,
      ...(options.pageSize
        ? {
            pagination: true,
            paginationMode: 'local' as const,
            paginationSize: options.pageSize,
            paginationButtonCount: 3,
            paginationCounter: (size: number, row: number, page: number, rows: number, pages: number) =>
              pageCounterText(size, row, page, rows, pages),
            langs: { default: { pagination: PAGER_TEXTS } },
          }
        : {}),
      rowFormatter: rowLook
        ? (row) => {
            const look = rowLook(row.getData() as R);
            const style = row.getElement().style;
            style.color = look?.color ?? '';
            style.backgroundColor = look?.background ?? '';
          }
        : undefined,
      ...(options.rowKey ? { index: options.rowKey } : {}),
      ...(options.shownByScreen ? { autoResize: false } : {}),
    });
    this.built = new Promise((resolve) =>
      this.table.on('tableBuilt', () => {
        for (const column of this.table.getColumns()) this.giveRoom(column);
        this.drawnWidth = element.clientWidth;
        const holder = element.querySelector('.tabulator-tableholder');
        holder?.addEventListener('scroll', () => (this.scrolled = holder.scrollTop > 0), { passive: true });
        resolve();
      }),
    );
    this.steps = this.built;
    if (options.shownByScreen && typeof ResizeObserver === 'function') {
      // In place of tabulator's own resize handling, which also redraws on every show.
      this.resizes = new ResizeObserver(() => this.followWidth());
      void this.built.then(() => {
        if (!this.destroyed) this.resizes?.observe(element);
      });
    }
    // Each column's width, as tabulator sets it, gives its values their room (before any row is drawn).
    this.table.on('columnWidth', (column: ColumnComponent) => this.giveRoom(column));
    const onRowTap = options.onRowTap;
    if (onRowTap) {
      this.table.on('rowClick', (_event: UIEvent, row: RowComponent) => {
        this.selectedRow = row.getData() as R;
        onRowTap(this.selectedRow);
      });
    }
  }

  /** Keeps the room inside a `fit` column's cells where its values' type size is worked out (grid.css). */
  private giveRoom(column: ColumnComponent): void {
    const index = this.columns.findIndex((c) => c.field === column.getField());
    if (index < 0 || !this.columns[index].fit) return;
    const room = cellRoom(column.getWidth(), index === this.columns.length - 1);
    this.element.style.setProperty(`--ui-grid-room-${index}`, `${room}px`);
  }

  /** The grid's type, read once it is styled (bold, small). */
  private typeOf(): { css: string; px: number } | undefined {
    if (!this.font && typeof getComputedStyle === 'function') {
      const style = getComputedStyle(this.element);
      const px = Number.parseFloat(style.fontSize);
      if (px > 0 && style.fontFamily) this.font = { css: `${style.fontWeight} 100px ${style.fontFamily}`, px };
    }
    return this.font;
  }

  /** Text width in em of the grid's type, by the canvas (no page layout); cached per text. */
  private readonly measure: TextMeasure = (text) => {
    if (this.widths.has(text)) return this.widths.get(text);
    const font = this.typeOf();
    if (this.canvas === undefined) {
      try {
        this.canvas = document.createElement('canvas').getContext('2d');
      } catch {
        this.canvas = null;
      }
    }
    if (!font || !this.canvas) return undefined;
    this.canvas.font = font.css;
    const em = this.canvas.measureText(text).width / 100;
    this.widths.set(text, em);
    return em;
  };

  /** Resolves once the grid is drawn for the first time. */
  ready(): Promise<void> {
    return this.built;
  }

  /** Runs a step on the table after the earlier ones, once it is built and while it exists. */
  private step(work: () => Promise<void> | void): Promise<void> {
    const run = this.steps.then(() => (this.destroyed ? undefined : work()));
    this.steps = run.catch(() => undefined);
    return run;
  }

  /** Replaces every row in one step (the seller never sees a half-filled grid). */
  setRows(rows: readonly R[]): Promise<void> {
    return this.step(async () => {
      this.current = [...rows];
      this.selectedRow = undefined;
      // A hidden table cannot lay out its rows: they wait until it is shown.
      this.waiting = this.current;
      if (!this.visible) return;
      await this.fill(false);
      this.followWidth();
    });
  }

  /**
   * Hands the waiting rows to the table: only the changed ones when it can (they are drawn in
   * place, the other rows keep their drawing and height), else all of them.
   */
  private async fill(whole: boolean): Promise<void> {
    const rows = this.waiting;
    if (!rows) return;
    this.waiting = undefined;
    const px = this.typeOf()?.px;
    const widest = widestValues(this.columns, rows, this.measure);
    const changes =
      !whole && !this.scrolled && sameWidest(widest, this.widest)
        ? rowChanges(this.rowKey, this.drawn, rows)
        : undefined;
    this.widest = widest;
    this.drawn = rows;
    this.table.deselectRow();
    if (changes) {
      if (!changes.gone.length && !changes.changed.length) return;
      // One drawing for all the changes, of the rows in view.
      this.table.blockRedraw();
      try {
        if (changes.gone.length) await this.table.deleteRow(changes.gone);
        if (changes.changed.length) await this.table.updateOrAddData(changes.changed as GridRow[]);
      } finally {
        this.table.restoreRedraw();
      }
      return;
    }
    const width = px ? fitWidth(this.columns, widest, px) : 0;
    // Wider than its box only when a value would not fit otherwise; the box then scrolls sideways.
    this.element.style.minWidth = width > 0 ? `${width}px` : '';
    await this.table.replaceData(rows as GridRow[]);
  }

  /** The screen hid the grid's box (grids made with `shownByScreen`). */
  hidden(): void {
    this.visible = false;
  }

  /**
   * The screen showed the grid's box again (grids made with `shownByScreen`): the rows given
   * meanwhile are drawn. The whole table is drawn again, as on every show before, only when its
   * width changed or its rows were scrolled (the whole drawing starts at the top).
   */
  shown(): Promise<void> {
    this.visible = true;
    return this.step(async () => {
      if (this.element.clientWidth !== this.drawnWidth) {
        await this.fill(true);
        this.followWidth(true);
      } else if (this.scrolled) {
        if (this.waiting) await this.fill(true);
        else this.followWidth(true);
      } else {
        await this.fill(false);
        this.followWidth();
      }
    });
  }

  /** Lays the whole table out again when its width changed while shown (or when told to). */
  private followWidth(always = false): void {
    if (!this.shownByScreen || !this.visible || this.destroyed) return;
    const width = this.element.clientWidth;
    if (width === 0 || (width === this.drawnWidth && !always)) return;
    this.drawnWidth = width;
    this.table.redraw(true);
  }

  /** Fills the footer row's cells by field (grids with `footerRow`); fields not given show empty. */
  async setFooter(values: Record<string, unknown>): Promise<void> {
    await this.built;
    if (this.destroyed) return;
    this.footerValues = { ...values };
    this.table.recalc();
  }

  /** Marks the heading of the column the rows are sorted by (`data-sorted` "asc" or "desc"). */
  async showSort(field: string, dir: 'asc' | 'desc'): Promise<void> {
    await this.built;
    if (this.destroyed) return;
    for (const column of this.table.getColumns()) {
      const element = column.getElement();
      if (column.getField() === field) element.dataset.sorted = dir;
      else delete element.dataset.sorted;
    }
  }

  /** The rows last given, in the order given. */
  rows(): readonly R[] {
    return this.current;
  }

  /** The row the seller tapped last, until the rows are replaced. */
  selected(): R | undefined {
    return this.selectedRow;
  }

  clearSelection(): void {
    this.selectedRow = undefined;
    this.table.deselectRow();
  }

  /** Redraws after the grid's box changed size (a view shown again); waits for the first build. */
  redraw(): void {
    void this.built.then(() => {
      if (!this.destroyed) this.table.redraw(true);
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.table.destroy();
  }
}

function sameWidest(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  return a.size === b.size && [...a].every(([field, em]) => b.get(field) === em);
}

/**
 * What turns the rows `before` into `after`, told apart by `key`: the keys of the rows gone, and
 * the rows added or with another value. Undefined without a key or when a key repeats.
 */
export function rowChanges<R extends GridRow>(
  key: (keyof R & string) | undefined,
  before: readonly R[],
  after: readonly R[],
): { gone: unknown[]; changed: R[] } | undefined {
  if (!key) return undefined;
  const old = new Map(before.map((row) => [row[key], row]));
  const next = new Map(after.map((row) => [row[key], row]));
  if (old.size !== before.length || next.size !== after.length) return undefined;
  const same = (a: R, b: R) => {
    const fields = Object.keys(a);
    return fields.length === Object.keys(b).length && fields.every((field) => a[field] === b[field]);
  };
  return {
    gone: before.filter((row) => !next.has(row[key])).map((row) => row[key]),
    changed: after.filter((row) => {
      const was = old.get(row[key]);
      return !was || !same(was, row);
    }),
  };
}
