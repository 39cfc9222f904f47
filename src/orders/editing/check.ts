// The presentation-multiple check before an order may leave, and the credit and overdue
// warnings that follow a passing check. The verified order entry runs the same check with
// its own options (exempt groups, paragraph and warning texts).
//
//   loadPresentationGroups(p, pedido?) → PresentationGroup[]   units per presentation code, ascending code
//   checkOrder(groups, value, credit, options?) → CheckResult  block message, or the warnings and their flags
//   checkCurrentOrder(p, value, options?) → CheckResult        both, for the order of key `pedido`
//   customerCredit(store) → CustomerCredit                     the context keys the warnings read
import { cleanNumber, plainNumber } from '../../common/number-format';
import type { KeyValueStore, SqlValue } from '../../platform/types';
import { valueText } from '../../documents/batch';
import type { StorePlatform } from '../../documents/store';
import type { OrderValue } from './catalogue';

export const BLOCKED_HEADING = 'Pedido Bloqueado:\n';

export interface PresentationGroup {
  /** Presentation code (the lines' `medida`). */
  codigo: SqlValue;
  /** Sum of the group's units. */
  unidades: number;
  /** The sales multiple. */
  valor: SqlValue;
  linea: SqlValue;
  presentacion: SqlValue;
  /** Presentation id and the sales unit of one of the group's lines (read by the verified order entry). */
  id: SqlValue;
  unidadpedida: SqlValue;
  [column: string]: SqlValue;
}

/**
 * The current order's lines with a presentation, one group per code, ascending. A code that
 * stands in several rows of `presentaciones` (one per product line) counts each order line
 * once, with the values of its first row: counting a line once per row would multiply the
 * units and misstate what to add or remove.
 */
export const PRESENTATION_GROUPS_SQL = `SELECT d.medida AS codigo, SUM(d.unidades) AS unidades,
  pr.valor, pr.linea, pr.presentacion, pr.id, d.unidadpedida
  FROM detalle_enc d
  JOIN (SELECT codigo, MIN(rowid) AS first FROM presentaciones GROUP BY codigo) f ON f.codigo = d.medida
  JOIN presentaciones pr ON pr.rowid = f.first
  WHERE d.id_enc = ?
  GROUP BY d.medida
  ORDER BY d.medida`;

export async function loadPresentationGroups(
  p: StorePlatform,
  pedido: number = Number(p.store.getItem('pedido')),
): Promise<PresentationGroup[]> {
  p.store.setItem('error', PRESENTATION_GROUPS_SQL);
  const rows = await p.db.transaction((tx) => tx.all<PresentationGroup>(PRESENTATION_GROUPS_SQL, [pedido]));
  return rows.map((row) => ({ ...row, unidades: cleanNumber(Number(row.unidades) || 0) }));
}

export interface CustomerCredit {
  /** Available credit as a plain number (null when the key is absent). */
  cuposinformato: string | null;
  /** Available credit as display text. */
  cupodisponible: string;
  bloqueomora: string | null;
  /** Overdue balance as display text. */
  saldovencido: string;
}

export function customerCredit(store: KeyValueStore): CustomerCredit {
  return {
    cuposinformato: store.getItem('cuposinformato'),
    cupodisponible: store.getItem('cupodisponible') ?? '',
    bloqueomora: store.getItem('bloqueomora'),
    saldovencido: store.getItem('saldovencido') ?? '',
  };
}

export interface CheckOptions {
  /** Groups the multiple rule leaves out. */
  exempt?: (group: PresentationGroup, groups: readonly PresentationGroup[]) => boolean;
  /** The paragraph of a group out of step: `add` units to add or `remove` to remove. */
  paragraph(group: PresentationGroup, add: string, remove: string): string;
  creditWarning(valueDisplay: string, cupodisponible: string): string;
  overdueWarning(saldovencido: string): string;
}

/** The line-entry screen's texts. */
export const LINE_ENTRY_CHECK: CheckOptions = {
  paragraph: (group, add, remove) =>
    `A la línea: ${valueText(group.linea)} de: ${valueText(group.presentacion)}\nDebe sumarle minimo: ${add} o restarle minimo: ${remove} unds\n\n`,
  creditWarning: (display, cupodisponible) =>
    `El pedido se guardará y se enviará; pero posiblemente quede bloqueado porque el valor del pedido: $${display} es superior al cupo disponible: $${cupodisponible}\n\n`,
  overdueWarning: (saldovencido) =>
    `El pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: ${saldovencido}`,
};

export type CheckResult =
  | { blocked: true; message: string; credit?: undefined; overdue?: undefined }
  | {
      blocked: false;
      /** The alert to show before the complement page opens; undefined when no warning applies. */
      message?: string;
      /** The order value is above the available credit. */
      credit: boolean;
      /** The customer is blocked for overdue balance. */
      overdue: boolean;
    };

/** A sales multiple that applies: a number above 0. */
function multipleOf(valor: SqlValue): number | undefined {
  const n = typeof valor === 'number' ? valor : Number(valueText(valor).trim() || Number.NaN);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The credit limit as a number: an empty text is 0; an absent key or a text that is no number sets none. */
function creditLimit(cuposinformato: string | null): number | undefined {
  if (cuposinformato === null) return undefined;
  const trimmed = cuposinformato.trim();
  const n = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

export function checkOrder(
  groups: readonly PresentationGroup[],
  value: OrderValue,
  credit: CustomerCredit,
  options: CheckOptions = LINE_ENTRY_CHECK,
): CheckResult {
  let message = BLOCKED_HEADING;
  let blocked = false;
  for (const group of groups) {
    const multiple = multipleOf(group.valor);
    if (multiple === undefined || options.exempt?.(group, groups)) continue;
    const remainder = cleanNumber(group.unidades % multiple);
    if (remainder > 0) {
      blocked = true;
      message += options.paragraph(group, plainNumber(cleanNumber(multiple - remainder)), plainNumber(remainder));
    }
  }
  if (blocked) return { blocked, message };
  const limit = creditLimit(credit.cuposinformato);
  const overCredit = limit !== undefined && value.value > limit;
  const overdue = credit.bloqueomora === '1';
  if (overCredit) message += options.creditWarning(value.display, credit.cupodisponible);
  if (overdue) message += options.overdueWarning(credit.saldovencido);
  return { blocked: false, message: overCredit || overdue ? message : undefined, credit: overCredit, overdue };
}

export async function checkCurrentOrder(
  p: StorePlatform,
  value: OrderValue,
  options: CheckOptions = LINE_ENTRY_CHECK,
): Promise<CheckResult> {
  const groups = await loadPresentationGroups(p);
  return checkOrder(groups, value, customerCredit(p.store), options);
}
