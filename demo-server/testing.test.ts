// The test-mode fault controls and the record of accepted uploads, over a real connection (a
// dropped socket and a held reply cannot be seen through an injected request).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from './main';
import type { AcceptedDocument, FailControl } from './testing';

/**
 * Both paths end in `.php`, which the pre-handler requires before it logs a request or looks for a
 * fault. Faults match on the exact path without its query string.
 */
const UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';
const OTHER = '/tesmar/ajaxcrearcotizacionoflinev2.php';

let app: FastifyInstance;
let origin: string;

// One server and its in-memory state serve every test here, so each test uses tags of its own; a
// reused tag would bring along earlier faults and accepted documents. Port 0 lets the system pick
// a free port, so `origin` can be built only after `listen`.
beforeAll(async () => {
  ({ app } = await createDemoServer({ staticRoot: false, test: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await app.close();
});

/** A batch of orders with these local ids, one line each. */
const batch = (...ids: number[]) =>
  [
    'uuid=imei',
    ...ids.flatMap((id, i) => [
      `pedidos[pedidos][${i}][id]=${id}`,
      `pedidos[pedidos][${i}][vendedor]=1001`,
      `pedidos[pedidos][${i}][cliente]=800100`,
      `pedidos[pedidos][${i}][productos][0][codigo]=10001`,
      `pedidos[pedidos][${i}][productos][0][unidades]=2`,
    ]),
  ].join('&');

/**
 * The tag travels in the cookie here and in `x-demo-tag` in the helpers below. `tagOf` reads the
 * cookie first and falls back to the header, so both lead to the same state.
 */
const upload = (tag: string, body: string, path = UPLOAD, signal?: AbortSignal) =>
  fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `demo-tag=${tag}` },
    body,
    signal,
  });

/**
 * `released` comes back only for a clear or a release. Setting a fault replaces the one the tag
 * already has on that path.
 */
const control = async (tag: string, body: FailControl) =>
  (
    await fetch(`${origin}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-tag': tag },
      body: JSON.stringify(body),
    })
  ).json() as Promise<{ ok: boolean; released?: number }>;

const heldCount = async (tag: string, path = UPLOAD) => {
  const state = (await (await fetch(`${origin}/__test/fail`, { headers: { 'x-demo-tag': tag } })).json()) as {
    held: Record<string, number>;
  };
  // The server lists only paths that hold a reply, so a missing key means zero.
  return state.held[path] ?? 0;
};

const accepted = async (tag: string, path = UPLOAD) =>
  (await (
    await fetch(`${origin}/__test/accepted?path=${encodeURIComponent(path)}`, { headers: { 'x-demo-tag': tag } })
  ).json()) as AcceptedDocument[];

/** Settles to 'pending' when the promise has not settled by the time the next macrotask runs. */
const state = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 50)),
  ]);

/**
 * Polls up to 200 times with 10 ms pauses, so a condition that never comes true fails after two
 * seconds plus the time of the checks. The check runs once more after it succeeds, so it must stay
 * true and change nothing.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await check()).toBe(true);
}

describe('demo server fault controls', () => {
  // The second column is spread into the control body; `as const` keeps each `mode` a literal that
  // fits `FailControl`.
  it.each([
    ['404', { mode: '404' }, 404, '<h1>Not Found</h1>'],
    ['500', { mode: '500' }, 500, '<h1>Internal Server Error</h1>'],
    ['not JSON', { mode: 'badjson' }, 200, '<br /><b>Warning</b>: mysql error {'],
    ['a refusal', { mode: 'refuse', mensaje: '<b>No</b>' }, 200, '{"mensaje":"<b>No</b>"}'],
    ['a status', { mode: 'status', status: 403, mensaje: 'Prohibido' }, 403, 'Prohibido'],
  ] as const)(
    '%s: answered before the endpoint runs, nothing accepted; `times` ends it',
    async (name, fault, code, body) => {
      const tag = `before-${name}`;
      // With `times: 1` the counter drops to 0 and the fault is removed as the first upload meets
      // it, so the identical second upload reaches the endpoint.
      await control(tag, { path: UPLOAD, times: 1, ...fault });
      const failed = await upload(tag, batch(1));
      expect([failed.status, await failed.text()]).toEqual([code, body]);
      expect(await accepted(tag)).toEqual([]);
      const next = await upload(tag, batch(1));
      expect((await next.json()).mensaje).toBe('OK');
      // Two uploads carried document 1, yet `times` is 1: the injected answer was never recorded.
      expect(await accepted(tag)).toEqual([{ path: UPLOAD, vendedor: '1001', id: '1', times: 1 }]);
    },
  );

  it('a dropped connection gives no reply and keeps nothing, until cleared', async () => {
    // Without `times` the fault stays, so the second upload is dropped as well.
    await control('drop', { path: UPLOAD, mode: 'drop' });
    await expect(upload('drop', batch(1))).rejects.toThrow();
    await expect(upload('drop', batch(1))).rejects.toThrow();
    expect(await accepted('drop')).toEqual([]);
    await control('drop', { clear: true });
    expect((await (await upload('drop', batch(1))).json()).mensaje).toBe('OK');
  });

  it('a held reply: the upload is accepted at once, its reply waits for the release; other paths and tags pass', async () => {
    await control('hold', { path: UPLOAD, mode: 'hold', times: 1 });
    // Not awaited: the reply cannot arrive before the release further down.
    const reply = upload('hold', batch(4, 5));
    // The release must come after the reply is held; an earlier one would find nothing to let go
    // and the upload would wait on.
    await until(async () => (await heldCount('hold')) === 1);
    expect(await accepted('hold')).toEqual([
      { path: UPLOAD, vendedor: '1001', id: '4', times: 1 },
      { path: UPLOAD, vendedor: '1001', id: '5', times: 1 },
    ]);
    expect(await state(reply)).toBe('pending');
    // Neither another endpoint of the tag nor the same endpoint under another tag is held.
    expect((await (await upload('hold', batch(6), OTHER)).json()).mensaje).toBe('OK');
    expect((await (await upload('hold-other', batch(4))).json()).mensaje).toBe('OK');

    expect(await control('hold', { release: UPLOAD })).toEqual({ ok: true, released: 1 });
    const answer = await reply;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      mensaje: 'OK',
      pedido: expect.stringMatching(/^Pedido\(s\) recibido/),
    });
    expect(await heldCount('hold')).toBe(0);
    // `times` ran out: the next reply is not held.
    expect((await (await upload('hold', batch(7))).json()).mensaje).toBe('OK');
  });

  it('held replies go out on a clear, and are let go when the client gives up', async () => {
    await control('held', { path: UPLOAD, mode: 'hold' });
    const first = upload('held', batch(1));
    const second = upload('held', batch(2));
    // Both must be held before the clear, which also deletes the fault: an upload arriving later
    // would pass straight through and `released` would be less than 2.
    await until(async () => (await heldCount('held')) === 2);
    expect(await control('held', { clear: true })).toEqual({ ok: true, released: 2 });
    expect((await (await first).json()).mensaje).toBe('OK');
    expect((await (await second).json()).mensaje).toBe('OK');

    // The clear removed the fault, so it has to be set again.
    await control('held', { path: UPLOAD, mode: 'hold' });
    const abort = new AbortController();
    const given = upload('held', batch(3), UPLOAD, abort.signal);
    await until(async () => (await heldCount('held')) === 1);
    abort.abort();
    await expect(given).rejects.toThrow();
    // The server drops the entry when it sees the socket close, which can be after the client's
    // promise has rejected, hence the polling.
    await until(async () => (await heldCount('held')) === 0);
    // Document 3 counts although its client left, because the record is written before the reply
    // is held.
    expect((await accepted('held')).map((d) => [d.id, d.times])).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 1],
    ]);
  });

  it('a held fault: the injected answer waits for the release and keeps nothing', async () => {
    // Here the wait happens in the pre-handler, ahead of the injected answer, so the endpoint
    // never runs.
    await control('held-fault', { path: UPLOAD, mode: '500', held: true, times: 1 });
    const reply = upload('held-fault', batch(9));
    await until(async () => (await heldCount('held-fault')) === 1);
    expect(await state(reply)).toBe('pending');
    expect(await control('held-fault', { release: UPLOAD })).toEqual({ ok: true, released: 1 });
    expect((await reply).status).toBe(500);
    expect(await accepted('held-fault')).toEqual([]);
  });

  it('a delayed reply: accepted at once, answered after the delay', async () => {
    // The delay must outlast the polling and the 50 ms check below, or the reply would already
    // have settled.
    await control('delay', { path: UPLOAD, mode: 'delay', delayMs: 1500, times: 1 });
    const reply = upload('delay', batch(8));
    await until(async () => (await accepted('delay')).length === 1);
    expect(await state(reply)).toBe('pending');
    expect((await (await reply).json()).mensaje).toBe('OK');
  });

  it('the record counts each document as often as an accepted upload carried it; a refusal is no acceptance', async () => {
    await upload('record', batch(1, 2));
    await upload('record', batch(2));
    await control('record', { path: UPLOAD, mode: 'refuse', times: 1 });
    await upload('record', batch(1));
    // An empty batch is answered without documents.
    await upload('record', 'uuid=imei');
    // Document 2 came in the first and second uploads, giving 2. Document 1 came in the first and
    // in the refused one, which is not counted, giving 1.
    expect((await accepted('record')).map((d) => [d.id, d.times])).toEqual([
      ['1', 1],
      ['2', 2],
    ]);
    expect(await accepted('record', OTHER)).toEqual([]);
  });
});
