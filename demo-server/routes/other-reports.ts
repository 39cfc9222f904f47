// The demo server's other reports: sales by date and its levels, the invoice products of the
// customer portfolio, orders not exported, returns, collections, product consolidation (server
// grids in the envelope of the orders report), and the posted reports: budget against invoiced,
// budget per customer, the awards plan with its customer list, the top customers chart and the
// two product catalogues.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { formFields as fields, json, queryFields as queryOf } from '../forms';
import { between, random, seedOf, seedOtherReports } from '../other-reports-data';
import { envelope, pageRequest, pesos } from './reports';

/**
 * Turns 57 into `<span>57</span>`, so the cell reaches the grid as markup text and not as a bare
 * number.
 */
const key = (value: unknown) => `<span>${value}</span>`;

/**
 * The figures that days, documents and product lines have in common; a row type that includes them
 * can go straight to `sums`.
 */
interface Sums {
  cj: number;
  un: number;
  total: number;
}

/**
 * The zero start value makes an empty list give zeros; without it `reduce` would throw on an empty
 * array.
 */
const sums = (rows: readonly Sums[]) =>
  rows.reduce((s, r) => ({ cj: s.cj + r.cj, un: s.un + r.un, total: s.total + r.total }), { cj: 0, un: 0, total: 0 });

/** Lines counted: all, or those of the picked product. */
const LINES = `(SELECT documento, SUM(cj) AS cj, SUM(un) AS un, SUM(total) AS total FROM otros_lineas
  WHERE (@prod = '' OR codigo = @prod) GROUP BY documento)`;

/**
 * Needs the documents table under the alias `d`. An empty `cli` or `suc` switches its condition
 * off, but an empty `vend` does not: it matches only documents whose seller is the empty string.
 * The product is not tested here, so each query has to add that condition itself.
 */
const FILTER = `d.clase = @clase AND d.vendedor = @vend AND (@cli = '' OR d.nit = @cli) AND (@suc = '' OR d.sucursal = @suc)`;

/**
 * One object binds the day, document, receipt and product queries, so it carries both the period
 * (`fecini`, `fecfin`) and the single day (`fecha`). A missing parameter becomes an empty string,
 * which the optional conditions in the SQL read as "no filter"; a null would make those
 * comparisons fail and return no rows.
 */
const filterOf = (q: Record<string, string>, clase: string) => ({
  clase,
  vend: q.vend ?? '',
  cli: q.cli ?? '',
  suc: q.suc ?? '',
  prod: q.prod ?? '',
  fecini: q.fecini ?? '',
  fecfin: q.fecfin ?? '',
  fecha: q.fecha ?? '',
});

/**
 * Seeds before it adds the routes that query the database. The grid handlers prepare their
 * statements per request, because the sort order is part of the SQL text and cannot be bound as a
 * parameter.
 */
export function register(app: FastifyInstance, ctx: DemoContext): void {
  seedOtherReports(ctx);
  const { db } = ctx;

  /** One row per day of the period: documents, boxes, units, customers, total. */
  const daysOf = (q: Record<string, string>, clase: string) => {
    // Maps the grid's column names to columns of the query. `Fac` and `Ped` share `docs` because
    // the invoice grid and the returns grid show the same count under different names.
    const paging = pageRequest(
      q,
      { Fecha: 'fecha', Fac: 'docs', Ped: 'docs', Cj: 'cj', Un: 'un', Cli: 'cli', Total: 'total' },
      'Fecha',
    );
    // LINES gives one row per document, so COUNT(*) counts documents: one with three product lines
    // adds 1. The inner join drops documents without the picked product, which keeps counts and
    // totals on the same set. Customers are counted per branch, so two branches of one nit make 2.
    // Both ends of the period are included, and the final `d.fecha` settles ties in the chosen
    // order.
    const days = db
      .prepare(
        `SELECT d.fecha, COUNT(*) AS docs, COUNT(DISTINCT d.nit || '/' || d.sucursal) AS cli,
           SUM(l.cj) AS cj, SUM(l.un) AS un, SUM(l.total) AS total
         FROM otros_documentos d JOIN ${LINES} l ON l.documento = d.id
         WHERE ${FILTER} AND d.fecha BETWEEN @fecini AND @fecfin
         GROUP BY d.fecha ORDER BY ${paging.order}, d.fecha`,
      )
      .all(filterOf(q, clase)) as ({ fecha: string; docs: number; cli: number } & Sums)[];
    // The query has no LIMIT, so these totals cover the whole period and not one page. The
    // customer count is not totalled: a customer with documents on two days is in both rows and
    // would be added twice.
    return { days, paging, all: sums(days), docs: days.reduce((n, d) => n + d.docs, 0) };
  };

  /** The documents of one day. */
  const documentsOf = (q: Record<string, string>, clase: string, keyName: string, fallback: string) => {
    // The id column has a computed name because the grids call it differently: `Ped` for invoices
    // and orders not exported, `Dev` for returns.
    const paging = pageRequest(
      q,
      {
        [keyName]: 'd.id',
        Fecha: 'd.fecha',
        Cliente: 'd.cliente',
        Total: 'l.total',
        Cj: 'l.cj',
        Un: 'l.un',
        Motivo: 'd.motivo',
      },
      fallback,
    );
    // Uses the same filter and line totals as `daysOf`, but for the single day in `fecha`, so with
    // equal filters the documents listed here add up to that day's row. The id as last sort key
    // keeps equal rows in a fixed order between pages.
    const documents = db
      .prepare(
        `SELECT d.id, d.fecha, d.cliente, d.motivo, l.cj, l.un, l.total
         FROM otros_documentos d JOIN ${LINES} l ON l.documento = d.id
         WHERE ${FILTER} AND d.fecha = @fecha ORDER BY ${paging.order}, d.id`,
      )
      .all(filterOf(q, clase)) as ({ id: number; fecha: string; cliente: string; motivo: string } & Sums)[];
    return { documents, paging };
  };

  /** The product lines of one document. */
  const linesOf = (q: Record<string, string>, clase: string, seller: string | undefined) => {
    const paging = pageRequest(q, { Nombre: 'l.nombre', Total: 'l.total', Cj: 'l.cj', Un: 'l.un' }, 'Nombre');
    // A null seller switches the seller condition off, while an empty string keeps it on. The
    // class is tested together with the id, so a return's number asked for as an invoice finds
    // nothing. The product filter works on the lines themselves, since nothing is grouped here.
    const lines = db
      .prepare(
        `SELECT l.nombre, l.cj, l.un, l.total FROM otros_lineas l JOIN otros_documentos d ON d.id = l.documento
         WHERE d.clase = @clase AND d.id = @ped AND (@seller IS NULL OR d.vendedor = @seller)
           AND (@prod = '' OR l.codigo = @prod)
         ORDER BY ${paging.order}, l.codigo`,
      )
      .all({ clase, ped: q.ped ?? '', seller: seller ?? null, prod: q.prod ?? '' }) as ({ nombre: string } & Sums)[];
    return { lines, paging };
  };

  const lineRow = (l: { nombre: string } & Sums) => ({ Nombre: l.nombre, Total: pesos(l.total), Cj: l.cj, Un: l.un });
  // Takes the raw rows, not the output of `lineRow`, where the total is already formatted text.
  // Document rows carry the same figures, so the document grids use it for their footers too.
  const lineTotals = (lines: readonly Sums[]) => {
    const s = sums(lines);
    return { Total: pesos(s.total), Cj: s.cj, Un: s.un };
  };

  // Sales by date.
  app.get('/tesmar/ajaxcrearjsonreportclifacv2.php', async (request, reply) => {
    const { days, paging, all, docs } = daysOf(queryOf(request), 'factura');
    return json(
      reply,
      envelope(
        days,
        paging,
        (d) => ({ Fecha: key(d.fecha), Fac: d.docs, Cj: d.cj, Un: d.un, Cli: d.cli, Total: pesos(d.total) }),
        { Fac: docs, Cj: all.cj, Un: all.un, Total: pesos(all.total) },
      ),
    );
  });

  app.get('/tesmar/ajaxcrearjsonreport1facv2.php', async (request, reply) => {
    const { documents, paging } = documentsOf(queryOf(request), 'factura', 'Ped', 'Cliente');
    return json(
      reply,
      envelope(
        documents,
        paging,
        (d) => ({ Ped: key(d.id), Cliente: d.cliente, Total: pesos(d.total), Cj: d.cj, Un: d.un }),
        lineTotals(documents),
      ),
    );
  });

  app.get('/tesmar/ajaxcrearjsonreport2fac2v2.php', async (request, reply) => {
    const q = queryOf(request);
    // This level reads the seller from `ven`, where the levels above read `vend`. A missing one is
    // passed as an empty string and not as undefined, which would lift the seller condition in
    // `linesOf`.
    const { lines, paging } = linesOf(q, 'factura', q.ven ?? '');
    return json(reply, envelope(lines, paging, lineRow, lineTotals(lines)));
  });

  // The products of an invoice of the customer portfolio (its number as the portfolio shows it).
  app.get('/tesmar/ajaxcrearjsonreport2facv2.php', async (request, reply) => {
    const q = queryOf(request);
    // The values here name properties of the lines built below, not SQL columns, because this grid
    // is sorted in memory.
    const paging = pageRequest(q, { Nombre: 'nombre', Total: 'total', Cj: 'cj', Un: 'un' }, 'Nombre');
    const products = db
      .prepare("SELECT codigo, nombre, preciosiniva FROM productos WHERE lista = '1' ORDER BY codigo LIMIT 60")
      .all() as { codigo: string; nombre: string; preciosiniva: number }[];
    const ped = q.ped ?? '';
    const lines: ({ nombre: string; codigo: string } & Sums)[] = [];
    // Without an invoice number, or with no products to draw from, the list stays empty and the
    // footer shows zeros.
    if (ped !== '' && products.length) {
      // Seeding from the invoice number makes the same invoice show the same products on every
      // request, although none of its lines are stored.
      const rnd = random(seedOf(ped));
      // Draws that hit a product already on the list are skipped but still use up a turn, so five
      // draws with one repeat give four lines. Changing the order of the draws changes the content
      // of every generated invoice.
      for (let n = between(rnd, 2, 9); n > 0; n--) {
        const product = products[between(rnd, 0, products.length - 1)];
        if (lines.some((l) => l.codigo === product.codigo)) continue;
        const cj = between(rnd, 0, 3);
        const un = between(rnd, 1, 12);
        // Counts twelve units to a box for every product: 2 boxes and 5 units at 1000 make 29
        // units, so 29000.
        lines.push({ ...product, cj, un, total: Math.round((cj * 12 + un) * product.preciosiniva) });
      }
    }
    // The product filter comes after the generation, so picking a product leaves the quantities of
    // its line as they were in the full list.
    const picked = lines.filter((l) => !q.prod || l.codigo === q.prod);
    // `paging.order` is SQL text such as `total DESC`; it is split here so that the in-memory sort
    // follows the same request. Names are compared by locale, figures by subtraction, and `DESC`
    // flips the sign. The sort works in place, on the new array that `filter` returned.
    const [column, dir] = paging.order.split(' ') as [keyof Sums | 'nombre', string];
    picked.sort((a, b) => {
      const order = column === 'nombre' ? a.nombre.localeCompare(b.nombre) : a[column] - b[column];
      return dir === 'DESC' ? -order : order;
    });
    return json(reply, envelope(picked, paging, lineRow, lineTotals(picked)));
  });

  // Orders not exported.
  app.get('/tesmar/ajaxcrearjsonnoexportadov2.php', async (request, reply) => {
    const { documents, paging } = documentsOf(queryOf(request), 'noexportado', 'Ped', 'Cliente');
    return json(
      reply,
      envelope(
        documents,
        paging,
        (d) => ({ Ped: key(d.id), Fecha: d.fecha, Cliente: d.cliente, Total: pesos(d.total), Motivo: d.motivo }),
        { Total: pesos(sums(documents).total) },
      ),
    );
  });

  // Returns.
  app.get('/tesmar/ajaxcrearjsonreportdevov2.php', async (request, reply) => {
    // The same grouping as sales by date, over the class `devolucion`; the document count goes out
    // as `Ped` here and as `Fac` there.
    const { days, paging, all, docs } = daysOf(queryOf(request), 'devolucion');
    return json(
      reply,
      envelope(
        days,
        paging,
        (d) => ({ Fecha: key(d.fecha), Ped: d.docs, Cj: d.cj, Un: d.un, Cli: d.cli, Total: pesos(d.total) }),
        { Ped: docs, Cj: all.cj, Un: all.un, Total: pesos(all.total) },
      ),
    );
  });

  app.get('/tesmar/ajaxcrearjsonreportdevo1v2.php', async (request, reply) => {
    const { documents, paging } = documentsOf(queryOf(request), 'devolucion', 'Dev', 'Cliente');
    return json(
      reply,
      envelope(
        documents,
        paging,
        (d) => ({ Dev: key(d.id), Cliente: d.cliente, Total: pesos(d.total), Cj: d.cj, Un: d.un }),
        lineTotals(documents),
      ),
    );
  });

  app.get('/tesmar/ajaxcrearjsonreportdevo2v2.php', async (request, reply) => {
    // No seller is passed, so `linesOf` finds the return by its class and number alone.
    const { lines, paging } = linesOf(queryOf(request), 'devolucion', undefined);
    return json(reply, envelope(lines, paging, lineRow, lineTotals(lines)));
  });

  // Collections: receipts by day, then the receipts of a day; `prod` names an invoice.
  const RECEIPTS = `r.vendedor = @vend AND (@cli = '' OR r.nit = @cli) AND (@suc = '' OR r.sucursal = @suc)
    AND (@prod = '' OR r.factura = @prod)`;

  app.get('/tesmar/ajaxcrearjsonreportrecv2.php', async (request, reply) => {
    const q = queryOf(request);
    const paging = pageRequest(q, { Fecha: 'fecha', Nro_Fac: 'facturas', Total: 'total' }, 'Fecha');
    // Invoices are counted once per day: two receipts against the same invoice on one day give 1.
    const days = db
      .prepare(
        `SELECT r.fecha, COUNT(DISTINCT r.factura) AS facturas, SUM(r.total) AS total FROM otros_recibos r
         WHERE ${RECEIPTS} AND r.fecha BETWEEN @fecini AND @fecfin GROUP BY r.fecha ORDER BY ${paging.order}, r.fecha`,
      )
      .all(filterOf(q, '')) as { fecha: string; facturas: number; total: number }[];
    // Only the money is totalled. An invoice paid on two days is counted in both rows, so a sum of
    // `facturas` would count it twice.
    const total = days.reduce((n, d) => n + d.total, 0);
    return json(
      reply,
      envelope(days, paging, (d) => ({ Fecha: key(d.fecha), Nro_Fac: d.facturas, Total: pesos(d.total) }), {
        Total: pesos(total),
      }),
    );
  });

  app.get('/tesmar/ajaxcrearjsonreport1recv2.php', async (request, reply) => {
    const q = queryOf(request);
    const paging = pageRequest(q, { Recibo: 'recibo', Factura: 'factura', Total: 'total' }, 'Recibo');
    // The receipts behind one day's row. The class given to `filterOf` is empty because RECEIPTS
    // has no class condition.
    const receipts = db
      .prepare(
        `SELECT r.recibo, r.factura, r.total FROM otros_recibos r
         WHERE ${RECEIPTS} AND r.fecha = @fecha ORDER BY ${paging.order}, r.recibo`,
      )
      .all(filterOf(q, '')) as { recibo: number; factura: string; total: number }[];
    const total = receipts.reduce((n, r) => n + r.total, 0);
    return json(
      reply,
      envelope(receipts, paging, (r) => ({ Recibo: key(r.recibo), Factura: r.factura, Total: pesos(r.total) }), {
        Total: pesos(total),
      }),
    );
  });

  // Product consolidation: units invoiced per product over the period.
  app.get('/tesmar/ajaxcrearjsonreportcliconv2.php', async (request, reply) => {
    const q = queryOf(request);
    const paging = pageRequest(q, { Codigo: 'l.codigo', Descripcion: 'l.nombre', Cant: 'cant' }, 'Codigo');
    // Boxes are turned into units by the product's packaging: 2 boxes of 24 plus 5 loose units
    // give 53. The list condition sits in the ON clause, so a line whose product is not in list 1
    // stays, with a packaging of 1; moved to WHERE it would drop such lines. Invoices only, and
    // the product condition is added because FILTER lacks it.
    const products = db
      .prepare(
        `SELECT l.codigo, l.nombre, SUM(l.cj * COALESCE(p.embalaje, 1) + l.un) AS cant
         FROM otros_lineas l JOIN otros_documentos d ON d.id = l.documento
         LEFT JOIN productos p ON p.codigo = l.codigo AND p.lista = '1'
         WHERE ${FILTER} AND d.fecha BETWEEN @fecini AND @fecfin AND (@prod = '' OR l.codigo = @prod)
         GROUP BY l.codigo, l.nombre ORDER BY ${paging.order}, l.codigo`,
      )
      .all(filterOf(q, 'factura')) as { codigo: string; nombre: string; cant: number }[];
    const cant = products.reduce((n, p) => n + p.cant, 0);
    return json(
      reply,
      envelope(products, paging, (p) => ({ Codigo: p.codigo, Descripcion: p.nombre, Cant: p.cant }), { Cant: cant }),
    );
  });

  registerPostedReports(app, ctx);
}

/** A figure between low and high, the same for the same text. */
const figure = (text: string, low: number, high: number) => between(random(seedOf(text)), low, high);

/**
 * Rounds to one decimal and writes no trailing zero: 94.94 becomes "94.9" and 95 becomes "95".
 */
const percent = (value: number) => String(Math.round(value * 10) / 10);

/**
 * These handlers read the posted form and not the query string. Budgets and awards are generated
 * from seeded text, so they repeat between requests without being stored; the chart and the
 * catalogues read the database.
 */
function registerPostedReports(app: FastifyInstance, ctx: DemoContext): void {
  const { db } = ctx;
  // The rowid order is fixed because positions carry meaning: the budget report sets the third and
  // fourth customers' figures, and the awards plan derives its bases from the position.
  const customersOf = (seller: string, limit: number) =>
    db
      .prepare('SELECT nit, sucursal, nombre FROM clientes WHERE vendedor = ? ORDER BY rowid LIMIT ?')
      .all(seller, limit) as { nit: string; sucursal: string; nombre: string }[];

  // Budget against invoiced: one element per branch of the customer that the filter names
  // (all its branches when `suc` is empty), so the page keeps the last one.
  app.post('/tesmar/ajaxcalcularpresupuestov2.php', async (request, reply) => {
    const body = fields(request);
    const branches = db
      .prepare(
        `SELECT nit, sucursal FROM clientes WHERE vendedor = @vend AND nit = @cli AND (@suc = '' OR sucursal = @suc)
         ORDER BY sucursal`,
      )
      .all({ vend: body.vend ?? '', cli: body.cli ?? '', suc: body.suc ?? '' }) as { nit: string; sucursal: string }[];
    const targets = branches.length ? branches.map((b) => `${b.nit}/${b.sucursal}`) : [`${body.vend ?? ''}/todos`];
    return json(reply, {
      presupuesto: targets.map((target) => {
        // The prefixes `p` and `f` give each target two separate seeds; with the same text the
        // budget and the percentage would come from the same draw. A budget of 5,000,000 with a
        // draw of 80 gives 4,000,000 invoiced and a `cumplimiento` of "80".
        const budget = figure(`p${target}`, 2000, 9000) * 1000;
        const invoiced = Math.round(budget * (figure(`f${target}`, 40, 120) / 100));
        return {
          presupuesto: pesos(budget),
          pedido: pesos(invoiced),
          cumplimiento: percent((invoiced / budget) * 100),
        };
      }),
    });
  });

  // Budget per customer: the seller's customers, the first one carrying the totals; achievements
  // around 95 so both colours show (the third customer is at 94.9, the fourth at 95).
  app.post('/tesmar/ajaxbuscarpresupuestoxfacturavv2.php', async (request, reply) => {
    const seller = fields(request).vend ?? '';
    const customers = customersOf(seller, 12);
    // Keys are zero-based positions, so 2 is the third customer. The other customers get a draw
    // between 600 and 1300 divided by ten, that is 60 to 130 with one decimal.
    const fixed: Record<number, number> = { 2: 94.9, 3: 95 };
    const rows = customers.map((c, i) => {
      const budget = figure(`b${c.nit}${c.sucursal}`, 500, 4000) * 1000;
      const achieved = fixed[i] ?? figure(`c${c.nit}${c.sucursal}`, 600, 1300) / 10;
      const month = Math.round((budget * achieved) / 100);
      // The two earlier months are seeded by nit alone, so branches of one customer share these
      // percentages, each applied to its own budget.
      const previous = Math.round(budget * (figure(`m1${c.nit}`, 60, 120) / 100));
      const before = Math.round(budget * (figure(`m2${c.nit}`, 60, 120) / 100));
      return { c, budget, achieved, month, previous, before, semester: Math.round((month + previous + before) / 3) };
    });
    // Adds the raw numbers; it has to run on `rows`, before `pesos` turns the figures into text.
    const total = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((n, r) => n + pick(r), 0);
    const budgets = total((r) => r.budget);
    const months = total((r) => r.month);
    // Several member names differ from their content: `fechafactura` carries the customer's name,
    // `factura` its share of the total budget in percent, `nombre` the month's amount and
    // `unidades` the budget. With budgets of 1,000,000 and 3,000,000 the first share is "25". A
    // seller without customers gets an empty list, so the division by a zero total is not reached.
    return json(reply, {
      clientes: rows.map((r, i) => ({
        nit: r.c.nit,
        fechafactura: r.c.nombre,
        factura: percent((r.budget / budgets) * 100),
        nombre: pesos(r.month),
        unidades: pesos(r.budget),
        cumplimiento: percent(r.achieved),
        comprasmesanterior: pesos(r.previous),
        comprasdosmeses: pesos(r.before),
        promediosemestre: pesos(r.semester),
        promedioanno: pesos(Math.round(r.semester * 0.97)),
        ...(i === 0
          ? {
              totalunidadescompradasmes: pesos(months),
              presupuesto: pesos(budgets),
              totalcumplimiento: percent((months / budgets) * 100),
              totalunidadescompradasmesanterior: pesos(total((x) => x.previous)),
              totalunidadescompradasdosmeses: pesos(total((x) => x.before)),
              totalunidadescompradassemestre: pesos(total((x) => x.semester)),
              totalunidadescompradasanno: pesos(Math.round(total((x) => x.semester) * 0.97)),
            }
          : {}),
      })),
    });
  });

  // The awards plan's customers: the seller's first customers, only the picked branch's once one is picked.
  app.post('/tesmar/ajaxbuscarclientepremio2v2.php', async (request, reply) => {
    const body = fields(request);
    const suc = body.suc ?? '';
    // The branch is filtered after the limit, so the choice stays within the seller's first eight
    // customers.
    const customers = customersOf(body.ven ?? '', 8).filter((c) => suc === '' || c.sucursal === suc);
    return json(reply, customers.length ? { clientes: customers } : { mensaje: 'No hay clientes' });
  });

  // The awards of a customer: twelve months, the first carrying every summary figure. The first
  // customer's first-semester base is 1.000 (so its award label reads "(1.000) x 25% = 250").
  app.post('/tesmar/ajaxbuscarpremiosv2.php', async (request, reply) => {
    const code = fields(request).cliente ?? '';
    // A nit can have several branches; one row is enough for the name and the seller.
    const customer = db.prepare('SELECT nit, nombre, vendedor FROM clientes WHERE nit = ? LIMIT 1').get(code) as
      | { nit: string; nombre: string; vendedor: string }
      | undefined;
    if (!customer) return json(reply, { clientes: [] });
    // Uses the same limit of eight as the customer list above. A customer outside it gets -1,
    // which makes both bases below 0.
    const position = customersOf(customer.vendedor, 8).findIndex((c) => c.nit === customer.nit);
    // Each month is seeded by the customer code and its index, so budget and sales stay the same
    // between requests.
    const months = Array.from({ length: 12 }, (_, m) => {
      const budget = figure(`mp${code}${m}`, 200, 900) * 1000;
      return { budget, sales: Math.round(budget * (figure(`mc${code}${m}`, 50, 130) / 100)) };
    });
    // The end is exclusive, as in `slice`: `sum(0, 3, ...)` adds the first three months.
    const sum = (from: number, to: number, pick: 'budget' | 'sales') =>
      months.slice(from, to).reduce((n, m) => n + m[pick], 0);
    const semesterBase = (position + 1) * 1000;
    const yearBase = (position + 1) * 4000;
    // One percent of the sales in the range: 1,500,000 gives 15,000.
    const award = (from: number, to: number) => Math.round(sum(from, to, 'sales') * 0.01);
    // The year is cut into months 1 to 3, 4 to 6 and 7 to 12. For the first customer the bases are
    // 1000 and 4000: `premiops` is 250, `premiopa` 1000 and `premiopa110` 400. `premiotss` adds
    // 35% of the year base, which is those last two together, 1400.
    const first = {
      codigocliente: customer.nit,
      nombrecliente: customer.nombre,
      tpa: pesos(sum(0, 12, 'budget')),
      mesptpt: pesos(sum(0, 3, 'budget')),
      mesctpt: pesos(sum(0, 3, 'sales')),
      mesptst: pesos(sum(3, 6, 'budget')),
      mesctst: pesos(sum(3, 6, 'sales')),
      mesptss: pesos(sum(6, 12, 'budget')),
      mesctss: pesos(sum(6, 12, 'sales')),
      premiopt: pesos(award(0, 3)),
      premiopta: pesos(Math.round(award(0, 3) * 0.2)),
      premiotpt: pesos(Math.round(award(0, 3) * 1.2)),
      premiost: pesos(award(3, 6)),
      premiopsv: pesos(semesterBase),
      premiopsvc: pesos(semesterBase * 0.25),
      premiops: pesos(semesterBase * 0.25),
      premiotst: pesos(award(3, 6) + semesterBase * 0.25),
      premioss: pesos(award(6, 12)),
      premiopav: pesos(yearBase),
      premiopavc: pesos(yearBase * 0.25),
      premiopa: pesos(yearBase * 0.25),
      premiopa110: pesos(yearBase * 0.1),
      premiotss: pesos(award(6, 12) + yearBase * 0.35),
    };
    return json(reply, {
      clientes: months.map((m, i) => ({
        mesp: pesos(m.budget),
        mesc: pesos(m.sales),
        ...(i === 0 ? first : {}),
      })),
    });
  });

  // Top customers: the seller's six customers with most invoices over the period; counts as
  // text, and the invoiced value in millions with one decimal (the chart draws its whole part).
  app.post('/tesmar/ajaxcrearjsonchartv2.php', async (request, reply) => {
    const body = fields(request);
    // The join repeats a document for each of its lines, hence COUNT(DISTINCT d.id) for the
    // invoices, while the line totals can be summed directly. Grouping includes the branch, so two
    // branches of one customer take two places among the six.
    const top = db
      .prepare(
        `SELECT d.cliente, COUNT(DISTINCT d.id) AS pedidos, SUM(l.total) AS valor
         FROM otros_documentos d JOIN otros_lineas l ON l.documento = d.id
         WHERE d.clase = 'factura' AND d.vendedor = @ven AND d.fecha BETWEEN @desde AND @hasta
         GROUP BY d.nit, d.sucursal, d.cliente ORDER BY pedidos DESC, d.cliente LIMIT 6`,
      )
      .all({ ven: body.ven ?? '', desde: body.fechainicial ?? '', hasta: body.fechafinal ?? '' }) as {
      cliente: string;
      pedidos: number;
      valor: number;
    }[];
    // Names and both series come from the same array, so position i means the same customer in all
    // three. A value of 12,345,678 is sent as "12.3".
    return json(reply, {
      productos: {
        categories: top.map((t) => t.cliente),
        series: [
          { name: 'Pedidos', data: top.map((t) => String(t.pedidos)) },
          { name: 'Valor (millones)', data: top.map((t) => (t.valor / 1e6).toFixed(1)) },
        ],
      },
    });
  });

  // The product catalogues: the main folder sends codes as stored, the test folder with two
  // leading zeros (the older page shows them formatted).
  const catalogue = (folder: 'tesmar' | 'prueba_marvesa') => async (request: FastifyRequest, reply: FastifyReply) => {
    // Trimmed before the test, so a search of blanks counts as empty; otherwise the pattern `%%`
    // would match every product that has a name.
    const typed = (fields(request).cli ?? '').trim();
    if (typed === '') return json(reply, { mensaje: 'Sin criterio de búsqueda' });
    // The text is bound as a parameter, though a typed `%` or `_` still works as a LIKE wildcard.
    // At most 40 products are sent, the first by name.
    const products = db
      .prepare(
        `SELECT codigo, nombre, existencia, embalaje, precio, preciosiniva, descuento FROM productos
         WHERE lista = '1' AND (nombre LIKE @like OR codigo LIKE @like) ORDER BY nombre LIMIT 40`,
      )
      .all({ like: `%${typed}%` }) as {
      codigo: string;
      nombre: string;
      existencia: number;
      embalaje: number;
      precio: number;
      preciosiniva: number;
      descuento: number;
    }[];
    if (!products.length) return json(reply, { mensaje: 'No hay productos' });
    return json(reply, {
      productos: products.map((p) => {
        // `||` also replaces a stored 0, which would make the box count infinite and the remainder
        // NaN. With 50 in stock and 12 to a box the reply says 4 boxes and 2 units.
        const embalaje = p.embalaje || 1;
        // Rounding up for B01 and down for B02 keeps the two adding up to the stock: 51 gives 26
        // and 25. Apart from the code, the folders differ in `descuento2`: the main one sends the
        // discounted price, 8500 for 10000 less 15%, and the test one "0".
        return {
          codigo: folder === 'tesmar' ? p.codigo : `00${p.codigo}`,
          nombre: p.nombre,
          existencia2: String(p.existencia),
          bodega: `B01: ${Math.ceil(p.existencia / 2)} B02: ${Math.floor(p.existencia / 2)}`,
          preciosiniva: pesos(p.preciosiniva),
          oferta: pesos(p.precio - p.preciosiniva),
          precio2: pesos(p.precio),
          precio: pesos(p.precio),
          descuento1: String(p.descuento ?? 0),
          descuento2: folder === 'tesmar' ? pesos(p.precio * (1 - (p.descuento ?? 0) / 100)) : '0',
          cajas: String(Math.floor(p.existencia / embalaje)),
          unidades: String(p.existencia % embalaje),
        };
      }),
    });
  };
  app.post('/tesmar/ajaxbuscarprocatalogov2.php', catalogue('tesmar'));
  app.post('/prueba_marvesa/ajaxbuscarprocatalogov2.php', catalogue('prueba_marvesa'));
}
