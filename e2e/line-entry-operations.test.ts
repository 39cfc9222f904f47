// The line-entry send and the reopened-order resend, run in the app through the test hook
// against the demo server: the operations the line-entry and modify-order screens bind.
import { HUB, loginAndDownload, ORDER_UPLOAD } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

// The tests may run side by side in separate workers, so none may rely on an order or key left by
// another. Each logs in, downloads and builds its own order.
test.describe.configure({ mode: 'parallel' });

/**
 * The resend has an address of its own, so the request log tells which of the two operations ran.
 */
const RESEND_UPLOAD = '/tesmar/ajaxcrearpedidooflinemodv2.php';
const FIX = { latitude: 6.2442, longitude: -75.5812 };

/**
 * The part of the window hook used here. `modules` hands over an app module by its path, which
 * lets the tests call the operations without going through a screen.
 */
type Hook = {
  __test: {
    platform: { store: Storage; dialogs: { showBusy(): void } } & Record<string, unknown>;
    open(page: string): Promise<void>;
    modules(name: string): Promise<Record<string, (...args: unknown[]) => Promise<unknown>> & { ORDERS: unknown }>;
  };
  /**
   * The send shows an alert that the test must accept from outside the page. Its promise is
   * therefore parked here instead of being awaited inside the evaluate call that starts it.
   */
  __outcome?: Promise<unknown>;
};

/** The demo customer with special prices (the first customer of seller 1001) as the current customer. */
async function specialPriceCustomer(app: App): Promise<{ nit: string; sucursal: string }> {
  // Looks for customers with at least 24 special prices and takes the one stored first.
  // MIN(c.sucursal) settles on a single branch when the customer has several.
  const [customer] = await app.sql<{ nit: string; sucursal: string }>(
    `SELECT c.nit, MIN(c.sucursal) AS sucursal FROM clientes c
     WHERE c.nit IN (SELECT cliente FROM precioespecial GROUP BY cliente HAVING COUNT(*) >= 24)
     GROUP BY c.nit ORDER BY MIN(c.rowid) LIMIT 1`,
  );
  expect(customer).toBeDefined();
  // A very high credit and no overdue block keep both warnings out, which is why the order check
  // in the send test expects `credit` and `overdue` to be false.
  await app.setKeys({ nit: customer.nit, sucursal: customer.sucursal, cuposinformato: '999999999', bloqueomora: '0' });
  return customer;
}

/**
 * The line-entry steps in the page: the customer's order taken up or created, two catalogue
 * products of the first presentation with 12 units each, the check; then the send starts
 * (its outcome kept for the test), the busy pop-up open as "Enviar" leaves it.
 */
async function enterAndSend(page: Page): Promise<{ pedido: number; check: unknown; codes: string[] }> {
  return page.evaluate(async () => {
    const hook = window as unknown as Hook;
    const m = await hook.__test.modules('orders/editing');
    const p = hook.__test.platform;
    // Later calls are not given the order's number; they work on the current order, so this call
    // has to come first.
    const { pedido } = (await m.openOrCreate(p, m.ORDERS)) as { pedido: number };
    const { catalogue } = (await m.loadCatalogue(p)) as {
      catalogue: { groups: { presentations: { products: Record<string, string>[] }[] }[] };
    };
    const products = catalogue.groups[0].presentations[0].products.slice(0, 2);
    const fields = { observacion: 'Por la portería', descuento: '', plazo: '' };
    let lines: unknown;
    for (const product of products) {
      // Name, price, presentation and minimum price reach the insert through the store and not as
      // arguments, so they are written anew for each product before its line is added. Storage
      // holds only text, hence String().
      p.store.setItem('nombrepro', product.nombre);
      p.store.setItem('precio', String(product.precio));
      p.store.setItem('unidad', String(product.unidad));
      p.store.setItem('minimoprecio', String(product.minimo));
      // Overwritten on each pass: after the loop it holds the result of the last insert, from
      // which the order's value is worked out.
      ({ lines } = (await m.insertCatalogueLine(p, { codigo: product.codigo, unidades: '12', fields })) as {
        lines: unknown;
      });
    }
    const check = await m.checkCurrentOrder(p, m.orderValue(lines));
    p.dialogs.showBusy();
    // lineEntrySend turns the complement fields into options for sendPendingOrders. Its result is
    // used directly, while the hook's type says that module functions return promises; hence the
    // cast.
    const options = (m.lineEntrySend as unknown as (f: unknown) => unknown)({
      direccionfac: '',
      direccionenv: '',
      observacion: 'Entregar antes de las 10',
      fechadespacho: '2027-01-15',
      ordencompra: '4500',
    });
    hook.__outcome = m.sendPendingOrders({ platform: p, request: { http: p.http }, open: hook.__test.open }, options);
    return { pedido, check, codes: products.map((product) => product.codigo) };
  });
}

/**
 * evaluate waits for the parked promise, so this resolves once the send has ended, with a word
 * such as 'accepted', 'failed' or 'nofix'. Call it after accepting the alert.
 */
const outcome = (page: Page) => page.evaluate(() => (window as unknown as Hook).__outcome);

const busy = (page: Page) => page.locator('[data-dialog="busy"][open]');

test.describe('line-entry send', () => {
  test('uploads the pending orders with lines and their complement fields after the watch, and marks them sent', async ({
    app,
    demo,
    page,
    context,
  }) => {
    // Permission and position must be in place before the send starts to watch for a fix.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await loginAndDownload(app, page);
    const customer = await specialPriceCustomer(app);
    const { pedido, check, codes } = await enterAndSend(page);
    expect(check).toEqual({ blocked: false, credit: false, overdue: false });

    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 1');
    expect(await outcome(page)).toBe('accepted');
    await expect.poll(() => app.page()).toBe('formpedidoofline');

    const [request] = await demo.requests(ORDER_UPLOAD);
    // The upload is one form field named `pedidos`, whose value is an object that again holds a
    // list named `pedidos`; hence the double step on the next line.
    expect(Object.keys(request.fields)).toEqual(['pedidos']);
    const documents = (request.fields.pedidos as { pedidos: Record<string, unknown>[] }).pedidos;
    expect(documents).toHaveLength(1);
    // Comparing the list of keys fixes the order of the fields as well as their names, so a field
    // added, dropped or moved fails here.
    expect(Object.keys(documents[0])).toEqual([
      'id',
      'vendedor',
      'cliente',
      'sucursal',
      'ordencompra',
      'fechadespacho',
      'observacion',
      'bodega',
      'plazo',
      'descuento',
      'latitud',
      'longitud',
      'enrutada',
      'direccionfac',
      'direccionenv',
      'productos',
    ]);
    // Numbers travel as text. The 12 units entered go out as unidades '12' with cajas '0', and the
    // position is the one given to the browser.
    expect(documents[0]).toMatchObject({
      id: String(pedido),
      vendedor: '1001',
      cliente: customer.nit,
      ordencompra: '4500',
      fechadespacho: '2027-01-15',
      observacion: 'Entregar antes de las 10',
      latitud: String(FIX.latitude),
      longitud: String(FIX.longitude),
      productos: codes.map((codigo) => ({ codigo, cajas: '0', unidades: '12', descuento1: '0', peso: '' })),
    });
    expect(await app.sql('SELECT estado FROM encabezado WHERE id_enc = ?', [pedido])).toEqual([{ estado: 1 }]);
    // The position cached for the customer is gone after an accepted upload, so a later order
    // cannot pick it up.
    expect(await app.getKey(`${customer.nit}latitud`)).toBeNull();
    await expect(busy(page)).toHaveCount(0);
  });

  test('a failed upload shows the errorenvio text and leaves the order pending on the order screen', async ({
    app,
    demo,
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await loginAndDownload(app, page);
    await specialPriceCustomer(app);
    // Only the upload address fails, so what the send does before posting still works.
    await demo.fail({ path: ORDER_UPLOAD, mode: '404' });
    const { pedido } = await enterAndSend(page);
    const address = `${new URL(page.url()).origin}${ORDER_UPLOAD}`;
    expect(await app.acceptAlert()).toBe(`Pedido Guardado pero No Enviado\nLa página ${address} no existe`);
    expect(await outcome(page)).toBe('failed');
    await expect.poll(() => app.page()).toBe('formpedidoofline');
    // The purchase order number was stored before the upload, so the failed send loses nothing:
    // the row still has estado 0 and already holds 4500.
    expect(await app.sql('SELECT estado, ordencompra FROM encabezado WHERE id_enc = ?', [pedido])).toEqual([
      { estado: 0, ordencompra: '4500' },
    ]);
  });

  test('a refused position permission sends nothing and closes the busy pop-up after its alert', async ({
    app,
    demo,
    page,
  }) => {
    // Unlike the two tests above, this one grants no geolocation, and that is what makes the
    // position request count as refused.
    await loginAndDownload(app, page);
    await specialPriceCustomer(app);
    const { pedido } = await enterAndSend(page);
    expect(await app.acceptAlert()).toBe('El usuario negó la solicitud de Ubicación.');
    expect(await outcome(page)).toBe('nofix');
    await expect(busy(page)).toHaveCount(0);
    expect(await demo.requests(ORDER_UPLOAD)).toEqual([]);
    expect(await app.sql('SELECT estado FROM encabezado WHERE id_enc = ?', [pedido])).toEqual([{ estado: 0 }]);
  });
});

/** A sent order of the current customer as this phone stored it, reopened: key `pedido` and the resend's fix cached. */
async function reopenedOrder(app: App, nit: string, sucursal: string): Promise<number> {
  // The row is stored with zero coordinates, while the keys set at the end hold 6.25 and -75.57.
  // An upload with the latter shows that the cached position was used.
  await app.sql(
    `INSERT INTO encabezado (id_cli, sucursal, id_ven, fecha, hora, observacion, descuento, plazo, bodega, estado,
     enrutada, latitud, longitud, mail) VALUES (?, ?, '1001', date('now'), time('now'), 'Nota', '', '30', 'B1', 1, 7, 0, 0, 0)`,
    [nit, sucursal],
  );
  // The insert leaves the id to the table; the newest row has the largest one.
  const [{ id }] = await app.sql<{ id: number }>('SELECT MAX(id_enc) AS id FROM encabezado');
  // Two kinds of line: an ordinary product, and a gift with a doubled code and NULL in most
  // columns, which tries the resend on missing values.
  await app.sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
     observacion, medida, peso, unidadpedida) VALUES (?, '10001', 0, 6, 0, 0, 1000, 6000, 'Arroz', 'B1', '6', 1, '1'),
     (?, '10001:10001', NULL, 1, NULL, NULL, 0, 0, 'OBSEQUIO', NULL, NULL, NULL, NULL)`,
    [id, id],
  );
  // With a position already cached the resend needs no new one, so the tests below grant no
  // geolocation.
  await app.setKeys({ pedido: String(id), [`${nit}latitud`]: '6.25', [`${nit}longitud`]: '-75.57' });
  return id;
}

/**
 * Starts the resend and comes back without its result, which `outcome` fetches later. The inner
 * function must not return the promise, or evaluate would wait for an alert that the test has not
 * yet accepted.
 */
const resend = (page: Page, observacion: string) =>
  page.evaluate(async (note) => {
    const hook = window as unknown as Hook;
    const m = await hook.__test.modules('orders/editing');
    const p = hook.__test.platform;
    hook.__outcome = m.resendReopenedOrder(
      { platform: p, request: { http: p.http }, open: hook.__test.open },
      { observacion: note, plazo: '30', descuento: '' },
    );
  }, observacion);

test.describe('reopened-order resend', () => {
  test('posts the reopened order alone with its lines, marks it, and opens the hub', async ({ app, demo, page }) => {
    await loginAndDownload(app, page);
    const customer = await specialPriceCustomer(app);
    const id = await reopenedOrder(app, customer.nit, customer.sucursal);
    await resend(page, 'Cambiar la cantidad');
    expect(await app.acceptAlert()).toBe('Pedidos Enviados: 1');
    expect(await outcome(page)).toBe('accepted');
    await expect.poll(() => app.page()).toBe(HUB);

    const [request] = await demo.requests(RESEND_UPLOAD);
    // The whole body is compared. A stored 0 goes out as '0' and a NULL as an empty string, as
    // `cajas` shows in the two lines; `peso` is empty even for the first line, whose row holds 1.
    expect(request.fields).toEqual({
      pedidos: {
        pedidos: [
          {
            id: String(id),
            vendedor: '1001',
            cliente: customer.nit,
            sucursal: customer.sucursal,
            observacion: 'Cambiar la cantidad',
            bodega: 'B1',
            plazo: '30',
            descuento: '',
            latitud: '6.25',
            longitud: '-75.57',
            enrutada: '7',
            productos: [
              {
                codigo: '10001',
                cajas: '0',
                unidades: '6',
                descuento1: '0',
                descuento2: '0',
                valorpro: '1000',
                unidadpedida: '1',
                peso: '',
                observacionpro: 'B1',
              },
              {
                codigo: '10001:10001',
                cajas: '',
                unidades: '1',
                descuento1: '',
                descuento2: '',
                valorpro: '0',
                unidadpedida: '',
                peso: '',
                observacionpro: '',
              },
            ],
          },
        ],
      },
    });
    expect(await app.getKey(`${customer.nit}latitud`)).toBeNull();
  });

  test('a refusal keeps the order as stored with the edits, and opens the hub', async ({ app, demo, page }) => {
    await loginAndDownload(app, page);
    const customer = await specialPriceCustomer(app);
    const id = await reopenedOrder(app, customer.nit, customer.sucursal);
    // The helper stores the order as sent. Setting it back to pending lets the final check show
    // that a refusal does not mark it.
    await app.sql('UPDATE encabezado SET estado = 0 WHERE id_enc = ?', [id]);
    await demo.fail({ path: RESEND_UPLOAD, mode: 'refuse', mensaje: 'Pedido ya facturado' });
    await resend(page, 'Otra nota');
    expect(await app.acceptAlert()).toBe('Kavori dice :Pedido ya facturado');
    expect(await outcome(page)).toBe('refused');
    await expect.poll(() => app.page()).toBe(HUB);
    // The edits reach the row although the server refused them: 'Otra nota' has replaced 'Nota',
    // and the cached latitude 6.25 has replaced 0.
    expect(await app.sql('SELECT estado, observacion, latitud FROM encabezado WHERE id_enc = ?', [id])).toEqual([
      { estado: 0, observacion: 'Otra nota', latitud: 6.25 },
    ]);
  });
});
