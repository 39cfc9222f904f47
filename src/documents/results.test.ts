// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { resultItem } from './result-view';
import { localResults, type ResultItem, serverResult } from './results';

/**
 * `precio` and `precio2` differ on purpose: '1.000' is the text shown and '1000' the value carried
 * in the data. The markup in the name checks that it is shown literally.
 */
const SERVER = {
  codigo: 'P1',
  nombre: 'Arroz <b>Blanco</b> 500 g',
  existencia: '12',
  existencia2: '12',
  embalaje: '6',
  precio: '1000',
  precio2: '1.000',
  preciosiniva: '840',
  oferta: '160',
  descuento1: '5',
  minimo: '900',
  bodega: 'B1:12',
};

/**
 * Numbers, as a database row holds them; the item turns them into strings, 0.25 into '0.25'.
 * `unidades` is shown, while `unidad` is just carried as `uni`.
 */
const LOCAL = {
  codigo: 'P2',
  nombre: 'Café 250 g',
  unidades: 'UND',
  precio: 2500,
  minimo: 2000,
  descuento: 10,
  existencia: 4,
  embalaje: 12,
  peso: 0.25,
  unidad: 'UN',
};

/** The item drawn into a list, as the seller reads it, and the data of every part. */
function drawn(item: ResultItem) {
  const host = document.createElement('ul');
  let picked: ResultItem | undefined;
  render(
    resultItem(item, (i) => {
      picked = i;
    }),
    host,
  );
  // Elements without product data, such as the empty line, drop out here, because `carry` is what
  // sets `data-name`.
  const parts = [...host.querySelectorAll<HTMLElement>('li, li *')].filter((e) => e.dataset.name !== undefined);
  const lines = [...host.querySelectorAll<HTMLElement>('.doc-result-line')].map((e) => e.textContent);
  const bold = host.querySelector('.doc-result-line:last-child b')?.textContent;
  // Taps the innermost part, so the pick works only if the click bubbles up to the button that
  // holds the handler.
  host.querySelector<HTMLElement>('.doc-result-line b')?.click();
  return { host, parts, lines, bold, picked: () => picked };
}

describe('server result item', () => {
  it('shows the name, an empty line, the stock line and the price line with the code in bold', () => {
    const item = serverResult(SERVER);
    const { host, lines, bold } = drawn(item);
    expect(host.querySelector('.doc-result-name')?.textContent).toBe('Arroz <b>Blanco</b> 500 g');
    // lit inserts the name as text, so its `<b>` creates no element.
    expect(host.querySelector('.doc-result-name b')).toBeNull();
    expect(lines).toEqual([
      'INVENTARIO: 12\u00a0\u00a0\u00a0\u00a0POR BODEGAS: B1:12',
      'PRECIO S/IVA: $840 IVA: $160 PRECIO: $1.000 DESCUENTO: 5 COD: P1',
    ]);
    expect(bold).toBe('P1');
    expect(item.lines[0].strong).toBe(true);
  });

  it('carries the same product on every part, and a tap on any part picks it', () => {
    const item = serverResult(SERVER);
    const { parts, picked } = drawn(item);
    // The item has six such parts: the entry, the button, the name, two lines and the bold code.
    expect(parts.length).toBeGreaterThanOrEqual(5);
    for (const part of parts) {
      expect({ ...part.dataset }).toEqual({
        exis: '12',
        emb: '6',
        name: 'P1',
        id: 'Arroz <b>Blanco</b> 500 g',
        descuento1: '5',
        pre: '1000',
        presiniva: '840',
        oferta: '160',
        bodega: 'B1:12',
        min: '900',
      });
    }
    // The very object that was drawn comes back, not a copy.
    expect(picked()).toBe(item);
  });

  // The code P9 is present but belongs to the bold part, so the text still ends at "COD: ".
  it('shows a member the reply lacks as empty', () => {
    expect(serverResult({ codigo: 'P9' }).lines.map((l) => l.text)).toEqual([
      'INVENTARIO: \u00a0\u00a0\u00a0\u00a0POR BODEGAS: ',
      'PRECIO S/IVA: $ IVA: $ PRECIO: $ DESCUENTO:  COD: ',
    ]);
  });
});

describe('local result item', () => {
  it('shows the units in bold, the prices as stored and the code in bold', () => {
    const [item] = localResults([LOCAL]);
    const { lines, host } = drawn(item);
    // The discount of 10 does not appear in the text; it travels in the data alone.
    expect(lines).toEqual(['KG/UND: UND DESCUENTOS: ', 'PRECIO: $2500-$2000 CODIGO: P2']);
    expect([...host.querySelectorAll('.doc-result-line b')].map((b) => b.textContent)).toEqual(['UND', 'P2']);
  });

  it("carries the product's discount on every part, the code's part included", () => {
    const [item] = localResults([LOCAL]);
    const { parts } = drawn(item);
    // The set shrinks to one value only if all parts agree; a part without the discount would add
    // undefined.
    expect(new Set(parts.map((p) => p.dataset.descuento1))).toEqual(new Set(['10']));
    expect({ ...parts[0].dataset }).toEqual({
      exis: '4',
      emb: '12',
      name: 'P2',
      id: 'Café 250 g',
      pre: '2500',
      peso: '0.25',
      uni: 'UN',
      min: '2000',
      descuento1: '10',
    });
  });
});
