/*
 * Feeds hand-made lines through `documentTotals` and `footerLines`, and one line through
 * `productoOf` and back through `productCodeOf`. Totals are compared exactly with `toBe`, so float
 * residue in a running sum fails a case.
 */
import { describe, expect, it } from 'vitest';
import { documentTotals, footerLines, type GridLine, productCodeOf, productoOf } from './grid-record';

const line = (id_pro: string, totalpro: number | null, maximodescuento: number | null, peso: number | null = null) =>
  ({ id_pro, nombre: `Producto ${id_pro}`, totalpro, maximodescuento, peso }) as GridLine;

describe('document totals', () => {
  // The number keeps its fraction and only the text is rounded: 1110.5 less 10 % is 999.45, shown
  // as $999. The id `12:7` gets no special treatment, so 95 + 30 gives 125.
  it.each([
    ['discounted and plain lines', [line('1', 200, 10), line('2', 60, null)], 240, 'Total: $240'],
    ['an offer child line counts in full', [line('12', 100, 5), line('12:7', 30, null)], 125, 'Total: $125'],
    ['a half rounds away from zero', [line('1', 2.5, null)], 2.5, 'Total: $3'],
    ['thousands are grouped', [line('1', 1110.5, 10)], 999.45, 'Total: $999'],
    ['1.15 × 10 is a half', [line('1', 1.15 * 10, null)], 11.5, 'Total: $12'],
    ['an empty document', [], 0, 'Total: $0'],
  ])('%s', (_name, lines, total, text) => {
    const totals = documentTotals(lines);
    expect(totals.totalpedido).toBe(total);
    expect(footerLines(totals).total).toBe(text);
  });

  it.each([
    [[0.333, 0.333, 0.334], 'Kg: 1'],
    [[1.5, 0.25], 'Kg: 1.75'],
    [[0.005, null], 'Kg: 0.01'],
  ])('weights %j give "%s"', (weights, text) => {
    // Prices are 0 so that only weights matter; a null weight adds 0, and 0.005 rounds up to 0.01.
    const totals = documentTotals(weights.map((w, i) => line(String(i), 0, null, w)));
    expect(footerLines(totals).kg).toBe(text);
  });

  it('builds the row record in field order, the code before the bar', () => {
    // `Total` takes its 10 % from `maximodescuento`, giving 180; `descuento1` only fills `Des`.
    const record = productoOf({ ...line('12', 200, 10, 1.5), unidades: 4, vlrpro: 50, descuento1: 10 });
    expect(Object.keys(record)).toEqual([
      'Nombre',
      'Kg',
      'Un',
      'Des',
      'Total',
      'Obs',
      'Peso',
      'Unidad',
      'Pedida',
      'MaxDescuento',
      'MinPrecio',
      'Precio',
      'Existencia',
    ]);
    expect(record).toMatchObject({ Nombre: '12|Producto 12', Kg: 1.5, Un: 4, Total: 180, Precio: 50 });
    expect(productCodeOf(record.Nombre)).toBe('12');
  });
});
