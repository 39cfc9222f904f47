// Expenses on the demo sales server: the list of expense types, their pictures on the image
// host (the app's own origin unless the `imageHost` setting names another), and the batch upload
// of expense documents. Received documents are kept per test tag; a document whose seller and
// local id arrived before under the same tag is recorded as a repeat and accepted again (the app
// sends at least once).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { batchFields as fieldsOf, type Fields, list, text } from '../forms';
import { productPicture } from '../product-pictures';
import { tagOf } from '../testing';

export interface ExpenseType {
  codigo: string;
  nombre: string;
  existencia: string;
  precio: string;
  minimo: string;
  preciosiniva: string;
  /** The image host has a picture of it. */
  picture: boolean;
}

const type = (codigo: string, nombre: string, picture = true): ExpenseType => ({
  codigo,
  nombre,
  existencia: '0',
  precio: '0',
  minimo: '0',
  preciosiniva: '0',
  picture,
});

export const EXPENSE_TYPES: readonly ExpenseType[] = [
  type('101', 'ALIMENTACION'),
  type('102', 'HOSPEDAJE'),
  type('103', 'TRANSPORTE'),
  type('104', 'COMBUSTIBLE'),
  type('105', 'PEAJES'),
  type('106', 'PARQUEADERO'),
  type('107', 'ATENCION A CLIENTES'),
  type('108', 'PAPELERIA Y VARIOS', false),
];

const escapeXml = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A placeholder picture of a type: its code and name on a tinted card. */
export function placeholderPicture(item: ExpenseType): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <rect width="480" height="270" rx="18" fill="#e8f0fb"/>
  <circle cx="240" cy="105" r="46" fill="#2a6cb8"/>
  <text x="240" y="122" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">$</text>
  <text x="240" y="200" font-family="sans-serif" font-size="26" font-weight="700" fill="#1d3557" text-anchor="middle">${escapeXml(item.nombre)}</text>
  <text x="240" y="236" font-family="sans-serif" font-size="18" fill="#4a5a70" text-anchor="middle">Gasto ${escapeXml(item.codigo)}</text>
</svg>`;
}

function createTables(ctx: DemoContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS gastos_recibidos (
      numero INTEGER PRIMARY KEY, tag TEXT, vendedor TEXT, id_local TEXT, repetido INTEGER, lineas INTEGER,
      documento TEXT, recibido TEXT);
  `);
}

function receive(ctx: DemoContext, request: FastifyRequest) {
  const fields = fieldsOf(request);
  const wrapper = fields.pedidos && typeof fields.pedidos === 'object' ? (fields.pedidos as Fields) : {};
  const documents = list(wrapper.pedidos);
  const tag = tagOf(request);
  const seen = ctx.db.prepare('SELECT 1 FROM gastos_recibidos WHERE tag = ? AND vendedor = ? AND id_local = ? LIMIT 1');
  const insert = ctx.db.prepare(
    `INSERT INTO gastos_recibidos (tag, vendedor, id_local, repetido, lineas, documento, recibido)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (const document of documents) {
      const vendedor = text(document.vendedor);
      const id = text(document.id);
      const repeated = seen.get(tag, vendedor, id) ? 1 : 0;
      insert.run(
        tag,
        vendedor,
        id,
        repeated,
        list(document.productos).length,
        JSON.stringify(document),
        new Date().toISOString(),
      );
    }
  })();
  return { mensaje: 'OK', pedidos: documents.length };
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  createTables(ctx);
  app.post('/tesmar/ajaxbuscargastosv2.php', async () => ({
    productos: EXPENSE_TYPES.map(({ picture: _, ...item }) => item),
  }));
  app.post('/tesmar/ajaxcreargastosoflinev2.php', async (request) => receive(ctx, request));
  app.get('/images/stories/productos/gps/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const item = EXPENSE_TYPES.find((candidate) => `${candidate.codigo}.jpg` === file);
    const picture = item?.picture ? placeholderPicture(item) : productPicture(ctx, file);
    if (!picture) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(picture);
  });
}
