/*
 * Runs the routing form's requests against an in-memory platform, without drawing the screen. Each
 * test sets the reply for a path, calls the load or the save, then checks what was sent, which
 * alerts appeared and whether the busy pop-up is still open. The platform and the list of opened
 * pages are shared by the tests and renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../common/settings';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { loadRouting, routingFixedFields, routingRows, saveRouting } from './routing';

/**
 * The fake server matches on these paths, so they must equal what `endpoint` builds from the area
 * `tesmar` and the file names in the routing module.
 */
const LOAD = '/tesmar/ajaxbuscarenrutadaofline.php';
const SAVE = '/tesmar/ajaxguardarenrutadaofline.php';

let p: MemoryPlatform;
const opened: string[] = [];
/**
 * A function, because `p` is assigned only in `beforeEach`; an object built here would read it too
 * early.
 */
const deps = () => ({
  dialogs: p.dialogs,
  store: p.store,
  open: (page: string) => opened.push(page),
  request: { http: p.http },
});

beforeEach(async () => {
  p = await createMemoryPlatform();
  // Emptied in place, since `open` pushes to this same array.
  opened.length = 0;
  applySettings({ serverBase: 'https://ventas.example' });
});
// Takes back the server base, so it does not carry over to later tests.
afterEach(() => resetSettings());

describe('routing form', () => {
  it('the fixed fields come from the store, absent keys empty', () => {
    p.store.setItem('usuario', '1001');
    p.store.setItem('nit', '900');
    expect(routingFixedFields(p.store)).toEqual([
      ['latitud', ''],
      ['longitud', ''],
      ['cli', '900'],
      ['suc', ''],
      ['vend', '1001'],
    ]);
  });

  // Numbers become text (61001 gives '61001') and a null sequence becomes '', because the rows
  // feed text inputs.
  it('a load gives the rows in reply order; a reply without novedad gives none', async () => {
    p.http.on(LOAD, {
      novedad: [
        { nombre: 'Tienda', pedido: 61001, codigo: 2 },
        { nombre: 'Granero', pedido: '61002', codigo: null },
      ],
    });
    expect(await loadRouting([['vend', '1001']], deps())).toEqual([
      { nombre: 'Tienda', pedido: '61001', codigo: '2' },
      { nombre: 'Granero', pedido: '61002', codigo: '' },
    ]);
    // The pairs are posted exactly as given; the load adds none of its own.
    expect(p.http.to(LOAD)[0].fields).toEqual([['vend', '1001']]);
    expect(p.dialogs.busy).toBe(true); // closed by the screen once the rows are laid out
    expect(routingRows({ mensaje: 'x' })).toEqual([]);
    expect(routingRows({ novedad: [] })).toEqual([]);
  });

  // The columns are the test's label, the stored `activado` (null leaves it unset) and the word of
  // the status-0 error. The expected alert is the same in all rows.
  it.each([
    ['activado false', 'false', ''],
    ['activado absent', null, ''],
    ['activado true', 'true', ''],
    ['a time-out', null, 'timeout'],
    ['an abort', null, 'abort'],
  ])('a failed load alerts the plain status-0 text (%s) and closes the pop-up', async (_name, activado, word) => {
    if (activado) p.store.setItem('activado', activado);
    p.http.on(LOAD, new NoStatusError(word as '' | 'timeout' | 'abort'));
    // Undefined, not an empty list, is what lets the screen tell a failure from a reply without
    // orders.
    expect(await loadRouting([], deps())).toBeUndefined();
    expect(p.dialogs.alerts).toEqual(['No hay internet.\nUbiquese en un area de mayor cobertura.']);
    expect(p.dialogs.busy).toBe(false);
  });

  it('a declined save sends nothing and keeps the rows', async () => {
    // Queues a "no" for the confirmation that `saveRouting` asks first.
    p.dialogs.answers.push(false);
    expect(await saveRouting(() => [['vend', '1001']], deps())).toBe('kept');
    expect(p.dialogs.confirms).toEqual(['¿Desea guardar la Enrutada? ']);
    expect(p.http.requests).toEqual([]);
  });

  it('an accepted save says so and reopens the empty form', async () => {
    p.http.on(SAVE, { mensaje: 'OK' });
    const fields = [
      ['latitud', ''],
      ['longitud', ''],
      ['cli', ''],
      ['suc', ''],
      ['vend', '1001'],
      ['61001', '3'],
      ['61002', 'b'],
    ] as const;
    expect(await saveRouting(() => fields, deps())).toBe('saved');
    // Order and content are kept, even the sequence 'b': the save does not check that sequences
    // are numeric.
    expect(p.http.to(SAVE)[0].fields).toEqual(fields);
    expect(p.dialogs.alerts).toEqual(['Enrutada Guardada']);
    expect(opened).toEqual(['reportenrutadaofline']);
    expect(p.dialogs.busy).toBe(false);
  });

  // The refusal is a valid status object and takes its text from `mensaje`. The text "OK" in
  // quotes parses as a string, not an object, so it gets the same alert as broken JSON.
  it.each([
    ['a refusal', { status: 200, text: '{"mensaje":"Secuencia repetida"}' }, 'Kavori dice :Secuencia repetida'],
    ['a reply that is no JSON', { status: 200, text: '<b>Warning</b>' }, 'JSON tenía error.'],
    ['a reply that is JSON but no object', { status: 200, text: '"OK"' }, 'JSON tenía error.'],
    ['a 500', { status: 500, text: 'x' }, 'Error interno en el servidor\nError [500].'],
    ['a time-out', new NoStatusError('timeout'), 'No hay internet.\nUbiquese en un area de mayor cobertura.'],
  ])('%s alerts, closes the pop-up and keeps the rows', async (_name, response, alert) => {
    p.http.on(SAVE, response instanceof Error ? response : () => response);
    expect(await saveRouting(() => [], deps())).toBe('kept');
    expect(p.dialogs.alerts).toEqual([alert]);
    expect(p.dialogs.busy).toBe(false);
    // Reopening the page would empty the form, so nothing may be opened after a failed save.
    expect(opened).toEqual([]);
  });
});
