import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from './main';

let app: FastifyInstance;

const TYPES = '/tesmar/ajaxbuscargastosv2.php';
const UPLOAD = '/tesmar/ajaxcreargastosoflinev2.php';
const headers = (tag: string) => ({ 'content-type': 'application/json', cookie: `demo-tag=${tag}` });
const control = (tag: string, url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: headers(tag) });
const post = (tag: string, url: string, payload = '') =>
  app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `demo-tag=${tag}` },
  });
const held = async (tag: string, path: string) =>
  (await app.inject({ method: 'GET', url: `/__test/held?path=${path}`, headers: headers(tag) })).json().held;
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  ({ app } = await createDemoServer({ staticRoot: false, test: true }));
});
afterAll(async () => {
  await app.close();
});

describe('held replies', () => {
  it('keeps the reply of a path until released, after its endpoint has run; other tags and paths go on', async () => {
    await control('h1', '/__test/hold', { path: UPLOAD });
    let answered = false;
    const upload = post('h1', UPLOAD, 'pedidos[pedidos][0][id]=7&pedidos[pedidos][0][vendedor]=1001').then((r) => {
      answered = true;
      return r;
    });
    await expect.poll(() => held('h1', UPLOAD)).toBe(1);
    expect((await post('h2', UPLOAD)).json().mensaje).toBe('OK');
    expect((await post('h1', TYPES)).statusCode).toBe(200);
    await tick();
    expect(answered).toBe(false);
    expect((await control('h1', '/__test/release', { path: UPLOAD })).json()).toEqual({ released: 1 });
    expect((await upload).json()).toEqual({ mensaje: 'OK', pedidos: 1 });
    // The hold ended with the release.
    expect((await post('h1', UPLOAD)).json().mensaje).toBe('OK');
  });

  it('holds an injected failure as well, a set number of times, or for a set time', async () => {
    await control('h3', '/__test/fail', { path: TYPES, mode: '404' });
    await control('h3', '/__test/hold', { path: TYPES, times: 1 });
    const failing = post('h3', TYPES);
    await expect.poll(() => held('h3', TYPES)).toBe(1);
    await control('h3', '/__test/fail', { clear: true });
    expect((await post('h3', TYPES)).statusCode).toBe(200);
    await control('h3', '/__test/hold', { clear: true });
    expect((await failing).statusCode).toBe(404);

    await control('h4', '/__test/hold', { path: TYPES, ms: 50 });
    const late = await post('h4', TYPES);
    expect([late.statusCode, await held('h4', TYPES)]).toEqual([200, 0]);
  });
});
