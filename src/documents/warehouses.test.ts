/*
 * Checks the warehouse list against scripted in-memory replies: the one owner field posted, the
 * cleaning of each entry, no warehouses from a reply without a usable `bodega`, a request failure
 * passed on, and the select's fallback choice.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../common/server';
import { MemoryHttp } from '../platform/memory';
import { chosenWarehouse, fetchWarehouses } from './warehouses';

const PATH = '/tesmar/ajaxbuscarbodegav2.php';
const LIST = [
  { codigo: '01', descripcion: 'Principal' },
  { codigo: '02', descripcion: 'Norte' },
];

describe('warehouse list', () => {
  it.each([
    [{ ven: '1001' }, [['ven', '1001']]],
    [{ pro: '10001' }, [['pro', '10001']]],
  ])('posts %o alone and reads the list in reply order', async (owner, fields) => {
    // The third entry exercises the conversion to text: code 3 comes back as '3' and the null
    // description as ''.
    const http = new MemoryHttp().on(PATH, { bodega: [...LIST, { codigo: 3, descripcion: null }] });
    expect(await fetchWarehouses({ http }, owner)).toEqual([...LIST, { codigo: '3', descripcion: '' }]);
    expect(http.to(PATH)[0].fields).toEqual(fields);
  });

  it.each([{}, { bodega: null }, { bodega: 'x' }, null])('reads no warehouse from %o', async (reply) => {
    const http = new MemoryHttp().on(PATH, reply);
    expect(await fetchWarehouses({ http }, { ven: '1001' })).toEqual([]);
  });

  it('lets a failed request reach the caller as a request failure', async () => {
    const http = new MemoryHttp();
    await expect(fetchWarehouses({ http }, { ven: '1001' })).rejects.toBeInstanceOf(RequestError);
  });

  // The text 'null' is looked up like an ordinary code, matches nothing and falls back to '01'; an
  // empty list has no first entry, hence undefined.
  it.each([
    ['02', LIST, '02'],
    ['09', LIST, '01'],
    ['null', LIST, '01'],
    [null, LIST, '01'],
    ['02', [], undefined],
  ] as const)('shows %o of %o as %o', (wanted, list, shown) => {
    expect(chosenWarehouse(list, wanted)).toBe(shown);
  });
});
