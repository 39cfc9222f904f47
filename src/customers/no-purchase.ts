// The no-purchase visit: the reasons from `nopedido`, and "Guardar", which takes one fix and the
// position stamp and posts the visit online. Nothing is stored on the phone.
import { failureMessage, requestFailure, statusAlertText } from '../common/failures';
import type { FormFields } from '../common/form';
import { NO_FIX_TEXT, type StampServices, takePositionStamp } from '../common/position-stamp';
import { isOk, type RequestContext, uploadForm } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore, SqlDatabase } from '../platform/types';
import { hiddenFields, loadReasonChoices, type ReasonChoice } from '../field/activities';
import { HUB_PAGE } from './hub';

export const NO_PURCHASE_PAGE = 'formnopedido';
export const NO_PURCHASE_FILE = 'ajaxcrearnopedidov2.php';
export const NO_PURCHASE_SAVED = 'Novedad Guardada';
/** A longer fix than the customer forms': the seller is standing at the customer's door. */
export const NO_PURCHASE_FIX = { fixTimeoutMs: 12000, maximumAgeMs: 600000 } as const;

export type { ReasonChoice };

/** Every row of `nopedido` in table order; "RUTA DISTRIBUIDOR" is marked red. */
export function loadNoPurchaseReasons(
  db: SqlDatabase,
  dialogs: Dialogs,
  store: KeyValueStore,
): Promise<ReasonChoice[]> {
  return loadReasonChoices('nopedido', db, dialogs, store);
}

/** The line over the form: the customer's name and branch name. */
export function customerHeading(store: KeyValueStore): string {
  return `${store.getItem('nombrecliente') ?? ''} - ${store.getItem('nomsucursal') ?? ''}`;
}

export interface NoPurchaseForm {
  latitud: string;
  longitud: string;
  exactitud: string;
  fechaposicion: string;
  direccion: string;
  ipcel: string;
  postal: string;
  cli: string;
  suc: string;
  vend: string;
  obs: string;
  /** The chosen reason's `id`; null while none is chosen. */
  novedad: string | null;
}

/** The form as the screen loads it: the customer and seller from the keys, everything else empty. */
export function newNoPurchaseForm(store: KeyValueStore): NoPurchaseForm {
  return {
    latitud: '',
    longitud: '',
    exactitud: '',
    fechaposicion: '',
    direccion: '',
    ipcel: '',
    postal: '',
    ...hiddenFields(store),
    obs: '',
    novedad: null,
  };
}

/** The post in screen order; `novedad` only when a reason is chosen. */
export function noPurchaseBody(form: NoPurchaseForm): FormFields {
  const body: [string, string][] = [
    ['latitud', form.latitud],
    ['longitud', form.longitud],
    ['exactitud', form.exactitud],
    ['fechaposicion', form.fechaposicion],
    ['direccion', form.direccion],
    ['ipcel', form.ipcel],
    ['postal', form.postal],
    ['cli', form.cli],
    ['suc', form.suc],
    ['vend', form.vend],
    ['obs', form.obs],
  ];
  if (form.novedad !== null) body.push(['novedad', form.novedad]);
  return body;
}

export interface NoPurchaseDeps {
  dialogs: Dialogs;
  services: StampServices;
  request: RequestContext;
  signal?: AbortSignal;
  open: (page: string) => void;
  /** The form's hidden fields changed: redraw. */
  changed?: () => void;
}

export type NoPurchaseResult = 'no-fix' | 'saved' | 'refused' | 'failed' | 'left';

/**
 * "Guardar": no question and no check. The server's answer, accepted or refused, ends the visit
 * on the hub. A failed request keeps the reason and the text on screen for another try.
 */
export async function saveNoPurchase(form: NoPurchaseForm, deps: NoPurchaseDeps): Promise<NoPurchaseResult> {
  const { dialogs } = deps;
  dialogs.showBusy();
  // A geocoder that fails this time must not leave the last attempt's address beside the new fix.
  form.direccion = '';
  form.postal = '';
  form.ipcel = '';
  deps.changed?.();
  const stamp = await takePositionStamp(deps.services, NO_PURCHASE_FIX);
  if (deps.signal?.aborted) return 'left';
  if (!stamp) {
    await dialogs.alert(NO_FIX_TEXT);
    dialogs.hideBusy();
    return 'no-fix';
  }
  form.latitud = stamp.latitud;
  form.longitud = stamp.longitud;
  form.exactitud = stamp.exactitud;
  form.fechaposicion = stamp.fechahoraposicion;
  form.direccion = stamp.direccion;
  form.postal = stamp.codigopostal;
  form.ipcel = stamp.ip;
  deps.changed?.();
  let reply: unknown;
  try {
    reply = await uploadForm(deps.request, endpoint('tesmar', NO_PURCHASE_FILE), noPurchaseBody(form));
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await dialogs.alert(failureMessage(failure, 'B', { plain404: true }));
    dialogs.hideBusy();
    return 'failed';
  }
  const accepted = isOk(reply);
  dialogs.hideBusy();
  await dialogs.alert(accepted ? NO_PURCHASE_SAVED : statusAlertText(reply, false));
  deps.open(HUB_PAGE);
  return accepted ? 'saved' : 'refused';
}
