// Fixtures for the verified order entry's unit tests: the order fixture's seller and customers
// with small master tables of categories, presentations and products, so each test sees the
// rows it names. Test-only.
import type { MemoryPlatform } from '../../platform/memory';
import type { SqlValue } from '../../platform/types';
import { orderPlatform } from '../../documents/testing';

export { allItems, pickCustomer } from '../../documents/testing';
export { ScriptedWatch, sqlOf } from '../editing/testing';

const PRODUCT_COLUMNS = [
  'codigo',
  'nombre',
  'lista',
  'categoria',
  'presentacion',
  'remate',
  'sobrepedido',
  'precio',
  'preciosiniva',
  'empaque',
  'unidadventa',
  'existencia',
  'embalaje',
  'peso',
  'unidad',
  'prespp2',
  'prespp2siniva',
  'cantspp2',
] as const;

const MASTER_TABLES = [
  `CREATE TABLE productos (codigo TEXT, nombre TEXT, lista TEXT, categoria TEXT, presentacion TEXT, remate TEXT,
    sobrepedido TEXT, precio REAL, preciosiniva REAL, empaque TEXT, unidadventa TEXT, existencia REAL, embalaje REAL,
    peso REAL, unidad TEXT, prespp2 REAL, prespp2siniva REAL, cantspp2 REAL)`,
  'CREATE TABLE precioespecial (producto TEXT, cliente TEXT, precio REAL, preciosiniva REAL)',
  'CREATE TABLE presentaciones (id TEXT, codigo TEXT, valor REAL, linea TEXT, presentacion TEXT)',
  'CREATE TABLE direccionescliente (nit TEXT, tipo TEXT, direccion TEXT, cadena TEXT)',
  'CREATE TABLE lineas (id TEXT, descripcion TEXT, listaprecio TEXT)',
  'CREATE TABLE sublineas (id TEXT, descripcion TEXT, listaprecio TEXT, linea TEXT)',
];

/** The order fixture logged in, customer 800100-1 picked on price list 1 without discount. */
export async function verifiedPlatform(): Promise<MemoryPlatform> {
  const p = await orderPlatform();
  await p.db.transaction(async (tx) => {
    for (const sql of MASTER_TABLES) await tx.run(sql);
  });
  p.store.setItem('listapreciocli', '1');
  p.store.setItem('listapreciocomercial', 'MAYORISTA');
  p.store.setItem('descuentoppago', '0');
  return p;
}

export type ProductFixture = Partial<Record<(typeof PRODUCT_COLUMNS)[number], SqlValue>> & { codigo: string };

/** A product of list 1, category ASEO, presentation UNIDAD, base 1000 and 1190 with VAT, no tier. */
export async function insertProducts(p: MemoryPlatform, rows: readonly ProductFixture[]): Promise<void> {
  const defaults: Record<string, SqlValue> = {
    nombre: 'Producto',
    lista: '1',
    categoria: 'ASEO',
    presentacion: 'UNIDAD',
    remate: '0',
    sobrepedido: 'N',
    precio: 1190,
    preciosiniva: 1000,
    empaque: 'CJ',
    unidadventa: '12',
    existencia: 50,
    embalaje: 12,
    peso: 1.5,
    unidad: 'UND',
    prespp2: 0,
    prespp2siniva: 0,
    cantspp2: 0,
  };
  await p.db.transaction(async (tx) => {
    for (const row of rows) {
      const values = PRODUCT_COLUMNS.map((column) => (column in row ? (row[column] ?? null) : defaults[column]));
      await tx.run(`INSERT INTO productos VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`, values);
    }
  });
}

/** Special prices: [product, customer, price with VAT, base]. */
export async function insertSpecialPrices(p: MemoryPlatform, rows: readonly [string, string, SqlValue, SqlValue][]) {
  await p.db.transaction(async (tx) => {
    for (const row of rows) await tx.run('INSERT INTO precioespecial VALUES (?, ?, ?, ?)', [...row]);
  });
}

/** Rows of a master table, each a list of its values in column order. */
export async function insertRows(p: MemoryPlatform, table: string, rows: readonly SqlValue[][]): Promise<void> {
  await p.db.transaction(async (tx) => {
    for (const row of rows) await tx.run(`INSERT INTO ${table} VALUES (${row.map(() => '?').join(', ')})`, row);
  });
}
