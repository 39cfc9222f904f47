/*
 * Checks how special prices become the line-entry catalogue, and how names, order totals and
 * address choices come out. The catalogue tests insert products and prices into a database built
 * anew for each test, then load the catalogue for the customer picked in the store. Key, name-cell
 * and total rules are mostly checked on plain values. The last group builds its own platform, logs
 * in and loads the demo master data, so it doesn't use the shared one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lineEntryCustomers } from '../../../demo-server/line-entry-data';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { demoContext, loadMasterData, loginAs } from '../../testing/fixtures';
import { loadLines } from '../../documents/store';
import { ORDERS } from '../../documents/kinds';
import { loadCatalogue, NO_CATALOGUE_TEXT, nameCellLines, orderValue, presentationKey } from './catalogue';
import { DEFAULT_ADDRESS, loadAddressChoices } from './complement';
import { insertProducts, insertSpecialPrices, lineEntryPlatform, pickCustomer } from './testing';

let p: MemoryPlatform;

beforeEach(async () => {
  // The tests rely on customer 800100 being picked already: they insert prices for that code and
  // load the catalogue without a pick of their own.
  p = await lineEntryPlatform();
});

describe('line catalogue', () => {
  it('lists the customer’s special-price products by group and presentation, keyed and named as the screen draws them', async () => {
    await insertProducts(p, [
      // One product under two price lists: listed once.
      {
        codigo: '701',
        nombre: 'ACEITE DE OLIVA',
        lista: '1',
        codigogrupo: 'G7',
        grupo: 'Aceites',
        presentacion: 'CAJA X 2.5 KG',
        unidadventa: 'CJ',
        minimo: 900,
        unidad: 'C25',
      },
      {
        codigo: '701',
        nombre: 'ACEITE DE OLIVA',
        lista: '2',
        codigogrupo: 'G7',
        grupo: 'Aceites',
        presentacion: 'CAJA X 2.5 KG',
        unidadventa: 'CJ',
        minimo: 900,
        unidad: 'C25',
      },
      {
        codigo: '702',
        nombre: 'ACEITE\tDE  GIRASOL',
        codigogrupo: 'G7',
        grupo: 'Aceites',
        presentacion: 'CAJA X 2.5 KG',
        unidadventa: 'CJ',
        unidad: 'C25',
      },
      {
        codigo: '703',
        nombre: 'Aceite vela',
        codigogrupo: 'G7',
        grupo: 'Aceites',
        presentacion: 'UNIDAD',
        unidadventa: 'UN',
      },
      {
        codigo: '501',
        nombre: 'Arroz',
        codigogrupo: 'A1',
        grupo: 'Abarrotes',
        presentacion: 'BULTO',
        unidadventa: 'BL',
      },
      // Without a group, or without a special price for this customer: not listed.
      { codigo: '901', nombre: 'Sin grupo', grupo: '' },
      { codigo: '902', nombre: 'Grupo nulo', grupo: null },
      { codigo: '903', nombre: 'De otro cliente' },
    ]);
    // Each row is product, customer and price. Products 901 and 902 are priced for 800100, so only
    // their empty or null group can keep them out; 903 has a group problem of no kind and drops
    // out because its price belongs to 900200.
    await insertSpecialPrices(p, [
      ['701', '800100', 45000],
      ['702', '800100', 39000],
      ['703', '800100', 2500],
      ['501', '800100', 80000],
      ['901', '800100', 1],
      ['902', '800100', 1],
      ['903', '900200', 1],
    ]);
    const { catalogue } = await loadCatalogue(p);
    expect(catalogue?.key).toBe('lineas');
    // Groups in group-name order; presentations and products in name order.
    expect(catalogue?.groups.map((g) => [g.key, g.heading])).toEqual([
      ['A1', 'Abarrotes'],
      ['G7', 'Aceites'],
    ]);
    const [box, unit] = catalogue?.groups[1].presentations ?? [];
    // The key joins the group code and the presentation, the list key puts an l before it, and the
    // heading adds the sales unit in brackets.
    expect([box.key, box.listKey, box.heading]).toEqual(['G7CAJAX2p5KG', 'lG7CAJAX2p5KG', 'CAJA X 2.5 KG (CJ)']);
    // Each blank character becomes its own underscore, so the tab gives one and the double space
    // gives two. The order follows the names as stored, where a tab sorts before a space; by
    // character code, the underscored names would put 701 first.
    expect(box.products).toEqual([
      { codigo: '702', nombre: 'ACEITE_DE__GIRASOL', precio: 39000, minimo: 100, unidad: 'C25' },
      { codigo: '701', nombre: 'ACEITE_DE_OLIVA', precio: 45000, minimo: 900, unidad: 'C25' },
    ]);
    expect([unit.key, unit.heading, unit.products.map((x) => x.codigo)]).toEqual(['G7UNIDAD', 'UNIDAD (UN)', ['703']]);
  });

  it('says so when the customer has no special price, or only on products without a group', async () => {
    await insertProducts(p, [{ codigo: '1', nombre: 'Sin grupo', grupo: '' }]);
    await insertSpecialPrices(p, [['1', '800100', 10]]);
    expect(await loadCatalogue(p)).toEqual({ message: NO_CATALOGUE_TEXT });
    // The only price row belongs to 800100, so this customer reaches the same message through
    // having no special price at all.
    pickCustomer(p.store, '900200', '1');
    expect(await loadCatalogue(p)).toEqual({ message: NO_CATALOGUE_TEXT });
  });

  it('keeps rows of a section met earlier in that one section', async () => {
    // Two group names with one group code, not adjacent in group-name order.
    await insertProducts(p, [
      { codigo: '1', nombre: 'Uno', codigogrupo: 'X', grupo: 'A grupo' },
      { codigo: '2', nombre: 'Dos', codigogrupo: 'Y', grupo: 'B grupo' },
      { codigo: '3', nombre: 'Tres', codigogrupo: 'X', grupo: 'C grupo' },
    ]);
    await insertSpecialPrices(p, [
      ['1', '800100', 1],
      ['2', '800100', 1],
      ['3', '800100', 1],
    ]);
    const { catalogue } = await loadCatalogue(p);
    // Sections are matched by group code, not name: product 3 arrives after group Y but joins X,
    // which keeps the place where it was first met.
    expect(
      catalogue?.groups.map((g) => [g.key, g.presentations.flatMap((s) => s.products.map((x) => x.codigo))]),
    ).toEqual([
      ['X', ['1', '3']],
      ['Y', ['2']],
    ]);
  });

  // Only the first dot turns into p, so 1.5.2 becomes 1p5.2. Blanks go wherever they stand, tabs
  // included, and a null presentation leaves the group code alone.
  it.each([
    ['G7', 'CAJA X 2.5 KG', 'G7CAJAX2p5KG'],
    ['G7', 'BOLSA X 1.5.2', 'G7BOLSAX1p5.2'],
    ['AB', ' PAQ\tX 6 ', 'ABPAQX6'],
    ['AB', null, 'AB'],
  ])('presentation key of %s / %j is %s', (group, presentation, key) => {
    expect(presentationKey(group, presentation)).toBe(key);
  });
});

describe('name cell', () => {
  // Words are split at blanks, so an underscored product name counts as one. Up to three words
  // stay on one line, four split two and two, and longer values fill lines of three; the third
  // line takes the seventh word alone, and the eighth and ninth don't appear.
  it.each([
    ['12 ACEITE_DE_OLIVA', ['12 ACEITE_DE_OLIVA']],
    ['1 2 3', ['1 2 3']],
    ['1 2 3 4', ['1 2', '3 4']],
    ['1 2 3 4 5', ['1 2 3', '4 5']],
    ['1 2 3 4 5 6', ['1 2 3', '4 5 6']],
    ['1 2 3 4 5 6 7', ['1 2 3', '4 5 6', '7']],
    ['1 2 3 4 5 6 7 8 9', ['1 2 3', '4 5 6', '7']],
    ['Total:', ['Total:']],
  ])('%j is laid out as %j', (value, lines) => {
    expect(nameCellLines(value)).toEqual(lines);
  });
});

describe('order value', () => {
  it('adds every line total, offer lines too, and shows it in whole units with "."', async () => {
    // Rounding touches the display alone: 999.6 shows as 1.000 while the value keeps its fraction.
    expect(orderValue([{ totalpro: 999.6 }])).toEqual({ value: 999.6, display: '1.000' });
    // A total stored as text must be added as a number, not joined as a string, and a null total
    // counts as zero.
    expect(orderValue([{ totalpro: 0.1 }, { totalpro: 0.2 }, { totalpro: '1500000' }, { totalpro: null }])).toEqual({
      value: 1500000.3,
      display: '1.500.000',
    });
    expect(orderValue(await loadLines(p, ORDERS, 1))).toEqual({ value: 0, display: '0' });
  });
});

describe('the demo data after a download', () => {
  it('lists the known customer’s special-price products and offers only "Predeterminada" to the one without addresses', async () => {
    const demo = await createMemoryPlatform();
    await loginAs(demo);
    await loadMasterData(demo);
    // The customer codes are taken from the demo data, so the test follows it if the codes change.
    const { withPrices, withoutAddresses } = lineEntryCustomers(demoContext());
    pickCustomer(demo.store, withPrices, '1');
    const { catalogue } = await loadCatalogue(demo);
    const products = catalogue?.groups.flatMap((g) => g.presentations.flatMap((s) => s.products)) ?? [];
    // This count and the group codes below are tied to the demo data and must change along with
    // it. The codes are compared as sets, so group order is not checked here.
    expect(products).toHaveLength(24);
    expect(new Set(catalogue?.groups.map((g) => g.key))).toEqual(new Set(['AS', 'AL', 'BE', 'CP', 'MA']));
    expect(products.every((x) => !/\s/.test(x.nombre) && Number(x.precio) > 0)).toBe(true);
    pickCustomer(demo.store, withoutAddresses, '1');
    expect(await loadAddressChoices(demo)).toEqual({ billing: [DEFAULT_ADDRESS], shipping: [DEFAULT_ADDRESS] });
  });
});
