// The part of tabulator-tables' API that src/ui/grid.ts uses (the package ships no types).
declare module 'tabulator-tables' {
  export interface CellComponent {
    getValue(): unknown;
    getRow(): RowComponent;
    getElement(): HTMLElement;
    getField(): string;
  }
  export interface RowComponent {
    getData(): Record<string, unknown>;
    getElement(): HTMLElement;
    select(): void;
    deselect(): void;
    isSelected(): boolean;
  }
  export interface ColumnComponent {
    getElement(): HTMLElement;
    getField(): string;
    getWidth(): number;
  }
  export interface ColumnDefinition {
    title: string;
    field: string;
    visible?: boolean;
    /**
     * Under `fitColumns`, this column's share of the width that fixed columns leave over: with 400
     * pixels spare, shares of 1 and 3 give 100 and 300, before any minimum applies.
     */
    widthGrow?: number;
    width?: number | string;
    minWidth?: number;
    hozAlign?: 'left' | 'center' | 'right';
    headerSort?: boolean;
    headerHozAlign?: 'left' | 'center' | 'right';
    /**
     * A returned string is inserted as HTML, so plain text that may hold `<` must be escaped or
     * returned as a Node.
     */
    formatter?: (cell: CellComponent) => Node | string;
    bottomCalc?: (values: unknown[], data: Record<string, unknown>[]) => unknown;
    bottomCalcFormatter?: (cell: CellComponent) => Node | string;
    /**
     * A function compares for ascending order, negative when `a` comes first; the table swaps the
     * arguments for a descending sort, so the function must not reverse its result.
     */
    sorter?: 'string' | 'number' | 'alphanum' | ((a: unknown, b: unknown) => number);
    cssClass?: string;
    variableHeight?: boolean;
    headerClick?: (event: UIEvent, column: ColumnComponent) => void;
  }
  export interface Options {
    data?: Record<string, unknown>[];
    columns?: ColumnDefinition[];
    layout?: 'fitColumns' | 'fitData' | 'fitDataFill' | 'fitDataStretch' | 'fitDataTable';
    height?: number | string | false;
    maxHeight?: number | string;
    /**
     * Field whose value identifies a row, `id` when unset; `updateOrAddData` and `deleteRow` match
     * rows by it, so its values must be unique.
     */
    index?: string;
    selectableRows?: boolean | number | 'highlight';
    initialSort?: { column: string; dir: 'asc' | 'desc' }[];
    placeholder?: string | HTMLElement;
    renderVertical?: 'virtual' | 'basic';
    reactiveData?: boolean;
    columnCalcs?: boolean | 'both' | 'table' | 'group';
    headerSortClickElement?: 'header' | 'icon';
    pagination?: boolean;
    paginationMode?: 'local' | 'remote';
    paginationSize?: number;
    paginationButtonCount?: number;
    paginationCounter?:
      | 'rows'
      | 'pages'
      | ((pageSize: number, currentRow: number, currentPage: number, totalRows: number, totalPages: number) => string);
    langs?: Record<string, Record<string, unknown>>;
    rowFormatter?: (row: RowComponent) => void;
    autoResize?: boolean;
  }
  export class Tabulator {
    constructor(element: HTMLElement, options: Options);
    /**
     * Call this before constructing a table that needs the module, since a table picks up its
     * modules as it is built.
     */
    static registerModule(modules: unknown | unknown[]): void;
    /**
     * The table finishes building after the constructor returns, so calls that touch rows or
     * columns must wait for this event.
     */
    on(event: 'tableBuilt', handler: () => void): void;
    on(event: 'rowClick', handler: (event: UIEvent, row: RowComponent) => void): void;
    on(event: 'columnWidth', handler: (column: ColumnComponent) => void): void;
    /**
     * Overloads are tried in order, so this catch-all comes last; `never[]` lets a handler with
     * any parameters fit.
     */
    on(event: string, handler: (...args: never[]) => void): void;
    replaceData(data: Record<string, unknown>[]): Promise<void>;
    updateOrAddData(data: Record<string, unknown>[]): Promise<RowComponent[]>;
    deleteRow(index: unknown | unknown[]): Promise<void>;
    /**
     * Holds back redrawing over a batch of changes until `restoreRedraw`, which must run even when
     * a change throws.
     */
    blockRedraw(): void;
    restoreRedraw(): void;
    getData(): Record<string, unknown>[];
    getColumns(): ColumnComponent[];
    getSelectedRows(): RowComponent[];
    deselectRow(): void;
    setSort(column: string, dir: 'asc' | 'desc'): void;
    recalc(): void;
    redraw(force?: boolean): void;
    destroy(): void;
  }
  export const FormatModule: unknown;
  export const SortModule: unknown;
  export const SelectRowModule: unknown;
  export const ColumnCalcsModule: unknown;
  export const InteractionModule: unknown;
  export const ResizeTableModule: unknown;
  export const PageModule: unknown;
}
