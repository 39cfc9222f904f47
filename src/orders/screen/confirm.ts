// "Confirmar" on the summary page: the overdue-balance warning and, on the order screen, the
// customer's minimum order value `tope`. The test compares the total as the screen shows it
// (whole units, halves away from zero), so a total that reads as above the minimum passes.
import { formato_numero, roundHalfAwayFromZero } from '../../common/number-format';
import type { KeyValueStore } from '../../platform/types';

/** An order accepted today waives the minimum: the amount tested becomes this. */
export const WAIVED_AMOUNT = 10000000;
export const EMPTY_DOCUMENT = 'Agregue al menos un producto antes de confirmar';

export interface ConfirmInput {
  store: KeyValueStore;
  /** Heading of the overdue warning ("Pedido Bloqueado:\n" or "Cambio Bloqueado:\n"). */
  blockedHeading: string;
  /** Only the order screen tests the minimum order value. */
  minimumOrder: boolean;
  total: number;
  lineCount: number;
  /** An order of the customer and branch was accepted today. */
  acceptedToday: boolean;
}

export type Confirmation =
  /** Refused: show the message, stay on the summary page. */
  | { pass: false; message: string }
  /** Passed: show the warning first when there is one, then the notes page. */
  | { pass: true; warning?: string };

export function overdueWarning(store: KeyValueStore, heading: string): string | undefined {
  if (store.getItem('bloqueomora') !== '1') return undefined;
  return (
    heading +
    'El pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: ' +
    (store.getItem('saldovencido') ?? '') +
    '\nComuniquese con el dpto de cartera'
  );
}

/** Both amounts in the money format without "$" (whole units grouped by "."). */
export function minimumText(total: number, tope: string): string {
  const amount = (value: unknown) => formato_numero(value, '', '', '.');
  return `Su pedido (${amount(total)}) es menor al tope(${amount(tope)})\nAumento el valor del pedido para habilitar este.`;
}

export function confirmDocument(input: ConfirmInput): Confirmation {
  if (input.lineCount === 0) return { pass: false, message: EMPTY_DOCUMENT };
  const warning = overdueWarning(input.store, input.blockedHeading);
  if (input.minimumOrder) {
    const tope = input.store.getItem('tope') ?? '';
    const minimum = Number.parseInt(tope, 10);
    const amount = input.acceptedToday ? WAIVED_AMOUNT : roundHalfAwayFromZero(input.total, 0);
    if (!(minimum < amount)) return { pass: false, message: minimumText(input.total, tope) };
  }
  return { pass: true, warning };
}
