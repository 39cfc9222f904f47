// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { numberValue, reportTable } from './report-table';

const RED = { color: '#ffffff', background: '#ff0000' };

/**
 * Renders into a detached element; the parameters are taken from `reportTable` itself, so a change
 * of its signature carries over here.
 */
function table(...args: Parameters<typeof reportTable>): HTMLTableElement {
  const host = document.createElement('div');
  render(reportTable(...args), host);
  return host.querySelector('table')!;
}

describe('report tables', () => {
  // Surrounding blanks are ignored and only a decimal point is understood, so `1.234,5` is no
  // number. Empty text gives undefined, not 0.
  it.each([
    ['12', 12],
    [' -3.5 ', -3.5],
    [0, 0],
    ['', undefined],
    ['1.234,5', undefined],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads %j as the number %j', (value, number) => {
    expect(numberValue(value)).toBe(number);
  });

  it('draws heads, tinted body rows, total rows, and colours rows by numbers, not by text', () => {
    const spec = {
      id: 'detallecartera',
      tint: true,
      columns: [
        { head: 'Factura', member: 'factura' },
        { head: 'Saldo', member: 'saldo', format: 'money' as const },
        { head: 'Dias', member: 'estado' },
      ],
      rules: [{ member: 'estado', test: (n: number) => n > 0, look: RED }],
    };
    const shown = table(
      spec,
      [
        { factura: '<b>FV1</b>', saldo: 1500, estado: '9' },
        { factura: 'FV2', saldo: '2500', estado: '0' },
        { factura: 'FV3', saldo: 10, estado: '-1' },
        { factura: '<img src=x onerror=alert(1)>FV4', saldo: 0, estado: '10' },
      ],
      [{ factura: 'Total', saldo: 4010, estado: '' }],
    );
    expect([...shown.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Factura', 'Saldo', 'Dias']);
    const rows = [...shown.querySelectorAll('tbody tr')] as HTMLElement[];
    // Tint falls on alternate rows from the first, and a rule's colour takes its place: the first
    // and third rows would be tinted, but the first is red, so only the third is.
    expect(rows.map((row) => row.style.backgroundColor !== '')).toEqual([true, false, false, true]);
    // "10" is above 0 although it sorts before "9" as text.
    expect(rows.map((row) => row.classList.contains('is-tinted'))).toEqual([false, false, true, false]);
    // `<b>` in the server text becomes an element, whereas the `img` in the fourth row must not.
    expect(rows[0].querySelector('td b')?.textContent).toBe('FV1');
    expect(rows[3].querySelector('img')).toBeNull();
    // Money format accepts numeric text as well as numbers: `2500` shows as `$2.500`.
    expect(rows[1].querySelectorAll('td')[1].textContent).toBe('$2.500');
    // Total rows go through the same columns and formats, and the blank `estado` stays blank.
    expect([...shown.querySelectorAll('tfoot th')].map((th) => th.textContent)).toEqual(['Total', '$4.010', '']);
  });

  // `scope: 'cell'` limits the look to the column the rule tests; without it, as in the case
  // above, the whole row takes the colour.
  it('colours one cell with a cell rule', () => {
    const shown = table(
      {
        columns: [
          { head: 'A', member: 'a' },
          { head: 'B', member: 'b' },
        ],
        rules: [{ member: 'b', test: (n) => n < 0, look: RED, scope: 'cell' }],
      },
      [{ a: 'x', b: '-2' }],
    );
    const cells = [...shown.querySelectorAll('td')] as HTMLElement[];
    expect(cells.map((cell) => cell.style.color !== '')).toEqual([false, true]);
  });
});
