// Line entry of the quotation screen: the product pick (scratch keys, description), the edit's
// keys, and the checks of "Siguiente" on the add and edit sub-pages. A check gives the units to
// store, or what the sub-page does instead; nothing is stored after a refused check.
import { cleanNumber, money } from '../common/number-format';
import { BAD_QUANTITY, parseQuantity } from './entry';
import type { Producto } from './grid-record';
import type { KeyValueStore, SqlValue } from '../platform/types';
import { splitDiscounts, splitNameCell } from './line-grid';
import type { ResultData } from './results';

/** A product without a price above 0 cannot be quoted; the seller is told and goes back. */
export const NO_PRODUCT_PRICE = 'El producto no tiene precio';

export const minimumPriceText = (minimum: string) => `Precio mínimo(${minimum}) Excedido`;
export const maximumPriceText = (maximum: string) => `Precio máximo(${maximum}) Excedido`;

/** The product pictures shipped with the app, by product code. */
export const pictureOf = (code: string) => `img/catalogo/${code}.jpg`;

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
function numberOf(value: string): number | undefined {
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

/**
 * "Siguiente" of the add sub-page. The price is the product's (key `precio`). Empty units go
 * back to the main page without a line; other units must be a whole number above 0. A product
 * without a price above 0 cannot be quoted: the message, then the main page.
 */
export function checkAdd(units: string, store: KeyValueStore): LineCheck {
  if (units.trim() === '') return { kind: 'back' };
  const quantity = parseQuantity(units);
  if (quantity === undefined) return { kind: 'stay', message: BAD_QUANTITY };
  const price = numberOf(store.getItem('precio') ?? '') ?? 0;
  if (!(price > 0)) return { kind: 'back', message: NO_PRODUCT_PRICE };
  return priceRange(price, store) ?? { kind: 'ok', units: quantity };
}

/** "Siguiente" of the edit sub-page: the line's own price, then the units as at the add. */
export function checkEdit(form: Pick<EditForm, 'units' | 'price'>, store: KeyValueStore): LineCheck {
  const price = numberOf(form.price) ?? 0;
  if (!(price > 0)) return { kind: 'back', message: NO_PRODUCT_PRICE };
  const range = priceRange(price, store);
  if (range) return range;
  const quantity = parseQuantity(form.units);
  return quantity === undefined ? { kind: 'stay', message: BAD_QUANTITY } : { kind: 'ok', units: quantity };
}
