// The routing form: the server offers the seller's orders with their sequence numbers, the
// seller edits them and sends them all back in one request. Nothing is stored on the phone;
// the rows live on the screen from a "Cargar" until the screen is left.
import { type HandlerDeps, networkErrorHandler, requestFailure, statusAlertText } from '../common/failures';
import type { FormFields } from '../common/form';
import { type RequestContext, isOk, postForm, uploadForm } from '../common/server';
import { endpoint } from '../common/settings';
import type { KeyValueStore } from '../platform/types';

export const ROUTING_PAGE = 'reportenrutadaofline';
export const ROUTING_LOAD_FILE = 'ajaxbuscarenrutadaofline.php';
export const ROUTING_SAVE_FILE = 'ajaxguardarenrutadaofline.php';

export const ROUTING_TEXTS = {
  title: 'Reporte Enrutada',
  ask: '¿Desea guardar la Enrutada? ',
  saved: 'Enrutada Guardada',
  cancelled: 'Registro Enrutada Cancelado',
} as const;

/** One offered order: its label, the order number that names its field, and its sequence. */
export interface RoutingRow {
  nombre: string;
  pedido: string;
  codigo: string;
}

const key = (store: KeyValueStore, name: string) => store.getItem(name) ?? '';

/** The hidden fields that lead the form, filled when the page opens. */
export function routingFixedFields(store: KeyValueStore): [string, string][] {
  return [
    ['latitud', ''],
    ['longitud', ''],
    ['cli', key(store, 'nit')],
    ['suc', key(store, 'sucursal')],
    ['vend', key(store, 'usuario')],
  ];
}

function memberText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The rows of a load reply; a reply without the list `novedad` has none. */
export function routingRows(reply: unknown): RoutingRow[] {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).novedad : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      nombre: memberText(item.nombre),
      pedido: memberText(item.pedido),
      codigo: memberText(item.codigo),
    }));
}

export interface RoutingDeps extends HandlerDeps {
  request: RequestContext;
}

/**
 * A failed request alerts its text of the failure table whatever `activado` holds (the plain
 * status-0 text, nothing after it), then closes the busy pop-up.
 */
async function failed(error: unknown, deps: RoutingDeps): Promise<void> {
  const failure = requestFailure(error);
  if (!failure) throw error;
  await networkErrorHandler('unguarded', failure, deps);
}

/**
 * "Cargar": posts the form and gives the rows that replace those shown (a second load must
 * not show, and later send, every order twice); undefined when the request failed.
 */
export async function loadRouting(fields: FormFields, deps: RoutingDeps): Promise<RoutingRow[] | undefined> {
  deps.dialogs.showBusy();
  try {
    const reply = await postForm(deps.request, endpoint('tesmar', ROUTING_LOAD_FILE), fields);
    return routingRows(reply);
  } catch (error) {
    await failed(error, deps);
    return undefined;
  }
}

/** The busy pop-up closes once the screen has laid out the new rows. */
export function loadDrawn(deps: Pick<HandlerDeps, 'dialogs'>): void {
  deps.dialogs.hideBusy();
}

/**
 * "Guardar": asks, posts the whole form, and on "OK" reopens the routing form empty; a
 * refusal or a failure keeps the rows as typed. `fields` is read once the seller said yes.
 */
export async function saveRouting(fields: () => FormFields, deps: RoutingDeps): Promise<'saved' | 'kept'> {
  if (!(await deps.dialogs.confirm(ROUTING_TEXTS.ask))) return 'kept';
  deps.dialogs.showBusy();
  const address = endpoint('tesmar', ROUTING_SAVE_FILE);
  let reply: unknown;
  try {
    reply = await uploadForm(deps.request, address, fields());
  } catch (error) {
    await failed(error, deps);
    return 'kept';
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    // Parsed, but not the status object the save answers.
    await networkErrorHandler('unguarded', { kind: 'json', address, text: JSON.stringify(reply) }, deps);
    return 'kept';
  }
  if (isOk(reply)) {
    deps.dialogs.hideBusy();
    await deps.dialogs.alert(ROUTING_TEXTS.saved);
    deps.open(ROUTING_PAGE);
    return 'saved';
  }
  await deps.dialogs.alert(statusAlertText(reply, false));
  deps.dialogs.hideBusy();
  return 'kept';
}

/** "Atrás": says so and returns to the reports hub; nothing is sent. */
export async function cancelRouting(deps: Pick<HandlerDeps, 'dialogs' | 'open'>): Promise<void> {
  await deps.dialogs.alert(ROUTING_TEXTS.cancelled);
  deps.open('formmenureportes');
}
