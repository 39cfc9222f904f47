/*
 * Drives the quotation screen without a view, over an in-memory platform with a database, key
 * store, dialogs and scripted HTTP replies. Opening the quotation and loading the warehouses run
 * side by side, so the tests vary which ends first and act while one is still under way. Results
 * are read from the screen's state, the database, the alerts and the list of opened pages. Keys
 * and rows must be in place before the screen is built and started, since the constructor reads
 * the keys once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orderPlatform } from '../testing';
import type { MemoryPlatform } from '../../platform/memory';
import { NoStatusError } from '../../platform/types';
import { serverResult } from '../results';
import { QuotationScreen } from './screen';

const WAREHOUSES = '/tesmar/ajaxbuscarbodegav2.php';
const SEARCH = '/tesmar/ajaxbuscarprov2.php';
const LIST = { bodega: ['01', '02', '03'].map((codigo) => ({ codigo, descripcion: `Bodega ${codigo}` })) };
/**
 * Built with the same `serverResult` the screen applies to search entries, so a test can pick a
 * product without searching.
 */
const P1 = serverResult({ codigo: 'P1', nombre: 'Arroz', precio: '1000', descuento1: '5', existencia: '12' });

let p: MemoryPlatform;
let opened: string[];
const sql = (text: string, params: (string | number)[] = []) => p.db.transaction((tx) => tx.all(text, params));

function screen(): QuotationScreen {
  return new QuotationScreen({
    platform: p,
    request: { http: p.http },
    open: (page) => opened.push(page),
    signal: new AbortController().signal,
  });
}

/** A reply held back until the test lets it go. */
function heldReply(reply: unknown) {
  // The promise's executor runs at once and puts the real resolver here before the helper returns.
  // Releasing before the request arrives is fine: the handler then answers without waiting.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async () => {
      await released;
      return { status: 200, text: JSON.stringify(reply) };
    },
    release: () => release(),
  };
}

beforeEach(async () => {
  p = await orderPlatform();
  opened = [];
});

describe('opening', () => {
  // Nothing waits between `start` and `addPicked`, so the add itself has to wait for the
  // quotation's id. The units are set after `pick`, which empties them. The line stores 10 x 1000
  // = 10000, while the label takes off the 5 % discount and shows 9.500.
  it("stores a line added before open-or-create has ended in the customer's quotation, not in key pedido's", async () => {
    p.http.on(WAREHOUSES, LIST);
    p.store.setItem('pedido', '999'); // left by another document screen
    const s = screen();
    s.start();
    s.pick(P1);
    s.state.add.units = '10';
    await s.addPicked();
    const [header] = await sql('SELECT id_enc FROM cotizacion');
    expect(await sql('SELECT id_enc, id_pro, totalpro FROM detalle_cot')).toEqual([
      { id_enc: header.id_enc, id_pro: 'P1', totalpro: 10000 },
    ]);
    expect(s.state.totalLabel).toBe('Total: $9.500');
    expect(p.dialogs.busy).toBe(false);
  });

  it.each([
    ['the warehouse list first', 'list'],
    ['the quotation first', 'quotation'],
  ])("ends on the reopened quotation's warehouse whichever arrives last (%s)", async (_case, first) => {
    await sql(`INSERT INTO cotizacion (id_enc, id_cli, sucursal, estado, enrutada, latitud, longitud, bodega)
      VALUES (7, '800100', '1', 0, 1, 0, 0, '03')`);
    // Differs from the stored '03', so the test shows that the reopened quotation wins over the
    // key.
    p.store.setItem('bodegax', '02');
    const held = heldReply(LIST);
    p.http.on(WAREHOUSES, held.handler);
    const s = screen();
    if (first === 'list') held.release();
    s.start();
    await s.ensureOpen();
    held.release();
    // `start` returns nothing to await, so the arrival of the warehouse list is polled for.
    await expect.poll(() => s.state.warehouses.length).toBe(3);
    expect(s.chosenWarehouse()).toBe('03');
  });

  it('a field typed or a warehouse picked while the quotation is being opened keeps the seller’s value', async () => {
    await sql(`INSERT INTO cotizacion (id_enc, id_cli, sucursal, estado, enrutada, latitud, longitud, bodega,
      observacion, plazo, descuento) VALUES (7, '800100', '1', 0, 1, 0, 0, '03', 'guardada', '30', '2')`);
    p.http.on(WAREHOUSES, LIST);
    const s = screen();
    s.start();
    // `start` has run just to its first waits, so the quotation is not open yet and these two
    // fields are noted as the seller's. The stored 'guardada' and '03' must not replace them,
    // while `plazo` and `descuento` are still filled from the row.
    s.setField('observacion', 'Cliente pide cotización');
    s.chooseWarehouse('01');
    await s.ensureOpen();
    await expect.poll(() => s.state.warehouses.length).toBe(3);
    expect(s.fields()).toMatchObject({
      observacion: 'Cliente pide cotización',
      plazo: '30',
      descuento: '2',
      bodega: '01',
    });
  });

  it('keeps key bodegax for a new quotation, and the first warehouse when the key names none of the list', async () => {
    p.http.on(WAREHOUSES, LIST);
    p.store.setItem('bodegax', '02');
    const s = screen();
    s.start();
    await expect.poll(() => s.state.warehouses.length).toBe(3);
    expect(s.chosenWarehouse()).toBe('02');
    // The select falls back to the first warehouse for a code outside the list.
    s.chooseWarehouse('09');
    expect(s.chosenWarehouse()).toBe('01');
  });

  it('a failed warehouse list or product search shows the failure and opens the hub', async () => {
    p.http.on(WAREHOUSES, new NoStatusError(''));
    p.http.on(SEARCH, () => ({ status: 404, text: '' }));
    const s = screen();
    s.start();
    // Waits for the first failure to reach the hub before searching, which keeps the two alerts in
    // a fixed order.
    await expect.poll(() => opened).toEqual(['formmenubuscarcliente']);
    s.typed('arroz');
    await s.search();
    expect(p.dialogs.alerts).toEqual([
      'Error al procesar respuesta. ',
      `Pedido Guardado pero No Enviado\nLa página ${SEARCH} no existe`,
    ]);
    expect(opened).toEqual(['formmenubuscarcliente', 'formmenubuscarcliente']);
  });

  it('a newer search, or a cleared box, wins over an older reply', async () => {
    p.http.on(WAREHOUSES, LIST);
    const held = heldReply({ productos: [{ codigo: 'VIEJO' }] });
    p.http.on(SEARCH, held.handler);
    const s = screen();
    s.typed('arroz');
    const older = s.search();
    // Clearing raises the search token because the box holds text; with an empty box and no
    // results it would return early and the older reply would still count.
    s.clearSearch();
    s.typed('x'); // a focus on a field empties the box; the older reply must not come back
    held.release();
    await older;
    expect(s.state.results).toEqual([]);
  });
});
