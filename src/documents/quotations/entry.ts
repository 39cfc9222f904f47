// Line entry of the quotation screen: the checks of "Siguiente" on the add and edit sub-pages (a
// check gives the units to store, or what the sub-page does instead) and the pictures shipped with the app.
import type { KeyValueStore } from '../../platform/types';
import { BAD_QUANTITY, parseQuantity } from '../entry';
import { type EditForm, type LineCheck, numberOf, priceRange } from '../line-pick';

/** A product without a price above 0 cannot be quoted; the seller is told and goes back. */
export const NO_PRODUCT_PRICE = 'El producto no tiene precio';

/** The product pictures shipped with the app, by product code. */
export const pictureOf = (code: string) => `img/catalogo/${code}.jpg`;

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
