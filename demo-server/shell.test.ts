/*
 * Walks through login, version check and download on a single server, started in test mode without
 * static files and shared by all the tests. Requests carry a `demo-tag` cookie, and a version set
 * under one tag must not reach the others, which lets the tests share that server.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATASET_KEYS } from './data';
import { createDemoServer } from './main';

let app: FastifyInstance;

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Posts under tag 't1' unless told otherwise; a test that changes server state should use a tag of
 * its own.
 */
const post = (url: string, payload: string, tag = 't1') =>
  app.inject({ method: 'POST', url, payload, headers: { ...form, cookie: `demo-tag=${tag}` } });

beforeAll(async () => {
  ({ app } = await createDemoServer({ staticRoot: false, test: true }));
});
afterAll(async () => {
  await app.close();
});

describe('demo server: login, version check and download', () => {
  // The third case pairs a real user with the password that works for 1002. A wrong password, an
  // unknown user and empty input all get the same message.
  it.each([
    ['1001', '1234', 'OK'],
    ['1002', 'abcd', 'OK'],
    ['1001', 'abcd', 'Usuario o contraseña incorrectos'],
    ['9999', '1234', 'Usuario o contraseña incorrectos'],
    ['', '', 'Usuario o contraseña incorrectos'],
  ])('login %s / %s answers %s', async (usuario, password, mensaje) => {
    const response = await post(
      '/tesmar/validarusuariov2.php',
      `uuid=&usuario=${usuario}&password=${password}&version=1.6.0`,
    );
    const reply = response.json();
    expect(reply.mensaje).toBe(mensaje);
    if (mensaje === 'OK') {
      expect(reply).toMatchObject({ error: '0', sql: '', descarga: '0', version: '1.6.0' });
    }
  });

  it('the version check answers the current version; a test tag may set another one with a drop list', async () => {
    expect((await post('/tesmar/verversionv2.php', 'usuario=&password=&version=&imei=')).json()).toEqual({
      mensaje: 'OK',
      version: '1.6.0',
    });
    // The override is stored under 't2'. Reading it back with 't2' shows the new version and its
    // drop list, and the same body with 't3' shows that it did not spread.
    await app.inject({
      method: 'POST',
      url: '/__test/version',
      payload: JSON.stringify({ version: '1.7.0', drop: ['DROP TABLE zonas'] }),
      headers: { 'content-type': 'application/json', cookie: 'demo-tag=t2' },
    });
    const body = 'usuario=1001&password=1234&version=1.6.0&imei=';
    expect((await post('/tesmar/verversionv2.php', body, 't2')).json()).toEqual({
      mensaje: 'OK',
      version: '1.7.0',
      bd: { drop: ['DROP TABLE zonas'] },
    });
    // Other tags keep the server's own version.
    expect((await post('/tesmar/verversionv2.php', body, 't3')).json()).toEqual({ mensaje: 'OK', version: '1.6.0' });
  });

  it('the download sends the 14 datasets of the seller, each with its own table', async () => {
    const reply = (await post('/tesmar/ajaxbuscarclienteoflinev2.php', 'ven=1001')).json();
    // Comparing arrays makes the order of the datasets part of the check, not just their names.
    expect(Object.keys(reply)).toEqual(DATASET_KEYS);
    expect(reply.clientes.drop).toBe('DROP TABLE clientes');
    expect(reply.clientes.create).toMatch(/^CREATE TABLE clientes \(nit TEXT, sucursal TEXT, nombre TEXT/);
    expect(reply.clientes.insert).toHaveLength(120);
    // A dataset's key and its table name can differ: `novedades` creates the table `nopedido`.
    expect(reply.novedades.create).toMatch(/^CREATE TABLE nopedido /);
    expect(reply.actualizacion.insert).toHaveLength(1);
    // Customers depend on the seller, 120 against 40, while the product inserts must be identical
    // for both.
    const other = (await post('/tesmar/ajaxbuscarclienteoflinev2.php', 'ven=1002')).json();
    expect(other.clientes.insert).toHaveLength(40);
    expect(other.productos.insert).toEqual(reply.productos.insert);
    // Without a seller code the reply keeps its `clientes` dataset, with an empty insert list
    // instead of an error.
    const unknown = (await post('/tesmar/ajaxbuscarclienteoflinev2.php', 'ven=')).json();
    expect(unknown.clientes.insert).toEqual([]);
  });
});
