// The line-entry catalogue: the products the current customer has a special price for, as a
// tree of product group > presentation > product, and the order value the check compares.
//
//   loadCatalogue(p) → { catalogue } | { message }   the query and the tree (message: nothing to list)
//   buildCatalogue(rows) → Catalogue | undefined     the tree of the query's rows (undefined: no row)
//   presentationKey(codigogrupo, presentacion)       "G7" + "CAJA X 2.5 KG" → "G7CAJAX2p5KG"
//   catalogueName(nombre)                            every whitespace character as "_"
//   nameCellLines(value) → string[]                  the name cell's words laid out on up to three lines
//   orderValue(lines) → { value, display }           sum of the line totals, and as whole units with "."
import { cleanNumber, formato_numero } from '../../common/number-format';
import type { SqlRow, SqlValue } from '../../platform/types';
import { valueText } from '../../documents/batch';
import type { StorePlatform } from '../../documents/store';

export const NO_CATALOGUE_TEXT = 'Este cliente no tiene líneas con descripción en sus productos asociados';

/** The customer's special-price products with a group, one row per group, presentation and code. */
export const CATALOGUE_SQL = `SELECT p.codigogrupo, p.grupo, p.presentacion, p.unidadventa, p.codigo, p.nombre,
  e.precio AS precio, p.minimo, p.unidad
  FROM productos p JOIN precioespecial e ON e.producto = p.codigo
  WHERE e.cliente = ? AND p.grupo IS NOT NULL AND p.grupo <> ''
  GROUP BY p.grupo, p.presentacion, p.codigo
  ORDER BY p.grupo, p.presentacion, p.nombre`;

export interface CatalogueRow {
  codigogrupo: SqlValue;
  grupo: SqlValue;
  presentacion: SqlValue;
  unidadventa: SqlValue;
  codigo: SqlValue;
  nombre: SqlValue;
  precio: SqlValue;
  minimo: SqlValue;
  unidad: SqlValue;
  [column: string]: SqlValue;
}

export interface CatalogueProduct {
  codigo: string;
  /** The catalogue name: `nombre` with "_" for each whitespace character. */
  nombre: string;
  /** The customer's special price. */
  precio: SqlValue;
  minimo: SqlValue;
  /** The product's presentation code. */
  unidad: SqlValue;
}

export interface CataloguePresentation {
  /** Group code and the compacted presentation name. */
  key: string;
  /** Key of the section's product list: "l" and the section key. */
  listKey: string;
  /** Presentation name, a blank and the sales unit in brackets. */
  heading: string;
  products: CatalogueProduct[];
}

export interface CatalogueGroup {
  key: string;
  heading: string;
  presentations: CataloguePresentation[];
}

export interface Catalogue {
  /** Key of the collapsible set. */
  key: 'lineas';
  groups: CatalogueGroup[];
}

const text = valueText;

export function presentationKey(codigogrupo: SqlValue, presentacion: SqlValue): string {
  return text(codigogrupo) + text(presentacion).replace(/\s/g, '').replace('.', 'p');
}

export function catalogueName(nombre: SqlValue): string {
  return text(nombre).replace(/\s/g, '_');
}

/**
 * The tree in row order. A section whose key was met before takes the later rows too, so a
 * product always lands in the one section of its key, whatever order the rows come in.
 */
export function buildCatalogue(rows: readonly CatalogueRow[]): Catalogue | undefined {
  if (rows.length === 0) return undefined;
  const groups: CatalogueGroup[] = [];
  const groupByKey = new Map<string, { group: CatalogueGroup; sections: Map<string, CataloguePresentation> }>();
  for (const row of rows) {
    const groupKey = text(row.codigogrupo);
    let entry = groupByKey.get(groupKey);
    if (!entry) {
      const group: CatalogueGroup = { key: groupKey, heading: text(row.grupo), presentations: [] };
      entry = { group, sections: new Map() };
      groupByKey.set(groupKey, entry);
      groups.push(group);
    }
    const key = presentationKey(row.codigogrupo, row.presentacion);
    let section = entry.sections.get(key);
    if (!section) {
      section = {
        key,
        listKey: `l${key}`,
        heading: `${text(row.presentacion)} (${text(row.unidadventa)})`,
        products: [],
      };
      entry.sections.set(key, section);
      entry.group.presentations.push(section);
    }
    section.products.push({
      codigo: text(row.codigo),
      nombre: catalogueName(row.nombre),
      precio: row.precio,
      minimo: row.minimo,
      unidad: row.unidad,
    });
  }
  return { key: 'lineas', groups };
}

/** The catalogue of the current customer (key `nit`; the branch plays no part). */
export async function loadCatalogue(
  p: StorePlatform,
): Promise<{ catalogue: Catalogue; message?: undefined } | { catalogue?: undefined; message: string }> {
  p.store.setItem('error', CATALOGUE_SQL);
  const rows = await p.db.transaction((tx) => tx.all<CatalogueRow>(CATALOGUE_SQL, [p.store.getItem('nit')]));
  const catalogue = buildCatalogue(rows);
  return catalogue ? { catalogue } : { message: NO_CATALOGUE_TEXT };
}

/** The name cell (code, a blank, the stored name) split at single blanks and laid out on up to three lines. */
export function nameCellLines(value: string): string[] {
  const words = value.split(' ');
  const join = (from: number, to: number) => words.slice(from, to).join(' ');
  if (words.length <= 3) return [value];
  if (words.length === 4) return [join(0, 2), join(2, 4)];
  if (words.length <= 6) return [join(0, 3), join(3, words.length)];
  return [join(0, 3), join(3, 6), words[6]];
}

/** A stored value as a number; empty or not a number counts as 0. */
function amount(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export interface OrderValue {
  /** Sum of `totalpro` over every line, offer child lines included. */
  value: number;
  /** The sum in whole units with "." between thousands (999.6 gives "1.000"). */
  display: string;
}

export function orderValue(lines: readonly SqlRow[]): OrderValue {
  let value = 0;
  for (const line of lines) value = cleanNumber(value + amount(line.totalpro));
  return { value, display: formato_numero(value, '', '', '.') };
}
