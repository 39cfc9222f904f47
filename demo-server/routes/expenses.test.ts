/*
 * Drives the expense routes through one complete demo server, shared by the tests and reached with
 * injected requests. The upload bodies come from the app's own `expenseBatch`, so the encoder and
 * the server's form parsing are checked against each other. The recording test reads the whole
 * `gastos_recibidos` table without a filter, so an upload added to an earlier test would change
 * its expected rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expenseBatch } from '../../src/documents/expenses/upload';
import type { SqlRow } from '../../src/platform/types';
import { createDemoServer } from '../main';

let server: Awaited<ReturnType<typeof createDemoServer>>;

beforeAll(async () => {
  server = await createDemoServer({ staticRoot: false });
});
afterAll(() => server.app.close());

/**
 * The tag travels in a header, so one test can play two separate senders; calls that name none
 * share `t1`.
 */
const post = async (path: string, body: string, tag = 't1') =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/tesmar/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-demo-tag': tag },
      payload: body,
    })
  ).json() as Record<string, unknown>;

const row = (id_enc: number, id_pro: string): SqlRow => ({
  id_enc,
  id_ven: '1001',
  id_cli: 'gastos',
  sucursal: '',
  enrutada: 1,
  id_pro,
  cajas: '2026-12-28',
  unidades: 15000,
});

describe('demo expense endpoints', () => {
  it('lists the expense types with the members the screen reads', async () => {
    const reply = (await post('ajaxbuscargastosv2.php', 'cli=gastos&sucu=&vend=1001')) as {
      mensaje?: unknown;
      productos: Record<string, unknown>[];
    };
    expect(reply.mensaje).toBeUndefined();
    // `toEqual` refuses extra keys, so this also proves that the server's own `picture` flag is
    // stripped from the reply.
    expect(reply.productos[1]).toEqual({
      codigo: '102',
      nombre: 'HOSPEDAJE',
      existencia: '0',
      precio: '0',
      minimo: '0',
      preciosiniva: '0',
    });
  });

  it('records each document with its lines, flags a repeated seller and id per tag, and counts them', async () => {
    // Rows are grouped by `id_enc`: the two with id 1 become one document of two lines and id 2 a
    // second one, so three rows count as 2.
    const { body } = expenseBatch([row(1, '101'), row(1, '102'), row(2, '103')]);
    expect(await post('ajaxcreargastosoflinev2.php', body)).toEqual({ mensaje: 'OK', pedidos: 2 });
    // The same seller and id again under `t1`: still accepted and counted, but stored with
    // `repetido` 1.
    expect(await post('ajaxcreargastosoflinev2.php', expenseBatch([row(2, '103')]).body)).toEqual({
      mensaje: 'OK',
      pedidos: 1,
    });
    // Under `t2` the same id is new, because the lookup for repeats includes the tag.
    expect(await post('ajaxcreargastosoflinev2.php', expenseBatch([row(2, '103')]).body, 't2')).toMatchObject({
      pedidos: 1,
    });
    // An empty body is a batch of none: the reply counts 0 and no row is added to the four checked
    // below.
    expect(await post('ajaxcreargastosoflinev2.php', '')).toEqual({ mensaje: 'OK', pedidos: 0 });
    const stored = server.ctx.db
      .prepare('SELECT tag, id_local, repetido, lineas FROM gastos_recibidos ORDER BY numero')
      .all();
    expect(stored).toEqual([
      { tag: 't1', id_local: '1', repetido: 0, lineas: 2 },
      { tag: 't1', id_local: '2', repetido: 0, lineas: 1 },
      { tag: 't1', id_local: '2', repetido: 1, lineas: 1 },
      { tag: 't2', id_local: '2', repetido: 0, lineas: 1 },
    ]);
  });

  it('serves a picture for the types that have one, and none for the others', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/images/stories/productos/gps/102.jpg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(picture.body).toContain('HOSPEDAJE');
    // 108 is a listed type marked as having no picture, 999 is not a listed type, and 102.png
    // fails because the file name must equal the code plus `.jpg`. Each then falls through to the
    // product pictures, which must not know the name either.
    for (const file of ['108.jpg', '999.jpg', '102.png']) {
      expect(
        (await server.app.inject({ method: 'GET', url: `/images/stories/productos/gps/${file}` })).statusCode,
      ).toBe(404);
    }
  });
});
