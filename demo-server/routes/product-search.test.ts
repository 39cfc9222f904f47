/*
 * Exercises the product search endpoint through the whole demo server, using injected requests and
 * no network port. One server is created before the tests and closed after them, and the tests
 * share its database. The `search` helper posts a form body and returns the parsed reply, which
 * holds either products or a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../main';

let server: Awaited<ReturnType<typeof createDemoServer>>;

beforeAll(async () => {
  server = await createDemoServer({ staticRoot: false });
});
afterAll(() => server.app.close());

const search = async (body: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/tesmar/ajaxbuscarprov2.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    })
  ).json() as { mensaje?: string; productos?: Record<string, unknown>[] };

describe('demo server product search', () => {
  it("finds the customer's price-list products by text, with the members the screen reads", async () => {
    // Customer and product are read from the database, so the test does not depend on particular
    // seeded codes.
    const customer = server.ctx.db.prepare('SELECT nit, sucursal, lista_precio FROM clientes LIMIT 1').get() as {
      nit: string;
      sucursal: string;
      lista_precio: string;
    };
    const product = server.ctx.db
      .prepare('SELECT codigo, nombre FROM productos WHERE lista = ? LIMIT 1')
      .get(customer.lista_precio) as { codigo: string; nombre: string };
    const reply = await search(
      `uuid=&cli=${customer.nit}&sucu=${customer.sucursal}&vend=1001&linea=&prod=${encodeURIComponent(product.codigo)}`,
    );
    expect(reply.mensaje).toBeUndefined();
    expect(reply.productos?.map((p) => p.codigo)).toContain(product.codigo);
    for (const member of [
      'nombre',
      'existencia2',
      'empaque',
      'preciosiniva',
      'oferta',
      'precio2',
      'codigo',
      'minimo',
      'bodega',
    ]) {
      expect(reply.productos?.[0]).toHaveProperty(member);
    }
  });

  it('answers a mensaje when nothing matches, and binds the text as data', async () => {
    // If the text were pasted into the SQL, its quote would end the string and `OR 1=1` would
    // match rows; getting a message shows that it was only searched for.
    expect((await search("uuid=&cli=x&sucu=1&vend=1001&linea=&prod=zz' OR 1=1 --")).mensaje).toBeTruthy();
  });
});
