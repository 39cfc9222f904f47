/*
 * Checks the pure helpers that turn product texts into what is shown and whether the stock
 * suffices. Each table row feeds one call and its expected result, with no shared state, so rows
 * can be added or reordered freely. The split is compared as numbers first, and through splitText
 * only where the numbers are NaN.
 */
import { describe, expect, it } from 'vitest';
import { exceedsStock, shownCode, splitStock, splitText } from './product';

describe('the code a result item shows', () => {
  it.each([
    ['000123', '  123'],
    ['1234567', '1  234  567'],
    ['123456', '  123  456'],
    ['12345', '12  345'],
    ['7', '7'],
    ['-42', '42'],
    ['0', '0'],
    ['0000', '0'],
    ['AB12', 'AB12'],
    ['12.5', '12.5'],
    ['', ''],
    ['10 01', '10 01'],
  ])('%j shows as %j', (code, shown) => {
    expect(shownCode(code)).toBe(shown);
  });
});

describe('stock in boxes and units', () => {
  it.each([
    ['25', '12', 2, 1],
    ['24', '12', 2, 0],
    ['5', '12', 0, 5],
    ['25', '1', 25, 0],
    // A packing size that is no positive number: the whole stock as units.
    ['25', '0', 0, 25],
    ['25', '', 0, 25],
    ['25', 'caja', 0, 25],
  ])('stock %s at packing %s: %i boxes and %i units', (stock, packing, boxes, units) => {
    // The function returns a fresh object, so the comparison is by content, not identity.
    expect(splitStock(stock, packing)).toEqual({ boxes, units });
  });

  it('shows nothing for a stock that is no number', () => {
    // Both parts come back as NaN, which splitText turns into empty text.
    const split = splitStock('sin dato', '12');
    expect([splitText(split.boxes), splitText(split.units)]).toEqual(['', '']);
  });
});

describe('the stock check of the add dialog', () => {
  it.each([
    ['', '26', '12', '25', true],
    ['', '25', '12', '25', false],
    ['', '', '12', '25', false],
    ['2', '2', '12', '25', true],
    ['2', '1', '12', '25', false],
    // Whole numbers on both sides.
    ['', '25.9', '12', '25.5', false],
    ['', '26.1', '12', '25.9', true],
    // Neither a stock nor a packing size that is no number limits anything.
    ['', '26', '12', 'N/D', false],
    ['', '26', 'x', '25', false],
    ['', '26', '', '25', false],
    ['', 'abc', '12', '25', false],
  ])('boxes %j, units %j, packing %s, stock %s: exceeded %s', (boxes, units, packing, stock, exceeded) => {
    // Boxes 2 and units 2 at packing 12 ask for 2 × 12 + 2 = 26, above 25.
    expect(exceedsStock(boxes, units, packing, stock)).toBe(exceeded);
  });
});
