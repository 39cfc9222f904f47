/*
 * Pins the number texts and the rounding beneath them, mostly with values that binary floating
 * point holds slightly off or that sit exactly on a half.
 */
import { describe, expect, it } from 'vitest';
import { cleanNumber, formato_numero, money, plainNumber, roundHalfAwayFromZero } from './number-format';

describe('formato_numero', () => {
  // Rounding reads decimal digits: 1.005 at 2 places keeps "100", sees the 5 and steps up to
  // "101", giving 1,01. A result of zero loses its sign, so -0.4 gives "0". Text is read up to its
  // last numeric character, so '  12.5abc' counts as 12.5.
  it.each([
    // value, decimals, decimal separator, thousands separator, text
    [999.5, '', '', '.', '1.000'],
    [999, '', '', '.', '999'],
    [12.49, '', '', '.', '12'],
    [0, '', '', '.', '0'],
    [2.5, '', '', '.', '3'],
    [-2.5, '', '', '.', '-3'],
    [-0.4, '', '', '.', '0'],
    [1234567.5, '', '', '.', '1.234.568'],
    [-1234567, '', '', '.', '-1.234.567'],
    [1.15 * 10, '', '', '.', '12'],
    [1.005, 2, ',', '', '1,01'],
    [2.675, 2, '.', '', '2.68'],
    [0.1 + 0.2, undefined, '.', '', '0.3'],
    [1.5, 3, undefined, undefined, '1,500'],
    [1e21, '', '', '.', '1.000.000.000.000.000.000.000'],
    ['  12.5abc', '', '', '.', '13'],
    ['1005.5', '', '', '.', '1.006'],
    ['abc', '', '', '.', ''],
    ['', '', '', '.', ''],
    [null, '', '', '.', ''],
    [Number.NaN, '', '', '.', ''],
  ])('%s with %s decimals, "%s", "%s" gives "%s"', (value, decimals, dec, thousands, expected) => {
    expect(formato_numero(value, decimals, dec, thousands)).toBe(expected);
  });

  it('money is "$" and whole units grouped by "."', () => {
    // Unreadable input leaves the bare "$", since the number part is empty.
    expect([money(2.5), money(999.5), money(240), money('x')]).toEqual(['$3', '$1.000', '$240', '$']);
  });
});

describe('decimal-safe numbers', () => {
  it.each([
    [1.005, 2, 1.01],
    [0.999, 2, 1],
    [1.15 * 10, 0, 12],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [1.994999, 2, 1.99],
  ])('roundHalfAwayFromZero(%s, %s) = %s', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('cleanNumber drops binary noise and plainNumber never writes an exponent', () => {
    // 0.1 * 3 is 0.30000000000000004 in binary; 15 significant digits bring back 0.3.
    expect(cleanNumber(0.1 * 3)).toBe(0.3);
    expect([plainNumber(12.5), plainNumber(0), plainNumber(1e21), plainNumber(1e-7), plainNumber(-3)]).toEqual([
      '12.5',
      '0',
      '1000000000000000000000',
      '0.0000001',
      '-3',
    ]);
  });
});
