// Sample orders of the demo server's order reports: every seller's orders over the days up to
// today (120 days, or 800 with the large data set), some not approved, with their product lines.
// Orders go to the seller's own customers and to two sample customers whose names carry "&".
import type { DemoContext } from './context';

/** Report-only customers, so the grids show names with "&" and accents. */
export const SAMPLE_CUSTOMERS = [
  { nit: '900555001', sucursal: '1', nombre: 'Distribuciones Peña & Hijos' },
  { nit: '900555002', sucursal: '1', nombre: 'Café Ñandú & Cía. Ltda.' },
] as const;

/**
 * Linear congruential generator whose state stays an unsigned 32-bit integer: `>>> 0` cuts the
 * seed and each step down to that range. The product stays below 2^53, so the arithmetic is exact
 * and one seed gives the same sequence everywhere. Dividing by 2^32 gives a value from 0 up to but
 * not including 1.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Both ends are included, which relies on `rnd` staying below 1: for 1 to 6, a draw of 0.99 gives
 * 1 + floor(5.94) = 6.
 */
const between = (rnd: () => number, low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as year-month-day. */
export function localDay(date: Date): string {
  // Months count from 0 in `Date`, hence the + 1. The padding makes text order equal date order.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The days that hold sample orders, oldest first. */
export function reportDays(ctx: DemoContext, now = new Date()): string[] {
  const count = ctx.size === 'large' ? 800 : 120;
  const days: string[] = [];
  // Counts down to 0 so that today comes last; with 120 days the first entry lies 119 days back.
  for (let back = count - 1; back >= 0; back--) {
    // A day number below 1 rolls into the month before, so 5 March minus 10 days needs no special
    // case. Working on calendar days rather than milliseconds keeps clock changes from skipping or
    // repeating a day.
    days.push(localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)));
  }
  return days;
}

/**
 * Rebuilds both report tables from the products, sellers and customers already in the database, so
 * those tables must exist first. The same data, size and day give the same orders.
 */
export function seedReportData(ctx: DemoContext, now = new Date()): void {
  const { db } = ctx;
  db.exec(`DROP TABLE IF EXISTS reporte_lineas; DROP TABLE IF EXISTS reporte_pedidos;
    CREATE TABLE reporte_pedidos (id INTEGER PRIMARY KEY, vendedor TEXT, fecha TEXT, nit TEXT, sucursal TEXT,
      cliente TEXT, aprobado INTEGER);
    CREATE TABLE reporte_lineas (pedido INTEGER, codigo TEXT, nombre TEXT, un INTEGER, subtotal REAL, iva REAL);
    CREATE INDEX reporte_pedidos_dia ON reporte_pedidos (vendedor, fecha);
    CREATE INDEX reporte_lineas_pedido ON reporte_lineas (pedido)`);
  const products = db
    .prepare("SELECT codigo, nombre, preciosiniva FROM productos WHERE lista = '1' ORDER BY codigo LIMIT 60")
    .all() as { codigo: string; nombre: string; preciosiniva: number }[];
  const sellers = db.prepare('SELECT codigo FROM vendedores ORDER BY codigo').all() as { codigo: string }[];
  const insertOrder = db.prepare(
    'INSERT INTO reporte_pedidos (id, vendedor, fecha, nit, sucursal, cliente, aprobado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertLine = db.prepare(
    'INSERT INTO reporte_lineas (pedido, codigo, nombre, un, subtotal, iva) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const days = reportDays(ctx, now);
  const perDay = ctx.size === 'large' ? [2, 9] : [1, 6];
  // Incremented before use, so the first order is 70001.
  let id = 70000;
  db.transaction(() => {
    for (const [s, seller] of sellers.entries()) {
      const customers = [
        ...(db
          .prepare('SELECT nit, sucursal, nombre FROM clientes WHERE vendedor = ? ORDER BY rowid LIMIT 40')
          .all(seller.codigo) as { nit: string; sucursal: string; nombre: string }[]),
        ...SAMPLE_CUSTOMERS,
      ];
      // The seed depends on the seller's position in code order. An extra draw anywhere in the
      // loop changes everything that follows for that seller.
      const rnd = random(9100 + s);
      for (const day of days) {
        const orders = between(rnd, perDay[0], perDay[1]);
        for (let o = 0; o < orders; o++) {
          const customer = customers[between(rnd, 0, customers.length - 1)];
          const approved = rnd() < 0.7 ? 1 : 0;
          insertOrder.run(++id, seller.codigo, day, customer.nit, customer.sucursal, customer.nombre, approved);
          const lines = between(rnd, 2, 12);
          const used = new Set<number>();
          for (let l = 0; l < lines && products.length; l++) {
            const index = between(rnd, 0, products.length - 1);
            // A repeated product is skipped but still uses up a turn, so an order can have fewer
            // lines than drawn.
            if (used.has(index)) continue;
            used.add(index);
            const product = products[index];
            const units = between(rnd, 1, 24);
            const subtotal = Math.round(units * product.preciosiniva);
            // Amounts are rounded per line: 2 units at 1500 give a subtotal of 3000 and a tax of
            // 570.
            insertLine.run(id, product.codigo, product.nombre, units, subtotal, Math.round(subtotal * 0.19));
          }
        }
      }
    }
  })();
}
