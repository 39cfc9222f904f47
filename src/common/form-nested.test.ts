/*
 * Compares the hand-written nested encoder with the qs library on the same values, so qs's output
 * is the expected result and no body is spelled out.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { encodeNested } from './form';

// The reference: qs as the design names it for bracketed bodies.
const reference = (value: Record<string, unknown>) =>
  qs.stringify(value, {
    arrayFormat: 'indices',
    format: 'RFC1738',
    // By default qs leaves out undefined members; mapping them to '' makes it write `u=`, as the
    // encoder does.
    filter: (_prefix, v) => (v === null || v === undefined ? '' : v),
  });

describe('bracketed form body', () => {
  it.each([
    [
      'texts with reserved and non-ASCII characters',
      { a: "x y!'()*~-._&=+%#/?:;,@$", b: 'Ñandú ☕ 😀', 'c d[e]': 'k' },
    ],
    [
      'numbers, booleans, empty values and dates',
      { n: [0, -1.5, 1e21, 12.5], t: true, f: false, z: null, u: undefined, d: new Date(0) },
    ],
    [
      'nested lists and objects, empty ones sending nothing',
      { p: { p: [{ id: 1, l: [{ c: 'a' }, { c: null }], e: [], o: {} }, { id: 2 }] } },
    ],
    // biome-ignore lint/suspicious/noSparseArray: holes are skipped like qs skips them
    ['sparse lists', { s: [1, , 3] }],
  ])('matches qs for %s', (_name, value) => {
    // Whole strings are compared, so member order and escaping count too.
    expect(encodeNested(value as Record<string, unknown>)).toBe(reference(value as Record<string, unknown>));
  });
});
