/*
 * Checks the uploads of line-entry and reopened orders, then the sample data that line entry
 * relies on. Rows pass through the app's own batch builder and encoder into a small Fastify app
 * holding just the two order route modules, and the tests compare both the reply and the rows
 * stored in SQLite. Each test opens its own in-memory database, so document numbers start at 1 and
 * no order leaks from one test to another.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildBatchWith, encodeBatch, encodeDocuments } from '../../src/documents/batch';
import { LINE_ENTRY_DOCUMENT_FIELDS } from '../../src/orders/editing/complement';
import { RESEND_DOCUMENT_FIELDS } from '../../src/orders/editing/resend';
import type { DemoContext } from '../context';
import { seedDemoData } from '../data';
import { LINE_ENTRY_PRODUCTS, lineEntryCustomers } from '../line-entry-data';
import { register as registerEditing } from './order-editing';
import { register as registerOrders } from './orders';

async function server() {
  const db = new Database(':memory:');
  const app = Fastify();
  // Fastify has no built-in parser for form bodies and would answer 415. This one passes the raw
  // string on, leaving the decoding to the routes.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  const ctx = { db, size: 'normal', test: true } as DemoContext;
  // Both modules create the order tables when registered; `IF NOT EXISTS` lets the second call
  // pass, so either order works.
  registerEditing(app, ctx);
  registerOrders(app, ctx);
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
 * The document fields repeat on every row, as in a joined query; rows sharing `id_enc` become
 * lines of one document.
 */
const row = (id_enc: number, id_cli: string, id_pro: string) => ({
  id_enc,
  id_cli,
  id_ven: '1001',
  sucursal: '1',
  ordencompra: 'OC-9',
  fechadespacho: '2027-01-15',
  direccionfac: 'Cl 10',
  direccionenv: '',
  enrutada: id_enc,
  latitud: 6.2,
  id_pro,
  unidades: 12,
  vlrpro: 100,
});

describe('demo order-editing endpoints', () => {
  it('takes a line-entry batch without uuid, with its complement fields, and counts the documents', async () => {
    const { db, post } = await server();
    // Two rows of id 7 and one of id 9 give two documents. The extra field list is what carries
    // `ordencompra`, `fechadespacho` and `direccionfac` into the stored document checked below.
    const { documents } = buildBatchWith(
      [row(7, '800100', '701'), row(7, '800100', '702'), row(9, '900200', '10')],
      LINE_ENTRY_DOCUMENT_FIELDS,
    );
    const reply = await post('ajaxcrearpedidooflinev2.php', encodeDocuments(documents));
    // `pedidos` appears because this encoding sends no `uuid` field. The numbers are the `numero`
    // keys of the stored rows; the empty batch later uses none up, so the last upload continues
    // with 3 and 4.
    expect(reply).toEqual({ mensaje: 'OK', pedido: 'Pedido(s) recibido(s): 1, 2', pedidos: 2 });
    const stored = db.prepare('SELECT tipo, uuid, id_local, documento FROM documentos_recibidos').all() as Record<
      string,
      string
    >[];
    // The absent `uuid` is stored as empty text, and the form's local ids come back as strings.
    expect(stored.map((d) => [d.tipo, d.uuid, d.id_local])).toEqual([
      ['pedido', '', '7'],
      ['pedido', '', '9'],
    ]);
    expect(JSON.parse(stored[0].documento)).toMatchObject({
      ordencompra: 'OC-9',
      fechadespacho: '2027-01-15',
      direccionfac: 'Cl 10',
      productos: [{ codigo: '701' }, { codigo: '702' }],
    });
    // An empty line-entry batch carries no field: a batch of none.
    expect(await post('ajaxcrearpedidooflinev2.php', '')).toEqual({ mensaje: 'OK', pedidos: 0 });
    // The order screens' batches keep their reply.
    expect(await post('ajaxcrearpedidooflinev2.php', encodeBatch('imei', documents))).toEqual({
      mensaje: 'OK',
      pedido: 'Pedido(s) recibido(s): 3, 4',
    });
  });

  it('keeps a reopened order as received, beside its first upload', async () => {
    const { db, post } = await server();
    // The code with a colon must survive as a line of its own beside plain `12`, so the document
    // is expected to hold two lines.
    const { documents } = buildBatchWith([row(41, '800100', '12'), row(41, '800100', '12:99')], RESEND_DOCUMENT_FIELDS);
    expect(await post('ajaxcrearpedidooflinemodv2.php', encodeDocuments(documents))).toEqual({
      mensaje: 'OK',
      pedido: 'Pedido(s) recibido(s): 1',
      pedidos: 1,
    });
    // The empty upload stores nothing, which leaves one row for the `get` below to find.
    expect(await post('ajaxcrearpedidooflinemodv2.php', '')).toEqual({ mensaje: 'OK', pedidos: 0 });
    const stored = db.prepare('SELECT tipo, id_local, documento FROM documentos_recibidos').get() as Record<
      string,
      string
    >;
    // The kind `modificado` keeps this copy apart from first uploads; the stock refresh sums only
    // lines of kind `pedido`, so a reopened order isn't subtracted a second time.
    expect([stored.tipo, stored.id_local]).toEqual(['modificado', '41']);
    expect(JSON.parse(stored.documento).productos).toHaveLength(2);
  });
});

describe('line-entry sample data', () => {
  // Runs once per catalogue size, each on a newly seeded database, because the expected number of
  // priced products is looked up by size.
  it.each(['normal', 'large'] as const)('gives a known customer special prices and another no address (%s)', (size) => {
    const ctx = { db: new Database(':memory:'), size, test: false } as DemoContext;
    seedDemoData(ctx);
    const { withPrices, withoutAddresses } = lineEntryCustomers(ctx);
    const count = (sql: string, nit: string) => (ctx.db.prepare(sql).get(nit) as { n: number }).n;
    // Counts distinct products, so several price rows for one product would not make up for a
    // missing one.
    expect(count('SELECT COUNT(DISTINCT producto) AS n FROM precioespecial WHERE cliente = ?', withPrices)).toBe(
      LINE_ENTRY_PRODUCTS[size],
    );
    expect(count('SELECT COUNT(*) AS n FROM direccionescliente WHERE nit = ?', withoutAddresses)).toBe(0);
    // The customer with prices has two addresses, which shows that the zero above belongs to the
    // other customer and isn't an empty table.
    expect(count('SELECT COUNT(*) AS n FROM direccionescliente WHERE nit = ?', withPrices)).toBe(2);
  });
});
