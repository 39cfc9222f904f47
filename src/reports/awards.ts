// The awards plan report: for one customer picked from a server list, the monthly budget and
// sales of the year by quarter and semester, and the awards of the plan. Every figure is the
// server's: month n is element n of the reply's list, every other member is read from the first.
import { type Rec, records } from '../customers/visit';

export const AWARDS_TITLE = 'Presupuesto Mensual para plan de premios';
export const AWARDS_CUSTOMERS_FILE = 'ajaxbuscarclientepremio2v2.php';
export const AWARDS_FILE = 'ajaxbuscarpremiosv2.php';

export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** A customer of the pick list. */
export interface AwardsCustomer {
  nit: string;
  nombre: string;
  sucursal: string;
}

/** The pick list of a reply: none when it says `mensaje` or holds no list. */
export function awardsCustomers(reply: unknown): AwardsCustomer[] {
  const envelope = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (envelope.mensaje !== undefined && envelope.mensaje !== null) return [];
  return (records(reply, 'clientes') ?? []).map((c) => ({
    nit: c.nit ?? '',
    nombre: c.nombre ?? '',
    sucursal: c.sucursal ?? '',
  }));
}

/** One award row: its label and the server's amount; `total` rows close a table in green. */
export interface AwardRow {
  label: string;
  amount: string;
  total?: boolean;
}

/** One period table: its months (heads), budget and sales by month, the period totals, its awards. */
export interface PeriodTable {
  id: 'detalleprimertrimestre' | 'detallesegundotrimestre' | 'detallesegundosemestre';
  title: string;
  months: readonly string[];
  budget: string[];
  sales: string[];
  budgetTotal: string;
  salesTotal: string;
  awards: AwardRow[];
}

export interface AwardsView {
  codigocliente: string;
  nombrecliente: string;
  tpa: string;
  periods: PeriodTable[];
}

/**
 * The four tables of an awards reply. A list shorter than twelve months leaves the missing
 * months' cells empty, and an empty list every cell.
 */
export function awardsView(reply: unknown): AwardsView {
  const months = records(reply, 'clientes') ?? [];
  const first: Rec = months[0] ?? {};
  const m = (member: string) => first[member] ?? '';
  const column = (member: 'mesp' | 'mesc', from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => months[from + i]?.[member] ?? '');
  const period = (
    id: PeriodTable['id'],
    title: string,
    from: number,
    to: number,
    totals: [string, string],
    awards: AwardRow[],
  ): PeriodTable => ({
    id,
    title,
    months: MONTHS.slice(from, to),
    budget: column('mesp', from, to),
    sales: column('mesc', from, to),
    budgetTotal: m(totals[0]),
    salesTotal: m(totals[1]),
    awards,
  });
  return {
    codigocliente: m('codigocliente'),
    nombrecliente: m('nombrecliente'),
    tpa: m('tpa'),
    periods: [
      period(
        'detalleprimertrimestre',
        'Primer trimestre',
        0,
        3,
        ['mesptpt', 'mesctpt'],
        [
          { label: 'PREMIO POR PRIMER TRIMESTRE', amount: m('premiopt') },
          { label: 'PREMIO MEJORADO POR GANAR AÑO ANTERIOR', amount: m('premiopta') },
          { label: 'TOTAL PREMIOS PRIMER TRIMESTRE', amount: m('premiotpt'), total: true },
        ],
      ),
      period(
        'detallesegundotrimestre',
        'Segundo trimestre',
        3,
        6,
        ['mesptst', 'mesctst'],
        [
          { label: 'PREMIO POR SEGUNDO TRIMESTRE', amount: m('premiost') },
          {
            label: `PREMIO POR PRIMER SEMESTRE (${m('premiopsv')}) x 25% = ${m('premiopsvc')}`,
            amount: m('premiops'),
          },
          { label: 'TOTAL PREMIOS SEGUNDO TRIMESTRE/SEMESTRE', amount: m('premiotst'), total: true },
        ],
      ),
      period(
        'detallesegundosemestre',
        'Segundo Semestre/Cierre de año',
        6,
        12,
        ['mesptss', 'mesctss'],
        [
          { label: 'PREMIO POR SEGUNDO SEMESTRE', amount: m('premioss') },
          {
            label: `PREMIO POR PRESUPUESTO DEL AÑO (${m('premiopav')}) x 25% = ${m('premiopavc')}`,
            amount: m('premiopa'),
          },
          { label: `CUMPLIR PRESUPUESTO AÑO AL 110% (${m('premiopav')})`, amount: m('premiopa110') },
          { label: 'TOTAL PREMIOS SEGUNDO SEMESTRE/CIERRE DE AÑO', amount: m('premiotss'), total: true },
        ],
      ),
    ],
  };
}
