// The expense lines as the screen shows them: the grid's row record, the document's total and
// the amount check of the entry and edit sub-pages.
import { money } from '../../common/number-format';
import type { LineRow } from '../store';
import type { SqlValue } from '../../platform/types';

/** The expense grid's row record (its own, not the order grid's), fields in this order. */
export interface ExpenseRecord {
  /** `id_detenc`: the row's key. */
  Codigo: number;
  /** Type code, a blank, type name. */
  Gasto: string;
  Fecha: SqlValue;
  Un: SqlValue;
  Beneficiario: SqlValue;
  Total: SqlValue;
  Invitado: SqlValue;
  Peso: SqlValue;
  Unidad: SqlValue;
  Otros: SqlValue;
  Hotel: SqlValue;
  MinPrecio: SqlValue;
  Nit: SqlValue;
  Existencia: SqlValue;
}

const value = (v: SqlValue | undefined): SqlValue => (v === undefined ? null : v);
const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

export function expenseRecord(line: LineRow): ExpenseRecord {
  return {
    Codigo: Number(line.id_detenc),
    Gasto: `${text(line.id_pro)} ${text(line.nombre)}`,
    Fecha: value(line.cajas),
    Un: value(line.unidades),
    Beneficiario: value(line.descuento2),
    Total: value(line.totalpro),
    Invitado: value(line.observacion),
    Peso: value(line.peso),
    Unidad: value(line.medida),
    Otros: value(line.unidadpedida),
    Hotel: value(line.descuento1),
    MinPrecio: value(line.minimoprecio),
    Nit: value(line.vlrpro),
    Existencia: value(line.existencia),
  };
}

/** The document's total: the lines' amounts added as numbers. */
export function expenseTotal(lines: readonly LineRow[]): number {
  return lines.reduce((sum, line) => {
    const amount = Number(line.unidades);
    return Number.isFinite(amount) ? sum + amount : sum;
  }, 0);
}

/** The total line of the main page: "Total: $20.000". */
export function totalLine(total: number): string {
  return `Total: ${money(total)}`;
}

export const SUBTOTAL_TEXT =
  'Escriba el SubTotal como un número entero mayor que 0, sin decimales ni signos (por ejemplo 15000 o 15.000).';

const WHOLE = /^(?:\d+|\d{1,3}(?:\.\d{3})+)$/;

/**
 * The amount typed as "SubTotal:": a whole number above 0, digits with "." allowed between
 * thousands ("15.000" is 15000). Undefined for anything else (empty, 0, signs, decimals, commas).
 */
export function readSubtotal(typed: string): number | undefined {
  const trimmed = typed.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const amount = Number(trimmed.replaceAll('.', ''));
  return Number.isSafeInteger(amount) && amount > 0 ? amount : undefined;
}
