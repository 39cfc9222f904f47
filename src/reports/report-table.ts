// The tables of the one-request reports: heads, body rows (alternately tinted), total rows,
// and colour rules that compare a member read as a number. Values are drawn as the server
// sends them, through the allow-list sanitiser, unless a column formats them as money.
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import { money } from '../common/number-format';
import type { RowLook } from '../ui/grid';
import { serverMarkup } from '../ui/sanitize';

export interface TableColumn {
  head: string;
  member: string;
  /** 'markup' (the default) draws the server's value through the sanitiser; 'money' "$" and grouped units. */
  format?: 'markup' | 'money';
  align?: 'left' | 'center' | 'right';
}

/** A look given to a row (or one cell) when its member, read as a number, passes the test. */
export interface ColourRule {
  member: string;
  test: (value: number) => boolean;
  look: RowLook;
  /** 'row' (the default) colours the whole row, 'cell' only that member's cell. */
  scope?: 'row' | 'cell';
}

export interface ReportTableSpec {
  id?: string;
  columns: readonly TableColumn[];
  /** Every other body row on a tinted background. */
  tint?: boolean;
  rules?: readonly ColourRule[];
}

export type TableRow = Readonly<Record<string, unknown>>;

/** A value read as a number: "1.234,5"-style texts are not numbers; blanks and non-numbers give undefined. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

function looks(spec: ReportTableSpec, row: TableRow): { row?: RowLook; cells: Map<string, RowLook> } {
  const cells = new Map<string, RowLook>();
  let rowLook: RowLook | undefined;
  for (const rule of spec.rules ?? []) {
    const n = numberValue(row[rule.member]);
    if (n === undefined || !rule.test(n)) continue;
    if ((rule.scope ?? 'row') === 'row') rowLook ??= rule.look;
    else if (!cells.has(rule.member)) cells.set(rule.member, rule.look);
  }
  return { row: rowLook, cells };
}

const lookStyle = (look: RowLook | undefined) =>
  styleMap(look ? { color: look.color, backgroundColor: look.background } : {});

function cell(column: TableColumn, row: TableRow, look: RowLook | undefined, tag: 'td' | 'th'): TemplateResult {
  const value = row[column.member];
  const content = column.format === 'money' ? money(value) : serverMarkup(value);
  const align = column.align ? `is-${column.align}` : '';
  return tag === 'th'
    ? html`<th class=${align} style=${lookStyle(look)}>${content}</th>`
    : html`<td class=${align} style=${lookStyle(look)}>${content}</td>`;
}

/** A report table; `totals` rows are drawn bold after the body, untinted. */
export function reportTable(
  spec: ReportTableSpec,
  rows: readonly TableRow[],
  totals: readonly TableRow[] = [],
): TemplateResult {
  return html`<table class="report-table" id=${ifDefined(spec.id)}>
    <thead>
      <tr>${spec.columns.map((column) => html`<th class=${column.align ? `is-${column.align}` : ''}>${column.head}</th>`)}</tr>
    </thead>
    <tbody>
      ${rows.map((row, index) => {
        const look = looks(spec, row);
        const tinted = spec.tint && !look.row && index % 2 === 0;
        return html`<tr class=${tinted ? 'is-tinted' : ''} style=${lookStyle(look.row)}>
          ${spec.columns.map((column) => cell(column, row, look.cells.get(column.member), 'td'))}
        </tr>`;
      })}
    </tbody>
    ${
      totals.length
        ? html`<tfoot>
          ${totals.map(
            (row) => html`<tr class="is-total">
              ${spec.columns.map((column) => cell(column, row, undefined, 'th'))}
            </tr>`,
          )}
        </tfoot>`
        : nothing
    }
  </table>`;
}

/** The red of overdue balances and missed targets in the statistics and customer reports. */
export const REPORT_RED = '#C03E0F';

/** A cell of a table whose rows the report lays out itself. */
export interface LaidCell {
  /** A server value, drawn through the sanitiser; or the screen's own `label` (text or template). */
  value?: unknown;
  label?: string | TemplateResult;
  /** Text drawn right after the value ("%"). */
  suffix?: string;
  align?: 'left' | 'center' | 'right';
  span?: number;
  /** Text colour of this cell alone. */
  color?: string;
  id?: string;
  /** Makes the cell tappable (a customer cell of the drill-down). */
  onTap?: () => void;
  /** Data attributes of the cell (what a tap reads). */
  data?: Readonly<Record<string, string>>;
}

/** How a laid row looks: a shaded head, a tinted or plain body row, a total row in a third shade, a blank spacer. */
export type LaidKind = 'head' | 'tinted' | 'plain' | 'total' | 'blank';

export interface LaidRow {
  kind: LaidKind;
  cells: readonly LaidCell[];
  /** Text colour of the whole row. */
  color?: string;
}

export interface LaidTableSpec {
  id?: string;
  /** Column heads drawn as the table's own head row. */
  heads?: readonly string[];
  className?: string;
}

function laidCell(cell: LaidCell, tag: 'td' | 'th'): TemplateResult {
  const content = cell.label !== undefined ? cell.label : html`${serverMarkup(cell.value)}${cell.suffix ?? nothing}`;
  const classes = [cell.align ? `is-${cell.align}` : '', cell.onTap ? 'is-tappable' : ''].join(' ').trim();
  const style = styleMap(cell.color ? { color: cell.color } : {});
  const data = cell.data ?? {};
  const attributes = (element: Element | undefined) => {
    if (!(element instanceof HTMLElement)) return;
    for (const [name, value] of Object.entries(data)) element.dataset[name] = value;
  };
  return tag === 'th'
    ? html`<th class=${classes} id=${ifDefined(cell.id)} colspan=${ifDefined(cell.span)} style=${style} ${ref(attributes)}
        @click=${cell.onTap ?? nothing}>${content}</th>`
    : html`<td class=${classes} id=${ifDefined(cell.id)} colspan=${ifDefined(cell.span)} style=${style} ${ref(attributes)}
        @click=${cell.onTap ?? nothing}>${content}</td>`;
}

/**
 * A report table whose rows the report lays out itself: heads between body rows, group and
 * grand totals, blank spacers, cells that span columns. Server values go through the
 * sanitiser; the report's own labels are plain text.
 */
export function laidTable(spec: LaidTableSpec, rows: readonly LaidRow[]): TemplateResult {
  return html`<table class="report-table ${spec.className ?? ''}" id=${ifDefined(spec.id)}>
    ${spec.heads ? html`<thead><tr>${spec.heads.map((head) => html`<th>${head}</th>`)}</tr></thead>` : nothing}
    <tbody>
      ${rows.map(
        (row) => html`<tr class="is-${row.kind}" style=${styleMap(row.color ? { color: row.color } : {})}>
          ${
            row.kind === 'blank'
              ? html`<td colspan=${row.cells.length || 1}>&nbsp;</td>`
              : row.cells.map((cell) => laidCell(cell, row.kind === 'head' ? 'th' : 'td'))
          }
        </tr>`,
      )}
    </tbody>
  </table>`;
}
