// The line grid's row record and the document totals.
//
//   Producto                      one grid row per line, fields in grid-record order
//   Producto(Nombre, …, Existencia) the record from its thirteen values
//   productoOf(line) → Producto
//   lineTotal(line) → number      totalpro less maximodescuento percent of it
//   documentTotals(lines) → { records, totalpedido, peso }
//   footerLines(totals) → { total: "Total: $…", kg: "Kg: …" };  EMPTY_FOOTER_TEXT before the first load
//   LINE_GRID_COLUMNS             the grid's columns: field, width, shown, money format
//   productCodeOf(nombre)         the product code of a `Nombre` cell
import { cleanNumber, money, plainNumber, roundHalfAwayFromZero } from '../common/number-format';
import type { SqlValue } from '../platform/types';

export interface Producto {
  Nombre: string;
  Kg: SqlValue;
  Un: SqlValue;
  Des: SqlValue;
  Total: number;
  Obs: SqlValue;
  Peso: SqlValue;
  Unidad: SqlValue;
  Pedida: SqlValue;
  MaxDescuento: SqlValue;
  MinPrecio: SqlValue;
  Precio: SqlValue;
  Existencia: SqlValue;
}

/** The line columns the grid reads. */
export interface GridLine {
  id_pro: SqlValue;
  nombre: SqlValue;
  peso?: SqlValue;
  unidades?: SqlValue;
  descuento1?: SqlValue;
  totalpro?: SqlValue;
  observacion?: SqlValue;
  medida?: SqlValue;
  unidadpedida?: SqlValue;
  maximodescuento?: SqlValue;
  minimoprecio?: SqlValue;
  vlrpro?: SqlValue;
  existencia?: SqlValue;
}

export const EMPTY_FOOTER_TEXT = 'SubTotal: $0';

/** A stored value as a number; empty or not a number counts as 0. */
function amount(value: SqlValue | undefined): number {
  if (value === null || value === undefined || value instanceof Uint8Array) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const trimmed = value.trim();
  const n = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

const cell = (value: SqlValue | undefined): SqlValue => (value === undefined ? null : value);

export function lineTotal(line: GridLine): number {
  const total = amount(line.totalpro);
  return cleanNumber(total - (total * amount(line.maximodescuento)) / 100);
}

/** The row record from its thirteen values, in field order. */
export function Producto(
  Nombre: string,
  Kg: SqlValue,
  Un: SqlValue,
  Des: SqlValue,
  Total: number,
  Obs: SqlValue,
  Peso: SqlValue,
  Unidad: SqlValue,
  Pedida: SqlValue,
  MaxDescuento: SqlValue,
  MinPrecio: SqlValue,
  Precio: SqlValue,
  Existencia: SqlValue,
): Producto {
  return { Nombre, Kg, Un, Des, Total, Obs, Peso, Unidad, Pedida, MaxDescuento, MinPrecio, Precio, Existencia };
}

export function productoOf(line: GridLine): Producto {
  return Producto(
    `${line.id_pro ?? ''}|${line.nombre ?? ''}`,
    cell(line.peso),
    cell(line.unidades),
    cell(line.descuento1),
    lineTotal(line),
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

export function productCodeOf(nombre: string): string {
  const bar = nombre.indexOf('|');
  return bar < 0 ? nombre : nombre.slice(0, bar);
}

export interface DocumentTotals {
  records: Producto[];
  /** Sum of the line totals, unrounded. */
  totalpedido: number;
  /** Sum of the lines' weights, two decimals, halves upwards. */
  peso: number;
}

export function documentTotals(lines: readonly GridLine[]): DocumentTotals {
  const records: Producto[] = [];
  let totalpedido = 0;
  let peso = 0;
  for (const line of lines) {
    const record = productoOf(line);
    totalpedido = cleanNumber(totalpedido + record.Total);
    peso = cleanNumber(peso + amount(line.peso));
    records.push(record);
  }
  return { records, totalpedido, peso: roundHalfAwayFromZero(peso, 2) };
}

/** The summary page's footer: the total as money, and the weight (shown in red) in plain decimals. */
export function footerLines(totals: Pick<DocumentTotals, 'totalpedido' | 'peso'>): { total: string; kg: string } {
  return { total: `Total: ${money(totals.totalpedido)}`, kg: `Kg: ${plainNumber(totals.peso)}` };
}

export interface GridColumn {
  field: keyof Producto;
  /** Proportional width of a shown column. */
  width?: number;
  shown: boolean;
  /** Money cells: "$" and whole units grouped with ".". */
  money?: boolean;
}

/** The line grid's columns, in order (headings are the field names); `Nombre` is the row key. */
export const LINE_GRID_COLUMNS: readonly GridColumn[] = [
  { field: 'Nombre', width: 90, shown: true },
  { field: 'Un', width: 19, shown: true },
  { field: 'Kg', width: 20, shown: true },
  { field: 'Des', shown: false },
  { field: 'Precio', width: 40, shown: true },
  { field: 'Obs', shown: false },
  { field: 'Peso', shown: false },
  { field: 'Unidad', shown: false },
  { field: 'Pedida', shown: false },
  { field: 'Existencia', shown: false },
  { field: 'MinPrecio', shown: false },
  { field: 'MaxDescuento', shown: false },
  { field: 'Total', width: 40, shown: true, money: true },
];

/** At most this many rows are shown (one page); the totals count every line. */
export const LINE_GRID_MAX_ROWS = 200;
