/*
 * Exercises the report endpoints of a complete demo server as the report screens use them. The day
 * reports are followed downwards: a date taken from one reply selects the documents of the next,
 * and a document's number selects its lines. The posted reports are checked for the figures and
 * shapes that their screens depend on. The tests share one server and send only report queries,
 * over a period that moves with the current date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../main';
import { localDay } from '../reports-data';

let server: Awaited<ReturnType<typeof createDemoServer>>;
const today = localDay(new Date());
/**
 * 89 days back plus today makes a period of 90 days, counting both ends; 86400000 is one day in
 * milliseconds.
 */
const start = localDay(new Date(Date.now() - 89 * 86400000));

beforeAll(async () => {
  server = await createDemoServer({ staticRoot: false });
});
afterAll(() => server.app.close());

/**
 * The paged shape that the GET reports answer with; the posted reports each have their own.
 */
type Envelope = {
  page: number;
  total: number;
  records: number;
  rows: Record<string, string | number>[];
  userdata: Record<string, string | number>;
};

const get = async (url: string, query: Record<string, string>) =>
  (
    await server.app.inject({ method: 'GET', url: `${url}?${new URLSearchParams(query).toString()}` })
  ).json() as Envelope;

const post = async (url: string, form: Record<string, string>) =>
  (
    await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
  ).json() as Record<string, unknown>;

/**
 * Cells may wrap their value in markup, so the tags are stripped before a value is sent back as a
 * parameter.
 */
const inner = (cell: unknown) => String(cell).replace(/<[^>]+>/g, '');
/**
 * A page of 400 rows exceeds the 90 days of the period, so the day lists fit on one page. In
 * ascending order the last row is then the latest day.
 */
const paging = { page: '1', rows: '400', sord: 'asc' };
const period = { vend: '1001', suc: '', cli: '', fecini: start, fecfin: today, prod: '', ...paging, sidx: 'Fecha' };

describe('day reports: each level answers what the level above names', () => {
  // Each entry gives a name, the day list, the documents of a day, the column holding the document
  // number and the lines of a document.
  it.each([
    [
      'sales',
      '/tesmar/ajaxcrearjsonreportclifacv2.php',
      '/tesmar/ajaxcrearjsonreport1facv2.php',
      'Ped',
      '/tesmar/ajaxcrearjsonreport2fac2v2.php',
    ],
    [
      'returns',
      '/tesmar/ajaxcrearjsonreportdevov2.php',
      '/tesmar/ajaxcrearjsonreportdevo1v2.php',
      'Dev',
      '/tesmar/ajaxcrearjsonreportdevo2v2.php',
    ],
  ])('%s', async (_name, days, documents, keyColumn, lines) => {
    const level0 = await get(days, period);
    expect(level0.records).toBeGreaterThan(10);
    const day = inner(level0.rows.at(-1)!.Fecha);
    const level1 = await get(documents, {
      vend: '1001',
      suc: '',
      cli: '',
      fecha: day,
      prod: '',
      ...paging,
      sidx: 'Cliente',
    });
    // The day row states how many documents it covers, under `Ped` or otherwise `Fac`, and the
    // level below must return exactly that many rows.
    expect(level1.rows.length).toBe(level0.rows.at(-1)!.Ped ?? level0.rows.at(-1)!.Fac);
    // Returns also pass their document number as `ped`; only the column it is read from differs.
    const level2 = await get(lines, {
      ped: inner(level1.rows[0][keyColumn]),
      ven: '1001',
      prod: '',
      ...paging,
      sidx: 'Nombre',
    });
    expect(level2.rows.length).toBeGreaterThan(0);
    // Comparing the key arrays fixes the order of the columns as well as their names.
    expect(Object.keys(level2.rows[0])).toEqual(['Nombre', 'Total', 'Cj', 'Un']);
  });

  it('orders not exported carry their reason; collections filter by the picked invoice', async () => {
    const days = await get('/tesmar/ajaxcrearjsonreportrecv2.php', period);
    const day = inner(days.rows.at(-1)!.Fecha);
    // `fecha` narrows the receipts to one day, although the period's own bounds are still sent
    // along.
    const receipts = await get('/tesmar/ajaxcrearjsonreport1recv2.php', { ...period, fecha: day, sidx: 'Recibo' });
    const invoice = String(receipts.rows[0].Factura);
    // In the collections report `prod` carries an invoice number. Filtering by one must leave
    // fewer days than the whole period has.
    const picked = await get('/tesmar/ajaxcrearjsonreportrecv2.php', { ...period, prod: invoice });
    expect(picked.records).toBeLessThan(days.records);
    const consolidated = await get('/tesmar/ajaxcrearjsonreportcliconv2.php', period);
    expect(Object.keys(consolidated.rows[0])).toEqual(['Codigo', 'Descripcion', 'Cant']);
    let found = 0;
    // A single day may have no order left unexported, so the latest ten days are searched.
    for (const row of (await get('/tesmar/ajaxcrearjsonreportclifacv2.php', period)).rows.slice(-10)) {
      const left = await get('/tesmar/ajaxcrearjsonnoexportadov2.php', {
        ...period,
        fecha: inner(row.Fecha),
        sidx: 'Cliente',
      });
      for (const order of left.rows) expect(String(order.Motivo)).not.toBe('');
      found += left.rows.length;
    }
    // Without this the loop could pass having checked no order at all.
    expect(found).toBeGreaterThan(0);
  });
});

describe('posted reports', () => {
  it('budget per customer: 94.9 and 95 sit side by side; the first customer carries the totals', async () => {
    const rows = (await post('/tesmar/ajaxbuscarpresupuestoxfacturavv2.php', { vend: '1001' })).clientes as Record<
      string,
      string
    >[];
    // The third and fourth customers lie just below and exactly at 95. The values are text, so a
    // whole number must come without a decimal: `95`, not `95.0`.
    expect(rows.slice(2, 4).map((r) => r.cumplimiento)).toEqual(['94.9', '95']);
    // Only the first of these two rows has `presupuesto`; a screen that looked for the totals on a
    // later row would find none.
    expect(rows[0].presupuesto).toBeDefined();
    expect(rows[1].presupuesto).toBeUndefined();
  });

  it("awards: twelve months and the first customer's semester label figures; the list narrows to a branch", async () => {
    const customers = (await post('/tesmar/ajaxbuscarclientepremio2v2.php', { ven: '1001', suc: '' }))
      .clientes as Record<string, string>[];
    // The customer is taken from the list just fetched, so the test doesn't depend on a fixed
    // `nit`.
    const months = (await post('/tesmar/ajaxbuscarpremiosv2.php', { cliente: customers[0].nit })).clientes as Record<
      string,
      string
    >[];
    expect(months).toHaveLength(12);
    // The figures are compared as formatted text, separator included; converting `1.000` to a
    // number would give 1.
    expect([months[0].premiopsv, months[0].premiopsvc]).toEqual(['1.000', '250']);
    const branch = (await post('/tesmar/ajaxbuscarclientepremio2v2.php', { ven: '1001', suc: '2' })).clientes as
      | Record<string, string>[]
      | undefined;
    // A branch without customers may answer without `clientes`, in which case there is nothing to
    // check.
    for (const customer of branch ?? []) expect(customer.sucursal).toBe('2');
  });

  it('budget against invoiced lists one element per branch; the chart and both catalogues answer', async () => {
    const reply = await post('/tesmar/ajaxcalcularpresupuestov2.php', { cli: '', suc: '', vend: '1001' });
    // With customer and branch left blank, this seller's reply holds a single element.
    expect((reply.presupuesto as unknown[]).length).toBe(1);
    const chart = (
      await post('/tesmar/ajaxcrearjsonchartv2.php', { fechainicial: start, fechafinal: today, ven: '1001' })
    ).productos as { categories: string[]; series: { data: string[] }[] };
    expect(chart.categories.length).toBe(6);
    // The second series must hold text with exactly one decimal, so `87.5` passes while `87` and
    // `87.50` do not.
    expect(chart.series[1].data[0]).toMatch(/^\d+\.\d$/);
    const main = (await post('/tesmar/ajaxbuscarprocatalogov2.php', { cli: 'a', ven: '1001' })).productos as Record<
      string,
      string
    >[];
    const test = (await post('/prueba_marvesa/ajaxbuscarprocatalogov2.php', { cli: 'a', ven: '1001' }))
      .productos as Record<string, string>[];
    // The same search under the other path must give the same first product with two zeros before
    // its code: 10001 would become 0010001.
    expect(test[0].codigo).toBe(`00${main[0].codigo}`);
    // A search that matches nothing is answered with a `mensaje`.
    expect(await post('/tesmar/ajaxbuscarprocatalogov2.php', { cli: 'zzzz', ven: '1001' })).toHaveProperty('mensaje');
  });
});
