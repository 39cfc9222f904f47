/*
 * Checks the route start and end, activity, login, customer search and older sync routes by
 * injecting form posts into a small Fastify app. Both route groups are registered while the module
 * loads, ahead of the first request. The simple routes are compared by their mensaje alone; the
 * search and the syncs are checked by the member names of their replies and by whether they hold
 * data.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { demoContext } from '../../src/testing/fixtures';
import { register as registerOlder } from './older';
import { register } from './route-activities';

const app = Fastify();
// Passes form bodies through undecoded. The oldest sync depends on this, as its body is a bare
// code and not a list of fields.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
  done(null, body),
);
register(app, demoContext());
registerOlder(app, demoContext());

async function post(url: string, payload: string) {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  return reply.json() as Record<string, unknown>;
}

describe('demo route, activity, online login and search endpoints', () => {
  // Each refusal has an accepted counterpart on the same route or its sibling. Empty coordinates
  // are refused at the end of a route yet accepted with an activity, which instead insists on obs.
  it.each([
    ['/tesmar/ajaxiniciarrutav2.php', 'vendedor=1001&latitud=6.2&longitud=-75.5', 'OK'],
    ['/tesmar/ajaxfinrutav2.php', 'vendedor=9999&latitud=6.2&longitud=-75.5', 'Vendedor no registrado'],
    ['/tesmar/ajaxfinrutav2.php', 'vendedor=1001&latitud=&longitud=', 'Coordenadas no validas'],
    ['/tesmar/ajaxcrearactividadesv2.php', 'latitud=&longitud=&cli=&suc=&vend=1001&obs=x&novedad=1', 'OK'],
    ['/tesmar/ajaxcrearactividadesv2.php', 'vend=1001&obs=', 'Falta la observación'],
    ['/velmora/validarusuariov2.php', 'usuario=1001&password=1234', 'OK'],
    ['/velmora/validarusuariov2.php', 'usuario=1001&password=mala', 'Usuario o contraseña incorrectos'],
  ])('%s %s answers %s', async (url, body, mensaje) => {
    expect((await post(url, body)).mensaje).toBe(mensaje);
  });

  it('the online search finds the seller’s own customers with their branch name', async () => {
    const reply = await post('/tesmar/ajaxbuscarclientev2.php', 'cli=Tienda&ven=1001');
    const customers = reply.clientes as Record<string, unknown>[];
    expect(customers.length).toBeGreaterThan(0);
    // Both lists are sorted, so the exact set of members is checked but not their order.
    expect(Object.keys(customers[0]).sort()).toEqual(
      ['direccion', 'lista_precio', 'nit', 'nombre', 'nomsucursal', 'sucursal', 'telefono'].sort(),
    );
    // The same search for another seller must give a different result, which shows that ven takes
    // part in it.
    expect((await post('/tesmar/ajaxbuscarclientev2.php', 'cli=Tienda&ven=1002')).clientes).not.toEqual(customers);
    // A search without a match carries a mensaje.
    expect((await post('/tesmar/ajaxbuscarclientev2.php', 'cli=zzzz&ven=1001')).mensaje).toBeDefined();
  });

  it('the older syncs answer their datasets; the oldest takes a bare seller code', async () => {
    // The keys are compared without sorting, so the order of the datasets counts here.
    expect(Object.keys(await post('/tesmar_v2/ajaxbuscarclienteoflinev2.php', 'ven=1001'))).toEqual([
      'clientes',
      'productos',
      'observaciones',
      'cartera',
      'novedades',
    ]);
    // The whole body is the seller code, with no field name in front.
    const oldest = await post('/brisdel/ajaxbuscarclienteoflinev2.php', '1002');
    expect(Object.keys(oldest)).toEqual(['clientes', 'productos']);
    // The customers of the oldest sync sit in a list named insert; it must not be empty for seller
    // 1002.
    expect((oldest.clientes as { insert: string[] }).insert.length).toBeGreaterThan(0);
  });
});
