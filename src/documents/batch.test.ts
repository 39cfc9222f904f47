/*
 * Fills an in-memory database with two order documents through the same store functions the
 * program uses, then checks which rows the pending batch selects, how they are grouped into
 * documents and the exact text of the upload body. The path under test is select, build, encode;
 * the ids built on the way name the headers that the body carries. The expected body is written in
 * a short notation that a helper expands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveDocument } from '../orders/store';
import type { MemoryPlatform } from '../platform/memory';
import { buildBatch, encodeBatch, selectPendingBatch } from './batch';
import { CHANGE_ORDERS, ORDERS } from './kinds';
import { addLine, openOrCreate } from './store';
import { orderPlatform, pickCustomer, pickProduct } from './testing';

const stamp = {
  latitud: '6.25',
  longitud: '-75.56',
  exactitud: '10',
  fechahoraposicion: '1767000000000',
  direccion: 'Medellín,Calle 10 43-20',
  codigopostal: '050021',
  ip: '192.168.1.34',
};

let p: MemoryPlatform;
/**
 * Reads `p` at the time of the call and runs the select in a transaction of its own, after those
 * of the test's setup have ended.
 */
const pending = () => p.db.transaction((tx) => selectPendingBatch(tx, ORDERS));

/** Customer 900200-2: a header still being built, without position; then 800100-1 saved with its stamp. */
async function twoDocuments() {
  const none = { observacion: '', descuento: '', plazo: '' };
  pickCustomer(p.store, '900200', '2');
  await openOrCreate(p, ORDERS);
  pickProduct(p.store, { nombrepro: 'Café', precio: '1500.5' });
  await addLine(p, ORDERS, {
    codigo: '10001',
    unidades: 2,
    observacion: 'Sin azúcar',
    productooferta: '',
    cantidadoferta: 0,
    fields: none,
  });
  pickCustomer(p.store, '800100', '1');
  await openOrCreate(p, ORDERS);
  pickProduct(p.store, { nombrepro: 'Arroz', precio: '100', kg: '1' });
  const ofertas = [{ idpro: '7', cantidad: 1, precio: 0, total: 0, descripcion: 'Obsequio' }];
  await addLine(p, ORDERS, {
    codigo: '12',
    unidades: 6,
    productooferta: '1',
    cantidadoferta: 6,
    ofertas,
    fields: none,
  });
  await saveDocument(p, ORDERS, 0, { observacion: 'Entregar en la mañana', uuid: 'imei', stamp });
}

/**
 * Expands the short notation: for document 0, `productos.0.codigo=10001` becomes
 * `pedidos%5Bpedidos%5D%5B0%5D%5Bproductos%5D%5B0%5D%5Bcodigo%5D=10001`. Pairs are split at white
 * space and at "=", so a value must already be form-encoded, as in `Sin+az%C3%BAcar`.
 */
const doc = (i: number, fields: string) =>
  fields
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [key, value] = pair.split('=');
      const path = key
        .split('.')
        .map((part) => `%5B${part}%5D`)
        .join('');
      return `pedidos%5Bpedidos%5D%5B${i}%5D${path}=${value}`;
    });

beforeEach(async () => {
  p = await orderPlatform();
});

describe('pending batch', () => {
  it('encodes uuid, then each document header in order and its lines, byte for byte', async () => {
    await twoDocuments();
    const { documents, ids } = buildBatch(await pending());
    // Three line rows give two ids: document 2 has its product line and an offer line, sent under
    // the joined code 12:7 with its unset columns empty.
    expect(ids).toEqual([1, 2]);
    const expected = [
      'uuid=356938035643809',
      ...doc(
        0,
        `id=1 vendedor=1001 cliente=900200 sucursal=2 observacion= bodega= plazo= descuento= latitud=0 longitud=0
         direccion= ip= fechahoraposicion= exactitud= codigopostal= eliminar=0 aleatorio= enrutada=1
         productos.0.codigo=10001 productos.0.cajas=0 productos.0.unidades=2 productos.0.descuento1=0
         productos.0.descuento2=0 productos.0.valorpro=1500.5 productos.0.unidadpedida= productos.0.peso=
         productos.0.observacionpro=Sin+az%C3%BAcar`,
      ),
      ...doc(
        1,
        `id=2 vendedor=1001 cliente=800100 sucursal=1 observacion=Entregar+en+la+ma%C3%B1ana bodega= plazo= descuento=
         latitud=6.25 longitud=-75.56 direccion=Medell%C3%ADn%2CCalle+10+43-20 ip=192.168.1.34
         fechahoraposicion=1767000000000 exactitud=10 codigopostal=050021 eliminar=0 aleatorio=new enrutada=2
         productos.0.codigo=12 productos.0.cajas=0 productos.0.unidades=6 productos.0.descuento1=0
         productos.0.descuento2=0 productos.0.valorpro=100 productos.0.unidadpedida=1 productos.0.peso=
         productos.0.observacionpro=
         productos.1.codigo=12%3A7 productos.1.cajas= productos.1.unidades=1 productos.1.descuento1=
         productos.1.descuento2= productos.1.valorpro=0 productos.1.unidadpedida= productos.1.peso=
         productos.1.observacionpro=`,
      ),
    ].join('&');
    expect(encodeBatch('356938035643809', documents)).toBe(expected);
  });

  it('moves enrutada before eliminar and aleatorio on the deletion path', async () => {
    await twoDocuments();
    const [first] = buildBatch(await pending(), 'delete').documents;
    // The first 14 keys are the same on both paths, so the slice starts at `codigopostal`, the
    // last one before the moved key. Key order matters because the body is encoded in that order.
    expect(Object.keys(first).slice(14)).toEqual(['codigopostal', 'enrutada', 'eliminar', 'aleatorio', 'productos']);
  });

  it('leaves out pending headers without lines, accepted ones and the other kind', async () => {
    await twoDocuments();
    // Neither document opened here gets a line, so the inner join yields no row for it. With
    // header 1 then set to `estado` 1, only id 2 remains.
    await openOrCreate(p, CHANGE_ORDERS);
    pickCustomer(p.store, '900200', '1');
    await openOrCreate(p, ORDERS);
    await p.db.transaction((tx) => tx.run('UPDATE encabezado SET estado = 1 WHERE id_enc = 1'));
    expect(buildBatch(await pending()).ids).toEqual([2]);
  });
});
