// The test search page: customers found on the server, picked into a short context and an
// in-page action menu. The remembered search is the text alone; each request carries the
// seller code of the current login.
import { writeCustomerContext } from '../common/customer-context';
import { networkErrorHandler, requestFailure } from '../common/failures';
import { postEncoded, postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore } from '../platform/types';

export const TEST_SEARCH_PAGE = 'formmenubuscarclienteprueba';
export const SEARCH_FILE = 'ajaxbuscarclientev2.php';
export const REMEMBERED_KEY = 'busquedacliente';
export const TOO_SHORT = 'La búsqueda debe ser mayor a 3 digitos';
export const NO_RECORDS = 'No Hay Registros';

export interface FoundCustomer {
  nit: string;
  sucursal: string;
  nomsucursal: string;
  nombre: string;
  direccion: string;
  telefono: string;
  lista_precio: string;
}

const cell = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The reply's customers, or undefined when `mensaje` says nothing matched. */
export function foundCustomers(reply: unknown): FoundCustomer[] | undefined {
  const members = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (members.mensaje !== undefined && members.mensaje !== null) return undefined;
  const list = Array.isArray(members.clientes) ? members.clientes : [];
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      nit: cell(item.nit),
      sucursal: cell(item.sucursal),
      nomsucursal: cell(item.nomsucursal),
      nombre: cell(item.nombre),
      direccion: cell(item.direccion),
      telefono: cell(item.telefono),
      lista_precio: cell(item.lista_precio),
    }));
}

export interface SearchDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  request: RequestContext;
  open: (page: string) => void;
}

/** What the lists show after a reply: the found customers, or the no-match line (or nothing on load). */
export type SearchOutcome = { customers: FoundCustomer[]; noMatch: boolean };

async function send(deps: SearchDeps, body: () => Promise<unknown>): Promise<unknown | undefined> {
  try {
    return await body();
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await networkErrorHandler('always', failure, deps);
    return undefined;
  }
}

const searchFields = (store: KeyValueStore, text: string) =>
  [
    ['cli', text],
    ['ven', store.getItem('usuario')],
  ] as const;

/**
 * The page's load: repeats the remembered search (an empty body when there is none), then
 * remembers the form as it stands now. Undefined when the request failed (the lists stay).
 */
export async function loadSearch(deps: SearchDeps, currentText: () => string): Promise<SearchOutcome | undefined> {
  const remembered = deps.store.getItem(REMEMBERED_KEY);
  const address = endpoint('tesmar', SEARCH_FILE);
  const reply = await send(deps, () =>
    remembered === null
      ? postEncoded(deps.request, address, '')
      : postForm(deps.request, address, searchFields(deps.store, remembered)),
  );
  if (reply === undefined) return undefined;
  deps.store.setItem(REMEMBERED_KEY, currentText());
  const customers = foundCustomers(reply);
  return { customers: customers ?? [], noMatch: false };
}

/** "OK": at least 3 characters, then the search; its text is remembered for the next load. */
export async function search(
  deps: SearchDeps,
  text: string,
  currentText: () => string = () => text,
): Promise<SearchOutcome | undefined> {
  if (text.length < 3) {
    await deps.dialogs.alert(TOO_SHORT);
    return undefined;
  }
  const reply = await send(deps, () =>
    postForm(deps.request, endpoint('tesmar', SEARCH_FILE), searchFields(deps.store, text)),
  );
  if (reply === undefined) return undefined;
  deps.store.setItem(REMEMBERED_KEY, currentText());
  const customers = foundCustomers(reply);
  return customers ? { customers, noMatch: false } : { customers: [], noMatch: true };
}

/**
 * The pick: every key of the current customer context is emptied (the order screen must not
 * price with an earlier customer's list), then code, branch, name and branch name are written.
 */
export function pickFound(store: KeyValueStore, customer: FoundCustomer): void {
  writeCustomerContext(store, { nit: customer.nit, sucursal: customer.sucursal, nombrecliente: customer.nombre });
  store.setItem('nomsucursal', customer.nomsucursal);
}

/** The action menu: label and the screen it opens. */
export const TEST_ACTIONS: readonly { label: string; target: string }[] = [
  { label: 'Registrar Pedido', target: 'formpedidoofline' },
  { label: 'Modificar Pedido', target: 'formmodificarpedido' },
  { label: 'Registrar No Pedido', target: 'formnopedido' },
  { label: 'Registrar Cotización', target: 'formcotizacionofline' },
  { label: 'Ver Cartera', target: 'formreportcarteracli' },
];
