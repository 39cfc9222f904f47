// The customer portfolio of the visit and its collection and consignment notes: the grid of
// the customer's open invoices and the two note endpoints, which keep what they accept.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { json, lastValue, NO_SELLER, postedPairs, sellerExists, sellerOf } from '../records';
import { envelope, pageRequest, pesos } from './reports';

/**
 * The keys are stored as the note's `tipo`, and the loop in `register` adds one route per entry,
 * so renaming a key changes what new notes are saved under.
 */
export const NOTE_PATHS = {
  recaudo: '/tesmar/ajaxcrearrecaudominv2.php',
  consignacion: '/tesmar/ajaxcrearconsignacionminv2.php',
} as const;

const PORTFOLIO_SORTS = { Factura: 'factura', Fecha: 'fechafactura', DV: 'diasvencido', Valor: 'valor' };

interface OpenInvoice {
  factura: string;
  fechafactura: string;
  diasvencido: number;
  valor: number;
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  // The customer's open invoices of the seller's portfolio, paged and sorted as the grid asks;
  // the footer carries the total value. Every branch when no branch is given.
  app.get('/tesmar/ajaxcrearjsonreport1carv2.php', async (request, reply) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    // A parameter sent twice arrives as an array; anything that is not a string counts as empty.
    const text = (name: string) => (typeof q[name] === 'string' ? (q[name] as string) : '');
    const paging = pageRequest(
      { page: text('page'), rows: text('rows'), sidx: text('sidx'), sord: text('sord') },
      PORTFOLIO_SORTS,
      'Factura',
    );
    // EXISTS checks that the invoice's own branch belongs to the seller, without repeating the
    // invoice as a join could if several customer rows matched. The invoice number as last key
    // settles ties.
    const invoices = ctx.db
      .prepare(
        `SELECT c.factura, c.fechafactura, c.diasvencido, c.valor FROM cartera c
         WHERE c.nit = @cli AND (@suc = '' OR c.sucursal = @suc)
           AND EXISTS (SELECT 1 FROM clientes k WHERE k.nit = c.nit AND k.sucursal = c.sucursal AND k.vendedor = @vend)
         ORDER BY ${paging.order}, c.factura`,
      )
      .all({ cli: text('cli'), suc: text('suc'), vend: text('vend') }) as OpenInvoice[];
    // `Number` keeps this an addition even if a value comes back as text, which `+` would join as
    // a string.
    const total = invoices.reduce((sum, invoice) => sum + Number(invoice.valor), 0);
    return json(
      reply,
      envelope(
        invoices,
        paging,
        (invoice) => ({
          Factura: invoice.factura,
          Fecha: invoice.fechafactura,
          DV: String(invoice.diasvencido),
          Valor: `$${pesos(Number(invoice.valor))}`,
        }),
        { Valor: `$${pesos(total)}` },
      ),
    );
  });

  // Has to run before the insert below is prepared, since SQLite rejects a statement on a table
  // that does not exist. IF NOT EXISTS keeps notes already stored.
  ctx.db.exec(
    `CREATE TABLE IF NOT EXISTS notas (id INTEGER PRIMARY KEY, tipo TEXT, vendedor TEXT, cliente TEXT,
       sucursal TEXT, factura TEXT, latitud TEXT, longitud TEXT, observaciones TEXT, fecha TEXT)`,
  );
  const insert = ctx.db.prepare(
    `INSERT INTO notas (tipo, vendedor, cliente, sucursal, factura, latitud, longitud, observaciones, fecha)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const [tipo, path] of Object.entries(NOTE_PATHS)) {
    app.post(path, async (request, reply) => {
      // The checks run in order (seller, customer, detail, date) and the first that fails answers
      // with its message, so nothing is stored for a refused note.
      const pairs = postedPairs(request);
      const seller = sellerOf(pairs);
      if (!sellerExists(ctx, seller)) return json(reply, NO_SELLER);
      const get = (name: string) => lastValue(pairs, name);
      if (get('cli').trim() === '') return json(reply, { mensaje: 'Falta el cliente' });
      if (get('observaciones').trim() === '') return json(reply, { mensaje: 'Escriba el detalle de la nota' });
      if (!/^\d{4}-\d{2}-\d{2}$/.test(get('fechacheque'))) return json(reply, { mensaje: 'Fecha no valida' });
      // The values are positional and must follow the column list of the INSERT. `fechacheque`
      // goes into `fecha`, and the texts are stored untrimmed, since trimming serves only the
      // checks.
      insert.run(
        tipo,
        seller,
        get('cli'),
        get('suc'),
        get('factura'),
        get('latitud'),
        get('longitud'),
        get('observaciones'),
        get('fechacheque'),
      );
      return json(reply, { mensaje: 'OK' });
    });
  }
}
