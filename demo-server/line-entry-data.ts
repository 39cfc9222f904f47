// Sample data of the line-entry screens: the special prices of a known customer and a
// customer without addresses, on top of the generated master data.
//   - the first customer of seller 1001 has special prices on 24 products of every group and
//     presentation (5,000 products in the large data set), 10 % below its list-1 price;
//   - the second customer of seller 1001 has no address, so only "Predeterminada" is offered.
import type { DemoContext } from './context';

export const LINE_ENTRY_PRODUCTS = { normal: 24, large: 5000 } as const;

/** The first two customer codes of seller 1001, in stored order. */
export function lineEntryCustomers(ctx: DemoContext): { withPrices: string; withoutAddresses: string } {
  const rows = ctx.db
    .prepare("SELECT nit FROM clientes WHERE vendedor = '1001' GROUP BY nit ORDER BY MIN(rowid) LIMIT 2")
    .all() as { nit: string }[];
  return { withPrices: rows[0].nit, withoutAddresses: rows[1].nit };
}

export function seedLineEntryData(ctx: DemoContext): void {
  const { withPrices, withoutAddresses } = lineEntryCustomers(ctx);
  const count = LINE_ENTRY_PRODUCTS[ctx.size];
  ctx.db.prepare('DELETE FROM precioespecial WHERE cliente = ?').run(withPrices);
  ctx.db
    .prepare(
      `INSERT INTO precioespecial (producto, cliente, precio, preciosiniva)
       SELECT codigo, ?, ROUND(precio * 0.09) * 10, ROUND(preciosiniva * 0.09) * 10
       FROM productos WHERE lista = '1' ORDER BY codigo LIMIT ?`,
    )
    .run(withPrices, count);
  ctx.db.prepare('DELETE FROM direccionescliente WHERE nit = ?').run(withoutAddresses);
}
