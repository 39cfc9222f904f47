// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { customerEntry } from './customer-entries';

describe('customer entry', () => {
  it('writes each label as quoted: no blank after "Documento:" and the like, one after "Cupo: " and "Teléfono: "', () => {
    const host = document.createElement('ul');
    const row = {
      nit: '800100',
      sucursal: '1',
      nombre: 'Tienda La 14',
      nit2: '800100-7',
      establecimiento: 'Tienda',
      direccion: 'Calle 10 # 4-20',
      barrio: 'Centro',
      ciudad: 'Cali',
      cupo: '5000000',
      telefono: '3001234567',
    };
    render(
      customerEntry(row, () => {}),
      host,
    );
    // The text content drops the bold markup but keeps the blanks, so a blank added or lost after
    // a label fails the comparison.
    const lines = Array.from(host.querySelectorAll('.ui-detail-line')).map((line) => line.textContent);
    // Documento takes `nit2` and Codigo takes `nit`; the row gives them different values, so a
    // swap would show. The name bar and the rule are not among these lines.
    expect(lines).toEqual([
      'Documento:800100-7',
      'Est:Tienda',
      'Codigo:800100',
      'Calle 10 # 4-20',
      'Barrio:Centro',
      'Ciudad:Cali',
      'Cupo: 5000000',
      'Teléfono: 3001234567',
    ]);
  });
});
