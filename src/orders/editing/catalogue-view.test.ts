// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildCatalogue, type CatalogueRow } from './catalogue';
import { renderCatalogue } from './catalogue-view';

/**
 * The group code follows the group name: 'Aceites' gives G7 and any other name gives A1, so the
 * two rows below land in separate groups.
 */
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
  it('draws closed group and presentation sections with their keys, and no product before a section opens', () => {
    const catalogue = buildCatalogue([
      row('501', 'ARROZ <b>X</b>', 'Abarrotes', 'BULTO'),
      row('701', 'ACEITE DE OLIVA', 'Aceites', 'CAJA X 2.5 KG'),
    ]);
    // buildCatalogue may return no catalogue; throwing here also narrows the type for
    // renderCatalogue.
    if (!catalogue) throw new Error('no catalogue');
    const root = document.createElement('div');
    renderCatalogue(root, catalogue, () => {});

    const set = root.querySelector('#lineas');
    expect([...(set?.children ?? [])].map((el) => el.id)).toEqual(['A1', 'G7']);
    // The presentation's blanks are dropped and its dot becomes p, so 'CAJA X 2.5 KG' under G7 can
    // be selected by id; a raw dot would start a class selector.
    const section = root.querySelector('details#G7 details#G7CAJAX2p5KG');
    expect(section?.querySelector('summary')?.textContent?.trim()).toBe('CAJA X 2.5 KG (CJ)');
    expect([...root.querySelectorAll('details')].every((d) => !(d as HTMLDetailsElement).open)).toBe(true);
    // A closed section draws no product: its list (windowed, in the browser) comes at its first opening.
    expect(root.querySelectorAll('li[data-pro1]')).toHaveLength(0);
    // One empty host per presentation, filled by the toggle handler when its section first opens.
    expect(root.querySelectorAll('.edit-section-list')).toHaveLength(2);
  });
});
