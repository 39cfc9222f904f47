// The server-side draft screens: the order, the warranty claim, the return and the order
// modification, against the demo server's drafts.
import type { APIRequestContext, Route } from '@playwright/test';
import {
  type Customer,
  customerWhere,
  HUB,
  loginAndDownload,
  pickOnHub,
  scrollToEnd,
  waitIdle,
} from './document-screens';
import { type App, type Demo, expect, type Page, test } from './fixtures';

// Tests of this file may run at the same time in separate workers, so none may count on a draft, a
// key or a table left by another. What stands at module level is therefore limited to constants,
// types and helpers.
test.describe.configure({ mode: 'parallel' });

const T = '/tesmar/';
const ORDER_SEARCH = `${T}ajaxbuscarprov2.php`;
const CLAIM_SEARCH = `${T}ajaxbuscarprogarv2.php`;
const NO_INTERNET = 'No hay internet.\nUbiquese en un area de mayor cobertura.';

/**
 * A smaller row than the Product of document-screens, with embalaje, the units per box, which the
 * claim test uses to split the stock into boxes and loose units. Two tests select codigo and
 * nombre alone into this type, so existencia and embalaje are undefined there at run time.
 */
interface Product {
  codigo: string;
  nombre: string;
  existencia: number;
  embalaje: number;
}

/** The seller logged in with the master data, the customer picked on the hub, then the draft screen. */
async function openDraft(
  app: App,
  page: Page,
  screen: string,
  keys: Record<string, string> = {},
): Promise<{ customer: Customer; product: Product }> {
  // The download has to come first: the customer and product queries below read the tables it
  // fills.
  await loginAndDownload(app, page);
  const customer = await customerWhere(app);
  // The product is taken from the customer's own price list. More than 30 in stock leaves room for
  // the quantities the tests enter for it, 6 at the highest, so the stock check stays out of their
  // way.
  const [product] = await app.sql<Product>(
    `SELECT codigo, nombre, existencia, embalaje FROM productos WHERE lista = ? AND existencia > 30 ORDER BY codigo LIMIT 1`,
    [customer.lista_precio],
  );
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  // The keys are stored after the pick and before the screen opens, so the screen finds them when
  // it starts. The modification test depends on this: pedido "4321" must already be there for the
  // heading and for the first grid request.
  await app.setKeys(keys);
  await app.open(screen);
  await expect(page.locator('#page')).toBeVisible();
  return { customer, product };
}

/** Posts to the demo server as the test's own phone would (same tag). */
function server(request: APIRequestContext, demo: Demo) {
  // These posts go through Playwright's request context and not through the page, so handlers set
  // with page.route do not catch them. A test can therefore change the server's draft while the
  // page's own requests are being held. URLSearchParams gives the form encoding, with a space
  // written as "+".
  return async (file: string, fields: Record<string, string>) => {
    const response = await request.post(`${T}${file}`, {
      headers: { 'x-demo-tag': demo.tag, 'content-type': 'application/x-www-form-urlencoded' },
      data: new URLSearchParams(fields).toString(),
    });
    return (await response.json()) as Record<string, unknown>;
  };
}

/**
 * Limited to the table holder, so that a totals row drawn at the bottom of the grid is not counted
 * as a line of the document.
 */
const rows = (page: Page) => page.locator('#grid .tabulator-tableholder .tabulator-row');
const items = (page: Page) => page.locator('#listaproductos .doc-result');
/**
 * Matches the data-name attribute, which holds the product's code, as a whole. A match on text
 * would confuse codes that contain one another: "M300" is also part of "M3000".
 */
const item = (page: Page, code: string) =>
  page.locator('#listaproductos .doc-result', { has: page.locator(`[data-name="${code}"]`) }).first();
const heading = (page: Page) => page.locator('#titulo');
const body = async (demo: Demo, path: string) => (await demo.requests(path)).map((r) => r.body);

/** Types into the search field key by key and taps "OK". */
async function searchFor(page: Page, text: string): Promise<void> {
  // fill empties the field in one step, while pressSequentially sends real key events, which the
  // screens listen to. This helper suits the order and modification drafts, which have the "OK"
  // button; the claim and return tests type into the field and wait, since the search there starts
  // from the keys.
  await page.locator('#prod').fill('');
  await page.locator('#prod').pressSequentially(text);
  await page.click('#okpro');
}

test.describe('order draft formpedido', () => {
  test('a reply of thousands of products is drawn windowed; the last one is reached by scrolling and picked', async ({
    app,
    page,
  }) => {
    await openDraft(app, page, 'formpedido');
    const productos = Array.from({ length: 3000 }, (_, i) => ({
      codigo: `M${i + 1}`,
      nombre: `Producto largo ${i + 1}`,
      existencia: '25',
      embalaje: '12',
      unidades: '25',
      bodega: '01:20',
      precio: '1190',
      preciosiniva: '1000',
    }));
    // The reply is made up in the browser, so the search does not reach the demo server and the
    // list's length does not depend on its data.
    await page.route(`**${ORDER_SEARCH}`, (route) => route.fulfill({ json: { productos } }));
    await searchFor(page, 'largo');
    const list = page.locator('#listaproductos');
    // data-total carries the length of the whole reply, while the count on the next line sees just
    // the rows present in the page. 3000 against fewer than 200 is what shows that the list is
    // windowed.
    await expect(list).toHaveAttribute('data-total', '3000');
    expect(await items(page).count()).toBeLessThan(200);
    await scrollToEnd(list);
    await item(page, 'M3000').click();
    await expect(page.locator('#asignar')).toBeVisible();
    await expect(page.locator('#descripcion')).toContainText('M3000 Producto largo 3000');
  });

  test('opening, the short search, the search form, codes as shown and posted, the stock check', async ({
    app,
    page,
    demo,
  }) => {
    const { customer } = await openDraft(app, page, 'formpedido');
    await expect(page.locator('.ui-title')).toHaveText('Registrar Venta');
    await expect(page.locator('#bodega option')).toHaveText([
      'Bodega Principal Medellín',
      'Bodega Norte Bello',
      'Bodega Sur Itagüí',
    ]);
    await expect(page.locator('#bodega')).toHaveValue('01');
    expect(await body(demo, `${T}ajaxbuscarbodegav2.php`)).toEqual(['ven=1001']);
    await expect(heading(page)).toHaveText(`Pedido:  Cliente: ${customer.nombre}`);
    await expect(page.locator('#prod')).toBeFocused();

    // Three characters are refused on the phone and nothing is posted; "abcd", with four, goes
    // through further down. The empty request log proves this because no earlier search was made
    // in this test.
    await searchFor(page, 'abc');
    expect(await app.acceptAlert()).toBe('La búsqueda debe ser mayor a 3 digitos');
    expect(await demo.requests(ORDER_SEARCH)).toEqual([]);

    const fixture = (codigo: string, existencia: string) => ({
      codigo,
      nombre: `Producto ${codigo}`,
      existencia,
      embalaje: '12',
      unidades: existencia,
      bodega: '01:20 02:5',
      precio: '1190',
      preciosiniva: '1000',
    });
    await page.route(`**${ORDER_SEARCH}`, (route) =>
      route.fulfill({
        json: { productos: [fixture('000123', '25'), fixture('1234567', '3'), fixture('AB12', '3')] },
      }),
    );
    await searchFor(page, 'abcd');
    await expect(items(page)).toHaveCount(3);
    // Digits are shown in groups of three joined by two spaces: 1234567 becomes "1  234  567". In
    // 000123 the group of zeros is blank but its two spaces stay, giving "  123". A code with
    // letters is left as it is. allTextContents keeps this spacing, which toHaveText would
    // collapse; it does not wait, so the count above has to come first.
    expect(await items(page).locator('b').allTextContents()).toEqual(['  123', '1  234  567', 'AB12']);
    await expect(items(page).first()).toContainText('EXISTENCIA: 25 BODEGAS: 01:20 02:5');
    await expect(items(page).first()).toContainText('PRECIO: $1190 PRE SIN IVA: $1000 CODIGO:');

    // Stock 25, packing 12: the remainder after the whole boxes.
    await item(page, '000123').click();
    await expect(page.locator('#asignar')).toBeVisible();
    await expect(page.locator('#descripcion')).toHaveText(/000123 Producto 000123\s*Existencia:1\s*Precio -iva 1000/);
    await expect(page.locator('#unidades')).toBeFocused();
    await expect(page.locator('#prod')).toHaveValue('');
    // The limit is the full stock of 25, not the remainder of 1 shown in the description: 26 is
    // refused here and 25 is accepted below. The first alert comes while typing, the second from
    // "siguiente", which checks again and posts nothing.
    await page.locator('#unidades').pressSequentially('26');
    expect(await app.acceptAlert()).toBe('Inventario Excedido');
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('Inventario Excedido');
    await expect(page.locator('#asignar')).toBeVisible();
    expect(await demo.requests(`${T}ajaxasignarproductov2.php`)).toEqual([]);

    await page.locator('#unidades').fill('');
    await page.locator('#unidades').pressSequentially('25');
    await page.click('#siguiente');
    // Back at the main view at once; the demo server does not know the product and says so.
    await expect(page.locator('#page')).toBeVisible();
    expect(await app.acceptAlert()).toBe('Kavori dice :El producto no existe');
    // The whole body is compared, so the order of the fields counts too. producto is the code as
    // received, 000123, without the grouping of the list, and the boxes and discounts left blank
    // are sent as empty values.
    expect(await body(demo, `${T}ajaxasignarproductov2.php`)).toEqual([
      `cliente=${customer.nit}&sucursal=${customer.sucursal}&vendedor=1001&producto=000123&cajas=&unidades=25&descuento1=&descuento2=`,
    ]);
    // A refused add must leave no trace: pedido stays empty, the heading shows no number and the
    // draft screen stays open.
    expect(await app.getKey('pedido')).toBe('');
    await expect(heading(page)).toHaveText(`Pedido:  Cliente: ${customer.nombre}`);
    expect(await app.page()).toBe('formpedido');

    // A code with letters is posted as received too.
    await searchFor(page, 'abcde');
    await item(page, 'AB12').click();
    await page.locator('#unidades').pressSequentially('1');
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('Kavori dice :El producto no existe');
    expect((await demo.requests(`${T}ajaxasignarproductov2.php`)).at(-1)?.fields).toMatchObject({ producto: 'AB12' });
  });

  test('an accepted add writes pedido and the header keys, reloads the grid and rewrites the heading', async ({
    app,
    page,
    demo,
  }) => {
    const { customer, product } = await openDraft(app, page, 'formpedido');
    // The header fields are filled before the add because it is the accepted add that stores them,
    // des3 under the key descuento and obs under observacion. A refusal writes no pedido, as the
    // other tests check.
    await page.locator('#obs').fill('Entregar en la tarde');
    await page.locator('#plazo').fill('30');
    await page.locator('#des3').fill('2');
    await searchFor(page, product.codigo);
    await item(page, product.codigo).click();
    await page.locator('#unidades').pressSequentially('2');
    await page.click('#siguiente');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText(`${product.codigo} ${product.nombre}`);
    // getKey reads the value once, so it must come after the row has appeared: the grid is
    // reloaded following the accepted reply, and by then the key has been written.
    const pedido = await app.getKey('pedido');
    expect(pedido).toMatch(/^\d+$/);
    await expect(heading(page)).toHaveText(`Pedido: ${pedido} Cliente: ${customer.nombre}`);
    expect([await app.getKey('observacion'), await app.getKey('descuento'), await app.getKey('plazo')]).toEqual([
      'Entregar en la tarde',
      '2',
      '30',
    ]);
    await expect(page.locator('#prod')).toBeFocused();
    const grids = await demo.requests(`${T}ajaxcrearjsonv2.php`);
    // One grid request comes from opening the screen and one from the accepted add; the second, at
    // index 1, is the reload. The refusal test counts a single one for the same reason.
    expect(grids).toHaveLength(2);
    expect(grids[1].query).toMatchObject({
      vend: '1001',
      sucu: customer.sucursal,
      cli: customer.nit,
      page: '1',
      rows: '400',
      sidx: 'Nombre',
      sord: 'asc',
    });
    await expect(page.locator('#grid .tabulator-calcs-bottom')).toContainText('Total:');

    // Focusing the note empties the search and the results.
    await searchFor(page, product.codigo);
    await expect(items(page)).toHaveCount(1);
    await page.locator('#obs').focus();
    await expect(items(page)).toHaveCount(0);
    await expect(page.locator('#prod')).toHaveValue('');
  });

  test('"Editar" splits "5,2", the change keeps them; "Enviar" saves, removes the coordinate cache, opens the hub', async ({
    app,
    page,
    demo,
    request,
  }) => {
    // openDraft is not used here because the server's draft must exist before the screen opens:
    // the first row of the grid is that draft, and its line has both discounts, which openDraft
    // has no way to add.
    await loginAndDownload(app, page);
    const customer = await customerWhere(app);
    const [product] = await app.sql<Product>(
      `SELECT codigo, nombre FROM productos WHERE lista = ? AND existencia > 30 ORDER BY codigo LIMIT 1`,
      [customer.lista_precio],
    );
    // A draft left open on the server, with both line discounts.
    const post = server(request, demo);
    const added = await post('ajaxasignarproductov2.php', {
      cliente: customer.nit,
      sucursal: customer.sucursal,
      vendedor: '1001',
      producto: product.codigo,
      cajas: '',
      unidades: '4',
      descuento1: '5',
      descuento2: '2',
    });
    await app.open(HUB);
    await pickOnHub(app, page, customer);
    // The coordinates are kept under the customer's nit followed directly by "latitud" or
    // "longitud". They are set here so that the save has values to send, and so that their removal
    // afterwards can be seen.
    await app.setKeys({ [`${customer.nit}latitud`]: '6.21', [`${customer.nit}longitud`]: '-75.58' });
    await app.open('formpedido');
    await expect(rows(page)).toHaveCount(1);

    // Nothing is selected yet, so both buttons answer with an alert. The row is clicked after
    // that, and "Editar" then opens with its values.
    await page.click('#editar');
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    await page.click('#borrar');
    expect(await app.acceptAlert()).toBe('Por favor seleccione una fila');
    await rows(page).first().click();
    await page.click('#editar');
    await expect(page.locator('#editarpro')).toBeVisible();
    await expect(page.locator('#descripcionedi')).toHaveText(`${product.codigo} ${product.nombre}`);
    await expect(page.locator('#descuento1edi')).toHaveValue('5');
    await expect(page.locator('#descuento2edi')).toHaveValue('2');
    await expect(page.locator('#unidadesedi')).toHaveValue('4');
    await page.locator('#unidadesedi').fill('6');
    await page.click('#siguienteedi');
    await expect(rows(page).first()).toContainText('6');
    // The line was created with cajas empty, and the change sends "0" for it. The discounts were
    // not touched in the form, so 5 and 2 must come back as they were; losing the split of "5,2"
    // would show here.
    expect((await demo.requests(`${T}ajaxmodificarpedidov2.php`))[0].fields).toMatchObject({
      producto: product.codigo,
      cajas: '0',
      unidades: '6',
      descuento1: '5',
      descuento2: '2',
    });
    // Opening an existing draft and changing a line must keep its number, the one the server gave
    // when the line was first posted.
    expect(await app.getKey('pedido')).toBe(added.pedido);

    await page.click('#guardar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
    expect(await app.acceptAlert()).toBe('Pedido Guardado');
    await expect.poll(() => app.page()).toBe(HUB);
    // null means that the key is gone, unlike pedido after a refusal, which is still stored as an
    // empty string.
    expect(await app.getKey(`${customer.nit}latitud`)).toBeNull();
    expect(await app.getKey(`${customer.nit}longitud`)).toBeNull();
    const [save] = await demo.requests(`${T}ajaxcrearpedidov2.php`);
    expect(save.body).toBe(
      `latitud=6.21&longitud=-75.58&cli=${customer.nit}&suc=${customer.sucursal}&vend=1001&obs=&bodega=01&plazo=&des3=`,
    );
  });

  test('"Canc.." asks, cancels on the server and opens the hub; a refusal writes nothing and stays', async ({
    app,
    page,
    demo,
  }) => {
    const { product } = await openDraft(app, page, 'formpedido');
    await demo.fail({ path: `${T}ajaxasignarproductov2.php`, mode: 'refuse', mensaje: 'Cliente bloqueado', times: 1 });
    await searchFor(page, product.codigo);
    await item(page, product.codigo).click();
    await page.locator('#unidades').pressSequentially('1');
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('Kavori dice :Cliente bloqueado');
    expect(await app.getKey('pedido')).toBe('');
    // The one grid request is from opening the screen: a refused add does not reload the grid.
    expect(await demo.requests(`${T}ajaxcrearjsonv2.php`)).toHaveLength(1);
    await expect(page.locator('#page')).toBeVisible();

    // A failed request shows its alert whatever activado holds.
    await app.setKeys({ activado: 'true' });
    await demo.fail({ path: `${T}ajaxasignarproductov2.php`, mode: '500', times: 1 });
    // No new search is typed, since the results are still listed after a refused add. The return
    // test relies on the same thing after a dropped request.
    await item(page, product.codigo).click();
    await page.locator('#unidades').pressSequentially('1');
    await page.click('#siguiente');
    expect(await app.acceptAlert()).toBe('Error interno en el servidor\nError [500].');

    await page.click('#cancelar');
    // Answering no must post nothing, so the log is checked before the second tap. With yes,
    // exactly one cancel request is expected at the end.
    expect(await app.answerConfirm(false)).toBe('¿Desea Cancelar el Pedido? ');
    expect(await demo.requests(`${T}ajaxcancelarpedidov2.php`)).toEqual([]);
    await page.click('#cancelar');
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Pedido Cancelado');
    await expect.poll(() => app.page()).toBe(HUB);
    expect(await demo.requests(`${T}ajaxcancelarpedidov2.php`)).toHaveLength(1);
  });
  test('a second "Borrar" of the same row, or a second "Enviar", while the first is on its way sends nothing', async ({
    app,
    page,
    demo,
    request,
  }) => {
    await loginAndDownload(app, page);
    const customer = await customerWhere(app);
    const [product] = await app.sql<Product>(
      `SELECT codigo, nombre FROM productos WHERE lista = ? AND existencia > 30 ORDER BY codigo LIMIT 1`,
      [customer.lista_precio],
    );
    const post = server(request, demo);
    await post('ajaxasignarproductov2.php', {
      cliente: customer.nit,
      sucursal: customer.sucursal,
      vendedor: '1001',
      producto: product.codigo,
      cajas: '',
      unidades: '4',
      descuento1: '',
      descuento2: '',
    });
    await app.open(HUB);
    await pickOnHub(app, page, customer);
    await app.open('formpedido');
    await expect(rows(page)).toHaveCount(1);

    // The order kind shows no busy pop-up: the button can be tapped again while its request is held.
    const held: Route[] = [];
    // The handler stores the route and neither continues nor answers it, so the page's request
    // stays open until release lets it go. That keeps the first tap "on its way" for as long as
    // the test needs.
    for (const file of ['ajaxborrarproductov2.php', 'ajaxcrearpedidov2.php']) {
      await page.route(`**${T}${file}`, (route) => {
        held.push(route);
      });
    }
    const release = async () => {
      // splice(0) empties the array while handing over its routes. held is therefore back at 0
      // after a release, and a request arriving later would show up in it again.
      for (const route of held.splice(0)) await route.continue();
    };
    await rows(page).first().click();
    await page.click('#borrar');
    await expect.poll(() => held.length).toBe(1);
    await page.click('#borrar');
    // A round trip to the page, which gives the second tap's handler the chance to run before the
    // first request is released.
    await page.evaluate(() => 0);
    await release();
    // The grid reloads after the reply, well after a second tap would have posted.
    await expect(rows(page)).toHaveCount(0);
    // The two checks cover different moments. A second request sent after the release would still
    // sit in held, while one caught before it would have been released too and would make the
    // server's log show 2.
    expect(held).toHaveLength(0);
    expect(await demo.requests(`${T}ajaxborrarproductov2.php`)).toHaveLength(1);

    // The deletion left the draft without lines, and the server refuses to save an empty document,
    // as the claim test shows. The new line is posted straight to the server, without going
    // through the screen.
    await post('ajaxasignarproductov2.php', {
      cliente: customer.nit,
      sucursal: customer.sucursal,
      vendedor: '1001',
      producto: product.codigo,
      cajas: '',
      unidades: '4',
      descuento1: '',
      descuento2: '',
    });
    await page.click('#guardar');
    await app.answerConfirm(true);
    await expect.poll(() => held.length).toBe(1);
    // A second tap asks nothing: the next dialog is the saved text.
    await page.click('#guardar');
    await page.evaluate(() => 0);
    await release();
    expect(await app.acceptAlert()).toBe('Pedido Guardado');
    await expect.poll(() => app.page()).toBe(HUB);
    expect(held).toHaveLength(0);
    expect(await demo.requests(`${T}ajaxcrearpedidov2.php`)).toHaveLength(1);
  });
});

test.describe('warranty draft formgarantia', () => {
  test('each key release searches 1000 ms later with the text then in the field; the latest request fills the list', async ({
    app,
    page,
    demo,
    request,
  }) => {
    // Counts replies that reached the browser, not requests sent. The later steps need to know
    // that earlier replies have arrived before new ones are held back. The listener is attached
    // before the screen opens, so no reply is missed.
    let replies = 0;
    page.on('response', (response) => {
      if (response.url().endsWith(CLAIM_SEARCH)) replies++;
    });
    await openDraft(app, page, 'formgarantia');
    await expect(page.locator('.ui-title')).toHaveText('Registrar Garantia');
    await expect(page.locator('#okpro')).toHaveCount(0);
    const box = page.locator('#prod');
    const prods = async () => (await demo.requests(CLAIM_SEARCH)).map((r) => r.fields.prod);
    // Generous waits: the searches leave a second after their keys, on a demo server other tests load too.
    const wait = { timeout: 15_000 };
    await box.pressSequentially('1');
    await expect.poll(prods, wait).toEqual(['1']);
    // Three quick keys start three timers, and a search reads the field when its timer ends, not
    // when the key was released. By then the field holds "1000", so that text is sent three times,
    // and not "10", "100" and "1000".
    await box.pressSequentially('000');
    await expect.poll(prods, wait).toEqual(['1', '1000', '1000', '1000']);
    const logged = await demo.requests(CLAIM_SEARCH);
    expect(logged[0].body).toMatch(/^cli=\d+&sucu=[^&]*&vend=1001&prod=1$/);

    // Emptying the field is a key release too: it searches with an empty text.
    await box.fill('');
    await expect.poll(async () => (await prods()).at(-1), wait).toBe('');
    // Four searches with text and the empty one make five. Waiting for their replies ensures that
    // the hold of 4 set next applies to the four keys that follow and not to a leftover.
    await expect.poll(() => replies, wait).toBe(5);
    // Replies sent back newest first: the list keeps the latest request's.
    await request.post('/__test/drafts/search', { headers: { 'x-demo-tag': demo.tag }, data: { hold: 4 } });
    for (const [i, key] of ['1', '0', '0', '0'].entries()) {
      // Here the next key waits until the previous search is logged, so the four texts differ.
      // slice(5) skips the five earlier requests; after the second key, for example, the rest must
      // be "1" and "10".
      await box.press(key);
      await expect.poll(async () => (await prods()).slice(5), wait).toEqual(['1', '10', '100', '1000'].slice(0, i + 1));
    }
    await expect.poll(() => replies, wait).toBe(9);
    // The same search is asked of the server directly to learn what "1000" should list. The names
    // are then compared in full and in order, so a list filled by the late reply to a shorter text
    // would fail wherever the two results differ.
    const expected = (await server(request, demo)('ajaxbuscarprogarv2.php', {
      cli: logged[0].fields.cli as string,
      sucu: logged[0].fields.sucu as string,
      vend: '1001',
      prod: '1000',
    })) as { productos: { nombre: string }[] };
    await expect(items(page).locator('.doc-result-name')).toHaveText(expected.productos.map((p) => p.nombre));
  });

  test('the picked item\'s invoice and the typed reason go with the line; "Borrar" posts to the order\'s delete; save', async ({
    app,
    page,
    demo,
  }) => {
    const { customer, product } = await openDraft(app, page, 'formgarantia', { plazo: '', observacion: '' });
    await page.locator('#prod').pressSequentially(product.codigo);
    await expect(item(page, product.codigo)).toBeVisible();
    // On this screen data-bodega holds the invoice number. It is read from the result because the
    // same value must turn up in the item's text, in the description and as factura in the posted
    // line.
    const invoice = (await item(page, product.codigo).getAttribute('data-bodega')) ?? '';
    expect(invoice).toMatch(/^FV-\d+$/);
    await expect(item(page, product.codigo)).toContainText(`FAC: ${invoice}`);
    await item(page, product.codigo).click();
    await expect(page.locator('#asignar')).toBeVisible();
    // The stock is shown as whole boxes and loose units: 40 with 12 per box gives C:3 and U:4.
    // Math.max keeps the divisor at 1 or more, so a packing of 0 counts as boxes of one and does
    // not divide by zero.
    const boxes = Math.floor(product.existencia / Math.max(1, product.embalaje));
    const units = product.existencia % Math.max(1, product.embalaje);
    await expect(page.locator('#descripcion')).toHaveText(
      new RegExp(`\\(C:${boxes}\\) \\(U:${units}\\)\\s*Precio -iva Fac ${invoice}`),
    );
    await page.locator('#unidades').pressSequentially('2');
    await page.locator('#motivogarantia').fill('Empaque roto');
    await page.click('#siguiente');
    await waitIdle(page);
    await expect(rows(page)).toHaveCount(1);
    const [add] = await demo.requests(`${T}ajaxasignarproductogarv2.php`);
    expect(add.body).toBe(
      `cliente=${customer.nit}&sucursal=${customer.sucursal}&vendedor=1001&producto=${product.codigo}&factura=${invoice}&cajas=&unidades=2&motivogarantia=Empaque+roto`,
    );
    await expect(heading(page)).toHaveText(`Pedido: ${await app.getKey('pedido')} Cliente: ${customer.nombre}`);

    // Changed after the add, so the stored key cannot be the source of 4455 in the delete request
    // below: the header field's current value is what goes out.
    await page.locator('#plazo').fill('4455');
    await rows(page).first().click();
    await page.click('#borrar');
    expect(await app.acceptAlert()).toBe('Producto Borrado');
    await waitIdle(page);
    await expect(rows(page)).toHaveCount(0);
    // The claim uses the order's delete file with its own long form: the header values go along,
    // and quantities and discounts are sent as 0, since the product code is what names the line.
    expect(await body(demo, `${T}ajaxborrarproductov2.php`)).toEqual([
      `latitud=&longitud=&cli=${customer.nit}&suc=${customer.sucursal}&vend=1001&plazo=4455&obs=&descuento1=0&descuento2=0&cajas=0&unidades=0&producto=${product.codigo}`,
    ]);

    await page.click('#guardar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar el Pedido? ');
    // The line just deleted was the only one, so the server refuses the save. A refusal keeps the
    // draft screen open, where a successful save would have left for the hub.
    expect(await app.acceptAlert()).toBe('Kavori dice :El documento no tiene productos');
    await waitIdle(page);
    expect(await app.page()).toBe('formgarantia');
  });
  test('a search begun before a header field, the button row or a tap emptied the search still goes; its reply fills nothing', async ({
    app,
    page,
  }) => {
    const { product } = await openDraft(app, page, 'formgarantia');
    // Searches for the emptied field are answered with a product that no list may show.
    let emptied = 0;
    await page.route(`**${CLAIM_SEARCH}`, async (route) => {
      // Searches that still carry text go on to the demo server. Those for the emptied field get
      // the marked product and are counted, so the test can tell that such a search was really
      // sent.
      if (new URLSearchParams(route.request().postData() ?? '').get('prod') !== '') return route.continue();
      emptied++;
      return route.fulfill({
        json: {
          productos: [{ codigo: '1', nombre: 'RESPUESTA VIEJA', existencia: '1', embalaje: '1', bodega: 'FV-1' }],
        },
      });
    });
    // The marked product might be drawn and replaced between two checks of the test. The observer
    // looks at the list after changes to the page and leaves the flag at true once it has seen the
    // text, so a brief appearance is caught as well.
    await page.evaluate(() => {
      const seen = window as unknown as { staleShown: boolean };
      seen.staleShown = false;
      new MutationObserver(() => {
        if (document.querySelector('#listaproductos')?.textContent?.includes('RESPUESTA VIEJA')) seen.staleShown = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const box = page.locator('#prod');
    for (const how of ['header field', 'button row', 'tap'] as const) {
      await box.fill('');
      await box.pressSequentially(product.codigo);
      await expect(item(page, product.codigo)).toBeVisible();
      const before = emptied;
      // A key release, and in the same moment the search emptied, long before the timer ends.
      await page.evaluate(
        ({ how, code }) => {
          // One evaluate does the key and the emptying in a single run of script, and no timer can
          // end in the middle of it. Separate Playwright calls would leave gaps. The value is set
          // by hand, so the input and keyup events have to be sent by hand too.
          const field = document.querySelector<HTMLInputElement>('#prod') as HTMLInputElement;
          field.value += '9';
          field.dispatchEvent(new Event('input', { bubbles: true }));
          field.dispatchEvent(new KeyboardEvent('keyup', { key: '9', bubbles: true }));
          if (how === 'header field') document.querySelector<HTMLInputElement>('#obs')?.focus();
          else if (how === 'button row') document.querySelector<HTMLElement>('#botones')?.click();
          else document.querySelector<HTMLElement>(`#listaproductos .doc-result-btn[data-name="${code}"]`)?.click();
        },
        { how, code: product.codigo },
      );
      await expect(box).toHaveValue('');
      // The tap also opens the add-line page, which has to be closed to get back to the search
      // field for the steps that follow.
      if (how === 'tap') {
        await expect(page.locator('#asignar')).toBeVisible();
        await page.click('#cerrar');
      }
      // The counter grows when a search with an empty prod arrives. That proves two things: the
      // timer was not cancelled by the emptying, and it sent the field as it stood then, not the
      // code with the extra 9.
      await expect.poll(() => emptied).toBeGreaterThan(before);
    }
    // The searches begun after an emptying fill the list as before.
    await box.pressSequentially(product.codigo);
    await expect(item(page, product.codigo)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { staleShown: boolean }).staleShown)).toBe(false);
  });
});

test.describe('return draft formdevolucion2', () => {
  test('the reasons asked with the empty search form; add, save "Devolucion Guardada"', async ({ app, page, demo }) => {
    const { customer, product } = await openDraft(app, page, 'formdevolucion2');
    await expect(page.locator('#motivo option')).toHaveText([
      'Producto vencido',
      'Producto averiado',
      'Error en el despacho',
      'Producto no solicitado',
    ]);
    // Asking for the reasons sends the search form's four fields with no values, although a
    // customer has been picked.
    expect(await body(demo, `${T}ajaxbuscarmotv2.php`)).toEqual(['cli=&sucu=&vend=&prod=']);
    await expect(heading(page)).toHaveText(`Devolución:  Cliente: ${customer.nombre}`);
    await page.locator('#motivo').selectOption('2');
    await page.locator('#prod').pressSequentially(product.codigo);
    await item(page, product.codigo).click();
    await page.locator('#cajas').fill('1');
    await page.locator('#unidades').fill('2');
    await page.locator('#descuento1').fill('5');
    await page.click('#siguiente');
    await waitIdle(page);
    await expect(rows(page)).toHaveCount(1);
    // The grid joins the two line discounts with a comma. The first was typed as 5 and the second
    // left blank, which counts as 0, hence "5,0".
    await expect(rows(page).first()).toContainText('5,0');
    await expect(page.locator('#prod')).toHaveValue('');
    await expect(items(page)).toHaveCount(0);

    await page.click('#guardar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar la Devolución? ');
    expect(await app.acceptAlert()).toBe('Devolucion Guardada');
    await expect.poll(() => app.page()).toBe(HUB);
    expect((await demo.requests(`${T}ajaxcrearpedidodevv2.php`))[0].fields).toMatchObject({ motivo: '2' });
  });

  test('"Devolución Cancelada"; failed requests alert only with activado "false", the busy pop-up closing in both', async ({
    app,
    page,
    demo,
  }) => {
    const { product } = await openDraft(app, page, 'formdevolucion2', { activado: 'true' });
    await page.locator('#prod').pressSequentially(product.codigo);
    // No times is given, so the failure holds for both rounds of the loop until clearFailures is
    // called.
    await demo.fail({ path: `${T}ajaxasignarproductodevv2.php`, mode: 'drop' });
    for (const activado of ['true', 'false']) {
      await app.setKeys({ activado });
      const sent = (await demo.requests(`${T}ajaxasignarproductodevv2.php`)).length;
      await item(page, product.codigo).click();
      await page.locator('#unidades').fill('1');
      await page.click('#siguiente');
      if (activado === 'false') expect(await app.acceptAlert()).toBe(NO_INTERNET);
      // In the round with activado "true" nothing is shown, which would also be the case if the
      // tap had done nothing. The grown request count rules that out before the missing alert is
      // checked.
      expect((await demo.requests(`${T}ajaxasignarproductodevv2.php`)).length).toBeGreaterThan(sent);
      await waitIdle(page);
      await expect(page.locator('[data-dialog="alert"][open]')).toHaveCount(0);
    }
    await demo.clearFailures();

    await page.click('#cancelar');
    expect(await app.answerConfirm(true)).toBe('¿Desea Cancelar la Devolución? ');
    expect(await app.acceptAlert()).toBe('Devolución Cancelada');
    await expect.poll(() => app.page()).toBe(HUB);
  });
});

test.describe('modification draft formmodificarpedidodet', () => {
  test('the payment conditions (a stored plazo missing selects the first), an add, "Guardar", "Pedido Modificado"', async ({
    app,
    page,
    demo,
  }) => {
    // "45 DIAS" is not among the five conditions offered, so the field falls back to the first,
    // CONTADO. The other stored keys appear as they are: the note in obs and the number in the
    // heading.
    const { customer, product } = await openDraft(app, page, 'formmodificarpedidodet', {
      pedido: '4321',
      plazo: '45 DIAS',
      observacion: 'Pedido de prueba',
      descuento: '1',
    });
    await expect(page.locator('.ui-title')).toHaveText('Módificar');
    await expect(page.locator('#plazo option')).toHaveText(['CONTADO', '8 DIAS', '15 DIAS', '30 DIAS', '60 DIAS']);
    await expect(page.locator('#plazo')).toHaveValue('CONTADO');
    await expect(page.locator('#obs')).toHaveValue('Pedido de prueba');
    await expect(heading(page)).toHaveText(`Pedido: 4321 Cliente: ${customer.nombre}`);
    await expect(page.locator('#borrar')).toHaveCount(0);
    expect((await demo.requests(`${T}ajaxcrearjsonmoddetv2.php`))[0].query).toMatchObject({
      pedido: '4321',
      vend: '1001',
      cli: customer.nit,
    });

    await searchFor(page, product.codigo);
    await item(page, product.codigo).click();
    await expect(page.locator('#descripcion')).toContainText('(C:');
    await page.locator('#unidades').pressSequentially('1');
    await page.click('#siguiente');
    await expect(rows(page)).toHaveCount(1);
    // The accepted add stores the condition shown in the field, so the key changes from "45 DIAS"
    // to "CONTADO". The save sends that value too.
    await expect.poll(() => app.getKey('plazo')).toBe('CONTADO');
    await expect(page.locator('#prod')).toHaveValue('');

    await page.click('#guardar');
    expect(await app.answerConfirm(true)).toBe('¿Desea guardar la Modificación? ');
    expect(await app.acceptAlert()).toBe('Pedido Modificado');
    await expect.poll(() => app.page()).toBe('formmodificarpedido');
    // The modification names its document by pedido and sends no branch, warehouse or coordinates,
    // unlike the order's save. des3 is 1 because it was filled from the stored key descuento.
    expect(await body(demo, `${T}ajaxcrearpedidomodv2.php`)).toEqual([
      `pedido=4321&cli=${customer.nit}&vend=1001&obs=Pedido+de+prueba&plazo=CONTADO&des3=1`,
    ]);
  });

  test('exportado "Yes" disables the search field, "Editar" and "Guardar"; "Cancelar" posts nothing', async ({
    app,
    page,
    demo,
  }) => {
    await openDraft(app, page, 'formmodificarpedidodet', { pedido: '4321', exportado: 'Yes' });
    await expect(page.locator('#prod')).toBeDisabled();
    await expect(page.locator('#editar')).toBeDisabled();
    await expect(page.locator('#guardar')).toBeDisabled();
    // The "OK" button still works on an exported order. The disabled field is empty, so the tap
    // ends in the length alert.
    await page.click('#okpro');
    expect(await app.acceptAlert()).toBe('La búsqueda debe ser mayor a 3 digitos');
    // The log is cut at this point because opening the draft has already made requests. Only POSTs
    // are then looked for, so a GET made by the screen that opens next does not matter.
    const before = (await demo.requests()).length;
    await page.click('#cancelar');
    expect(await app.answerConfirm(true)).toBe('¿Desea Cancelar la Modificación? ');
    expect(await app.acceptAlert()).toBe('Modificación Cancelada');
    await expect.poll(() => app.page()).toBe('formmodificarpedido');
    expect((await demo.requests()).slice(before).filter((r) => r.method === 'POST')).toEqual([]);
  });
});
