// Product search of the document screens, over the local master tables only (works without
// coverage): the product lines of the customer's price list, the products of a line, and the
// text search over name and code. Every query is limited to key `listapreciocli`.
import { formato_numero } from '../common/number-format';
import type { KeyValueStore, SqlDatabase, SqlRow, SqlValue } from '../platform/types';
import { type PagedList, type Paging, readPaged, WHOLE } from './paged-read';

export const LINES_SQL = 'SELECT id, descripcion FROM lineas WHERE listaprecio = ?';
export const PRODUCT_COLUMNS_SQL = "SELECT name FROM pragma_table_info('productos')";

/** The columns a product item reads; the line browse leaves out the last ordered quantity. */
const ITEM_COLUMNS = [
  'codigo',
  'nombre',
  'precio',
  'preciosiniva',
  'iva',
  'descuento',
  'existencia',
  'embalaje',
  'peso',
  'unidad',
];

const LINE_WHERE = 'categoria = ? AND lista = ?';
const TEXT_WHERE = 'lista = ? AND (nombre LIKE ? OR codigo LIKE ?)';
export const lineProductsSql = (columns: string) => `SELECT ${columns} FROM productos WHERE ${LINE_WHERE}`;
export const textSearchSql = (columns: string) => `SELECT ${columns} FROM productos WHERE ${TEXT_WHERE}`;

/** Texts shorter than this empty the result list instead of searching. */
export const MIN_SEARCH_LENGTH = 3;

export interface ProductLine {
  id: string;
  name: string;
}

/** What a result carries to the product pick; every value as text, as stored. */
export interface ProductItem {
  code: string;
  name: string;
  price: string;
  priceNoVat: string;
  tax: string;
  discount: string;
  stock: string;
  packing: string;
  weight: string;
  unit: string;
  /** Last ordered quantity; empty when the row has none. */
  lastQuantity: string;
  /** Offer data: the local searches never carry it. */
  offerFlag: string;
  offerText: string;
  offerThreshold: string;
}

export interface SearchDeps {
  db: SqlDatabase;
  store: KeyValueStore;
}

/**
 * The columns of `productos` that the searches read, of those the table has (the server's
 * create statement decides them; a missing one reads as no value, as in a whole-row read).
 * Reading only these keeps large result lists quick to fetch.
 */
export interface ProductColumns {
  browse: string;
  search: string;
}

export async function productColumns(deps: SearchDeps): Promise<ProductColumns> {
  const rows = await read(deps, PRODUCT_COLUMNS_SQL, []);
  const present = new Set(rows.map((row) => text(row.name)));
  const browse = ITEM_COLUMNS.filter((c) => present.has(c));
  const search = present.has('cantultimo') ? [...browse, 'cantultimo'] : browse;
  const list = (columns: string[]) => (columns.length ? columns.join(', ') : 'NULL AS codigo');
  return { browse: list(browse), search: list(search) };
}

/** The columns to read, and how the list being read in pages tells its screen about later pages. */
export interface ReadOptions {
  columns: ProductColumns;
  paging?: Paging;
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

export function productItem(row: SqlRow): ProductItem {
  return {
    code: text(row.codigo),
    name: text(row.nombre),
    price: text(row.precio),
    priceNoVat: text(row.preciosiniva),
    tax: text(row.iva),
    discount: text(row.descuento),
    stock: text(row.existencia),
    packing: text(row.embalaje),
    weight: text(row.peso),
    unit: text(row.unidad),
    lastQuantity: text(row.cantultimo),
    offerFlag: '',
    offerText: '',
    offerThreshold: '',
  };
}

/** Runs one read, recording its text under key `error` first (the SQL error alert names it). */
async function read(deps: SearchDeps, sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  deps.store.setItem('error', sql);
  return deps.db.transaction((tx) => tx.all(sql, params));
}

/** The product lines of the customer's price list, in the database's order. */
export async function loadProductLines(deps: SearchDeps): Promise<ProductLine[]> {
  const rows = await read(deps, LINES_SQL, [deps.store.getItem('listapreciocli')]);
  return rows.map((row) => ({ id: text(row.id), name: text(row.descripcion) }));
}

/**
 * The products of `productos` matching `where`, in the database's order, read in pages (the keys
 * are rowids). Key `error` holds the whole read's text, which the SQL error alert names.
 */
function products(
  deps: SearchDeps,
  columns: string,
  where: string,
  params: SqlValue[],
  paging: Paging = WHOLE,
): Promise<PagedList<ProductItem>> {
  deps.store.setItem('error', `SELECT ${columns} FROM productos WHERE ${where}`);
  return readPaged<SqlValue, SqlRow, ProductItem>(deps.db, {
    count: async (tx) =>
      Number((await tx.get(`SELECT COUNT(*) AS filas FROM productos WHERE ${where}`, params))?.filas),
    keys: async (tx, limit) => {
      const rows = await tx.all(`SELECT rowid AS fila FROM productos WHERE ${where}${limitClause(limit)}`, params);
      return rows.map((row) => row.fila ?? null);
    },
    rows: (tx, keys) =>
      tx.all(`SELECT ${columns} FROM json_each(?) j JOIN productos ON productos.rowid = j.value ORDER BY j.key`, [
        JSON.stringify(keys),
      ]),
    item: productItem,
    ...paging,
  });
}

const limitClause = (limit: number | undefined) => (limit === undefined ? '' : ` LIMIT ${Math.trunc(limit)}`);

/** The products of the chosen line: matched by the line's name, as key `nombrecategoria`. */
export function lineProducts(
  deps: SearchDeps,
  line: ProductLine,
  options: ReadOptions,
): Promise<PagedList<ProductItem>> {
  deps.store.setItem('nombrecategoria', line.name);
  return products(
    deps,
    options.columns.browse,
    LINE_WHERE,
    [deps.store.getItem('nombrecategoria'), deps.store.getItem('listapreciocli')],
    options.paging,
  );
}

/** The search box drops blanks at either end. */
export function searchText(typed: string): string {
  return typed.trim();
}

/**
 * Products of the price list whose name or code contains the text (ASCII case ignored; "%"
 * and "_" act as wildcards, as typed). Undefined when the text is too short to search.
 */
export async function textSearch(
  deps: SearchDeps,
  typed: string,
  options: ReadOptions,
): Promise<PagedList<ProductItem> | undefined> {
  const wanted = searchText(typed);
  if (wanted.length < MIN_SEARCH_LENGTH) return undefined;
  const pattern = `%${wanted}%`;
  return products(
    deps,
    options.columns.search,
    TEXT_WHERE,
    [deps.store.getItem('listapreciocli'), pattern, pattern],
    options.paging,
  );
}

const moneyDigits = (value: unknown) => formato_numero(value, '', '', '.');

/** Whole-number part of a stored value; NaN when it does not begin with a number. */
export function wholePart(value: string): number {
  return Math.trunc(Number.parseFloat(value));
}

/** The lines of a result's detail row. */
export interface ProductDetail {
  /** "CANTIDAD PEDIDA: " line, only when the item has a last quantity (shown in red). */
  ordered?: string;
  /** Shown in red. */
  stock: string;
  weight: string;
  priceNoVat: string;
  tax: string;
  price: string;
  code: string;
}

export function productDetail(item: ProductItem): ProductDetail {
  const taxAmount = wholePart(item.price) - wholePart(item.priceNoVat);
  return {
    ordered: item.lastQuantity !== '' ? `CANTIDAD PEDIDA: ${item.lastQuantity}` : undefined,
    stock: `INVENTARIO: ${item.stock}`,
    weight: `PESO: ${item.weight} Kil`,
    priceNoVat: `PRECIO S/IVA: $${moneyDigits(item.priceNoVat)}`,
    tax: ` IVA: $${Number.isNaN(taxAmount) ? '' : moneyDigits(taxAmount)}`,
    price: `PRECIO: $${moneyDigits(item.price)}`,
    code: item.code,
  };
}
