// Order approval on the demo server: the month's orders waiting for approval, the total of the
// ticked ones, and the approval, which the next search lists under "Seleccionados". The phase
// list of the order-state reports shares the total's endpoint: its body is empty.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { json, lastValue, NO_SELLER, postedPairs, sellerExists, sellerOf } from '../records';
import { tagOf } from '../testing';
import { money, seeded } from './visit';

export const PHASES = [
  { id: '1', descripcion: 'Recibido' },
  { id: '2', descripcion: 'En aprobación' },
  { id: '3', descripcion: 'En alistamiento' },
  { id: '4', descripcion: 'Facturado' },
  { id: '5', descripcion: 'Despachado' },
];

/** Names the approval posts beside the ticked order codes. */
const NAMED = new Set([
  'cli',
  'sucu',
  'vend',
  'ven',
  'foto',
  'valor2',
  'consignacion',
  'observacion',
  'valor',
  'fechaconsignacion',
  'fechainicial',
  'fechafinal',
]);

export interface PendingOrder {
  codigo: string;
  cliente: string;
  valor: number;
}

const MONTH = /^\d{4}-\d{2}$/;

/** A month's own order codes: "P", the year's last two digits, the month and a number (P261201 to P261205). */
export function orderCode(month: string, index: number): string {
  return `P${month.slice(2, 4)}${month.slice(5, 7)}${String(index + 1).padStart(2, '0')}`;
}

/** The seller's orders of a month waiting for approval: five of the month's own codes, customers and values. */
export function pendingOrders(ctx: DemoContext, seller: string, month: string): PendingOrder[] {
  if (!MONTH.test(month)) return [];
  const customers = ctx.db
    .prepare('SELECT DISTINCT nombre FROM clientes WHERE vendedor = ? ORDER BY rowid LIMIT 40')
    .all(seller) as { nombre: string }[];
  if (customers.length === 0) return [];
  const random = seeded(`aprobacion:${seller}:${month}`);
  return Array.from({ length: 5 }, (_, i) => ({
    codigo: orderCode(month, i),
    cliente: customers[Math.floor(random() * customers.length)].nombre,
    valor: (20 + Math.floor(random() * 300)) * 5_000,
  }));
}

const label = (order: PendingOrder) => `${order.codigo} - ${order.cliente} - ${money(order.valor)}`;

/** The ticked codes of a body: every pair outside the named fields whose value is "1", in order. */
export function tickedCodes(pairs: readonly [string, string][]): string[] {
  return pairs.filter(([name, value]) => !NAMED.has(name) && value === '1').map(([name]) => name);
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  ctx.db.exec(
    // Approvals are kept per test tag (empty outside the tests), so browser tests don't meet.
    `CREATE TABLE IF NOT EXISTS aprobaciones (tag TEXT, vendedor TEXT, mes TEXT, pedido TEXT, valor TEXT,
       observacion TEXT, fechaconsignacion TEXT, PRIMARY KEY (tag, vendedor, mes, pedido))`,
  );
  const approved = (tag: string, seller: string, month: string) =>
    new Set(
      (
        ctx.db
          .prepare('SELECT pedido FROM aprobaciones WHERE tag = ? AND vendedor = ? AND mes = ?')
          .all(tag, seller, month) as { pedido: string }[]
      ).map((row) => row.pedido),
    );

  app.post('/tesmar/ajaxbuscarpedidospenv2.php', async (request, reply) => {
    const pairs = postedPairs(request);
    const seller = sellerOf(pairs);
    if (!sellerExists(ctx, seller)) return json(reply, NO_SELLER);
    const month = lastValue(pairs, 'fechainiciala');
    const orders = pendingOrders(ctx, seller, month);
    if (orders.length === 0) return json(reply, { mensaje: 'No hay pedidos pendientes' });
    const done = approved(tagOf(request), seller, month);
    const entry = (order: PendingOrder) => ({ codigo: order.codigo, nombre: label(order) });
    return json(reply, {
      noseleccionados: orders.filter((o) => !done.has(o.codigo)).map(entry),
      seleccionados: orders.filter((o) => done.has(o.codigo)).map(entry),
    });
  });

  app.post('/tesmar/ajaxbuscarfasesv2.php', async (request, reply) => {
    const pairs = postedPairs(request);
    // The order-state reports ask for the phase list with an empty body.
    if (pairs.length === 0) return json(reply, { motivo: PHASES });
    const seller = sellerOf(pairs);
    if (!sellerExists(ctx, seller)) return json(reply, NO_SELLER);
    const orders = pendingOrders(ctx, seller, lastValue(pairs, 'fechainicial'));
    const ticked = tickedCodes(pairs);
    const suma = orders.filter((o) => ticked.includes(o.codigo)).reduce((sum, o) => sum + o.valor, 0);
    return json(reply, { motivo3: [{ suma }], motivo: PHASES });
  });

  app.post('/tesmar/ajaxguardarestadopedidosv2.php', async (request, reply) => {
    const pairs = postedPairs(request);
    const seller = sellerOf(pairs);
    if (!sellerExists(ctx, seller)) return json(reply, NO_SELLER);
    const month = lastValue(pairs, 'fechainicial');
    const known = new Set(pendingOrders(ctx, seller, month).map((o) => o.codigo));
    const ticked = tickedCodes(pairs).filter((code) => known.has(code));
    if (ticked.length === 0) return json(reply, { mensaje: 'No hay pedidos para aprobar' });
    if (lastValue(pairs, 'valor2').trim() === '') return json(reply, { mensaje: 'Falta el valor de los pedidos' });
    const insert = ctx.db.prepare(
      `INSERT OR REPLACE INTO aprobaciones (tag, vendedor, mes, pedido, valor, observacion, fechaconsignacion)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const tag = tagOf(request);
    for (const code of ticked) {
      const get = (name: string) => lastValue(pairs, name);
      insert.run(tag, seller, month, code, get('valor2'), get('observacion'), get('fechaconsignacion'));
    }
    return json(reply, { mensaje: 'OK' });
  });
}
