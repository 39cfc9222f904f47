/*
 * Feeds server replies to the functions that turn them into report lines, figures and colour
 * flags, without drawing anything. The cases fix how text is compared as a number, where heads,
 * shading and totals fall, and what comes out when lists are empty, missing or null. Order within
 * a reply matters, since the budget summary and the grand totals come from its first element.
 */
import { describe, expect, it } from 'vitest';
import { agedLines, groupTotalRed, invoiceOverdue } from './aged-portfolio';
import { achievementRed, budgetInvoices, budgetSummary } from './budget';
import { salesLines } from './sales-by-group';
import { PORTFOLIO_ROWS, ROUTE_ROWS, lastFigures } from './statistics-hub';

describe('colour rules read the server text as a number', () => {
  // Empty and missing values are red, as 0 would be, while `abc` is not a number and stays
  // uncoloured.
  it.each([
    ['99.5', true],
    ['100', false],
    ['120', false],
    ['94.9', true],
    ['', true],
    ['abc', false],
    [' 80 ', true],
    ['-5', true],
    [undefined, true],
  ])('achievement %j below 100 → red %s', (value, red) => {
    expect(achievementRed(value)).toBe(red);
  });

  it.each([
    ['1', true],
    ['0.5', true],
    ['0', false],
    ['-3', false],
    ['', false],
    ['abc', false],
    [undefined, false],
  ])('invoice age %j overdue %s', (value, overdue) => {
    expect(invoiceOverdue(value)).toBe(overdue);
  });

  // Indexes count from 0, so the third group is index 2.
  it('group totals are red from the third group on', () => {
    expect([0, 1, 2, 3, 7].map(groupTotalRed)).toEqual([false, false, true, true, true]);
  });
});

describe('budget summary', () => {
  it('reads the first invoice, each percentage red on its own', () => {
    // 99.5 is below 100 and makes the year red; exactly 100 leaves the month plain. The second
    // invoice's 10 is not read.
    const invoices = budgetInvoices({
      clientes: [
        { factura: 'F1', presupuesto: '$1.000', cumplimientoanomes: 99.5, totalcumplimiento: 100 },
        { factura: 'F2', cumplimientoanomes: '10' },
      ],
    });
    const summary = budgetSummary(invoices);
    expect(summary).toMatchObject({ presupuesto: '$1.000', cumplimientoanomes: '99.5', totalcumplimiento: '100' });
    expect([summary.yearRed, summary.monthRed, summary.present]).toEqual([true, false, true]);
  });

  // A missing percentage alone would count as below 100; without an invoice `present` is false and
  // the red flag stays off.
  it.each([[{ clientes: [] }], [{}], [null], [{ clientes: 'x' }]])('%j draws empty cells, never red', (reply) => {
    const summary = budgetSummary(budgetInvoices(reply));
    expect(summary).toMatchObject({ presupuestoano: '', totalunidades: '', present: false, yearRed: false });
  });
});

describe('statistics hub figures', () => {
  it('each cell shows the last element of its list; an empty list empties it; no list leaves it', () => {
    // `[12, 15]` gives 15, and both an empty list and a last null give empty text. A non-list such
    // as `x`, or no member, gives undefined.
    const figures = lastFigures(
      { productos: { visitas: [12, 15], visitasdia: [], pedidos: [null], cartera: 'x' } },
      ROUTE_ROWS,
    );
    expect(figures).toEqual({
      visitas: '15',
      visitasdia: '',
      pedidos: '',
      cartera: undefined,
      bloqueados: undefined,
    });
  });

  it.each([[null], [{}], [{ productos: null }]])('a reply %j fills nothing', (reply) => {
    expect(Object.values(lastFigures(reply, PORTFOLIO_ROWS)).every((figure) => figure === undefined)).toBe(true);
  });
});

type Line = ReturnType<typeof salesLines>[number];
/** A compact picture of the sales lines: B blank, H:brand head, S/P shaded or plain group row, T total. */
const picture = (lines: Line[]) =>
  lines.map((line) =>
    line.kind === 'blank'
      ? 'B'
      : line.kind === 'head'
        ? `H:${line.marca}`
        : line.kind === 'group'
          ? line.shaded
            ? 'S'
            : 'P'
          : 'T',
  );

describe('sales by group: a head at every change of brand', () => {
  const rows = (...brands: string[]) => ({
    clientes: brands.map((marca, i) => ({
      marca,
      grupo: `g${i}`,
      pacas: i,
      subtotal: `$${i}`,
      ...(i === 0 ? { totalpacas: 9, totalvalor: '$9' } : {}),
    })),
  });

  // A change of brand adds two blanks and a head and restarts the shading. A, B, A gives A two
  // heads because only neighbours are compared; leading empty brands get no head, as they do not
  // differ from an empty starting brand.
  it.each([
    [
      ['A', 'A', 'B'],
      ['B', 'B', 'H:A', 'S', 'P', 'B', 'B', 'H:B', 'S', 'T'],
    ],
    [
      ['A', 'B', 'A'],
      ['B', 'B', 'H:A', 'S', 'B', 'B', 'H:B', 'S', 'B', 'B', 'H:A', 'S', 'T'],
    ],
    [
      ['', '', 'A'],
      ['S', 'P', 'B', 'B', 'H:A', 'S', 'T'],
    ],
    [
      ['A', 'A', 'A', 'A'],
      ['B', 'B', 'H:A', 'S', 'P', 'S', 'P', 'T'],
    ],
  ])('brands %j', (brands, expected) => {
    expect(picture(salesLines(rows(...brands)))).toEqual(expected);
  });

  it('the grand total reads the first element', () => {
    expect(salesLines(rows('A', 'B')).at(-1)).toEqual({ kind: 'total', totalpacas: '9', totalvalor: '$9' });
  });

  it.each([[{ clientes: [] }], [{}], [null]])('%j gives the empty grand total alone', (reply) => {
    expect(salesLines(reply)).toEqual([{ kind: 'total', totalpacas: '', totalvalor: '' }]);
  });
});

describe('aged portfolio rows', () => {
  const invoice = (nit: string, estado: unknown) => ({
    nit,
    nombre: `N${nit}`,
    factura: `F${nit}`,
    fechafactura: 'd',
    saldo: '$1',
    estado,
  });
  // The second `totalr` element is there to show that only the first supplies the title.
  const group = (titulo: string, ...invoices: object[]) => ({
    rango: invoices,
    totalr: [{ titulo, facturas: invoices.length, valor: '$x' }, { titulo: 'ignored' }],
  });

  // Tint alternates over invoices 1 to 6 without restarting at group rows. `estado` 5 and `1` mark
  // overdue; 0, empty, `abc` and -1 do not. The fourth group has no invoices or total, yet draws
  // an untitled red row.
  it('tints run on across groups, totals red from the third group, grand total from the first group', () => {
    const reply = {
      clientes: [
        { ...group('G1', invoice('1', 5), invoice('2', 0), invoice('3', '')), totalfactura: 6, totaltotal: '$6' },
        group('G2', invoice('4', 'abc')),
        group('G3', invoice('5', -1), invoice('6', '1')),
        { rango: [] },
      ],
    };
    const lines = agedLines(reply);
    const summary = lines.map((line) => {
      if (line.kind === 'invoice') return `${line.nit}${line.tinted ? 't' : 'p'}${line.overdue ? '!' : ''}`;
      if (line.kind === 'group') return `${line.titulo || '-'}${line.red ? '!' : ''}`;
      if (line.kind === 'spacer') return '_';
      return `total ${line.totalfactura} ${line.totaltotal}`;
    });
    expect(summary).toEqual([
      '1t!',
      '2p',
      '3t',
      'G1',
      '_',
      '4p',
      'G2',
      '_',
      '5t',
      '6p!',
      'G3!',
      '_',
      '-!',
      '_',
      'total 6 $6',
    ]);
  });

  // A null group inside the list must be tolerated as well as a missing list.
  it.each([[{ clientes: [] }], [{}], [null], [{ clientes: [null] }]])(
    '%j never throws and draws the grand total',
    (reply) => {
      expect(agedLines(reply).at(-1)).toEqual({ kind: 'grand', totalfactura: '', totaltotal: '' });
    },
  );
});
