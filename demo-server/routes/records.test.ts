/*
 * Checks the portfolio grid, the note forms, the order approval and the older customer forms by
 * injecting requests into a bare Fastify app. The three route groups are registered once on that
 * app, and the tests compare their JSON replies, mostly the mensaje text. Approvals are kept apart
 * by the tag header, so the approval tests choose their tags with care. The grid test looks up a
 * suitable customer in the demo data first instead of naming one.
 */
import Fastify from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoContext } from '../../src/testing/fixtures';
import { register as registerApproval } from './approval';
import { register as registerOlderForms } from './older-forms';
import { register as registerNotes } from './portfolio-notes';

const app = Fastify();
// Fastify has no parser for form bodies of its own and would answer 415. This one hands the body
// on as the raw string and leaves the decoding to the routes.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
  done(null, body),
);

// Has to happen before the first inject, which makes the app ready; Fastify refuses new routes
// after that.
beforeAll(() => {
  registerNotes(app, demoContext());
  registerApproval(app, demoContext());
  registerOlderForms(app, demoContext());
});

/**
 * Tests that don't name a tag share 't1', so a test that changes approvals should pass its own.
 */
async function post(url: string, payload: string, tag = 't1') {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-demo-tag': tag },
    payload,
  });
  return reply.json() as Record<string, unknown>;
}

/**
 * A note body that is valid except for the seller, which the caller adds because the two note
 * routes are called with different field names, vend and ven. The plus sign decodes to a space.
 */
const note = (extra: string) =>
  `factura=&latitud=&longitud=&cli=900123&suc=01&recibo=&observaciones=Abono+parcial&fechacheque=2026-12-28&${extra}`;

describe('demo portfolio grid', () => {
  const get = async (query: string) =>
    (await app.inject({ method: 'GET', url: `/tesmar/ajaxcrearjsonreport1carv2.php?${query}` })).json() as {
      rows: Record<string, string>[];
      records: number;
      userdata: Record<string, string>;
    };

  it('pages and sorts the seller customer open invoices, the total value in the footer', async () => {
    // Picks a customer branch of seller 1001 with at least two open invoices, because one invoice
    // could show neither a second page nor a reversed order. The query reads demoContext() again,
    // so the counts agree only if it serves the same data as the routes.
    const row = demoContext()
      .db.prepare(
        `SELECT c.nit, c.sucursal, COUNT(*) AS n FROM cartera c JOIN clientes k ON k.nit = c.nit AND k.sucursal = c.sucursal
         WHERE k.vendedor = '1001' GROUP BY c.nit, c.sucursal HAVING n >= 2 LIMIT 1`,
      )
      .get() as { nit: string; sucursal: string; n: number };
    const base = `vend=1001&suc=${row.sucursal}&cli=${encodeURIComponent(row.nit)}`;
    // A page of 400 rows is large enough to take the customer's whole list, which the checks below
    // use as their reference.
    const all = await get(`${base}&page=1&rows=400&sidx=Factura&sord=asc`);
    expect(all.records).toBe(row.n);
    expect(Object.keys(all.rows[0])).toEqual(['Factura', 'Fecha', 'DV', 'Valor']);
    // The footer value is a dollar sign followed by digits and dots, such as $1.250.000.
    expect(all.userdata.Valor).toMatch(/^\$[\d.]+$/);
    const desc = await get(`${base}&page=1&rows=400&sidx=Factura&sord=desc`);
    expect(desc.rows.map((r) => r.Factura)).toEqual(all.rows.map((r) => r.Factura).reverse());
    // Page 2 with one row a page must be the second invoice. The column nada doesn't exist, so
    // this also shows that an unknown column falls back to the order by Factura.
    expect((await get(`${base}&page=2&rows=1&sidx=nada&sord=asc`)).rows).toEqual([all.rows[1]]);
    // The same customer asked for by another seller gives no records, since the customer belongs
    // to 1001.
    expect((await get(`vend=1002&suc=${row.sucursal}&cli=${row.nit}`)).records).toBe(0);
  });
});

describe('demo note endpoints', () => {
  // The refused bodies each spoil one thing: the seller code, the note text or the cheque date.
  // The customer in the short bodies is just 9, and the reply is still about the empty field.
  it.each([
    ['/tesmar/ajaxcrearrecaudominv2.php', note('vend=1001'), 'OK'],
    ['/tesmar/ajaxcrearconsignacionminv2.php', note('ven=1002'), 'OK'],
    ['/tesmar/ajaxcrearrecaudominv2.php', note('vend=9999'), 'Vendedor no registrado'],
    [
      '/tesmar/ajaxcrearrecaudominv2.php',
      'vend=1001&cli=9&observaciones=&fechacheque=2026-12-28',
      'Escriba el detalle de la nota',
    ],
    ['/tesmar/ajaxcrearrecaudominv2.php', 'vend=1001&cli=9&observaciones=x&fechacheque=', 'Fecha no valida'],
  ])('%s %s answers %s', async (url, body, mensaje) => {
    expect((await post(url, body)).mensaje).toBe(mensaje);
  });
});

describe('demo approval endpoints', () => {
  // Order codes are built from the month: 2026-12 gives P2612 and then 01 to 05.
  const month = '2026-12';
  const search = (tag: string) =>
    post('/tesmar/ajaxbuscarpedidospenv2.php', `fechainiciala=${month}&latitud=&longitud=&cli=&suc=&vend=1001`, tag);

  const codes = (list: unknown) => (list as { codigo: string }[]).map((o) => o.codigo);

  // The steps depend on each other: the list before, the total of the ticked orders, the approval
  // with that total, then the list again. Tag 'a' is used by no other test here, so the first list
  // is sure to start with nothing selected.
  it('lists the month’s own five orders waiting; an approval moves the ticked ones to the selected list of that tag only', async () => {
    const before = await search('a');
    expect(codes(before.noseleccionados)).toEqual(['P261201', 'P261202', 'P261203', 'P261204', 'P261205']);
    expect(before.seleccionados).toEqual([]);
    // Ticked orders travel as extra fields named after their code with the value 1. With ticks in
    // the body the answer carries their sum in motivo3.
    const total = await post(
      '/tesmar/ajaxbuscarfasesv2.php',
      `cli=&sucu=&vend=1001&fechainicial=${month}&fechafinal=${month}&P261201=1&P261202=1`,
      'a',
    );
    const suma = (total.motivo3 as { suma: number }[])[0].suma;
    expect(suma).toBeGreaterThan(0);
    // valor2 sends back the sum just answered, and the ticks repeat the same two codes.
    const approve = `vend=1001&foto=&valor2=${suma}&consignacion=&observacion=ok&valor=&fechaconsignacion=2026-12-28&fechainicial=${month}&fechafinal=${month}&P261201=1&P261202=1`;
    expect((await post('/tesmar/ajaxguardarestadopedidosv2.php', approve, 'a')).mensaje).toBe('OK');
    const after = await search('a');
    expect(codes(after.seleccionados)).toEqual(['P261201', 'P261202']);
    // Another tag still sees its list untouched, which is what lets parallel tests use the same
    // month.
    expect((await search('b')).seleccionados).toEqual([]);
  });

  it('each month has its own codes', async () => {
    const november = await post(
      '/tesmar/ajaxbuscarpedidospenv2.php',
      'fechainiciala=2026-11&latitud=&longitud=&cli=&suc=&vend=1001',
    );
    // November gives P2611 codes, so an approval in one month can't touch an order of another.
    expect(codes(november.noseleccionados)).toEqual(['P261101', 'P261102', 'P261103', 'P261104', 'P261105']);
  });

  // The same route has two answers: with no ticks it lists the phases in motivo and leaves motivo3
  // out.
  it('the phase list is the answer to an empty body', async () => {
    const reply = await post('/tesmar/ajaxbuscarfasesv2.php', '');
    expect(reply.motivo3).toBeUndefined();
    expect((reply.motivo as unknown[]).length).toBeGreaterThan(0);
  });

  // Each body lacks just one thing that an approval needs: a ticked order, the total, or a known
  // seller. The seller 77 case has both a tick and a total, so its refusal can come only from the
  // seller.
  it.each([
    ['nothing ticked', `vend=1001&valor2=5&fechainicial=${month}`, 'No hay pedidos para aprobar'],
    ['an empty total', `vend=1001&valor2=&fechainicial=${month}&P261201=1`, 'Falta el valor de los pedidos'],
    ['an unknown seller', `vend=77&valor2=5&fechainicial=${month}&P261201=1`, 'Vendedor no registrado'],
  ])('refuses an approval with %s', async (_name, body, mensaje) => {
    expect((await post('/tesmar/ajaxguardarestadopedidosv2.php', body)).mensaje).toBe(mensaje);
  });
});

describe('demo older form endpoints', () => {
  it('the municipality search matches names without accents, or answers a mensaje', async () => {
    // The typed itagui has to find Itagüí, so case and accents are both ignored, while the reply
    // keeps the accented name.
    const found = await post('/niquesa/ajaxbuscarciudadv2.php', 'vend=1001&nit=&municipio=itagui&municipio2=');
    expect(found.productos).toEqual([{ codigo: '05360', nombre: 'Itagüí' }]);
    expect((await post('/niquesa/ajaxbuscarciudadv2.php', 'municipio=zzz')).mensaje).toBe('No hay registros');
  });

  it('the zone list comes from the zones', async () => {
    const reply = await post('/niquesa/ajaxbuscarzonav2.php', 'vend=1001');
    expect((reply.motivo as { id: string; descripcion: string }[])[0]).toEqual({ id: '1', descripcion: 'Zona Norte' });
  });

  // The fields common to the customer forms below. Municipality, zone and visit data are added per
  // case, since the two routes are sent different ones.
  const customer = 'nit=123&sucursal=1&razonsocial=Tienda&contacto=Ana&direccion=Calle+1&telefono=444&barrio=Centro';
  // The first route is given the municipality as a code in municipio2, where 05001 is accepted and
  // 99999 refused; the second gets the name Bello in municipio. An empty ordenvisita is refused
  // even though diavisita is filled in. The last body has no novedad, and the reply asks for one.
  it.each([
    ['/niquesa/ajaxguardarclientev2.php', `vend=1001&${customer}&municipio=&municipio2=05001&zona=1`, 'OK'],
    ['/niquesa/ajaxguardarclientev2.php', `vend=1001&${customer}&municipio=&municipio2=99999`, 'Municipio no valido'],
    [
      '/tesmar_v2/ajaxguardarclienteoflinev2.php',
      `vend=1001&${customer}&municipio=Bello&diavisita=3&ordenvisita=4&tipo=1`,
      'OK',
    ],
    [
      '/tesmar_v2/ajaxguardarclienteoflinev2.php',
      `vend=1001&${customer}&municipio=Bello&diavisita=3&ordenvisita=`,
      'Falta el orden de visita',
    ],
    ['/tesmar_v2/ajaxcrearnopedidooflinev2.php', 'latitud=&longitud=&cli=900&suc=1&vend=1001&novedad=2', 'OK'],
    ['/tesmar_v2/ajaxcrearnopedidooflinev2.php', 'latitud=&longitud=&cli=900&suc=1&ven=1001', 'Seleccione una novedad'],
  ])('%s %s answers %s', async (url, body, mensaje) => {
    expect((await post(url, body)).mensaje).toBe(mensaje);
  });
});
