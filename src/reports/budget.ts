// The monthly budget report: the seller's budget summary (also at the head of the statistics
// hub) and the month's invoices with the share of the budget each one achieves. Every figure
// is the server's; the screens compute nothing.
import { type Rec, records } from '../customers/visit';
import { numberValue } from './report-table';

export const BUDGET_INVOICES_FILE = 'ajaxbuscarpresupuestoxfacturav2.php';

/** An achievement below 100 is red: empty text counts as 0 (red), text that is no number never is. */
export function achievementRed(value: string | undefined): boolean {
  const figure = numberValue(value);
  if (figure !== undefined) return figure < 100;
  return (value ?? '').trim() === '';
}

/** The summary's values, all from the first invoice of the reply; empty when there is none. */
export interface BudgetSummary {
  presupuestoano: string;
  presupuestoanomes: string;
  presupuesto: string;
  totalunidadesanomes: string;
  totalunidades: string;
  cumplimientoanomes: string;
  totalcumplimiento: string;
  yearRed: boolean;
  monthRed: boolean;
  /** False when the reply held no invoice: the cells stay empty, without "%" and never red. */
  present: boolean;
}

const SUMMARY_MEMBERS = [
  'presupuestoano',
  'presupuestoanomes',
  'presupuesto',
  'totalunidadesanomes',
  'totalunidades',
  'cumplimientoanomes',
  'totalcumplimiento',
] as const;

/** The invoices of a budget reply (none when the list is missing or not a list). */
export function budgetInvoices(reply: unknown): Rec[] {
  return records(reply, 'clientes') ?? [];
}

/**
 * The summary of a budget reply, from its first invoice. A reply without invoices still
 * draws the summary's heads, its value cells empty.
 */
export function budgetSummary(invoices: readonly Rec[]): BudgetSummary {
  const first = invoices[0];
  const values = Object.fromEntries(SUMMARY_MEMBERS.map((member) => [member, first?.[member] ?? ''])) as Record<
    (typeof SUMMARY_MEMBERS)[number],
    string
  >;
  return {
    ...values,
    yearRed: !!first && achievementRed(values.cumplimientoanomes),
    monthRed: !!first && achievementRed(values.totalcumplimiento),
    present: !!first,
  };
}

export const BUDGET_MONTH_LINE = 'Presupuesto para este mes: ';

/** The invoice table's heads and the members of its columns. */
export const INVOICE_HEADS = ['Fecha Factura', 'Factura', 'Cliente', 'Vlr Compra', '% Cumplimiento'] as const;
export const INVOICE_MEMBERS = ['fechafactura', 'factura', 'nombre', 'unidades', 'cumplimiento'] as const;
