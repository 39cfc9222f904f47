// Product result items of the quotation screen and of the order screens built on it: the item
// drawn from a server product search reply element, and the item drawn from a local
// `productos` row (the local list renderer, querySuccess). Every part of an item carries the
// same product data, so a tap anywhere on the item picks the same product with the same
// discount. Values are shown as received or stored, without reformatting.
//
//   serverResult(members) → ResultItem   one reply element of the server product search
//   localResult(row) → ResultItem        one row of `productos`
//   localResults(rows) → ResultItem[]
import type { SqlRow, SqlValue } from '../platform/types';

/** The product data every part of an item carries (the picked product). */
export interface ResultData {
  /** Stock. */
  exis: string;
  /** Packing. */
  emb: string;
  /** Product code. */
  name: string;
  /** Product name. */
  id: string;
  /** Price. */
  pre: string;
  /** Minimum price. */
  min: string;
  /** The product's discount percentage. */
  descuento1: string;
  /** Weight and unit: local rows only. */
  peso?: string;
  uni?: string;
  /** Price before tax, tax amount and the stock per warehouse: server items only. */
  presiniva?: string;
  oferta?: string;
  bodega?: string;
}

/** A shown line of an item: plain text, then an optional bold part, then optional plain text. */
export interface ResultLine {
  text: string;
  bold?: string;
  after?: string;
  /** The whole line in bold. */
  strong?: boolean;
}

export interface ResultItem {
  /** The first line: the product name. */
  name: string;
  /** The lines after the empty line. */
  lines: ResultLine[];
  data: ResultData;
}

/** Four non-breaking spaces between the stock and the stock per warehouse. */
export const STOCK_GAP = '\u00a0\u00a0\u00a0\u00a0';

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : value instanceof Uint8Array ? '' : String(value);

export function serverResult(members: Readonly<Record<string, string>>): ResultItem {
  const v = (member: string) => members[member] ?? '';
  return {
    name: v('nombre'),
    lines: [
      { text: `INVENTARIO: ${v('existencia2')}${STOCK_GAP}POR BODEGAS: ${v('bodega')}`, strong: true },
      {
        text: `PRECIO S/IVA: $${v('preciosiniva')} IVA: $${v('oferta')} PRECIO: $${v('precio2')} DESCUENTO: ${v('descuento1')} COD: `,
        bold: v('codigo'),
      },
    ],
    data: {
      exis: v('existencia'),
      emb: v('embalaje'),
      name: v('codigo'),
      id: v('nombre'),
      descuento1: v('descuento1'),
      pre: v('precio'),
      presiniva: v('preciosiniva'),
      oferta: v('oferta'),
      bodega: v('bodega'),
      min: v('minimo'),
    },
  };
}

export function localResult(row: SqlRow): ResultItem {
  return {
    name: text(row.nombre),
    lines: [
      { text: 'KG/UND: ', bold: text(row.unidades), after: ' DESCUENTOS: ' },
      { text: `PRECIO: $${text(row.precio)}-$${text(row.minimo)} CODIGO: `, bold: text(row.codigo) },
    ],
    data: {
      exis: text(row.existencia),
      emb: text(row.embalaje),
      name: text(row.codigo),
      id: text(row.nombre),
      pre: text(row.precio),
      peso: text(row.peso),
      uni: text(row.unidad),
      min: text(row.minimo),
      descuento1: text(row.descuento),
    },
  };
}

export function localResults(rows: readonly SqlRow[]): ResultItem[] {
  return rows.map(localResult);
}
