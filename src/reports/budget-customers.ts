// The budget per customer report: each customer's purchases of the month against the customer's
// budget, with the share and the achievement, and on request the help data (the two previous
// months and the averages of the semester and the year). Every figure is the server's; the
// first customer also carries the totals. A tap on a customer's name opens its statement.
import { type Rec, records } from '../customers/visit';
import { numberValue } from './report-table';

export const BUDGET_CUSTOMERS_FILE = 'ajaxbuscarpresupuestoxfacturavv2.php';
export const BUDGET_CUSTOMERS_TITLE = 'Presupuesto x Mes';
export const BUDGET_CUSTOMERS_STATEMENT = 'formreport2infocliente';

/** The toggle's label names the view the next tap shows. */
export const SHOW_HELP = 'Datos de AYUDA';
export const SHOW_MONTH = 'Datos del MES';

export const MONTH_HEADS = ['Cliente', '% Partc', 'Compras del mes', 'Presupuesto cliente', '% Cumpli'] as const;
export const HELP_HEADS = [
  'Cliente',
  'Compras del mes',
  'Compras mes anterior',
  'Compras dos meses atras',
  'Promedio mens semestre',
  'Promedio mens año',
] as const;

/**
 * An achievement below 95 marks the customer red: an empty text (or a null) counts as 0; a
 * missing member or a text that is no number never does.
 */
export function behindBudget(cumplimiento: string | undefined): boolean {
  if (cumplimiento === undefined) return false;
  if (cumplimiento.trim() === '') return true;
  const figure = numberValue(cumplimiento);
  return figure !== undefined && figure < 95;
}

export interface BudgetCustomersView {
  customers: Rec[];
  /** The totals, read from the first customer (empty when there is none). */
  totals: Rec;
}

export function budgetCustomersView(reply: unknown): BudgetCustomersView {
  const customers = records(reply, 'clientes') ?? [];
  return { customers, totals: customers[0] ?? {} };
}
