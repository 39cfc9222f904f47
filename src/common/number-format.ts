// Number texts for money, weights and form values.
//
//   formato_numero(value, decimals?, decimalSeparator?, thousandsSeparator?) → text
//   money(value)            "$" + whole units grouped with "." (halves away from zero)
//   roundHalfAwayFromZero(value, decimals) → number, rounded on the decimal digits
//   plainNumber(value)      shortest plain decimal text of a stored number (no exponent)
//
// Rounding works on decimal digit strings, never on binary fractions: 1.005 is a half at two
// decimals and 1.15 × 10 is 11.5, although binary floating point holds both just below.

interface Decimal {
  negative: boolean;
  int: string; // at least one digit, no leading zeros
  frac: string; // no trailing zeros
}

const NUMBER_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function normalise(negative: boolean, int: string, frac: string): Decimal {
  const i = int.replace(/^0+/, '') || '0';
  const f = frac.replace(/0+$/, '');
  return { negative: negative && (i !== '0' || f !== ''), int: i, frac: f };
}

/** Digits of a finite number as written by JavaScript, with any exponent expanded. */
function decimalOfNumber(value: number): Decimal {
  const text = String(Math.abs(value));
  const negative = value < 0;
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!m) return normalise(false, '0', '');
  let int = m[1];
  let frac = m[2] ?? '';
  const exp = Number(m[3] ?? 0);
  if (exp > 0) {
    const moved = frac.padEnd(exp, '0');
    int += moved.slice(0, exp);
    frac = moved.slice(exp);
  } else if (exp < 0) {
    const digits = int.padStart(-exp + 1, '0');
    frac = digits.slice(exp) + frac;
    int = digits.slice(0, exp);
  }
  return normalise(negative, int, frac);
}

/**
 * A computed number without binary noise: 15 significant digits, the precision a double
 * always keeps (0.1 * 3 gives 0.3, 1.15 * 10 gives 11.5).
 */
export function cleanNumber(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(15)) : value;
}

/** Reads a value as a decimal the way the money format does; undefined when it is no number. */
function readDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? decimalOfNumber(cleanNumber(value)) : undefined;
  if (value === null || value === undefined) return undefined;
  const text = String(value).replace(/^\s+/, '');
  const match = NUMBER_PREFIX.exec(text);
  if (!match) return undefined;
  const found = match[0];
  if (/[eE]/.test(found)) return decimalOfNumber(Number(found));
  const negative = found.startsWith('-');
  const unsigned = found.replace(/^[+-]/, '');
  const [int, frac = ''] = unsigned.split('.');
  return normalise(negative, int, frac);
}

/** Adds one unit in the last place of a digit string. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] === '9') {
      out[i] = '0';
      i--;
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}

function roundDecimal(d: Decimal, decimals: number): Decimal {
  if (d.frac.length <= decimals) return d;
  const kept = d.int + d.frac.slice(0, decimals);
  const rounded = d.frac[decimals] >= '5' ? incrementDigits(kept) : kept;
  const intLength = rounded.length - decimals;
  return normalise(d.negative, rounded.slice(0, intLength), rounded.slice(intLength));
}

function groupThousands(int: string, separator: string): string {
  let out = '';
  for (let i = 0; i < int.length; i++) {
    if (i > 0 && (int.length - i) % 3 === 0) out += separator;
    out += int[i];
  }
  return out;
}

/**
 * The number text of the screens. `decimals` undefined writes the number in its shortest
 * plain form; an empty text counts as 0 decimals. The decimal separator is "," when none
 * is given; an empty one removes the decimal point.
 */
export function formato_numero(
  value: unknown,
  decimals?: number | string,
  decimalSeparator?: string,
  thousandsSeparator?: string,
): string {
  let d = readDecimal(value);
  if (!d) return '';
  let frac = d.frac;
  if (decimals !== undefined) {
    const places = Math.max(0, Math.trunc(Number(decimals === '' ? 0 : decimals)) || 0);
    d = roundDecimal(d, places);
    frac = d.frac.padEnd(places, '0');
  }
  const int = thousandsSeparator ? groupThousands(d.int, thousandsSeparator) : d.int;
  const separator = decimalSeparator === undefined ? ',' : decimalSeparator;
  return `${d.negative ? '-' : ''}${int}${frac ? separator + frac : ''}`;
}

/** Money display: "$" and whole units grouped by "." ("$1.000" for 999.5). */
export function money(value: unknown): string {
  return `$${formato_numero(value, '', '', '.')}`;
}

/** Rounds on the decimal digits, halves away from zero (2 decimals: 1.005 → 1.01). */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  const d = readDecimal(value);
  if (!d) return value;
  const r = roundDecimal(d, decimals);
  return Number(`${r.negative ? '-' : ''}${r.int}${r.frac ? `.${r.frac}` : ''}`);
}

/** Plain decimal text of a number as it is (0, 1, 12.5; never an exponent). */
export function plainNumber(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !text.includes('e')) return text;
  const d = decimalOfNumber(value);
  return `${d.negative ? '-' : ''}${d.int}${d.frac ? `.${d.frac}` : ''}`;
}
