/*
 * Drives the document screen, for orders and change orders, against an in-memory platform with
 * real SQL tables and scripted server replies. The tests act through the screen's own methods and
 * then read the tables, posted fields, alerts and opened pages. A line goes in by picking a
 * product, setting the quantity in the state and adding it; sending and confirming build on that.
 * The platform and the list of opened pages are renewed before each test, while several screens
 * within one test share them, like successive visits to the page. The two kinds of document differ
 * in their tables and upload paths, so many checks also look at the other kind's side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contextFromRow, writeCustomerContext } from '../../common/customer-context';
import { NO_FIX_TEXT } from '../../common/position-stamp';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { loadMasterData, loginAs } from '../../testing/fixtures';
import { DUPLICATE_PRODUCT_TEXT } from '../../documents/store';
import { DocumentScreen } from './document';
import { STOCK_EXCEEDED } from '../../documents/entry';
import { CHANGE_ORDER_SCREEN, ORDER_SCREEN, type ScreenKind } from './kinds';
import type { ProductItem } from '../../documents/search';

const ORDER_UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';
const CHANGE_UPLOAD = '/tesmar/ajaxcrearcambiooflinev2.php';
const INVENTORY = '/tesmar/ajaxactualizarinventariov2.php';

let platform: MemoryPlatform;
/**
 * Pages asked for, in order. Opening one is only recorded, so the screen object can still be used
 * and inspected afterwards.
 */
let opened: string[];

beforeEach(async () => {
  platform = await createMemoryPlatform();
  await loginAs(platform);
  await loadMasterData(platform);
  // The customer comes from the loaded tables, so the master data must be in first. Price list 1
  // is the list that `product` queries too, and the ORDER BY gives the same customer on each run.
  const row = await platform.db.transaction((tx) =>
    tx.get("SELECT * FROM clientes WHERE lista_precio = '1' ORDER BY nit, sucursal LIMIT 1"),
  );
  writeCustomerContext(platform.store, contextFromRow(row!));
  // Written after the customer context, so these values stand whatever the row holds: no overdue
  // block, and a minimum that any order worth at least 1 exceeds.
  platform.store.setItem('tope', '0');
  platform.store.setItem('bloqueomora', '0');
  // An empty list is still a valid reply: the refresh succeeds and leaves the stock the tests rely
  // on as loaded.
  platform.http.on(INVENTORY, { productos: { update: [] } });
  platform.http.on(ORDER_UPLOAD, { mensaje: 'OK', pedido: 'Pedido recibido' });
  platform.http.on(CHANGE_UPLOAD, { mensaje: 'OK', pedido: 'Cambio recibido' });
  platform.http.on('/tesmar/ajaxbuscondicionpagov2.php', { pago: [] });
  opened = [];
});

function screenOf(kind: ScreenKind = ORDER_SCREEN): DocumentScreen {
  // Never aborted, so no request in these tests ends because the screen was left.
  const controller = new AbortController();
  return new DocumentScreen(
    {
      platform,
      request: { http: platform.http, signal: controller.signal },
      signal: controller.signal,
      open: (page) => opened.push(page),
      // The duties on showing the page are answered as already passed, so nothing here holds the
      // screen back or sends it elsewhere.
      runShowDuties: () => ({
        stays: true,
        resumeWritten: Promise.resolve(true),
        locationPassed: Promise.resolve(true),
      }),
    },
    kind,
  );
}

/**
 * Waits until the document is open and the device is ready, so a test starts from a settled
 * screen. The test that adds a line during the opening calls `start` itself instead.
 */
async function started(kind: ScreenKind = ORDER_SCREEN): Promise<DocumentScreen> {
  const screen = screenOf(kind);
  screen.start();
  await screen.ensureOpen();
  await platform.deviceReady;
  return screen;
}

/** The results shown, every page in (the searches resolve once the last page is read). */
const resultsOf = (screen: DocumentScreen): ProductItem[] =>
  Array.from({ length: screen.state.results.length }, (_, i) => screen.state.results.at(i) as ProductItem);

/**
 * Finds a code by SQL and then searches for it on a separate screen that is never started, so the
 * caller gets the item as the search builds it and not a raw row. `where` goes into the SQL as it
 * stands and must match a product of list 1, otherwise reading the code throws.
 */
async function product(where: string): Promise<ProductItem> {
  const screen = screenOf();
  const code = await platform.db.transaction((tx) =>
    tx.get<{ codigo: string }>(`SELECT codigo FROM productos WHERE lista = '1' AND ${where} LIMIT 1`),
  );
  const items = await (async () => {
    await screen.typed(code!.codigo);
    return resultsOf(screen);
  })();
  // Searching by code also brings products that merely contain it, so the exact code is picked
  // out.
  return items.find((item) => item.code === code!.codigo)!;
}

/**
 * The quantity is set after the pick, since `addPicked` takes it from the state. The promise also
 * resolves when the line is refused, so callers have to check the tables, the alerts or the view.
 */
async function addProduct(screen: DocumentScreen, item: ProductItem, quantity: string): Promise<void> {
  await screen.pick(item, 0);
  screen.state.add.quantity = quantity;
  await screen.addPicked();
}

/**
 * Defaults to the order tables; change orders keep lines in `detalle_enccam` and headers in
 * `encabezadocam`.
 */
const lines = (table = 'detalle_enc') => platform.db.transaction((tx) => tx.all(`SELECT * FROM ${table}`));
const headers = (table = 'encabezado') => platform.db.transaction((tx) => tx.all(`SELECT * FROM ${table}`));

describe('product search', () => {
  it('finds by text within the customer price list, and by line', async () => {
    const screen = await started();
    // Two letters once the spaces are cut, and nothing is listed. The three characters `100` in
    // the next test do bring results.
    await screen.typed('  ar ');
    expect(resultsOf(screen)).toEqual([]);
    const first = screen.state.productLines[0];
    await screen.pickLine(first);
    expect(resultsOf(screen).length).toBeGreaterThan(0);
    expect(screen.state.lineName).toBe(first.name);
    // Taken from a product already on show, so at least one match exists whatever the loaded data
    // holds.
    const word = resultsOf(screen)[0].name.slice(0, 4).toUpperCase();
    await screen.typed(word);
    expect(resultsOf(screen).length).toBeGreaterThan(0);
    for (const item of resultsOf(screen)) expect(`${item.name}|${item.code}`.toUpperCase()).toContain(word);
    const lists = await platform.db.transaction((tx) =>
      tx.all<{ lista: string }>('SELECT DISTINCT lista FROM productos WHERE nombre LIKE ? OR codigo LIKE ?', [
        `%${word}%`,
        `%${word}%`,
      ]),
    );
    expect(lists.length).toBe(2); // the other price list holds the same products, and is left out
    expect(new Set(resultsOf(screen).map((i) => i.code)).size).toBe(resultsOf(screen).length);
  });

  it('lists every match, beyond the first screen, and reads a table without the optional columns', async () => {
    const screen = await started();
    const count = async (text: string) =>
      (
        await platform.db.transaction((tx) =>
          tx.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM productos WHERE lista = '1' AND (nombre LIKE ? OR codigo LIKE ?)",
            [`%${text}%`, `%${text}%`],
          ),
        )
      )?.n;
    await screen.typed('100');
    expect(resultsOf(screen).length).toBeGreaterThan(30);
    // A count that came back undefined turns into -1, which no length can equal, so the comparison
    // cannot pass by accident.
    expect(resultsOf(screen)).toHaveLength((await count('100')) ?? -1);
    expect(resultsOf(screen).some((item) => item.lastQuantity !== '')).toBe(true);

    // Without the two columns the same rows must still be found, with `lastQuantity` and `tax` as
    // empty strings and not undefined.
    await platform.db.transaction(async (tx) => {
      await tx.run('ALTER TABLE productos DROP COLUMN cantultimo');
      await tx.run('ALTER TABLE productos DROP COLUMN iva');
    });
    const fresh = await started();
    await fresh.typed('100');
    expect(resultsOf(fresh)).toHaveLength((await count('100')) ?? -1);
    expect(resultsOf(fresh).every((item) => item.lastQuantity === '' && item.tax === '')).toBe(true);
  });
});

describe('lines', () => {
  it('stores an added line at once in the document the screen opened, even when added before the open ended', async () => {
    const screen = screenOf();
    const item = await product('existencia >= 5');
    // Not followed by `ensureOpen`, so the pick and the add run while the document may still be
    // opening. The line needs the header's `id_enc`, hence the add must wait for it, and the
    // store's `pedido` must name that same header.
    screen.start();
    await screen.pick(item, 0);
    screen.state.add.quantity = '3';
    await screen.addPicked();
    const [header] = await headers();
    expect(platform.store.getItem('pedido')).toBe(String(header.id_enc));
    expect(await lines()).toEqual([
      expect.objectContaining({
        id_enc: header.id_enc,
        id_pro: item.code,
        unidades: 3,
        totalpro: Number(item.price) * 3,
      }),
    ]);
    expect(screen.state.view).toBe('main');
    expect(screen.state.records).toHaveLength(1);
  });

  it('stores one line for a double tap on "Siguiente", and refuses the same product again', async () => {
    const screen = await started();
    const item = await product('existencia >= 5');
    await screen.pick(item, 0);
    screen.state.add.quantity = '2';
    // Both calls start before either has finished. The second is dropped without a word: the
    // single duplicate alert checked below comes from the separate add that follows.
    await Promise.all([screen.addPicked(), screen.addPicked()]);
    expect(await lines()).toHaveLength(1);
    await addProduct(screen, item, '1');
    expect(platform.dialogs.alerts).toEqual([DUPLICATE_PRODUCT_TEXT]);
    expect(await lines()).toHaveLength(1);
    // The refusal must release the busy state as well, or the screen would stay blocked after the
    // alert.
    expect(platform.dialogs.busy).toBe(false);
  });

  it('refuses a quantity above the stock on orders and accepts it on change orders', async () => {
    const item = await product('existencia BETWEEN 1 AND 50');
    // The smallest quantity over the stock: with 12 in stock this is 13.
    const above = String(Number(item.stock) + 1);
    const order = await started();
    await addProduct(order, item, above);
    expect(platform.dialogs.alerts).toEqual([STOCK_EXCEEDED]);
    expect(order.state.view).toBe('add');
    expect(await lines()).toEqual([]);
    // The same product and quantity now pass, because change orders have no stock limit. The order
    // table must stay empty, which also shows that the refused line was not stored late.
    const change = await started(CHANGE_ORDER_SCREEN);
    await addProduct(change, item, above);
    expect(await lines('detalle_enccam')).toEqual([expect.objectContaining({ unidades: Number(above) })]);
    expect(await lines()).toEqual([]);
  });

  it.each([
    ['order', ORDER_SCREEN, 'detalle_enc'],
    ['change order', CHANGE_ORDER_SCREEN, 'detalle_enccam'],
  ])(
    '%s: a product whose own price is 0 or empty, with no price typed, is not added and nothing shows',
    async (_n, kind, table) => {
      const screen = await started(kind);
      const item = await product('existencia >= 5');
      for (const price of ['0', '']) {
        // Only the copy in memory changes; the table keeps its price. As no alert explains the
        // refusal, the add page has to stay open and free for the seller to type a price.
        await addProduct(screen, { ...item, price }, '2');
        expect(screen.state.view).toBe('add');
        expect(platform.dialogs.busy).toBe(false);
      }
      expect(platform.dialogs.alerts).toEqual([]);
      expect(await lines(table)).toEqual([]);
    },
  );

  it('a product without a discount, none typed: the line and the batch carry it empty, the totals count it as 0', async () => {
    const screen = await started();
    const item = { ...(await product('existencia >= 5')), discount: '' };
    await addProduct(screen, item, '2');
    expect(await lines()).toEqual([expect.objectContaining({ descuento1: '', maximodescuento: '' })]);
    // Twice the plain price. An empty discount must count as 0 in the sum, while the line and the
    // upload still carry the empty string.
    expect(screen.state.totalpedido).toBe(Number(item.price) * 2);
    await screen.send();
    expect(platform.http.to(ORDER_UPLOAD)[0].fields).toContainEqual([
      'pedidos[pedidos][0][productos][0][descuento1]',
      '',
    ]);
  });

  it('edits and deletes a line; an offer child line is neither', async () => {
    const screen = await started();
    // A stock of at least 9 leaves room for the edit to 9 below, and a discount of 0 makes each
    // total simply price times quantity.
    const item = await product('existencia >= 9 AND descuento = 0');
    await addProduct(screen, item, '2');
    await screen.openLine(screen.state.records[0]);
    expect(screen.state.view).toBe('edit');
    screen.state.edit.quantity = '9';
    await screen.modifyLine();
    expect(await lines()).toEqual([expect.objectContaining({ unidades: 9, totalpro: Number(item.price) * 9 })]);
    expect(screen.state.view).toBe('summary');
    expect(screen.state.totalpedido).toBe(Number(item.price) * 9);

    // Only the name changes, and that is enough to be treated as an offer line: a parent's name
    // begins with its code and `|`, a child's with the code, `:` and the offer's product.
    const child = { ...screen.state.records[0], Nombre: `${item.code}:7|Oferta` };
    await screen.openLine(child);
    expect(platform.dialogs.alerts).toEqual(['Este es un producto de oferta, no puede ser modificado']);

    // `deleteSelected` takes no argument and works on the opened line, so the parent has to be
    // opened again after the refused child.
    await screen.openLine(screen.state.records[0]);
    await screen.deleteSelected();
    expect(await lines()).toEqual([]);
    expect(screen.state.records).toEqual([]);
  });
});

describe('offer products', () => {
  const OFFERS = '/tesmar/ajaxbuscarofertasv2.php';

  it('asks for the offers from the threshold on and stores them as child lines; a refusal stores nothing', async () => {
    const screen = await started();
    // The threshold equals the quantity added below, so the request must go out at 6 itself and
    // not only from 7 on.
    const item = {
      ...(await product('existencia >= 20')),
      offerFlag: '1',
      offerThreshold: '6',
      offerText: '6+1 gratis',
    };
    // A reply that is not OK gives undefined offers, and then not even the parent line may be
    // stored. The seller sees the offer text first and the retry text after it.
    platform.http.on(OFFERS, { mensaje: 'Sin ofertas' });
    await addProduct(screen, item, '6');
    expect(platform.dialogs.alerts).toEqual(['6+1 gratis', 'Por favor intente nuevamente']);
    expect(await lines()).toEqual([]);
    expect(screen.state.view).toBe('add');
    expect(platform.http.to(OFFERS)[0].fields).toEqual([
      ['vendedor', '1001'],
      ['producto', item.code],
      ['cliente', platform.store.getItem('nit')],
      ['sucursal', platform.store.getItem('sucursal')],
      ['cantidad', '6'],
    ]);

    platform.http.on(OFFERS, {
      mensaje: 'OK',
      ofertas: [{ idpro: '7', cantidad: 1, precio: 0, total: 0, descripcion: 'OBSEQUIO' }],
    });
    // The refusal left the add page open with the product still picked, so a quantity and another
    // tap are enough.
    screen.state.add.quantity = '6';
    await screen.addPicked();
    // A child's id joins the parent's code and the offer's product with a colon: for parent 10007
    // it would be `10007:7`.
    expect((await lines()).map((l) => l.id_pro)).toEqual([item.code, `${item.code}:7`]);

    // The `|` right after the code singles out the parent, since the child's name starts with the
    // same code. Deleting the parent must take the child along, or a gift would remain without its
    // product.
    await screen.openLine(screen.state.records.find((r) => r.Nombre.startsWith(`${item.code}|`)));
    await screen.deleteSelected();
    expect(await lines()).toEqual([]);
  });
});

describe('sending', () => {
  async function withLine(kind: ScreenKind = ORDER_SCREEN): Promise<DocumentScreen> {
    const screen = await started(kind);
    await addProduct(screen, await product('existencia >= 5'), '1');
    return screen;
  }

  it('without a position fix sends nothing and stays on the screen', async () => {
    const screen = await withLine();
    // The queued error answers the next position request. The header must keep `estado` 0 and a
    // null `aleatorio`, so the document is still unsent and can be tried again.
    platform.position.queue.push({ code: 3, message: 'timeout' });
    await screen.send();
    expect(platform.dialogs.alerts).toEqual([NO_FIX_TEXT]);
    expect(platform.http.to(ORDER_UPLOAD)).toEqual([]);
    expect(opened).toEqual([]);
    expect((await headers())[0]).toMatchObject({ estado: 0, aleatorio: null });
  });

  it('checks the location mode before it starts: with location off nothing is taken or sent', async () => {
    const screen = await withLine();
    // The mode is tested before a position is requested, so the request list stays empty. This
    // case leads to the hub, while a failed fix stays on the screen.
    platform.locationMode.mode_ = 'off';
    await screen.send();
    expect(platform.position.requests).toEqual([]);
    expect(platform.http.to(ORDER_UPLOAD)).toEqual([]);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('sends once for a double tap, stamps the header and marks it accepted', async () => {
    const screen = await withLine();
    screen.state.fields.observacion = 'Portería norte';
    // The calls overlap, so one upload, one alert and one opened page show that the second tap
    // started no run of its own.
    await Promise.all([screen.send(), screen.send()]);
    expect(platform.http.to(ORDER_UPLOAD)).toHaveLength(1);
    // An accepted first send has `estado` 1 and `aleatorio` `new`. The device's IMEI is stored in
    // `direccionfac`, whatever the column's name suggests.
    expect((await headers())[0]).toMatchObject({
      estado: 1,
      aleatorio: 'new',
      observacion: 'Portería norte',
      direccion: 'Medellín El Poblado,Calle 10 43-20',
      direccionfac: platform.device.imeiValue,
    });
    expect(platform.dialogs.alerts).toEqual(['Pedido recibido']);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('sends change orders to their own endpoint and never refreshes the stock', async () => {
    const screen = await withLine(CHANGE_ORDER_SCREEN);
    await screen.send();
    expect(platform.http.to(CHANGE_UPLOAD)).toHaveLength(1);
    expect(platform.http.to(ORDER_UPLOAD)).toEqual([]);
    // A stock reply is scripted for both kinds, so an empty list means the request was never made.
    expect(platform.http.to(INVENTORY)).toEqual([]);
    expect((await headers('encabezadocam'))[0]).toMatchObject({ estado: 1 });
  });

  it('confirms only a document with lines, and opens the notes page', async () => {
    const screen = await started();
    await screen.confirm();
    expect(platform.dialogs.alerts).toEqual(['Agregue al menos un producto antes de confirmar']);
    await addProduct(screen, await product('existencia >= 5'), '1');
    // The line's total exceeds the minimum of 0, so the order passes. Payment conditions are
    // requested on confirming, and two overlapping taps may ask for them only once.
    await Promise.all([screen.confirm(), screen.confirm()]);
    expect(screen.state.view).toBe('notes');
    expect(platform.http.to('/tesmar/ajaxbuscondicionpagov2.php')).toHaveLength(1);
  });
});

describe('side panel', () => {
  it('"Salir" deletes the document after the yes, then the hub', async () => {
    const screen = await started();
    await addProduct(screen, await product('existencia >= 5'), '1');
    // Declines the first question, and the document stays. The second exit finds no queued answer
    // and goes through as a yes.
    platform.dialogs.answers.push(false);
    await screen.exit();
    expect(await lines()).toHaveLength(1);
    await screen.exit();
    expect(await lines()).toEqual([]);
    expect(await headers()).toEqual([]);
    expect(platform.dialogs.alerts).toEqual(['Pedido Cancelado']);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it("takes up the last document, lists today's for modify and delete, and sends a deletion request", async () => {
    const first = await started();
    await addProduct(first, await product('existencia >= 5'), '1');
    await first.send();
    const id = Number((await headers())[0].id_enc);

    const screen = await started();
    // Drops the alert of the first send, so the check after the take-up sees only its own text.
    platform.dialogs.alerts.length = 0;
    await screen.toggleList('modify');
    expect(screen.state).toMatchObject({ modifyList: [id], modifyShown: true });
    await screen.toggleList('modify');
    expect(screen.state.modifyShown).toBe(false);

    await screen.takeUpLast();
    expect(platform.dialogs.alerts).toEqual(['Clic en Ver Orden']);
    // 2 stands for the last document taken up; one chosen from the modify list gives 1, as the
    // next test shows.
    expect(screen.state.mode).toBe(2);
    expect(screen.state.records).toHaveLength(1);
    expect(await headers()).toHaveLength(1); // the header being built is gone

    await screen.requestDeletion(id);
    // Index 1, because the send at the start made the first upload. A deletion travels through the
    // same order endpoint, marked by `eliminar` 1 and `aleatorio` `eli`.
    const upload = platform.http.to(ORDER_UPLOAD)[1];
    expect(upload.fields).toEqual(
      expect.arrayContaining([
        ['pedidos[pedidos][0][eliminar]', '1'],
        ['pedidos[pedidos][0][aleatorio]', 'eli'],
      ]),
    );
  });

  it.each([
    [ORDER_SCREEN, 'encabezado', ORDER_UPLOAD],
    [CHANGE_ORDER_SCREEN, 'encabezadocam', CHANGE_UPLOAD],
  ])(
    'a document taken up from the modify list goes out as "mod" and keeps its stamp (%#)',
    async (kind, table, path) => {
      const first = await started(kind);
      await addProduct(first, await product('existencia >= 5'), '1');
      await first.send();
      const [sent] = await headers(table);

      const screen = await started(kind);
      await screen.takeUpForModify(Number(sent.id_enc));
      expect(screen.state.mode).toBe(1);
      // The header that the second screen opened for itself is gone, so the document already sent
      // is the only row left.
      expect(await headers(table)).toHaveLength(1);
      // A different position is ready at latitude 1. If `latitud` still equals the first one after
      // sending, the old stamp was kept on purpose and not for want of a fix.
      platform.position.queue.push({ latitude: 1, longitude: 2, accuracy: 3, timestamp: 4 });
      screen.state.fields.observacion = 'otra nota';
      await screen.send();
      const [again] = await headers(table);
      expect(again).toMatchObject({ aleatorio: 'mod', estado: 1, observacion: 'otra nota', latitud: sent.latitud });
      expect(platform.http.to(path)).toHaveLength(2);
    },
  );
});
