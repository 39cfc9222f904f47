// The line grid of the quotation screen and of the order screens built on it (modify-order,
// line entry): the lines of the current document as `Producto` rows, the footer and the total
// label. The document total is net of each product's discount (`maximodescuento`), while a
// row shows its amount before discount.
//
//   lineGridFill(lines) → { records, footer, total, totalLabel }   the grid fill (querySuccess3)
//   lineRecord(line) → Producto
//   nameCell(code, name) / splitNameCell(cell)                     the `Nombre` cell: code, blank, name
//   splitDiscounts(cell)                                          the `Des` cell: discount 1, comma, discount 2
import { cleanNumber, money } from '../common/number-format';
import { lineTotal, Producto } from './grid-record';
import type { SqlValue } from '../platform/types';

/** The columns of a document line that the grid reads (the line tables' own names). */
export interface DocumentLine {
  id_pro: SqlValue;
  nombre?: SqlValue;
  cajas?: SqlValue;
  unidades?: SqlValue;
  descuento1?: SqlValue;
  descuento2?: SqlValue;
  totalpro?: SqlValue;
  observacion?: SqlValue;
  peso?: SqlValue;
  medida?: SqlValue;
  unidadpedida?: SqlValue;
  maximodescuento?: SqlValue;
  minimoprecio?: SqlValue;
  vlrpro?: SqlValue;
  existencia?: SqlValue;
}

export interface LineGridFooter {
  Nombre: 'Total:';
  /** Sum of the boxes. */
  Kg: number;
  /** Sum of the units. */
  Un: number;
  /** The document total, net of the product discounts. */
  Total: number;
}

export interface LineGridFill {
  records: Producto[];
  footer: LineGridFooter;
  total: number;
  /** "Total: $" and the total in whole units, "." between thousands. */
  totalLabel: string;
}

/** The total label before the first fill. */
export const EMPTY_TOTAL_LABEL = 'Total: $0';

/** A stored value as a number; no value or not a number counts as 0. */
function amount(value: SqlValue | undefined): number {
  if (value === null || value === undefined || value instanceof Uint8Array) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const trimmed = value.trim();
  const n = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

const cell = (value: SqlValue | undefined): SqlValue => (value === undefined ? null : value);
const part = (value: SqlValue | undefined): string =>
  value === null || value === undefined || value instanceof Uint8Array ? '' : String(value);

export function nameCell(code: SqlValue | undefined, name: SqlValue | undefined): string {
  return `${part(code)} ${part(name)}`;
}

/** Code and name of a `Nombre` cell: up to its first blank, and the rest. */
export function splitNameCell(nombre: string): { code: string; name: string } {
  const blank = nombre.indexOf(' ');
  return blank < 0 ? { code: nombre, name: '' } : { code: nombre.slice(0, blank), name: nombre.slice(blank + 1) };
}

/** The two discounts of a `Des` cell, split at its first comma. */
export function splitDiscounts(des: SqlValue | undefined): { descuento1: string; descuento2: string } {
  const text = part(des);
  const comma = text.indexOf(',');
  return comma < 0
    ? { descuento1: text, descuento2: '' }
    : { descuento1: text.slice(0, comma), descuento2: text.slice(comma + 1) };
}

export function lineRecord(line: DocumentLine): Producto {
  return Producto(
    nameCell(line.id_pro, line.nombre),
    cell(line.cajas),
    cell(line.unidades),
    `${part(line.descuento1)},${part(line.descuento2)}`,
    amount(line.totalpro),
    cell(line.observacion),
    cell(line.peso),
    cell(line.medida),
    cell(line.unidadpedida),
    cell(line.maximodescuento),
    cell(line.minimoprecio),
    cell(line.vlrpro),
    cell(line.existencia),
  );
}

export function lineGridFill(lines: readonly DocumentLine[]): LineGridFill {
  const records: Producto[] = [];
  let boxes = 0;
  let units = 0;
  let total = 0;
  for (const line of lines) {
    boxes = cleanNumber(boxes + amount(line.cajas));
    units = cleanNumber(units + amount(line.unidades));
    total = cleanNumber(total + lineTotal({ ...line, nombre: line.nombre ?? null }));
    records.push(lineRecord(line));
  }
  return {
    records,
    footer: { Nombre: 'Total:', Kg: boxes, Un: units, Total: total },
    total,
    totalLabel: `Total: ${money(total)}`,
  };
}
