// Verified order entry on the demo sales server: the e-mail verification upload and the
// confirmed send. Both keep every received document as parsed (beside the other uploads, by
// kind) and answer "OK" with the number of documents taken in `pedidos`. Registering also
// lays the verified order entry's sample data over the generated master data.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { seedVerifiedData } from '../verified-data';
import { createTables, receive } from './orders';

export function register(app: FastifyInstance, ctx: DemoContext): void {
  if (ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'productos'").get()) {
    seedVerifiedData(ctx);
  }
  createTables(ctx);
  app.post('/tesmar/ajaxcrearpedidooflinemailv2.php', async (request) => receive(ctx, 'verificacion', request));
  app.post('/tesmar/ajaxcrearpedidooflinev2v2.php', async (request) => receive(ctx, 'confirmado', request));
}
