// Line entry of the document screens: the product pick (scratch keys, title block), and the
// checks of the add-line and edit-line pages. A check either gives the values to store or
// the message to show; nothing is stored after a refused check.
import { money } from '../common/number-format';
import type { KeyValueStore } from '../platform/types';
import type { ProductItem } from './search';

export const STOCK_EXCEEDED = 'Inventario Excedido';
export const BAD_QUANTITY = 'La cantidad debe ser un número entero mayor que 0';
export const BAD_DISCOUNT = 'El descuento debe ser un número entre 0 y 100';
export const BAD_PRICE = 'El precio debe ser un número mayor que 0';
export const NO_ROW_SELECTED = 'Por favor seleccione una fila';
export const OFFER_NOT_EDITABLE = 'Este es un producto de oferta, no puede ser modificado';
export const OFFER_NOT_DELETABLE = 'Este es un producto de oferta, no puede ser eliminado';

const NBSP2 = '\u00a0\u00a0';

/** Writes the line-edit scratch keys of a picked product (the scroll position too). */
export function writePickKeys(store: KeyValueStore, item: ProductItem, scroll: number): void {
  store.setItem('scroll', String(scroll));
  store.setItem('nombrepro', item.name);
  store.setItem('precio', item.price);
  store.setItem('embalaje', '1');
  store.setItem('peso', item.weight);
  store.setItem('kg', item.weight);
  store.setItem('unidad', item.unit);
  store.setItem('descuento1', item.discount);
  store.setItem('minimoprecio', item.priceNoVat);
  store.setItem('existencia', item.stock);
}

/** The add-line page's title block, one text per line, each indented by two non-breaking spaces. */
export function titleBlock(item: ProductItem): string[] {
  const price = Number.parseFloat(item.price);
  const discount = Number.parseFloat(item.discount);
  const discounted = price - (price * (Number.isNaN(discount) ? 0 : discount)) / 100;
  return [
    `CODIGO: ${item.code}`,
    `NOMBRE: ${item.name}`,
    `INVENTARIO: ${item.stock}`,
    '',
    `PRECIO S/IVA: $${item.priceNoVat}`,
    `IVA: $${item.tax}`,
    `PRECIO: ${money(item.price)}`,
    `PRECIO CON DESCUENTO: ${Number.isNaN(discounted) ? '$' : money(discounted)}`,
    `PESO: ${item.weight} Kg`,
  ].map((line) => (line === '' ? '' : NBSP2 + line));
}

/** A typed quantity: whole digits only, greater than 0. */
export function parseQuantity(typed: string): number | undefined {
  const value = typed.trim();
  if (!/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

/** A plain decimal number ("12", "12.5", ".5"); undefined for anything else. */
export function parseDecimal(typed: string): number | undefined {
  const value = typed.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(value)) return undefined;
  return Number(value);
}

/** The stock read as a whole number (its leading digits); NaN when it is not a number. */
export function stockOf(text: string | null): number {
  return Number.parseInt(text ?? '', 10);
}

export interface AddInput {
  quantity: string;
  /** Absent on the change-order screen (no price entry). */
  price?: string;
  discount?: string;
}

export interface LineValues {
  quantity: number;
  price: number;
  /** Empty when none is typed and the product has none: the line stores it empty. */
  discount: number | '';
}

/** A refusal without a message leaves the page as it is and shows nothing. */
export type Checked<T> = { ok: true; values: T } | { ok: false; message?: string };

export interface AddRules {
  /** The order screen refuses a quantity above the product's stock. */
  stockLimit: boolean;
}

/**
 * Checks of "Siguiente": the quantity, the stock (on the same quantity that is stored), the
 * typed or the product's price and discount. A product without a price of its own, when no
 * price is typed, cannot be added, silently: the seller sees the add-line page stay.
 */
export function checkAdd(input: AddInput, store: KeyValueStore, rules: AddRules): Checked<LineValues> {
  const quantity = parseQuantity(input.quantity);
  if (quantity === undefined) return { ok: false, message: BAD_QUANTITY };
  if (rules.stockLimit) {
    const stock = stockOf(store.getItem('existencia'));
    if (Number.isNaN(stock) || quantity > stock) return { ok: false, message: STOCK_EXCEEDED };
  }
  const typedPrice = input.price?.trim() ?? '';
  const price = typedPrice !== '' ? parseDecimal(typedPrice) : Number.parseFloat(store.getItem('precio') ?? '');
  if (price === undefined || Number.isNaN(price) || price <= 0) {
    return typedPrice !== '' ? { ok: false, message: BAD_PRICE } : { ok: false };
  }
  const typedDiscount = input.discount?.trim() ?? '';
  const own = store.getItem('descuento1') ?? '';
  if (typedDiscount === '' && own.trim() === '') return { ok: true, values: { quantity, price, discount: '' } };
  const discount = typedDiscount !== '' ? parseDecimal(typedDiscount) : Number.parseFloat(own);
  if (discount === undefined || Number.isNaN(discount) || discount < 0 || discount > 100) {
    return { ok: false, message: BAD_DISCOUNT };
  }
  return { ok: true, values: { quantity, price, discount } };
}

/** Checks of "Modificar": the quantity and, on the order screen, the line's stock copy. */
export function checkEdit(quantityText: string, store: KeyValueStore, rules: AddRules): Checked<{ quantity: number }> {
  const quantity = parseQuantity(quantityText);
  if (quantity === undefined) return { ok: false, message: BAD_QUANTITY };
  if (rules.stockLimit) {
    const stock = stockOf(store.getItem('existencia'));
    if (Number.isNaN(stock) || quantity > stock) return { ok: false, message: STOCK_EXCEEDED };
  }
  return { ok: true, values: { quantity } };
}

/** An offer child line's code holds the main line's code, ":" and the offer's product. */
export function isOfferChild(code: string): boolean {
  return code.includes(':');
}
