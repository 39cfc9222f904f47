/*
 * Drives the verified order uploads and their sample data against an in-memory database. Each case
 * builds its own server, seeding the master data first and then registering the order routes and
 * the verified routes on one app. Uploads go in as injected form posts and are checked twice, in
 * the JSON reply and in the rows they leave behind. The sample data is checked on the generated
 * insert statements, without a request.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildBatchWith, encodeDocuments } from '../../src/documents/batch';
import { VERIFIED_DOCUMENT_FIELDS } from '../../src/orders/verified/send';
import type { DemoContext } from '../context';
import { datasetStatements, seedDemoData } from '../data';
import { RED_NAME, verifiedCustomers } from '../verified-data';
import { register as registerOrders } from './orders';
import { register as registerVerified } from './verified';

async function server() {
  const db = new Database(':memory:');
  const ctx = { db, size: 'normal', test: true } as DemoContext;
  // Has to run before `registerVerified`, which lays its samples only when a `productos` table
  // already exists and otherwise skips them silently.
  seedDemoData(ctx);
  const app = Fastify();
  // Fastify has no built-in parser for form bodies and would refuse these posts with status 415.
  // This one passes the raw text on, undecoded, for the routes to parse.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  registerOrders(app, ctx);
  registerVerified(app, ctx);
  const post = async (path: string, body: string) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/tesmar/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    return reply.json() as Record<string, unknown>;
  };
  return { ctx, db, post };
}

const row = (id_enc: number, id_cli: string, id_pro: string) => ({
  id_enc,
  id_cli,
  id_ven: '1001',
  sucursal: '1',
  bloqueado: 1,
  bloqueocupo: 1,
  bloqueomora: 0,
  ordencompra: '4500',
  fechadespacho: '2027-3-4',
  enrutada: id_enc,
  id_pro,
  unidades: 12,
  descuento1: 1090,
  vlrpro: 1190,
  unidadpedida: 'CJ X 12',
});

describe('demo verified order endpoints', () => {
  it.each([
    ['ajaxcrearpedidooflinemailv2.php', 'verificacion'],
    ['ajaxcrearpedidooflinev2v2.php', 'confirmado'],
  ])('%s keeps each parsed document and counts them', async (file, tipo) => {
    const { db, post } = await server();
    // Three product rows with two header ids: 7 twice and 9 once. Rows that share an id fold into
    // one document, hence the 2 expected in `pedidos`.
    const { documents } = buildBatchWith(
      [row(7, '800100', '90001'), row(7, '800100', '90002'), row(9, '900200', '90005')],
      VERIFIED_DOCUMENT_FIELDS,
    );
    expect(await post(file, encodeDocuments(documents))).toMatchObject({ mensaje: 'OK', pedidos: 2 });
    const stored = db.prepare('SELECT tipo, id_local, documento FROM documentos_recibidos').all() as {
      tipo: string;
      id_local: string;
      documento: string;
    }[];
    expect(stored.map((s) => [s.tipo, s.id_local])).toEqual([
      [tipo, '7'],
      [tipo, '9'],
    ]);
    // Form encoding carries text only, so the numbers given to `row` come back as strings, 1090 as
    // '1090'. `peso` is not in the rows and is expected as ''. `toMatchObject` ignores unlisted
    // members but does compare array length, so exactly two products must be there.
    expect(JSON.parse(stored[0].documento)).toMatchObject({
      bloqueocupo: '1',
      fechadespacho: '2027-3-4',
      productos: [{ codigo: '90001', descuento1: '1090', unidadpedida: 'CJ X 12', peso: '' }, { codigo: '90002' }],
    });
    expect(await post(file, '')).toEqual({ mensaje: 'OK', pedidos: 0 });
  });

  it('downloads the sample prices, lists, clearance flags, special presentations and the "-" sub-lines', async () => {
    const { ctx } = await server();
    const { withPrices, upperC, lowerC } = verifiedCustomers(ctx);
    const inserts = (dataset: string) => datasetStatements(ctx, dataset, '1001').insert.join('\n');
    const products = inserts('productos');
    expect(products).toContain("'90001', 'Detergente Cumbre 1000 g', '1', 'ASEO', 'UNIDAD'");
    // The statements are joined by newlines, which `.` does not cross, so the code and its prices
    // must stand in the same insert.
    expect(products).toMatch(/'90001'.*1190, 1000,.* 1071, 900, 12\)/);
    expect(products).toContain(RED_NAME);
    // In the place of generated products: the catalogue keeps its size.
    expect(datasetStatements(ctx, 'productos', '1001').insert).toHaveLength(120);
    expect(products).not.toContain("'10060'");
    expect(inserts('precioespecial')).toContain(`('90003', '${withPrices}', 0, 0)`);
    const clientes = inserts('clientes');
    // The two customers' codes differ only in case, 'LC1' and 'lc1'. The patterns are
    // case-sensitive, so folding either code would fail here.
    expect(clientes).toMatch(new RegExp(`'${upperC}'.*'LC1'`));
    expect(clientes).toMatch(new RegExp(`'${lowerC}'.*'lc1', '[^']*', 0.05`));
    expect(inserts('presentaciones')).toContain("('C19', 'PC19', 12, 'BEBIDAS', 'SURTIDO C19')");
    const sublineas = inserts('sublineas');
    expect(sublineas).toContain("'-', '1', 'ASEO'");
    expect(sublineas).toContain("'SURTIDO', '2', 'BEBIDAS'");
  });
});
