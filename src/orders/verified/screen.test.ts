/*
 * Drives the verified order screen through its public actions on an in-memory platform with canned
 * server replies. A test opens a screen, adds lines by picking a catalogue product and typing
 * units, then edits, checks or sends. Answers to dialogs are queued before the action that asks
 * for them. Outcomes are read from the screen's view state, the recorded dialogs and requests, and
 * the database tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ORDERS } from '../../documents/kinds';
import { BAD_QUANTITY, NO_ROW_SELECTED, OFFER_NOT_DELETABLE, OFFER_NOT_EDITABLE } from '../../documents/entry';
import { DUPLICATE_PRODUCT_TEXT, openOrCreate } from '../../documents/store';
import { loadCategoryProducts } from './catalogue';
import { CATEGORY_ORDER_SCREEN, CONFIRM_AND_SEND_SCREEN, type VerifiedScreenKind } from './kinds';
import { CODE_PROMPT_TEXT, EMPTY_CODE_TEXT, NOT_NUMERIC_TEXT, VerifiedOrderScreen } from './screen';
import { DATE_WINDOW_TEXT, TODAY_DISPATCH_CONFIRM } from './send';
import { allItems, insertProducts, insertRows, pickCustomer, sqlOf, verifiedPlatform } from './testing';

const MAIL = '/tesmar/ajaxcrearpedidooflinemailv2.php';
const CONFIRMED = '/tesmar/ajaxcrearpedidooflinev2v2.php';
const OFFERS = '/tesmar/ajaxbuscarofertasv2.php';
const RED = '<span style="color:red">Jabón Rojo</span>';

let p: MemoryPlatform;
let sql: ReturnType<typeof sqlOf>;
/**
 * Collects the pages the screen asks to open, so navigation can be asserted without a router.
 */
let opened: string[];

beforeEach(async () => {
  p = await verifiedPlatform();
  sql = sqlOf(p);
  opened = [];
  await insertProducts(p, [
    { codigo: '1', nombre: 'Uno', unidad: 'C12', empaque: 'CJ', unidadventa: '12' },
    { codigo: '2', nombre: RED },
  ]);
  // C12 is the single presentation defined here, so product 1 must be ordered in multiples of 12
  // to pass the check: 12 units go through and 5 are refused.
  await insertRows(p, 'presentaciones', [['7', 'C12', 12, 'ASEO', 'CAJA X12']]);
  p.http.on(MAIL, { mensaje: 'OK', pedidos: 1 });
  p.http.on(CONFIRMED, { mensaje: 'OK', pedidos: 1 });
});

/**
 * Waits until the order is open, so tests can read key `pedido` as soon as this returns.
 */
async function screenOf(kind: VerifiedScreenKind = CATEGORY_ORDER_SCREEN) {
  const screen = new VerifiedOrderScreen(
    { platform: p, request: { http: p.http }, open: (page) => opened.push(page), signal: new AbortController().signal },
    kind,
  );
  // Months count from 0, so today is 30 January 2027. The dispatch-date cases further down depend
  // on this day.
  screen.today = () => new Date(2027, 0, 30, 12);
  screen.start();
  await screen.ensureOpen();
  return screen;
}

/**
 * Follows the user's path: pick first, type the units, then store. An unknown code throws, so a
 * mistake in the test data does not pass for a refused line.
 */
async function add(screen: VerifiedOrderScreen, codigo: string, units: string) {
  const item = (await allItems(loadCategoryProducts(p, 'ASEO'))).find((i) => i.data.name === codigo);
  if (!item) throw new Error(codigo);
  screen.pick(item);
  screen.state.add.units = units;
  await screen.addPicked();
}

/**
 * Ordering by the line id gives insertion order, which the tests rely on when they read the first
 * row or compare lists.
 */
const lines = () => sql('SELECT id_enc, id_pro, unidades, nombre FROM detalle_enc ORDER BY id_detenc');
/**
 * The grid shows code and name in one text. The blank after the code keeps a search for 1 from
 * matching the offer child 1:9.
 */
const rowOf = (screen: VerifiedOrderScreen, codigo: string) =>
  screen.state.grid?.records.find((r) => r.Nombre.startsWith(`${codigo} `));

describe('add page', () => {
  // An empty quantity and one made of zeros return to the main page silently, storing no line.
  // Anything other than plain digits, including a sign, a decimal point or surrounding blanks,
  // raises the alert and keeps the add page open.
  it.each([
    ['', 'main', []],
    ['000', 'main', []],
    ['2.5', 'add', [NOT_NUMERIC_TEXT]],
    ['-3', 'add', [NOT_NUMERIC_TEXT]],
    ['3a', 'add', [NOT_NUMERIC_TEXT]],
    // The text is tested as typed: blanks are no digits.
    [' 3 ', 'add', [NOT_NUMERIC_TEXT]],
    [' ', 'add', [NOT_NUMERIC_TEXT]],
  ])('%j leaves the page on %s and stores nothing', async (units, view, alerts) => {
    const screen = await screenOf();
    await add(screen, '1', units);
    expect([screen.state.view, p.dialogs.alerts, await lines()]).toEqual([view, alerts, []]);
  });

  it('stores a line into the order it opened, even while key pedido still named another screen’s order', async () => {
    pickCustomer(p.store, '900200', '1');
    const foreign = (await openOrCreate(p, ORDERS)).pedido;
    pickCustomer(p.store, '800100', '1');
    const screen = new VerifiedOrderScreen(
      { platform: p, request: { http: p.http }, open: () => {}, signal: new AbortController().signal },
      CATEGORY_ORDER_SCREEN,
    );
    expect(p.store.getItem('pedido')).toBe(String(foreign));
    // Nothing waits for the order to open here, so `addPicked` itself must not store the line
    // before the current customer's order is known. Trusting key `pedido` too early would put the
    // line into the order of customer 900200.
    screen.start();
    const item = (await allItems(loadCategoryProducts(p, 'ASEO')))[0];
    screen.pick(item);
    screen.state.add.units = '2';
    await screen.addPicked();
    const [line] = await lines();
    expect(line.id_enc).not.toBe(foreign);
    expect(line.id_enc).toBe(Number(p.store.getItem('pedido')));
    expect(screen.state.grid?.records).toHaveLength(1);
    // The busy indicator must be gone once the line is stored, or it would keep covering the page.
    expect(p.dialogs.busy).toBe(false);
  });

  // The same product is stored under different names because `lineName` differs: one kind strips
  // the red span and the other keeps the markup as it came.
  it.each([
    [CATEGORY_ORDER_SCREEN.page, 'Jabón Rojo', CATEGORY_ORDER_SCREEN],
    [CONFIRM_AND_SEND_SCREEN.page, RED, CONFIRM_AND_SEND_SCREEN],
  ])('on %s a new line stores the name %j', async (_, stored, kind) => {
    const screen = await screenOf(kind);
    await add(screen, '2', '1');
    expect((await lines())[0].nombre).toBe(stored);
    expect(rowOf(screen, '2')?.Nombre).toBe(`2 ${stored}`);
  });

  it('refuses a product already in the order on the main page, the line keeping its quantity', async () => {
    const screen = await screenOf();
    await add(screen, '1', '3');
    await add(screen, '1', '9');
    expect(screen.state.view).toBe('main');
    expect(p.dialogs.alerts).toEqual([DUPLICATE_PRODUCT_TEXT]);
    // The quantity is neither replaced by 9 nor summed to 12.
    expect((await lines())[0].unidades).toBe(3);
  });
});

describe('edit and delete', () => {
  it('refuses without a row, on offer child lines, and quantities that are not whole numbers above 0', async () => {
    const screen = await screenOf();
    await add(screen, '1', '3');
    // A colon in the product code marks an offer child, here 9 under parent 1. The row is written
    // directly between two adds, so the line order is 1, 1:9, 2.
    await sql("INSERT INTO detalle_enc (id_enc, id_pro, nombre, unidades) VALUES (?, '1:9', 'Regalo', 1)", [
      Number(p.store.getItem('pedido')),
    ]);
    await add(screen, '2', '1');
    await screen.openLine(undefined);
    await screen.deleteLine(undefined);
    const child = rowOf(screen, '1:9');
    await screen.openLine(child);
    await screen.deleteLine(child);
    // `splice(0)` empties the list while returning it, so the later assertion sees the quantity
    // alerts alone.
    expect(p.dialogs.alerts.splice(0)).toEqual([
      NO_ROW_SELECTED,
      NO_ROW_SELECTED,
      OFFER_NOT_EDITABLE,
      OFFER_NOT_DELETABLE,
    ]);

    await screen.openLine(rowOf(screen, '1'));
    // The sales unit joins the product's `empaque` and `unidadventa` into CJ X 12, and the price
    // with tax is 1000 plus 19 percent.
    expect(screen.state.edit.title.map((l) => l.label + l.value)).toEqual([
      'CODIGO: 1',
      'C.APROX: 50',
      'NOMBRE: Uno',
      'UNIDAD DE VENTA: CJ X 12',
      'PRECIO BASE: 1000',
      'PRECIO CON IVA: $1.190',
      'PRECIO NETO: $1.190',
    ]);
    // Unlike the add page, editing refuses an empty or zero quantity with an alert of its own.
    // Each refusal leaves the edit page open, which lets the loop try the next value on the same
    // line.
    for (const units of ['', '0', 'x', '1.5', ' 3 ', ' ']) {
      screen.state.edit.units = units;
      await screen.saveEdit();
    }
    expect(p.dialogs.alerts).toEqual([
      BAD_QUANTITY,
      BAD_QUANTITY,
      NOT_NUMERIC_TEXT,
      NOT_NUMERIC_TEXT,
      NOT_NUMERIC_TEXT,
      NOT_NUMERIC_TEXT,
    ]);
    expect(screen.state.view).toBe('edit');
    screen.state.edit.units = '5';
    await screen.saveEdit();
    expect(screen.state.view).toBe('main');
    // Only the edited line moves to 5; the offer child and product 2 keep their single unit.
    expect((await lines()).map((l) => l.unidades)).toEqual([5, 1, 1]);

    await screen.deleteLine(rowOf(screen, '2'));
    expect((await lines()).map((l) => l.id_pro)).toEqual(['1', '1:9']);
  });

  it('re-creates an offer parent line’s child lines from the offers reply at or above its threshold', async () => {
    const screen = await screenOf();
    const pedido = Number(p.store.getItem('pedido'));
    await sql(
      "INSERT INTO detalle_enc (id_enc, id_pro, nombre, unidades, vlrpro, totalpro, unidadpedida, medida) VALUES (?, 'P', 'Oferta', 2, 100, 200, '1', '6')",
      [pedido],
    );
    await sql("INSERT INTO detalle_enc (id_enc, id_pro, unidades) VALUES (?, 'P:OLD', 1)", [pedido]);
    await add(screen, '1', '1');
    // The first reply is a failure on purpose. Saving must then keep the edit page open and leave
    // the old child P:OLD in place, so children are replaced only after a good reply.
    p.http.on(OFFERS, { mensaje: 'no' });
    await screen.openLine(rowOf(screen, 'P'));
    screen.state.edit.units = '6';
    await screen.saveEdit();
    expect([screen.state.view, p.dialogs.alerts]).toEqual(['edit', ['Por favor intente nuevamente']]);
    expect((await lines()).map((l) => l.id_pro)).toEqual(['P', 'P:OLD', '1']);

    p.http.on(OFFERS, {
      mensaje: 'OK',
      ofertas: [{ idpro: 'G', cantidad: 1, precio: 0, total: 0, descripcion: 'Obsequio' }],
    });
    await screen.saveEdit();
    // P:OLD is gone and the offered product G is stored as P:G, parent code first. It comes last
    // because it is a new row, and product 1 is untouched.
    expect((await lines()).map((l) => [l.id_pro, l.unidades])).toEqual([
      ['P', 6],
      ['1', 1],
      ['P:G', 1],
    ]);
  });
});

describe('check and sends', () => {
  it('asks before the check only on the confirm-and-send screen, and a refused order stays on the main page', async () => {
    const sb = await screenOf(CONFIRM_AND_SEND_SCREEN);
    await add(sb, '1', '5');
    // Declining the question ends the action before any check. The next call finds no queued
    // answer, goes on as if accepted and gets the refusal for 5 units of a 12 pack.
    p.dialogs.answers.push(false);
    await sb.check();
    expect([p.dialogs.confirms, p.dialogs.alerts, sb.state.view]).toEqual([['¿Desea guardar el Pedido? '], [], 'main']);
    await sb.check();
    expect(p.dialogs.alerts[0]).toMatch(
      /^Pedido Bloqueado:\nA la línea: ASEO de: CAJA X12\nDe unidad de venta: CJ X 12/,
    );
    expect(sb.state.view).toBe('main');

    // Clears the questions of the first screen so that the next assertion speaks for the second
    // kind alone. Its order, for another customer, has no lines and therefore nothing to refuse.
    p.dialogs.confirms.length = 0;
    pickCustomer(p.store, '900200', '1');
    const ant = await screenOf(CATEGORY_ORDER_SCREEN);
    await ant.check();
    expect([p.dialogs.confirms, ant.state.view]).toEqual([[], 'complement']);
  });

  it('the code prompt: cancelled does nothing, empty is refused, typed (blanks too) is stored with the order', async () => {
    const screen = await screenOf();
    await add(screen, '1', '12');
    await screen.check();
    // The three answers serve three sends in turn: null is a cancelled prompt and ends silently,
    // an empty code raises an alert, and two blanks count as a code and are stored untrimmed.
    p.dialogs.promptAnswers.push(null, '', '  ');
    p.dialogs.answers.push(true);
    await screen.confirmedSend();
    await screen.confirmedSend();
    expect(p.dialogs.prompts).toEqual([CODE_PROMPT_TEXT, CODE_PROMPT_TEXT]);
    expect(p.dialogs.alerts).toEqual([EMPTY_CODE_TEXT]);
    expect(p.http.requests).toEqual([]);
    // Sets by hand the `mail` value that a successful verification send leaves on the header,
    // ahead of the send that is expected to go out.
    await sql('UPDATE encabezado SET mail = 2');
    await screen.confirmedSend();
    expect(p.dialogs.confirms).toEqual([TODAY_DISPATCH_CONFIRM]);
    expect(p.http.to(CONFIRMED)).toHaveLength(1);
    // With no dispatch date entered, the send asks for confirmation of a dispatch today, and the
    // column stays empty rather than receiving today's date.
    expect(await sql('SELECT aleatorio, fechadespacho, estado FROM encabezado')).toEqual([
      { aleatorio: '  ', fechadespacho: '', estado: 1 },
    ]);
    expect(opened).toEqual(['formpedidoofline']);
  });

  // Counted from 30 January 2027, the day before is too early, 30 April is still accepted and 1
  // May is too late. Text that is no date gets the same refusal, and month and day may be written
  // with or without a leading zero.
  it.each([
    ['2027-1-29', false],
    ['2027-5-1', false],
    ['abc', false],
    ['2027-04-30', true],
  ])('the confirmed send refuses a dispatch date outside the window: %j', async (date, sent) => {
    const screen = await screenOf(CONFIRM_AND_SEND_SCREEN);
    await add(screen, '1', '12');
    await screen.check();
    screen.setComplement('fechadespacho', date);
    await sql('UPDATE encabezado SET mail = 2');
    await screen.confirmedSend();
    // This kind has `code` set to false, so the send goes ahead without a prompt.
    expect(p.dialogs.prompts).toEqual([]);
    expect(p.http.to(CONFIRMED)).toHaveLength(sent ? 1 : 0);
    expect(screen.state.view).toBe(sent ? 'main' : 'complement');
    if (!sent) expect(p.dialogs.alerts).toEqual([DATE_WINDOW_TEXT]);
  });

  it('"Verificación": no on the date question changes nothing; any date is sent, with the flags of the last check', async () => {
    // An overdue balance would set `bloqueomora` on an order that passes the check. Here 5 units
    // break the pack of 12, so the flags sent must stay 0 in spite of this key.
    p.store.setItem('bloqueomora', '1');
    p.store.setItem('saldovencido', '$9');
    const screen = await screenOf(CONFIRM_AND_SEND_SCREEN);
    await add(screen, '1', '5');
    const before = await sql('SELECT * FROM encabezado');
    p.dialogs.answers.push(false);
    await screen.verify();
    expect([p.http.requests, await sql('SELECT * FROM encabezado')]).toEqual([[], before]);

    // A refused order can still be verified, with the flags at 0.
    await screen.check();
    // A date years in the past goes out unchanged, because the verification send does not apply
    // the window of the confirmed send.
    screen.setComplement('fechadespacho', '2020-1-1');
    await screen.verify();
    const [request] = p.http.to(MAIL);
    // The request carries its fields as name and value pairs, with the order's columns nested
    // under index 0, the first order sent. Values are compared as text.
    const field = (name: string) => request.fields.find(([key]) => key === `pedidos[pedidos][0][${name}]`)?.[1];
    expect([field('bloqueado'), field('bloqueomora'), field('fechadespacho')]).toEqual(['0', '0', '2020-1-1']);
    expect(await sql('SELECT mail FROM encabezado')).toEqual([{ mail: 2 }]);
    expect(p.dialogs.alerts.at(-1)).toBe('Confirmaciones Enviadas: 1');
  });
});
