/*
 * These cases call the expense store functions directly against an in-memory database and check
 * the rows and keys they leave. The functions work together through the key store: `nit` and
 * `sucursal` select the pending draft, opening it sets `pedido`, and the line operations then act
 * on that document. The customer therefore has to be entered before a draft is opened, and a draft
 * opened before lines are added. Raw SQL sets up states such as an already sent draft and verifies
 * what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlErrorText } from '../../common/failures';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { loginAs } from '../../testing/fixtures';
import {
  addExpenseLine,
  cancelDraft,
  deleteExpenseLine,
  type ExpenseEntry,
  enterExpenseCustomer,
  openDraft,
  storeHeaderFields,
  updateExpenseLine,
} from './store';

let p: MemoryPlatform;
const sql = (text: string, params: (string | number)[] = []) => p.db.transaction((tx) => tx.all(text, params));

const HOTEL = { codigo: '02', nombre: 'HOSPEDAJE', existencia: '0' };
/**
 * The default texts hold an apostrophe, an ampersand, angle brackets and a number with a leading
 * zero, so quoting, escaping or numeric conversion on the way to the table would show up as a
 * difference.
 */
const entry = (extra: Partial<ExpenseEntry> = {}): ExpenseEntry => ({
  subtotal: 15000,
  fecha: '2026-12-28',
  beneficiario: "Hotel D'Leon & Cía",
  nit: '0890123456',
  hotel: 'Hotel <Central>',
  invitado: '',
  otros: 'Parqueo',
  ...extra,
});
const fields = { observacion: 'Gira norte', descuento: '3', plazo: '200000' };

beforeEach(async () => {
  p = await createMemoryPlatform();
  await loginAs(p, '1001');
  enterExpenseCustomer(p.store);
  // On the screen a type pick sets this key; here it is set by hand because no screen is involved.
  p.store.setItem('peso', '1');
});

describe('open or create the draft', () => {
  it('numbers the drafts of a day from 1, counting sent ones, and reopens the pending one with its fields', async () => {
    const first = await openDraft(p);
    expect(first).toMatchObject({ created: true, lines: [], fields: { observacion: '', descuento: '', plazo: '' } });
    expect([p.store.getItem('pedido'), p.store.getItem('enrutada')]).toEqual([String(first.pedido), '1']);
    // The date is compared inside SQL, so `today` comes back as 1 when the header carries the
    // database's current date.
    const [header] = await sql(
      'SELECT id_cli, sucursal, id_ven, fecha = date(?) AS today, estado, latitud, longitud FROM encabezado_gastos',
      ['now'],
    );
    expect(header).toEqual({
      id_cli: 'gastos',
      sucursal: '',
      id_ven: '1001',
      today: 1,
      estado: 0,
      latitud: 0,
      longitud: 0,
    });

    await addExpenseLine(p, HOTEL, entry(), fields);
    // `openDraft` finds the draft by customer and branch, not by this key, and must set the key
    // back to the draft's id.
    p.store.setItem('pedido', '999'); // another screen's document
    const again = await openDraft(p);
    expect(again.created).toBe(false);
    expect(again.pedido).toBe(first.pedido);
    expect(again.fields).toEqual(fields);
    expect(again.lines.map((l) => l.id_pro)).toEqual(['02']);
    // `bodegax` holds the text "null" because adding a line sets the header's `bodega` column to
    // NULL.
    expect(['pedido', 'observacion', 'descuento', 'plazo', 'bodegax'].map((k) => p.store.getItem(k))).toEqual([
      String(first.pedido),
      'Gira norte',
      '3',
      '200000',
      'null',
    ]);

    // With `estado` 1 the header is no longer pending, so a new one is created. It still counts
    // for the day, hence number 2.
    await sql('UPDATE encabezado_gastos SET estado = 1');
    const second = await openDraft(p);
    expect([second.created, p.store.getItem('enrutada')]).toEqual([true, '2']);
  });

  it('reopens a pending draft of an earlier day with its date and number, and leaves NULL fields empty', async () => {
    await sql(
      `INSERT INTO encabezado_gastos (id_enc, id_cli, sucursal, id_ven, fecha, estado, enrutada, latitud, longitud)
       VALUES (5, 'gastos', '', '1001', '2026-01-02', 0, 7, 0, 0)`,
    );
    const draft = await openDraft(p);
    expect(draft).toMatchObject({ pedido: 5, created: false, fields: { observacion: '', descuento: '', plazo: '' } });
    // The same NULL column appears in two forms: an empty string in the returned fields, the text
    // "null" in the key.
    expect(p.store.getItem('observacion')).toBe('null');
    expect(await sql('SELECT fecha, enrutada FROM encabezado_gastos')).toEqual([{ fecha: '2026-01-02', enrutada: 7 }]);
  });
});

describe('lines', () => {
  // The line functions read the current document from key `pedido`, which opening the draft sets.
  beforeEach(async () => {
    await openDraft(p);
  });

  it('stores a line with the typed texts unchanged and the amount as a number, twice for the same type', async () => {
    await addExpenseLine(p, HOTEL, entry(), fields);
    const lines = await addExpenseLine(p, HOTEL, entry({ subtotal: 5000, nit: '', hotel: '' }), fields);
    expect(lines).toHaveLength(2);
    expect(lines[0].id_detenc).not.toBe(lines[1].id_detenc);
    const { id_detenc, id_enc, ...first } = lines[0];
    // Several columns hold something other than their names suggest: `cajas` the date,
    // `descuento1` the hotel, `descuento2` the beneficiary, `vlrpro` the nit, `observacion` the
    // guest and `unidadpedida` the other expenses.
    expect(first).toEqual({
      id_pro: '02',
      nombre: 'HOSPEDAJE',
      cajas: '2026-12-28',
      unidades: 15000,
      totalpro: '15000',
      descuento1: 'Hotel <Central>',
      descuento2: "Hotel D'Leon & Cía",
      vlrpro: '0890123456',
      observacion: '',
      unidadpedida: 'Parqueo',
      peso: '1',
      existencia: '0',
      maximodescuento: '',
      minimoprecio: '',
      medida: null,
      presentacion: null,
    });
    expect(await sql('SELECT observacion, descuento, plazo, bodega FROM encabezado_gastos')).toEqual([
      { ...fields, bodega: null },
    ]);
  });

  it('a failed add stores neither the line nor the header fields and names the failed statement', async () => {
    // Renaming the column breaks only the header update, which runs after the line insert has
    // succeeded. The empty line table below thus proves a rollback, not an insert that never ran.
    await sql('ALTER TABLE encabezado_gastos RENAME COLUMN plazo TO plazo_viejo');
    const error = await addExpenseLine(p, HOTEL, entry(), fields).catch((e: unknown) => e);
    // The statement in the message comes from key `error`, which is rewritten before each of the
    // two statements and so names the second.
    expect(sqlErrorText(error, p.store)).toMatch(
      /^Error processing SQL: 1\nno such column: plazo\nUPDATE encabezado_gastos SET observacion = \?/,
    );
    expect(await sql('SELECT COUNT(*) AS n FROM detalle_enc_gastos')).toEqual([{ n: 0 }]);
    expect(await sql('SELECT observacion FROM encabezado_gastos')).toEqual([{ observacion: null }]);
  });

  it('edits only the entry fields of the line, deletes by key `borrarpro`, and stores the fields at sending', async () => {
    const [line] = await addExpenseLine(p, HOTEL, entry(), fields);
    // Each add returns all lines of the draft, so the first is cut off to get the new one.
    const [other] = (await addExpenseLine(p, HOTEL, entry(), fields)).slice(1);
    const edited = await updateExpenseLine(
      p,
      Number(line.id_detenc),
      entry({ subtotal: 20000, fecha: '2026-12-27', otros: '' }),
    );
    expect(edited[0]).toMatchObject({
      id_pro: '02',
      nombre: 'HOSPEDAJE',
      peso: '1',
      existencia: '0',
      cajas: '2026-12-27',
    });
    expect([edited[0].unidades, edited[0].totalpro, edited[0].unidadpedida]).toEqual([20000, '20000', '']);
    // Both lines were stored with equal content, so only the match on `id_detenc` keeps the edit
    // away from the second.
    expect(edited[1]).toEqual(other);

    p.store.setItem('borrarpro', String(line.id_detenc));
    expect((await deleteExpenseLine(p)).map((l) => l.id_detenc)).toEqual([other.id_detenc]);

    // An emptied field is stored as an empty string, not as NULL. The three values differ, so a
    // swap of `plazo` and `descuento` would be noticed.
    await storeHeaderFields(p, { observacion: 'Otra', descuento: '4', plazo: '' });
    expect(await sql('SELECT observacion, descuento, plazo FROM encabezado_gastos')).toEqual([
      { observacion: 'Otra', descuento: '4', plazo: '' },
    ]);
  });

  it('cancel leaves no row of the draft in either table, and the next draft of the day may take its number', async () => {
    await addExpenseLine(p, HOTEL, entry(), fields);
    await cancelDraft(p);
    expect(await sql('SELECT COUNT(*) AS n FROM encabezado_gastos')).toEqual([{ n: 0 }]);
    expect(await sql('SELECT COUNT(*) AS n FROM detalle_enc_gastos')).toEqual([{ n: 0 }]);
    await openDraft(p);
    // A cancelled header is deleted and no longer counts, unlike a sent one, so the number starts
    // at 1 again.
    expect(p.store.getItem('enrutada')).toBe('1');
  });
});
