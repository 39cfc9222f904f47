/*
 * Drives the draft endpoints of a complete demo server with injected requests: adding, changing
 * and deleting lines, the grids, the saves and the test-mode routes. One server and its database
 * serve all tests, so each test takes its own tag and sends it with every request to stay apart
 * from the others. The bodies start from a valid line or header for a real seeded customer, and a
 * test overrides just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceOf, lineTotal } from '../drafts-data';
import { createDemoServer } from '../main';
import { TEXTS } from './drafts';

/**
 * Filled in by `beforeAll`; the helpers read these variables when called, so they work only inside
 * tests.
 */
let server: Awaited<ReturnType<typeof createDemoServer>>;
let customer: { nit: string; sucursal: string; lista_precio: string };
let products: { codigo: string; nombre: string; existencia: number; embalaje: number; precio: number }[];
let tagCount = 0;

beforeAll(async () => {
  server = await createDemoServer({ staticRoot: false, test: true });
  // Read before the products, because the customer's price list decides which products and prices
  // apply.
  customer = server.ctx.db
    .prepare(`SELECT nit, sucursal, lista_precio FROM clientes WHERE vendedor = '1001' ORDER BY nit LIMIT 1`)
    .get() as typeof customer;
  // Stock above 40 leaves room for the few loose units the tests order. The order by code matters
  // too: `products[0]` sorts before `products[1]`, which the grid and draft list checks rely on.
  products = server.ctx.db
    .prepare(
      `SELECT codigo, nombre, existencia, embalaje, precio FROM productos WHERE lista = ? AND existencia > 40
       ORDER BY codigo LIMIT 3`,
    )
    .all(customer.lista_precio) as typeof products;
});
afterAll(() => server.app.close());

/** A test tag of its own: the drafts of one test never meet another's. */
const newTag = () => `drafts-${++tagCount}`;

/**
 * The fields form a record, so a name can be posted only once per request.
 */
const post = async (tag: string, file: string, fields: Record<string, string>) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/tesmar/${file}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-demo-tag': tag },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json() as Record<string, unknown>;

/**
 * The defaults put everything on one page in ascending name order; `query` is spread last so that
 * a test can replace any of them.
 */
const grid = async (tag: string, file: string, query: Record<string, string>) =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/tesmar/${file}?${new URLSearchParams({ page: '1', rows: '400', sidx: 'Nombre', sord: 'asc', ...query })}`,
      headers: { 'x-demo-tag': tag },
    })
  ).json() as { records: number; rows: Record<string, string>[]; userdata: Record<string, string> };

/**
 * A valid line of two loose units. Boxes and discounts are sent empty, which the server is
 * expected to store as 0.
 */
const line = (product: string, extra: Record<string, string> = {}) => ({
  cliente: customer.nit,
  sucursal: customer.sucursal,
  vendedor: '1001',
  producto: product,
  cajas: '',
  unidades: '2',
  descuento1: '',
  descuento2: '',
  ...extra,
});
/**
 * The header names customer, branch and seller `cli`, `suc` and `vend`, where a line uses
 * `cliente`, `sucursal` and `vendedor`, and the grids use `sucu` for the branch.
 */
const header = (extra: Record<string, string> = {}) => ({
  latitud: '',
  longitud: '',
  cli: customer.nit,
  suc: customer.sucursal,
  vend: '1001',
  obs: '',
  ...extra,
});
const orderGrid = (tag: string) =>
  grid(tag, 'ajaxcrearjsonv2.php', { vend: '1001', sucu: customer.sucursal, cli: customer.nit });

describe('demo drafts', () => {
  it('number a draft at its first add, keep it per seller, customer, branch and kind, and end it at the save', async () => {
    const tag = newTag();
    // Looking at the grid before any add shows no lines.
    expect((await orderGrid(tag)).records).toBe(0);
    const first = await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo));
    expect(first).toMatchObject({ mensaje: 'OK' });
    const number = first.pedido as string;
    // The second product must join the same draft, so the number comes back unchanged.
    expect(await post(tag, 'ajaxasignarproductov2.php', line(products[1].codigo))).toEqual({
      mensaje: 'OK',
      pedido: number,
    });
    // Another kind, another branch: drafts of their own.
    const claim = await post(tag, 'ajaxasignarproductogarv2.php', line(products[0].codigo, { motivogarantia: 'Roto' }));
    expect(claim.pedido).not.toBe(number);
    // No such branch exists for the customer, so the line is refused as a product that is not on
    // its list.
    const other = await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo, { sucursal: 'otra' }));
    expect(other).toEqual({ mensaje: TEXTS.noProduct });
    // Two lines: neither the claim's line nor the refused one counts in the order.
    expect((await orderGrid(tag)).records).toBe(2);
    expect(await post(tag, 'ajaxcrearpedidov2.php', header({ des3: '', plazo: '' }))).toEqual({
      mensaje: 'OK',
      pedido: number,
    });
    // The save ends the draft, so the grid is empty again and the next add must open a draft with
    // a higher number.
    expect((await orderGrid(tag)).records).toBe(0);
    const next = await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo));
    expect(Number(next.pedido)).toBeGreaterThan(Number(number));
  });

  // Each case changes one field of an otherwise valid line, so the message can only come from that
  // field.
  it.each([
    ['a product not on the customer list', { producto: 'nada' }, TEXTS.noProduct],
    ['units that are no whole number', { unidades: '2,5' }, TEXTS.badQuantity],
    ['no quantity', { unidades: '' }, TEXTS.badQuantity],
    ['a discount above 100', { descuento1: '120' }, TEXTS.badDiscount],
    ['more than the stock', { unidades: '100000' }, TEXTS.noStock],
    ['no seller', { vendedor: '' }, TEXTS.noSeller],
  ])('refuse %s', async (_name, change: Record<string, string>, mensaje) => {
    const tag = newTag();
    expect(await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo, change))).toEqual({ mensaje });
    // A refusal must leave no line behind.
    expect((await orderGrid(tag)).records).toBe(0);
  });

  it('refuse a product twice, a claim without reason, a save without lines or a return without reason', async () => {
    const tag = newTag();
    await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo));
    expect((await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo))).mensaje).toBe(TEXTS.repeated);
    expect(await post(tag, 'ajaxasignarproductogarv2.php', line(products[0].codigo))).toEqual({
      mensaje: TEXTS.noReason,
    });
    // The claim line above was refused for lack of a reason, so this claim has nothing to save.
    expect(await post(tag, 'ajaxcrearpedidogarv2.php', header({ plazo: '' }))).toEqual({ mensaje: TEXTS.empty });
    await post(tag, 'ajaxasignarproductodevv2.php', line(products[0].codigo));
    expect(await post(tag, 'ajaxcrearpedidodevv2.php', header({ des3: '', motivo: '' }))).toEqual({
      mensaje: TEXTS.noReturnReason,
    });
    // The refused save must keep the draft open: the same return goes through once a reason is
    // given, without adding its line again.
    expect(await post(tag, 'ajaxcrearpedidodevv2.php', header({ des3: '', motivo: '2' }))).toMatchObject({
      mensaje: 'OK',
    });
  });

  it('page and sort the grid: code and name, boxes, units, both discounts, the net total; sums in the footer', async () => {
    const tag = newTag();
    const [a, b] = products;
    await post(tag, 'ajaxasignarproductodevv2.php', line(a.codigo, { cajas: '1', unidades: '2', descuento1: '10' }));
    await post(tag, 'ajaxasignarproductodevv2.php', line(b.codigo, { unidades: '1' }));
    // The change replaces the line's values: b goes from 1 unit to 3 and gets both discounts.
    await post(
      tag,
      'ajaxmodificarpedidodevv2.php',
      line(b.codigo, { unidades: '3', descuento1: '5', descuento2: '2' }),
    );
    const query = { vend: '1001', cli: customer.nit, sucu: customer.sucursal };
    const reply = await grid(tag, 'ajaxcrearjsondevv2.php', { ...query, sord: 'desc' });
    // The expected totals use the seeded prices and packing, so the test does not depend on fixed
    // amounts.
    const totalA = lineTotal({
      cajas: 1,
      unidades: 2,
      embalaje: a.embalaje,
      precio: a.precio,
      descuento1: 10,
      descuento2: 0,
    });
    const totalB = lineTotal({
      cajas: 0,
      unidades: 3,
      embalaje: b.embalaje,
      precio: b.precio,
      descuento1: 5,
      descuento2: 2,
    });
    // Puts a dot before each group of three digits counted from the right: 1234567 becomes
    // 1.234.567.
    const pesos = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    // Descending order puts b first, because the name column starts with the code. "5,2" is the
    // two discounts 5 and 2 side by side, not a decimal number.
    expect(reply.rows).toEqual([
      { Nombre: `${b.codigo} ${b.nombre}`, Cj: '0', Un: '3', Des: '5,2', Total: `<b>${pesos(totalB)}</b>` },
      { Nombre: `${a.codigo} ${a.nombre}`, Cj: '1', Un: '2', Des: '10,0', Total: `<b>${pesos(totalA)}</b>` },
    ]);
    // The footer adds up both lines, 1 + 0 boxes and 2 + 3 units, and gives its total without the
    // bold tag.
    expect(reply.userdata).toEqual({ Cj: '1', Un: '5', Total: pesos(totalA + totalB) });
    // With one row per page in ascending order, page 2 holds b with its 3 units. The sort field
    // names no column, and the grid must still answer in its usual order.
    const page2 = await grid(tag, 'ajaxcrearjsondevv2.php', {
      ...query,
      rows: '1',
      page: '2',
      sidx: 'Un; DROP TABLE x',
    });
    expect(page2.rows.map((r) => r.Un)).toEqual(['3']);
  });

  // The same product is put in an order and in a claim, so each delete shows which of the two
  // drafts it reached.
  it("delete through the order's endpoint from the order, or from the claim when the body has no des3", async () => {
    const tag = newTag();
    const code = products[0].codigo;
    await post(tag, 'ajaxasignarproductov2.php', line(code));
    await post(tag, 'ajaxasignarproductogarv2.php', line(code, { motivogarantia: 'Roto' }));
    const zeros = { descuento1: '0', descuento2: '0', cajas: '0', unidades: '0', producto: code };
    // Sent without `des3`, so the line must leave the claim while the order keeps its own.
    expect(await post(tag, 'ajaxborrarproductov2.php', { ...header({ plazo: '' }), ...zeros })).toEqual({
      mensaje: 'OK',
    });
    const claimGrid = await grid(tag, 'ajaxcrearjsongarv2.php', {
      vend: '1001',
      sucu: customer.sucursal,
      cli: customer.nit,
    });
    expect(claimGrid.records).toBe(0);
    expect((await orderGrid(tag)).records).toBe(1);
    // An empty `des3` is enough to select the order; what counts is that the field is present.
    expect(await post(tag, 'ajaxborrarproductov2.php', { ...header({ plazo: '', des3: '' }), ...zeros })).toEqual({
      mensaje: 'OK',
    });
    expect((await orderGrid(tag)).records).toBe(0);
    // Without `des3` the request means the claim again, whose line is already gone.
    expect(await post(tag, 'ajaxborrarproductov2.php', { ...header({ des3: '' }), ...zeros })).toEqual({
      mensaje: TEXTS.notInDraft,
    });
  });

  it("keep a claim line's invoice and reason when a change sends none", async () => {
    const tag = newTag();
    const code = products[0].codigo;
    await post(tag, 'ajaxasignarproductogarv2.php', line(code, { factura: 'FV-9', motivogarantia: 'Roto' }));
    // The invoice and the reason are sent empty, as opposed to being left out of the body.
    await post(tag, 'ajaxmodificarpedidogarv2.php', line(code, { unidades: '1', factura: '', motivogarantia: '' }));
    // Read straight from the tables to see the stored invoice and reason; the tag belongs to this
    // test alone, so one row matches. The single unit shows that the change itself was applied.
    const row = server.ctx.db
      .prepare(
        `SELECT factura, motivo, unidades FROM borrador_lineas l JOIN borradores b ON b.id = l.borrador WHERE b.tag = ?`,
      )
      .get(tag);
    expect(row).toEqual({ factura: 'FV-9', motivo: 'Roto', unidades: 1 });
  });

  it("tie a modification's lines to the order whose grid the seller opened last, and save it by its number", async () => {
    const tag = newTag();
    const query = (pedido: string) => ({ pedido, vend: '1001', cli: customer.nit });
    const code = products[0].codigo;
    // No modification grid has been opened under this tag yet, so the line has no order to belong
    // to.
    expect(await post(tag, 'ajaxasignarproductomodv2.php', line(code))).toEqual({ mensaje: TEXTS.noModification });
    // Requested for its effect and not its answer: opening the grid of 555 makes it the order that
    // the next lines join.
    await grid(tag, 'ajaxcrearjsonmoddetv2.php', query('555'));
    expect(await post(tag, 'ajaxasignarproductomodv2.php', line(code))).toEqual({ mensaje: 'OK', pedido: '555' });
    await grid(tag, 'ajaxcrearjsonmoddetv2.php', query('556'));
    expect(await post(tag, 'ajaxasignarproductomodv2.php', line(products[1].codigo))).toEqual({
      mensaje: 'OK',
      pedido: '556',
    });
    // The line added after opening 556 must not show up in 555. `Nombre` starts with the product
    // code, so its first word identifies the line.
    expect(
      (await grid(tag, 'ajaxcrearjsonmoddetv2.php', query('555'))).rows.map((r) => r.Nombre.split(' ')[0]),
    ).toEqual([code]);
    const save = (pedido: string) =>
      post(tag, 'ajaxcrearpedidomodv2.php', {
        pedido,
        cli: customer.nit,
        vend: '1001',
        obs: '',
        plazo: '30 DIAS',
        des3: '',
      });
    expect(await save('555')).toEqual({ mensaje: 'OK', pedido: '555' });
    // The grid of 557 was never opened, so there is no modification to save under that number.
    expect(await save('557')).toEqual({ mensaje: TEXTS.noModification });
  });

  it("answer the payment conditions, the return reasons and the claims' search with the invoice of each product", async () => {
    const tag = newTag();
    expect((await post(tag, 'ajaxbuscarcondicionpagov2.php', {})).condicionpago).toContain('30 DIAS');
    expect((await post(tag, 'ajaxbuscarmotv2.php', { cli: '', sucu: '', vend: '', prod: '' })).motivo).toHaveLength(4);
    const search = { cli: customer.nit, sucu: customer.sucursal, vend: '1001' };
    const [found] = (await post(tag, 'ajaxbuscarprogarv2.php', { ...search, prod: products[0].codigo }))
      .productos as Record<string, unknown>[];
    // At least 1, so that a packing of 0 does not divide by zero. Stock is split into full boxes
    // and loose units: 50 with a packing of 12 gives 4 boxes and 2 units.
    const packing = Math.max(1, products[0].embalaje);
    // In this answer `bodega` carries the invoice of the product for that customer.
    expect(found).toMatchObject({
      codigo: products[0].codigo,
      bodega: invoiceOf(customer.nit, products[0].codigo),
      cajas: Math.floor(products[0].existencia / packing),
      unidades: products[0].existencia % packing,
    });
    expect(await post(tag, 'ajaxbuscarprogarv2.php', { ...search, prod: 'zzzz' })).toEqual({
      mensaje: 'No hay productos',
    });
  });

  it('in test mode, hold the searches of a tag and answer them newest first', async () => {
    const tag = newTag();
    // Asks the server to hold three searches of this tag, exactly the number started below.
    await server.app.inject({
      method: 'POST',
      url: '/__test/drafts/search',
      headers: { 'x-demo-tag': tag, 'content-type': 'application/json' },
      payload: JSON.stringify({ hold: 3 }),
    });
    const order: string[] = [];
    // Records each term when its answer arrives, so `order` shows the order of the answers and not
    // of the requests.
    const search = (prod: string) =>
      post(tag, 'ajaxbuscarprogarv2.php', { cli: customer.nit, sucu: customer.sucursal, vend: '1001', prod }).then(
        () => {
          order.push(prod);
        },
      );
    const first = search('a');
    // The short pauses let each search reach the server before the next one starts, which makes
    // the order of arrival certain.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const second = search('ab');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The third search has to start before anything is awaited: the first two are held until it
    // arrives, so waiting for them earlier would never end.
    await Promise.all([first, second, search('abc')]);
    expect(order).toEqual(['abc', 'ab', 'a']);
    // The hold is spent: the next search answers at once.
    await search('x');
    expect(order.at(-1)).toBe('x');
  });

  it("in test mode, list the tag's drafts with their state, the header that ended them and their lines", async () => {
    const tag = newTag();
    // `products[1]` is added first on purpose: the list below is expected in code order, not in
    // the order of adding.
    const { pedido } = await post(tag, 'ajaxasignarproductov2.php', line(products[1].codigo, { unidades: '3' }));
    await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo, { descuento1: '5' }));
    await post(tag, 'ajaxcrearpedidov2.php', header({ obs: 'Tarde', bodega: '01', plazo: '30', des3: '' }));
    // The save closed the first draft, so this line opens a second one, which must appear as open
    // and without a header.
    await post(tag, 'ajaxasignarproductov2.php', line(products[0].codigo));
    const drafts = await server.app.inject({ method: 'GET', url: '/__test/drafts', headers: { 'x-demo-tag': tag } });
    // The header comes back with the fields as posted, while the quantities and discounts of the
    // lines are numbers. The second draft takes the very next number.
    expect(drafts.json()).toEqual([
      {
        tipo: 'pedido',
        numero: pedido,
        pedido: null,
        estado: 'guardado',
        encabezado: { ...header({ obs: 'Tarde', bodega: '01', plazo: '30', des3: '' }) },
        lineas: [
          { codigo: products[0].codigo, cajas: 0, unidades: 2, descuento1: 5, descuento2: 0, factura: '', motivo: '' },
          { codigo: products[1].codigo, cajas: 0, unidades: 3, descuento1: 0, descuento2: 0, factura: '', motivo: '' },
        ],
      },
      {
        tipo: 'pedido',
        numero: String(Number(pedido) + 1),
        pedido: null,
        estado: 'abierto',
        encabezado: null,
        lineas: [
          { codigo: products[0].codigo, cajas: 0, unidades: 2, descuento1: 0, descuento2: 0, factura: '', motivo: '' },
        ],
      },
    ]);
    // A new tag must see none of these drafts.
    const other = await server.app.inject({
      method: 'GET',
      url: '/__test/drafts',
      headers: { 'x-demo-tag': newTag() },
    });
    expect(other.json()).toEqual([]);
  });
});
