/*
 * Pins down the rules that need neither database nor server: the checks of a typed line, the texts
 * drawn for a product and the decision at "Confirmar". The checks read product and customer values
 * as strings from a key/value store, so the cases build small stores with just the keys that
 * matter. Expected results tell apart a refusal with a message, a silent refusal and a pass that
 * carries the numbers to store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/memory';
import { confirmDocument, EMPTY_DOCUMENT, type ConfirmInput } from './confirm';
import {
  BAD_DISCOUNT,
  BAD_PRICE,
  BAD_QUANTITY,
  checkAdd,
  checkEdit,
  STOCK_EXCEEDED,
  titleBlock,
} from '../../documents/entry';
import { type ProductItem, productDetail } from '../../documents/search';

function storeWith(keys: Record<string, string>): MemoryStore {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(keys)) store.setItem(k, v);
  return store;
}

/**
 * With nothing typed for price or discount, the checks fall back to this 250 and 5.
 */
const product = storeWith({ existencia: '10', precio: '250', descuento1: '5' });
const order = { stockLimit: true };

describe('line checks', () => {
  // A quantity has to be plain digits worth at least 1: `3e2` is refused although JavaScript reads
  // it as 300, and `00` because its value is 0.
  it.each(['', '0', '00', '0.5', '5.5', 'abc', '-1', '3e2'])('refuses the quantity %j with a message', (quantity) => {
    expect(checkAdd({ quantity }, product, order)).toEqual({ ok: false, message: BAD_QUANTITY });
    expect(checkEdit(quantity, product, order)).toEqual({ ok: false, message: BAD_QUANTITY });
  });

  it('tests the stock on the quantity that is stored: equal passes, one more is refused', () => {
    expect(checkAdd({ quantity: '10' }, product, order)).toEqual({
      ok: true,
      values: { quantity: 10, price: 250, discount: 5 },
    });
    expect(checkAdd({ quantity: '11' }, product, order)).toEqual({ ok: false, message: STOCK_EXCEEDED });
    expect(checkEdit('11', product, order)).toEqual({ ok: false, message: STOCK_EXCEEDED });
    // Stock that is not a number refuses even a quantity of 1; it does not count as unlimited.
    expect(checkAdd({ quantity: '1' }, storeWith({ existencia: 'x', precio: '1' }), order)).toEqual({
      ok: false,
      message: STOCK_EXCEEDED,
    });
  });

  it('has no stock limit on change orders', () => {
    expect(checkAdd({ quantity: '500' }, product, { stockLimit: false }).ok).toBe(true);
    expect(checkEdit('500', product, { stockLimit: false }).ok).toBe(true);
  });

  // `12abc` is refused, not read as 12, so the whole text must be numeric. The discount range
  // includes its upper end: 101 fails here, while 100 passes in the next test.
  it.each([
    [{ price: '0' }, BAD_PRICE],
    [{ price: '-3' }, BAD_PRICE],
    [{ price: '12abc' }, BAD_PRICE],
    [{ discount: '101' }, BAD_DISCOUNT],
    [{ discount: '-1' }, BAD_DISCOUNT],
    [{ discount: 'diez' }, BAD_DISCOUNT],
  ])('refuses typed values %j', (typed, message) => {
    expect(checkAdd({ quantity: '2', ...typed }, product, order)).toEqual({ ok: false, message });
  });

  it('takes typed price and discount over the product values, which apply otherwise', () => {
    expect(checkAdd({ quantity: '2', price: '199.5', discount: '100' }, product, order)).toEqual({
      ok: true,
      values: { quantity: 2, price: 199.5, discount: 100 },
    });
  });

  // The result has no `message`, which is what makes the refusal silent: the unusable price is the
  // product's own and not something typed. An empty typed price counts as none typed.
  it.each([
    ['a price of 0', { precio: '0' }],
    ['an empty price', { precio: '' }],
    ['no price key', {}],
  ])('refuses a product with %s silently when no price is typed, on both screens', (_name, keys) => {
    const store = storeWith({ existencia: '9', ...keys });
    expect(checkAdd({ quantity: '2' }, store, order)).toEqual({ ok: false });
    expect(checkAdd({ quantity: '2', price: '' }, store, order)).toEqual({ ok: false });
    expect(checkAdd({ quantity: '2' }, store, { stockLimit: false })).toEqual({ ok: false });
    // A typed price is the seller's own: it passes, or is refused with its message.
    expect(checkAdd({ quantity: '2', price: '10' }, store, order).ok).toBe(true);
    expect(checkAdd({ quantity: '2', price: '0' }, store, order)).toEqual({ ok: false, message: BAD_PRICE });
  });

  it('keeps the discount empty when none is typed and the product has none', () => {
    // An empty discount stays the empty string, while a typed 0 becomes the number 0, so the
    // stored line can still tell the two apart.
    const store = storeWith({ existencia: '9', precio: '100', descuento1: '' });
    expect(checkAdd({ quantity: '2' }, store, order)).toEqual({
      ok: true,
      values: { quantity: 2, price: 100, discount: '' },
    });
    expect(checkAdd({ quantity: '2', discount: '0' }, store, order)).toMatchObject({ values: { discount: 0 } });
  });
});

const item: ProductItem = {
  code: '10007',
  name: 'Arroz Dorado 500 g',
  price: '999.5',
  priceNoVat: '840.5',
  tax: '159',
  discount: '10',
  stock: '40',
  packing: '1',
  weight: '0.5',
  unit: 'UN',
  lastQuantity: '',
  offerFlag: '',
  offerText: '',
  offerThreshold: '',
};

describe('product texts', () => {
  it('draws the detail row with money in whole units and the tax as the difference of whole parts', () => {
    // The prices are rounded, 999.5 to 1.000 and 840.5 to 841, but the tax subtracts whole parts:
    // 999 - 840 = 159. `ordered` is undefined because `lastQuantity` is empty.
    expect(productDetail(item)).toEqual({
      ordered: undefined,
      stock: 'INVENTARIO: 40',
      weight: 'PESO: 0.5 Kil',
      priceNoVat: 'PRECIO S/IVA: $841',
      tax: ' IVA: $159',
      price: 'PRECIO: $1.000',
      code: '10007',
    });
    // The tax is 119 - 100 = 19, without the fraction of the exact 19.4; the item's own `tax` of
    // 159 plays no part.
    expect(productDetail({ ...item, price: '119.9', priceNoVat: '100.5', lastQuantity: '6' })).toMatchObject({
      ordered: 'CANTIDAD PEDIDA: 6',
      tax: ' IVA: $19',
    });
    // A price that is not a number leaves nothing after the `$`, in the tax as well, so NaN never
    // reaches the screen.
    expect(productDetail({ ...item, price: 'n/d' })).toMatchObject({ price: 'PRECIO: $', tax: ' IVA: $' });
  });

  it('writes the add-line title block indented, with the discounted price', () => {
    // Unlike the detail row, the net price keeps its decimals here. The discounted price is 999.5
    // less 10 %, 899.55, shown as $900. The indent is two non-breaking spaces, which ordinary
    // spaces would not equal.
    expect(titleBlock(item)).toEqual([
      '\u00a0\u00a0CODIGO: 10007',
      '\u00a0\u00a0NOMBRE: Arroz Dorado 500 g',
      '\u00a0\u00a0INVENTARIO: 40',
      '',
      '\u00a0\u00a0PRECIO S/IVA: $840.5',
      '\u00a0\u00a0IVA: $159',
      '\u00a0\u00a0PRECIO: $1.000',
      '\u00a0\u00a0PRECIO CON DESCUENTO: $900',
      '\u00a0\u00a0PESO: 0.5 Kg',
    ]);
  });
});

describe('confirmation', () => {
  // `extra` is spread last, so each row names only what differs from a one-line order of 100000.
  const input = (keys: Record<string, string>, extra: Partial<ConfirmInput> = {}): ConfirmInput => ({
    store: storeWith(keys),
    blockedHeading: 'Pedido Bloqueado:\n',
    minimumOrder: true,
    total: 100000,
    lineCount: 1,
    acceptedToday: false,
    ...extra,
  });
  const minimum = (total: string, tope: string) =>
    `Su pedido (${total}) es menor al tope(${tope})\nAumento el valor del pedido para habilitar este.`;

  // The minimum must be strictly below the rounded total: 100000.5 rounds to 100001 and passes,
  // 100000.4 rounds to 100000 and is refused. An order accepted today is tested as 10000000, which
  // beats 9999999 even with a total of 0. An empty minimum parses to NaN, and no comparison with
  // NaN holds, so it refuses.
  it.each([
    ['a total equal to the minimum', { tope: '100000' }, {}, { pass: false, message: minimum('100.000', '100.000') }],
    [
      'a small order against a large minimum',
      { tope: '140000' },
      { total: 15900 },
      {
        pass: false,
        message: 'Su pedido (15.900) es menor al tope(140.000)\nAumento el valor del pedido para habilitar este.',
      },
    ],
    ['one unit more', { tope: '100000' }, { total: 100001 }, { pass: true }],
    ['a total that shows as one unit more', { tope: '100000' }, { total: 100000.5 }, { pass: true }],
    [
      'a total that shows as the minimum',
      { tope: '100000' },
      { total: 100000.4 },
      {
        pass: false,
        message: minimum('100.000', '100.000'),
      },
    ],
    ['an order accepted today', { tope: '9999999' }, { total: 0, acceptedToday: true }, { pass: true }],
    ['an empty minimum', { tope: '' }, {}, { pass: false, message: minimum('100.000', '') }],
    ['a document without lines', { tope: '0' }, { lineCount: 0 }, { pass: false, message: EMPTY_DOCUMENT }],
    ['a change order below the minimum', { tope: '900000' }, { minimumOrder: false }, { pass: true }],
  ])('%s', (_name, keys, extra, expected) => {
    expect(confirmDocument(input(keys, extra))).toEqual(expected);
  });

  it('warns a customer blocked for overdue balance only when the order passes', () => {
    // With `tope` 0 the order passes and carries the warning. Raised to 200000, the same
    // customer's 100000 order is refused, and a refusal has no field for a warning.
    const keys = { tope: '0', bloqueomora: '1', saldovencido: '350000' };
    expect(confirmDocument(input(keys, { blockedHeading: 'Cambio Bloqueado:\n' }))).toEqual({
      pass: true,
      warning:
        'Cambio Bloqueado:\nEl pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: 350000\nComuniquese con el dpto de cartera',
    });
    expect(confirmDocument(input({ ...keys, tope: '200000' })).pass).toBe(false);
  });
});
