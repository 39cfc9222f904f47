/*
 * Checks the product catalogue against an in-memory database: net prices, the choice between a
 * product's own and a customer's special price, the filters and order of each list, and reading in
 * pages. Each test starts on a fresh platform whose customer is 800100 on price list 1, and nested
 * setups add the rows a group needs. Rows of another customer or price list are planted as decoys
 * that must not show up. Lists arrive as paged objects, so tests pass them through `allItems`
 * before comparing whole contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { SqlValue } from '../../platform/types';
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
import { allItems, insertProducts, insertRows, insertSpecialPrices, verifiedPlatform } from './testing';

let p: MemoryPlatform;

beforeEach(async () => {
  p = await verifiedPlatform();
});

/**
 * In an item's data `name` holds the product code and `idnom` the product name, so this yields
 * codes in list order.
 */
const codes = (items: readonly ProductItem[]) => items.map((item) => item.data.name);

describe('net price', () => {
  // With LC1 the capital C sets 10 %: 1000 - 100 + 190 of VAT gives 1090, whatever the customer's
  // own rate. Lower-case lc1 falls back to 0.05 and gives 950 + 190 = 1140; an empty or unreadable
  // rate counts as 0. The last two rows pin the rounding: 1010 - 50.5 + 190 = 1149.5 becomes 1150,
  // and 1140.95 becomes 1141.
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
    const [item] = await allItems(loadCategoryProducts(p, 'ASEO'));
    // The net is 10000 - 1000 + 1900 = 10900. Grouping is for display only: the data below keeps
    // plain digits, which can be read back as numbers.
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
    // Each row is code, customer, price with VAT and base. Product 5 has empty texts instead of no
    // row at all, and product 6 has a price meant for another customer.
    await insertSpecialPrices(p, [
      ['2', '800100', 595, 500],
      ['3', '800100', 0, 0],
      ['5', '800100', '', ''],
      ['6', '900200', 10, 8],
    ]);
  });

  it('a special price replaces price and base and switches the tier off; none above 0 hides the product', async () => {
    const items = await allItems(loadCategoryProducts(p, 'ASEO'));
    // Products 3 and 5 do not fall back to their normal price: a special price that exists decides
    // alone, even when zero or empty. Product 4 drops out through its own price of 0, and 6 keeps
    // 1190 because the join also matches the customer.
    expect(codes(items)).toEqual(['1', '2', '6']);
    const [tier, special, other] = items.map((item) => item.data);
    expect(tier).toMatchObject({ pre: '1190', presiva: '1000', prespp2: '900', prespp2siniva: '760', cantspp2: '12' });
    // With no discount the net is 500 + 95 = 595, the special price itself. The tier values stored
    // with product 2 are replaced by "0", so no quantity break applies on top.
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
    // Puts all products on clearance, so that product 1 can be found by that route too.
    await p.db.transaction((tx) => tx.run("UPDATE productos SET remate = '1'"));
    const found = [
      await allItems(loadCategoryProducts(p, 'ASEO')),
      await allItems(loadCategoryProducts(p, 'ASEO', 'UNIDAD')),
      await allItems(loadClearance(p)),
      await allItems(searchProducts(p, 'tier')),
    ].map((items) => items.find((item) => item.data.name === '1')?.data);
    for (const data of found) expect(data).toEqual(found[0]);
    // Guards the comparison above, which would also pass if no route had found the product and
    // every entry were undefined.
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
    // Code 1 exists on both price lists, so a query that forgot the list filter would return it
    // twice. Fields left out take the helper's defaults, among them category ASEO and presentation
    // UNIDAD.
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
    expect(codes(await allItems(loadCategoryProducts(p, categoria, presentacion)))).toEqual(expected);
  });

  it('lists the clearance products of the price list by name', async () => {
    // Alfa sorts before Zeta, so code 2 precedes code 1 although it was inserted later.
    expect(codes(await allItems(loadClearance(p)))).toEqual(['2', '1']);
  });

  // Two characters give nothing even though "ja" occurs in a name. JAB finds the same product as
  // jab because LIKE ignores case for ASCII letters, and 771 matches the start of a code.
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
    expect(codes(await allItems(searchProducts(p, text)))).toEqual(expected);
    // The search text is bound as a value, so SQL inside it stays plain text and all six rows are
    // still there.
    expect((await p.db.transaction((tx) => tx.all('SELECT COUNT(*) AS n FROM productos')))[0].n).toBe(6);
  });
});

describe('long lists', () => {
  // 700 products in code order, every seventh without a positive price (0, a special price of 0,
  // a special price of blanks), so the listed ones are not the rows' first ones nor every row.
  const PRODUCTS = 700;
  // Hits 3, 10, 17 and so on: 100 of the 700 products, which leaves 600 listed.
  const hidden = (i: number) => i % 7 === 3;
  // Zero padding makes code order, name order and insertion order the same, so one expected array
  // serves both lists.
  const code = (i: number) => `P${String(i).padStart(4, '0')}`;
  const listed = Array.from({ length: PRODUCTS }, (_, i) => i)
    .filter((i) => !hidden(i))
    .map(code);

  beforeEach(async () => {
    await insertProducts(
      p,
      Array.from({ length: PRODUCTS }, (_, i) => ({
        codigo: code(i),
        nombre: `Producto ${code(i)}`,
        precio: hidden(i) && i % 2 === 0 ? 0 : 1190,
      })),
    );
    // The hidden products cover three causes: P0010 has its own price of 0, P0017 a special price
    // of 0 and P0003 a special price of one blank. Among the others, multiples of 5 such as P0005
    // get a special price of 900.
    const specials: [string, string, SqlValue, SqlValue][] = [];
    for (let i = 0; i < PRODUCTS; i++) {
      if (hidden(i)) {
        if (i % 2 === 1) specials.push([code(i), '800100', i % 4 === 1 ? 0 : ' ', 0]);
      } else if (i % 5 === 0) specials.push([code(i), '800100', 900, 756]);
    }
    await insertSpecialPrices(p, specials);
  });

  const byName = (items: readonly ProductItem[]) => codes(items);

  const lists = {
    'the category': () => loadCategoryProducts(p, 'ASEO'),
    'the typed search, by name': () => searchProducts(p, 'producto'),
  };
  // A price stored as a text (the blanks) is decided as the rows are read; numbers are counted by SQL.
  it.each([
    ['the category', 'a price stored as text'],
    ['the category', 'numbers only'],
    ['the typed search, by name', 'a price stored as text'],
    ['the typed search, by name', 'numbers only'],
  ] as const)(
    '%s, %s: handed over with its length and first rows, whole and in order once complete',
    async (name, prices) => {
      // Turning the blanks into 0 hides the same products but leaves no text price, so the length
      // comes from the SQL count. With a text present that count is discarded and the length has
      // to come from the rows read.
      if (prices === 'numbers only')
        await p.db.transaction((tx) => tx.run("UPDATE precioespecial SET precio = 0 WHERE precio = ' '"));
      const list = await lists[name]();
      // Length and first row are checked before waiting for completion, since a screen may use
      // them while later pages are still being read.
      expect(list.length).toBe(listed.length);
      expect(list.at(0)?.data.name).toBe(listed[0]);
      const items = await allItems(list);
      expect(byName(items)).toEqual(listed);
      // The items carry the special price where there is one.
      expect(items.find((item) => item.data.name === code(5))?.data.pre).toBe('900');
      expect(items.find((item) => item.data.name === code(1))?.data.pre).toBe('1190');
    },
  );

  it('lists a product whose price is stored as a text that reads as a number above 0', async () => {
    // "0x10" is no number to SQL; it is listed as the rows are read (16).
    await insertProducts(p, [{ codigo: 'HEX', nombre: 'Zz hex', precio: '0x10' }]);
    const items = await allItems(searchProducts(p, 'z hex'));
    expect(byName(items)).toEqual(['HEX']);
    // The text price also keeps SQL from counting this list, and the product still takes its place
    // after the 600 others, having been inserted last.
    expect(byName(await allItems(loadCategoryProducts(p, 'ASEO')))).toEqual([...listed, 'HEX']);
  });

  it('stops reading once a newer list replaced it', async () => {
    let stale = false;
    let pages = 0;
    // `stale` is passed as a function, so the change made after the list is handed over is seen by
    // the read still in progress.
    const list = await loadCategoryProducts(p, 'ASEO', undefined, { stale: () => stale, onPage: () => pages++ });
    stale = true;
    // Must settle even though reading was cut short; otherwise whoever waits for the replaced list
    // would hang.
    await list.complete;
    // The last of the 600 positions was never filled: the length is known, but the rows behind it
    // were not read.
    expect(list.at(listed.length - 1)).toBeUndefined();
    expect(pages).toBeLessThanOrEqual(1);
  });
});
