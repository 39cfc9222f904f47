/*
 * Sends form posts to the visit endpoints over a small in-memory customer table. The figures are
 * generated, so the tests pin member names, list shapes and repeatability instead of amounts.
 */
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { register } from './visit';

/**
 * A list creates `clientes` with one row per code. With null the table is left out, and the routes
 * then accept any non-empty code.
 */
async function server(customers: string[] | null) {
  const db = new Database(':memory:');
  if (customers) {
    db.exec('CREATE TABLE clientes (nit TEXT, sucursal TEXT, nombre TEXT, direccion TEXT)');
    for (const nit of customers) db.prepare("INSERT INTO clientes VALUES (?, '01', ?, 'Cra 1')").run(nit, `C ${nit}`);
  }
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
    return reply.json() as Record<string, Record<string, string>[]>;
  };
  return post;
}

describe('demo visit data', () => {
  it('answers the same figures for the same customer and the members the screens read', async () => {
    const post = await server(['900123', '900124']);
    const budget = await post('ajaxbuscarpresupuestoxclientev2.php', 'vend=1001&cli=900123');
    expect(budget).toEqual(await post('ajaxbuscarpresupuestoxclientev2.php', 'vend=1001&cli=900123'));
    // Both sides are sorted, so member order is free here; the contact and invoice checks below
    // compare the order too.
    expect(Object.keys(budget.clientes[0]).sort()).toEqual(
      [
        'cumplimientoanomes',
        'presupuesto',
        'presupuestoano',
        'presupuestoanomes',
        'totalcumplimiento',
        'totalunidades',
        'totalunidadesanomes',
      ].sort(),
    );
    const contacts = await post('ajaxbuscarcontactosv2.php', 'cli=900123');
    expect(Object.keys(contacts.clientes[0])).toEqual(['nombre', 'telefonos', 'mail', 'direccion', 'notas']);
    const sales = await post('ajaxbuscarventasv2.php', 'cli=900123');
    // 18 is three sales totals, three returns figures and three figures for each of four weeks.
    expect(Object.keys(sales.ventas[0])).toHaveLength(18);
    expect(Object.keys(sales.clientes[0])).toEqual(['factura', 'fechafactura', 'valor']);
    const invoices = await post('ajaxbuscarcarterav2.php', 'cli=900124');
    // A loop instead of index 0, because a customer may have no invoices: the generator draws 0 to
    // 6. Contacts and sales invoices have at least one entry.
    for (const invoice of invoices.clientes) {
      expect(Object.keys(invoice)).toEqual(['factura', 'fechafactura', 'fechavencimiento', 'saldo', 'estado']);
    }
  });

  it('an unknown or empty customer code gets empty lists', async () => {
    const post = await server(['900123']);
    // 'nadie' fails the table lookup, while the empty code is turned away before any query.
    for (const body of ['cli=nadie', 'cli=']) {
      expect(await post('ajaxbuscarcarterav2.php', body)).toEqual({ clientes: [] });
      expect(await post('ajaxbuscarventasv2.php', body)).toEqual({ clientes: [], ventas: [] });
    }
  });
});
