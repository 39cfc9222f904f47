// Order entry on the demo sales server: the batch uploads of orders and change orders, the
// stock refresh, the offers of a product and the customer's payment conditions.
// A batch without `uuid` (the line-entry and modified-order uploads) is answered with the
// number of documents taken in `pedidos`; an empty one is taken as a batch of none.
// Received documents are kept in demo tables; the stock the refresh reports is the product's
// stock less the units ordered since the server started (per test tag, so parallel browser
// tests don't see each other's orders).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { batchFields as fieldsOf, type Fields, list, text } from '../forms';
import { sqlLiteral } from '../data';
import { tagOf } from '../testing';

function hasTable(ctx: DemoContext, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

export function createTables(ctx: DemoContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS documentos_recibidos (
      numero INTEGER PRIMARY KEY, tag TEXT, tipo TEXT, uuid TEXT, id_local TEXT, vendedor TEXT, cliente TEXT,
      sucursal TEXT, aleatorio TEXT, eliminar TEXT, enrutada TEXT, documento TEXT, recibido TEXT);
    CREATE TABLE IF NOT EXISTS lineas_recibidas (
      numero INTEGER, tag TEXT, tipo TEXT, codigo TEXT, unidades REAL, valorpro REAL);
  `);
}

export type Kind = 'pedido' | 'cambio' | 'modificado' | 'verificacion' | 'confirmado';

export function receive(ctx: DemoContext, kind: Kind, request: FastifyRequest) {
  const fields = fieldsOf(request);
  const wrapper = fields.pedidos && typeof fields.pedidos === 'object' ? (fields.pedidos as Fields) : {};
  const documents = list(wrapper.pedidos);
  const counted = !('uuid' in fields);
  if (!documents.length) return counted ? { mensaje: 'OK', pedidos: 0 } : { mensaje: 'No se recibieron documentos' };
  const tag = tagOf(request);
  const insertDocument = ctx.db.prepare(
    `INSERT INTO documentos_recibidos
     (tag, tipo, uuid, id_local, vendedor, cliente, sucursal, aleatorio, eliminar, enrutada, documento, recibido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = ctx.db.prepare(
    'INSERT INTO lineas_recibidas (numero, tag, tipo, codigo, unidades, valorpro) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const numbers = ctx.db.transaction(() =>
    documents.map((document) => {
      const { lastInsertRowid } = insertDocument.run(
        tag,
        kind,
        text(fields.uuid),
        text(document.id),
        text(document.vendedor),
        text(document.cliente),
        text(document.sucursal),
        text(document.aleatorio),
        text(document.eliminar),
        text(document.enrutada),
        JSON.stringify(document),
        new Date().toISOString(),
      );
      for (const line of list(document.productos)) {
        insertLine.run(
          lastInsertRowid,
          tag,
          kind,
          text(line.codigo),
          Number(text(line.unidades)) || 0,
          Number(text(line.valorpro)) || 0,
        );
      }
      return Number(lastInsertRowid);
    }),
  )();
  const noun = kind === 'cambio' ? 'Cambio(s)' : 'Pedido(s)';
  const pedido = `${noun} recibido(s): ${numbers.join(', ')}`;
  return counted ? { mensaje: 'OK', pedido, pedidos: numbers.length } : { mensaje: 'OK', pedido };
}

/** Units of each product in the orders received under the tag (deletion requests and offer lines left out). */
function orderedUnits(ctx: DemoContext, tag: string): Map<string, number> {
  const rows = ctx.db
    .prepare(
      `SELECT l.codigo, SUM(l.unidades) AS unidades FROM lineas_recibidas l
       JOIN documentos_recibidos d ON d.numero = l.numero
       WHERE l.tag = ? AND l.tipo = 'pedido' AND d.eliminar <> '1' AND instr(l.codigo, ':') = 0
       GROUP BY l.codigo`,
    )
    .all(tag) as { codigo: string; unidades: number }[];
  return new Map(rows.map((row) => [row.codigo, row.unidades]));
}

/** The stock updates for the seller: every product of a small catalogue, only the changed ones of a large one. */
function stockUpdates(ctx: DemoContext, tag: string): string[] {
  if (!hasTable(ctx, 'productos')) return [];
  const ordered = orderedUnits(ctx, tag);
  const products = ctx.db
    .prepare('SELECT codigo, MAX(existencia) AS existencia FROM productos GROUP BY codigo ORDER BY codigo')
    .all() as { codigo: string; existencia: number }[];
  const all = products.length <= 500;
  return products
    .filter((product) => all || ordered.has(product.codigo))
    .map((product) => {
      const stock = Math.max(0, Number(product.existencia) - (ordered.get(product.codigo) ?? 0));
      return `UPDATE productos SET existencia = ${stock} WHERE codigo = ${sqlLiteral(product.codigo)}`;
    });
}

/** One offer per product: a free unit for every six ordered (at least one). */
function offers(ctx: DemoContext, producto: string, cantidad: number) {
  if (!producto || !hasTable(ctx, 'productos')) return { mensaje: 'OK', ofertas: [] };
  const row = ctx.db.prepare('SELECT nombre FROM productos WHERE codigo = ? LIMIT 1').get(producto) as
    | { nombre: string }
    | undefined;
  if (!row) return { mensaje: 'OK', ofertas: [] };
  const free = Math.max(1, Math.floor(cantidad / 6));
  return {
    mensaje: 'OK',
    ofertas: [{ idpro: producto, cantidad: free, precio: 0, total: 0, descripcion: `OBSEQUIO ${row.nombre}` }],
  };
}

const PAYMENT_CONDITIONS = [
  { codigo: 'CONTADO', nombre: 'Contado' },
  { codigo: '15 DIAS', nombre: '15 días' },
  { codigo: '30 DIAS', nombre: '30 días' },
  { codigo: '45 DIAS', nombre: '45 días' },
];

export function register(app: FastifyInstance, ctx: DemoContext): void {
  createTables(ctx);
  app.post('/tesmar/ajaxcrearpedidooflinev2.php', async (request) => receive(ctx, 'pedido', request));
  app.post('/tesmar/ajaxcrearcambiooflinev2.php', async (request) => receive(ctx, 'cambio', request));
  app.post('/tesmar/ajaxactualizarinventariov2.php', async (request) => ({
    productos: { update: stockUpdates(ctx, tagOf(request)) },
  }));
  app.post('/tesmar/ajaxbuscarofertasv2.php', async (request) => {
    const fields = fieldsOf(request);
    return offers(ctx, text(fields.producto), Number.parseInt(text(fields.cantidad), 10) || 0);
  });
  app.post('/tesmar/ajaxbuscondicionpagov2.php', async () => ({ pago: PAYMENT_CONDITIONS }));
}
