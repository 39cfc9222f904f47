/*
 * Drives the modify-order screen without a page, against an in-memory platform holding a SQL
 * database, a key store, scripted HTTP replies and recorded dialogs. A test stores headers and
 * lines, sets the `pedido` key, builds a screen, awaits `start` and then calls the actions a user
 * would. It judges the result by the state, the alerts, the pages opened and the rows left in the
 * tables. The platform and the list of opened pages are shared by the helpers and made anew before
 * each test. Rows and keys must be in place before the screen that reads them is built or started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverResult } from '../../documents/results';
import type { MemoryPlatform } from '../../platform/memory';
import { NoStatusError, type SqlValue } from '../../platform/types';
import { routedContext } from '../../testing/fixtures';
import { orderPlatform } from '../../documents/testing';
import { type FoundProduct, ModifyOrderScreen, NOT_ON_PHONE_TEXT } from './modify-order';

const WAREHOUSES = '/tesmar/ajaxbuscarbodegav2.php';
const OFFERS = '/tesmar/ajaxbuscarofertasv2.php';
const SEARCH = '/tesmar/ajaxbuscarprov2.php';
const RESEND = '/tesmar/ajaxcrearpedidooflinemodv2.php';
/**
 * Two warehouses, 01 and 02, each with the text 10 that the select shows as stock.
 */
const LIST = { bodega: ['01', '02'].map((codigo) => ({ codigo, descripcion: '10' })) };

let p: MemoryPlatform;
let opened: string[];
/**
 * Runs one statement in a transaction of its own and returns its rows; the helpers use it for
 * inserts too.
 */
const sql = (text: string, params: SqlValue[] = []) => p.db.transaction((tx) => tx.all(text, params));

/**
 * Its signal is never aborted, and opened pages are only recorded, so a test can go on using the
 * screen after it has "left".
 */
function screen(): ModifyOrderScreen {
  return new ModifyOrderScreen({
    platform: p,
    request: { http: p.http },
    open: (page) => opened.push(page),
    signal: new AbortController().signal,
  });
}

/**
 * Fills both halves from one set of members, as `search` does with a reply entry. `oferta2` is
 * absent by default, so the product counts as having no offer unless a test adds it.
 */
function found(members: Record<string, string>): FoundProduct {
  const all = { codigo: 'P1', nombre: 'Jabon', precio: '1000', descuento1: '0', existencia: '40', ...members };
  return { item: serverResult(all), members: all };
}

/**
 * The null `plazo` beside a filled `descuento` and `observacion` lets a test see which fields fall
 * back to the list's value. The default `nit` has to equal the current customer's, because the
 * screen looks the header up by number and customer.
 */
async function header(id: number, nit = '800100', sucursal = '1') {
  await sql(
    `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail,
       observacion, plazo, descuento, bodega)
     VALUES (?, ?, ?, '1001', date('now'), time('now'), 1, 1, 0, 0, 0, 'Portería', NULL, '3', '02')`,
    [id, nit, sucursal],
  );
}

/**
 * `extra` overrides the defaults, where 2 units at 500 make 1000. The total is not recalculated,
 * so a test that changes units or price must set `totalpro` itself.
 */
async function line(id: number, code: string, extra: Record<string, SqlValue> = {}) {
  const l = {
    unidades: 2,
    vlrpro: 500,
    totalpro: 1000,
    observacion: '01',
    unidadpedida: '0',
    maximodescuento: 0,
    ...extra,
  };
  await sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion,
       medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
     VALUES (?, ?, 0, ?, 0, 0, ?, ?, 'Linea', ?, 6, 1, ?, ?, '', 9)`,
    [id, code, l.unidades, l.vlrpro, l.totalpro, l.observacion, l.unidadpedida, l.maximodescuento],
  );
}

beforeEach(async () => {
  p = await orderPlatform();
  opened = [];
  // `pick` and `openLine` request warehouses on their own, so a reply is registered for every
  // test; the other addresses are scripted where needed.
  p.http.on(WAREHOUSES, LIST);
});

describe('opening', () => {
  it('takes the stored header of the current customer: keys, fields (the list value where the header has none), lines and total', async () => {
    await header(7);
    await line(7, 'A', { totalpro: 1000, maximodescuento: 10 });
    await line(7, 'B', { totalpro: 500 });
    for (const [key, value] of Object.entries({
      pedido: '7',
      observacion: 'de la lista',
      plazo: '15',
      descuento: 'null',
    })) {
      p.store.setItem(key, value);
    }
    // Built after the keys are set, because the constructor already copies note, term and discount
    // from the store.
    const s = screen();
    await s.start();
    expect(s.state).toMatchObject({ opened: true, observacion: 'Portería', plazo: '15', descuento: '3' });
    // Line A counts 1000 less its 10 percent, 900, and line B adds 500, which makes 1400.
    expect(s.state.totalLabel).toBe('Total: $1.400');
    expect(s.state.grid.records.map((r) => r.Nombre)).toEqual(['A Linea', 'B Linea']);
    // The header's empty term is stored as the text "null", which the screen reads as absent; that
    // is why the field above still shows the list's 15.
    expect(['pedido', 'bodegax', 'plazo'].map((k) => p.store.getItem(k))).toEqual(['7', '02', 'null']);
    expect(opened).toEqual([]);
  });

  // The header is looked up by order number and customer alone, so branch 2 does not matter.
  it("opens a stored order of the current customer whatever its branch (the sent-order list shows every branch's)", async () => {
    await header(9, '800100', '2');
    await line(9, 'A');
    p.store.setItem('pedido', '9');
    const s = screen();
    await s.start();
    expect(p.dialogs.alerts).toEqual([]);
    expect(opened).toEqual([]);
    expect(s.state).toMatchObject({ opened: true, observacion: 'Portería' });
    expect(s.state.grid.records.map((r) => r.Nombre)).toEqual(['A Linea']);
  });

  it('a field typed while the header is being read keeps what was typed; the others take the header', async () => {
    await header(7);
    for (const [key, value] of Object.entries({
      pedido: '7',
      observacion: 'de la lista',
      plazo: '15',
      descuento: '1',
    })) {
      p.store.setItem(key, value);
    }
    const s = screen();
    const started = s.start();
    // `start` has run only as far as its first await, so `opened` is still false and the typed
    // note is remembered as the one to keep.
    s.setField('observacion', 'Entregar en bodega');
    await started;
    expect(s.state).toMatchObject({ opened: true, observacion: 'Entregar en bodega', plazo: '15', descuento: '3' });
  });

  // Order 8 exists but under another customer, and 77 has no row. The last two are not made of
  // digits alone, so they are turned down before any query.
  it.each([
    ['an order of another customer', '8'],
    ['a number this phone never stored', '77'],
    ['no number at all', ''],
    ['a text that is no number', '7 OR 1=1'],
  ])('refuses %s: the message, the sent-order list, nothing can be added', async (_case, pedido) => {
    await header(7);
    await header(8, '900200');
    await header(9, '800100', '2');
    p.store.setItem('pedido', pedido);
    const s = screen();
    await s.start();
    expect(p.dialogs.alerts).toEqual([NOT_ON_PHONE_TEXT]);
    expect(opened).toEqual(['formmodificarpedido']);
    // `opened` stayed false, so `pick` returns at once: the view does not change and no warehouse
    // request goes out.
    await s.pick(found({}));
    expect(s.state.view).toBe('main');
    expect(p.http.to(WAREHOUSES)).toEqual([]);
  });
});

describe('lines', () => {
  // Lines must be inserted before this is called, since `start` loads them into the grid.
  async function opened7() {
    await header(7);
    p.store.setItem('pedido', '7');
    const s = screen();
    await s.start();
    return s;
  }

  it('an offers reply other than "OK" keeps the add page and stores nothing; a failed one ends on the hub', async () => {
    const s = await opened7();
    p.http.on(OFFERS, { mensaje: 'Sin ofertas' });
    await s.pick(found({ oferta2: '1', detalleoferta: 'Lleve 7 pague 6', cantidadoferta: '6' }));
    expect(p.dialogs.alerts).toEqual(['Lleve 7 pague 6']);
    expect(s.state.view).toBe('add');
    s.state.add.units = '6';
    // Six units reach the threshold of 6, so the offers are asked for. The refusal returns before
    // `showMain`, which leaves the add page up for another try.
    await s.addPicked();
    expect(p.dialogs.alerts.at(-1)).toBe('Por favor intente nuevamente');
    expect(s.state.view).toBe('add');
    expect(p.dialogs.busy).toBe(false);
    expect(await sql('SELECT id_pro FROM detalle_enc')).toEqual([]);

    // Below the threshold no offers are asked for.
    s.state.add.units = '5';
    await s.addPicked();
    expect(p.http.to(OFFERS)).toHaveLength(1);
    // The warehouse is 02, taken from the order's header through the `bodegax` key, and not 01,
    // the first of the list.
    expect(await sql('SELECT id_pro, unidades, observacion, unidadpedida, medida FROM detalle_enc')).toEqual([
      { id_pro: 'P1', unidades: 5, observacion: '02', unidadpedida: '1', medida: '6' },
    ]);

    // A request that fails outright takes the error path, which alerts and opens the hub; 12 units
    // are past the threshold, so it is reached before P2 could be inserted.
    p.http.on(OFFERS, new NoStatusError(''));
    await s.pick(found({ codigo: 'P2', oferta2: '1', cantidadoferta: '6' }));
    s.state.add.units = '12';
    await s.addPicked();
    expect(p.dialogs.alerts.at(-1)).toBe('Error al procesar respuesta. ');
    expect(opened).toEqual(['formmenubuscarcliente']);
    expect(await sql('SELECT id_pro FROM detalle_enc')).toEqual([{ id_pro: 'P1' }]);
  });

  it('a change keeps the stored warehouse while the select has no list, and takes the chosen one when it has', async () => {
    await line(7, 'A', { observacion: '03' });
    await line(7, 'B', { observacion: '01' });
    // With an empty list `chosenOf` gives undefined, and the update then leaves the line's own
    // warehouse 03 in place.
    p.http.on(WAREHOUSES, { bodega: [] });
    const s = await opened7();
    await s.openLine(s.state.grid.records[0]);
    s.state.edit.units = '4';
    await s.saveEdit();
    p.http.on(WAREHOUSES, LIST);
    await s.openLine(s.state.grid.records[1]);
    // `openLine` does not wait for the warehouses. Saving before they arrive would find an empty
    // list and keep 01 despite the choice.
    await expect.poll(() => s.state.edit.warehouses.length).toBe(2);
    s.chooseEditWarehouse('02');
    s.state.edit.units = '5';
    await s.saveEdit();
    // The totals follow the stored price of 500: 4 units make 2000 and 5 make 2500.
    expect(await sql('SELECT id_pro, unidades, totalpro, observacion FROM detalle_enc ORDER BY id_pro')).toEqual([
      { id_pro: 'A', unidades: 4, totalpro: 2000, observacion: '03' },
      { id_pro: 'B', unidades: 5, totalpro: 2500, observacion: '02' },
    ]);
    expect(opened).toEqual([]);
  });

  // Opening the page only fills state and keys; child lines such as `A:A` are replaced by the
  // change step, which `back` does not run.
  it('opening and leaving the edit page of an offer product keeps its offer lines', async () => {
    await line(7, 'A', { unidadpedida: '1' });
    await line(7, 'A:A', { unidadpedida: null });
    const s = await opened7();
    await s.openLine(s.state.grid.records[0]);
    expect(s.state.view).toBe('edit');
    s.back();
    expect(await sql('SELECT id_pro FROM detalle_enc ORDER BY id_detenc')).toEqual([
      { id_pro: 'A' },
      { id_pro: 'A:A' },
    ]);
  });

  it('a product search failing while the resend is on its way waits for it; the resend is read, marked and told', async () => {
    await header(7);
    await line(7, 'P1');
    // The helper stores `estado` 1, so it is set to 0 here to make the mark left by the resend
    // visible at the end.
    await sql('UPDATE encabezado SET estado = 0');
    p.store.setItem('pedido', '7');
    const s = new ModifyOrderScreen(routedContext(p, opened));
    await s.start();
    let answer!: () => void;
    const reply = { status: 200, text: JSON.stringify({ mensaje: 'OK', pedidos: 1 }) };
    // The reply is held back until the test calls `answer`, which is assigned only when the
    // request arrives; hence the wait for that request below.
    p.http.on(RESEND, () => new Promise((resolve) => (answer = () => resolve(reply))));
    const sending = s.send();
    await vi.waitFor(() => expect(p.http.to(RESEND)).toHaveLength(1));
    p.http.on(SEARCH, () => ({ status: 500, text: 'boom' }));
    s.typed('jabon');
    await s.search();
    // The search has already failed, yet nothing is told or opened while the resend is pending.
    expect([p.dialogs.alerts, opened]).toEqual([[], []]);
    answer();
    await sending;
    // Just the resend's own message and one move to the hub; the search's failure adds neither an
    // alert nor a second page.
    expect([p.dialogs.alerts, opened]).toEqual([['Pedidos Enviados: 1'], ['formmenubuscarcliente']]);
    expect(await sql('SELECT estado FROM encabezado')).toEqual([{ estado: 1 }]);
  });

  // With no send running, the same failure is told at once and leads to the hub, the failure page
  // this screen passes to its base class.
  it('a failed product search shows its text and ends on the hub', async () => {
    const s = await opened7();
    p.http.on(SEARCH, () => ({ status: 500, text: 'boom' }));
    s.typed('jabon');
    await s.search();
    expect(p.dialogs.alerts).toEqual(['Pedido Guardado pero No Enviado\nError interno en el servidor.']);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });
});
