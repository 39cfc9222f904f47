/*
 * The cases drive the expense screen through its own actions on an in-memory platform and check
 * the outcome in its state, the dialogs, the key store, the requests sent and the SQL tables.
 * Every test begins with a fresh platform, a logged-in seller and a type list reply, all held in
 * module variables that the helpers read when called. `started` brings up a screen with its draft
 * open, and `add` takes one line through the entry sub-page. A test about what happens before the
 * draft is known builds its screen with `screen` and calls `start` itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NoStatusError } from '../../platform/types';
import { loginAs, routedContext } from '../../testing/fixtures';
import { pictureAddress } from '../picture';
import { expenseRecord, readSubtotal, SUBTOTAL_TEXT, totalLine } from './lines';
import { ExpenseScreen, type ExpenseType, NO_ROW_TEXT, typesOf } from './screen';

const TYPES_PATH = '/tesmar/ajaxbuscargastosv2.php';
const UPLOAD_PATH = '/tesmar/ajaxcreargastosoflinev2.php';
const TYPES = [
  { codigo: '101', nombre: 'ALIMENTACION', existencia: '0', precio: '0', minimo: '0', preciosiniva: '0' },
  { codigo: '102', nombre: 'HOSPEDAJE', existencia: '7', precio: 1, minimo: null, preciosiniva: '0' },
];

let p: MemoryPlatform;
let opened: string[];
let controller: AbortController;
/**
 * Each call is a transaction of its own, which is why a trivial query can stand as a marker behind
 * earlier ones.
 */
const sql = (text: string, params: (string | number)[] = []) => p.db.transaction((tx) => tx.all(text, params));
/** Resolves once every transaction queued so far has run. */
const settled = () => sql('SELECT 1');

function screen(): ExpenseScreen {
  return new ExpenseScreen({
    platform: p,
    request: { http: p.http, signal: controller.signal },
    // Opening a page is only recorded, so a test can check both which page was asked for and how
    // often.
    open: (page) => opened.push(page),
    signal: controller.signal,
  });
}

/**
 * `start` launches the type request and the draft without waiting for either. The helper therefore
 * waits for the draft through `ensureOpen`, then gives the type reply one timer turn to reach
 * `state.types`.
 */
async function started(): Promise<ExpenseScreen> {
  const s = screen();
  s.start();
  await s.ensureOpen();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return s;
}

/**
 * The fields are assigned after `pickType` because it replaces `state.entry` with a new, emptied
 * object. `pickType` also does nothing while a step runs, so one `add` must be awaited before the
 * next.
 */
async function add(
  s: ExpenseScreen,
  type: ExpenseType,
  subtotal: string,
  extra: Partial<ExpenseScreen['state']['entry']> = {},
) {
  s.pickType(type);
  Object.assign(s.state.entry, { subtotal, ...extra });
  await s.addEntry();
}

beforeEach(async () => {
  p = await createMemoryPlatform();
  await loginAs(p, '1001');
  p.http.on(TYPES_PATH, { productos: TYPES });
  opened = [];
  controller = new AbortController();
});

describe('the amount typed as SubTotal', () => {
  // Dots count only as separators of three-digit groups: "15.000" is 15000, while "15.00" and
  // "1.0000" are refused. Outer blanks and a leading zero are accepted, but signs, commas,
  // exponents and a zero amount are not.
  const cases: [string, number | undefined][] = [
    ['5000', 5000],
    ['15.000', 15000],
    ['1.234.567', 1234567],
    ['05', 5],
    [' 20000 ', 20000],
    ['00', undefined],
    ['0', undefined],
    ['', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['.5', undefined],
    ['1,5', undefined],
    ['1.5', undefined],
    ['15.00', undefined],
    ['1.0000', undefined],
    ['12a', undefined],
    ['1e5', undefined],
  ];
  it.each(cases)('%j reads as %s', (typed, amount) => {
    expect(readSubtotal(typed)).toBe(amount);
  });

  it('refuses a bad amount on both sub-pages with a message, stores nothing and keeps what was typed', async () => {
    const s = await started();
    // The amount is checked before the busy display, the draft and the database, so a refusal
    // leaves the sub-page as it was.
    await add(s, typesOf({ productos: TYPES })[1], '1,5', { beneficiario: 'Hotel Río' });
    expect(p.dialogs.alerts).toEqual([SUBTOTAL_TEXT]);
    expect([s.state.view, s.state.entry.beneficiario]).toEqual(['entry', 'Hotel Río']);
    expect(await sql('SELECT COUNT(*) AS n FROM detalle_enc_gastos')).toEqual([{ n: 0 }]);

    // Only the amount is replaced. The form object is still the one from the refused attempt, so
    // the beneficiary goes into the line with it.
    s.state.entry.subtotal = '15.000';
    await s.addEntry();
    expect([s.state.view, s.state.total]).toEqual(['main', 15000]);
    s.select(s.state.records[0]);
    await s.editSelected();
    s.state.edit.subtotal = 'quince mil';
    await s.saveEdit();
    expect(p.dialogs.alerts).toEqual([SUBTOTAL_TEXT, SUBTOTAL_TEXT]);
    expect(s.state.view).toBe('edit');
    // The earlier amount must survive in both columns, as a number in `unidades` and as text in
    // `totalpro`.
    expect(await sql('SELECT unidades, totalpro FROM detalle_enc_gastos')).toEqual([
      { unidades: 15000, totalpro: '15000' },
    ]);
  });
});

describe('entry', () => {
  it('files the screen under "gastos", asks for the types in reply order and opens the draft', async () => {
    // Keys left by another customer. `start` has to overwrite them before the type request reads
    // `nit` and `sucursal`, or the request would go out for 800100.
    p.store.setItem('nit', '800100');
    p.store.setItem('sucursal', '1');
    const s = await started();
    expect([p.store.getItem('nit'), p.store.getItem('sucursal')]).toEqual(['gastos', '']);
    expect(p.http.to(TYPES_PATH)[0].fields).toEqual([
      ['cli', 'gastos'],
      ['sucu', ''],
      ['vend', '1001'],
    ]);
    // Members arrive as text whatever their type in the reply: the number 1 becomes "1" and a null
    // `minimo` becomes an empty string.
    expect(s.state.types.map((t) => [t.codigo, t.nombre, t.existencia, t.precio, t.minimo])).toEqual([
      ['101', 'ALIMENTACION', '0', '0', '0'],
      ['102', 'HOSPEDAJE', '7', '1', ''],
    ]);
    expect([s.state.opened, totalLine(s.state.total)]).toEqual([true, 'Total: $0']);
  });

  // The first reply carries a valid list as well, which shows that a `mensaje` other than null
  // outweighs `productos`.
  it.each([
    ['a reply with a mensaje', { mensaje: 'Sin gastos', productos: TYPES }],
    ['a reply without a list', { mensaje: null }],
    ['a reply that is not an object', 'OK'],
  ])('%s leaves the type list empty', (_what, reply) => {
    expect(typesOf(reply)).toEqual([]);
  });

  it('a failed type request shows the expense text of errorenvio and opens the reports hub', async () => {
    p.http.on(TYPES_PATH, new NoStatusError(''));
    await started();
    // `start` does not hand back the type request's promise, so another timer turn lets the alert
    // and then the page change finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.dialogs.alerts).toEqual(['Error al procesar respuesta. ']);
    expect(opened).toEqual(['formmenureportes']);
  });

  // Both replies are held back by promises the test settles by hand, which fixes the order: upload
  // sent, type request failed, upload answered.
  it('a type request failing while the upload is on its way waits: the expenses are marked and told, the failure goes with the screen', async () => {
    let failTypes!: () => void;
    p.http.on(TYPES_PATH, () => new Promise((_, reject) => (failTypes = () => reject(new NoStatusError('')))));
    let answer!: () => void;
    const reply = { status: 200, text: JSON.stringify({ mensaje: 'OK', pedidos: 1 }) };
    p.http.on(UPLOAD_PATH, () => new Promise((resolve) => (answer = () => resolve(reply))));
    const s = new ExpenseScreen(routedContext(p, opened));
    s.start();
    await s.ensureOpen();
    // The type request is still pending here, so the list is filled by hand.
    s.state.types = typesOf({ productos: TYPES });
    await add(s, s.state.types[0], '12000');
    const sending = s.send();
    // `send` does asynchronous work before its request goes out. Failing the types any earlier
    // would not test a failure during the upload.
    await vi.waitFor(() => expect(p.http.to(UPLOAD_PATH)).toHaveLength(1));
    failTypes();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // While the upload is unanswered the failure must neither show a message nor open a page, and
    // the busy display stays on.
    expect([p.dialogs.alerts, opened, p.dialogs.busy]).toEqual([[], [], true]);
    answer();
    await sending;
    // One message and one page change, both from the upload: the held-back failure adds nothing
    // afterwards.
    expect([p.dialogs.alerts, opened]).toEqual([['Gastos Enviados: 1'], ['formmenureportes']]);
    expect(await sql('SELECT estado FROM encabezado_gastos')).toEqual([{ estado: 1 }]);
  });

  it('a header field typed while the draft is being opened keeps what was typed; the others show the draft', async () => {
    await sql(
      `INSERT INTO encabezado_gastos (id_enc, id_cli, sucursal, estado, enrutada, observacion, descuento, plazo)
       VALUES (5, 'gastos', '', 0, 1, 'guardada', '3', '100')`,
    );
    // `started` would not do here, since it returns only after the draft is open. `setField` runs
    // while opening is still in progress, so the typed `observacion` is noted and not overwritten
    // by "guardada".
    const s = screen();
    s.start();
    s.setField('observacion', 'Viaje a Cali');
    await s.ensureOpen();
    expect(s.state.fields).toEqual({ observacion: 'Viaje a Cali', descuento: '3', plazo: '100' });
    s.setField('plazo', '200');
    // Header fields stay on the page until a line is added, so this line is what carries "Viaje a
    // Cali" and "200" into the table.
    await add(s, typesOf({ productos: TYPES })[0], '5000');
    expect(await sql('SELECT observacion, descuento, plazo FROM encabezado_gastos WHERE id_enc = 5')).toEqual([
      { observacion: 'Viaje a Cali', descuento: '3', plazo: '200' },
    ]);
  });

  it("no line lands under another screen's document: a line added at once waits for the draft", async () => {
    await sql(
      `INSERT INTO encabezado_gastos (id_enc, id_cli, sucursal, estado, enrutada) VALUES (77, 'otro', '1', 0, 1)`,
    );
    // Key `pedido` names the document that new lines are filed under. Until the draft is opened it
    // still points at 77, so an insert that did not wait for `ensureOpen` would land there.
    p.store.setItem('pedido', '77');
    const s = screen();
    s.start();
    await add(s, typesOf({ productos: TYPES })[0], '5000');
    const lines = await sql('SELECT id_enc FROM detalle_enc_gastos');
    const [draft] = await sql(`SELECT id_enc FROM encabezado_gastos WHERE id_cli = 'gastos'`);
    expect(lines).toEqual([{ id_enc: draft.id_enc }]);
    expect(draft.id_enc).not.toBe(77);
  });
});

describe('lines on the main page', () => {
  it('a type pick keeps the last date and empties the other fields; two lines give the total', async () => {
    const s = await started();
    const [food, hotel] = typesOf({ productos: TYPES });
    await add(s, hotel, '15000', { fecha: '2026-12-20', beneficiario: 'A&B <x>', nit: '0890', otros: 'x' });
    s.pickType(food);
    // The date set for the hotel line is carried over by `pickType`; every other typed field
    // starts empty.
    expect(s.state.entry).toEqual({
      code: '101',
      name: 'ALIMENTACION',
      subtotal: '',
      fecha: '2026-12-20',
      beneficiario: '',
      nit: '',
      hotel: '',
      invitado: '',
      otros: '',
    });
    // `addEntry` takes the name and `existencia` of the new line from these keys, not from the
    // state, so each pick must refresh them.
    expect(['nombrepro', 'existencia', 'peso'].map((k) => p.store.getItem(k))).toEqual(['ALIMENTACION', '0', '1']);
    s.state.entry.subtotal = '5000';
    await s.addEntry();
    expect(totalLine(s.state.total)).toBe('Total: $20.000');
    // Each row keeps the `existencia` of its own type, "7" and then "0", although both picks wrote
    // to the same key.
    expect(s.state.records.map((r) => [r.Gasto, r.Fecha, r.Un, r.Total, r.Beneficiario, r.Existencia])).toEqual([
      ['102 HOSPEDAJE', '2026-12-20', 15000, '15000', 'A&B <x>', '7'],
      ['101 ALIMENTACION', '2026-12-20', 5000, '5000', '', '0'],
    ]);
    expect(await sql('SELECT id_pro, nombre, existencia FROM detalle_enc_gastos ORDER BY id_detenc')).toEqual([
      { id_pro: '102', nombre: 'HOSPEDAJE', existencia: '7' },
      { id_pro: '101', nombre: 'ALIMENTACION', existencia: '0' },
    ]);
  });

  it('"Editar" and "Borrar" need a row tapped since the last reload; the edit comes back unchanged', async () => {
    const s = await started();
    const [food, hotel] = typesOf({ productos: TYPES });
    await s.editSelected();
    await s.deleteSelected();
    expect(p.dialogs.alerts).toEqual([NO_ROW_TEXT, NO_ROW_TEXT]);

    await add(s, hotel, '15000', { beneficiario: 'A&B <x>', hotel: "D'Leon", nit: '0890', invitado: 'Sra. Ruiz' });
    s.select(s.state.records[0]);
    // Storing a line reloads the grid, and the reload drops the selection made just above. The
    // next two actions must therefore ask for a row again.
    await add(s, food, '5000');
    await s.editSelected();
    await s.deleteSelected();
    expect(p.dialogs.alerts.slice(2)).toEqual([NO_ROW_TEXT, NO_ROW_TEXT]);

    s.select(s.state.records[0]);
    await s.editSelected();
    expect(s.state.view).toBe('edit');
    // The id is assigned by the database, so it is taken out of the comparison and used at the end
    // to identify the surviving line.
    const { id, ...edit } = s.state.edit;
    expect(edit).toEqual({
      code: '102',
      gasto: '102 HOSPEDAJE',
      subtotal: '15000',
      fecha: '',
      beneficiario: 'A&B <x>',
      nit: '0890',
      hotel: "D'Leon",
      invitado: 'Sra. Ruiz',
      otros: '',
    });
    // The total follows from the rewritten line: 7500 for the hotel plus 5000 for the food gives
    // 12500.
    s.state.edit.subtotal = '7.500';
    await s.saveEdit();
    expect([s.state.view, s.state.total]).toEqual(['main', 12500]);

    // The record is taken from the list reloaded by `saveEdit`, which also cleared the selection.
    const second = s.state.records[1];
    s.select(second);
    await s.deleteSelected();
    expect(p.store.getItem('borrarpro')).toBe(String(second.Codigo));
    expect(s.state.records.map((r) => [r.Codigo, r.Gasto])).toEqual([[id, '102 HOSPEDAJE']]);
  });

  it('"Cancelar" deletes the draft, says "Gasto Cancelado" and opens the reports hub', async () => {
    const s = await started();
    await add(s, typesOf({ productos: TYPES })[0], '5000');
    await s.cancel();
    expect(p.dialogs.alerts).toEqual(['Gasto Cancelado']);
    expect([p.dialogs.busy, opened]).toEqual([false, ['formmenureportes']]);
    expect(await sql('SELECT COUNT(*) AS n FROM encabezado_gastos')).toEqual([{ n: 0 }]);
  });

  it('"Atrás" keeps the draft; the typed header fields go with the next line', async () => {
    const s = await started();
    s.setField('observacion', 'Gira');
    s.setField('descuento', '2');
    // ANTICIPO is kept as typed, dots included; it does not go through the amount check of
    // SubTotal.
    s.setField('plazo', '100.000');
    await add(s, typesOf({ productos: TYPES })[0], '5000');
    s.leave();
    // `leave` returns nothing to wait for, so the marker query lets any transaction queued before
    // it run before the rows are read.
    await settled();
    expect(opened).toEqual(['formmenureportes']);
    expect(await sql('SELECT observacion, descuento, plazo FROM encabezado_gastos')).toEqual([
      { observacion: 'Gira', descuento: '2', plazo: '100.000' },
    ]);
  });
});

describe('the edit picture', () => {
  it('lives on the image host under the type code, kept inside one path segment', () => {
    expect(pictureAddress('https://img.example/', '102')).toBe(
      'https://img.example/images/stories/productos/gps/102.jpg',
    );
    // The slash is encoded as %2F, so a code containing "../" stays a file name and cannot change
    // the folder.
    expect(pictureAddress('', '../x y')).toBe('/images/stories/productos/gps/..%2Fx%20y.jpg');
    expect(expenseRecord({ id_detenc: 3, id_enc: 1, id_pro: '102', nombre: 'HOSPEDAJE' }).Gasto).toBe('102 HOSPEDAJE');
  });
});
