// The demo distributor's offer products: which products the server product search flags with
// an offer, its text and the quantity from which the offers endpoint gives a free unit.
//   - every seventh product code (10003, 10010, 10017, …) is an offer product;
//   - the offer starts at 6 units: one free unit for every six ordered.

export const OFFER_THRESHOLD = 6;
export const OFFER_TEXT = 'Por cada 6 unidades lleve 1 de obsequio';

export function isOfferProduct(codigo: string): boolean {
  const n = Number(codigo);
  return Number.isInteger(n) && n % 7 === 10003 % 7;
}

/** The offer members of a product search element. */
export function offerMembers(codigo: string): { oferta2: string; detalleoferta: string; cantidadoferta: string } {
  return isOfferProduct(codigo)
    ? { oferta2: '1', detalleoferta: OFFER_TEXT, cantidadoferta: String(OFFER_THRESHOLD) }
    : { oferta2: '0', detalleoferta: '', cantidadoferta: '' };
}
