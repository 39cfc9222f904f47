/*
 * Checks the statistics, portfolio, phase, order-state and routing routes against seeded sample
 * data, through injected requests. One database and one server serve the whole file, so whatever a
 * test saves stays for the later ones; the routing test uses tags of its own for that reason.
 * Posts go through the function that `server` returns, grid reads through `get`, which the same
 * call fills in. Special sellers, months and customers come from the sample-data module, so the
 * expectations follow that data.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { seedDemoData } from '../data';
import {
  ABSENT_CUSTOMER,
  EMPTY_SELLER,
  ODD_SELLER,
  PHASES,
  SALES_MONTHS,
  threeBranchCustomer,
} from '../statistics-data';
import { register as registerVisit } from './visit';
import { register } from './statistics';

const ctx: DemoContext = { db: new Database(':memory:'), size: 'normal', test: true };
seedDemoData(ctx);

/**
 * Assigned inside `server`, so it can't be used until that has run.
 */
let get: (url: string) => Promise<{
  page: number;
  total: number;
  records: number;
  rows: Record<string, string>[];
  userdata: Record<string, string>;
}>;

function server() {
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  // The visit routes are needed as well: the contacts and invoices under the tesmar folder come
  // from them, while the statistics routes add only the velmora addresses.
  registerVisit(app, ctx);
  register(app, ctx);
  get = async (url: string) => JSON.parse((await app.inject({ method: 'GET', url })).body);
  // The tag travels as a cookie here, the way a browser would send it, and defaults to 't1'.
  return async (path: string, body = '', tag = 't1') => {
    const reply = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `demo-tag=${tag}` },
      payload: body,
    });
    return JSON.parse(reply.body) as Record<string, unknown> & { clientes?: Record<string, unknown>[] };
  };
}

describe('demo statistics and customer reports', () => {
  // Runs while the suite is being collected, before the first test body, so `get` is set by the
  // time a test needs it.
  const post = server();

  it('the budget reply carries the summary on its first invoice, odd sellers odd values', async () => {
    const budget = await post('/tesmar/ajaxbuscarpresupuestoxfacturav2.php', 'vend=1001');
    expect(budget.clientes!.length).toBeGreaterThan(1);
    expect(budget.clientes![0]).toMatchObject({ cumplimientoanomes: '99.5', totalcumplimiento: '100' });
    // Comparing the key list shows that the summary fields are absent from the second invoice, not
    // merely empty; it also fixes the order of the keys.
    expect(Object.keys(budget.clientes![1])).toEqual(['fechafactura', 'factura', 'nombre', 'unidades', 'cumplimiento']);
    expect(
      (await post('/tesmar/ajaxbuscarpresupuestoxfacturav2.php', `vend=${ODD_SELLER}`)).clientes![0],
    ).toMatchObject({
      cumplimientoanomes: '',
      totalcumplimiento: 'abc',
    });
    // Two different kinds of nothing: an unknown seller gets an empty list, the empty seller a
    // reply with no `clientes` member at all. A client has to cope with both.
    expect(await post('/tesmar/ajaxbuscarpresupuestoxfacturav2.php', 'vend=nadie')).toEqual({ clientes: [] });
    expect(await post('/tesmar/ajaxbuscarpresupuestoxfacturav2.php', `vend=${EMPTY_SELLER}`)).toEqual({});
  });

  it('the hub counters are lists whose last element is the figure', async () => {
    const route = (await post('/tesmar/ajaxcrearjsonchartpresupuestov2.php', 'ven=1001')).productos as Record<
      string,
      unknown[]
    >;
    expect(route.visitas.length).toBe(2);
    // The last element is the figure itself and must be above the first, so a client reading the
    // wrong position would show a different number.
    expect(Number(route.visitas[1])).toBeGreaterThan(Number(route.visitas[0]));
    const portfolio = (await post('/tesmar/ajaxcrearjsonchartcarterav2.php', 'ven=1001')).productos as Record<
      string,
      string[]
    >;
    expect(Object.keys(portfolio)).toEqual([
      'edaduno',
      'edaddos',
      'edadtres',
      'edadcuatro',
      'edadcinco',
      'edadseis',
      'total',
      'afavor',
    ]);
    const odd = (await post('/tesmar/ajaxcrearjsonchartpresupuestov2.php', `ven=${ODD_SELLER}`)).productos as Record<
      string,
      unknown[]
    >;
    // With an empty list there is no last element to read; this seller exists to exercise that
    // case.
    expect(odd.visitas).toEqual([]);
  });

  it('sales by group: the documented months give their brand orders', async () => {
    // Gives one brand per row, repeats included, so the checks below see the order of the rows and
    // not just which brands occur.
    const brands = async (month: string) =>
      ((await post('/tesmar/ajaxbuscarventasxgrupov2.php', `vend=1001&fechames=${month}`)).clientes ?? []).map(
        (r) => r.marca,
      );
    expect(await brands(SALES_MONTHS.twoBrands)).toEqual(['Brisa', 'Brisa', 'Monteverde']);
    // A brand that returns after another one stays a separate run; the rows are neither sorted nor
    // merged by brand.
    expect(await brands(SALES_MONTHS.brandComesBack)).toEqual(['Brisa', 'Monteverde', 'Brisa']);
    expect(await brands(SALES_MONTHS.noSales)).toEqual([]);
    // The month is the literal text 'null' here, and it still has to give rows.
    const current = (await post('/tesmar/ajaxbuscarventasxgrupov2.php', 'vend=1001&fechames=null')).clientes!;
    expect(current[0]).toHaveProperty('totalvalor');
  });

  it('the aged portfolio groups add up and hold the three-branch and the unknown customer', async () => {
    for (const path of ['/tesmar/ajaxbuscarcarteraxfacturav2.php', '/tesmar/ajaxbuscarestadov2.php']) {
      const groups = (await post(path, 'vend=1001')).clientes as {
        rango: { nit: string; estado: string }[];
        totalr: { facturas: string }[];
        totalfactura?: string;
      }[];
      const invoices = groups.flatMap((g) => g.rango);
      // The counts arrive as text, one per group, and together must equal the number of invoices
      // listed.
      expect(groups.reduce((n, g) => n + Number(g.totalr[0].facturas), 0)).toBe(invoices.length);
      // The grand total sits on the first group.
      expect(groups[0].totalfactura).toBe(String(invoices.length));
      expect(invoices.map((i) => i.nit)).toContain(threeBranchCustomer(ctx, '1001'));
      expect(invoices.map((i) => i.nit)).toContain(ABSENT_CUSTOMER.nit);
      // An empty, a non-numeric and a negative state must all occur in the data, so that clients
      // meet them.
      expect(invoices.map((i) => i.estado)).toEqual(expect.arrayContaining(['', 'abc', '-3']));
    }
    const cartera = (await post('/tesmar/ajaxbuscarcarteraxfacturav2.php', 'vend=1001')).clientes!;
    expect(cartera.length).toBeGreaterThanOrEqual(3);
  });

  it('the statement lists answer under both client folders', async () => {
    const nit = threeBranchCustomer(ctx, '1001');
    // An empty customer must answer with an empty list under both folders, not with a missing
    // member.
    for (const folder of ['tesmar', 'velmora']) {
      expect((await post(`/${folder}/ajaxbuscarcontactosv2.php`, `cli=${nit}`)).clientes!.length).toBeGreaterThan(0);
      expect(await post(`/${folder}/ajaxbuscarcarterav2.php`, 'cli=')).toEqual({ clientes: [] });
    }
  });

  it('both phase lists answer an empty body', async () => {
    const full = (await post('/tesmar/ajaxbuscarfasesv2.php')).motivo as { id: number }[];
    const mini = (await post('/tesmar/ajaxbuscarfasesminiv2.php')).motivo as { id: number }[];
    expect(full.length).toBeGreaterThan(mini.length);
    expect(typeof mini[0].id).toBe('number');
  });

  it('routing: a save changes the sequence the next load shows, for its own tag only', async () => {
    const load = async (tag: string) =>
      (await post('/tesmar/ajaxbuscarenrutadaofline.php', 'latitud=&longitud=&cli=&suc=&vend=1001', tag)).novedad as {
        /**
         * The order number doubles as the form field name when a sequence is saved; `codigo` is
         * the sequence.
         */
        pedido: string;
        codigo: string;
      }[];
    const before = await load('a');
    expect(before.length).toBeGreaterThan(2);
    // Sets the first order to 9 and clears the second. An empty value is valid, and the fixed
    // fields in front are not taken for orders.
    const body = `latitud=&longitud=&cli=&suc=&vend=1001&${before[0].pedido}=9&${before[1].pedido}=`;
    expect(await post('/tesmar/ajaxguardarenrutadaofline.php', body, 'a')).toEqual({ mensaje: 'OK' });
    const after = await load('a');
    // The list keeps its positions after the save: the order given 9 is still first, and the
    // third, which wasn't sent, is unchanged.
    expect([after[0].codigo, after[1].codigo, after[2].codigo]).toEqual(['9', '', before[2].codigo]);
    expect((await load('b'))[0].codigo).toBe(before[0].codigo);
    // 'x1' is not made of digits. The route checks all values before it writes one, so a refused
    // save changes nothing.
    const refused = await post('/tesmar/ajaxguardarenrutadaofline.php', `vend=1001&${before[0].pedido}=x1`, 'a');
    expect(refused.mensaje).toMatch(/no es un número/);
  });

  it('the order-state grids filter by month, customer and phase, page and sort; the history follows the order', async () => {
    // The months are compared as 'YYYY-MM' text; the same month at both ends limits the grid to
    // that month.
    const month = new Date().toISOString().slice(0, 7);
    const base = `vend=1001&suc=&cli=&fecini=${month}&fecfin=${month}`;
    const all = await get(
      `/tesmar/ajaxcrearjsonreportestadosv2.php?${base}&fase=&page=1&rows=400&sidx=Cliente&sord=asc`,
    );
    expect(all.records).toBeGreaterThan(3);
    expect(Object.keys(all.rows[0])).toEqual(['Pedido', 'Fase', 'Cliente', 'Fecha Pedido', 'Horas Fase']);
    expect(all.rows.every((row) => row['Fecha Pedido'].startsWith(month))).toBe(true);
    const names = all.rows.map((row) => row.Cliente);
    // Compares with < and >, as the grid does. A locale comparison could place accented or
    // lower-case names differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const phase = all.rows[0].Fase;
    // The grid shows the phase by name but filters by id, so the name has to be looked up first.
    const phaseId = PHASES.find((p) => p.descripcion === phase)!.id;
    const one = await get(
      `/tesmar/ajaxcrearjsonreportestadosv2.php?${base}&fase=${phaseId}&page=1&rows=400&sidx=Cliente&sord=asc`,
    );
    expect(one.rows.every((row) => row.Fase === phase)).toBe(true);
    // The sort column 'nada' doesn't exist, yet page 2 must still come back with its two rows.
    const paged = await get(`/tesmar/ajaxbuscarestadosminiv2.php?${base}&fase=&page=2&rows=2&sidx=nada&sord=asc`);
    expect([paged.page, paged.rows.length, Object.keys(paged.rows[0])]).toEqual([2, 2, ['Pedido', 'Cliente', 'Gra']]);
    expect(paged.rows[0].Gra).toContain('background-color');

    // The cell is wrapped in an element; the bare number is what the history asks for.
    const pedido = all.rows[0].Pedido.replace(/<[^>]+>/g, '');
    const history = await get(
      `/tesmar/ajaxcrearjsonreport1estv2.php?pedido=${pedido}&page=1&rows=400&sidx=Cliente&sord=asc`,
    );
    // The history has one row for each phase up to the current one, so an order in phase 3 must
    // list three.
    expect(history.rows.length).toBe(Number(phaseId));
    expect(history.rows.every((row) => row.Ped === `<span>${pedido}</span>`)).toBe(true);
    const times = history.rows.map((row) => row.FecFase);
    // The request asked to sort by Cliente, but the times must still run upwards.
    expect(times).toEqual([...times].sort());
    // No order has an empty number, so the answer is a grid without rows rather than an error.
    expect((await get('/tesmar/ajaxcrearjsonreport1estv2.php?pedido=&page=1&rows=400')).rows).toEqual([]);
  });
});
