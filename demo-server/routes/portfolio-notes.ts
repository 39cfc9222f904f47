// The customer portfolio of the visit and its collection and consignment notes: the grid of
// the customer's open invoices and the two note endpoints, which keep what they accept.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { json, lastValue, NO_SELLER, postedPairs, sellerExists, sellerOf } from '../records';

export const NOTE_PATHS = {
  recaudo: '/tesmar/ajaxcrearrecaudominv2.php',
  consignacion: '/tesmar/ajaxcrearconsignacionminv2.php',
} as const;

export function register(app: FastifyInstance, ctx: DemoContext): void {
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
      const pairs = postedPairs(request);
      const seller = sellerOf(pairs);
      if (!sellerExists(ctx, seller)) return json(reply, NO_SELLER);
      const get = (name: string) => lastValue(pairs, name);
      if (get('cli').trim() === '') return json(reply, { mensaje: 'Falta el cliente' });
      if (get('observaciones').trim() === '') return json(reply, { mensaje: 'Escriba el detalle de la nota' });
      if (!/^\d{4}-\d{2}-\d{2}$/.test(get('fechacheque'))) return json(reply, { mensaje: 'Fecha no valida' });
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
