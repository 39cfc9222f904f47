/*
 * Checks the customer pick against an in-memory store: a row becomes context values, the pick
 * writes them and opens the visit screen, and clearing removes them again. The tests keep two
 * states apart. After a pick, values without content are stored as empty text, while after
 * clearing the keys are absent.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/types';
import {
  CURRENT_DOCUMENT_KEYS,
  CUSTOMER_CONTEXT_KEYS,
  clearCustomerContext,
  contextFromRow,
  pickCustomer,
} from './customer-context';

/**
 * Map-backed store. `?? null` replaces only a missing entry, so a stored empty text comes back as
 * '' and not as null; the assertions below rely on that difference.
 */
class Store implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
  keys() {
    return [...this.data.keys()];
  }
}

/**
 * Covers the conversions to text: `cupo` is a number, `mayorcientoveinte` is null, and the
 * formatted '$ 1.200.000' must pass through unchanged. `barrio` and `nit2` are in no column pair,
 * so they must be dropped.
 */
const row = {
  nit: '900123',
  sucursal: '02',
  nombre: "Tienda D'Ana",
  direccion: 'Cra 1 # 2-3',
  ciudad: 'Medellín',
  telefono: '3001234567',
  lista_precio: '3',
  lista_preciocomercial: 'L3 Mayorista',
  condicionpago: '30 dias',
  descuentoppago: '2',
  cupo: 1500000,
  cupodisponible: '$ 1.200.000',
  cuposinformato: '-1200.5',
  bloqueadomora: '1',
  tope: '50000',
  saldocartera: '300',
  saldovencido: '100',
  saldofavor: '0',
  corriente: '10',
  treinta: '20',
  sesenta: '30',
  noventa: '40',
  cientoveinte: '50',
  mayorcientoveinte: null,
  barrio: 'Centro',
  nit2: '111',
};

describe('customer pick', () => {
  it('writes the 24 context keys from the row, renamed where the key differs from the column', () => {
    const store = new Store();
    const opened: string[] = [];
    pickCustomer(store, contextFromRow(row), (page) => opened.push(page));

    expect(CUSTOMER_CONTEXT_KEYS).toHaveLength(24);
    // The expected keys are written out by hand, so a wrong pair in the column table fails here.
    // For example `nombre` arrives as `nombrecliente`, 1500000 as '1500000' and null as ''.
    expect(Object.fromEntries(CUSTOMER_CONTEXT_KEYS.map((key) => [key, store.getItem(key)]))).toEqual({
      nit: '900123',
      sucursal: '02',
      nombrecliente: "Tienda D'Ana",
      direccion: 'Cra 1 # 2-3',
      ciudad: 'Medellín',
      telefono: '3001234567',
      listapreciocli: '3',
      listapreciocomercial: 'L3 Mayorista',
      condicionpago: '30 dias',
      descuentoppago: '2',
      cupo: '1500000',
      cupodisponible: '$ 1.200.000',
      cuposinformato: '-1200.5',
      bloqueomora: '1',
      tope: '50000',
      saldocartera: '300',
      saldovencido: '100',
      saldofavor: '0',
      corriente: '10',
      treinta: '20',
      sesenta: '30',
      noventa: '40',
      cientoveinte: '50',
      mayorcientoveinte: '',
    });
    expect(opened).toEqual(['forminformacioncliente']);
    // Columns the pick does not carry never become keys.
    expect(store.getItem('barrio')).toBeNull();
    expect(store.getItem('nit2')).toBeNull();
  });

  it('empties the current document keys and the branch name of an earlier writer', () => {
    const store = new Store();
    // Seeding a non-empty text shows that the pick overwrites old document values.
    for (const key of CURRENT_DOCUMENT_KEYS) store.setItem(key, 'previo');
    store.setItem('nomsucursal', 'Sucursal Norte');
    pickCustomer(store, contextFromRow({ nit: '1' }), () => {});
    for (const key of CURRENT_DOCUMENT_KEYS) expect(store.getItem(key)).toBe('');
    expect(store.getItem('nomsucursal')).toBe('');
    // A row lacking a column writes the empty text.
    expect(store.getItem('tope')).toBe('');
  });

  it('clearing the context leaves the keys absent and other keys alone', () => {
    const store = new Store();
    store.setItem('usuario', '1001');
    pickCustomer(store, contextFromRow(row), () => {});
    clearCustomerContext(store);
    // Comparing the full key list proves removal: keys merely set to '' would still be listed.
    expect(store.keys()).toEqual(['usuario']);
  });
});
