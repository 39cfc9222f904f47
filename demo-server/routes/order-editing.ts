// Order editing on the demo sales server: the upload of a reopened order. The order is kept
// as received, beside the first upload of the same order; the reply counts the documents.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { createTables, receive } from './orders';

export function register(app: FastifyInstance, ctx: DemoContext): void {
  createTables(ctx);
  app.post('/tesmar/ajaxcrearpedidooflinemodv2.php', async (request) => receive(ctx, 'modificado', request));
}
