// The document screens' own server requests and the device identity they send with uploads.
import { isOk, postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';
import type { DeviceIdentity, KeyValueStore } from '../platform/types';
import type { Offer } from '../documents/store';

export const OFFERS_FILE = 'ajaxbuscarofertasv2.php';
export const PAYMENT_CONDITIONS_FILE = 'ajaxbuscondicionpagov2.php';
export const OFFERS_RETRY_TEXT = 'Por favor intente nuevamente';

/**
 * The offers of an offer product for the quantity. Undefined when the server refused or the
 * request failed: the add or change then stores nothing.
 */
export async function fetchOffers(
  request: RequestContext,
  store: KeyValueStore,
  code: string,
  quantity: number,
): Promise<Offer[] | undefined> {
  try {
    return await offersReply(request, store, code, quantity);
  } catch {
    return undefined;
  }
}

/**
 * The same request for screens that handle its failure themselves: undefined when the server
 * refused, and a failed request rejects with its RequestError.
 */
export async function offersReply(
  request: RequestContext,
  store: KeyValueStore,
  code: string,
  quantity: number,
): Promise<Offer[] | undefined> {
  const reply = await postForm(request, endpoint('tesmar', OFFERS_FILE), [
    ['vendedor', store.getItem('usuario')],
    ['producto', code],
    ['cliente', store.getItem('nit')],
    ['sucursal', store.getItem('sucursal')],
    ['cantidad', quantity],
  ]);
  if (!isOk(reply)) return undefined;
  const list = (reply as { ofertas?: unknown }).ofertas;
  return Array.isArray(list) ? (list.filter((o) => o && typeof o === 'object') as Offer[]) : [];
}

/**
 * The customer's payment conditions, asked at "Confirmar". The notes pages offer no choice
 * of them, so the answer is not used; a failure shows nothing and holds up nothing.
 */
export function fetchPaymentConditions(request: RequestContext, store: KeyValueStore): void {
  postForm(request, endpoint('tesmar', PAYMENT_CONDITIONS_FILE), [
    ['vend', store.getItem('usuario')],
    ['cli', store.getItem('nit')],
  ]).catch(() => {});
}

/** The phone's IMEI from the first plug-in, or the second's answer when the first says "null". */
export async function readDeviceIdentity(device: DeviceIdentity): Promise<string> {
  let first = '';
  try {
    first = await device.imei();
  } catch {
    first = '';
  }
  if (first !== 'null') return first;
  try {
    return await device.uuid();
  } catch {
    return first;
  }
}
