// Fixtures for the document unit tests (every kind): a logged-in seller with the document tables and a
// tiny customer table, so each test sees exactly the rows it writes. Test-only.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { KeyValueStore } from '../platform/types';
import { loginAs } from '../testing/fixtures';
import type { PagedList } from './paged-read';

/** Customers (nit, sucursal) of the fixture, all not visited. */
export const CUSTOMERS = [
  ['800100', '1'],
  ['800100', '2'],
  ['900200', '1'],
  ['900200', '2'],
] as const;

export async function orderPlatform(): Promise<MemoryPlatform> {
  const platform = await createMemoryPlatform();
  await loginAs(platform, '1001');
  await platform.db.transaction(async (tx) => {
    await tx.run('CREATE TABLE clientes (nit TEXT, sucursal TEXT, nombre TEXT, visitado INTEGER)');
    for (const [nit, sucursal] of CUSTOMERS) {
      await tx.run('INSERT INTO clientes VALUES (?, ?, ?, 0)', [nit, sucursal, `Cliente ${nit}-${sucursal}`]);
    }
  });
  pickCustomer(platform.store, '800100', '1');
  return platform;
}

export function pickCustomer(store: KeyValueStore, nit: string, sucursal: string): void {
  store.setItem('nit', nit);
  store.setItem('sucursal', sucursal);
}

export interface PickedProduct {
  nombrepro: string;
  precio: string;
  descuento1?: string;
  kg?: string;
  minimoprecio?: string;
  existencia?: string;
}

/** Writes the line-edit scratch keys of a picked product. */
export function pickProduct(store: KeyValueStore, product: PickedProduct): void {
  store.setItem('nombrepro', product.nombrepro);
  store.setItem('precio', product.precio);
  store.setItem('descuento1', product.descuento1 ?? '0');
  store.setItem('kg', product.kg ?? '0');
  store.setItem('minimoprecio', product.minimoprecio ?? '');
  store.setItem('existencia', product.existencia ?? '100');
}

/** Every item of a list read in pages, once its last page is in. */
export async function allItems<T>(list: PagedList<T> | Promise<PagedList<T>>): Promise<T[]> {
  const whole = await list;
  await whole.complete;
  return Array.from({ length: whole.length }, (_, i) => whole.at(i) as T);
}
