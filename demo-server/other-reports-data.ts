// Sample data of the demo server's other reports: every seller's invoices (sales by date, product
// consolidation, the top customers chart), orders the server did not export with their reasons,
// returns and receipts over the days up to today. The seller's own customers, the shared products
// and the seller's open invoices (`cartera`) are the demo master data.
import type { DemoContext } from './context';
import { localDay } from './reports-data';

/**
 * The multiplication stays exact in plain numbers: a state below 2^32 times 1664525 is about
 * 7.1e15, under the 2^53 limit. A multiplier above roughly 2 million would lose low bits.
 */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives 0 up to but not including 1, which `between` needs so as not to pass
    // its upper end.
    return state / 4294967296;
  };
}

/**
 * Both ends are included: for 0 to 3, a draw of 0.99 gives floor(3.96) = 3.
 */
export const between = (rnd: () => number, low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));

/** A text's seed, so that a figure asked for twice is the same. */
export function seedOf(text: string): number {
  let hash = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would round
  // away; `>>> 0` makes the result unsigned.
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0;
  return hash;
}

/**
 * The seeding draws an index from 0 to 3, so a change in the number of reasons must change that
 * range too.
 */
export const NOT_EXPORTED_REASONS = [
  'Cliente bloqueado por mora',
  'Supera el cupo disponible',
  'Producto sin existencia',
  'Precio por debajo del mínimo',
] as const;

interface Customer {
  nit: string;
  sucursal: string;
  nombre: string;
}

interface Product {
  codigo: string;
  nombre: string;
  preciosiniva: number;
  embalaje: number;
}

/**
 * Rebuilds the three tables from scratch, so sellers, customers, products and `cartera` must be
 * filled first. The same master data, size and day give the same rows.
 */
export function seedOtherReports(ctx: DemoContext, now = new Date()): void {
  const { db } = ctx;
  db.exec(`DROP TABLE IF EXISTS otros_documentos; DROP TABLE IF EXISTS otros_lineas; DROP TABLE IF EXISTS otros_recibos;
    CREATE TABLE otros_documentos (id INTEGER PRIMARY KEY, clase TEXT, vendedor TEXT, fecha TEXT, nit TEXT,
      sucursal TEXT, cliente TEXT, motivo TEXT);
    CREATE TABLE otros_lineas (documento INTEGER, codigo TEXT, nombre TEXT, cj INTEGER, un INTEGER, total REAL);
    CREATE TABLE otros_recibos (recibo INTEGER PRIMARY KEY, vendedor TEXT, fecha TEXT, nit TEXT, sucursal TEXT,
      factura TEXT, total REAL);
    CREATE INDEX otros_documentos_dia ON otros_documentos (clase, vendedor, fecha);
    CREATE INDEX otros_lineas_documento ON otros_lineas (documento)`);
  const products = db
    .prepare("SELECT codigo, nombre, preciosiniva, embalaje FROM productos WHERE lista = '1' ORDER BY codigo LIMIT 60")
    .all() as Product[];
  const sellers = db.prepare('SELECT codigo FROM vendedores ORDER BY codigo').all() as { codigo: string }[];
  const insertDocument = db.prepare(
    'INSERT INTO otros_documentos (id, clase, vendedor, fecha, nit, sucursal, cliente, motivo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertLine = db.prepare(
    'INSERT INTO otros_lineas (documento, codigo, nombre, cj, un, total) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertReceipt = db.prepare(
    'INSERT INTO otros_recibos (recibo, vendedor, fecha, nit, sucursal, factura, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const days = ctx.size === 'large' ? 400 : 90;
  // Both counters run on across all sellers because they are primary keys; they are raised before
  // use, so the first document is 50001.
  let id = 50000;
  let receipt = 8000;
  // One transaction spares a commit per row, and an error undoes all the inserts, though not the
  // table creation above.
  db.transaction(() => {
    for (const [s, seller] of sellers.entries()) {
      const customers = db
        .prepare('SELECT nit, sucursal, nombre FROM clientes WHERE vendedor = ? ORDER BY rowid LIMIT 40')
        .all(seller.codigo) as Customer[];
      const invoices = db
        .prepare(
          `SELECT c.factura, c.nit, c.sucursal, c.valor FROM cartera c
           JOIN clientes k ON k.nit = c.nit AND k.sucursal = c.sucursal WHERE k.vendedor = ? ORDER BY c.factura`,
        )
        .all(seller.codigo) as { factura: string; nit: string; sucursal: string; valor: number }[];
      // An empty list would make the index draws yield undefined. The skipped seller still uses up
      // its `s`, so the others keep their seeds.
      if (!customers.length || !products.length) continue;
      const rnd = random(7300 + s);
      // Each call advances the seller's shared `rnd`, so an added or reordered draw changes all of
      // that seller's later rows.
      const document = (clase: string, day: string, lines: [number, number], motivo = '') => {
        const customer = customers[between(rnd, 0, customers.length - 1)];
        insertDocument.run(++id, clase, seller.codigo, day, customer.nit, customer.sucursal, customer.nombre, motivo);
        const used = new Set<number>();
        const count = between(rnd, lines[0], lines[1]);
        for (let l = 0; l < count; l++) {
          const index = between(rnd, 0, products.length - 1);
          // A repeated product is skipped, not redrawn, so `count` is a maximum; the first draw
          // always gives a line.
          if (used.has(index)) continue;
          used.add(index);
          const product = products[index];
          const cj = between(rnd, 0, 4);
          // Without boxes at least one unit is added, so no line has quantity zero.
          const un = between(rnd, 0, 11) + (cj === 0 ? 1 : 0);
          // For example, 2 boxes of 12 plus 5 units at 1000 give 29 × 1000 = 29000.
          const total = Math.round((cj * (product.embalaje || 1) + un) * product.preciosiniva);
          insertLine.run(id, product.codigo, product.nombre, cj, un, total);
        }
      };
      for (let back = days - 1; back >= 0; back--) {
        // The Date constructor carries a zero or negative day into the month before.
        const day = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
        for (let n = between(rnd, 1, 4); n > 0; n--) document('factura', day, [2, 8]);
        if (rnd() < 0.45) document('noexportado', day, [1, 5], NOT_EXPORTED_REASONS[between(rnd, 0, 3)]);
        if (rnd() < 0.35) document('devolucion', day, [1, 3]);
        if (invoices.length && rnd() < 0.6) {
          for (let n = between(rnd, 1, 3); n > 0; n--) {
            const invoice = invoices[between(rnd, 0, invoices.length - 1)];
            // Pays 20 % to 100 % of the invoice in steps of ten.
            const share = between(rnd, 2, 10) / 10;
            insertReceipt.run(
              ++receipt,
              seller.codigo,
              day,
              invoice.nit,
              invoice.sucursal,
              invoice.factura,
              Math.round(invoice.valor * share),
            );
          }
        }
      }
    }
  })();
}
