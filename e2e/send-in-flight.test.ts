// A document screen's upload on its way: a side request that fails meanwhile waits for the
// send's end, and leaving the screen does not cut the upload. Either way the reply is read, the
// documents are marked sent once, and nothing sends them again. The upload's reply is held by
// the demo server (its endpoint has already stored the documents) until the test releases it.
import {
  addProduct,
  CHANGE_UPLOAD,
  type Customer,
  customerWhere,
  HUB,
  loginAndDownload,
  ORDER_UPLOAD,
  openFor,
  pickOnHub,
  productWhere,
  waitIdle,
} from './document-screens';
import { type App, type Demo, expect, type Page, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

const HERE = { latitude: 6.2442, longitude: -75.5812, accuracy: 15 };
const REPORTS = 'formmenureportes';
const EXPENSE_TYPES = '/tesmar/ajaxbuscargastosv2.php';
const EXPENSE_UPLOAD = '/tesmar/ajaxcreargastosoflinev2.php';
const WAREHOUSES = '/tesmar/ajaxbuscarbodegav2.php';
const QUOTATION_UPLOAD = '/tesmar/ajaxcrearcotizacionoflinev2.php';
const SEARCH = '/tesmar/ajaxbuscarprov2.php';
const RESEND = '/tesmar/ajaxcrearpedidooflinemodv2.php';
const CONFIRMED = '/tesmar/ajaxcrearpedidooflinev2v2.php';

const openAlerts = (page: Page) => page.locator('[data-dialog="alert"][open]');

/** A seller logged in with the master data, geolocation given, a customer picked on the hub. */
async function pickedCustomer(app: App, page: Page, where = "tope = 0 AND bloqueadomora = '0'"): Promise<Customer> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HERE);
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, where);
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  // Credit and overdue checks pass on every screen.
  await app.setKeys({ cuposinformato: '999999999', cupodisponible: '999.999.999', bloqueomora: '0' });
  return customer;
}

/** A pending order of the customer with one line, as an order screen leaves it. */
async function pendingOrder(app: App, customer: Customer, id: number): Promise<void> {
  await app.sql(
    `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail,
       observacion, plazo, descuento, bodega)
     VALUES (?, ?, ?, '1001', date('now'), time('now'), 0, 1, 0, 0, 0, 'Nota', '30', '2', '01')`,
    [id, customer.nit, customer.sucursal],
  );
  await app.sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, observacion,
       medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
     VALUES (?, '10998', 0, 3, 0, 0, 100, 300, 'Linea del pedido', '01', '', 1, '0', 0, '', 10)`,
    [id],
  );
}

/**
 * Lets the side request's held failure go to the app and waits until the browser has it; the
 * screen must then still be there, with nothing told, while its upload is on its way.
 */
async function sideRequestFails(app: App, page: Page, demo: Demo, path: string, screen: string): Promise<void> {
  const failed = page.waitForResponse((response) => new URL(response.url()).pathname === path);
  await demo.release(path);
  await (await failed).finished();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await expect(openAlerts(page)).toHaveCount(0);
  expect(await app.page()).toBe(screen);
}

/** The send's own end once its reply is released: its text, its next screen, the held failure dropped. */
async function sentOnce(app: App, page: Page, demo: Demo, upload: string, text: string, next: string): Promise<void> {
  await demo.release(upload);
  expect(await app.acceptAlert()).toBe(text);
  await expect.poll(() => app.page()).toBe(next);
  await waitIdle(page);
  await expect(openAlerts(page)).toHaveCount(0);
  expect(await demo.requests(upload)).toHaveLength(1);
}

test.describe('a side request failing while the upload is on its way', () => {
  test('reportgastos: the type list', async ({ app, page, demo }) => {
    await pickedCustomer(app, page);
    await app.open('reportgastos');
    await expect(page.locator('#listagastos li')).toHaveCount(8);
    await page.locator('#gastos summary').click();
    await page.locator('#listagastos [data-codigo="101"] button').click();
    await page.locator('#subtotal').fill('12000');
    await page.click('#siguiente');
    await waitIdle(page);
    await app.open(REPORTS);

    // The type list of the next opening fails, but only once the send is under way.
    await demo.fail({ path: EXPENSE_TYPES, mode: '500', held: true, times: 1 });
    await app.open('reportgastos');
    await expect(page.locator('.exp-screen[data-opened="true"]')).toBeAttached();
    await expect.poll(() => demo.held(EXPENSE_TYPES)).toBe(1);
    await demo.fail({ path: EXPENSE_UPLOAD, mode: 'hold', times: 1 });
    await page.click('#enviar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Gasto? ');
    await expect.poll(() => demo.held(EXPENSE_UPLOAD)).toBe(1);

    await sideRequestFails(app, page, demo, EXPENSE_TYPES, 'reportgastos');
    await sentOnce(app, page, demo, EXPENSE_UPLOAD, 'Gastos Enviados: 1', REPORTS);
    expect(await app.sql('SELECT estado FROM encabezado_gastos')).toEqual([{ estado: 1 }]);
  });

  test('formcotizacionofline: the warehouse list', async ({ app, page, demo }) => {
    await pickedCustomer(app, page);
    await demo.fail({ path: WAREHOUSES, mode: '500', held: true, times: 1 });
    await app.open('formcotizacionofline');
    await expect(page.locator('#page')).toBeVisible();
    await expect.poll(() => app.sql('SELECT id_enc FROM cotizacion')).toHaveLength(1);
    await app.sql(`INSERT INTO detalle_cot (id_enc, id_pro, cajas, unidades, vlrpro, totalpro)
      SELECT id_enc, '10001', 0, 2, 500, 1000 FROM cotizacion`);
    await expect.poll(() => demo.held(WAREHOUSES)).toBe(1);
    await demo.fail({ path: QUOTATION_UPLOAD, mode: 'hold', times: 1 });
    await page.click('#enviar');
    await app.answerPrompt('ventas@cliente.co');
    await app.answerConfirm(true);
    await expect.poll(() => demo.held(QUOTATION_UPLOAD)).toBe(1);

    await sideRequestFails(app, page, demo, WAREHOUSES, 'formcotizacionofline');
    await sentOnce(app, page, demo, QUOTATION_UPLOAD, 'Pedidos Enviados: 1', HUB);
    expect(await app.sql('SELECT estado FROM cotizacion')).toEqual([{ estado: 1 }]);
  });

  test('formmodificarpedidodetofline: the product search, which stays usable during the resend', async ({
    app,
    page,
    demo,
  }) => {
    const customer = await pickedCustomer(app, page);
    await pendingOrder(app, customer, 70);
    await app.setKeys({ pedido: '70', observacion: 'null', plazo: 'null', descuento: 'null' });
    await app.open('formmodificarpedidodetofline');
    await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
    await waitIdle(page);
    await demo.fail({ path: RESEND, mode: 'hold', times: 1 });
    await page.click('#enviar');
    await app.answerConfirm(true);
    await expect.poll(() => demo.held(RESEND)).toBe(1);

    await demo.fail({ path: SEARCH, mode: '404', held: true, times: 1 });
    await page.locator('#prod').fill('arroz');
    await page.click('#okpro');
    await expect.poll(() => demo.held(SEARCH)).toBe(1);
    await sideRequestFails(app, page, demo, SEARCH, 'formmodificarpedidodetofline');
    await sentOnce(app, page, demo, RESEND, 'Pedidos Enviados: 1', HUB);
    expect(await app.sql('SELECT estado FROM encabezado WHERE id_enc = 70')).toEqual([{ estado: 1 }]);
  });
});

interface LeaveCase {
  screen: string;
  /** Which customer is picked on the hub (default: no minimum, not overdue). */
  customer?: string;
  upload: string;
  headerTable: 'encabezado' | 'encabezadocam';
  /** With the customer picked: a pending document on the screen, and its send up to the upload. */
  send(app: App, page: Page, customer: Customer): Promise<void>;
  /** How the seller leaves while the upload is on its way (default: another screen opened). */
  leave?(page: Page): Promise<void>;
}

/** The confirmed send of a category order-entry screen, for an order already verified. */
async function verifiedSend(app: App, page: Page, screen: 'formpedidooflinesb' | 'formpedidooflineant') {
  await app.setKeys({ listapreciocomercial: 'MAYORISTA', descuentoppago: '0', saldovencido: '0' });
  await app.open(screen);
  await expect(page.locator('.ver-screen[data-opened="true"]')).toBeVisible();
  await page.locator('#buscarpro').pressSequentially('90001');
  await page.locator('#listaproductos .ver-product[data-name="90001"] button').click();
  await page.fill('#cantidad', '1');
  await page.click('#siguiente');
  await expect(page.locator('#grid .tabulator-row', { hasText: /^90001 / })).toBeVisible();
  await app.sql('UPDATE encabezado SET mail = 2');
  await page.click('#btnguardar');
  if (screen === 'formpedidooflinesb') await app.answerConfirm(true);
  await expect(page.locator('#complemento')).toBeVisible();
  await page.click('#enviarped');
  if (screen === 'formpedidooflineant') await app.answerPrompt('A77');
  await app.answerConfirm(true); // the dispatch date of today
}

/** The order screen's send from the notes page. */
const orderScreenSend = (screen: 'formpedidoofline' | 'formcambiosofline') => async (app: App, page: Page) => {
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, screen);
  await addProduct(page, await productWhere(app, 'existencia >= 5'), '1');
  await waitIdle(page);
  await page.click('#verorden');
  await page.click('#confirmar');
  await page.click('#enviar');
};

const LEAVE_CASES: LeaveCase[] = [
  {
    screen: 'formpedidolineaofline',
    // The line catalogue is the customer's special prices.
    customer: 'nit = (SELECT cliente FROM precioespecial GROUP BY cliente ORDER BY COUNT(*) DESC LIMIT 1)',
    upload: ORDER_UPLOAD,
    headerTable: 'encabezado',
    async send(app, page, customer) {
      await pendingOrder(app, customer, 20);
      await app.open('formpedidolineaofline');
      await expect(page.locator('.edit-screen[data-opened="true"][data-catalogue="true"]')).toBeAttached();
      await waitIdle(page);
      await page.click('#enviar');
      await app.answerConfirm(true);
      await expect(page.locator('#complemento')).toBeVisible();
      await page.click('#enviarcomplemento');
    },
  },
  {
    screen: 'formpedidolineaoflineori',
    upload: ORDER_UPLOAD,
    headerTable: 'encabezado',
    async send(app, page, customer) {
      await pendingOrder(app, customer, 20);
      await app.open('formpedidolineaoflineori');
      await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
      await waitIdle(page);
      await page.click('#enviar');
      await app.answerConfirm(true);
    },
  },
  {
    screen: 'formmodificarpedidodetofline',
    upload: RESEND,
    headerTable: 'encabezado',
    async send(app, page, customer) {
      await pendingOrder(app, customer, 70);
      await app.setKeys({ pedido: '70', observacion: 'null', plazo: 'null', descuento: 'null' });
      await app.open('formmodificarpedidodetofline');
      await expect(page.locator('.edit-screen[data-opened="true"]')).toBeAttached();
      await waitIdle(page);
      await page.click('#enviar');
      await app.answerConfirm(true);
    },
    // No busy pop-up covers the resend: "Menú" leaves for the hub.
    leave: (page) => page.click('#menu'),
  },
  ...(['formpedidooflinesb', 'formpedidooflineant'] as const).map(
    (screen): LeaveCase => ({
      screen,
      upload: CONFIRMED,
      headerTable: 'encabezado',
      send: (app, page) => verifiedSend(app, page, screen),
    }),
  ),
  {
    screen: 'formpedidoofline',
    upload: ORDER_UPLOAD,
    headerTable: 'encabezado',
    send: orderScreenSend('formpedidoofline'),
  },
  {
    screen: 'formcambiosofline',
    upload: CHANGE_UPLOAD,
    headerTable: 'encabezadocam',
    send: orderScreenSend('formcambiosofline'),
  },
];

test.describe('the screen left while the upload is on its way', () => {
  for (const c of LEAVE_CASES) {
    test(`${c.screen}: the reply is read and the documents marked once, nothing is told, nothing goes again`, async ({
      app,
      page,
      demo,
    }) => {
      const customer = await pickedCustomer(app, page, c.customer);
      await demo.fail({ path: c.upload, mode: 'hold', times: 1 });
      await c.send(app, page, customer);
      await expect.poll(() => demo.held(c.upload)).toBe(1);
      const pending = await app.sql<{ id_enc: number }>(
        `SELECT id_enc FROM ${c.headerTable} WHERE estado = 0 AND id_enc IN (SELECT id_enc FROM ${
          c.headerTable === 'encabezado' ? 'detalle_enc' : 'detalle_enccam'
        })`,
      );
      expect(pending).toHaveLength(1);

      if (c.leave) await c.leave(page);
      else await app.open(HUB);
      await expect.poll(() => app.page()).toBe(HUB);
      if (c.headerTable === 'encabezado') {
        // The hub offers the order as pending; its send does nothing while the first is on its way.
        await page.click('#enviarpendientes');
        await expect(openAlerts(page)).toHaveCount(0);
      }
      await demo.release(c.upload);
      await expect
        .poll(() => app.sql(`SELECT estado FROM ${c.headerTable} WHERE id_enc = ?`, [pending[0].id_enc]))
        .toEqual([{ estado: 1 }]);
      expect(await app.page()).toBe(HUB);
      await expect(openAlerts(page)).toHaveCount(0);
      expect(await demo.requests(c.upload)).toHaveLength(1);
      if (c.upload !== ORDER_UPLOAD) expect(await demo.requests(ORDER_UPLOAD)).toHaveLength(0);
    });
  }
});
