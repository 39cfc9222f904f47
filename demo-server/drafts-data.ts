// Reference data and rules of the server-side drafts on the demo server: the payment
// conditions, the return reasons, the invoice a customer bought a product on, and how a draft
// line is priced.

export const PAYMENT_CONDITIONS: readonly string[] = ['CONTADO', '8 DIAS', '15 DIAS', '30 DIAS', '60 DIAS'];

export const RETURN_REASONS: readonly { id: string; descripcion: string }[] = [
  { id: '1', descripcion: 'Producto vencido' },
  { id: '2', descripcion: 'Producto averiado' },
  { id: '3', descripcion: 'Error en el despacho' },
  { id: '4', descripcion: 'Producto no solicitado' },
];

/** The first draft number of each kind; a modification keeps the number of its order. */
export const FIRST_NUMBER = { pedido: 70001, devolucion: 80001, garantia: 90001 } as const;

/** The invoice the customer bought the product on (a fixed sample number per customer and product). */
export function invoiceOf(customer: string, product: string): string {
  let hash = 7;
  for (const char of `${customer}|${product}`) hash = (hash * 31 + char.charCodeAt(0)) % 90000;
  return `FV-${10000 + hash}`;
}

/** A whole number of boxes or units: the empty text counts as 0; anything else is refused. */
export function wholeCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A discount in per cent between 0 and 100: the empty text counts as 0. */
export function discountOf(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : undefined;
}

export interface PricedLine {
  cajas: number;
  unidades: number;
  embalaje: number;
  precio: number;
  descuento1: number;
  descuento2: number;
}

/** Units of a line: its boxes at the packing size, plus its units. */
export function quantityOf(line: Pick<PricedLine, 'cajas' | 'unidades' | 'embalaje'>): number {
  return line.cajas * Math.max(1, line.embalaje) + line.unidades;
}

/** The line's value in whole pesos, net of both discounts one after the other. */
export function lineTotal(line: PricedLine): number {
  return Math.round(quantityOf(line) * line.precio * (1 - line.descuento1 / 100) * (1 - line.descuento2 / 100));
}
