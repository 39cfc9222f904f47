/*
 * Pins down which store keys the report screens write, keep or empty, and what they show from
 * them. The drill-down cases start from a store already holding another customer, so a key left
 * alone can be told from one overwritten. The order-state cases carry one store through search,
 * back and reset, where each step depends on what the one before left. The statement cases set
 * keys directly and read the view built from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlError } from '../platform/types';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { DRILL_CONTEXT_COLUMNS, drillToCustomer } from './customer-drill';
import { keepSearchedMonth, leaveSalesReport, monthFieldValue, monthToSend } from './sales-by-group';
import { MemoryDialogs, MemoryStore } from '../platform/memory';
import {
  ORDER_STATE_REPORTS,
  chosenPhase,
  phaseOptions,
  prepareStatePage,
  resetStateFilter,
  storeStateFilter,
} from './order-states';
import { goBack } from './report-page';
import { statementView } from './statement';

// "Atrás" leaves the four-letter text `null` under the key rather than removing it. The field
// shows that as empty, yet the request still carries `null`, whereas a store never written gives
// empty text for both.
describe('the month of the sales by group report (session store `fechames`)', () => {
  type Step = ['start'] | ['buscar', string] | ['atras'];
  // After the steps come the raw stored value, the field's text and the value sent. `2025-13`
  // displays as empty but is kept and sent unchanged.
  it.each<[string, Step[], string | null, string, string]>([
    ['first opening after a start', [['start']], null, '', ''],
    ['BUSCAR with a month', [['buscar', '2025-02']], '2025-02', '2025-02', '2025-02'],
    ['BUSCAR with no month', [['buscar', '']], '', '', ''],
    ['Atrás, then a new opening', [['buscar', '2025-02'], ['atras']], 'null', '', 'null'],
    ['Atrás, then BUSCAR again', [['atras'], ['buscar', '2024-12']], '2024-12', '2024-12', '2024-12'],
    ['a kept text that is no month', [['buscar', '2025-13']], '2025-13', '', '2025-13'],
  ])('%s', (_name, steps, stored, field, sent) => {
    let session = new MemoryStore();
    for (const step of steps) {
      if (step[0] === 'start') session = new MemoryStore();
      else if (step[0] === 'buscar') keepSearchedMonth(session, step[1]);
      else leaveSalesReport(session);
    }
    expect(session.getItem('fechames')).toBe(stored);
    expect(monthFieldValue(session)).toBe(field);
    expect(monthToSend(session)).toBe(sent);
  });
});

describe('customer drill-down', () => {
  let p: MemoryPlatform;
  const opened: string[] = [];
  const deps = () => ({ db: p.db, store: p.store, dialogs: p.dialogs, open: (page: string) => opened.push(page) });
  const columns = DRILL_CONTEXT_COLUMNS.map(([, column]) => column);

  beforeEach(async () => {
    p = await createMemoryPlatform();
    opened.length = 0;
    await p.db.transaction(async (tx) => {
      await tx.run(
        `CREATE TABLE clientes (nit TEXT, ciudad TEXT, tope TEXT, descuentoppago TEXT, ${columns.join(', ')})`,
      );
      const insert = `INSERT INTO clientes (nit, ciudad, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`;
      // Rows share `nit` 900 and differ by branch; the other context values carry the branch as a
      // suffix, such as `cupo-2`, so a stored value tells which row it came from.
      for (const branch of ['1', '2', '3']) {
        await tx.run(insert, ['900', 'Bello', ...columns.map((c) => (c === 'sucursal' ? branch : `${c}-${branch}`))]);
      }
      await tx.run(insert, ['901', 'Envigado', ...columns.map((c) => (c === 'cupo' ? 150000 : null))]);
    });
    // The last customer pick of the hub.
    for (const [k, v] of Object.entries({
      nit: '800',
      sucursal: '9',
      nombrecliente: 'Anterior',
      ciudad: 'Medellín',
      tope: '5',
      descuentoppago: '0.02',
      nomsucursal: 'Centro',
      listapreciocli: '2',
      pedido: '17',
      plazo: '30',
      observacion: 'x',
      descuento: '1',
      exportado: '0',
    }))
      p.store.setItem(k, v);
  });

  it('three branch rows: the third row wins and the statement opens once', async () => {
    await drillToCustomer(deps(), '900', 'formreportinfocliente');
    expect(opened).toEqual(['formreportinfocliente']);
    expect(p.store.getItem('nit')).toBe('900');
    expect(p.store.getItem('sucursal')).toBe('3');
    for (const [key, column] of DRILL_CONTEXT_COLUMNS) {
      if (key !== 'sucursal') expect(p.store.getItem(key), key).toBe(`${column}-3`);
    }
    expect(p.store.getItem('listaprecio')).toBe('lista_precio-3');
  });

  // The row found has `ciudad` Bello, so Medellín surviving proves that this column is not copied.
  // `listapreciocli` is a separate key from `listaprecio`, which the drill does overwrite.
  it('leaves what the hub pick owns alone', async () => {
    await drillToCustomer(deps(), '900', 'formreport2infocliente');
    for (const [k, v] of Object.entries({
      ciudad: 'Medellín',
      tope: '5',
      descuentoppago: '0.02',
      nomsucursal: 'Centro',
      listapreciocli: '2',
      pedido: '17',
      plazo: '30',
      observacion: 'x',
      descuento: '1',
      exportado: '0',
    }))
      expect(p.store.getItem(k), k).toBe(v);
    expect(opened).toEqual(['formreport2infocliente']);
  });

  it('values as stored; NULL columns read as empty text', async () => {
    await drillToCustomer(deps(), '901', 'formreportinfocliente');
    // The number becomes plain text without money format, and NULL overwrites `Anterior` with
    // empty text instead of keeping it.
    expect(p.store.getItem('cupo')).toBe('150000');
    expect(p.store.getItem('nombrecliente')).toBe('');
  });

  // `nit` is stored whether or not a row is found; the other customer keys are written from a row,
  // so with none they keep the earlier pick.
  it('a code the local table does not hold changes nit only and stays', async () => {
    await drillToCustomer(deps(), '999', 'formreportinfocliente');
    expect(opened).toEqual([]);
    expect(p.store.getItem('nit')).toBe('999');
    expect(p.store.getItem('nombrecliente')).toBe('Anterior');
    expect(p.store.getItem('sucursal')).toBe('9');
    expect(p.dialogs.alerts).toEqual([]);
  });

  it('a failed query alerts the SQL error and stays', async () => {
    p.store.setItem('error', '');
    // Only `transaction` is replaced, and it rejects before any row is read. `nit` still ends as
    // 900, so storing it does not depend on the query succeeding.
    const failing = { ...p.db, transaction: async () => Promise.reject(new SqlError(1, 'no such table: clientes')) };
    await drillToCustomer({ ...deps(), db: failing }, '900', 'formreportinfocliente');
    expect(p.dialogs.alerts).toEqual(['Error processing SQL: 1\nno such table: clientes\n']);
    expect(opened).toEqual([]);
    expect(p.store.getItem('nit')).toBe('900');
  });
});

describe('order-state filter', () => {
  // Months count from 0 in `Date`, so 11 is December and the expected month is `2026-12`.
  const now = new Date(2026, 11, 28);

  it('a first visit: this month, empty customer, branch and product, no phase', () => {
    const store = new MemoryStore();
    expect(prepareStatePage(store, now)).toEqual({ month: '2026-12', end: '2026-12' });
    // `fase` stays null because preparing the page writes the other three keys but not the phase.
    expect(['clireport', 'sucreport', 'proreport', 'fase'].map((key) => store.getItem(key))).toEqual([
      '',
      '',
      '',
      null,
    ]);
  });

  it('"Buscar" stores the month as start and end; "Borrar Filtros" empties phase and customer; "Atrás" keeps the phase', async () => {
    const store = new MemoryStore();
    storeStateFilter(store, { month: '2026-10', phase: '3', customer: '900', branch: '2' });
    expect(['fechainicialf', 'fechafinalf', 'fase', 'clireport', 'sucreport'].map((k) => store.getItem(k))).toEqual([
      '2026-10',
      '2026-10',
      '3',
      '900',
      '2',
    ]);
    expect(prepareStatePage(store, now).month).toBe('2026-10');
    const back = ORDER_STATE_REPORTS.reportestadopedidos.back;
    // `goBack` empties the keys the entry lists; `fase` is not among them, so phase 3 survives.
    await goBack(back, { store, dialogs: new MemoryDialogs(), open: () => {} });
    expect(store.getItem('fase')).toBe('3');
    expect(['fechainicialf', 'clireport', 'sucreport', 'proreport'].map((k) => store.getItem(k))).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(prepareStatePage(store, now).month).toBe('2026-12');
    // Reset returns the current month and also stores it, while `fase` becomes empty text, not
    // null.
    expect(resetStateFilter(store, now)).toBe('2026-12');
    expect(['fase', 'clireport', 'fechafinalf'].map((k) => store.getItem(k))).toEqual(['', '', '2026-12']);
  });

  it.each([
    ['3', '3'],
    ['', '1'],
    ['9', '1'],
  ])('stored phase %j shows %s as chosen (ids compared as text)', (stored, shown) => {
    // Ids arrive as numbers and the stored phase is text, so 3 matches `3` only once both are
    // text. Empty or unknown ids fall back to the first phase, here 1.
    const phases = phaseOptions({
      motivo: [
        { id: 1, descripcion: 'Recibido' },
        { id: 3, descripcion: 'Facturado' },
      ],
    });
    expect(chosenPhase(phases, stored)).toBe(shown);
  });

  it('a phase reply without its list gives none', () => {
    expect(phaseOptions({ mensaje: 'x' })).toEqual([]);
    expect(chosenPhase([], '3')).toBeUndefined();
  });
});

describe('account statement blocks', () => {
  it.each([
    ['-1', true],
    ['0', false],
    ['', false],
    [null, false],
  ])('cuposinformato %j: "Cupo Disponible:" red %s', (value, red) => {
    const store = new MemoryStore();
    if (value !== null) store.setItem('cuposinformato', value);
    store.setItem('cupodisponible', '$ 1.000');
    const line = statementView(store).lines.find((l) => l.label === 'Cupo Disponible:')!;
    expect([line.value, line.red]).toEqual(['$ 1.000', red]);
  });

  it('the ageing block shows the keys as stored; the overdue and the near-due rows in red', () => {
    const store = new MemoryStore();
    store.setItem('saldovencido', '450000');
    store.setItem('treinta', '0');
    const rows = statementView(store).balances;
    // Red belongs to the row, not its amount: these labels are red although only two keys were
    // stored and one of those is `0`.
    expect(rows.filter((r) => r.red).map((r) => r.label)).toEqual([
      'Saldo Vencido',
      'Vcto proximo 10 dias',
      'Cart venc 1 a 10 dias',
      'Cart venc 11 a 30 dias',
      'Cart venc 31 a 60 dias',
      'Cart mayor 60 dias venc',
    ]);
    // The first row's key was never written and reads as empty; the second shows `450000` without
    // money format.
    expect(rows.map((r) => r.value).slice(0, 2)).toEqual(['', '450000']);
    expect(statementView(store).lines.map((l) => l.label)).not.toContain('Ciudad:');
  });
});
