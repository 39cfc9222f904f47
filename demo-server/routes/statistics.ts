// The seller's statistics and the reports the hubs reach: budget against invoices, route and
// portfolio counters, sales by article group, the aged portfolio and the account statement,
// the order phases and order-state grids, and the routing of the day's orders.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import qs from 'qs';
import type { DemoContext } from '../context';
import {
  agedPortfolio,
  budgetInvoices,
  MINI_PHASES,
  PHASES,
  phaseGraphic,
  phaseHistory,
  phaseName,
  type StateOrder,
  stateOrders,
  portfolioChart,
  type RoutingOrder,
  routeChart,
  routingOrders,
  salesByGroup,
} from '../statistics-data';
import { tagOf } from '../testing';
import { envelope, pageRequest } from './reports';
import { contactsReply, invoicesReply } from './visit';

type Fields = Record<string, unknown>;

function fieldsOf(request: FastifyRequest): Fields {
  return qs.parse(typeof request.body === 'string' ? request.body : '', { parameterLimit: 10_000 }) as Fields;
}

const field = (fields: Fields, name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');

/** A data reply with its list, or no list at all when the sample data has none. */
const listReply = (member: string, list: unknown[] | undefined) => (list === undefined ? {} : { [member]: list });

const queryOf = (request: FastifyRequest): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    out[key] = typeof value === 'string' ? value : '';
  }
  return out;
};

/** The order-state grids' columns and the order field each one sorts by. */
const STATE_SORTS: Record<string, keyof StateOrder> = {
  Pedido: 'pedido',
  Fase: 'fase',
  Cliente: 'cliente',
  'Fecha Pedido': 'fecha',
  'Horas Fase': 'horas',
};

/** The seller's orders of the months asked, of the customer and phase asked (empty: any), sorted and paged. */
function stateGrid(ctx: DemoContext, request: FastifyRequest, row: (order: StateOrder) => Record<string, string>) {
  const q = queryOf(request);
  const paging = pageRequest(q, STATE_SORTS, 'Cliente');
  const [member, dir] = paging.order.split(' ') as [keyof StateOrder, string];
  const from = q.fecini ?? '';
  const to = q.fecfin ?? '';
  const orders = stateOrders(ctx, q.vend ?? '')
    .filter((order) => (from === '' || order.fecha.slice(0, 7) >= from) && (to === '' || order.fecha.slice(0, 7) <= to))
    .filter((order) => (q.cli ?? '') === '' || order.nit === q.cli)
    .filter((order) => (q.suc ?? '') === '' || order.sucursal === q.suc)
    .filter((order) => (q.fase ?? '') === '' || String(order.fase) === q.fase)
    .sort((a, b) => {
      const order = a[member] < b[member] ? -1 : a[member] > b[member] ? 1 : a.pedido.localeCompare(b.pedido);
      return dir === 'DESC' ? -order : order;
    });
  return envelope(orders, paging, row, { Cliente: `${orders.length} pedidos` });
}

/** The fields the routing form always sends before its order fields. */
const ROUTING_FIXED = ['latitud', 'longitud', 'cli', 'suc', 'vend'];

export function register(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/tesmar/ajaxbuscarpresupuestoxfacturav2.php', async (request) =>
    listReply('clientes', budgetInvoices(ctx, field(fieldsOf(request), 'vend'))),
  );

  app.post('/tesmar/ajaxcrearjsonchartcarterav2.php', async (request) =>
    portfolioChart(ctx, field(fieldsOf(request), 'ven')),
  );

  app.post('/tesmar/ajaxcrearjsonchartpresupuestov2.php', async (request) =>
    routeChart(ctx, field(fieldsOf(request), 'ven')),
  );

  app.post('/tesmar/ajaxbuscarventasxgrupov2.php', async (request) => {
    const fields = fieldsOf(request);
    return listReply('clientes', salesByGroup(field(fields, 'vend'), field(fields, 'fechames')));
  });

  app.post('/tesmar/ajaxbuscarcarteraxfacturav2.php', async (request) =>
    listReply('clientes', agedPortfolio(ctx, field(fieldsOf(request), 'vend'), 'edades')),
  );
  app.post('/tesmar/ajaxbuscarestadov2.php', async (request) =>
    listReply('clientes', agedPortfolio(ctx, field(fieldsOf(request), 'vend'), 'estado')),
  );

  // The account statement reached from the budget per customer report reads another client folder.
  app.post('/velmora/ajaxbuscarcarterav2.php', async (request) => invoicesReply(ctx, field(fieldsOf(request), 'cli')));
  app.post('/velmora/ajaxbuscarcontactosv2.php', async (request) =>
    contactsReply(ctx, field(fieldsOf(request), 'cli')),
  );

  // The phase list is asked with an empty body; the order approval's own use of the full
  // list's address may already be served by its routes, which then answer both.
  if (!app.hasRoute({ method: 'POST', url: '/tesmar/ajaxbuscarfasesv2.php' })) {
    app.post('/tesmar/ajaxbuscarfasesv2.php', async () => ({ motivo: PHASES }));
  }
  app.post('/tesmar/ajaxbuscarfasesminiv2.php', async () => ({ motivo: MINI_PHASES }));

  // The order-state grids; the key cells come wrapped in an element, as the server sends them.
  app.get('/tesmar/ajaxcrearjsonreportestadosv2.php', async (request) =>
    stateGrid(ctx, request, (order) => ({
      Pedido: `<span>${order.pedido}</span>`,
      Fase: phaseName(order.fase),
      Cliente: order.cliente,
      'Fecha Pedido': order.fecha,
      'Horas Fase': String(order.horas),
    })),
  );
  app.get('/tesmar/ajaxbuscarestadosminiv2.php', async (request) =>
    stateGrid(ctx, request, (order) => ({
      Pedido: `<span>${order.pedido}</span>`,
      Cliente: order.cliente,
      Gra: phaseGraphic(order),
    })),
  );
  app.get('/tesmar/ajaxcrearjsonreport1estv2.php', async (request) => {
    const q = queryOf(request);
    // The history is always in phase order, whatever the sort asked.
    const paging = pageRequest(q, { FecFase: 'FecFase' }, 'FecFase');
    const sellers = ctx.db.prepare('SELECT DISTINCT vendedor FROM clientes').all() as { vendedor: string }[];
    const found = sellers
      .flatMap((seller) => stateOrders(ctx, seller.vendedor))
      .find((candidate) => candidate.pedido === q.pedido);
    const rows = found ? phaseHistory(found) : [];
    return envelope(rows, paging, (row) => row, { Estado: `${rows.length} fases` });
  });

  // Routing: the sequence each seller gave the offered orders (per test tag, so parallel
  // browser tests keep their own).
  const sequences = new Map<string, RoutingOrder[]>();
  const routingOf = (request: FastifyRequest, seller: string) => {
    const key = `${tagOf(request)}\u0000${seller}`;
    let orders = sequences.get(key);
    if (!orders) {
      orders = routingOrders(ctx, seller);
      sequences.set(key, orders);
    }
    return orders;
  };

  app.post('/tesmar/ajaxbuscarenrutadaofline.php', async (request) => ({
    novedad: routingOf(request, field(fieldsOf(request), 'vend')).map((order) => ({ ...order })),
  }));

  app.post('/tesmar/ajaxguardarenrutadaofline.php', async (request, reply) => {
    const fields = fieldsOf(request);
    const orders = routingOf(request, field(fields, 'vend'));
    const given = Object.keys(fields).filter((name) => !ROUTING_FIXED.includes(name));
    const wrong = given.find((name) => !/^\d*$/.test(field(fields, name)));
    // Sent as text, as the real server does; the phone parses it.
    reply.type('text/html');
    if (wrong !== undefined) {
      return JSON.stringify({ mensaje: `La secuencia del pedido ${wrong} no es un número` });
    }
    for (const name of given) {
      const order = orders.find((o) => o.pedido === name);
      if (order) order.codigo = field(fields, name);
    }
    return JSON.stringify({ mensaje: 'OK' });
  });
}
