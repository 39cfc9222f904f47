// Test-mode only: a log of received requests and failure injection per endpoint.
// Both are scoped by the `demo-tag` cookie, so browser tests running side by side don't meet.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';

export type FailureMode = 'drop' | '404' | '500' | 'badjson' | 'refuse' | 'hang' | 'status';

export interface Failure {
  path: string;
  mode: FailureMode;
  /** For 'refuse': the `mensaje`; for 'status': the body text. */
  mensaje?: string;
  status?: number;
  /** How many requests fail; absent = until cleared. */
  times?: number;
}

export interface LoggedRequest {
  id: number;
  tag: string;
  method: string;
  path: string;
  body: string;
  fields: unknown;
  query: Record<string, unknown>;
  at: number;
}

export function tagOf(request: FastifyRequest): string {
  const cookie = request.headers.cookie ?? '';
  const match = cookie.match(/(?:^|;\s*)demo-tag=([^;]+)/);
  const header = request.headers['x-demo-tag'];
  return match?.[1] ?? (typeof header === 'string' ? header : '');
}

export function installTesting(app: FastifyInstance): void {
  const log: LoggedRequest[] = [];
  const failures = new Map<string, Failure[]>();
  let nextId = 1;

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test') || !/\.php$/.test(path)) return;
    const tag = tagOf(request);
    const raw = typeof request.body === 'string' ? request.body : '';
    log.push({
      id: nextId++,
      tag,
      method: request.method,
      path,
      body: raw,
      fields: qs.parse(raw, { arrayLimit: 10000, parameterLimit: 1_000_000, depth: 10 }),
      query: request.query as Record<string, unknown>,
      at: Date.now(),
    });
    if (log.length > 5000) log.splice(0, log.length - 5000);
    const list = failures.get(tag) ?? [];
    const failure = list.find((f) => f.path === path);
    if (!failure) return;
    if (failure.times !== undefined && --failure.times <= 0) list.splice(list.indexOf(failure), 1);
    switch (failure.mode) {
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'hang':
        return reply.hijack();
      case '404':
        return reply.code(404).type('text/html').send('<h1>Not Found</h1>');
      case '500':
        return reply.code(500).type('text/html').send('<h1>Internal Server Error</h1>');
      case 'badjson':
        return reply.code(200).type('text/html').send('<br /><b>Warning</b>: mysql error {');
      case 'refuse':
        return reply
          .code(200)
          .type('application/json')
          .send(JSON.stringify({ mensaje: failure.mensaje ?? 'Rechazado' }));
      case 'status':
        return reply
          .code(failure.status ?? 403)
          .type('text/plain')
          .send(failure.mensaje ?? 'Prohibido');
    }
  });

  app.get('/__test/requests', async (request) => {
    const { since, path } = request.query as { since?: string; path?: string };
    const tag = tagOf(request);
    return log.filter((entry) => entry.tag === tag && entry.id > Number(since ?? 0) && (!path || entry.path === path));
  });

  app.post('/__test/fail', async (request) => {
    const tag = tagOf(request);
    const body = (typeof request.body === 'string' ? JSON.parse(request.body || '{}') : request.body) as
      | Failure
      | { clear: true };
    if ('clear' in body) failures.delete(tag);
    else failures.set(tag, [...(failures.get(tag) ?? []).filter((f) => f.path !== body.path), body]);
    return { ok: true };
  });
}
