// The order reports of the demo server: the report pickers (product, invoice) and the server
// grids of the orders report, paged and sorted here. Grid replies use the envelope the README
// describes: query `page`, `rows`, `sidx`, `sord`; reply `page`, `total`, `records`, `rows`,
// `userdata`. An unknown sort column or direction falls back to the report's own order.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { formFields as fields, json, queryFields as queryOf } from '../forms';
import { seedReportData } from '../reports-data';

/** Whole pesos grouped by ".". */
export const pesos = (value: number) => {
  // Rounds without the sign and puts it back afterwards, so a debit and a credit of the same size
  // show the same digits: -1234.5 becomes -1.235 and 1234.5 becomes 1.235.
  const whole = String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 ? `-${whole}` : whole;
};

/**
 * page is at least 1 but may lie past the last page, since the row count isn't known yet; envelope
 * corrects that. order is ready SQL text, made from the route's own terms and never from the raw
 * query.
 */
export interface PageRequest {
  page: number;
  size: number;
  order: string;
}

/** Paging and sorting of a grid request; `sorts` maps the grid's column names to SQL order terms. */
export function pageRequest(
  query: Record<string, string>,
  sorts: Record<string, string>,
  fallback: string,
): PageRequest {
  // Missing, zero or non-numeric rows give 20; the rest is held between 1 and 1000, so -5 gives 1
  // and 5000 gives 1000.
  const size = Math.min(1000, Math.max(1, Math.floor(Number(query.rows)) || 20));
  const page = Math.max(1, Math.floor(Number(query.page)) || 1);
  // A column can't be bound as a parameter, so the name is looked up and only the mapped term
  // reaches the SQL. hasOwn keeps inherited names such as toString from passing as columns.
  // fallback must itself be a key of sorts.
  const column = Object.hasOwn(sorts, query.sidx ?? '') ? sorts[query.sidx] : sorts[fallback];
  // The direction applies to the whole term: Total descending in the lines grid becomes subtotal +
  // iva DESC.
  const dir = query.sord === 'desc' ? 'DESC' : 'ASC';
  return { page, size, order: `${column} ${dir}` };
}

/** The envelope of one page of `all` (already sorted). */
export function envelope<T>(all: readonly T[], paging: PageRequest, row: (item: T) => unknown, userdata: unknown) {
  // For 120 items and a size of 50 there are 3 pages. A request for page 9 is moved back to 3,
  // start is 100, and the last 20 items are returned. An empty list reports 0 pages but page 1.
  const total = Math.ceil(all.length / paging.size);
  const page = Math.min(paging.page, Math.max(1, total));
  const start = (page - 1) * paging.size;
  return {
    page,
    total,
    records: all.length,
    rows: all.slice(start, start + paging.size).map(row),
    userdata,
  };
}

/**
 * Amounts stay plain numbers in this shape until money formats them, so that adding up never works
 * on rounded text.
 */
interface Sums {
  subtotal: number;
  iva: number;
}

/**
 * Called with the full result, not with the page, so footers hold for the whole report. An empty
 * list gives zeros.
 */
const sumUp = (rows: readonly Sums[]) =>
  rows.reduce((sum, row) => ({ subtotal: sum.subtotal + row.subtotal, iva: sum.iva + row.iva }), {
    subtotal: 0,
    iva: 0,
  });

/**
 * The total is rounded from the exact sum and not from the two rounded parts: 10.4 and 0.4 show as
 * 10 and 0 with a total of 11.
 */
const money = (sums: Sums) => ({
  Subtotal: pesos(sums.subtotal),
  Iva: pesos(sums.iva),
  Total: pesos(sums.subtotal + sums.iva),
});

/** The lines counted: all of them, or those of the picked product. */
const LINES = `(SELECT pedido, SUM(subtotal) AS subtotal, SUM(iva) AS iva FROM reporte_lineas
  WHERE (@prod = '' OR codigo = @prod) GROUP BY pedido)`;

const ORDER_FILTER = `p.vendedor = @vend AND (@cli = '' OR p.nit = @cli) AND (@suc = '' OR p.sucursal = @suc)`;

export function register(app: FastifyInstance, ctx: DemoContext): void {
  // Runs before the routes are added, so the report tables are filled by the time a request
  // queries them.
  seedReportData(ctx);

  // Level one of the report: a row per day with its number of orders, customers and amounts. Days
  // without a matching order don't appear.
  app.get('/tesmar/ajaxcrearjsonreportcliv2.php', async (request, reply) => {
    const q = queryOf(request);
    const paging = pageRequest(
      q,
      { Fecha: 'fecha', Ped: 'ped', Cli: 'cli', Subtotal: 'subtotal', Iva: 'iva', Total: 'subtotal + iva' },
      'Fecha',
    );
    // LINES gives one row per order, so COUNT(*) counts orders and not lines, and the inner join
    // drops orders without the picked product. A customer is number and branch together, so two
    // branches count as two. BETWEEN includes both end days. The closing p.fecha gives days with
    // equal sort values a fixed order, without which they could shift between pages.
    const days = ctx.db
      .prepare(
        `SELECT p.fecha, COUNT(*) AS ped, COUNT(DISTINCT p.nit || '/' || p.sucursal) AS cli,
           SUM(l.subtotal) AS subtotal, SUM(l.iva) AS iva
         FROM reporte_pedidos p JOIN ${LINES} l ON l.pedido = p.id
         WHERE ${ORDER_FILTER} AND p.fecha BETWEEN @fecini AND @fecfin
         GROUP BY p.fecha ORDER BY ${paging.order}, p.fecha`,
      )
      .all({
        vend: q.vend ?? '',
        cli: q.cli ?? '',
        suc: q.suc ?? '',
        prod: q.prod ?? '',
        fecini: q.fecini ?? '',
        fecfin: q.fecfin ?? '',
      }) as ({ fecha: string; ped: number; cli: number } & Sums)[];
    // Orders can be added across days because each belongs to one day. The customer counts can't,
    // as a customer who orders on two days would count twice.
    const orders = days.reduce((sum, day) => sum + day.ped, 0);
    return json(
      reply,
      envelope(
        days,
        paging,
        (day) => ({ Fecha: `<span>${day.fecha}</span>`, Ped: day.ped, Cli: day.cli, ...money(day) }),
        { Ped: orders, ...money(sumUp(days)) },
      ),
    );
  });

  // Level two: the orders of one day, under the same seller, customer, branch and product filters
  // as the day grid.
  app.get('/tesmar/ajaxcrearjsonreport1v2.php', async (request, reply) => {
    const q = queryOf(request);
    const paging = pageRequest(
      q,
      {
        Ped: 'p.id',
        Aprobado: 'p.aprobado',
        Cliente: 'p.cliente',
        Subtotal: 'l.subtotal',
        Iva: 'l.iva',
        Total: 'l.subtotal + l.iva',
      },
      'Cliente',
    );
    // With a product picked, subtotal and iva cover just that product's lines, not the whole
    // order. p.id settles ties, for example several orders of one customer.
    const orders = ctx.db
      .prepare(
        `SELECT p.id, p.aprobado, p.cliente, l.subtotal, l.iva
         FROM reporte_pedidos p JOIN ${LINES} l ON l.pedido = p.id
         WHERE ${ORDER_FILTER} AND p.fecha = @fecha
         ORDER BY ${paging.order}, p.id`,
      )
      .all({
        vend: q.vend ?? '',
        cli: q.cli ?? '',
        suc: q.suc ?? '',
        prod: q.prod ?? '',
        fecha: q.fecha ?? '',
      }) as ({ id: number; aprobado: number; cliente: string } & Sums)[];
    // The number is wrapped in a span and the approval shown as SI or NO inside h5. The footer
    // counts the orders of the entire day, whichever page is shown.
    return json(
      reply,
      envelope(
        orders,
        paging,
        (order) => ({
          Ped: `<span>${order.id}</span>`,
          Aprobado: order.aprobado ? '<h5>SI</h5>' : '<h5>NO</h5>',
          Cliente: order.cliente,
          ...money(order),
        }),
        { Cliente: `${orders.length} pedidos`, ...money(sumUp(orders)) },
      ),
    );
  });

  // Level three: the lines of one order, found by the number alone; seller and customer aren't
  // checked here.
  app.get('/tesmar/ajaxcrearjsonreport2v2.php', async (request, reply) => {
    const q = queryOf(request);
    const paging = pageRequest(
      q,
      { Nombre: 'nombre', Un: 'un', Subtotal: 'subtotal', Iva: 'iva', Total: 'subtotal + iva' },
      'Nombre',
    );
    // The number is compared as text, so '12' finds order 12 while '', '012' and '12x' find
    // nothing. codigo settles ties between lines with equal sort values.
    const lines = ctx.db
      .prepare(
        `SELECT nombre, un, subtotal, iva FROM reporte_lineas
         WHERE CAST(pedido AS TEXT) = @ped AND (@prod = '' OR codigo = @prod)
         ORDER BY ${paging.order}, codigo`,
      )
      .all({ ped: q.ped ?? '', prod: q.prod ?? '' }) as ({ nombre: string; un: number } & Sums)[];
    return json(
      reply,
      envelope(lines, paging, (line) => ({ Nombre: line.nombre, Un: line.un, ...money(line) }), {
        Un: lines.reduce((sum, line) => sum + line.un, 0),
        ...money(sumUp(lines)),
      }),
    );
  });

  app.post('/tesmar/ajaxguardarestadopedidos2v2.php', async (request, reply) => {
    const { id } = fields(request);
    // The id is matched as text here too, and a missing one updates nothing. changes counts
    // matched rows, so approving an order again still answers OK.
    const done = ctx.db.prepare('UPDATE reporte_pedidos SET aprobado = 1 WHERE CAST(id AS TEXT) = ?').run(id ?? '');
    return json(reply, done.changes ? { mensaje: 'OK' } : { mensaje: 'Pedido no encontrado' });
  });

  app.post('/tesmar/ajaxbuscarproreportv2.php', async (request, reply) => {
    const typed = (fields(request).prod ?? '').trim();
    // Stops before the query, because an empty text would become the pattern %% and match each
    // product that has a name.
    if (typed === '') return json(reply, { mensaje: 'Sin criterio de búsqueda' });
    // A code can appear on several price lists; grouping shows it once, with the alphabetically
    // first of its names.
    const products = ctx.db
      .prepare(
        `SELECT codigo, MIN(nombre) AS nombre FROM productos WHERE nombre LIKE @like OR codigo LIKE @like
         GROUP BY codigo ORDER BY nombre LIMIT 30`,
      )
      .all({ like: `%${typed}%` });
    return json(reply, products.length ? { productos: products } : { mensaje: 'No hay registros' });
  });

  app.post('/tesmar/ajaxbuscarfacturav2.php', async (request, reply) => {
    const body = fields(request);
    const typed = (body.prod ?? '').trim();
    if (typed === '') return json(reply, { mensaje: 'Sin criterio de búsqueda' });
    // Customers are joined on number and branch, since the number alone would repeat an invoice
    // for each branch. Limiting by the customer's seller keeps other sellers' invoices out, and a
    // missing ven is taken as ''.
    const invoices = ctx.db
      .prepare(
        `SELECT c.factura AS codigo, k.nombre AS nombre FROM cartera c
         JOIN clientes k ON k.nit = c.nit AND k.sucursal = c.sucursal
         WHERE k.vendedor = @ven AND c.factura LIKE @like ORDER BY c.factura LIMIT 30`,
      )
      .all({ ven: body.ven ?? '', like: `%${typed}%` });
    return json(reply, invoices.length ? { productos: invoices } : { mensaje: 'No hay registros' });
  });
}
