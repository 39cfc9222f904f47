// Reading the demo server's requests: form bodies, query strings, and the JSON replies.
import type { FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';

export type Fields = Record<string, unknown>;

/** A batch upload's body: its documents and lines nested, every index read (qs keeps them as a list up to its limit). */
export function batchFields(request: FastifyRequest): Fields {
  const body = typeof request.body === 'string' ? request.body : '';
  return qs.parse(body, { arrayLimit: 10000, parameterLimit: 1_000_000, depth: 10 }) as Fields;
}

/** A form body's top-level fields as text; anything else reads as empty. */
export function formFields(request: FastifyRequest): Record<string, string> {
  const parsed = qs.parse(typeof request.body === 'string' ? request.body : '') as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) out[key] = typeof value === 'string' ? value : '';
  return out;
}

/** The query string's fields as text; a repeated one reads as its first value. */
export function queryFields(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    out[key] = typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
  }
  return out;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `qs` gives an array for indices up to its limit, an object beyond; both read as a list. */
export function list(value: unknown): Fields[] {
  const items = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];
  return items.filter((v): v is Fields => !!v && typeof v === 'object');
}

export const json = (reply: FastifyReply, answer: unknown) =>
  reply.type('application/json').send(JSON.stringify(answer));
