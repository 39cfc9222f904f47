// Test-mode only: a log of received requests, failure injection per endpoint and held replies.
// All are scoped by the `demo-tag` cookie, so browser tests running side by side don't meet.
// A held reply is worked out as usual (the endpoint has stored what it received, or the
// injected failure is chosen) and only its sending waits: until `/__test/release` for the path,
// or for `ms` milliseconds.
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

export interface Hold {
  path: string;
  /** Sent after this many milliseconds; absent = until released. */
  ms?: number;
  /** How many replies are held; absent = until released. */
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
  const holds = new Map<string, Hold[]>();
  /** Replies waiting to be sent, by tag. */
  const waiting = new Map<string, { path: string; send: () => void }[]>();
  const heldRequests = new WeakMap<FastifyRequest, Hold>();
  let nextId = 1;

  /** Sends the tag's waiting replies to `path` (every path when absent) and ends their holds. */
  const release = (tag: string, path?: string): number => {
    const matches = (p: string) => path === undefined || p === path;
    holds.set(
      tag,
      (holds.get(tag) ?? []).filter((h) => !matches(h.path)),
    );
    const going = (waiting.get(tag) ?? []).filter((w) => matches(w.path));
    waiting.set(
      tag,
      (waiting.get(tag) ?? []).filter((w) => !matches(w.path)),
    );
    for (const w of going) w.send();
    return going.length;
  };

  const stopWaiting = (tag: string, entry: { path: string; send: () => void }) =>
    waiting.set(
      tag,
      (waiting.get(tag) ?? []).filter((w) => w !== entry),
    );

  app.addHook('onSend', async (request, _reply, payload) => {
    const hold = heldRequests.get(request);
    if (!hold) return payload;
    const tag = tagOf(request);
    await new Promise<void>((resolve) => {
      const entry = { path: hold.path, send: resolve };
      waiting.set(tag, [...(waiting.get(tag) ?? []), entry]);
      if (hold.ms !== undefined) {
        setTimeout(() => {
          stopWaiting(tag, entry);
          resolve();
        }, hold.ms);
      }
    });
    return payload;
  });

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
    const holding = holds.get(tag) ?? [];
    const hold = holding.find((h) => h.path === path);
    if (hold) {
      heldRequests.set(request, { ...hold });
      if (hold.times !== undefined && --hold.times <= 0) holding.splice(holding.indexOf(hold), 1);
    }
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

  /** Holds the next replies to `path` (`{ path, ms?, times? }`), or ends every hold of the tag (`{ clear: true }`). */
  app.post('/__test/hold', async (request) => {
    const tag = tagOf(request);
    const body = (typeof request.body === 'string' ? JSON.parse(request.body || '{}') : request.body) as
      | Hold
      | { clear: true };
    if ('clear' in body) release(tag);
    else holds.set(tag, [...(holds.get(tag) ?? []).filter((h) => h.path !== body.path), body]);
    return { ok: true };
  });

  /** Sends the replies held for `path` and ends its hold; gives how many went. */
  app.post('/__test/release', async (request) => {
    const { path } = (typeof request.body === 'string' ? JSON.parse(request.body || '{}') : request.body) as {
      path: string;
    };
    return { released: release(tagOf(request), path) };
  });

  /** How many replies to `path` are waiting now (their endpoint has run). */
  app.get('/__test/held', async (request) => {
    const { path } = request.query as { path: string };
    return { held: (waiting.get(tagOf(request)) ?? []).filter((w) => w.path === path).length };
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
