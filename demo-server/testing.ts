// Test-mode only: a log of received requests, fault controls per endpoint and a record of the
// documents each upload accepted. All are scoped by the `demo-tag` cookie (or `x-demo-tag`
// header), so browser tests running side by side don't meet.
//
//   POST /__test/fail {path, mode, ...}   the endpoint's next requests meet the fault (see FailureMode);
//                                         with held: true an injected answer waits to be released too
//   POST /__test/fail {release: path}     sends the held replies of that endpoint
//   POST /__test/fail {clear: true}       removes every fault of the tag and sends its held replies
//   GET  /__test/fail                     the tag's faults still waiting and its held replies per path
//   GET  /__test/requests?since=&path=    the requests received
//   GET  /__test/accepted?path=           the documents the uploads accepted, with how often each
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';

/**
 * What the endpoint's request meets. Before the endpoint runs (nothing of the request is kept):
 * 'drop' closes the connection without a reply, 'hang' never answers, '404' and '500' answer an
 * error page, 'badjson' a 200 that is not JSON, 'refuse' a JSON refusal with `mensaje`, 'status'
 * the status `status` with the text `mensaje`. After the endpoint ran (its data changed, the
 * upload accepted): 'hold' keeps the reply until the test releases it (or the client goes
 * away), 'delay' sends it `delayMs` later.
 */
export type FailureMode = 'drop' | '404' | '500' | 'badjson' | 'refuse' | 'hang' | 'status' | 'hold' | 'delay';

export interface Failure {
  path: string;
  mode: FailureMode;
  /** For 'refuse': the `mensaje`; for 'status': the body text. */
  mensaje?: string;
  status?: number;
  /** For 'delay': how long the reply waits. */
  delayMs?: number;
  /** How many requests meet it; absent = until cleared. */
  times?: number;
  /** For the faults answered before the endpoint runs: that answer too waits until released. */
  held?: boolean;
}

export type FailControl = Failure | { clear: true } | { release: string };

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

/** A document an upload accepted: seller and local id as posted, and how many uploads carried it. */
export interface AcceptedDocument {
  path: string;
  vendedor: string;
  id: string;
  times: number;
}

export function tagOf(request: FastifyRequest): string {
  const cookie = request.headers.cookie ?? '';
  const match = cookie.match(/(?:^|;\s*)demo-tag=([^;]+)/);
  const header = request.headers['x-demo-tag'];
  return match?.[1] ?? (typeof header === 'string' ? header : '');
}

/** The documents of a batch body (`pedidos[pedidos][i]`), as seller and local id. */
export function batchDocuments(fields: unknown): { vendedor: string; id: string }[] {
  const wrapper = (fields as { pedidos?: { pedidos?: unknown } } | null)?.pedidos;
  const value = wrapper && typeof wrapper === 'object' ? wrapper.pedidos : undefined;
  const items = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return items
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({ vendedor: text(item.vendedor), id: text(item.id) }));
}

/** An accepted reply: a 200 whose JSON `mensaje` is "OK". */
function isAccepted(statusCode: number, payload: unknown): boolean {
  if (statusCode !== 200 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { mensaje?: unknown } | null)?.mensaje === 'OK';
  } catch {
    return false;
  }
}

interface Held {
  path: string;
  release: () => void;
}

/** What the pre-handler decided for a request that reached its endpoint. */
interface Pending {
  tag: string;
  path: string;
  fields: unknown;
  /** Answered by the fault itself: the endpoint did not run. */
  injected: boolean;
  after?: Failure;
}

export function installTesting(app: FastifyInstance): void {
  const log: LoggedRequest[] = [];
  const failures = new Map<string, Failure[]>();
  const held = new Map<string, Held[]>();
  const accepted = new Map<string, Map<string, AcceptedDocument>>();
  const pending = new WeakMap<FastifyRequest, Pending>();
  let nextId = 1;

  const releaseHeld = (tag: string, path?: string): number => {
    const list = held.get(tag) ?? [];
    const going = list.filter((entry) => path === undefined || entry.path === path);
    held.set(
      tag,
      list.filter((entry) => !going.includes(entry)),
    );
    for (const entry of going) entry.release();
    return going.length;
  };

  /** Waits until the test releases the path's held replies, or the client goes away. */
  const untilReleased = (tag: string, path: string, request: FastifyRequest) =>
    new Promise<void>((resolve) => {
      const socket = request.raw.socket;
      const entry: Held = {
        path,
        release: () => {
          socket?.off?.('close', gone);
          resolve();
        },
      };
      // A client that gave up needs no reply: the held one is let go with it.
      const gone = () => {
        held.set(
          tag,
          (held.get(tag) ?? []).filter((other) => other !== entry),
        );
        resolve();
      };
      socket?.once?.('close', gone);
      held.set(tag, [...(held.get(tag) ?? []), entry]);
    });

  /** Counts the documents of a batch whose reply accepted them (only a batch's reply is read). */
  const record = (tag: string, path: string, fields: unknown, statusCode: number, payload: unknown) => {
    const sent = batchDocuments(fields);
    if (!sent.length || !isAccepted(statusCode, payload)) return;
    const documents = accepted.get(tag) ?? new Map<string, AcceptedDocument>();
    accepted.set(tag, documents);
    for (const { vendedor, id } of sent) {
      const key = JSON.stringify([path, vendedor, id]);
      const entry = documents.get(key) ?? { path, vendedor, id, times: 0 };
      entry.times += 1;
      documents.set(key, entry);
    }
  };

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test') || !/\.php$/.test(path)) return;
    const tag = tagOf(request);
    const raw = typeof request.body === 'string' ? request.body : '';
    const fields = qs.parse(raw, { arrayLimit: 10000, parameterLimit: 1_000_000, depth: 10 });
    log.push({
      id: nextId++,
      tag,
      method: request.method,
      path,
      body: raw,
      fields,
      query: request.query as Record<string, unknown>,
      at: Date.now(),
    });
    if (log.length > 5000) log.splice(0, log.length - 5000);
    const seen: Pending = { tag, path, fields, injected: false };
    pending.set(request, seen);
    const list = failures.get(tag) ?? [];
    const failure = list.find((f) => f.path === path);
    if (!failure) return;
    if (failure.times !== undefined && --failure.times <= 0) list.splice(list.indexOf(failure), 1);
    if (failure.mode === 'hold' || failure.mode === 'delay') {
      seen.after = failure;
      return;
    }
    seen.injected = true;
    if (failure.held && failure.mode !== 'hang') await untilReleased(tag, path, request);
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

  // The endpoint has run: its accepted documents are recorded before its reply is held or delayed,
  // so a reply that never reaches the app still counts as accepted, as on the real server.
  app.addHook('onSend', async (request, reply, payload) => {
    const seen = pending.get(request);
    if (!seen || seen.injected) return payload;
    record(seen.tag, seen.path, seen.fields, reply.statusCode, payload);
    const after = seen.after;
    if (after?.mode === 'delay') await new Promise((resolve) => setTimeout(resolve, Math.max(0, after.delayMs ?? 0)));
    if (after?.mode === 'hold') await untilReleased(seen.tag, seen.path, request);
    return payload;
  });

  app.get('/__test/requests', async (request) => {
    const { since, path } = request.query as { since?: string; path?: string };
    const tag = tagOf(request);
    return log.filter((entry) => entry.tag === tag && entry.id > Number(since ?? 0) && (!path || entry.path === path));
  });

  app.get('/__test/accepted', async (request) => {
    const { path } = request.query as { path?: string };
    return [...(accepted.get(tagOf(request))?.values() ?? [])].filter((entry) => !path || entry.path === path);
  });

  app.get('/__test/fail', async (request) => {
    const tag = tagOf(request);
    const counts: Record<string, number> = {};
    for (const entry of held.get(tag) ?? []) counts[entry.path] = (counts[entry.path] ?? 0) + 1;
    return { failures: failures.get(tag) ?? [], held: counts };
  });

  app.post('/__test/fail', async (request) => {
    const tag = tagOf(request);
    const body = (typeof request.body === 'string' ? JSON.parse(request.body || '{}') : request.body) as FailControl;
    if ('clear' in body) {
      failures.delete(tag);
      return { ok: true, released: releaseHeld(tag) };
    }
    if ('release' in body) return { ok: true, released: releaseHeld(tag, body.release) };
    failures.set(tag, [...(failures.get(tag) ?? []).filter((f) => f.path !== body.path), body]);
    return { ok: true };
  });
}
