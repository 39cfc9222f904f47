// The budget summary table (the budget report and the statistics hub) and the budget report's
// month line and invoice table, laid out from the budget reply.
import { html, type TemplateResult } from 'lit';
import type { Rec } from '../customers/visit';
import { BUDGET_MONTH_LINE, type BudgetSummary, INVOICE_HEADS, INVOICE_MEMBERS } from './budget';
import { serverMarkup } from '../ui/sanitize';
import { type LaidCell, type LaidRow, laidTable, REPORT_RED } from './report-table';

const right = (value: string, extra: Partial<LaidCell> = {}): LaidCell => ({ value, align: 'right', ...extra });

/** The summary: the year's budget, then budget, result and achievement to date and of the month. */
export function budgetSummaryTable(summary: BudgetSummary): TemplateResult {
  const percent = (value: string, red: boolean): LaidCell =>
    right(value, { suffix: summary.present ? '%' : '', color: red ? REPORT_RED : undefined });
  const rows: LaidRow[] = [
    { kind: 'head', cells: [{ label: 'TOTAL AÑO' }, right(summary.presupuestoano, { span: 2 })] },
    { kind: 'head', cells: [{ label: '' }, { label: 'Acumulado', align: 'right' }, { label: 'Mes', align: 'right' }] },
    {
      kind: 'plain',
      cells: [{ label: 'Presupuesto' }, right(summary.presupuestoanomes), right(summary.presupuesto)],
    },
    {
      kind: 'plain',
      cells: [{ label: 'Resultado/Acumulado' }, right(summary.totalunidadesanomes), right(summary.totalunidades)],
    },
    {
      kind: 'plain',
      cells: [
        { label: 'CUMPLIMIENTO' },
        percent(summary.cumplimientoanomes, summary.yearRed),
        percent(summary.totalcumplimiento, summary.monthRed),
      ],
    },
  ];
  return laidTable({ id: 'resumenpresupuesto', className: 'budget-summary' }, rows);
}

/** "Presupuesto para este mes: " and the month's budget, bold and right-aligned. */
export function budgetMonthLine(summary: BudgetSummary): TemplateResult {
  return html`<p class="budget-month">${BUDGET_MONTH_LINE}<b>${serverMarkup(summary.presupuesto)}</b></p>`;
}

/** The month's invoices, alternately shaded from the first, closed by the totals of the first invoice. */
export function budgetInvoiceTable(invoices: readonly Rec[], summary: BudgetSummary): TemplateResult {
  const rows: LaidRow[] = invoices.map((invoice, index) => ({
    kind: index % 2 === 0 ? 'tinted' : 'plain',
    cells: INVOICE_MEMBERS.map((member, column) =>
      column >= 3 ? right(invoice[member] ?? '') : { value: invoice[member] ?? '' },
    ),
  }));
  rows.push({
    kind: 'total',
    cells: [
      { label: '' },
      { label: '' },
      { label: 'Total' },
      right(summary.totalunidades),
      right(summary.totalcumplimiento),
    ],
  });
  return laidTable({ id: 'facturaspresupuesto', heads: INVOICE_HEADS }, rows);
}
