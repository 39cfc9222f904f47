/*
 * Runs the search page's load, search and pick functions against an in-memory platform, without a
 * real server. Each test starts with a fresh platform holding seller code 1001 and one route whose
 * reply depends on the posted text. Results are read from the returned outcome and from what the
 * platform recorded: alerts, requests and stored keys. A test that needs another reply registers
 * the same path again before it searches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_INTERNET_A } from '../common/failures';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { loadSearch, NO_RECORDS, pickFound, REMEMBERED_KEY, type SearchDeps, search, TOO_SHORT } from './test-search';

const PATH = '/tesmar/ajaxbuscarclientev2.php';
/**
 * Every field is already text, so foundCustomers, which turns each cell into a string, gives back
 * an equal object and the tests can compare it whole.
 */
const found = {
  nit: '900123456',
  sucursal: '02',
  nomsucursal: 'Sede Norte',
  nombre: 'Tienda La Esquina',
  direccion: 'Calle 10',
  telefono: '3001234567',
  lista_precio: '2',
};

let platform: MemoryPlatform;
let deps: SearchDeps;

beforeEach(async () => {
  platform = await createMemoryPlatform();
  platform.store.setItem('usuario', '1001');
  deps = { store: platform.store, dialogs: platform.dialogs, request: { http: platform.http }, open: () => {} };
  // The reply follows the posted form: 'Tienda' yields the customer, while an empty body or an
  // empty cli falls to the mensaje reply, which foundCustomers reads as no match.
  platform.http.on(PATH, (request: RecordedRequest) => {
    const cli = new URLSearchParams(request.body).get('cli') ?? '';
    return { status: 200, text: JSON.stringify(cli.length >= 3 ? { clientes: [found] } : { mensaje: 'No hay' }) };
  });
});

describe('test search page', () => {
  it('fewer than 3 characters: the alert and no request', async () => {
    // The guard is a length below 3, so 'ti' with 2 characters stops before anything is sent.
    expect(await search(deps, 'ti')).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual([TOO_SHORT]);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a search lists the customers; no match puts the no-records line', async () => {
    expect(await search(deps, 'Tienda')).toEqual({ customers: [found], noMatch: false });
    platform.http.on(PATH, { mensaje: 'Sin resultados' });
    expect(await search(deps, 'zzzz')).toEqual({ customers: [], noMatch: true });
    expect(NO_RECORDS).toBe('No Hay Registros');
  });

  it('the last search shows again on the next load, once, with the current seller code', async () => {
    await search(deps, 'Tienda');
    expect(platform.store.getItem(REMEMBERED_KEY)).toBe('Tienda');
    // Another seller logs in meanwhile: the repeated search carries the current code.
    platform.store.setItem('usuario', '1002');
    // The remembered text is read before the request and overwritten after the reply. This load
    // repeats 'Tienda' but stores the form's current '', so the next load posts an empty cli and
    // lists nobody.
    expect((await loadSearch(deps, () => ''))?.customers).toEqual([found]);
    expect(platform.http.requests.at(-1)?.fields).toEqual([
      ['cli', 'Tienda'],
      ['ven', '1002'],
    ]);
    expect((await loadSearch(deps, () => ''))?.customers).toEqual([]);
  });

  it('the first load ever sends an empty body', async () => {
    await loadSearch(deps, () => '');
    // A missing key reads as null and takes the empty-body branch; a remembered '' would post the
    // cli and ven fields instead.
    expect(platform.http.requests[0].body).toBe('');
    expect(platform.store.getItem(REMEMBERED_KEY)).toBe('');
  });

  it('no connection: the status-0 text with its blank and the kind word; nothing remembered', async () => {
    platform.http.on(PATH, new NoStatusError('timeout'));
    // The failed request makes search return before it reaches setItem, which is why the key still
    // reads null below.
    expect(await search(deps, 'Tienda')).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual([`${NO_INTERNET_A} timeout`]);
    expect(platform.store.getItem(REMEMBERED_KEY)).toBeNull();
  });

  it('the pick writes its four keys and empties every other context and document key', async () => {
    // Stale values are planted under keys the pick has no value for; each must end as '', not keep
    // 'viejo'.
    for (const key of ['listapreciocli', 'tope', 'bloqueomora', 'pedido', 'plazo'])
      platform.store.setItem(key, 'viejo');
    pickFound(platform.store, found);
    const get = (key: string) => platform.store.getItem(key);
    expect([get('nit'), get('sucursal'), get('nombrecliente'), get('nomsucursal')]).toEqual([
      '900123456',
      '02',
      'Tienda La Esquina',
      'Sede Norte',
    ]);
    for (const key of ['listapreciocli', 'tope', 'bloqueomora', 'pedido', 'plazo']) expect(get(key)).toBe('');
  });
});
