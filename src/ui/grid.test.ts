// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  columnDefinitions,
  columnShares,
  comparePlainText,
  FIT_SMALLEST,
  fitWidth,
  type GridColumn,
  rowChanges,
  widestValues,
} from './grid';

type Row = { Nombre: string; Un: number; Oculta: string; Total: number };

/**
 * The shown widths add up to 149 (90 + 19 + 40). The hidden column is marked fit as well, so it
 * shows that hidden columns are neither given a share nor measured.
 */
const columns: GridColumn<Row>[] = [
  { field: 'Nombre', width: 90, plainSort: true, wrap: true },
  { field: 'Un', width: 19, fit: true },
  { field: 'Oculta', visible: false, fit: true },
  { field: 'Total', width: 40, fit: true, format: 'money' },
];

describe('grid columns', () => {
  it('orders a plain-sorted column by code units: "125|…" before "12|…"', () => {
    const names = ['12|Producto doce', '1|Uno', '125|Producto', '10023|Bebida', 'a|minúscula', 'B|mayúscula'];
    // "|" (code 124) comes after every digit, so at the third character "125|" sorts before "12|";
    // capitals come before small letters.
    expect([...names].sort(comparePlainText)).toEqual([
      '10023|Bebida',
      '125|Producto',
      '12|Producto doce',
      '1|Uno',
      'B|mayúscula',
      'a|minúscula',
    ]);
    const [nombre, un] = columnDefinitions(columns);
    expect(nombre.sorter).toBe(comparePlainText);
    expect(un.sorter).toBe('string');
  });

  it('gives each shown column its share of the whole width, hidden ones none', () => {
    expect(columnShares(columns)).toEqual([90 / 149, 19 / 149, 0, 40 / 149]);
    expect(columnDefinitions(columns).map((c) => c.cssClass)).toEqual([
      'ui-grid-wrap',
      'ui-grid-fit',
      'ui-grid-fit',
      'ui-grid-fit',
    ]);
  });

  it('widens the grid only as far as the widest value of a fit column needs, in the smallest type', () => {
    const rows: Row[] = [
      { Nombre: 'x', Un: 3, Oculta: 'a very long hidden text', Total: 4500 },
      { Nombre: 'y', Un: 120, Oculta: '', Total: 148148040 },
    ];
    const measured: string[] = [];
    // One em per character is enough for the arithmetic.
    const measure = (text: string) => {
      measured.push(text);
      return text.length;
    };
    const widest = widestValues(columns, rows, measure);
    // Un's widest value is "120", 3 em. Total is measured as formatted money, 12 characters, not
    // as the bare number. Nombre is not a fit column and has no entry.
    expect(Object.fromEntries(widest)).toEqual({ Un: 3, Total: '$148.148.040'.length });
    expect(measured).not.toContain('a very long hidden text');

    const px = 12;
    const width = fitWidth(columns, widest, px);
    const share = 40 / 149;
    // The 6 px here and the 1.03 below repeat constants that grid.ts does not export, so a change
    // there must be made here too.
    const room = (w: number) => w * share - 6;
    const needed = 12 * 1.03 * px * FIT_SMALLEST;
    // Total decides the width: it needs 118.656 px of text plus 6, and 124.656 / (40 / 149) is
    // about 464.3, rounded up to 465. One pixel less leaves about 118.56, which is too narrow.
    expect(room(width)).toBeGreaterThanOrEqual(needed);
    expect(room(width - 1)).toBeLessThan(needed);
    expect(fitWidth(columns, new Map(), px)).toBe(0);
  });
});

describe('rows redrawn in place', () => {
  const a = { Nombre: '1|Uno', Un: 1, Oculta: '', Total: 10 };
  const b = { Nombre: '2|Dos', Un: 2, Oculta: '', Total: 20 };
  const c = { Nombre: '3|Tres', Un: 3, Oculta: '', Total: 30 };

  // Rows are matched by Nombre and compared field by field, so new objects with equal values count
  // as unchanged. A different order alone is not reported either, as the fifth case shows.
  it.each([
    ['a row added', [a, b], [a, b, c], { gone: [], changed: [c] }],
    ['a row gone', [a, b, c], [a, c], { gone: ['2|Dos'], changed: [] }],
    ['a row changed, as a new object', [a, b], [a, { ...b, Un: 5 }], { gone: [], changed: [{ ...b, Un: 5 }] }],
    ['a hidden value changed', [a], [{ ...a, Oculta: 'x' }], { gone: [], changed: [{ ...a, Oculta: 'x' }] }],
    ['equal rows in new objects', [a, b], [{ ...b }, { ...a }], { gone: [], changed: [] }],
    ['everything at once', [a, b], [{ ...a, Total: 11 }, c], { gone: ['2|Dos'], changed: [{ ...a, Total: 11 }, c] }],
  ])('%s', (_case, before: Row[], after: Row[], expected) => {
    expect(rowChanges<Row>('Nombre', before, after)).toEqual(expected);
  });

  it('gives up, so that every row is drawn again, without a key or when a key repeats', () => {
    expect(rowChanges<Row>(undefined, [a], [a, b])).toBeUndefined();
    // A repeated key makes the map smaller than the list of rows. The repeat is in the new rows
    // here and in the old ones below; either gives undefined, on which the grid replaces all its
    // rows.
    expect(rowChanges<Row>('Nombre', [a], [b, { ...b, Un: 9 }])).toBeUndefined();
    expect(rowChanges<Row>('Nombre', [a, { ...a }], [a])).toBeUndefined();
  });
});
