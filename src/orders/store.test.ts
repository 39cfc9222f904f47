/*
 * Runs the document steps of the order screens against an in-memory platform and checks the
 * resulting table rows, store keys and batches. `savedOrder` takes an order through opening,
 * adding a line and saving; the tests then alter `estado`, `fecha` or the picked customer directly
 * to reach the situation they need. The platform `p` is shared by the helpers and replaced before
 * each test, so ids and rows never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ORDERS } from '../documents/kinds';
import { addLine, openOrCreate } from '../documents/store';
import { orderPlatform, pickCustomer, pickProduct } from '../documents/testing';
import type { MemoryPlatform } from '../platform/memory';
import {
  lastDocumentId,
  requestDeletion,
  saveDocument,
  takeUpForModify,
  takeUpLast,
  todaysSavedDocuments,
} from './store';

const fields = { observacion: 'nota', descuento: '', plazo: '' };
/**
 * The position goes in as text, yet the tests expect `latitud` back as the number 6.25.
 */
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
const sql = (text: string, params: (string | number | null)[] = []) => p.db.transaction((tx) => tx.all(text, params));
/**
 * Gives undefined when no header has the id.
 */
const header = async (id: number, table = 'encabezado') =>
  (await sql(`SELECT * FROM ${table} WHERE id_enc = ?`, [id]))[0];

async function add(codigo: string, unidades: string | number) {
  return addLine(p, ORDERS, { codigo, unidades, productooferta: '', cantidadoferta: 0, fields });
}

/** A saved order of the picked customer with one line; returns its id. */
async function savedOrder(mode: 0 | 1 | 2 = 0) {
  const { pedido } = await openOrCreate(p, ORDERS);
  pickProduct(p.store, { nombrepro: 'Arroz', precio: '100' });
  await add('1', 1);
  // Saving fills `aleatorio`, so from here on the order no longer counts as the header being built
  // and survives later take-ups.
  await saveDocument(p, ORDERS, mode, { observacion: 'nota', uuid: 'imei', stamp });
  return pedido;
}

beforeEach(async () => {
  p = await orderPlatform();
});

describe('saved documents, action codes and deletion requests', () => {
  // A deletion request has `estado` 0 like an order still being built, so opening a document must
  // not pick it up. The newly opened header has no action code and is no "last document" either.
  // Only the delete list still offers the request.
  it('never takes up a deletion request as an editable document', async () => {
    const id = await savedOrder();
    await requestDeletion(p, ORDERS, id);
    const next = await openOrCreate(p, ORDERS);
    expect(next.created).toBe(true);
    expect(next.pedido).not.toBe(id);
    expect(await lastDocumentId(p, ORDERS)).toBeUndefined();
    expect(await todaysSavedDocuments(p, ORDERS, 'modify')).toEqual([]);
    expect(await todaysSavedDocuments(p, ORDERS, 'delete')).toEqual([id]);
  });

  it('saves by mode: "new" and "ult" stamp the header, "mod" keeps its stamp', async () => {
    const id = await savedOrder(0);
    expect(await header(id)).toMatchObject({
      aleatorio: 'new',
      latitud: 6.25,
      direccion: stamp.direccion,
      direccionfac: 'imei',
    });
    // Takes the order out of the pending state, so the `estado` 0 expected below must come from
    // the save.
    await sql('UPDATE encabezado SET estado = 1');
    await takeUpForModify(p, ORDERS, id);
    // Mode 1 writes no position columns: the latitude '1' passed here is ignored and 6.25 stays.
    // Mode 2 further down does write them, giving 1.5.
    const batch = await saveDocument(p, ORDERS, 1, {
      observacion: '',
      uuid: 'imei2',
      stamp: { ...stamp, latitud: '1' },
    });
    expect(await header(id)).toMatchObject({
      aleatorio: 'mod',
      estado: 0,
      latitud: 6.25,
      observacion: '',
      direccionfac: 'imei2',
    });
    expect(batch.map((r) => r.id_enc)).toEqual([id]);
    await saveDocument(p, ORDERS, 2, { observacion: 'otra', uuid: 'imei', stamp: { ...stamp, latitud: '1.5' } });
    expect(await header(id)).toMatchObject({ aleatorio: 'ult', latitud: 1.5, bodega: '', plazo: '' });
  });

  it('takes up the last document of any branch and deletes only the header being built of the customer and branch', async () => {
    const mine = await savedOrder();
    pickCustomer(p.store, '800100', '2');
    const otherBranch = await savedOrder();
    // Ages both saved orders by three days and makes them non-pending: the last document must
    // still be found, while today's list must be empty.
    await sql(`UPDATE encabezado SET estado = 1, fecha = date('now', '-3 day')`);
    pickCustomer(p.store, '900200', '1');
    // An unsaved header of another customer, which the take-up must leave alone.
    const foreign = (await openOrCreate(p, ORDERS)).pedido;
    pickCustomer(p.store, '800100', '1');
    const building = (await openOrCreate(p, ORDERS)).pedido;
    await add('5', 1);
    // `building` has a higher id but no action code, so the saved order of branch 2 wins although
    // branch 1 is picked.
    expect(await lastDocumentId(p, ORDERS)).toBe(otherBranch);
    expect(await todaysSavedDocuments(p, ORDERS, 'modify')).toEqual([]);
    const lines = await takeUpLast(p, ORDERS, otherBranch);
    expect(lines.map((l) => l.id_pro)).toEqual(['1']);
    expect(p.store.getItem('pedido')).toBe(String(otherBranch));
    const left = (await sql('SELECT id_enc FROM encabezado ORDER BY id_enc')).map((r) => r.id_enc);
    expect(left).toEqual([mine, otherBranch, foreign]);
    expect(await sql('SELECT id_enc FROM detalle_enc WHERE id_enc = ?', [building])).toEqual([]);
  });

  it("lists today's saved documents with lines only, and a deletion request carries every pending document", async () => {
    const a = await savedOrder();
    await sql('UPDATE encabezado SET estado = 1');
    const b = await savedOrder();
    await sql('UPDATE encabezado SET estado = 1');
    const empty = (await openOrCreate(p, ORDERS)).pedido;
    // Has an action code but no lines, so neither list may offer it.
    await sql(`UPDATE encabezado SET aleatorio = 'new' WHERE id_enc = ?`, [empty]);
    pickCustomer(p.store, '900200', '1');
    const other = await savedOrder();
    pickCustomer(p.store, '800100', '1');
    expect(await todaysSavedDocuments(p, ORDERS, 'modify')).toEqual([a, b]);
    const rows = await requestDeletion(p, ORDERS, a);
    expect(await header(a)).toMatchObject({ eliminar: 1, estado: 0, aleatorio: 'eli', latitud: 6.25 });
    // `a` is pending again through the request and `other` was never sent, though it belongs to
    // another customer; `b` keeps `estado` 1 and stays out. The Set folds several rows of one
    // document into one id.
    expect([...new Set(rows.map((r) => r.id_enc))]).toEqual([a, other]);
    expect(await sql('SELECT id_enc FROM encabezadocam')).toEqual([]);
  });
});
