// The catalogue of the verified order entry: categories and presentations of the customer's
// price list, and the product lists (whole category, category and presentation, clearance,
// typed search), each product joined with the customer's special price. Local tables only.
//
//   loadCategories(p) / loadPresentations(p, categoria) → ListEntry[]
//   loadCategoryProducts(p, categoria, presentacion?)  ("-" or none: the whole category)
//   loadClearance(p) / searchProducts(p, text)  → ProductItem[]   (fewer than 3 characters: none, no query)
//   effectivePrices(row) → EffectivePrices | undefined   the special price over the product's; undefined: not listed
//   discountRate(store) / netPrice(base, price, rate)     the net price: base less the rate, VAT added back whole
//   productItems(rows, rate) → ProductItem[]
import { cleanNumber, formato_numero, roundHalfAwayFromZero } from '../../common/number-format';
import type { KeyValueStore, SqlValue } from '../../platform/types';
import { valueText } from '../../documents/batch';
import type { StorePlatform } from '../../documents/store';
import { PagedList, type Paging, readPaged, WHOLE } from '../../documents/paged-read';

/** The whole category: the presentation that stands for all of them. */
export const ALL_PRESENTATIONS = '-';
/** The typed search starts at this many characters. */
export const SEARCH_MIN_LENGTH = 3;

export interface ListEntry {
  id: string;
  descripcion: string;
}

export const CATEGORIES_SQL = 'SELECT id, descripcion FROM lineas WHERE listaprecio = ?';
export const PRESENTATIONS_SQL = 'SELECT id, descripcion FROM sublineas WHERE listaprecio = ? AND linea = ?';

const PRODUCT_COLUMNS = `p.codigo, p.nombre, p.categoria, p.presentacion, p.remate, p.sobrepedido,
  p.precio, p.preciosiniva, p.empaque, p.unidadventa, p.existencia, p.embalaje, p.peso, p.unidad,
  p.prespp2, p.prespp2siniva, p.cantspp2, e.precio AS especial, e.preciosiniva AS especialsiniva`;
const productQuery = (columns: string, tail: string) => `SELECT ${columns}
  FROM productos p LEFT JOIN precioespecial e ON e.producto = p.codigo AND e.cliente = ? ${tail}`;

/** A product list: its filter and, for the lists by name, its order. */
interface ListQuery {
  where: string;
  order?: string;
}

const CATEGORY: ListQuery = { where: 'WHERE p.categoria = ? AND p.lista = ?' };
const PRESENTATION: ListQuery = { where: `${CATEGORY.where} AND p.presentacion = ?` };
const CLEARANCE: ListQuery = { where: "WHERE p.lista = ? AND p.remate = '1'", order: 'p.nombre' };
const SEARCH: ListQuery = { where: 'WHERE p.lista = ? AND (p.nombre LIKE ? OR p.codigo LIKE ?)', order: 'p.nombre' };

const ordered = (q: ListQuery) => (q.order ? `${q.where} ORDER BY ${q.order}` : q.where);
const listSql = (q: ListQuery) => productQuery(PRODUCT_COLUMNS, ordered(q));

export const CATEGORY_SQL = listSql(CATEGORY);
export const PRESENTATION_SQL = listSql(PRESENTATION);
export const CLEARANCE_SQL = listSql(CLEARANCE);
export const SEARCH_SQL = listSql(SEARCH);

// A product list is read in pages (documents/paged-read). A row is listed when its effective
// price (the special one, when there is one) is a number above 0, as `effectivePrices` decides.
// For a stored number SQL decides alike; a text is handed over for `effectivePrices` to decide,
// and a list that holds one is not counted by SQL.
const PRICE = 'coalesce(e.precio, p.precio)';
const LISTED = `((typeof(${PRICE}) IN ('integer', 'real') AND ${PRICE} > 0 AND ${PRICE} < 9e999) OR typeof(${PRICE}) = 'text')`;
const countSql = (q: ListQuery) =>
  productQuery(`COUNT(*) AS filas, SUM(typeof(${PRICE}) = 'text') AS textos`, `${q.where} AND ${LISTED}`);
const KEY_COLUMNS = 'p.rowid AS fila, e.rowid AS filaespecial, p.precio, e.precio AS especial';
const keysSql = (q: ListQuery, limit?: number) =>
  productQuery(
    KEY_COLUMNS,
    `${ordered({ where: `${q.where} AND ${LISTED}`, order: q.order })}${limit === undefined ? '' : ` LIMIT ${Math.trunc(limit)}`}`,
  );
const ROWS_BY_KEY_SQL = `SELECT ${PRODUCT_COLUMNS}
  FROM json_each(?) j JOIN productos p ON p.rowid = j.value ->> 0
  LEFT JOIN precioespecial e ON e.rowid = j.value ->> 1 ORDER BY j.key`;

/** What every product query delivers for one product. */
export interface ProductRow {
  codigo: SqlValue;
  nombre: SqlValue;
  categoria: SqlValue;
  presentacion: SqlValue;
  remate: SqlValue;
  sobrepedido: SqlValue;
  precio: SqlValue;
  preciosiniva: SqlValue;
  empaque: SqlValue;
  unidadventa: SqlValue;
  existencia: SqlValue;
  embalaje: SqlValue;
  peso: SqlValue;
  unidad: SqlValue;
  prespp2: SqlValue;
  prespp2siniva: SqlValue;
  cantspp2: SqlValue;
  /** The customer's special price with and without VAT; NULL without one. */
  especial: SqlValue;
  especialsiniva: SqlValue;
  [column: string]: SqlValue;
}

export interface EffectivePrices {
  /** Price with VAT and base price (without VAT). */
  precio: SqlValue;
  preciosiniva: SqlValue;
  /** Tier price, tier quantity and tier base: "0" under a special price. */
  prespp2: SqlValue;
  cantspp2: SqlValue;
  prespp2siniva: SqlValue;
}

/** A stored value as a number; empty or not a number counts as 0. */
export function amount(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The prices a product is listed and ordered at. A special price (even an empty one) replaces
 * price and base and switches the quantity break off; a price with VAT that is not above 0
 * keeps the product off the list.
 */
export function effectivePrices(row: ProductRow): EffectivePrices | undefined {
  const special = row.especial !== null && row.especial !== undefined;
  const prices: EffectivePrices = special
    ? { precio: row.especial, preciosiniva: row.especialsiniva, prespp2: '0', cantspp2: '0', prespp2siniva: '0' }
    : {
        precio: row.precio,
        preciosiniva: row.preciosiniva,
        prespp2: row.prespp2,
        cantspp2: row.cantspp2,
        prespp2siniva: row.prespp2siniva,
      };
  return amount(prices.precio) > 0 ? prices : undefined;
}

/**
 * The prompt-payment rate: 10 % when the commercial price list holds an upper-case "C",
 * otherwise the customer's `descuentoppago` (empty or not a number: 0).
 */
export function discountRate(store: KeyValueStore): number {
  if ((store.getItem('listapreciocomercial') ?? '').includes('C')) return 0.1;
  return amount(store.getItem('descuentoppago'));
}

/** Net price in whole units, halves upward: only the base is discounted, the VAT amount is added back whole. */
export function netPrice(base: SqlValue, price: SqlValue, rate: number): number {
  const b = amount(base);
  const net = cleanNumber(b - b * rate + (amount(price) - b));
  return roundHalfAwayFromZero(net, 0);
}

/** The data a product item carries into the add page (texts, as the scratch keys keep them). */
export interface ProductData {
  /** Code and name. */
  name: string;
  idnom: string;
  /** Effective price with VAT, effective base, net price in whole units. */
  pre: string;
  presiva: string;
  presneto: string;
  exis: string;
  emb: string;
  peso: string;
  /** Presentation code. */
  uni: string;
  /** Packaging and sales unit. */
  pres: string;
  undv: string;
  prespp2: string;
  prespp2siniva: string;
  cantspp2: string;
  min: string;
  descuento1: string;
}

export interface ProductItem {
  /** The product entry: name and presentation; `sobrepedido` "S" draws it in the second colour scheme. */
  nombre: string;
  presentacion: string;
  sobrepedido: boolean;
  /** The information entry's two lines. */
  info: {
    salesUnit: string;
    stock: string;
    codigo: string;
    /** "PRECIO BASE: $… PRECIO CON IVA: $…", then the net part in bold red. */
    prices: string;
    net: string;
  };
  data: ProductData;
}

const money = (value: unknown) => formato_numero(value, '', '', '.');

export function productItem(row: ProductRow, prices: EffectivePrices, rate: number): ProductItem {
  const t = valueText;
  const net = netPrice(prices.preciosiniva, prices.precio, rate);
  const salesUnit = `${t(row.empaque)} X ${t(row.unidadventa)}`;
  return {
    nombre: t(row.nombre),
    presentacion: t(row.presentacion),
    sobrepedido: t(row.sobrepedido) === 'S',
    info: {
      salesUnit,
      stock: t(row.existencia),
      codigo: t(row.codigo),
      prices: `PRECIO BASE: $${money(prices.preciosiniva)} PRECIO CON IVA: $${money(prices.precio)}`,
      net: ` PRECIO NETO: $${money(net)}`,
    },
    data: {
      name: t(row.codigo),
      idnom: t(row.nombre),
      pre: t(prices.precio),
      presiva: t(prices.preciosiniva),
      presneto: String(net),
      exis: t(row.existencia),
      emb: t(row.embalaje),
      peso: t(row.peso),
      uni: t(row.unidad),
      pres: t(row.empaque),
      undv: t(row.unidadventa),
      prespp2: t(prices.prespp2),
      prespp2siniva: t(prices.prespp2siniva),
      cantspp2: t(prices.cantspp2),
      min: t(prices.precio),
      descuento1: t(prices.precio),
    },
  };
}

/** The listed products of a query, in row order: products without a positive price are left out. */
export function productItems(rows: readonly ProductRow[], rate: number): ProductItem[] {
  const items: ProductItem[] = [];
  for (const row of rows) {
    const prices = effectivePrices(row);
    if (prices) items.push(productItem(row, prices, rate));
  }
  return items;
}

const priceList = (p: StorePlatform) => p.store.getItem('listapreciocli');

async function entries(p: StorePlatform, sql: string, params: SqlValue[]): Promise<ListEntry[]> {
  p.store.setItem('error', sql);
  const rows = await p.db.transaction((tx) => tx.all<{ id: SqlValue; descripcion: SqlValue }>(sql, params));
  return rows.map((row) => ({ id: valueText(row.id), descripcion: valueText(row.descripcion) }));
}

type ProductKey = [fila: SqlValue, filaespecial: SqlValue];

/**
 * The listed products of a list query, read in pages. The keys come from the
 * same query, so the list has its order and its filter; key `error` holds the whole query's text.
 */
function products(
  p: StorePlatform,
  query: ListQuery,
  params: SqlValue[],
  paging: Paging,
): Promise<PagedList<ProductItem>> {
  p.store.setItem('error', listSql(query));
  const rate = discountRate(p.store);
  const nit = p.store.getItem('nit');
  return readPaged<ProductKey, ProductRow, ProductItem>(p.db, {
    count: async (tx) => {
      const counted = await tx.get<{ filas: number; textos: number | null }>(countSql(query), [nit, ...params]);
      return counted && !counted.textos ? counted.filas : undefined;
    },
    keys: async (tx, limit) => {
      const rows = await tx.all<ProductRow>(keysSql(query, limit), [nit, ...params]);
      return rows.filter((row) => effectivePrices(row) !== undefined).map((row) => [row.fila, row.filaespecial]);
    },
    rows: (tx, keys) => tx.all<ProductRow>(ROWS_BY_KEY_SQL, [JSON.stringify(keys)]),
    item: (row) => productItem(row, effectivePrices(row) as EffectivePrices, rate),
    ...paging,
  });
}

/** The categories of the customer's price list. */
export function loadCategories(p: StorePlatform): Promise<ListEntry[]> {
  return entries(p, CATEGORIES_SQL, [priceList(p)]);
}

/** The presentations of a category (by its name) in the customer's price list. */
export function loadPresentations(p: StorePlatform, categoria: string): Promise<ListEntry[]> {
  return entries(p, PRESENTATIONS_SQL, [priceList(p), categoria]);
}

/** The products of a category, or of one of its presentations ("-" or none lists them all). */
export function loadCategoryProducts(
  p: StorePlatform,
  categoria: string,
  presentacion?: string,
  paging = WHOLE,
): Promise<PagedList<ProductItem>> {
  if (presentacion === undefined || presentacion === ALL_PRESENTATIONS) {
    return products(p, CATEGORY, [categoria, priceList(p)], paging);
  }
  return products(p, PRESENTATION, [categoria, priceList(p), presentacion], paging);
}

/** The clearance products of the price list, by name. */
export function loadClearance(p: StorePlatform, paging = WHOLE): Promise<PagedList<ProductItem>> {
  return products(p, CLEARANCE, [priceList(p)], paging);
}

/**
 * The typed search over names and codes, by name. The text is a bound value inside the
 * pattern (a quote is a character like any other); fewer than 3 characters query nothing.
 */
export async function searchProducts(p: StorePlatform, text: string, paging = WHOLE): Promise<PagedList<ProductItem>> {
  if (text.length < SEARCH_MIN_LENGTH) return new PagedList(0);
  const pattern = `%${text}%`;
  return products(p, SEARCH, [priceList(p), pattern, pattern], paging);
}
