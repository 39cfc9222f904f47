/*
 * Takes change orders through `formcambiosofline`, from the first product to the upload, checking
 * the screen, the local tables and the demo server's request log at each stage. A change order
 * lives in `encabezadocam` and `detalle_enccam` and goes to its own endpoint, while plain orders
 * use `encabezado` and `detalle_enc`; the first test keeps an open order beside it to show that
 * neither touches the other. The second follows a failed upload, which leaves the change order
 * stored for the next entry to take up. Both need the position set and the data downloaded before
 * a customer or product can be looked up.
 */
import {
  addProduct,
  backKey,
  CHANGE_UPLOAD,
  customerWhere,
  gridRows,
  HUB,
  INVENTORY,
  loginAndDownload,
  money,
  ORDER_UPLOAD,
  openFor,
  pickProduct,
  productWhere,
  waitIdle,
} from './document-screens';
import { expect, test } from './fixtures';

test('the change-order screen takes, confirms and sends a change order on its own tables and endpoint', async ({
  app,
  page,
  demo,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812, accuracy: 15 });
  await loginAndDownload(app, page);
  // A customer with a minimum the change order never looks at, blocked for overdue balance.
  const customer = await customerWhere(app, "tope > 0 AND bloqueadomora = '1'");

  // An order of the same customer created first: change orders are numbered apart.
  await openFor(app, page, customer, 'formpedidoofline');
  // Opening the order screen creates its header row and asks for stock once. Waiting for both here
  // gives the later checks a settled start: one order, one stock request.
  await expect.poll(async () => (await app.sql('SELECT * FROM encabezado')).length).toBe(1);
  await expect.poll(async () => (await demo.requests(INVENTORY)).length).toBe(1);

  await openFor(app, page, customer, 'formcambiosofline');
  await expect.poll(async () => (await app.sql('SELECT * FROM encabezadocam')).length).toBe(1);
  // Opening the screen is enough to create the header, before any product is added; `estado` 0
  // marks it as not yet sent.
  expect(await app.sql('SELECT id_cli, sucursal, enrutada, estado FROM encabezadocam')).toEqual([
    { id_cli: customer.nit, sucursal: customer.sucursal, enrutada: 1, estado: 0 },
  ]);

  // The side panel has no stock entry, and opening the screen asked for no stock.
  await page.click('#menupro');
  await expect(page.locator('#mypanel')).toContainText('Ultimo Cambio');
  await expect(page.locator('#mypanel')).toContainText('Modificar un Cambio');
  await expect(page.locator('#mypanel')).toContainText('Eliminar un Cambio');
  await expect(page.locator('#mypanel')).not.toContainText('Actualizar Inventario');
  await page.keyboard.press('Escape');

  // Only a quantity: no price, discount, unit or observation; a quantity above the stock is taken.
  const product = await productWhere(app, 'existencia BETWEEN 1 AND 50');
  await pickProduct(page, product);
  await expect(page.locator('#popupDialog #precio, #popupDialog #descuento1, #popupDialog select')).toHaveCount(0);
  await page.locator('#cantidad').fill(String(product.existencia + 5));
  await page.click('#siguiente');
  await waitIdle(page);
  // Price and discount are copied from the product although the pop-up never asked for them. With
  // a stock of 10, `unidades` is 15.
  expect(await app.sql('SELECT id_pro, unidades, vlrpro, descuento1, observacion FROM detalle_enccam')).toEqual([
    {
      id_pro: product.codigo,
      unidades: product.existencia + 5,
      vlrpro: product.precio,
      descuento1: product.descuento,
      observacion: '',
    },
  ]);
  // The line went to the change order's table alone; the open order of the same customer still has
  // none.
  expect(await app.sql('SELECT * FROM detalle_enc')).toEqual([]);

  // The same product again is refused with the order screen's words.
  await addProduct(page, product, '1');
  expect(await app.acceptAlert()).toBe('El producto ya existe en el pedido. \nIngrese otro diferente');
  await waitIdle(page);

  // Editing changes only the quantity, above the stock too.
  await page.click('#verorden');
  await gridRows(page).first().click();
  await expect(page.locator('#popupEditarPro select')).toHaveCount(0);
  await page.locator('#cantidadedi').fill(String(product.existencia + 9));
  await page.click('#modificar');
  await expect(page.locator('#resumen')).toBeVisible();
  // The discount is a percentage. With a price of 1000, a stock of 10 and a discount of 5, this is
  // 1000 × 19 × 0.95 = 18050.
  const total = product.precio * (product.existencia + 9) * (1 - product.descuento / 100);
  await expect(page.locator('#pedtotal')).toContainText(`Total: ${money(total)}`);

  // No minimum: the overdue warning under its own heading, then the notes page.
  await page.click('#confirmar');
  // The overdue balance only warns: once the alert is accepted, the notes page opens and the
  // change order can still be sent.
  expect(await app.acceptAlert()).toBe(
    `Cambio Bloqueado:\nEl pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: ${customer.saldovencido}\nComuniquese con el dpto de cartera`,
  );
  await expect(page.locator('#notas')).toContainText('Complementar Cambio');
  await expect(page.locator('#notas')).toContainText('Observación del Cambio');
  await page.locator('#obsped').fill('Producto averiado');
  await page.click('#enviar');
  // The number in the reply is matched by pattern because its value is not known beforehand.
  expect(await app.acceptAlert()).toMatch(/^Cambio\(s\) recibido\(s\): \d+$/);
  await expect.poll(() => app.page()).toBe(HUB);

  const uploads = await demo.requests(CHANGE_UPLOAD);
  expect(uploads).toHaveLength(1);
  // The list of documents sits two levels deep, under `pedidos` and then `pedidos` again.
  // Destructuring takes the first one.
  const [doc] = (uploads[0].fields as { pedidos: { pedidos: Record<string, unknown>[] } }).pedidos.pedidos;
  expect(doc).toMatchObject({ cliente: customer.nit, aleatorio: 'new', observacion: 'Producto averiado' });
  // Quantities are numbers in the local table but strings in the upload, hence the `String(...)`.
  // The edited quantity is sent, not the first one.
  expect(doc.productos).toEqual([
    expect.objectContaining({ codigo: product.codigo, unidades: String(product.existencia + 9) }),
  ]);
  expect(await demo.requests(ORDER_UPLOAD)).toEqual([]);
  expect(await app.sql('SELECT estado, aleatorio FROM encabezadocam')).toEqual([{ estado: 1, aleatorio: 'new' }]);
  // The order opened at the start is still unsent and has no `aleatorio`, so sending the change
  // order did not carry it along.
  expect(await app.sql('SELECT estado, aleatorio FROM encabezado')).toEqual([{ estado: 0, aleatorio: null }]);
  // Still the one request made by the order screen: the whole change order went by without asking
  // for stock.
  expect(await demo.requests(INVENTORY)).toHaveLength(1);
});

test('change-order upload failure keeps it pending for the next change order; "Salir" says "Cambio Cancelado"', async ({
  app,
  page,
  demo,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812, accuracy: 15 });
  await loginAndDownload(app, page);
  // A customer without overdue balance, so no warning alert comes between confirming and the notes
  // page.
  const customer = await customerWhere(app, "bloqueadomora = '0'");
  const product = await productWhere(app, 'existencia >= 1');

  await openFor(app, page, customer, 'formcambiosofline');
  // Confirming without lines asks for a product first.
  await page.click('#verorden');
  await page.click('#confirmar');
  expect(await app.acceptAlert()).toBe('Agregue al menos un producto antes de confirmar');
  // Leaves the order grid for the product search, where the next step adds a product.
  await backKey(page);

  await addProduct(page, product, '2');
  await waitIdle(page);
  // Registered for the upload path alone and only after the download, so the login and data
  // requests are answered normally.
  await demo.fail({ path: CHANGE_UPLOAD, mode: '500' });
  await page.click('#verorden');
  await page.click('#confirmar');
  await page.click('#enviar');
  expect(await app.acceptAlert()).toBe('Cambio guardado pero no enviado.');
  await expect.poll(() => app.page()).toBe(HUB);
  await demo.clearFailures();
  // The failed upload leaves `estado` at 0, which keeps it pending, while `aleatorio` is already
  // filled in. A sent one ends with `estado` 1.
  expect(await app.sql('SELECT estado, aleatorio FROM encabezadocam')).toEqual([{ estado: 0, aleatorio: 'new' }]);
  // The hub's banner counts orders only.
  await expect(page.locator('#pendientes')).toHaveCount(0);

  // The next entry takes up the saved change order; "Salir" deletes it.
  await openFor(app, page, customer, 'formcambiosofline');
  await page.click('#verorden');
  // The single line added before the failure is back, so the screen reopened the stored change
  // order instead of starting an empty one.
  await expect(gridRows(page)).toHaveCount(1);
  await backKey(page);
  await page.click('#menupro');
  await page.locator('#menu-salir button').click();
  // The question speaks of a "pedido" here too; only the alert that follows names the change
  // order.
  expect(await app.answerConfirm(true)).toBe('¿Esta seguro de salir?, esto eliminará el pedido');
  expect(await app.acceptAlert()).toBe('Cambio Cancelado');
  await expect.poll(() => app.page()).toBe(HUB);
  // Leaving removes the header and its lines together, so no orphan lines stay behind.
  expect(await app.sql('SELECT * FROM encabezadocam')).toEqual([]);
  expect(await app.sql('SELECT * FROM detalle_enccam')).toEqual([]);
});
