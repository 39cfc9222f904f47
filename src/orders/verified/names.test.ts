/*
 * Covers splitting a product name into plain and red runs and taking the first red span out of a
 * stored name, with other markup kept as literal text.
 */
import { describe, expect, it } from 'vitest';
import { nameParts, stripRedSpan } from './names';

describe('product names', () => {
  // Blanks next to a tag stay in their run, and a red span that is never closed colours the rest
  // of the name.
  it.each([
    ['Jabón Brisa', [{ text: 'Jabón Brisa', red: false }]],
    [
      '<span style="color:red">AGOTADO</span> Jabón',
      [
        { text: 'AGOTADO', red: true },
        { text: ' Jabón', red: false },
      ],
    ],
    ["<SPAN style='color: #FF0000'>Jabón</SPAN>", [{ text: 'Jabón', red: true }]],
    [
      'Jabón <span style="color:red">nuevo',
      [
        { text: 'Jabón ', red: false },
        { text: 'nuevo', red: true },
      ],
    ],
    ['<b>Jabón</b> <span class="x">X</span>', [{ text: '<b>Jabón</b> <span class="x">X</span>', red: false }]],
    ['<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>', red: false }]],
  ])('draws %j as plain and red runs', (name, parts) => {
    expect(nameParts(name)).toEqual(parts);
  });

  // Each tag is removed once, so a second red span keeps both its tags.
  it.each([
    ['<span style="color:red">Jabón</span> <span style="color:red">X</span>', 'Jabón <span style="color:red">X</span>'],
    ['Jabón', 'Jabón'],
  ])('takes the first red opening tag and the first closing tag out of %j', (name, stored) => {
    expect(stripRedSpan(name)).toBe(stored);
  });
});
