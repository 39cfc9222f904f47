/*
 * Checks the shared line steps as plain functions over a key store, with no screen or database.
 * The tables for the add and edit pages pair typed text and stored price keys with the outcome: go
 * back, stay with or without a message, or accept a quantity. The last group builds grid rows with
 * `lineRecord` and follows them into the edit form, the offer state and the store keys.
 */
import { describe, expect, it } from 'vitest';
import { lineRecord } from '../../documents/line-grid';
import { MemoryStore } from '../../platform/memory';
import { BAD_QUANTITY } from '../../documents/entry';
import { checkAddStep, checkChangeStep, reachesOffer, rowToDelete, rowToEdit } from './line-steps';

/**
 * Holds just the keys a case names; a key left out reads as null, which is how "no price at all"
 * is tested.
 */
const store = (keys: Record<string, string>) => {
  const s = new MemoryStore();
  for (const [key, value] of Object.entries(keys)) s.setItem(key, value);
  return s;
};

describe('"Siguiente" of the add-line page', () => {
  // The key `precio` is also the upper bound, so with an empty price field only the minimum can
  // refuse.
  const product = { precio: '1000', minimoprecio: '900' };
  // The cases follow the order of the checks: leading digits, whole number, price above 0, bounds.
  // "abc" has no leading digits, counts as 0 and goes back silently, while "3a" leads with 3,
  // passes that first check and is then refused with a message. With a price of 0, "2.5" still
  // gets the quantity message because units are tested first.
  it.each([
    ['no units', '', '', product, { kind: 'back' }],
    ['zero written with several digits', '000', '', product, { kind: 'back' }],
    ['a negative number', '-3', '', product, { kind: 'back' }],
    ['a text without leading digits', 'abc', '', product, { kind: 'back' }],
    ['a leading zero', '05', '', product, { kind: 'ok', quantity: 5 }],
    ['a fraction', '2.5', '', product, { kind: 'stay', message: BAD_QUANTITY }],
    ['digits followed by letters', '3a', '', product, { kind: 'stay', message: BAD_QUANTITY }],
    ['a decimal comma', '2,5', '', product, { kind: 'stay', message: BAD_QUANTITY }],
    ['a fraction, before the price is tested', '2.5', '', { precio: '0' }, { kind: 'stay', message: BAD_QUANTITY }],
    ['a price of 0', '2', '', { precio: '0' }, { kind: 'stay' }],
    ['no price at all', '2', '', {}, { kind: 'stay' }],
    [
      'a price below the minimum',
      '2',
      '',
      { precio: '800', minimoprecio: '900' },
      { kind: 'stay', message: 'Precio mínimo(900) Excedido' },
    ],
    [
      'a negotiated price above the list price',
      '2',
      '1200',
      product,
      { kind: 'stay', message: 'Precio máximo(1000) Excedido' },
    ],
    ['a minimum that is no number', '2', '', { precio: '800', minimoprecio: 'x' }, { kind: 'ok', quantity: 2 }],
  ])('%s', (_case, units, price, keys, expected) => {
    expect(checkAddStep(units, price, store(keys))).toEqual(expected);
  });
});

describe('"Siguiente" of the edit-line page', () => {
  // The line's own price is tested against these: 250 lies between 100 and 1000, while 90 falls
  // under the minimum.
  const keys = { precio: '1000', minimoprecio: '100' };
  // Unlike on the add page, zero or empty units are answered with a message here. The price is
  // tested before the units, so the quantity cases carry a valid price to get that far.
  it.each([
    ['a whole quantity', { units: '7', price: '250' }, { kind: 'ok', quantity: 7 }],
    [
      'an empty field',
      { units: '', price: '250' },
      { kind: 'stay', message: 'La cantidad debe ser un número entero mayor que 0' },
    ],
    [
      'zero',
      { units: '0', price: '250' },
      { kind: 'stay', message: 'La cantidad debe ser un número entero mayor que 0' },
    ],
    [
      'a fraction',
      { units: '2.5', price: '250' },
      { kind: 'stay', message: 'La cantidad debe ser un número entero mayor que 0' },
    ],
    [
      'a line price below its minimum',
      { units: '3', price: '90' },
      { kind: 'stay', message: 'Precio mínimo(100) Excedido' },
    ],
    ['a line without price', { units: '3', price: '' }, { kind: 'stay' }],
  ])('%s', (_case, form, expected) => {
    expect(checkChangeStep(form, store(keys))).toEqual(expected);
  });
});

describe('the offer step', () => {
  // The threshold may come as text or as a number, and reaching it exactly is enough: 6 against 6
  // counts, 5 does not. An empty threshold is not read as 0, or the quantity 50 would pass it.
  it.each([
    ['an offer product at its threshold', '1', '6', 6, true],
    ['above it', '1', 6, 12, true],
    ['below it', '1', '6', 5, false],
    ['a threshold that is no number', '1', '', 50, false],
    ['no offer product', '0', '6', 12, false],
  ])('%s', (_case, flag, threshold, quantity, expected) => {
    expect(reachesOffer(flag, threshold, quantity)).toBe(expected);
  });
});

describe('the grid row of "Editar" and "Borrar"', () => {
  // For the offer state, `medida` supplies the threshold 6 and `unidadpedida` the flag '1'.
  const row = lineRecord({
    id_pro: '10003',
    nombre: 'Jabon Rey 300 g',
    cajas: 0,
    unidades: 12,
    descuento1: 5,
    descuento2: 0,
    totalpro: 12000,
    observacion: '02',
    peso: 1,
    medida: 6,
    unidadpedida: '1',
    maximodescuento: 5,
    minimoprecio: 900,
    vlrpro: 1000,
    existencia: 40,
  });
  // The colon in the code is what marks an offer child line.
  const child = lineRecord({ id_pro: '10003:10003', nombre: 'OBSEQUIO', unidades: 2 });

  it('refuses no row and an offer child line', () => {
    const s = new MemoryStore();
    expect(rowToEdit(s, undefined)).toEqual({ refused: 'Por favor seleccione una fila' });
    expect(rowToDelete(s, undefined)).toEqual({ refused: 'Por favor seleccione una fila' });
    expect(rowToEdit(s, child)).toEqual({ refused: 'Este es un producto de oferta, no puede ser modificado' });
    expect(rowToDelete(s, child)).toEqual({ refused: 'Este es un producto de oferta, no puede ser eliminado' });
    // The refusal comes before the write, so no code is left for a later delete to pick up.
    expect(s.getItem('borrarpro')).toBeNull();
  });

  it('writes the line keys, the form and the offer state of the row', () => {
    const s = new MemoryStore();
    // The form takes its numbers as text, but the threshold is passed on as it stands in the row
    // and stays the number 6.
    expect(rowToEdit(s, row)).toEqual({
      form: {
        code: '10003',
        name: 'Jabon Rey 300 g',
        cajas: '0',
        units: '12',
        descuento1: '5',
        descuento2: '0',
        price: '1000',
      },
      productooferta: '1',
      cantidadoferta: 6,
    });
    // The price checks later read `precio` and `minimoprecio` from the store, so these must belong
    // to the row being edited.
    expect(['precio', 'minimoprecio', 'descuento1', 'observacionpro', 'unidad'].map((k) => s.getItem(k))).toEqual([
      '1000',
      '900',
      '5',
      '02',
      '6',
    ]);
    expect(rowToDelete(s, row)).toEqual({ code: '10003', productooferta: '1' });
    expect(s.getItem('borrarpro')).toBe('10003');
  });
});
