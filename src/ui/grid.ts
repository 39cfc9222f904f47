// The data grid of the screens, over tabulator-tables: column models, text and money cells,
// local rows, a tap selects one row, an optional footer (bottom calculation) row, optional
// local pages with a pager and sorting by a tap on a column label.
// Cells are always written as text nodes: row values come from the database and the server
// and must never become markup.
import 'tabulator-tables/dist/css/tabulator_simple.min.css';
import './grid.css';
import {
  ColumnCalcsModule,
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
  /** Alignment of the column's label. */
  titleAlign?: 'left' | 'center' | 'right';
  /** Footer cell: a sum of the column, or a text computed from all rows. */
  footer?: 'sum' | ((rows: R[]) => string);
  /** Format of the footer sum ('money' by default for a money column). */
  footerFormat?: CellFormat<R>;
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

/** Column models for tabulator from ours. */
export function columnDefinitions<R extends GridRow>(
  columns: readonly GridColumn<R>[],
  options: { headerSort?: boolean } = {},
): ColumnDefinition[] {
  // Shares are given to tabulator as fractions of one: it floors the pixels per share unit,
  // and with units such as 90 and 19 most of the width went to the last column.
  const units = columns.reduce((sum, c) => sum + ((c.visible ?? true) ? (c.width ?? 1) : 0), 0) || 1;
  return columns.map((column) => {
    const definition: ColumnDefinition = {
      title: column.title ?? column.field,
      field: column.field,
      visible: column.visible ?? true,
      headerSort: options.headerSort ?? false,
      minWidth: 20,
      sorter: 'string',
      hozAlign: column.align,
      headerHozAlign: column.titleAlign,
      formatter: (cell) => textNode(formatCell(column.format, cell.getValue(), cell.getRow().getData() as R)),
    };
    // Widths are shares of the grid's width among the shown columns.
    definition.widthGrow = (column.width ?? 1) / units;
    if (column.minWidth !== undefined) definition.minWidth = column.minWidth;
    if (column.wrap) {
      definition.variableHeight = true;
      definition.cssClass = 'ui-grid-wrap';
    }
    const footer = column.footer;
    if (footer === 'sum') {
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

export class Grid<R extends GridRow> {
  private readonly table: Tabulator;
  private readonly built: Promise<void>;
  private current: R[] = [];
  private selectedRow: R | undefined;
  private destroyed = false;

  constructor(element: HTMLElement, options: GridOptions<R>) {
    element.classList.add('ui-grid');
    if (options.className) element.classList.add(options.className);
    const placeholder = document.createElement('div');
    placeholder.className = 'ui-grid-empty';
    placeholder.textContent = options.emptyText ?? '';
    this.table = new Tabulator(element, {
      data: [],
      columns: columnDefinitions(options.columns, { headerSort: options.headerSort }),
      layout: 'fitColumns',
      height: options.height ?? false,
      selectableRows: options.onRowTap ? 1 : false,
      initialSort: options.sortBy ? [{ column: options.sortBy.field, dir: options.sortBy.dir ?? 'asc' }] : undefined,
      placeholder,
      columnCalcs: options.columns.some((c) => c.footer) ? 'table' : false,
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
    });
    this.built = new Promise((resolve) => this.table.on('tableBuilt', () => resolve()));
    const onRowTap = options.onRowTap;
    if (onRowTap) {
      this.table.on('rowClick', (_event: UIEvent, row: RowComponent) => {
        this.selectedRow = row.getData() as R;
        onRowTap(this.selectedRow);
      });
    }
  }

  /** Resolves once the grid is drawn for the first time. */
  ready(): Promise<void> {
    return this.built;
  }

  /** Replaces every row in one step (the seller never sees a half-filled grid). */
  async setRows(rows: readonly R[]): Promise<void> {
    await this.built;
    if (this.destroyed) return;
    this.current = [...rows];
    this.selectedRow = undefined;
    await this.table.replaceData(this.current as GridRow[]);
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
    this.table.destroy();
  }
}
