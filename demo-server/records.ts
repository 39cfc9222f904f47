// Helpers of the demo endpoints that receive visit records (notes, approvals, the older forms):
// the posted pairs in order with their duplicates, the seller under any of its names.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from './context';

/** The posted pairs in order, repeated names kept. */
export function postedPairs(request: FastifyRequest): [string, string][] {
  return [...new URLSearchParams(typeof request.body === 'string' ? request.body : '')];
}

/** The last value posted under a name ("" when absent), as the real server's form parser reads it. */
export function lastValue(pairs: readonly [string, string][], name: string): string {
  let value = '';
  for (const [key, v] of pairs) if (key === name) value = v;
  return value;
}

/** The seller code, posted as `vend` or `ven` depending on the screen. */
export function sellerOf(pairs: readonly [string, string][]): string {
  return lastValue(pairs, 'vend') || lastValue(pairs, 'ven');
}

export function sellerExists(ctx: DemoContext, codigo: string): boolean {
  return codigo !== '' && ctx.db.prepare('SELECT 1 FROM vendedores WHERE codigo = ?').get(codigo) !== undefined;
}

export const json = (reply: FastifyReply, answer: unknown) =>
  reply.type('application/json').send(JSON.stringify(answer));

export const NO_SELLER = { mensaje: 'Vendedor no registrado' };
