/*
 * Registers a liveness route that answers a fixed `{ ok: true }` without consulting the demo
 * context.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';

export function register(app: FastifyInstance, _ctx: DemoContext): void {
  app.get('/__health', async () => ({ ok: true }));
}
