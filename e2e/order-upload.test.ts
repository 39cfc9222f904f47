/*
 * Checks how pending orders leave the phone, reading the outcome from three sides: the phone's
 * tables through `app.sql`, the screens through `page`, and the requests and accepted orders the
 * demo server reports through `demo`. The first two tests seed the tables directly and compare the
 * posted body with one built from the same customers, so the seed values and the expected text
 * must change together. The later tests build a single order through the screens, to look at its
 * position stamp and at a slow reply. An `estado` of 0 is a pending order and 1 an accepted one.
 */
import {
  addProduct,
  customerWhere,
  HUB,
  loginAndDownload,
  ORDER_UPLOAD,
  openFor,
  productWhere,
  waitIdle,
} from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

// Tests of this file may run at the same time in different workers, so none can build on rows,
// settings or server failures left by another.
test.describe.configure({ mode: 'parallel' });

/**
 * Both columns are needed to name a branch, since one `nit` can have several `sucursal` rows.
 */
interface Pair {
  nit: string;
  sucursal: string;
}

/** Three customers of the downloaded data, no branch of them visited yet. */
async function threeCustomers(app: App): Promise<Pair[]> {
  // Grouping gives one row per customer and MIN settles which branch stands for it. The HAVING
  // drops a customer as soon as one branch is visited, so a branch found visited later was marked
  // by the upload.
  const rows = await app.sql<Pair>(
    `SELECT nit, MIN(sucursal) AS sucursal FROM clientes GROUP BY nit HAVING MAX(visitado) = 0 ORDER BY nit LIMIT 3`,
  );
  // With fewer rows the destructuring in pendingOrders would fail on an undefined customer, far
  // from the cause.
  expect(rows).toHaveLength(3);
  return rows;
}

/**
 * Pending orders written straight into the tables: 1 saved with its stamp and an offer line,
 * 2 still being built (no position, empty columns), 3 without lines.
 */
async function pendingOrders(app: App, [a, b, c]: Pair[]): Promise<void> {
  // Seventeen placeholders are bound by position: after the branch come observacion, descuento,
  // plazo, enrutada, latitud, longitud, bodega, direccionfac, aleatorio, direccion, ip,
  // codigopostal, fechahoraposicion and exactitud. The literal 0 for `estado` is what makes all
  // three headers pending.
  const header = `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, observacion, descuento, plazo,
    estado, enrutada, latitud, longitud, bodega, direccionfac, mail, aleatorio, direccion, ip, codigopostal,
    fechahoraposicion, exactitud, eliminar) VALUES (?, ?, ?, '1001', date('now'), time('now'), ?, ?, ?, 0, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 0)`;
  // The accents, spaces and comma in the texts are there to exercise the form encoding. 'imei'
  // lands in `direccionfac`, which has no field in expectedBody, while 'new' lands in `aleatorio`,
  // which does.
  await app.sql(header, [
    1,
    a.nit,
    a.sucursal,
    'Por la portería',
    '',
    '',
    1,
    6.2442,
    -75.5812,
    '',
    'imei',
    'new',
    'Medellín El Poblado,Calle 10 43-20',
    '192.168.1.34',
    '050021',
    '1767000000123',
    '15',
  ]);
  // Zeros and NULLs must travel differently: latitud 0 is expected as `latitud=0`, a NULL address
  // as `direccion=`.
  await app.sql(header, [
    2,
    b.nit,
    b.sucursal,
    null,
    null,
    null,
    2,
    0,
    0,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  ]);
  await app.sql(header, [
    3,
    c.nit,
    c.sucursal,
    null,
    null,
    null,
    3,
    0,
    0,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  ]);
  const line = `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
    observacion, medida, peso, unidadpedida, maximodescuento) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // `totalpro`, `nombre` and `medida` have no field in the expected body, and `peso` is expected
  // empty although 1.5 is stored here.
  await app.sql(line, [1, '10001', 0, 6, 5, 0, 1200.5, 7203, 'Arroz', 'Urgente', '6', 1.5, '1', 5]);
  // The NULL `cajas` must arrive as an empty field and not as 0, and the colon in the code as %3A.
  await app.sql(line, [1, '10001:10001', null, 1, null, null, 0, 0, 'OBSEQUIO Arroz', null, null, null, null, null]);
  await app.sql(line, [2, '10002', 0, 2, 0, 0, 500, 1000, 'Café', '', '', 0.5, '', 0]);
}

/** The fields of one batch document as literal `key=value` pairs ("productos.0.codigo" for lines). */
function documentFields(i: number, pairs: string): string[] {
  // Splitting on whitespace lets callers wrap the pairs over several lines, so a value must come
  // already form-encoded, with `+` for a space.
  return pairs
    .trim()
    .split(/\s+/)
    .map((pair) => {
      // An empty value such as `bodega=` yields '' and stays in the body. A raw `=` inside a value
      // would cut it short, as just the first two pieces are used.
      const [key, value] = pair.split('=');
      // Each dotted part becomes an encoded bracket: with i = 0, `productos.0.codigo=10001` turns
      // into `pedidos%5Bpedidos%5D%5B0%5D%5Bproductos%5D%5B0%5D%5Bcodigo%5D=10001`.
      return `pedidos%5Bpedidos%5D%5B${i}%5D${key
        .split('.')
        .map((part) => `%5B${part}%5D`)
        .join('')}=${value}`;
    });
}

/**
 * The result is compared as a whole string, so the order of the pairs counts as much as their
 * values. The third customer is left out because its header has no lines.
 */
function expectedBody([a, b]: Pair[]): string {
  return [
    'uuid=',
    ...documentFields(
      0,
      `id=1 vendedor=1001 cliente=${a.nit} sucursal=${a.sucursal} observacion=Por+la+porter%C3%ADa bodega= plazo=
       descuento= latitud=6.2442 longitud=-75.5812 direccion=Medell%C3%ADn+El+Poblado%2CCalle+10+43-20 ip=192.168.1.34
       fechahoraposicion=1767000000123 exactitud=15 codigopostal=050021 eliminar=0 aleatorio=new enrutada=1
       productos.0.codigo=10001 productos.0.cajas=0 productos.0.unidades=6 productos.0.descuento1=5
       productos.0.descuento2=0 productos.0.valorpro=1200.5 productos.0.unidadpedida=1 productos.0.peso=
       productos.0.observacionpro=Urgente
       productos.1.codigo=10001%3A10001 productos.1.cajas= productos.1.unidades=1 productos.1.descuento1=
       productos.1.descuento2= productos.1.valorpro=0 productos.1.unidadpedida= productos.1.peso=
       productos.1.observacionpro=`,
    ),
    ...documentFields(
      1,
      `id=2 vendedor=1001 cliente=${b.nit} sucursal=${b.sucursal} observacion= bodega= plazo= descuento= latitud=0
       longitud=0 direccion= ip= fechahoraposicion= exactitud= codigopostal= eliminar=0 aleatorio= enrutada=2
       productos.0.codigo=10002 productos.0.cajas=0 productos.0.unidades=2 productos.0.descuento1=0
       productos.0.descuento2=0 productos.0.valorpro=500 productos.0.unidadpedida= productos.0.peso=
       productos.0.observacionpro=`,
    ),
  ].join('&');
}

const states = (app: App) =>
  app.sql<{ id_enc: number; estado: number }>('SELECT id_enc, estado FROM encabezado ORDER BY id_enc');

/**
 * Waiting for the banner with its count makes sure the hub has read the orders before a caller
 * clicks to send them.
 */
async function reopenHub(app: App, page: Page, pending: number): Promise<void> {
  await app.open(HUB);
  await expect(page.locator('#pendientes')).toContainText(`Tiene ${pending} pedido(s) acumulados, clic para enviar`);
}

test('the hub banner sends the pending orders with lines in one request, byte for byte, and accepts exactly those', async ({
  app,
  page,
  demo,
}) => {
  await loginAndDownload(app, page);
  const customers = await threeCustomers(app);
  // expectedBody inserts both values without encoding them, which is right just as long as they
  // consist of word characters.
  for (const c of customers) expect(`${c.nit}${c.sucursal}`).toMatch(/^\w+$/);
  await pendingOrders(app, customers);
  // Three headers are in the table but the banner counts 2, as the one without lines is left out.
  await reopenHub(app, page, 2);

  await page.click('#enviarpendientes');
  expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+, \d+$/);
  await expect.poll(() => app.page()).toBe(HUB);
  await expect(page.locator('#pendientes')).toHaveCount(0);

  const requests = await demo.requests(ORDER_UPLOAD);
  expect(requests).toHaveLength(1);
  expect(requests[0].body).toBe(expectedBody(customers));
  // The header without lines did not travel, so it stays pending.
  expect(await states(app)).toEqual([
    { id_enc: 1, estado: 1 },
    { id_enc: 2, estado: 1 },
    { id_enc: 3, estado: 0 },
  ]);
  // Customer and branch matched together: other branches of the same customers stay unvisited.
  const visited = await app.sql<Pair>("SELECT nit, sucursal FROM clientes WHERE visitado = '1' AND nit IN (?, ?, ?)", [
    customers[0].nit,
    customers[1].nit,
    customers[2].nit,
  ]);
  // The query has no ORDER BY, so the rows are sorted by `nit` to line up with threeCustomers. The
  // exact match also shows that the third customer was not marked.
  expect(visited.sort((x, y) => x.nit.localeCompare(y.nit))).toEqual([customers[0], customers[1]]);
});

test('a failed, refused or timed-out hub send keeps every order pending; "Cerrar" sends them again', async ({
  app,
  page,
  demo,
}) => {
  await loginAndDownload(app, page);
  const customers = await threeCustomers(app);
  await pendingOrders(app, customers);
  // Shortened so that the 'hang' round runs into the timeout quickly.
  await app.settings({ uploadTimeoutMs: 1500 });

  // `as const` keeps the modes as literal types and leaves `mensaje` on the 'refuse' entry alone,
  // hence the `in` test below. That entry is also the one whose alert carries the server's own
  // text.
  const failures = [
    { mode: 'drop', text: 'Pedido guardado pero no enviado.' },
    { mode: '404', text: 'Pedido guardado pero no enviado.' },
    { mode: '500', text: 'Pedido guardado pero no enviado.' },
    { mode: 'badjson', text: 'Pedido guardado pero no enviado.' },
    { mode: 'hang', text: 'Pedido guardado pero no enviado.' },
    { mode: 'refuse', mensaje: 'Vendedor bloqueado', text: 'Kavori dice :Vendedor bloqueado' },
  ] as const;
  for (const failure of failures) {
    // Expecting 2 again at the start of each round also proves that the previous failure left both
    // orders in the banner.
    await reopenHub(app, page, 2);
    await demo.fail({
      path: ORDER_UPLOAD,
      mode: failure.mode,
      mensaje: 'mensaje' in failure ? failure.mensaje : undefined,
    });
    await page.click('#enviarpendientes');
    expect(await app.acceptAlert(), failure.mode).toBe(failure.text);
    // Until cleared: the browser itself retries a POST whose reused connection was dropped.
    await demo.clearFailures();
    await expect.poll(() => app.page()).toBe(HUB);
    expect(
      (await states(app)).map((s) => s.estado),
      failure.mode,
    ).toEqual([0, 0, 0]);
  }
  // A lower bound, because browser retries can add requests. The count is kept so that the last
  // send can be checked as exactly one more.
  const tries = (await demo.requests(ORDER_UPLOAD)).length;
  expect(tries).toBeGreaterThanOrEqual(failures.length);

  await reopenHub(app, page, 2);
  await page.click('#cerrar');
  // Two alerts follow in this order: the notice that pending orders will be sent, then the receipt
  // with both ids.
  expect(await app.acceptAlert()).toBe('Tiene pedidos acumulados, se enviaran');
  expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+, \d+$/);
  await expect(page.locator('#pendientes')).toHaveCount(0);
  const uploads = await demo.requests(ORDER_UPLOAD);
  expect(uploads).toHaveLength(tries + 1);
  expect(uploads.at(-1)?.body).toBe(expectedBody(customers));
});

test('the position stamp goes on when the geocoder fails: position kept, address, postal code and IP empty', async ({
  app,
  page,
  demo,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 4.6097, longitude: -74.0817, accuracy: 30 });
  await loginAndDownload(app, page);
  // No address and no wifi IP, yet a carrier IP is set: the empty `ip` expected below shows that
  // the carrier's is not used in its place.
  await app.settings({ phone: { address: null, wifiIp: null, carrierIp: '10.1.2.3' } });
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, 'formpedidoofline');
  await addProduct(page, await productWhere(app, 'existencia >= 5'), '2');
  await waitIdle(page);
  await page.click('#verorden');
  await page.click('#confirmar');
  await page.click('#enviar');
  expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+$/);
  await expect.poll(() => app.page()).toBe(HUB);

  const [header] = await app.sql(
    'SELECT latitud, longitud, exactitud, direccion, codigopostal, ip, fechahoraposicion FROM encabezado',
  );
  // The coordinates come back as numbers, but the accuracy given as 30 is stored as the text '30'.
  expect(header).toMatchObject({
    latitud: 4.6097,
    longitud: -74.0817,
    exactitud: '30',
    direccion: '',
    codigopostal: '',
    ip: '',
  });
  // The bound tells milliseconds from seconds: a current time in seconds is near 1.7 thousand
  // million and would fail.
  expect(Number(header.fechahoraposicion)).toBeGreaterThan(1_700_000_000_000);
  const [request] = await demo.requests(ORDER_UPLOAD);
  // Matching `ip` right behind the empty `direccion` proves that both fields are sent, empty, and
  // not dropped.
  expect(request.body).toContain('%5Bdireccion%5D=&pedidos%5Bpedidos%5D%5B0%5D%5Bip%5D=&');
});

test.describe('the order screen send against a slow server', () => {
  const rows = [
    { name: 'a reply held until released', failure: { mode: 'hold' } },
    { name: 'a reply sent after a delay', failure: { mode: 'delay', delayMs: 2500 } },
  ] as const;
  for (const row of rows) {
    test(`${row.name}: the order is accepted once and marked sent, no failure shown`, async ({
      app,
      page,
      demo,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812, accuracy: 15 });
      await loginAndDownload(app, page);
      const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
      await openFor(app, page, customer, 'formpedidoofline');
      await addProduct(page, await productWhere(app, 'existencia >= 5'), '2');
      await waitIdle(page);
      // Read before sending, so that the id the server accepted can be matched with this row. The
      // server side reports it as text, hence the String() below.
      const [{ id_enc }] = await app.sql<{ id_enc: number }>('SELECT id_enc FROM encabezado');
      await demo.fail({ path: ORDER_UPLOAD, ...row.failure, times: 1 });
      await page.click('#verorden');
      await page.click('#confirmar');
      await page.click('#enviar');

      // The server took the order while its reply is on its way: the phone has not marked it yet.
      await expect
        .poll(() => demo.accepted(ORDER_UPLOAD))
        .toEqual([{ path: ORDER_UPLOAD, vendedor: '1001', id: String(id_enc), times: 1 }]);
      // A held reply stays open until released, which gives a stable moment to see the order
      // accepted by the server and still pending on the phone. With the delayed reply that moment
      // could pass between two checks.
      if (row.failure.mode === 'hold') {
        await expect.poll(() => demo.held(ORDER_UPLOAD)).toBe(1);
        expect(await app.page()).toBe('formpedidoofline');
        expect(await app.sql('SELECT estado FROM encabezado')).toEqual([{ estado: 0 }]);
        expect(await demo.release(ORDER_UPLOAD)).toBe(1);
      }

      expect(await app.acceptAlert()).toMatch(/^Pedido\(s\) recibido\(s\): \d+$/);
      await expect.poll(() => app.page()).toBe(HUB);
      expect(await app.sql('SELECT id_enc, estado FROM encabezado')).toEqual([{ id_enc, estado: 1 }]);
      await expect(page.locator('#pendientes')).toHaveCount(0);
      // One request and one acceptance together rule out a second send while the reply was slow.
      expect(await demo.requests(ORDER_UPLOAD)).toHaveLength(1);
      expect(await demo.accepted(ORDER_UPLOAD)).toEqual([
        { path: ORDER_UPLOAD, vendedor: '1001', id: String(id_enc), times: 1 },
      ]);
    });
  }
});
