/*
 * Exercises the warehouse list and the quotation upload through a complete demo server, with
 * requests injected in process instead of sent over a port. One server is built before the tests
 * and shared by them, so rows written by one test are still there for the next. The upload tests
 * therefore send their own tag and read the tables back by that tag. Expected stock figures are
 * taken from the server's own database.
 */
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../main';
import { stockByWarehouse } from '../warehouses-data';

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let server: Awaited<ReturnType<typeof createDemoServer>>;

beforeAll(async () => {
  server = await createDemoServer({ staticRoot: false });
});
afterAll(() => server.app.close());

/**
 * The body is sent as an already encoded form string. Without a tag argument the x-demo-tag header
 * goes out empty, which is enough for the warehouse requests.
 */
const post = async (path: string, body: string, tag = '') =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/tesmar/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-demo-tag': tag },
      payload: body,
    })
  ).json() as Record<string, unknown>;

describe('demo warehouse list', () => {
  // Seller 9999 covers the unknown seller: the reply is still a bodega array, just an empty one,
  // and not an error.
  it.each([
    ['ven=1001', ['01', '02', '03']],
    ['ven=1002', ['01', '02']],
    ['ven=9999', []],
  ])('answers the warehouses of a seller (%s)', async (body, codes) => {
    const reply = (await post('ajaxbuscarbodegav2.php', body)) as { bodega: { codigo: string; descripcion: string }[] };
    expect(reply.bodega.map((w) => w.codigo)).toEqual(codes);
    for (const w of reply.bodega) expect(w.descripcion).not.toBe('');
  });

  it("answers a product's stock in every warehouse, adding up to its stock", async () => {
    // With a single MAX, SQLite takes the bare codigo from the row that holds the maximum, so code
    // and stock belong together.
    const product = server.ctx.db.prepare('SELECT codigo, MAX(existencia) AS existencia FROM productos').get() as {
      codigo: string;
      existencia: number;
    };
    const reply = (await post('ajaxbuscarbodegav2.php', `pro=${product.codigo}`)) as {
      bodega: { codigo: string; descripcion: string }[];
    };
    // For a product query descripcion carries the stock as text, hence the Number before adding
    // up.
    expect(reply.bodega.reduce((sum, w) => sum + Number(w.descripcion), 0)).toBe(product.existencia);
    expect(reply.bodega.map((w) => w.codigo)).toEqual(['01', '02', '03']);
    // The quote is bound as part of the code, so it matches no product and the list comes back
    // empty.
    expect(await post('ajaxbuscarbodegav2.php', "pro=x' OR 1=1 --")).toEqual({ bodega: [] });
  });

  // The stocks 0, 1 and 2 are smaller than the number of warehouses, where a split by shares could
  // easily drop a unit or go below zero.
  it.each([0, 1, 2, 7, 12, 401])('splits a stock of %i without losing a unit', (stock) => {
    const parts = stockByWarehouse(stock);
    expect(parts.reduce((sum, p) => sum + p.existencia, 0)).toBe(stock);
    for (const p of parts) expect(p.existencia).toBeGreaterThanOrEqual(0);
  });
});

describe('demo quotation upload', () => {
  it('records every quotation with its lines under the tag and answers OK with the count', async () => {
    // The two quotations differ on purpose in what they leave out: the second has no bodega or
    // enrutada, and its line has a code but no units or value.
    const body = qs.stringify(
      {
        pedidos: {
          pedidos: [
            {
              id: '4',
              vendedor: '1001',
              cliente: '800100',
              sucursal: '1',
              mail: 'compras@cliente.co',
              bodega: '02',
              enrutada: '1',
              productos: [
                { codigo: '10001', unidades: '10', valorpro: '1000', descuento1: '5' },
                { codigo: '10002', unidades: '2', valorpro: '300', descuento1: '' },
              ],
            },
            { id: '5', vendedor: '1001', cliente: '800200', sucursal: '2', mail: '', productos: [{ codigo: '10001' }] },
          ],
        },
      },
      { arrayFormat: 'indices' },
    );
    // The count is of quotations, not of their three lines.
    expect(await post('ajaxcrearcotizacionoflinev2.php', body, 'q-1')).toEqual({ mensaje: 'OK', pedidos: 2 });
    const documents = server.ctx.db
      .prepare('SELECT id_local, cliente, mail, bodega FROM cotizaciones_recibidas WHERE tag = ? ORDER BY numero')
      .all('q-1');
    // The missing bodega of the second quotation is stored as '' and not as null.
    expect(documents).toEqual([
      { id_local: '4', cliente: '800100', mail: 'compras@cliente.co', bodega: '02' },
      { id_local: '5', cliente: '800200', mail: '', bodega: '' },
    ]);
    const lines = server.ctx.db
      .prepare('SELECT codigo, unidades, valorpro FROM lineas_cotizacion_recibidas WHERE tag = ? ORDER BY rowid')
      .all('q-1');
    // Units and values arrive as text and are stored as numbers, '10' as 10. The last line sent
    // neither, so both are 0. Ordering by rowid gives the order of insertion across the two
    // quotations.
    expect(lines).toEqual([
      { codigo: '10001', unidades: 10, valorpro: 1000 },
      { codigo: '10002', unidades: 2, valorpro: 300 },
      { codigo: '10001', unidades: 0, valorpro: 0 },
    ]);
  });

  it('answers OK with no quotation for an empty batch', async () => {
    // An empty body has no pedidos member at all, and that counts as a batch of zero, not as an
    // error.
    expect(await post('ajaxcrearcotizacionoflinev2.php', '', 'q-2')).toEqual({ mensaje: 'OK', pedidos: 0 });
  });
});
