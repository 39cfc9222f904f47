/*
 * Runs the customer form routes against a small in-memory database and checks the JSON they
 * answer. Each call of `server` builds a new database and app and returns a function that posts a
 * form body, so nothing saved in one test reaches another. Within a test, the posts share that
 * database, and the tag sent as a cookie decides which saved forms a request sees.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { register } from './customer-forms';

function server() {
  const db = new Database(':memory:');
  // Two branches of one customer that differ in name, city and visit day, so an answer shows which
  // branch it came from.
  db.exec(`CREATE TABLE vendedores (codigo TEXT);
    INSERT INTO vendedores VALUES ('1001');
    CREATE TABLE clientes (vendedor, nit, sucursal, nombre, establecimiento, ciudad, direccion, barrio, telefono,
      diavisita, ordenvisita);
    INSERT INTO clientes VALUES
      ('1001', '900100007', '1', 'Droguería Central', 'Ana Zapata', 'Envigado', 'Calle 5 # 2-1', 'Belén',
       '6042000001', '3', 4),
      ('1001', '900100007', '2', 'Droguería Central Robledo', 'Ana Zapata', 'Bello', 'Calle 9 # 9-9', 'Robledo',
       '6042000002', '5', 1);`);
  const app = Fastify();
  // Fastify has no parser of its own for form bodies and would refuse these posts. The raw string
  // is passed on because the routes split it into pairs themselves.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  register(app, { db, size: 'normal', test: true } as DemoContext);
  return async (path: string, body: string, tag = 'a') => {
    const reply = await app.inject({
      method: 'POST',
      url: `/tesmar/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `demo-tag=${tag}` },
      payload: body,
    });
    return reply.json() as Record<string, unknown>;
  };
}

/**
 * `codigo` finds the customer while `nit` is the new document. `municipio` comes twice, empty and
 * then chosen, and `barrio` and `naturaleza` are left out on purpose for the checks below.
 */
const UPDATE_BODY =
  'codigo=900100007&ven=1001&zona=&municipio=&razonsocial=Droguer%C3%ADa+Nueva&nit=43111&tipodoc=13' +
  '&direccion=Cra+1&municipio=05088&telefono=604&categoria=2&activo=N';

describe('demo customer forms', () => {
  it('the reference lists carry the current selections of a sample customer, none for another', async () => {
    const post = server();
    const known = await post('ajaxbuscardatosclientev2.php', 'cli=900100007&ven=1001');
    // The lists come before the `sel` members, so the first seven keys are the lists in their
    // declared order.
    expect(Object.keys(known).slice(0, 7)).toEqual([
      'tipodoc',
      'municipio',
      'categoria',
      'contribuyente',
      'naturaleza',
      'diavisita',
      'activo',
    ]);
    // Without a branch the first row counts: Envigado gives 05266, and the first word of the name,
    // Droguería, gives category 3.
    expect(known).toMatchObject({ municipiosel: '05266', categoriasel: '3', diavisitasel: '3', tipodocsel: '31' });
    const unknown = await post('ajaxbuscardatosclientev2.php', 'cli=&ven=1001');
    expect([unknown.tipodocsel, unknown.municipiosel]).toEqual(['', '']);
  });

  it('an update is kept with its pairs: the current data add its row, the lists its choices, per tag', async () => {
    const post = server();
    expect(await post('ajaxguardarclientemodv2v2.php', UPDATE_BODY)).toEqual({ mensaje: 'OK' });
    const data = (await post('ajaxbuscarclienteoflinemodv2v2.php', 'cli=900100007&suc=2&ven=1001')) as {
      clientes: Record<string, string>[];
    };
    // One row for branch 2 as stored and one for the update, which is saved by customer and not by
    // branch.
    expect(data.clientes).toHaveLength(2);
    expect(data.clientes[0]).toMatchObject({ razonsocial: 'Droguería Central Robledo', barrio: 'Robledo' });
    expect(data.clientes[1]).toMatchObject({ razonsocial: 'Droguería Nueva', nit: '43111', barrio: '' });
    // The second `municipio` is the chosen one; a list the form left out keeps the customer's choice.
    const lists = await post('ajaxbuscardatosclientev2.php', 'cli=900100007&ven=1001');
    // `naturaleza` was not posted, so it keeps the sample value 2.
    expect(lists).toMatchObject({ municipiosel: '05088', categoriasel: '2', activosel: 'N', naturalezasel: '2' });
    const other = (await post('ajaxbuscarclienteoflinemodv2v2.php', 'cli=900100007&suc=2&ven=1001', 'b')) as {
      clientes: unknown[];
    };
    // Tag b has no saved update, so only the stored row remains.
    expect(other.clientes).toHaveLength(1);
  });

  // Each refused body passes the checks that come before the one it is meant to fail; the last row
  // passes them all.
  it.each([
    ['ajaxguardarclientev2.php', 'ven=1001&nit=', 'Falta el documento del cliente'],
    ['ajaxguardarclientev2.php', 'ven=9&nit=55', 'Vendedor no registrado'],
    ['ajaxguardarclientev2.php', 'ven=1001&nit=900100007', 'Ya existe un cliente con el documento 900100007'],
    ['ajaxguardarclientemodv2v2.php', 'ven=1001&codigo=1', 'Cliente no encontrado'],
    ['ajaxcrearnopedidov2.php', 'latitud=&longitud=&cli=900100007&vend=1001', 'Coordenadas no validas'],
    ['ajaxcrearnopedidov2.php', 'latitud=6.2&longitud=-75.5&cli=&vend=1001', 'Falta el cliente'],
    ['ajaxcrearnopedidov2.php', 'latitud=6.2&longitud=-75.5&cli=900100007&vend=1001&obs=', 'OK'],
  ])('%s %s: %s', async (path, body, mensaje) => {
    expect(await server()(path, body)).toEqual({ mensaje });
  });

  it('a new customer is accepted once per document', async () => {
    const post = server();
    const body = 'ven=1001&municipio=&nit=43222&municipio=05001';
    expect(await post('ajaxguardarclientev2.php', body)).toEqual({ mensaje: 'OK' });
    // The first post was only saved as a form, not added to `clientes`, so this refusal comes from
    // the saved forms.
    expect(await post('ajaxguardarclientev2.php', body)).toEqual({
      mensaje: 'Ya existe un cliente con el documento 43222',
    });
  });
});
