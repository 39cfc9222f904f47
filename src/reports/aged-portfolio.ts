// The aged portfolio: the seller's open invoices grouped by age as the server groups them,
// a total per group and a grand total. Two screens show it, on two endpoints and in two
// text sizes; a tap on a customer's name opens that customer's account statement.
import { text } from '../common/server';
import { type Rec, records } from '../customers/visit';
import { numberValue } from './report-table';

export interface AgedScreen {
  file: string;
  /** compact: the whole table in small bold text; large: bigger rows and a larger grand total. */
  size: 'compact' | 'large';
}

export const AGED_SCREENS = {
  formreportconscartera: { file: 'ajaxbuscarcarteraxfacturav2.php', size: 'compact' },
  formreportconsestado: { file: 'ajaxbuscarestadov2.php', size: 'large' },
} as const satisfies Record<string, AgedScreen>;

export type AgedPage = keyof typeof AGED_SCREENS;

export const AGED_TITLE = 'Cartera x Edades Agrupado x Facturas';
export const AGED_HEADS = ['Cliente', 'Codigo', 'Factura', 'Fecha Factura', 'Saldo', 'Edad'] as const;

/** The account statement a customer tap opens from the aged portfolio. */
export const STATEMENT_PAGE = 'formreportinfocliente';

export type AgedLine =
  | {
      kind: 'invoice';
      nit: string;
      nombre: string;
      factura: string;
      fechafactura: string;
      saldo: string;
      estado: string;
      /** Tinted or plain; the alternation runs on across groups. */
      tinted: boolean;
      /** The age read as a number is above 0. */
      overdue: boolean;
    }
  | { kind: 'group'; titulo: string; facturas: string; valor: string; red: boolean }
  | { kind: 'spacer' }
  | { kind: 'grand'; totalfactura: string; totaltotal: string };

/** From the third group on (position 2 counting from 0) the group total is red. */
export const groupTotalRed = (position: number) => position >= 2;

/** An age above 0 read as a number is overdue; empty text and text that is no number are not. */
export const invoiceOverdue = (estado: string | undefined) => (numberValue(estado) ?? 0) > 0;

/** Members of a group that are lists of records: `rango` and `totalr`. */
function groupLists(group: unknown, member: string): Rec[] {
  return records(group, member) ?? [];
}

/**
 * The table's rows in order. A missing or empty list draws the grand total alone, empty; a
 * group without `totalr` draws an empty total row.
 */
export function agedLines(reply: unknown): AgedLine[] {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).clientes : undefined;
  const groups = Array.isArray(list) ? list : [];
  const lines: AgedLine[] = [];
  let invoiceIndex = 0;
  groups.forEach((group, position) => {
    for (const row of groupLists(group, 'rango')) {
      lines.push({
        kind: 'invoice',
        nit: row.nit ?? '',
        nombre: row.nombre ?? '',
        factura: row.factura ?? '',
        fechafactura: row.fechafactura ?? '',
        saldo: row.saldo ?? '',
        estado: row.estado ?? '',
        tinted: invoiceIndex % 2 === 0,
        overdue: invoiceOverdue(row.estado),
      });
      invoiceIndex++;
    }
    const total = groupLists(group, 'totalr')[0] ?? {};
    lines.push({
      kind: 'group',
      titulo: total.titulo ?? '',
      facturas: total.facturas ?? '',
      valor: total.valor ?? '',
      red: groupTotalRed(position),
    });
    lines.push({ kind: 'spacer' });
  });
  // The grand totals ride on the first group alone.
  lines.push({
    kind: 'grand',
    totalfactura: text(groups[0], 'totalfactura'),
    totaltotal: text(groups[0], 'totaltotal'),
  });
  return lines;
}
