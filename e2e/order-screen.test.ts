/*
 * Drives the order screen through a real page and checks the outcome on three sides: what the page
 * shows, the rows in the phone's encabezado and detalle_enc tables, and the upload requests the
 * demo server received. The tests log in and download first, because customers and products are
 * picked from stored data by SQL conditions, and then open the screen for the chosen customer. An
 * order is one encabezado row with its detalle_enc rows, tied by id_enc; estado is 0 while it
 * waits and 1 once the server has accepted it. Screen actions write asynchronously, so waits or
 * polls stand between an action and the query that checks it.
 */
import {
  addProduct,
  scrollToText,
  backKey,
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
  search,
  waitIdle,
} from './document-screens';
import { expect, test } from './fixtures';

// In parallel mode the tests may run in separate workers and in any order, so none may count on
// rows, keys or requests left by another.
test.describe.configure({ mode: 'parallel' });

test('from the visit screen "Pedido" takes the order: search, add, refusals, edit, delete, summary', async ({
  app,
  page,
  demo,
}) => {
  await loginAndDownload(app, page);
  // A customer with no minimum and no overdue block, so neither rule can interfere with the steps
  // below.
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, 'formpedidoofline');

  // A new header with the day's first sequence number, and the stock refresh at entry.
  await expect.poll(() => app.sql('SELECT * FROM encabezado')).toHaveLength(1);
  // Read after the poll above, since the header is written some time after the screen opens and an
  // earlier query could return no row to destructure.
  const [header] = await app.sql<{
    id_enc: number;
    id_cli: string;
    sucursal: string;
    enrutada: number;
    estado: number;
  }>('SELECT * FROM encabezado');
  expect(header).toMatchObject({ id_cli: customer.nit, sucursal: customer.sucursal, enrutada: 1, estado: 0 });
  // Keys hold text, so the numeric id is turned into a string before comparing. This key ties the
  // open screen to its header.
  expect(await app.getKey('pedido')).toBe(String(header.id_enc));
  await expect.poll(async () => (await demo.requests(INVENTORY)).length).toBe(1);

  // Text search: every product of the customer's price list whose name or code holds the text.
  const product = await productWhere(app, 'existencia BETWEEN 5 AND 100 AND descuento = 0');
  // Three letters are enough to search; the two-letter search further down empties the list
  // instead.
  const word = product.nombre.slice(0, 3);
  await search(page, word);
  const [{ n }] = await app.sql<{ n: number }>(
    "SELECT COUNT(*) AS n FROM productos WHERE lista = '1' AND (nombre LIKE ? OR codigo LIKE ?)",
    [`%${word}%`, `%${word}%`],
  );
  // The list is judged by the total it declares, which must equal the same LIKE count run directly
  // on the table. The expected product may lie far down, hence the scrolling search for its text.
  await expect(page.locator('#listaproductos')).toHaveAttribute('data-total', String(n));
  await scrollToText(page, page.locator('#listaproductos'), `PRECIO: ${money(product.precio)} COD: ${product.codigo}`);
  await search(page, word.slice(0, 2));
  await expect(page.locator('#listaproductos .ui-namebar')).toHaveCount(0);

  // By product line: the products of the line within the price list.
  await page.locator('#lineas summary').click();
  // hasText matches substrings, so a line whose name is contained in another's would find several
  // entries; first() keeps the click unambiguous.
  await page.locator('#lineas .ui-entry', { hasText: product.categoria }).first().click();
  await expect(page.locator('#lineas summary')).toContainText(`Presentación: ${product.categoria}`);
  // Choosing a line folds the list again, which a details element shows by losing its open
  // attribute.
  await expect(page.locator('#lineas')).not.toHaveAttribute('open');
  const inLine = await app.sql<{ n: number }>(
    "SELECT COUNT(*) AS n FROM productos WHERE lista = '1' AND categoria = ?",
    [product.categoria],
  );
  await expect(page.locator('#listaproductos')).toHaveAttribute('data-total', String(inLine[0].n));

  // Add: above the stock is refused, a valid quantity is stored at once.
  await pickProduct(page, product);
  await expect(page.locator('#popupDialog')).toContainText(`CODIGO: ${product.codigo}`);
  // One above the stock is the smallest quantity that must be refused: with 5 in stock, 6 is
  // typed.
  await page.locator('#cantidad').fill(String(product.existencia + 1));
  await page.click('#siguiente');
  expect(await app.acceptAlert()).toBe('Inventario Excedido');
  // The product has at least 5 in stock, so 2.5 cannot fail for lack of it and must be caught by
  // the whole-number rule. The dialog stays open after a refusal, so the same field is filled
  // again.
  await page.locator('#cantidad').fill('2.5');
  await page.click('#siguiente');
  expect(await app.acceptAlert()).toBe('La cantidad debe ser un número entero mayor que 0');
  await page.locator('#cantidad').fill('2');
  await page.click('#siguiente');
  await expect(page.locator('#page')).toBeVisible();
  // The line is stored after the dialog closes, so the table is read once the page has gone idle.
  await waitIdle(page);
  // Comparing the full result also proves that the two refused attempts stored nothing. The
  // product has no discount, so the line total is plainly price times 2.
  expect(await app.sql('SELECT id_enc, id_pro, unidades, vlrpro, totalpro FROM detalle_enc')).toEqual([
    {
      id_enc: header.id_enc,
      id_pro: product.codigo,
      unidades: 2,
      vlrpro: product.precio,
      totalpro: product.precio * 2,
    },
  ]);

  // The same product again is refused.
  await addProduct(page, product, '1');
  expect(await app.acceptAlert()).toBe('El producto ya existe en el pedido. \nIngrese otro diferente');
  await waitIdle(page);
  // The refusal neither adds a row nor replaces the first one.
  expect(await app.sql('SELECT * FROM detalle_enc')).toHaveLength(1);

  // A second product with a typed price and discount.
  const second = await productWhere(app, `existencia >= 3 AND codigo <> '${product.codigo}'`);
  // Another code is needed because a repeated product is refused, and a stock of at least 3 lets
  // the quantity below pass.
  await pickProduct(page, second);
  await page.locator('#cantidad').fill('3');
  await page.locator('#precio').fill('1000');
  // The typed price replaces the product's own: 3 x 1000 = 3000, less 10 percent, gives the 2700
  // used in the totals below.
  await page.locator('#descuento1').fill('10');
  await page.click('#siguiente');
  await waitIdle(page);

  // Summary: the grid and the total in the money format.
  await page.click('#verorden');
  await expect(page.locator('#resumen')).toBeVisible();
  await expect(gridRows(page)).toHaveCount(2);
  // The shown columns share the width as given: the name column is the widest.
  const width = (title: string) =>
    page
      .locator('#grid .tabulator-col', { hasText: title })
      .evaluate((element) => element.getBoundingClientRect().width);
  // Widths are measured as rendered, so this holds for the real layout rather than for the column
  // settings.
  expect(await width('Nombre')).toBeGreaterThan(await width('Total'));
  const total = product.precio * 2 + 2700;
  await expect(page.locator('#pedtotal')).toContainText(`Total: ${money(total)}`);
  // The cell joins code and name with a bar. Keeping the bar in the filter stops code 12 from also
  // matching 125.
  const firstRow = gridRows(page).filter({ hasText: `${product.codigo}|${product.nombre}` });
  await expect(firstRow).toContainText(money(product.precio * 2));

  // Edit the first line to 4 units, then delete the second.
  await firstRow.click();
  await expect(page.locator('#popupEditarPro')).toBeVisible();
  // The edit popup opens with the stored quantity, which shows that the tapped row and the edited
  // line are the same.
  await expect(page.locator('#cantidadedi')).toHaveValue('2');
  await page.locator('#cantidadedi').fill('4');
  await page.click('#modificar');
  await expect(page.locator('#resumen')).toBeVisible();
  // Only the first line changed, so its share doubles to four units while the 2700 of the second
  // stays.
  await expect(page.locator('#pedtotal')).toContainText(`Total: ${money(product.precio * 4 + 2700)}`);
  await gridRows(page)
    .filter({ hasText: `${second.codigo}|` })
    .click();
  // Tapping a row opens the same popup for deleting as for editing; the total must then fall by
  // exactly 2700.
  await page.click('#eliminar');
  await expect(gridRows(page)).toHaveCount(1);
  await expect(page.locator('#pedtotal')).toContainText(`Total: ${money(product.precio * 4)}`);
  expect(await app.sql('SELECT id_pro, unidades FROM detalle_enc')).toEqual([{ id_pro: product.codigo, unidades: 4 }]);

  // Back key: the main page again. Entering again takes up the same pending header.
  await backKey(page);
  await expect(page.locator('#page')).toBeVisible();
  // Passing through the hub loads the screen afresh. The header that is still pending must be
  // taken up with its line, so the final query expects the same id and no second row.
  await app.open(HUB);
  await app.open('formpedidoofline');
  await page.click('#verorden');
  await expect(gridRows(page)).toHaveCount(1);
  expect(await app.sql('SELECT id_enc FROM encabezado')).toEqual([{ id_enc: header.id_enc }]);
});

test('"Confirmar Pedido": minimum order, overdue warning, waiver after an accepted order, notes page', async ({
  app,
  page,
}) => {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app);
  // The limits are given here instead of being sought in the data, so any customer will do. The
  // key is bloqueomora, whereas the customer column used elsewhere is bloqueadomora.
  await openFor(app, page, customer, 'formpedidoofline', { tope: '0', bloqueomora: '0' });

  await page.click('#verorden');
  await page.click('#confirmar');
  // An order without lines is stopped before the minimum is considered: tope is 0 here, so the
  // message can only concern the missing product.
  expect(await app.acceptAlert()).toBe('Agregue al menos un producto antes de confirmar');

  await backKey(page);
  const product = await productWhere(app, 'existencia >= 2 AND descuento = 0');
  await addProduct(page, product, '2');
  await waitIdle(page);
  const total = product.precio * 2;
  await page.click('#verorden');

  // The limit is changed while the summary is open, so the confirm step must read the key at the
  // moment of the click. A total equal to the minimum is still refused: with 10000 against 10000
  // the order does not pass.
  await app.setKeys({ tope: String(total) });
  await page.click('#confirmar');
  // money() puts the currency sign first and this message shows amounts without it, so slice(1)
  // drops that character: $2.050 becomes 2.050.
  expect(await app.acceptAlert()).toBe(
    `Su pedido (${money(total).slice(1)}) es menor al tope(${money(total).slice(1)})\nAumento el valor del pedido para habilitar este.`,
  );
  await expect(page.locator('#resumen')).toBeVisible();

  // One below the total is the highest minimum that lets the order through. The overdue flag set
  // with it warns but does not stop: after the alert the notes page opens.
  await app.setKeys({ tope: String(total - 1), bloqueomora: '1', saldovencido: '350000' });
  await page.click('#confirmar');
  expect(await app.acceptAlert()).toBe(
    'Pedido Bloqueado:\nEl pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: 350000\nComuniquese con el dpto de cartera',
  );
  await expect(page.locator('#notas')).toBeVisible();
  await expect(page.locator('#notas')).toContainText('Complementar Pedido');
  // Cancelling the notes leads to the main page, not back to the summary, and the order keeps its
  // line for the next part.
  await page.click('#cancelarnotas');
  await expect(page.locator('#page')).toBeVisible();

  // An order of the customer and branch accepted today waives the minimum.
  await app.sql("UPDATE encabezado SET estado = 1, aleatorio = 'new'");
  // A second header for the same customer and branch, dated today and still pending. The one just
  // marked as accepted is what should waive the minimum for it.
  await app.sql(
    `INSERT INTO encabezado (id_cli, sucursal, id_ven, fecha, hora, estado, enrutada, latitud, longitud, mail, eliminar)
     VALUES (?, ?, '1001', date('now'), time('now'), 0, 2, 0, 0, 0, 0)`,
    [customer.nit, customer.sucursal],
  );
  // The line moves to the newest header, which has the highest id. Without it the new order would
  // be empty and the confirm step would refuse it for that reason instead.
  await app.sql('UPDATE detalle_enc SET id_enc = (SELECT MAX(id_enc) FROM encabezado)');
  await app.open('formpedidoofline');
  // No total here reaches this minimum, so arriving at the notes page proves the waiver. The
  // overdue flag goes back to 0, or its alert would come up first.
  await app.setKeys({ tope: '9999999', bloqueomora: '0' });
  await page.click('#verorden');
  await expect(gridRows(page)).toHaveCount(1);
  await page.click('#confirmar');
  await expect(page.locator('#notas')).toBeVisible();
});

test('"Enviar" stamps the header with one fix and uploads every pending order in one request', async ({
  app,
  page,
  demo,
  context,
}) => {
  // Permission and position are set before the page can ask for them; sending needs a fix, as the
  // test without one shows.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812, accuracy: 15 });
  await loginAndDownload(app, page);
  const other = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  // Excluding the first customer's nit guarantees two different customers and therefore two
  // separate headers.
  const customer = await customerWhere(app, `tope = 0 AND bloqueadomora = '0' AND nit <> '${other.nit}'`);
  const product = await productWhere(app, 'existencia >= 5');

  // An order being built for another customer travels too.
  await openFor(app, page, other, 'formpedidoofline');
  await addProduct(page, product, '1');
  await waitIdle(page);
  // Opening the screen for another customer leaves the first order pending with its line and
  // starts a header of its own.
  await openFor(app, page, customer, 'formpedidoofline');
  await addProduct(page, product, '3');
  await waitIdle(page);

  await page.click('#verorden');
  await page.click('#confirmar');
  await page.locator('#obsped').fill('Entregar por la portería');
  await page.click('#enviar');
  // Two numbers in the reply stand for two accepted orders, although only the second was confirmed
  // on the screen.
  expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+, \d+$/);
  await expect.poll(() => app.page()).toBe(HUB);

  const requests = await demo.requests(ORDER_UPLOAD);
  expect(requests).toHaveLength(1);
  // The raw body is checked because the parsed fields would hide the encoding: %5B and %5D are the
  // escaped brackets of pedidos[pedidos][0][id].
  expect(requests[0].body).toMatch(/^uuid=356938035643809&pedidos%5Bpedidos%5D%5B0%5D%5Bid%5D=\d+&/);
  const body = requests[0].fields as { uuid: string; pedidos: { pedidos: Record<string, unknown>[] } };
  // Sorted by id to line up with the upload, which sends the older order first. Index 0 is
  // therefore the other customer's order and index 1 the one confirmed here.
  const headers = await app.sql<Record<string, unknown>>('SELECT * FROM encabezado ORDER BY id_enc');
  expect(headers.map((h) => h.estado)).toEqual([1, 1]);
  const [theirs, mine] = body.pedidos.pedidos;
  expect(body.pedidos.pedidos.map((d) => d.id)).toEqual(headers.map((h) => String(h.id_enc)));
  // Object.keys keeps the order in which the names arrived, so this pins the sequence of the
  // fields as well as their presence. Adding or moving a field in the upload breaks it.
  expect(Object.keys(mine)).toEqual([
    'id',
    'vendedor',
    'cliente',
    'sucursal',
    'observacion',
    'bodega',
    'plazo',
    'descuento',
    'latitud',
    'longitud',
    'direccion',
    'ip',
    'fechahoraposicion',
    'exactitud',
    'codigopostal',
    'eliminar',
    'aleatorio',
    'enrutada',
    'productos',
  ]);
  // Form fields arrive as text, so numbers are expected as strings, and values that are missing go
  // out as empty fields rather than being left out.
  expect(mine).toMatchObject({
    vendedor: '1001',
    cliente: customer.nit,
    sucursal: customer.sucursal,
    observacion: 'Entregar por la portería',
    bodega: '',
    plazo: '',
    latitud: '6.2442',
    longitud: '-75.5812',
    exactitud: '15',
    direccion: 'Medellín El Poblado,Calle 10 43-20',
    codigopostal: '050021',
    ip: '192.168.1.34',
    eliminar: '0',
    aleatorio: 'new',
    enrutada: '2',
    fechahoraposicion: String(headers[1].fechahoraposicion),
  });
  expect(mine.productos).toEqual([
    {
      codigo: product.codigo,
      cajas: '0',
      unidades: '3',
      descuento1: String(product.descuento),
      descuento2: '0',
      valorpro: String(product.precio),
      unidadpedida: '',
      peso: '',
      observacionpro: 'Entregar en la mañana',
    },
  ]);
  // The fix belongs to the confirmed order alone. The other one travels with latitude 0, no
  // address and an empty aleatorio, just as it was stored.
  expect(theirs).toMatchObject({ cliente: other.nit, aleatorio: '', latitud: '0', direccion: '', enrutada: '1' });
  // In the table the latitude is a number again, and direccionfac holds the same value the upload
  // sent as uuid.
  expect(headers[1]).toMatchObject({ aleatorio: 'new', direccionfac: '356938035643809', latitud: 6.2442 });
});

test('without a fix nothing is sent; with the server down the order waits and the hub banner sends it', async ({
  app,
  page,
  demo,
  context,
}) => {
  // Location permission is left ungranted at first, so the first attempt to send gets no fix.
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, 'formpedidoofline');
  await addProduct(page, await productWhere(app, 'existencia >= 5'), '1');
  await waitIdle(page);
  // Both attempts start from the main page, so the helper passes through the summary and the notes
  // again.
  const sendFromNotes = async () => {
    await page.click('#verorden');
    await page.click('#confirmar');
    await page.click('#enviar');
  };

  await sendFromNotes();
  expect(await app.acceptAlert()).toBe(
    'Por favor verifique que la Ubicación este encendida y en modo alta precision o ahorro de energia',
  );
  await waitIdle(page);
  await expect(page.locator('#page')).toBeVisible();
  expect(await app.page()).toBe('formpedidoofline');
  expect(await demo.requests(ORDER_UPLOAD)).toEqual([]);
  // aleatorio is still null, so a failed fix leaves the header unstamped as well as unsent.
  expect(await app.sql('SELECT estado, aleatorio FROM encabezado')).toEqual([{ estado: 0, aleatorio: null }]);

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.25, longitude: -75.56, accuracy: 20 });
  // With a position available, only the upload can fail now.
  await demo.fail({ path: ORDER_UPLOAD, mode: 'drop' });
  await sendFromNotes();
  expect(await app.acceptAlert()).toBe('Pedido guardado pero no enviado.');
  // The failure has to be lifted before the banner is used, or the second upload would fail like
  // the first.
  await demo.clearFailures();
  await expect.poll(() => app.page()).toBe(HUB);
  // The stamp is written before the upload and survives its failure: aleatorio is already new
  // while estado stays 0, which keeps the order among the pending ones.
  expect(await app.sql('SELECT estado, aleatorio FROM encabezado')).toEqual([{ estado: 0, aleatorio: 'new' }]);
  await expect(page.locator('#pendientes')).toContainText('Tiene 1 pedido(s) acumulados, clic para enviar');

  await page.click('#enviarpendientes');
  expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+$/);
  await expect(page.locator('#pendientes')).toHaveCount(0);
  expect(await app.sql('SELECT estado FROM encabezado')).toEqual([{ estado: 1 }]);
  const uploads = await demo.requests(ORDER_UPLOAD);
  // The dropped attempt may be in the list too, so the last request is taken. Sent from the hub,
  // the upload carries an empty uuid, unlike the one sent from the notes page.
  expect(uploads.at(-1)?.body).toMatch(/^uuid=&/);
});

test('side panel: modify and delete lists, deletion request, last order, "Salir"', async ({
  app,
  page,
  demo,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812, accuracy: 15 });
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  const product = await productWhere(app, 'existencia >= 5');

  // Opening the screen already creates a header, yet an empty order under construction counts
  // neither as a last order nor as one to modify, so both entries answer with a refusal.
  await openFor(app, page, customer, 'formpedidoofline');
  await page.click('#menupro');
  await page.locator('#mypanel .ui-entry', { hasText: 'Ultimo Pedido' }).click();
  expect(await app.acceptAlert()).toBe('No tiene pedido a mostrar');
  await page.click('#menupro');
  await page.locator('#menu-modificar button').click();
  expect(await app.acceptAlert()).toBe('No tiene pedidos para modificar');
  // The panel is still open after this refusal and would cover the page, so Escape closes it
  // before a product is added.
  await page.keyboard.press('Escape');

  // One order sent today.
  await addProduct(page, product, '2');
  await waitIdle(page);
  await page.click('#verorden');
  await page.click('#confirmar');
  await page.click('#enviar');
  await app.acceptAlert();
  await expect.poll(() => app.page()).toBe(HUB);
  // This id is the reference for the rest of the test: the sent order must outlive each deletion
  // of an order being built.
  const [sent] = await app.sql<{ id_enc: number }>('SELECT id_enc FROM encabezado');

  // A new order being built; the lists offer the sent one, a second tap hides them.
  await openFor(app, page, customer, 'formpedidoofline');
  // Two headers, the sent one and the new one. The panel lists are opened only after the second
  // exists, to show that it is left out of them.
  await expect.poll(async () => (await app.sql('SELECT * FROM encabezado')).length).toBe(2);
  await page.click('#menupro');
  await page.locator('#menu-modificar button').click();
  // An array given to toHaveText demands exactly that many matches, so the order being built must
  // not be listed beside the sent one.
  await expect(page.locator('#mypanel [data-pedmod]')).toHaveText([String(sent.id_enc)]);
  await page.locator('#menu-modificar button').click();
  await expect(page.locator('#mypanel [data-pedmod]')).toHaveCount(0);

  // "Ultimo Pedido": the order being built goes, the sent one shows.
  await page.locator('#mypanel .ui-entry', { hasText: 'Ultimo Pedido' }).click();
  expect(await app.answerConfirm(true)).toBe('Esto eliminará el pedido que esta haciendo actualmente, ¿Continuar?');
  expect(await app.acceptAlert()).toBe('Clic en Ver Orden');
  expect(await app.sql('SELECT id_enc FROM encabezado')).toEqual([{ id_enc: sent.id_enc }]);
  await page.click('#verorden');
  // The grid now holds the single line of the sent order, which has taken the place of the deleted
  // one on the screen.
  await expect(gridRows(page)).toHaveCount(1);
  await backKey(page);

  // "Salir" answered no keeps it.
  await page.click('#menupro');
  await page.locator('#menu-salir button').click();
  expect(await app.answerConfirm(false)).toBe('¿Esta seguro de salir?, esto eliminará el pedido');
  expect(await app.sql('SELECT id_enc FROM encabezado')).toHaveLength(1);

  // The deletion request goes out at once, with every pending order.
  await page.click('#menupro');
  await page.locator('#menu-eliminar button').click();
  await page.locator(`#mypanel [data-pedeli="${sent.id_enc}"] button`).click();
  expect(await app.answerConfirm(true)).toBe(
    'Esto eliminará el pedido enviado y el que esta haciendo actualmente, ¿Continuar?',
  );
  expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+$/);
  await expect.poll(() => app.page()).toBe(HUB);
  const uploads = await demo.requests(ORDER_UPLOAD);
  // One upload from the first sending and one from the deletion request, which needs no visit to
  // the notes page.
  expect(uploads).toHaveLength(2);
  const doc = (uploads[1].fields as { pedidos: { pedidos: Record<string, unknown>[] } }).pedidos.pedidos[0];
  // Index 14 is the fifteenth field, codigopostal. From there the sequence differs from a new
  // order, where enrutada follows eliminar and aleatorio instead of preceding them.
  expect(Object.keys(doc).slice(14)).toEqual(['codigopostal', 'enrutada', 'eliminar', 'aleatorio', 'productos']);
  expect(doc).toMatchObject({ id: String(sent.id_enc), eliminar: '1', aleatorio: 'eli' });
  // The row stays on the phone after the request, marked by eliminar 1 and aleatorio eli, with
  // estado 1 because the server accepted it.
  expect(await app.sql('SELECT estado, eliminar, aleatorio FROM encabezado')).toEqual([
    { estado: 1, eliminar: 1, aleatorio: 'eli' },
  ]);

  // "Salir" answered yes deletes the document being built.
  await openFor(app, page, customer, 'formpedidoofline');
  await addProduct(page, product, '1');
  await waitIdle(page);
  await page.click('#menupro');
  await page.locator('#menu-salir button').click();
  await app.answerConfirm(true);
  expect(await app.acceptAlert()).toBe('Pedido Cancelado');
  await expect.poll(() => app.page()).toBe(HUB);
  expect(await app.sql('SELECT id_enc FROM encabezado')).toEqual([{ id_enc: sent.id_enc }]);
  // The lines must go along with their header; a leftover row would belong to an order that no
  // longer exists.
  expect(await app.sql('SELECT id_enc FROM detalle_enc WHERE id_enc <> ?', [sent.id_enc])).toEqual([]);
});

test('the summary shows every line of a long order, and its total counts them all', async ({ app, page }) => {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, 'formpedidoofline');
  // The lines inserted below need the id of the header, so it must exist first.
  await expect.poll(async () => (await app.sql('SELECT * FROM encabezado')).length).toBe(1);
  const [{ id_enc }] = await app.sql<{ id_enc: number }>('SELECT id_enc FROM encabezado');
  // The recursive query counts from 1 to 205 and writes codes P001 to P205, each with a total of
  // 10 and a weight of 1. Typing so many lines through the dialog would be far slower.
  await app.sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, peso)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 205)
     SELECT ?, printf('P%03d', i), 0, 1, 0, 0, 10, 10, 'Producto ' || i, 1 FROM n`,
    [id_enc],
  );
  // Rows written straight to the table are unknown to the open screen, so it is left and entered
  // again.
  await app.open(HUB);
  await app.open('formpedidoofline');
  await page.click('#verorden');
  // 205 lines x 10 = 2050, shown with a dot for thousands, and 205 x 1 kg. A limit on the lines
  // read would lower both figures.
  await expect(page.locator('#pedtotal')).toContainText('Total: $2.050');
  await expect(page.locator('#pedtotal')).toContainText('Kg: 205');
  const holder = page.locator('#grid .tabulator-tableholder');
  // Tabulator draws just the rows near the visible part, so the last one enters the page only
  // after scrolling to the bottom.
  await holder.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(gridRows(page).filter({ hasText: 'P205|Producto 205' })).toBeVisible();
});

test('line grid: rows in product-code order as stored, the shares of the full width, every number whole', async ({
  app,
  page,
}) => {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, 'formpedidoofline');
  await expect.poll(async () => (await app.sql('SELECT * FROM encabezado')).length).toBe(1);
  const [{ id_enc }] = await app.sql<{ id_enc: number }>('SELECT id_enc FROM encabezado');
  const insert = (code: string, name: string, units: number, price: number, weight: number) =>
    app.sql(
      `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, peso)
       VALUES (?, ?, 0, ?, 0, 0, ?, ?, ?, ?)`,
      [id_enc, code, units, price, units * price, name, weight],
    );
  // Inserted in a different order from the one expected below, so insertion order cannot pass for
  // sorting.
  await insert('12', 'Producto doce', 3, 1500, 1.5);
  await insert('125', 'Bebida energética Monteverde 3 kg', 120, 12345, 12.75);
  await insert('10023', 'Concentrado gato Del Valle 3 kg', 13, 232760, 25.5);

  // Reloads the screen so that the grid reads the lines just inserted, then waits for as many rows
  // as the table holds before anything is measured.
  const summary = async () => {
    await app.open(HUB);
    await app.open('formpedidoofline');
    await page.click('#verorden');
    await expect(gridRows(page)).toHaveCount(await app.sql('SELECT 1 FROM detalle_enc').then((r) => r.length));
  };
  // Returns the part before the bar, which is the product code.
  const names = () => gridRows(page).evaluateAll((rows) => rows.map((row) => row.textContent?.split('|')[0].trim()));
  const layout = () =>
    page.locator('#grid').evaluate((grid) => {
      // Hidden columns have an offsetWidth of 0 and must be skipped, or the widths would not line
      // up with the shares.
      const shown = Array.from(grid.querySelectorAll<HTMLElement>('.tabulator-header .tabulator-col')).filter(
        (col) => col.offsetWidth > 0,
      );
      // A text counts as cut when its box crosses the left or right edge of its cell. The texts
      // themselves are returned, so a failure names the numbers affected.
      const cut = Array.from(grid.querySelectorAll<HTMLElement>('.tabulator-row .ui-grid-fit-text')).filter((text) => {
        const cell = (text.parentElement as HTMLElement).getBoundingClientRect();
        const box = text.getBoundingClientRect();
        return box.left < cell.left || box.right > cell.right;
      });
      const scroller = grid.parentElement as HTMLElement;
      return {
        grid: grid.getBoundingClientRect().width,
        widths: shown.map((col) => col.getBoundingClientRect().width),
        cut: cut.map((text) => text.textContent),
        scrolls: scroller.scrollWidth > scroller.clientWidth,
      };
    });
  // Relative widths of the five shown columns, adding up to 209, the divisor below. In a grid 418
  // pixels wide the first column gets 180 and the second 38.
  const shares = [90, 19, 20, 40, 40];
  const expectShares = (grid: number, widths: number[]) => {
    widths.forEach((width, i) => {
      // The margin of 1.5 pixels leaves room for the rounding of widths.
      expect(Math.abs(width - (grid * shares[i]) / 209)).toBeLessThan(1.5);
    });
  };

  await summary();
  // The order comes from comparing code and name as one text: 125| precedes 12| because the digit
  // 5 sorts before the bar. Sorting the bare codes would put 12 ahead of 125.
  expect(await names()).toEqual(['10023', '125', '12']);
  const phone = await layout();
  expect(phone.scrolls).toBe(false);
  expectShares(phone.grid, phone.widths);
  expect(phone.cut).toEqual([]);

  // A weight far too wide for its share even in small type: the grid grows in the same shares and scrolls sideways.
  await insert('99', 'Granel', 1, 10, 123456.78);
  // The summary is loaded again because the column widths depend on the new line's weight.
  await summary();
  const wide = await layout();
  expect(wide.scrolls).toBe(true);
  expect(wide.grid).toBeGreaterThan(phone.grid);
  // The same proportions are checked against the larger grid, so one wide number must stretch the
  // other columns too and not just its own.
  expectShares(wide.grid, wide.widths);
  expect(wide.cut).toEqual([]);
});
