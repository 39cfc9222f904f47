// The line steps the order pages of this family share: the checks of "Siguiente" on the
// add-line page (agregarlinea) and on the edit-line page (modificarlinea), the offer step, and
// the reading of the grid row that "Editar" and "Borrar" act on. A check either gives what to
// store or what the page does instead; nothing is stored after a refused check.
//
//   checkAddStep(units, priceField, store) → AddCheck      back (nothing), stay (message?), ok
//   checkChangeStep(form, store) → ChangeCheck              stay (message?), ok
//   reachesOffer(flag, threshold, quantity)                 the offers request is needed
//   rowToEdit(store, row) / rowToDelete(store, row)         the row's keys and form, or the refusal
import { maximumPriceText, minimumPriceText, priceRange, editLine, type EditForm } from '../../documents/line-pick';
import { splitNameCell } from '../../documents/line-grid';
import type { KeyValueStore, SqlValue } from '../../platform/types';
import type { Producto } from '../../documents/grid-record';
import {
  BAD_QUANTITY,
  NO_ROW_SELECTED,
  OFFER_NOT_DELETABLE,
  OFFER_NOT_EDITABLE,
  parseQuantity,
} from '../../documents/entry';

/** Two non-breaking spaces lead each line of a product title. */
export const NBSP2 = '\u00a0\u00a0';

export { maximumPriceText, minimumPriceText };

/** Typed units read as a whole number: their leading digits (0 without any). */
export function leadingUnits(typed: string): number {
  const n = Number.parseInt(typed.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

const numberOf = (text: string): number => {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
};

export type AddCheck =
  /** Back to the main page; nothing stored, nothing said. */
  | { kind: 'back' }
  /** The page stays, after the message when there is one. */
  | { kind: 'stay'; message?: string }
  | { kind: 'ok'; quantity: number };

/**
 * "Siguiente" of an add-line page. Units whose leading digits are not above 0 go back to the
 * main page silently; other units that are no whole number ("2.5", "3a") are refused on the
 * page, as the edit page does, before any request: the line store would refuse them later,
 * after the page had closed with them. The price is the negotiated-price field, else key
 * `precio`; it must be above 0 (else nothing happens) and within the product's bounds.
 */
export function checkAddStep(units: string, priceField: string, store: KeyValueStore): AddCheck {
  if (!(leadingUnits(units) > 0)) return { kind: 'back' };
  const quantity = parseQuantity(units);
  if (quantity === undefined) return { kind: 'stay', message: BAD_QUANTITY };
  const priceText = priceField.trim() !== '' ? priceField : (store.getItem('precio') ?? '');
  const price = numberOf(priceText);
  if (!(price > 0)) return { kind: 'stay' };
  const range = priceRange(price, store);
  if (range && range.kind === 'stay') return { kind: 'stay', message: range.message };
  return { kind: 'ok', quantity };
}

export type ChangeCheck = { kind: 'stay'; message?: string } | { kind: 'ok'; quantity: number };

/**
 * "Siguiente" of an edit-line page: the line's own price above 0 (else nothing happens) and
 * within its bounds, then the units as a whole number above 0, with a clear message: an empty
 * field would otherwise store a line of 0 units.
 */
export function checkChangeStep(form: Pick<EditForm, 'units' | 'price'>, store: KeyValueStore): ChangeCheck {
  const price = numberOf(form.price);
  if (!(price > 0)) return { kind: 'stay' };
  const range = priceRange(price, store);
  if (range && range.kind === 'stay') return { kind: 'stay', message: range.message };
  const quantity = parseQuantity(form.units);
  return quantity === undefined ? { kind: 'stay', message: BAD_QUANTITY } : { kind: 'ok', quantity };
}

/** An offer product whose quantity reaches its threshold (a threshold that is no number is never reached). */
export function reachesOffer(flag: string, threshold: SqlValue, quantity: number): boolean {
  if (flag !== '1') return false;
  const limit = typeof threshold === 'number' ? threshold : numberOf(String(threshold ?? ''));
  return Number.isFinite(limit) && quantity >= limit;
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

export type RowEdit =
  { refused: string } | { refused?: undefined; form: EditForm; productooferta: string; cantidadoferta: SqlValue };

/**
 * "Editar" on a grid row: refused without a row and for an offer child line; otherwise the
 * line's scratch keys are written and its values fill the edit-line page. The offer flag is
 * the row's `Pedida`, the threshold its `Unidad`.
 */
export function rowToEdit(store: KeyValueStore, row: Producto | undefined): RowEdit {
  if (!row) return { refused: NO_ROW_SELECTED };
  if (splitNameCell(row.Nombre).code.includes(':')) return { refused: OFFER_NOT_EDITABLE };
  return { form: editLine(store, row), productooferta: text(row.Pedida), cantidadoferta: row.Unidad };
}

export type RowDelete = { refused: string } | { refused?: undefined; code: string; productooferta: string };

/** "Borrar" on a grid row: refused without a row and for an offer child line; otherwise key `borrarpro` takes the code. */
export function rowToDelete(store: KeyValueStore, row: Producto | undefined): RowDelete {
  if (!row) return { refused: NO_ROW_SELECTED };
  const { code } = splitNameCell(row.Nombre);
  if (code.includes(':')) return { refused: OFFER_NOT_DELETABLE };
  store.setItem('borrarpro', code);
  return { code, productooferta: text(row.Pedida) };
}
