// The tables of the one-request reports: heads, body rows (alternately tinted), total rows,
// and colour rules that compare a member read as a number. Values are drawn as the server
// sends them, through the allow-list sanitiser, unless a column formats them as money.
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { styleMap } from 'lit/directives/style-map.js';
import { money } from '../common/number-format';
import type { RowLook } from '../ui/grid';
import { serverMarkup } from './sanitize';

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
