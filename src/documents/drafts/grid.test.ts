/*
 * Checks how a grid row is turned back into the text parts of a draft line, and which grid layout
 * every draft kind asks for. `readLine` takes the text out of a cell before splitting it, so
 * wrapped and plain cells end in the same shape. The layout half runs once per entry of
 * `DRAFT_KINDS`, so a kind added there is covered too.
 */
import { describe, expect, it } from 'vitest';
import { draftGrid, readLine } from './grid';
import { DRAFT_KINDS } from './kinds';

describe('a grid row read back', () => {
  it.each([
    [
      'plain cells',
      { Nombre: '000123 Arroz Blanco 500 g', Cj: '2', Un: '3', Des: '5,2' },
      { code: '000123', name: 'Arroz Blanco 500 g', cajas: '2', unidades: '3', descuento1: '5', descuento2: '2' },
    ],
    [
      'cells wrapped in one element',
      { Nombre: '<span>AB12 Café</span>', Cj: '<b>0</b>', Un: '<b>7</b>', Des: '<span>10,0</span>' },
      { code: 'AB12', name: 'Café', cajas: '0', unidades: '7', descuento1: '10', descuento2: '0' },
    ],
    [
      'a discount without comma: the whole value is the second',
      { Nombre: '7 Sal', Cj: '', Un: '1', Des: '5' },
      { code: '7', name: 'Sal', cajas: '', unidades: '1', descuento1: '', descuento2: '5' },
    ],
    [
      'split at the first comma only',
      { Nombre: '7 Sal, fina', Cj: '', Un: '1', Des: '5,2,1' },
      { code: '7', name: 'Sal, fina', cajas: '', unidades: '1', descuento1: '5', descuento2: '2,1' },
    ],
    [
      'a name cell without blank',
      { Nombre: '<h5>9</h5>', Cj: '', Un: '', Des: '' },
      { code: '9', name: '', cajas: '', unidades: '', descuento1: '', descuento2: '' },
    ],
  ])('%s', (_name, row, line) => {
    // Values stay text and an empty cell stays empty; for Des `5,2,1` the first comma is at index
    // 1, giving `5` and `2,1`.
    expect(readLine(row)).toEqual(line);
  });
});

describe('the grid of every kind', () => {
  it.each(Object.values(DRAFT_KINDS))('$page: 400 rows sorted by Nombre, "Total:" under Nombre', (kind) => {
    const spec = draftGrid(kind);
    // Only the members listed here are compared; `query` and `keyColumn` are not.
    expect(spec).toMatchObject({ file: kind.files.grid, pageSize: 400, sort: 'Nombre', footerLabel: 'Nombre' });
    expect(spec.columns.map((c) => [c.field, c.width])).toEqual([
      ['Nombre', 90],
      ['Cj', 25],
      ['Un', 25],
      ['Des', 30],
      ['Total', 60],
    ]);
  });
});
