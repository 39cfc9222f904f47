// Order approval: the seller picks a month, lists the server's pending orders of it, ticks the
// ones to approve, sees their total and sends the approval. Only the keys below carry the
// choice from the first page to the second; nothing else is stored.
import { currentMonth, today } from '../common/dates';
import { type HandlerDeps, networkErrorHandler } from '../common/failures';
import { encodeFields, type FormFields } from '../common/form';
import { postEncoded, postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';
import type { KeyValueStore } from '../platform/types';
import { customerRequestFailed } from './customer-form';
import { type PostOutcome, postRecord, type RecordDeps } from './record-post';
import { records } from './visit';

export const APPROVAL_PAGE = 'reportaproped';
export const APPROVAL_SEND_PAGE = 'formenviarpedidosest';
export const REPORTS_HUB = 'formmenureportes';
export const OLD_HUB = 'formmenubuscarclienteofline';

export const PENDING_FILE = 'ajaxbuscarpedidospenv2.php';
export const TOTAL_FILE = 'ajaxbuscarfasesv2.php';
export const APPROVE_FILE = 'ajaxguardarestadopedidosv2.php';

export const NONE_TICKED = 'No ha seleccionado ningún pedido';
export const APPROVED = 'Pedidos Aprobados';

const key = (store: KeyValueStore, name: string) => store.getItem(name) ?? '';

/** The start of the first page: the current month where a period key is absent or empty; the month shown. */
export function startApproval(store: KeyValueStore, now: Date = new Date()): string {
  for (const name of ['fechainiciala', 'fechafinala']) {
    if (!store.getItem(name)) store.setItem(name, currentMonth(now));
  }
  return key(store, 'fechainiciala');
}

export interface SearchForm {
  fechainiciala: string;
  latitud: string;
  longitud: string;
}

/** The search form's fields in the order posted. */
export function searchFields(form: SearchForm, store: KeyValueStore): FormFields {
  return [
    ['fechainiciala', form.fechainiciala],
    ['latitud', form.latitud],
    ['longitud', form.longitud],
    ['cli', key(store, 'nit')],
    ['suc', key(store, 'sucursal')],
    ['vend', key(store, 'usuario')],
  ];
}

export interface PendingOrder {
  codigo: string;
  nombre: string;
}

export interface OrderGroup {
  heading: 'Sin seleccionar:' | 'Seleccionados:';
  orders: PendingOrder[];
}

/** The box groups of a search reply: each list that is present (an empty one keeps its heading). */
export function orderGroups(reply: unknown): OrderGroup[] {
  const groups: OrderGroup[] = [];
  for (const [member, heading] of [
    ['noseleccionados', 'Sin seleccionar:'],
    ['seleccionados', 'Seleccionados:'],
  ] as const) {
    const list = records(reply, member);
    if (list) groups.push({ heading, orders: list.map((r) => ({ codigo: r.codigo ?? '', nombre: r.nombre ?? '' })) });
  }
  return groups;
}

/**
 * "Buscar Pedidos": no busy pop-up. A failed request or a reply that is not JSON shows the
 * creation form's texts and lists nothing.
 */
export async function searchPending(
  form: SearchForm,
  deps: HandlerDeps & { request: RequestContext },
): Promise<OrderGroup[] | undefined> {
  try {
    return orderGroups(await postForm(deps.request, endpoint('tesmar', PENDING_FILE), searchFields(form, deps.store)));
  } catch (error) {
    await customerRequestFailed(error, deps);
    return undefined;
  }
}

/** The ticked boxes form-encoded, order code as name and "1" as value, in the boxes' order. */
export const encodeTicked = (codes: readonly string[]) => encodeFields(codes.map((codigo) => [codigo, '1'] as const));

/**
 * "Siguiente": `recibos` is always rewritten; nothing ticked stays with the message, otherwise
 * the month becomes the period and the second page opens.
 */
export async function nextStep(month: string, ticked: readonly string[], deps: HandlerDeps): Promise<'none' | 'next'> {
  const recibos = encodeTicked(ticked);
  deps.store.setItem('recibos', recibos);
  if (recibos === '') {
    await deps.dialogs.alert(NONE_TICKED);
    return 'none';
  }
  deps.store.setItem('fechainiciala', month);
  deps.store.setItem('fechafinala', month);
  deps.open(APPROVAL_SEND_PAGE);
  return 'next';
}

/** Named fields, then the ticked pairs exactly as kept in `recibos`. */
function withTicked(fields: FormFields, store: KeyValueStore): string {
  const recibos = key(store, 'recibos');
  const head = encodeFields(fields);
  return recibos === '' ? head : `${head}&${recibos}`;
}

/** The start of the second page: the consignment date is written once and kept for good. */
export function startSend(store: KeyValueStore, now: Date = new Date()): string {
  if (!store.getItem('fechaconsignacion')) store.setItem('fechaconsignacion', today(now));
  return key(store, 'fechaconsignacion');
}

export function totalBody(store: KeyValueStore): string {
  return withTicked(
    [
      ['cli', ''],
      ['sucu', ''],
      ['vend', key(store, 'usuario')],
      ['fechainicial', key(store, 'fechainiciala')],
      ['fechafinal', key(store, 'fechafinala')],
    ],
    store,
  );
}

/** The total from a total reply: `motivo3`[0].`suma`, as text; none when absent, null or empty. */
export function totalOf(reply: unknown): string | undefined {
  const suma = records(reply, 'motivo3')?.[0]?.suma;
  return suma === undefined || suma.trim() === '' ? undefined : suma;
}

/**
 * The total of the ticked orders. Undefined when it did not arrive: a failed request, or a reply
 * without a total, shows the creation form's texts (the latter as a reply that is not what the
 * request answers), and "Enviar" waits for it, so no approval goes out with an empty `valor2`.
 */
export async function requestTotal(deps: HandlerDeps & { request: RequestContext }): Promise<string | undefined> {
  const address = endpoint('tesmar', TOTAL_FILE);
  let reply: unknown;
  try {
    reply = await postEncoded(deps.request, address, totalBody(deps.store));
  } catch (error) {
    await customerRequestFailed(error, deps);
    return undefined;
  }
  const total = totalOf(reply);
  if (total === undefined) {
    await networkErrorHandler('always', { kind: 'json', address, text: JSON.stringify(reply) }, deps);
  }
  return total;
}

export function approvalBody(store: KeyValueStore, total: string, observacion: string): string {
  return withTicked(
    [
      ['vend', key(store, 'usuario')],
      ['foto', ''],
      ['valor2', total],
      ['consignacion', ''],
      ['observacion', observacion],
      ['valor', ''],
      ['fechaconsignacion', key(store, 'fechaconsignacion')],
      ['fechainicial', key(store, 'fechainiciala')],
      ['fechafinal', key(store, 'fechafinala')],
    ],
    store,
  );
}

/** "Enviar": the approval; an accepted one clears the report filter's dates and ends on the reports hub. */
export function sendApproval(total: string, observacion: string, deps: RecordDeps): Promise<PostOutcome> {
  const { store } = deps;
  return postRecord(deps, endpoint('tesmar', APPROVE_FILE), approvalBody(store, total, observacion), async () => {
    await deps.dialogs.alert(APPROVED);
    store.removeItem('fechainicial');
    store.removeItem('fechafinal');
    deps.open(REPORTS_HUB);
  });
}
