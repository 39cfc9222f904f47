// The visit screen's and the customer sales screen's data: the context keys they show and the
// four server requests (budget, open invoices, contacts, sales), each filling its own block.
import { type HandlerDeps, networkErrorHandler, requestFailure } from '../common/failures';
import { type RequestContext, postForm } from '../common/server';
import { type Settings, endpoint } from '../common/settings';
import type { KeyValueStore } from '../platform/types';

export { VISIT_PAGE } from '../common/customer-context';
export const SALES_PAGE = 'forminformacionclienteventas';

export const BUDGET_FILE = 'ajaxbuscarpresupuestoxclientev2.php';
export const INVOICES_FILE = 'ajaxbuscarcarterav2.php';
export const CONTACTS_FILE = 'ajaxbuscarcontactosv2.php';
export const SALES_FILE = 'ajaxbuscarventasv2.php';

/** A record of a reply list, every member shown as text as sent. */
export type Rec = Readonly<Record<string, string>>;

const key = (store: KeyValueStore, name: string) => store.getItem(name) ?? '';

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A reply's list as records of text; anything but a list of objects reads as no list. */
export function records(reply: unknown, member: string): Rec[] | undefined {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[member] : undefined;
  if (!Array.isArray(list)) return undefined;
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => Object.fromEntries(Object.entries(item).map(([k, v]) => [k, cell(v)])));
}

/** Reads a text as a number; empty or non-numeric text is not a number. */
function numeric(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return Number.NaN;
  return Number(text);
}

export const belowZero = (text: string | undefined) => numeric(text) < 0;
export const aboveZero = (text: string | undefined) => numeric(text) > 0;
export const below100 = (text: string | undefined) => numeric(text) < 100;

/** "Datos Cliente" and "Estado de Cuenta", from the context keys as stored. */
export interface CustomerView {
  nombrecliente: string;
  lines: { label: string; value: string; red?: boolean }[];
  balances: { label: string; second?: string; value: string; red: boolean }[];
}

export function customerView(store: KeyValueStore): CustomerView {
  return {
    nombrecliente: key(store, 'nombrecliente'),
    lines: [
      { label: 'Código:', value: key(store, 'nit') },
      { label: 'Cupo:', value: key(store, 'cupo') },
      { label: 'Cupo Disponible:', value: key(store, 'cupodisponible'), red: belowZero(key(store, 'cuposinformato')) },
      { label: 'Dirección:', value: key(store, 'direccion') },
      { label: 'Teléfono:', value: key(store, 'telefono') },
      { label: 'Lista Precio:', value: key(store, 'listapreciocomercial') },
      { label: 'Condición Pago:', value: key(store, 'condicionpago') },
      { label: 'Ciudad:', value: key(store, 'ciudad') },
    ],
    balances: [
      { label: 'SALDO CARTERA', value: key(store, 'saldocartera'), red: false },
      { label: 'Saldo a Favor', value: key(store, 'saldofavor'), red: false },
      { label: 'Vcto mas de 11 dias', value: key(store, 'corriente'), red: false },
      { label: 'VCTO PROX 10 DIAS', value: key(store, 'treinta'), red: false },
      { label: 'C. VENCIDA', second: '1 A 10 Dias', value: key(store, 'sesenta'), red: true },
      { label: 'C. Vencida', second: '11 a 30 Dias', value: key(store, 'noventa'), red: true },
      { label: 'C. Vencida', second: '31 a 60 Dias', value: key(store, 'cientoveinte'), red: true },
      { label: 'C. Vencida', second: '61 o Mas', value: key(store, 'mayorcientoveinte'), red: true },
    ],
  };
}

/** The budget table's values, from the first record; undefined leaves the block empty. */
export interface BudgetView {
  record: Rec;
  yearRed: boolean;
  monthRed: boolean;
  /** Neither percentage is below 100: the row is drawn larger. */
  large: boolean;
}

export function budgetView(reply: unknown): BudgetView | undefined {
  const record = records(reply, 'clientes')?.[0];
  if (!record) return undefined;
  const yearRed = below100(record.cumplimientoanomes);
  const monthRed = below100(record.totalcumplimiento);
  return { record, yearRed, monthRed, large: !yearRed && !monthRed };
}

export type RowShade = 'overdue' | 'shade' | 'plain';

/** Alternating shade from the first row; an overdue invoice is red and still counts in the alternation. */
export function rowShades(rows: readonly Rec[], overdue: (row: Rec) => boolean = () => false): RowShade[] {
  return rows.map((row, index) => (overdue(row) ? 'overdue' : index % 2 === 0 ? 'shade' : 'plain'));
}

export const invoiceOverdue = (row: Rec) => aboveZero(row.estado);

/** The eighteen cells of the sales table: row label and the members of its three columns. */
export const SALES_ROWS: readonly (readonly [string, string, string, string])[] = [
  ['Total Ventas', 'mesanterior', 'mesactual', 'ventasmestotal'],
  ['Total Devoluciones', 'devolmesanterior', 'devolmesactual', 'devolmestotal'],
  ['1 Semana', 'mesanterior1', 'mesactual1', 'mestotal1'],
  ['2 Semana', 'mesanterior2', 'mesactual2', 'mestotal2'],
  ['3 Semana', 'mesanterior3', 'mesactual3', 'mestotal3'],
  ['4 Semana', 'mesanterior4', 'mesactual4', 'mestotal4'],
];

/** With several `ventas` records each fills all cells, so the last one shows. */
export function salesRecord(reply: unknown): Rec | undefined {
  const list = records(reply, 'ventas');
  return list && list.length > 0 ? list[list.length - 1] : undefined;
}

export type VisitRequest = 'budget' | 'invoices' | 'contacts' | 'sales';

const FILES: Record<VisitRequest, string> = {
  budget: BUDGET_FILE,
  invoices: INVOICES_FILE,
  contacts: CONTACTS_FILE,
  sales: SALES_FILE,
};

/** The request's fields: the budget names the seller, all of them the customer code alone (every branch). */
export function visitFields(request: VisitRequest, store: KeyValueStore): [string, string][] {
  const cli: [string, string] = ['cli', key(store, 'nit')];
  return request === 'budget' ? [['vend', key(store, 'usuario')], cli] : [cli];
}

/**
 * Sends one visit-data request; its reply goes to `fill`. A failed request runs the guarded
 * network error handler (the message only while `activado` is "false") and leaves its block empty.
 * A reply that arrives after the seller left the screen is never handled. The account
 * statements run the same loaders on their own client folder.
 */
export async function loadVisitData(
  request: VisitRequest,
  ctx: RequestContext,
  deps: HandlerDeps,
  fill: (reply: unknown) => void,
  folder: keyof Settings['folders'] = 'tesmar',
): Promise<void> {
  let reply: unknown;
  try {
    reply = await postForm(ctx, endpoint(folder, FILES[request]), visitFields(request, deps.store));
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await networkErrorHandler('guarded', failure, deps);
    return;
  }
  fill(reply);
}
