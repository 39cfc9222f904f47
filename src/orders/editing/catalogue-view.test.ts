// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildCatalogue, type CatalogueProduct, type CatalogueRow } from './catalogue';
import { renderCatalogue } from './catalogue-view';

const row = (codigo: string, nombre: string, grupo: string, presentacion: string): CatalogueRow => ({
  codigogrupo: grupo === 'Aceites' ? 'G7' : 'A1',
  grupo,
  presentacion,
  unidadventa: 'CJ',
  codigo,
  nombre,
  precio: 1200,
  minimo: 900,
  unidad: 'C25',
});

describe('catalogue tree', () => {
  it('draws closed group and presentation sections with their keys, and items that pick their product', () => {
    const catalogue = buildCatalogue([
      row('501', 'ARROZ <b>X</b>', 'Abarrotes', 'BULTO'),
      row('701', 'ACEITE DE OLIVA', 'Aceites', 'CAJA X 2.5 KG'),
    ]);
    if (!catalogue) throw new Error('no catalogue');
    const root = document.createElement('div');
    const picked: CatalogueProduct[] = [];
    renderCatalogue(root, catalogue, (product) => picked.push(product));

    const set = root.querySelector('#lineas');
    expect([...(set?.children ?? [])].map((el) => el.id)).toEqual(['A1', 'G7']);
    const section = root.querySelector('details#G7 details#G7CAJAX2p5KG');
    expect(section?.querySelector('summary')?.textContent?.trim()).toBe('CAJA X 2.5 KG (CJ)');
    expect([...root.querySelectorAll('details')].every((d) => !(d as HTMLDetailsElement).open)).toBe(true);
    const item = section?.querySelector<HTMLElement>('#lG7CAJAX2p5KG li[data-pro1="1"]');
    expect({ ...item?.dataset }).toEqual({
      pro1: '1',
      codigo: '701',
      nombre: 'ACEITE_DE_OLIVA',
      precio: '1200',
      minimo: '900',
      unidad: 'C25',
    });
    expect(section?.querySelector('.ui-filter-input')).not.toBeNull();
    item?.querySelector('button')?.click();
    expect(picked.map((p) => p.codigo)).toEqual(['701']);
    // Names are text, never markup.
    expect(root.querySelector('#lA1BULTO .ui-entry-text')?.textContent).toBe('ARROZ_<b>X</b>');
  });
});
