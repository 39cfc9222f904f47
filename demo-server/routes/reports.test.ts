/*
 * Runs the orders report from the outside: the day grid, the orders of one day, the lines of one
 * order, the two pickers and the approval. A demo server is built once and queried with injected
 * requests, and its database is read directly wherever an expected id or code is needed. The tests
 * follow the path of the report, taking the day from a first reply to ask for orders and the order
 * number from a second to ask for lines. The last test changes an order, and that change stays for
 * the rest of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../main';
import { SAMPLE_CUSTOMERS, reportDays } from '../reports-data';

let server: Awaited<ReturnType<typeof createDemoServer>>;
let days: string[];

// days is read from the context of the finished server, so the server has to come first.
beforeAll(async () => {
  server = await createDemoServer({ staticRoot: false });
  days = reportDays(server.ctx);
});
afterAll(() => server.app.close());

/**
 * The common reply shape of the three grids. Cells can be markup strings or plain numbers,
 * depending on the column.
 */
type Envelope = {
  page: number;
  total: number;
  records: number;
  rows: Record<string, string | number>[];
  userdata: Record<string, string | number>;
};

const get = async (path: string, query: Record<string, string>) =>
  (
    await server.app.inject({ method: 'GET', url: `/tesmar/${path}?${new URLSearchParams(query).toString()}` })
  ).json() as Envelope;

const post = async (path: string, body: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/tesmar/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    })
  ).json() as Record<string, unknown>;

/**
 * Covers the whole period of seller 1001 on one page. It is a function because days is still
 * undefined when this line is loaded; calling it outside a test would fail.
 */
const dayQuery = (more: Record<string, string> = {}) => ({
  vend: '1001',
  suc: '',
  cli: '',
  fecini: days[0],
  fecfin: days.at(-1) ?? '',
  prod: '',
  page: '1',
  rows: '400',
  sidx: 'Fecha',
  sord: 'asc',
  ...more,
});

/**
 * Removes simple tags without attributes, so <span>2026-12-01</span> leaves 2026-12-01.
 */
const inner = (cell: unknown) => String(cell).replace(/<\/?[a-z0-9]+>/g, '');

describe('demo server orders report', () => {
  it('pages the days of the period on the server, with counts and user data', async () => {
    const all = await get('ajaxcrearjsonreportcliv2.php', dayQuery());
    // The report has a row only for days with orders, so equal counts also mean that seller 1001
    // has an order on each day.
    expect(all.records).toBe(days.length);
    expect(all.rows.map((row) => inner(row.Fecha))).toEqual(days);
    expect(all.rows[0].Fecha).toMatch(/^<span>\d{4}-\d{2}-\d{2}<\/span>$/);
    const second = await get('ajaxcrearjsonreportcliv2.php', dayQuery({ rows: '50', page: '2', sord: 'desc' }));
    // Three pages of 50 hold only if the period has between 101 and 150 days; a change to the
    // seeded period can break this line.
    expect([second.page, second.total, second.records, second.rows.length]).toEqual([2, 3, days.length, 50]);
    // Newest first, page 2 starts at the 51st day from the end. With 120 days that is index 69.
    expect(inner(second.rows[0].Fecha)).toBe(days[days.length - 51]);
    // The footer count must cover the whole period, not just the page shown.
    const orders = all.rows.reduce((sum, row) => sum + Number(row.Ped), 0);
    expect(all.userdata.Ped).toBe(orders);
  });

  it('ignores an unknown sort column or direction, and binds every value as data', async () => {
    const plain = await get('ajaxcrearjsonreportcliv2.php', dayQuery());
    // Both bad values fall back to Fecha ascending, which is what the plain query asks for, so the
    // rows must be identical.
    const odd = await get('ajaxcrearjsonreportcliv2.php', dayQuery({ sidx: 'fecha; DROP TABLE x', sord: 'sideways' }));
    expect(odd.rows).toEqual(plain.rows);
    // Compared as one literal customer number, this text matches nobody. Had it become part of the
    // SQL, it would have matched every order.
    const injected = await get('ajaxcrearjsonreportcliv2.php', dayQuery({ cli: "x' OR '1'='1" }));
    expect(injected.records).toBe(0);
  });

  it('orders of a day carry key cells, approval marks and names with "&"; lines follow the picked product', async () => {
    const sample = SAMPLE_CUSTOMERS[0];
    // Finds a day on which the sample customer really has orders, so that the order grid below
    // can't be empty.
    const period = await get('ajaxcrearjsonreportcliv2.php', dayQuery({ cli: sample.nit, suc: sample.sucursal }));
    expect(period.records).toBeGreaterThan(0);
    const day = inner(period.rows[0].Fecha);
    const orders = await get('ajaxcrearjsonreport1v2.php', {
      vend: '1001',
      suc: sample.sucursal,
      cli: sample.nit,
      fecha: day,
      prod: '',
      page: '1',
      rows: '400',
      sidx: 'Cliente',
      sord: 'asc',
    });
    expect(orders.rows.every((row) => row.Cliente === sample.nombre)).toBe(true);
    expect(orders.rows[0].Ped).toMatch(/^<span>\d+<\/span>$/);
    // Asks for 20 days without a customer, because the orders of one customer on one day might all
    // carry the same mark. The requests only read, so they can run side by side.
    const everyDay = await Promise.all(
      days
        .slice(0, 20)
        .map((fecha) =>
          get('ajaxcrearjsonreport1v2.php', { vend: '1001', fecha, page: '1', rows: '400', sidx: 'Ped', sord: 'asc' }),
        ),
    );
    const marks = new Set(everyDay.flatMap((page) => page.rows.map((row) => row.Aprobado)));
    expect(marks).toEqual(new Set(['<h5>NO</h5>', '<h5>SI</h5>']));
    const ped = inner(orders.rows[0].Ped);
    const lines = await get('ajaxcrearjsonreport2v2.php', {
      ped,
      prod: '',
      page: '1',
      rows: '20',
      sidx: 'Nombre',
      sord: 'asc',
    });
    expect(lines.records).toBeGreaterThan(0);
    // The order number was cut out of a cell as text and is turned into a number to match the
    // pedido column.
    const code = server.ctx.db
      .prepare('SELECT codigo FROM reporte_lineas WHERE pedido = ? LIMIT 1')
      .get(Number(ped)) as {
      codigo: string;
    };
    // Leaves sord out, which sorts ascending. An order has one line per product, so the filter by
    // code must leave exactly one.
    const one = await get('ajaxcrearjsonreport2v2.php', {
      ped,
      prod: code.codigo,
      page: '1',
      rows: '20',
      sidx: 'Nombre',
    });
    expect(one.records).toBe(1);
  });

  it('answers the product and invoice pickers, and approves an order', async () => {
    // The empty dates, customer and branch don't narrow the search; prod alone decides the result.
    const products = (
      await post('ajaxbuscarproreportv2.php', 'fechainicial=&fechafinal=&prod=Arroz&cli=&ven=1001&suc=')
    ).productos as { codigo: string; nombre: string }[];
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.nombre.includes('Arroz'))).toBe(true);
    expect((await post('ajaxbuscarproreportv2.php', 'prod=zzzz')).mensaje).toBeTruthy();
    // The same text gives invoices for seller 1001 and a message for 9999, so the search is
    // limited to the seller's customers.
    const invoices = (await post('ajaxbuscarfacturav2.php', 'prod=FV&ven=1001')).productos as { codigo: string }[];
    expect(invoices[0].codigo).toMatch(/^FV\d+$/);
    expect((await post('ajaxbuscarfacturav2.php', 'prod=FV&ven=9999')).mensaje).toBeTruthy();
    // Starts from an order that isn't approved yet, otherwise the 1 read back afterwards would
    // prove nothing.
    const id = (
      server.ctx.db.prepare('SELECT id FROM reporte_pedidos WHERE aprobado = 0 LIMIT 1').get() as { id: number }
    ).id;
    expect(await post('ajaxguardarestadopedidos2v2.php', `id=${id}`)).toEqual({ mensaje: 'OK' });
    expect(server.ctx.db.prepare('SELECT aprobado FROM reporte_pedidos WHERE id = ?').get(id)).toEqual({ aprobado: 1 });
    // No seeded order has the id 1, so the update touches nothing and the reply says so.
    expect((await post('ajaxguardarestadopedidos2v2.php', 'id=1')).mensaje).toBe('Pedido no encontrado');
  });
});
