// The product search on the server that the search component holds beside the local ones.
// No control of the order screens starts it; its entries are shown, never picked there. The
// quotation screen posts it without `uuid` and `linea` and draws the reply's members its own way.
import { postForm, RequestError, type RequestContext, type RequestFailure } from '../common/server';
import { endpoint } from '../common/settings';
import { MIN_SEARCH_LENGTH, type ProductItem, searchText } from './search';

export const SERVER_SEARCH_FILE = 'ajaxbuscarprov2.php';
export const SEARCH_TOO_SHORT = 'La búsqueda debe ser mayor a 2 digitos';
export const NO_RECORDS = 'No Hay Registros';

/** The search form's fields, in document order; a form without `uuid` or `linea` posts none. */
export interface ServerSearchForm {
  uuid?: string;
  cli: string;
  sucu: string;
  vend: string;
  linea?: string;
  prod: string;
}

export interface ServerEntry {
  /** The entry's lines, values as received. */
  lines: { name: string; stock: string; packing: string; prices: string; price: string };
  item: ProductItem;
  /** Every member of the reply element, as text. */
  members: Record<string, string>;
}

export type ServerSearchOutcome =
  /** Too short a text without a chosen line: the alert, nothing posted. */
  | { kind: 'refused'; message: string }
  /** The lists' new content; `nothingMatched` when the reply carried a `mensaje`. */
  | { kind: 'answered'; entries: ServerEntry[]; message?: string; nothingMatched?: boolean }
  /** A failed request changes nothing and shows nothing here; the failure is the caller's. */
  | { kind: 'failed'; failure?: RequestFailure };

const value = (record: Record<string, unknown>, member: string): string => {
  const v = record[member];
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
};

function entryOf(record: Record<string, unknown>): ServerEntry {
  const v = (member: string) => value(record, member);
  const members: Record<string, string> = {};
  for (const member of Object.keys(record)) members[member] = v(member);
  return {
    members,
    lines: {
      name: v('nombre'),
      stock: `INVENTARIO: ${v('existencia2')}`,
      packing: `UND EMPAQUE: ${v('empaque')}`,
      prices: `PRECIO S/IVA: $${v('preciosiniva')} IVA: $${v('oferta')}`,
      price: `PRECIO: $${v('precio2')} COD: ${v('codigo')}`,
    },
    item: {
      code: v('codigo'),
      name: v('nombre'),
      price: v('precio'),
      priceNoVat: v('preciosiniva'),
      tax: v('oferta'),
      discount: v('descuento1'),
      stock: v('existencia'),
      packing: v('embalaje'),
      weight: v('peso'),
      unit: '',
      lastQuantity: '',
      offerFlag: v('oferta2'),
      offerText: v('detalleoferta'),
      offerThreshold: v('cantidadoferta'),
    },
  };
}

/** What a screen changes of the search: the endpoint's file, the shortest text posted (0 posts every text) and the alert for a shorter one. */
export interface SearchOptions {
  file?: string;
  minLength?: number;
  tooShort?: string;
}

export async function serverProductSearch(
  request: RequestContext,
  form: ServerSearchForm,
  options: SearchOptions = {},
): Promise<ServerSearchOutcome> {
  const long = searchText(form.prod).length >= (options.minLength ?? MIN_SEARCH_LENGTH);
  if (!long && !form.linea) return { kind: 'refused', message: options.tooShort ?? SEARCH_TOO_SHORT };
  const fields: [string, string][] = [];
  if (form.uuid !== undefined) fields.push(['uuid', form.uuid]);
  fields.push(['cli', form.cli], ['sucu', form.sucu], ['vend', form.vend]);
  if (form.linea !== undefined) fields.push(['linea', form.linea]);
  fields.push(['prod', form.prod]);
  let reply: unknown;
  try {
    reply = await postForm(request, endpoint('tesmar', options.file ?? SERVER_SEARCH_FILE), fields);
  } catch (error) {
    return error instanceof RequestError ? { kind: 'failed', failure: error.failure } : { kind: 'failed' };
  }
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (record.mensaje !== undefined && record.mensaje !== null) {
    return long
      ? { kind: 'answered', entries: [], message: NO_RECORDS, nothingMatched: true }
      : { kind: 'answered', entries: [], nothingMatched: true };
  }
  const list = Array.isArray(record.productos) ? record.productos : [];
  return {
    kind: 'answered',
    entries: list.filter((p): p is Record<string, unknown> => !!p && typeof p === 'object').map((p) => entryOf(p)),
  };
}
