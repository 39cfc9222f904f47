// The product catalogue search: the server's stock, prices, discounts and warehouses of the
// products that match a typed text, on two pages (a search with "OK" on the main client folder,
// and an older search-as-you-type page on the test folder). Values are shown as the server
// sends them; only the older page formats the product code. "Salir" ends the session.
import { networkErrorHandler, requestFailure } from '../common/failures';
import type { FormFields } from '../common/form';
import { plainNumber } from '../common/number-format';
import { postForm, type RequestContext, text } from '../common/server';
import { endpoint, type Settings } from '../common/settings';
import type { CredentialStore, Dialogs, KeyValueStore } from '../platform/types';

export type CataloguePage = 'reportcatalogo' | 'formmenucatalogo';

export interface CatalogueScreen {
  folder: keyof Settings['folders'];
  /** "No Hay Registros" shows only when the box holds at least this many characters. */
  noRecordsFrom: number;
}

export const CATALOGUE_SCREENS: Readonly<Record<CataloguePage, CatalogueScreen>> = {
  reportcatalogo: { folder: 'tesmar', noRecordsFrom: 3 },
  formmenucatalogo: { folder: 'prueba_marvesa', noRecordsFrom: 4 },
};

export const CATALOGUE_FILE = 'ajaxbuscarprocatalogov2.php';
export const SHORT_SEARCH = 'La búsqueda debe ser mayor a 2 digitos';
export const SHORT_SEARCH_BELOW = 3;
/** The older page posts this long after each key release. */
export const TYPING_DELAY_MS = 1000;
export const LOGOUT_QUESTION = '¿Esta seguro de cerrar sesión? ';
export const LOGIN_PAGE = 'logeoofline';

/** A product of the reply, each member as text (absent or null members empty). */
export type CatalogueProduct = Readonly<Record<string, string>>;

const MEMBERS = [
  'nombre',
  'existencia2',
  'bodega',
  'preciosiniva',
  'oferta',
  'precio2',
  'precio',
  'descuento1',
  'descuento2',
  'cajas',
  'unidades',
  'codigo',
] as const;

export interface CatalogueResult {
  products: CatalogueProduct[];
  noRecords: boolean;
}

/**
 * What a reply shows, the box read when the reply arrives: the products when `mensaje` is
 * absent or null (none when the list is missing), otherwise the notice from `noRecordsFrom` characters.
 */
export function catalogueResult(reply: unknown, typedNow: string, noRecordsFrom: number): CatalogueResult {
  const envelope = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (envelope.mensaje === undefined || envelope.mensaje === null) {
    const list = Array.isArray(envelope.productos) ? envelope.productos : [];
    const products = list
      .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
      .map((item) => Object.fromEntries(MEMBERS.map((member) => [member, text(item, member)])));
    return { products, noRecords: false };
  }
  return { products: [], noRecords: typedNow.length >= noRecordsFrom };
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The older page's product code: a code that reads as a decimal number (blanks around it
 * ignored, empty as 0) becomes its absolute value's plain text with two blanks before every
 * complete group of three digits that has more to its left ("12345" → "12  345", "007123" →
 * "7  123"); any other code is shown unchanged.
 */
export function catalogueCode(codigo: string): string {
  const trimmed = codigo.trim();
  if (trimmed !== '' && !DECIMAL.test(trimmed)) return codigo;
  const value = Math.abs(trimmed === '' ? 0 : Number(trimmed));
  return plainNumber(value).replace(/\B(?=(\d{3})+(?!\d))/g, '  ');
}

export interface CatalogueDeps {
  request: RequestContext;
  store: KeyValueStore;
  dialogs: Dialogs;
  open: (page: string) => void;
}

/** The searches of one page; only the reply to the latest request sent is drawn. */
export class CatalogueSearch {
  result: CatalogueResult = { products: [], noRecords: false };
  private sequence = 0;
  private readonly screen: CatalogueScreen;
  private readonly deps: CatalogueDeps;
  private readonly changed: () => void;

  constructor(page: CataloguePage, deps: CatalogueDeps, changed: () => void) {
    this.screen = CATALOGUE_SCREENS[page];
    this.deps = deps;
    this.changed = changed;
  }

  /** Posts the form; a reply to an earlier request that arrives after a later one was sent is dropped. */
  async search(fields: FormFields, typedNow: () => string): Promise<void> {
    const sequence = ++this.sequence;
    let reply: unknown;
    try {
      reply = await postForm(this.deps.request, endpoint(this.screen.folder, CATALOGUE_FILE), fields);
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) throw error;
      await networkErrorHandler('guarded', failure, this.deps, { wording: 'C-A' });
      return;
    }
    if (sequence !== this.sequence) return;
    this.result = catalogueResult(reply, typedNow(), this.screen.noRecordsFrom);
    this.changed();
  }
}

export interface LogoutDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  credentials: CredentialStore;
  open: (page: string) => void;
}

/**
 * "Salir": asked at every tap. On yes the whole key/value store is emptied and the stored
 * password forgotten, then the login screen opens; the local database stays as it is.
 */
export async function logOutFromCatalogue(deps: LogoutDeps): Promise<void> {
  if (!(await deps.dialogs.confirm(LOGOUT_QUESTION))) return;
  deps.store.clear();
  await deps.credentials.clear();
  deps.open(LOGIN_PAGE);
}
