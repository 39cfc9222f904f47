/*
 * Checks the loader of the visit requests against an in-memory platform, then the pure functions
 * that turn stored keys and server replies into what the screens draw. A request test registers an
 * answer for a path, runs the loader with a callback in the place of the block, and reads back the
 * recorded request, the alerts and whether the callback ran. The view tests need no server: they
 * pass plain objects or the memory store straight to the functions. Every test begins with a new
 * platform that holds a seller and a customer code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../common/settings';
import { NoStatusError } from '../platform/types';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import {
  type VisitRequest,
  budgetView,
  customerView,
  invoiceOverdue,
  loadVisitData,
  records,
  rowShades,
  salesRecord,
} from './visit';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await createMemoryPlatform();
  p.store.setItem('usuario', '1001');
  p.store.setItem('nit', '900123');
  applySettings({ serverBase: 'https://ventas.example' });
});
// The settings live outside the platform object, so a new platform alone would not undo the server
// base set before the test.
afterEach(() => resetSettings());

/**
 * Built on each call because `p` is replaced before every test; a constant would be evaluated
 * before the first platform exists.
 */
const deps = () => ({ dialogs: p.dialogs, store: p.store, open: () => {} });

const PATHS: Record<VisitRequest, string> = {
  budget: '/tesmar/ajaxbuscarpresupuestoxclientev2.php',
  invoices: '/tesmar/ajaxbuscarcarterav2.php',
  contacts: '/tesmar/ajaxbuscarcontactosv2.php',
  sales: '/tesmar/ajaxbuscarventasv2.php',
};

describe('visit data requests', () => {
  it.each([
    [
      'budget',
      [
        ['vend', '1001'],
        ['cli', '900123'],
      ],
    ],
    ['invoices', [['cli', '900123']]],
    ['contacts', [['cli', '900123']]],
    ['sales', [['cli', '900123']]],
  ] as const)('%s posts its fields and hands the parsed reply to its block', async (request, fields) => {
    p.http.on(PATHS[request], { clientes: [{ factura: 'F1' }] });
    let filled: unknown;
    await loadVisitData(request, { http: p.http }, deps(), (reply) => {
      filled = reply;
    });
    const [sent] = p.http.to(PATHS[request]);
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual(fields);
    expect(filled).toEqual({ clientes: [{ factura: 'F1' }] });
  });

  it('a key never written goes as an empty value', async () => {
    p.store.removeItem('nit');
    p.http.on(PATHS.invoices, { clientes: [] });
    await loadVisitData('invoices', { http: p.http }, deps(), () => {});
    expect(p.http.to(PATHS.invoices)[0].fields).toEqual([['cli', '']]);
  });

  // Each entry is a name, a way to make a path fail and the message expected for it. The 404
  // message contains the invoices address, so the test that compares messages sends that request
  // alone.
  const failures: [string, (path: string) => void, string][] = [
    [
      'no status',
      (path) => p.http.on(path, new NoStatusError('')),
      'No hay internet.\nUbiquese en un area de mayor cobertura.',
    ],
    [
      '500',
      (path) => p.http.on(path, () => ({ status: 500, text: 'x' })),
      'Error interno en el servidor\nError [500].',
    ],
    ['bad JSON', (path) => p.http.on(path, () => ({ status: 200, text: '<b>Warning</b>' })), 'JSON tenía error.'],
    [
      '404',
      (path) => p.http.on(path, () => ({ status: 404, text: '' })),
      'La página https://ventas.example/tesmar/ajaxbuscarcarterav2.php no existe\nError [404]',
    ],
  ];

  it.each(failures)('failure (%s): no alert while activado is absent, the block stays empty', async (_kind, fail) => {
    for (const path of Object.values(PATHS)) fail(path);
    let filled = 0;
    for (const request of ['budget', 'invoices', 'contacts'] as const) {
      await loadVisitData(request, { http: p.http }, deps(), () => filled++);
    }
    expect(filled).toBe(0);
    expect(p.dialogs.alerts).toEqual([]);
  });

  it.each(failures)('failure (%s): the message while activado is "false"', async (_kind, fail, message) => {
    p.store.setItem('activado', 'false');
    fail(PATHS.invoices);
    await loadVisitData('invoices', { http: p.http }, deps(), () => {
      // `fill` runs outside the loader's try block, so this error would reject the awaited call
      // and fail the test.
      throw new Error('not filled');
    });
    expect(p.dialogs.alerts).toHaveLength(1);
    expect(p.dialogs.alerts[0]).toBe(message);
  });

  it('a reply that arrives after the seller left is not handled', async () => {
    const left = new AbortController();
    let release!: () => void;
    p.http.on(PATHS.sales, () => new Promise((resolve) => (release = () => resolve({ status: 200, text: '{}' }))));
    let filled = false;
    const done = loadVisitData('sales', { http: p.http, signal: left.signal }, deps(), () => {
      filled = true;
    });
    // Gives the request a turn to reach the handler, which is what assigns `release`; calling it
    // earlier would throw.
    await Promise.resolve();
    left.abort();
    release();
    // The aborted load may never settle, so the race ends the wait after 20 ms in either case.
    await Promise.race([done, new Promise((r) => setTimeout(r, 20))]);
    expect(filled).toBe(false);
  });
});

describe('visit screen views', () => {
  it('shows the context as stored; Cupo Disponible is red only for a negative number', () => {
    p.store.setItem('cupodisponible', '-$ 20.000');
    // The colour comes from `cuposinformato`, not from the text shown: "-20000" is below 0, while
    // "" and "abc" read as NaN, and NaN < 0 is false.
    for (const [sinformato, red] of [
      ['-20000', true],
      ['0', false],
      ['', false],
      ['abc', false],
    ] as const) {
      p.store.setItem('cuposinformato', sinformato);
      const line = customerView(p.store).lines.find((l) => l.label === 'Cupo Disponible:');
      expect(line).toEqual({ label: 'Cupo Disponible:', value: '-$ 20.000', red });
    }
    const view = customerView(p.store);
    expect(view.lines.find((l) => l.label === 'Ciudad:')?.value).toBe('');
    expect(view.balances.filter((b) => b.red).map((b) => b.second)).toEqual([
      '1 A 10 Dias',
      '11 a 30 Dias',
      '31 a 60 Dias',
      '61 o Mas',
    ]);
  });

  // Red means below 100, and large means that neither value is red. In the last case "" and "x"
  // read as NaN, which is not below 100, so the row is large just as with 100 and 120.
  it.each([
    { year: '85', month: '120', yearRed: true, monthRed: false, large: false },
    { year: '100', month: '120', yearRed: false, monthRed: false, large: true },
    { year: '100', month: '99.5', yearRed: false, monthRed: true, large: false },
    { year: '', month: 'x', yearRed: false, monthRed: false, large: true },
  ])('budget $year% / $month%: red $yearRed / $monthRed, large $large', ({ year, month, yearRed, monthRed, large }) => {
    // The second record has neither percentage; it must not influence the result, which is taken
    // from the first record.
    const view = budgetView({ clientes: [{ cumplimientoanomes: year, totalcumplimiento: month }, { x: 1 }] });
    expect(view && { yearRed: view.yearRed, monthRed: view.monthRed, large: view.large }).toEqual({
      yearRed,
      monthRed,
      large,
    });
  });

  it('budget without a first record leaves the block empty', () => {
    expect(budgetView({ clientes: [] })).toBeUndefined();
    expect(budgetView({})).toBeUndefined();
    expect(budgetView({ clientes: 'nada' })).toBeUndefined();
  });

  it('invoice rows: overdue red, the others alternate counting the red rows', () => {
    // By index: 0 is even and "0" is not above zero, so 'shade'; 1 has 12, so 'overdue'; 2 is
    // even, so 'shade' again; 3 is odd and its empty text is no number, so 'plain'.
    const rows = records({ clientes: [{ estado: 0 }, { estado: '12' }, { estado: '0' }, { estado: '' }] }, 'clientes');
    expect(rowShades(rows ?? [], invoiceOverdue)).toEqual(['shade', 'overdue', 'shade', 'plain']);
  });

  it('record values are shown as sent, as text', () => {
    expect(records({ clientes: [{ saldo: 1500.5, nota: null, f: '2026-01-01' }] }, 'clientes')).toEqual([
      { saldo: '1500.5', nota: '', f: '2026-01-01' },
    ]);
  });

  it('the sales table shows the last ventas record; none leaves empty cells', () => {
    expect(salesRecord({ ventas: [{ mesactual: '1' }, { mesactual: '2' }] })?.mesactual).toBe('2');
    expect(salesRecord({ clientes: [] })).toBeUndefined();
  });
});
