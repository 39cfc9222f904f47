import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import {
  discountRate,
  loadCategories,
  loadCategoryProducts,
  loadClearance,
  loadPresentations,
  netPrice,
  type ProductItem,
  searchProducts,
} from './catalogue';
import { insertProducts, insertRows, insertSpecialPrices, verifiedPlatform } from './testing';

let p: MemoryPlatform;

beforeEach(async () => {
  p = await verifiedPlatform();
});

const codes = (items: readonly ProductItem[]) => items.map((item) => item.data.name);

describe('net price', () => {
  it.each([
    // commercial list, descuentoppago, base, price with VAT, net
    ['LC1', '0.05', 1000, 1190, 1090],
    ['xxCxx', '0.30', 1000, 1190, 1090],
    ['lc1', '0.05', 1000, 1190, 1140],
    ['MAYORISTA', '', 1000, 1190, 1190],
    ['', 'abc', 1000, 1190, 1190],
    ['', '0.05', 1010, 1200, 1150],
    ['', '0.05', 1001, 1191, 1141],
  ])('list %j, rate %j: base %d and %d with VAT give %d', (lista, rate, base, price, net) => {
    p.store.setItem('listapreciocomercial', lista);
    p.store.setItem('descuentoppago', rate);
    expect(netPrice(base, price, discountRate(p.store))).toBe(net);
  });

  it('shows the three prices of an item in whole units grouped with "."', async () => {
    p.store.setItem('listapreciocomercial', 'LC1');
    await insertProducts(p, [{ codigo: '501', nombre: 'Jabón', preciosiniva: 10000, precio: 11900, existencia: 7 }]);
    const [item] = await loadCategoryProducts(p, 'ASEO');
    expect(item.info).toEqual({
      salesUnit: 'CJ X 12',
      stock: '7',
      codigo: '501',
      prices: 'PRECIO BASE: $10.000 PRECIO CON IVA: $11.900',
      net: ' PRECIO NETO: $10.900',
    });
    expect(item.data).toMatchObject({ name: '501', idnom: 'Jabón', pre: '11900', presiva: '10000', presneto: '10900' });
  });
});

describe('effective prices', () => {
  beforeEach(async () => {
    await insertProducts(p, [
      { codigo: '1', nombre: 'Con tier', prespp2: 900, prespp2siniva: 760, cantspp2: 12 },
      { codigo: '2', nombre: 'Especial', prespp2: 900, prespp2siniva: 760, cantspp2: 12 },
      { codigo: '3', nombre: 'Especial cero' },
      { codigo: '4', nombre: 'Sin precio', precio: 0 },
      { codigo: '5', nombre: 'Especial vacio' },
      { codigo: '6', nombre: 'Otro cliente' },
    ]);
    await insertSpecialPrices(p, [
      ['2', '800100', 595, 500],
      ['3', '800100', 0, 0],
      ['5', '800100', '', ''],
      ['6', '900200', 10, 8],
    ]);
  });

  it('a special price replaces price and base and switches the tier off; none above 0 hides the product', async () => {
    const items = await loadCategoryProducts(p, 'ASEO');
    expect(codes(items)).toEqual(['1', '2', '6']);
    const [tier, special, other] = items.map((item) => item.data);
    expect(tier).toMatchObject({ pre: '1190', presiva: '1000', prespp2: '900', prespp2siniva: '760', cantspp2: '12' });
    expect(special).toMatchObject({
      pre: '595',
      presiva: '500',
      presneto: '595',
      min: '595',
      descuento1: '595',
      prespp2: '0',
      prespp2siniva: '0',
      cantspp2: '0',
    });
    expect(other).toMatchObject({ pre: '1190', presiva: '1000' });
  });

  it('carries the same tier values whichever way the product is found', async () => {
    await p.db.transaction((tx) => tx.run("UPDATE productos SET remate = '1'"));
    const found = [
      await loadCategoryProducts(p, 'ASEO'),
      await loadCategoryProducts(p, 'ASEO', 'UNIDAD'),
      await loadClearance(p),
      await searchProducts(p, 'tier'),
    ].map((items) => items.find((item) => item.data.name === '1')?.data);
    for (const data of found) expect(data).toEqual(found[0]);
    expect(found[0]?.prespp2).toBe('900');
  });
});

describe('lists', () => {
  beforeEach(async () => {
    await insertRows(p, 'lineas', [
      ['1', 'ASEO', '1'],
      ['2', 'BEBIDAS', '1'],
      ['3', 'ASEO', '2'],
    ]);
    await insertRows(p, 'sublineas', [
      ['10', 'UNIDAD', '1', 'ASEO'],
      ['11', 'CAJA X12', '1', 'ASEO'],
      ['12', 'UNIDAD', '2', 'ASEO'],
      ['13', 'UNIDAD', '1', 'BEBIDAS'],
    ]);
    await insertProducts(p, [
      { codigo: '1', nombre: 'Zeta limpiador', remate: '1' },
      { codigo: '2', nombre: 'Alfa jabón', presentacion: 'CAJA X12', remate: '1' },
      { codigo: '3', nombre: "D'Casa detergente" },
      { codigo: '4', nombre: 'Agua', categoria: 'BEBIDAS' },
      { codigo: '1', nombre: 'Zeta limpiador', lista: '2', remate: '1' },
      { codigo: '77123', nombre: 'Sin presentación', categoria: 'MASCOTAS' },
    ]);
  });

  it('lists the categories and presentations of the customer price list', async () => {
    expect(await loadCategories(p)).toEqual([
      { id: '1', descripcion: 'ASEO' },
      { id: '2', descripcion: 'BEBIDAS' },
    ]);
    expect((await loadPresentations(p, 'ASEO')).map((e) => e.descripcion)).toEqual(['UNIDAD', 'CAJA X12']);
    expect(await loadPresentations(p, 'MASCOTAS')).toEqual([]);
  });

  it.each([
    ['the whole category', 'ASEO', undefined, ['1', '2', '3']],
    ['"-" for all presentations', 'ASEO', '-', ['1', '2', '3']],
    ['one presentation', 'ASEO', 'CAJA X12', ['2']],
    ['a category without presentations', 'MASCOTAS', undefined, ['77123']],
  ])('by category: %s', async (_, categoria, presentacion, expected) => {
    expect(codes(await loadCategoryProducts(p, categoria, presentacion))).toEqual(expected);
  });

  it('lists the clearance products of the price list by name', async () => {
    expect(codes(await loadClearance(p))).toEqual(['2', '1']);
  });

  it.each([
    ['', []],
    ['ja', []],
    ['jab', ['2']],
    ['JAB', ['2']],
    ['771', ['77123']],
    ["d'c", ['3']],
    ["'; DROP TABLE productos; --", []],
    ['e', []],
  ])('searches %j on names and codes from 3 characters', async (text, expected) => {
    expect(codes(await searchProducts(p, text))).toEqual(expected);
    expect((await p.db.transaction((tx) => tx.all('SELECT COUNT(*) AS n FROM productos')))[0].n).toBe(6);
  });
});
