/*
 * Checks order entry from batch upload to the replies the app reads back: recorded documents,
 * remaining stock, offers and payment conditions. Uploads are built and encoded by the app's own
 * batch code, then posted to a bare Fastify app with only these routes. Each test gets its own
 * in-memory database with a tiny `productos` table, so document numbers and stock figures can be
 * written out exactly.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { isStatementOf } from '../../src/common/statements';
import { buildBatch, type BatchRow, encodeBatch } from '../../src/documents/batch';
import type { DemoContext } from '../context';
import { register } from './orders';

async function server() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE productos (codigo TEXT, nombre TEXT, lista TEXT, existencia REAL)');
  // 10001 stands in two price lists with the same stock. The refresh groups by code, so it must
  // still yield one update for it.
  db.exec(
    "INSERT INTO productos VALUES ('10001', 'Arroz', '1', 40), ('10001', 'Arroz', '2', 40), ('10002', 'Café', '1', 3)",
  );
  // Hands the form body over as a raw string, which the routes decode themselves; without a parser
  // Fastify refuses this content type.
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  register(app, { db, size: 'normal', test: true } as DemoContext);
  const post = async (path: string, body: string) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/tesmar/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    return reply.json() as Record<string, unknown>;
  };
  return { db, post };
}

/**
 * `eliminar` set to 1 marks the document as a deletion request. The cast is needed because the
 * literal doesn't match `BatchRow` by itself.
 */
const row = (id_enc: number, id_cli: string, id_pro: string, unidades: number, eliminar = 0) =>
  ({
    id_enc,
    id_cli,
    id_ven: '1001',
    sucursal: '1',
    eliminar,
    aleatorio: 'new',
    enrutada: id_enc,
    id_pro,
    unidades,
    vlrpro: 100,
  }) as unknown as BatchRow;

describe('demo order endpoints', () => {
  it('records every document of a batch with its lines and answers OK with the numbers', async () => {
    const { db, post } = await server();
    const { documents } = buildBatch([
      row(7, '800100', '10001', 5),
      row(7, '800100', '10001:10001', 1),
      row(9, '900200', '10002', 2),
    ]);
    const reply = await post('ajaxcrearpedidooflinev2.php', encodeBatch('imei', documents));
    // This encoding includes `uuid`, so the reply names the document numbers but has no `pedidos`
    // count.
    expect(reply).toEqual({ mensaje: 'OK', pedido: 'Pedido(s) recibido(s): 1, 2' });
    const stored = db
      .prepare('SELECT tipo, uuid, id_local, cliente, documento FROM documentos_recibidos')
      .all() as Record<string, string>[];
    expect(stored.map((d) => [d.tipo, d.uuid, d.id_local, d.cliente])).toEqual([
      ['pedido', 'imei', '7', '800100'],
      ['pedido', 'imei', '9', '900200'],
    ]);
    // Quantities come back as text because they travelled through a form, and `peso`, which the
    // row lacks, arrives as an empty string.
    expect(JSON.parse(stored[0].documento).productos[1]).toMatchObject({
      codigo: '10001:10001',
      unidades: '1',
      peso: '',
    });
    // The key `uuid` is present though its value is empty. Its presence alone selects the refusal;
    // a body without the key would be taken as a batch of none.
    expect(await post('ajaxcrearcambiooflinev2.php', 'uuid=')).toEqual({ mensaje: 'No se recibieron documentos' });
  });

  it('reports the stock less the ordered units as single updates of productos', async () => {
    const { post } = await server();
    // Only the first order lowers stock: 40 - 5 = 35. The second is a deletion request, so its 9
    // units are ignored and 10002 stays at 3.
    const { documents } = buildBatch([row(1, '800100', '10001', 5), row(2, '800100', '10002', 9, 1)]);
    await post('ajaxcrearpedidooflinev2.php', encodeBatch('', documents));
    const reply = (await post('ajaxactualizarinventariov2.php', 'ven=1001')) as { productos: { update: string[] } };
    // The catalogue has no more than 500 products, so unchanged ones are listed too, in order of
    // code.
    expect(reply.productos.update).toEqual([
      "UPDATE productos SET existencia = 35 WHERE codigo = '10001'",
      "UPDATE productos SET existencia = 3 WHERE codigo = '10002'",
    ]);
    // The statements must also pass the app's own check that each one is an update of `productos`.
    expect(reply.productos.update.every((sql) => isStatementOf(sql, 'update', 'productos'))).toBe(true);
  });

  it('answers offers and payment conditions in the shapes the screens read', async () => {
    const { post } = await server();
    // One free unit for every six ordered: 12 / 6 = 2. The name in the description is read from
    // `productos`.
    expect(
      await post('ajaxbuscarofertasv2.php', 'vendedor=1001&producto=10001&cliente=800100&sucursal=1&cantidad=12'),
    ).toEqual({
      mensaje: 'OK',
      ofertas: [{ idpro: '10001', cantidad: 2, precio: 0, total: 0, descripcion: 'OBSEQUIO Arroz' }],
    });
    const pago = (await post('ajaxbuscondicionpagov2.php', 'vend=1001&cli=800100')).pago as unknown[];
    expect(pago[0]).toEqual({ codigo: 'CONTADO', nombre: 'Contado' });
  });
});
