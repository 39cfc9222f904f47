/*
 * Checks the line entry rules of the quotation screen and the helpers that prepare them. The add
 * and edit checks take the typed form plus price keys held in a store, and answer with the units
 * to store, a message that keeps the seller on the sub-page, or a return to the main page. The
 * last group covers the text shown for a picked product and the reading of a grid row back into
 * the edit form, which also writes the keys a later check depends on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/memory';
import { editLine, pickDescription } from '../line-pick';
import { lineRecord } from '../line-grid';
import { checkAdd, checkEdit } from './entry';

/**
 * Both messages are written out instead of imported, so a change of wording fails here.
 */
const BAD_UNITS = { kind: 'stay', message: 'La cantidad debe ser un número entero mayor que 0' };
const NO_PRICE = { kind: 'back', message: 'El producto no tiene precio' };

/**
 * At the add, `precio` is the price being checked; at the edit it is the upper limit for the
 * line's own price. An empty `minimoprecio` sets no lower limit.
 */
function picked(precio: string, minimoprecio = '') {
  const store = new MemoryStore();
  store.setItem('precio', precio);
  store.setItem('minimoprecio', minimoprecio);
  return store;
}

describe('"Siguiente" of the add sub-page', () => {
  // Empty units are settled before the price is looked at, then come the whole number, a price
  // above 0 and the minimum. A price equal to the minimum passes, and a minimum that is not a
  // number sets no limit.
  it.each([
    ['10', '1000', '900', { kind: 'ok', units: 10 }],
    [' 7 ', '1000', '', { kind: 'ok', units: 7 }],
    ['010', '1000', 'no', { kind: 'ok', units: 10 }],
    ['', '1000', '', { kind: 'back' }],
    ['   ', '1000', '', { kind: 'back' }],
    ['0', '1000', '', BAD_UNITS],
    ['00', '1000', '', BAD_UNITS],
    ['2.5', '1000', '', BAD_UNITS],
    ['-2', '1000', '', BAD_UNITS],
    ['12abc', '1000', '', BAD_UNITS],
    ['1', '0', '', NO_PRICE],
    ['1', '', '', NO_PRICE],
    ['1', 'abc', '', NO_PRICE],
    ['1', '1000', '1200', { kind: 'stay', message: 'Precio mínimo(1200) Excedido' }],
    ['1', '1000', '1000', { kind: 'ok', units: 1 }],
  ])('units %j at price %j, minimum %j', (units, precio, minimo, expected) => {
    expect(checkAdd(units, picked(precio, minimo))).toEqual(expected);
  });
});

describe('"Siguiente" of the edit sub-page', () => {
  // The price is checked before the units here, and empty units are refused with a message, where
  // the add sub-page would go back without one.
  it.each([
    ['4', '1000', '1000', '', { kind: 'ok', units: 4 }],
    ['4', '', '1000', '', NO_PRICE],
    ['4', '800', '1000', '900', { kind: 'stay', message: 'Precio mínimo(900) Excedido' }],
    ['4', '1200', '1000', '', { kind: 'stay', message: 'Precio máximo(1000) Excedido' }],
    ['', '1000', '1000', '', BAD_UNITS],
    ['2.5', '1000', '1000', '', BAD_UNITS],
  ])('units %j at the line price %j (list %j, minimum %j)', (units, price, precio, minimo, expected) => {
    expect(checkEdit({ units, price }, picked(precio, minimo))).toEqual(expected);
  });
});

describe('the pick and the edit', () => {
  // The discount comes off the price with tax: 1000 less 5 % is 950. The price without tax and the
  // tax, 840 and 160, are shown as given.
  it('describes the picked product with its price and the price less its discount', () => {
    expect(
      pickDescription({
        exis: '12',
        emb: '1',
        name: 'P1',
        id: 'Arroz',
        pre: '1000',
        min: '900',
        descuento1: '5',
        presiniva: '840',
        oferta: '160',
        bodega: 'B1:12',
      }),
    ).toEqual([
      'CODIGO: P1',
      'NOMBRE: Arroz',
      'INVENTARIO: 12',
      'POR BODEGAS: B1:12',
      'PRECIO S/IVA: $840',
      'IVA: $160',
      'PRECIO: $1.000',
      'PRECIO CON DESCUENTO: $950',
    ]);
  });

  it('reads the edited line back from its row, the keys included', () => {
    const store = new MemoryStore();
    const row = lineRecord({
      id_pro: 'P1',
      nombre: 'Arroz Blanco 500 g',
      cajas: 0,
      unidades: 10,
      descuento1: 5,
      descuento2: 0,
      vlrpro: 1000,
      totalpro: 10000,
      maximodescuento: 5,
      minimoprecio: 900,
      existencia: 12,
      peso: 1,
    });
    // The row's numbers come back as text for the form's inputs, and zero stays '0' instead of
    // turning into an empty field.
    expect(editLine(store, row)).toEqual({
      code: 'P1',
      name: 'Arroz Blanco 500 g',
      cajas: '0',
      units: '10',
      descuento1: '5',
      descuento2: '0',
      price: '1000',
    });
    // `editLine` also writes these keys; `checkEdit` needs the price limits among them when the
    // edit is saved.
    expect(['precio', 'minimoprecio', 'descuento1', 'existencia', 'peso'].map((k) => store.getItem(k))).toEqual([
      '1000',
      '900',
      '5',
      '12',
      '1',
    ]);
  });
});
