/*
 * Runs the order upload, sent-order list, product search and picture routes together on an
 * in-memory database, through injected requests without a network port. Each test builds its own
 * server, so orders uploaded in one test can't show up in another. Orders go in through the same
 * form uploads a client would send and are read back through the list route, so the tests cover
 * the storing and the reading side at once. The tag header keeps apart the uploads of different
 * callers.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { seedDemoData } from '../data';
import { register as registerEditing } from './order-editing';
import { register as registerOrders } from './orders';
import { register as registerPictures } from './expenses';
import { register as registerSearch } from './product-search';
import { register as registerSentOrders } from './sent-orders';

async function server() {
  const db = new Database(':memory:');
  const app = Fastify();
  // Fastify has no parser for form bodies of its own and would answer 415. The body is passed on
  // as raw text because the routes decode the bracketed names themselves.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  const ctx = { db, size: 'normal', test: true } as DemoContext;
  seedDemoData(ctx);
  registerOrders(app, ctx);
  registerEditing(app, ctx);
  registerSentOrders(app, ctx);
  registerSearch(app, ctx);
  registerPictures(app, ctx);
  // Sends one order as a bracketed form, the order at index 0 and its products numbered below it.
  // The reply is not checked, so a refused upload only shows later as a missing or stale row in
  // the list.
  const upload = async (file: string, tag: string, id: string, fields: Record<string, string>, lines: string[][]) => {
    const body = new URLSearchParams();
    body.append('pedidos[pedidos][0][id]', id);
    // The defaults come first so that `fields` can override them; passing `cliente: '900200'`
    // files the order under another customer.
    for (const [key, value] of Object.entries({ vendedor: '1001', cliente: '800100', sucursal: '1', ...fields })) {
      body.append(`pedidos[pedidos][0][${key}]`, value);
    }
    lines.forEach(([codigo, cajas, unidades, valorpro], i) => {
      for (const [key, value] of Object.entries({ codigo, cajas, unidades, valorpro })) {
        body.append(`pedidos[pedidos][0][productos][${i}][${key}]`, value);
      }
    });
    await app.inject({
      method: 'POST',
      url: `/tesmar/${file}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-demo-tag': tag },
      payload: body.toString(),
    });
  };
  const list = async (query: string, tag = 't1') =>
    (
      await app.inject({
        method: 'GET',
        url: `/tesmar/ajaxcrearjsonmodoflinev2.php?${query}`,
        headers: { 'x-demo-tag': tag },
      })
    ).json() as { page: number; total: number; records: number; rows: Record<string, string>[]; userdata: unknown };
  return { app, db, upload, list };
}

describe('demo sent-order list', () => {
  it("lists the seller's orders of the customer as last received, cells wrapped and escaped, sums in the user data", async () => {
    const { upload, list } = await server();
    // The term and the note of this first upload must both be gone from the expected row, which
    // shows that a resend replaces the whole order and doesn't merge into it.
    await upload('ajaxcrearpedidooflinev2.php', 't1', '9', { plazo: '15', observacion: 'a <b>b</b> & c' }, [
      ['10001', '0', '2', '1000'],
    ]);
    await upload('ajaxcrearpedidooflinev2.php', 't1', '12', { descuento: '5' }, [['10002', '1', '3', '500']]);
    // The resend of 9 replaces its first upload.
    await upload('ajaxcrearpedidooflinemodv2.php', 't1', '9', { plazo: '30' }, [
      ['10001', '0', '4', '1000'],
      ['10001:10001', '0', '1', '0'],
    ]);
    // Order 40 has another tag and order 41 another customer. Neither may be counted, so `records`
    // stays at 2.
    await upload('ajaxcrearpedidooflinev2.php', 't2', '40', {}, [['10001', '0', '1', '1']]);
    await upload('ajaxcrearpedidooflinev2.php', 't1', '41', { cliente: '900200' }, [['10001', '0', '1', '1']]);

    const reply = await list('vend=1001&cli=800100&page=1&rows=400&sidx=Ped&sord=asc');
    expect(reply).toMatchObject({ page: 1, total: 1, records: 2 });
    // Order 9 comes from its resend: 4 × 1000 + 1 × 0 = 4000 and 4 + 1 = 5 units. The resend
    // carried no note or discount, so those cells are empty but still wrapped.
    expect(reply.rows).toEqual([
      {
        Ped: '<h5>9</h5>',
        Valor: '<h5>4.000</h5>',
        Cj: '<h5>0</h5>',
        Un: '<h5>5</h5>',
        Pla: '<h5>30</h5>',
        Des: '<h5></h5>',
        Obser: '<h5></h5>',
      },
      expect.objectContaining({ Ped: '<h5>12</h5>', Valor: '<h5>1.500</h5>', Cj: '<h5>1</h5>', Des: '<h5>5</h5>' }),
    ]);
    // The sums are 4000 + 1500 = 5500, 0 + 1 boxes and 5 + 3 units. They come without the wrapping
    // element; the value is formatted text while boxes and units stay numbers.
    expect(reply.userdata).toEqual({ Valor: '5.500', Cj: 1, Un: 8 });

    const byValue = await list('vend=1001&cli=800100&page=1&rows=400&sidx=Valor&sord=desc');
    expect(byValue.rows.map((r) => r.Ped)).toEqual(['<h5>9</h5>', '<h5>12</h5>']);
    // The same customer asked for by another seller gives an empty list, as the orders belong to
    // seller 1001.
    expect((await list('vend=1002&cli=800100&page=1&rows=400&sidx=Ped&sord=asc')).rows).toEqual([]);
  });

  it('escapes the note inside its cell', async () => {
    const { upload, list } = await server();
    await upload('ajaxcrearpedidooflinev2.php', 't1', '3', { observacion: 'a <b>b</b> & c' }, [
      ['10001', '0', '1', '1'],
    ]);
    const [row] = (await list('vend=1001&cli=800100&page=1&rows=10&sidx=Obser&sord=asc')).rows;
    // The wrapping element must stay the only real markup; the note's own tags and ampersand
    // arrive as literal text.
    expect(row.Obser).toBe('<h5>a &lt;b&gt;b&lt;/b&gt; &amp; c</h5>');
  });

  it('flags every seventh product as an offer product in the product search, and draws a picture of each product', async () => {
    const { app, db } = await server();
    // Takes the customer from the seeded data instead of fixing a nit, and needs its branch too,
    // since the search is sent both.
    const customer = db.prepare("SELECT nit, sucursal FROM clientes WHERE lista_precio = '1' LIMIT 1").get() as {
      nit: string;
      sucursal: string;
    };
    const search = await app.inject({
      method: 'POST',
      url: '/tesmar/ajaxbuscarprov2.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `cli=${customer.nit}&sucu=${customer.sucursal}&vend=1001&prod=1000`,
    });
    const products = (search.json() as { productos: Record<string, string>[] }).productos;
    const offer = products.find((p) => p.codigo === '10003');
    expect(offer).toMatchObject({
      oferta2: '1',
      detalleoferta: 'Por cada 6 unidades lleve 1 de obsequio',
      cantidadoferta: '6',
    });
    // The product next to the offer one has an empty quantity, not '0'.
    expect(products.find((p) => p.codigo === '10004')).toMatchObject({ oferta2: '0', cantidadoferta: '' });
    const picture = await app.inject({ method: 'GET', url: '/images/stories/productos/gps/10003.jpg' });
    expect(picture.statusCode).toBe(200);
    // The address ends in .jpg but the picture is drawn as SVG, so the content type has to say so
    // for a browser to show it.
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.body).toContain('Producto 10003');
    const none = await app.inject({ method: 'GET', url: '/images/stories/productos/gps/no-existe.jpg' });
    expect(none.statusCode).toBe(404);
  });
});
