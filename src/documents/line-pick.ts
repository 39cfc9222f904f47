// The pick of a product result item and the edit of a line grid row, as the quotation screen and
// the order pages built on it do them: the line-edit scratch keys, the add page's description,
// the edit page's values, and the price range that their checks share (LineCheck).
import { cleanNumber, money } from '../common/number-format';
import type { Producto } from './grid-record';
import type { KeyValueStore, SqlValue } from '../platform/types';
import { splitDiscounts, splitNameCell } from './line-grid';
import type { ResultData } from './results';

export const minimumPriceText = (minimum: string) => `Precio mínimo(${minimum}) Excedido`;
export const maximumPriceText = (maximum: string) => `Precio máximo(${maximum}) Excedido`;

/** Writes the line-edit scratch keys of a picked result item. */
export function writePickKeys(store: KeyValueStore, data: ResultData): void {
  store.setItem('nombrepro', data.id);
  store.setItem('precio', data.pre);
  store.setItem('embalaje', '1');
  store.setItem('peso', '1');
  store.setItem('unidad', data.uni ?? '');
  store.setItem('descuento1', data.descuento1);
  store.setItem('minimoprecio', data.min);
  store.setItem('existencia', data.exis);
}

/** A stored or received number; undefined when the text is no number. */
export function numberOf(value: string): number | undefined {
  const trimmed = value.trim();
  const n = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** The add sub-page's description of the picked product, one text per line. */
export function pickDescription(data: ResultData): string[] {
  const price = numberOf(data.pre);
  const discount = numberOf(data.descuento1) ?? 0;
  const discounted = price === undefined ? '' : cleanNumber(price - (price * discount) / 100);
  return [
    `CODIGO: ${data.name}`,
    `NOMBRE: ${data.id}`,
    `INVENTARIO: ${data.exis}`,
    `POR BODEGAS: ${data.bodega ?? ''}`,
    `PRECIO S/IVA: $${data.presiniva ?? ''}`,
    `IVA: $${data.oferta ?? ''}`,
    `PRECIO: ${money(data.pre)}`,
    `PRECIO CON DESCUENTO: ${money(discounted)}`,
  ];
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

export interface EditForm {
  code: string;
  name: string;
  cajas: string;
  units: string;
  descuento1: string;
  descuento2: string;
  price: string;
}

/** "Editar": the selected row's values for the edit sub-page, and the keys of the edited line. */
export function editLine(store: KeyValueStore, row: Producto): EditForm {
  const { code, name } = splitNameCell(row.Nombre);
  const discounts = splitDiscounts(row.Des);
  store.setItem('precio', text(row.Precio));
  store.setItem('peso', text(row.Peso));
  store.setItem('unidad', text(row.Unidad));
  store.setItem('minimoprecio', text(row.MinPrecio));
  store.setItem('existencia', text(row.Existencia));
  store.setItem('observacionpro', text(row.Obs));
  store.setItem('descuento1', text(row.MaxDescuento));
  return {
    code,
    name,
    cajas: text(row.Kg),
    units: text(row.Un),
    descuento1: discounts.descuento1,
    descuento2: discounts.descuento2,
    price: text(row.Precio),
  };
}

export type LineCheck =
  /** Store the line with these units. */
  | { kind: 'ok'; units: number }
  /** Back to the main page, after the message when there is one; nothing stored. */
  | { kind: 'back'; message?: string }
  /** The message; the sub-page stays. */
  | { kind: 'stay'; message: string };

/** The price range: at least the product's minimum (when it is a number) and at most its list price (key `precio`). */
export function priceRange(price: number, store: KeyValueStore): LineCheck | undefined {
  const minimum = store.getItem('minimoprecio') ?? '';
  const minimumValue = numberOf(minimum);
  if (minimumValue !== undefined && price < minimumValue) return { kind: 'stay', message: minimumPriceText(minimum) };
  const maximum = store.getItem('precio') ?? '';
  const maximumValue = numberOf(maximum);
  if (maximumValue !== undefined && price > maximumValue) return { kind: 'stay', message: maximumPriceText(maximum) };
  return undefined;
}
