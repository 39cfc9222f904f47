/*
 * Checks `lineGridFill` and the two functions that split its text cells again. Rows carry the
 * amount before discount, while the footer and label carry the net total, so the cases use
 * discounts that keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentLine, lineGridFill, splitDiscounts, splitNameCell } from './line-grid';

/**
 * The patch is spread last and so wins over the defaults, whose zeros add nothing to the sums
 * except one unit.
 */
const line = (patch: Partial<DocumentLine>): DocumentLine => ({
  id_pro: 'P1',
  nombre: 'Arroz 500 g',
  cajas: 0,
  unidades: 1,
  descuento1: 0,
  descuento2: 0,
  totalpro: 0,
  maximodescuento: 0,
  ...patch,
});

describe('line grid fill', () => {
  // In the second case 1800 + 999 + 1000 gives 3799, as a null or empty discount counts as 0.
  it.each([
    ['10 units at 1000 less 5 %', [line({ unidades: 10, totalpro: 10000, maximodescuento: 5 })], 9500, 'Total: $9.500'],
    [
      'each line less its own discount',
      [
        line({ totalpro: 2000, maximodescuento: 10 }),
        line({ id_pro: 'P2', totalpro: 999, maximodescuento: null }),
        line({ id_pro: 'P3', totalpro: 1000, maximodescuento: '' }),
      ],
      3799,
      'Total: $3.799',
    ],
    [
      'a half rounds away from zero in the label',
      [line({ totalpro: 1001, maximodescuento: 50 })],
      500.5,
      'Total: $501',
    ],
    ['no lines', [], 0, 'Total: $0'],
  ])('%s', (_name, lines, total, label) => {
    const fill = lineGridFill(lines);
    expect(fill.total).toBe(total);
    expect(fill.footer.Total).toBe(total);
    expect(fill.totalLabel).toBe(label);
  });

  it('shows each row before discount and sums boxes and units in the footer', () => {
    const fill = lineGridFill([
      line({ cajas: 0, unidades: 10, totalpro: 10000, maximodescuento: 5, vlrpro: 1000, descuento1: 5 }),
      line({ id_pro: 'P2', nombre: 'Café', cajas: 2, unidades: '2.5', totalpro: 500 }),
    ]);
    expect(fill.records.map((r) => [r.Nombre, r.Total, r.Un, r.Des, r.Precio])).toEqual([
      ['P1 Arroz 500 g', 10000, 10, '5,0', 1000],
      ['P2 Café', 500, '2.5', '0,0', null],
    ]);
    // `Kg` sums `cajas`, not weight. The text '2.5' stays text in its row but counts as a number
    // here, giving 12.5 units. The total is 9500 + 500, equal to the first row's gross amount only
    // by coincidence.
    expect(fill.footer).toEqual({ Nombre: 'Total:', Kg: 2, Un: 12.5, Total: 10000 });
  });

  it('keeps every value of the line in the row record, in field order', () => {
    const [record] = lineGridFill([
      line({
        observacion: 'x',
        peso: 1,
        medida: 'UND',
        unidadpedida: null,
        maximodescuento: 5,
        minimoprecio: 800,
        vlrpro: 1000,
        existencia: 12,
      }),
    ]).records;
    // Entries are compared in order, so swapping two positional arguments of `Producto` shows up
    // here. `peso` reaches only `Peso`, and `Kg` holds the boxes.
    expect(Object.entries(record)).toEqual([
      ['Nombre', 'P1 Arroz 500 g'],
      ['Kg', 0],
      ['Un', 1],
      ['Des', '0,0'],
      ['Total', 0],
      ['Obs', 'x'],
      ['Peso', 1],
      ['Unidad', 'UND'],
      ['Pedida', null],
      ['MaxDescuento', 5],
      ['MinPrecio', 800],
      ['Precio', 1000],
      ['Existencia', 12],
    ]);
  });

  it('writes a missing discount as empty, never as "null"', () => {
    expect(lineGridFill([line({ descuento1: null, descuento2: null })]).records[0].Des).toBe(',');
  });
});

describe('cells read back', () => {
  // Only the first blank separates, so names may contain blanks but a code may not.
  it.each([
    ['P1 Arroz 500 g', { code: 'P1', name: 'Arroz 500 g' }],
    ['P1 ', { code: 'P1', name: '' }],
    ['P1', { code: 'P1', name: '' }],
  ])('name cell %j', (cell, parts) => {
    expect(splitNameCell(cell)).toEqual(parts);
  });

  // The first comma separates: '2.5,1,5' keeps '1,5' as the second discount, whereas a decimal
  // comma in the first would be split wrongly.
  it.each([
    ['5,0', { descuento1: '5', descuento2: '0' }],
    ['2.5,1,5', { descuento1: '2.5', descuento2: '1,5' }],
    [',', { descuento1: '', descuento2: '' }],
    [null, { descuento1: '', descuento2: '' }],
  ])('discount cell %j', (cell, parts) => {
    expect(splitDiscounts(cell)).toEqual(parts);
  });
});
