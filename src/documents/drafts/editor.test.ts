import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory';
import { NoStatusError, type PositionFix } from '../../platform/types';
import type { GridCells } from '../../ui/grid-query';
import { DraftEditor } from './editor';
import { type DraftKind, MODIFICATION_DRAFT, ORDER_DRAFT, RETURN_DRAFT, WARRANTY_DRAFT } from './kinds';

const T = '/tesmar/';
const NO_INTERNET = 'No hay internet.\nUbiquese en un area de mayor cobertura.';
/**
 * Several tests depend on these values: `existencia` 25 is the limit of the stock check, the
 * leading zeros of `codigo` test its display, and `bodega` reappears as the invoice of a warranty
 * line.
 */
const ARROZ = {
  codigo: '000123',
  nombre: 'Arroz',
  existencia: '25',
  embalaje: '12',
  unidades: '25',
  cajas: '2',
  bodega: 'FV-77',
  precio: '1190',
  preciosiniva: '1000',
  oferta: '190',
};

let p: MemoryPlatform;
let opened: string[];
/**
 * Callbacks the editor asked to delay. Nothing runs them by itself: a test calls them to make a
 * delay end at a chosen moment.
 */
let timers: (() => void)[];
let grid: { loads: number; row: GridCells | undefined; load(): Promise<void>; selected(): GridCells | undefined };

beforeEach(async () => {
  p = await createMemoryPlatform();
  opened = [];
  timers = [];
  grid = {
    loads: 0,
    row: undefined,
    async load() {
      this.loads++;
    },
    selected() {
      return this.row;
    },
  };
  // The coordinate keys begin with the customer code, here 900, so the cache belongs to one
  // customer. `pedido` is empty because the draft has no number yet.
  for (const [key, value] of Object.entries({
    usuario: '1001',
    nit: '900',
    sucursal: '2',
    nombrecliente: 'Tienda Uno',
    pedido: '',
    observacion: 'nota',
    descuento: '3',
    plazo: '30',
    '900latitud': '6.25',
    '900longitud': '-75.6',
  })) {
    p.store.setItem(key, value);
  }
});

/**
 * Waits one turn of the real event loop so that pending promise steps can finish. It uses the
 * global timer, not the one handed to the editor, so it never fires a delayed search.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function editor(kind: DraftKind): DraftEditor {
  return new DraftEditor(
    {
      platform: p,
      request: { http: p.http },
      open: (page) => opened.push(page),
      signal: new AbortController().signal,
      // The requested delay is dropped, so these tests check what happens when a timer ends, not
      // how long it lasts.
      setTimeout: (fn) => {
        timers.push(fn);
      },
    },
    kind,
    grid,
  );
}

/** An editor opened with its reference list answered. */
async function started(kind: DraftKind): Promise<DraftEditor> {
  // All three lists are answered because each kind asks for a different one. Where nothing stored
  // decides, the first entry becomes the selection: warehouse "01" or reason "4".
  p.http.on(`${T}ajaxbuscarbodegav2.php`, { bodega: [{ codigo: '01', descripcion: 'Principal' }] });
  p.http.on(`${T}ajaxbuscarcondicionpagov2.php`, { condicionpago: ['CONTADO', '30'] });
  p.http.on(`${T}ajaxbuscarmotv2.php`, { motivo: [{ id: '4', descripcion: 'Vencido' }] });
  const e = editor(kind);
  e.start();
  await settle();
  return e;
}

/**
 * The fields of the latest request to a file, or undefined if there was none, so a comparison with
 * a list also proves that something was posted.
 */
const last = (path: string) => p.http.to(`${T}${path}`).at(-1)?.fields;

/** The editor with ARROZ picked from a search. */
async function picked(kind: DraftKind): Promise<DraftEditor> {
  const e = await started(kind);
  p.http.on(`${T}${kind.files.search}`, { productos: [ARROZ] });
  e.typed('arroz');
  // The button search can be awaited directly. The delayed one only starts a timer, so the timer
  // is fired by hand and the reply given a turn to arrive.
  if (kind.search.kind === 'button') await e.search();
  else {
    e.searchKeyUp();
    timers.shift()?.();
    await settle();
  }
  e.pick(e.state.results[0]);
  return e;
}

describe('opening', () => {
  it('order: the warehouses by seller, the header from the keys, the heading, the cached position', async () => {
    const e = await started(ORDER_DRAFT);
    expect(last('ajaxbuscarbodegav2.php')).toEqual([['ven', '1001']]);
    expect(grid.loads).toBe(1);
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(e.headerFields()).toEqual([
      ['latitud', '6.25'],
      ['longitud', '-75.6'],
      ['cli', '900'],
      ['suc', '2'],
      ['vend', '1001'],
      ['obs', 'nota'],
      ['bodega', '01'],
      ['plazo', '30'],
      ['des3', '3'],
    ]);
    // The two spaces are the place of the empty document number; once there is one, it stands
    // between them.
    expect(e.state.heading).toBe('Pedido:  Cliente: Tienda Uno');
    expect(p.position.watches).toBe(0);
  });

  it('order: a header field whose key an order screen left as "null" starts empty', async () => {
    // A store holds texts, so "null" here is a four-letter string and not a missing key. It must
    // not reach the server as a note or a payment term.
    p.store.setItem('observacion', 'null');
    p.store.setItem('plazo', 'null');
    const e = await started(ORDER_DRAFT);
    expect(Object.fromEntries(e.headerFields())).toMatchObject({ obs: '', plazo: '', des3: '3' });
  });

  it('return: the reasons are asked with the search form still empty', async () => {
    const e = await started(RETURN_DRAFT);
    // The four values are empty in the request although the search form is filled by the time it
    // is checked: the request takes its fields before the form gets the customer and the seller.
    expect(last('ajaxbuscarmotv2.php')).toEqual([
      ['cli', ''],
      ['sucu', ''],
      ['vend', ''],
      ['prod', ''],
    ]);
    expect(e.state.searchForm).toEqual({ cli: '900', sucu: '2', vend: '1001' });
    expect(e.headerFields().at(-1)).toEqual(['motivo', '4']);
    expect(e.state.heading).toBe('Devolución:  Cliente: Tienda Uno');
  });

  it.each([
    ['a stored condition is selected', '30', '30'],
    ['a stored condition missing from the list selects the first', '45', 'CONTADO'],
  ])('modification: %s, and nothing of the position is touched', async (_name, stored, selected) => {
    // The list offers "CONTADO" and "30". A stored "30" is found in it, while "45" is not and
    // falls back to the first entry.
    p.store.setItem('plazo', stored);
    p.store.setItem('pedido', '555');
    // On the warranty kind a missing latitude starts a watch. Removing it here shows that the
    // modification starts none and leaves the key absent.
    p.store.removeItem('900latitud');
    const e = await started(MODIFICATION_DRAFT);
    expect(last('ajaxbuscarcondicionpagov2.php')).toEqual([]);
    expect(e.headerFields()).toEqual([
      ['pedido', '555'],
      ['cli', '900'],
      ['vend', '1001'],
      ['obs', 'nota'],
      ['plazo', selected],
      ['des3', '3'],
    ]);
    expect(p.position.watches).toBe(0);
    expect(p.store.getItem('900latitud')).toBeNull();
  });

  it('without a cached latitude a watch fills the fields and the cache from its first fix', async () => {
    p.store.removeItem('900latitud');
    p.store.removeItem('900longitud');
    const e = await started(WARRANTY_DRAFT);
    // The extra turn lets the fix from the memory platform arrive; 6.2 and -75.57 are its
    // coordinates, not values set in this file.
    await settle();
    expect(e.headerFields().slice(0, 2)).toEqual([
      ['latitud', '6.2'],
      ['longitud', '-75.57'],
    ]);
    expect(p.store.getItem('900latitud')).toBe('6.2');
  });

  it('an empty cached latitude counts as present: no watch, the fields empty', async () => {
    // Presence is decided by the key, not by its content: an empty text differs from the null of a
    // key that was removed, so this case must not start a watch.
    p.store.setItem('900latitud', '');
    p.store.setItem('900longitud', '');
    const e = await started(ORDER_DRAFT);
    expect(p.position.watches).toBe(0);
    expect(e.headerFields().slice(0, 2)).toEqual([
      ['latitud', ''],
      ['longitud', ''],
    ]);
  });

  it.each([
    ['bodega', ORDER_DRAFT, `${T}ajaxbuscarbodegav2.php`, {}],
    ['plazo', MODIFICATION_DRAFT, `${T}ajaxbuscarcondicionpagov2.php`, { condicionpago: null }],
    ['motivo', RETURN_DRAFT, `${T}ajaxbuscarmotv2.php`, { mensaje: 'sin datos' }],
  ])(
    'a reference reply without its list leaves the select empty and %s out of the header form',
    async (field, kind, path, reply) => {
      // Built without `started`, which would register proper lists for all the paths before the
      // editor asks.
      const e = editor(kind);
      p.http.on(path, reply);
      e.start();
      await settle();
      expect(e.state.choices).toEqual([]);
      expect(e.headerFields().map(([name]) => name)).not.toContain(field);
    },
  );

  it('modification: exportado "Yes" locks the search, "Editar" and the save', async () => {
    p.store.setItem('exportado', 'Yes');
    const e = await started(MODIFICATION_DRAFT);
    expect(e.state.locked).toBe(true);
    // A row is selected so that the refusal to open the dialog can come only from the lock and not
    // from a missing selection.
    grid.row = { Nombre: '7 Sal', Cj: '', Un: '1', Des: '0,0' };
    await e.openEdit();
    await e.save();
    expect(e.state.view).toBe('main');
    expect(p.dialogs.confirms).toEqual([]);
    expect(p.http.to(`${T}ajaxcrearpedidomodv2.php`)).toEqual([]);
    // Cancelling is not locked: the seller can still leave a document that was already exported.
    await e.cancel();
    expect(p.dialogs.alerts).toEqual(['Modificación Cancelada']);
    expect(opened).toEqual(['formmodificarpedido']);
  });
});

describe('the button search', () => {
  it('refuses fewer than 4 characters and posts nothing', async () => {
    const e = await started(ORDER_DRAFT);
    e.typed('abc');
    await e.search();
    expect(p.dialogs.alerts).toEqual(['La búsqueda debe ser mayor a 3 digitos']);
    expect(p.http.to(`${T}ajaxbuscarprov2.php`)).toEqual([]);
  });

  it('posts cli, sucu, vend, prod and draws each product with its code grouped', async () => {
    const e = await started(ORDER_DRAFT);
    p.http.on(`${T}ajaxbuscarprov2.php`, { productos: [ARROZ, { ...ARROZ, codigo: 'AB12' }] });
    e.typed('abcd');
    await e.search();
    expect(last('ajaxbuscarprov2.php')).toEqual([
      ['cli', '900'],
      ['sucu', '2'],
      ['vend', '1001'],
      ['prod', 'abcd'],
    ]);
    // The code "000123" loses its zeros and is shown as two spaces and 123, while "AB12" stays as
    // it is. The item itself keeps the full code, which later requests send.
    expect(e.state.results.map((r) => r.item.lines[1].bold)).toEqual(['  123', 'AB12']);
    expect(e.state.noRecords).toBe(false);
  });

  it.each([
    ['still 4 characters', 'abcd', true],
    ['cut below 4 characters meanwhile', 'abc', false],
  ])('a reply with a mensaje while the field holds %s', async (_name, now, note) => {
    const e = await started(ORDER_DRAFT);
    // Replaced when the handler runs, so the test must let the request reach it before calling
    // `release`.
    let release: () => void = () => {};
    p.http.on(`${T}ajaxbuscarprov2.php`, async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { status: 200, text: '{"mensaje":"No hay productos"}' };
    });
    e.typed('abcd');
    const searching = e.search();
    await settle();
    // The text changes while the reply is held. The note about missing records depends on what the
    // field holds when the reply arrives: four letters show it, three do not.
    e.typed(now);
    release();
    await searching;
    expect(e.state.results).toEqual([]);
    expect(e.state.noRecords).toBe(note);
  });

  it('fills the lists only with the reply to the latest search, whatever the order of arrival', async () => {
    const e = await started(MODIFICATION_DRAFT);
    const releases: (() => void)[] = [];
    p.http.on(`${T}ajaxbuscarprov2.php`, async (request: RecordedRequest) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      // Each reply names its product after the text that was searched, so the name in the list
      // tells which reply filled it.
      const prod = request.fields.find(([name]) => name === 'prod')?.[1];
      return { status: 200, text: JSON.stringify({ productos: [{ ...ARROZ, nombre: prod }] }) };
    });
    e.typed('arroz');
    const first = e.search();
    e.typed('arroz blanco');
    const second = e.search();
    await settle();
    // The second search is answered first and the first one last. The late reply must not replace
    // the newer list, so "arroz blanco" stays.
    releases[1]();
    await second;
    releases[0]();
    await first;
    expect(e.state.results.map((r) => r.item.name)).toEqual(['arroz blanco']);
  });

  it('a search still under way when a header field empties the lists does not fill them again', async () => {
    const e = await started(ORDER_DRAFT);
    let release!: () => void;
    p.http.on(`${T}ajaxbuscarprov2.php`, async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { status: 200, text: JSON.stringify({ productos: [ARROZ] }) };
    });
    e.typed('arroz');
    const searching = e.search();
    await settle();
    // Empties the search while its reply is held. The reply still arrives and holds a product, yet
    // the list and the text must remain empty.
    e.clearSearch();
    release();
    await searching;
    expect(e.state.results).toEqual([]);
    expect(e.state.searchText).toBe('');
  });

  it('a failed search shows the failure on the order kinds, whatever activado holds', async () => {
    // With "true" the guarded handler of the other kinds stays silent, so an alert here proves
    // that the order kind does not consult the key.
    p.store.setItem('activado', 'true');
    const e = await started(ORDER_DRAFT);
    p.http.on(`${T}ajaxbuscarprov2.php`, new NoStatusError(''));
    e.typed('abcd');
    await e.search();
    expect(p.dialogs.alerts).toEqual([NO_INTERNET]);
  });
});

describe('the delayed search', () => {
  it('posts, for each key release, what the field holds when its timer ends; the empty text too', async () => {
    const e = await started(WARRANTY_DRAFT);
    p.http.on(`${T}ajaxbuscarprogarv2.php`, { mensaje: 'No hay productos' });
    for (const text of ['a', 'ab', 'abc', 'abcd']) {
      e.typed(text);
      e.searchKeyUp();
    }
    expect(p.http.to(`${T}ajaxbuscarprogarv2.php`)).toEqual([]);
    expect(timers).toHaveLength(4);
    // `splice(0)` takes the callbacks out of the list while running them, so the `shift` further
    // down gets the timer of the next key release and not an old one.
    for (const fire of timers.splice(0)) fire();
    await settle();
    // The text is read when the timer ends. All four fire after "abcd" was typed, so each posts
    // "abcd" and none posts "a", "ab" or "abc".
    expect(p.http.to(`${T}ajaxbuscarprogarv2.php`).map((r) => r.fields.at(-1))).toEqual([
      ['prod', 'abcd'],
      ['prod', 'abcd'],
      ['prod', 'abcd'],
      ['prod', 'abcd'],
    ]);
    expect(e.state.noRecords).toBe(true);
    e.typed('');
    e.searchKeyUp();
    timers.shift()?.();
    await settle();
    expect(last('ajaxbuscarprogarv2.php')?.at(-1)).toEqual(['prod', '']);
    // The server gives the same `mensaje` as before, but with an empty field no note about missing
    // records is shown.
    expect(e.state.noRecords).toBe(false);
  });

  it.each([
    ['return: a focused header field or a tap on the button row', RETURN_DRAFT, 'clear'],
    ['warranty: a focused header field or a tap on the button row', WARRANTY_DRAFT, 'clear'],
    ['return: a tap on a result', RETURN_DRAFT, 'pick'],
    ['warranty: a tap on a result', WARRANTY_DRAFT, 'pick'],
  ] as const)(
    '%s empties the search: a timer started before still posts, its reply does not fill the list',
    async (_name, kind, empties) => {
      const e = await picked(kind);
      e.showMain();
      const shown = e.state.results.map((r) => r.item.name);
      // The name quotes the posted text, so a reply to the emptied search would appear in the list
      // as `para ""` and be noticed.
      p.http.on(`${T}ajaxbuscarprogarv2.php`, (request: RecordedRequest) => ({
        status: 200,
        text: JSON.stringify({ productos: [{ ...ARROZ, nombre: `para "${request.fields.at(-1)?.[1]}"` }] }),
      }));
      e.typed('sal');
      // Starts a timer that is still waiting when the search is emptied on the next step. The
      // timer is not cancelled, so it posts later with an empty text.
      e.searchKeyUp();
      if (empties === 'clear') e.clearSearch();
      else e.pick(e.state.results[0]);
      e.showMain();
      timers.shift()?.();
      await settle();
      expect(last('ajaxbuscarprogarv2.php')?.at(-1)).toEqual(['prod', '']);
      // Clearing removes the results, while a pick keeps the ones shown before. In both cases the
      // late reply changes nothing.
      expect(e.state.results.map((r) => r.item.name)).toEqual(empties === 'clear' ? [] : shown);

      // A key release after the emptying searches as before.
      e.typed('sal');
      e.searchKeyUp();
      timers.shift()?.();
      await settle();
      expect(e.state.results.map((r) => r.item.name)).toEqual(['para "sal"']);
    },
  );

  it.each([
    ['"false" shows it', 'false', [NO_INTERNET]],
    ['"true" shows nothing', 'true', []],
  ])('a failed search with activado %s', async (_name, activado, alerts) => {
    p.store.setItem('activado', activado);
    const e = await started(RETURN_DRAFT);
    p.http.on(`${T}ajaxbuscarprogarv2.php`, new NoStatusError(''));
    // No text was typed, which is enough here: this search also posts an empty text, and the
    // request fails in any case.
    e.searchKeyUp();
    timers.shift()?.();
    await settle();
    expect(p.dialogs.alerts).toEqual(alerts);
  });
});

describe('a tap on a result and the stock check', () => {
  it.each([
    ['order', ORDER_DRAFT, ''],
    ['modification', MODIFICATION_DRAFT, 'arroz'],
    ['warranty', WARRANTY_DRAFT, ''],
  ])('%s: the add dialog for the product, the typed fields of both forms empty', async (_name, kind, search) => {
    const e = await started(kind);
    // A leftover from an earlier change. Picking a result must empty the typed fields of the
    // change form too, not just those of the add form.
    e.state.edit.unidades = '9';
    p.http.on(`${T}${kind.files.search}`, { productos: [ARROZ] });
    e.typed('arroz');
    if (kind.search.kind === 'button') await e.search();
    else {
      e.searchKeyUp();
      timers.shift()?.();
      await settle();
    }
    e.pick(e.state.results[0]);
    expect(e.state.view).toBe('add');
    expect(e.state.add.producto).toBe('000123');
    expect(e.state.edit.unidades).toBe('');
    // The modification keeps the typed search after a pick; the other kinds in this table empty
    // it. The single result stays listed for all three.
    expect(e.state.searchText).toBe(search);
    expect(e.state.results).toHaveLength(1);
    expect(e.state.add.factura).toBe(kind === WARRANTY_DRAFT ? 'FV-77' : '');
  });

  it('stock 25: 26 units alert and refuse "Siguiente"; the flag outlives a new tap until the next key release', async () => {
    const e = await picked(ORDER_DRAFT);
    // 2 units are within the stock of 25 and raise nothing; 26 exceed it and raise the one alert
    // expected below.
    for (const typed of ['2', '26']) {
      e.setLine('add', 'unidades', typed);
      await e.addKeyUp();
    }
    expect(p.dialogs.alerts).toEqual(['Inventario Excedido']);
    await e.addLine();
    expect(p.dialogs.alerts).toEqual(['Inventario Excedido', 'Inventario Excedido']);
    expect(e.state.view).toBe('add');
    expect(p.http.to(`${T}ajaxasignarproductov2.php`)).toEqual([]);

    // Picking again opens a fresh form, but the exceeded flag is recomputed only on a key release,
    // so adding is still refused with a third alert.
    e.pick(e.state.results[0]);
    await e.addLine();
    expect(p.dialogs.alerts).toHaveLength(3);
    // The limit is inclusive: exactly 25 units of a stock of 25 clear the flag and the line is
    // posted.
    e.setLine('add', 'unidades', '25');
    await e.addKeyUp();
    p.http.on(`${T}ajaxasignarproductov2.php`, { mensaje: 'OK', pedido: '70001' });
    await e.addLine();
    expect(last('ajaxasignarproductov2.php')).toEqual([
      ['cliente', '900'],
      ['sucursal', '2'],
      ['vendedor', '1001'],
      ['producto', '000123'],
      ['cajas', ''],
      ['unidades', '25'],
      ['descuento1', ''],
      ['descuento2', ''],
    ]);
  });

  it('the return has no stock check', async () => {
    const e = await picked(RETURN_DRAFT);
    e.setLine('add', 'unidades', '999');
    await e.addKeyUp();
    expect(e.state.stockExceeded).toBe(false);
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('adding a line', () => {
  it.each([
    [
      'order',
      ORDER_DRAFT,
      { pedido: '70001', observacion: 'otra', descuento: '7', plazo: '60' },
      'Pedido: 70001 Cliente: Tienda Uno',
    ],
    [
      'modification',
      MODIFICATION_DRAFT,
      { pedido: '70001', observacion: 'otra', descuento: '7', plazo: 'CONTADO' },
      'Pedido:  Cliente: Tienda Uno',
    ],
    [
      'return',
      RETURN_DRAFT,
      { pedido: '70001', observacion: 'otra', descuento: '7', plazo: '30' },
      'Devolución: 70001 Cliente: Tienda Uno',
    ],
    [
      'warranty',
      WARRANTY_DRAFT,
      { pedido: '70001', observacion: 'otra', descuento: '3', plazo: '60' },
      'Pedido: 70001 Cliente: Tienda Uno',
    ],
  ])("%s: accepted, the kind's keys are written, the grid reloads", async (_name, kind, keys, heading) => {
    const e = await picked(kind);
    e.setHeader('obs', 'otra');
    e.setHeader('des3', '7');
    // The modification's term is chosen from the list of conditions, so it gets a listed value;
    // the others get the free text "60".
    e.setHeader('plazo', kind === MODIFICATION_DRAFT ? 'CONTADO' : '60');
    e.setLine('add', 'unidades', '2');
    e.setLine('add', 'motivogarantia', 'Roto');
    p.http.on(`${T}${kind.files.add}`, { mensaje: 'OK', pedido: '70001' });
    const loads = grid.loads;
    await e.addLine();
    // The keys left alone show the differences: the return keeps the stored `plazo` "30" and the
    // warranty the stored `descuento` "3", although both fields were changed above. The second
    // argument of `expect` names the key in a failure.
    for (const [key, value] of Object.entries(keys)) expect(p.store.getItem(key), key).toBe(value);
    expect(grid.loads).toBe(loads + 1);
    // The modification writes the new number to `pedido` but does not draw its heading again, so
    // the place of the number stays empty there.
    expect(e.state.heading).toBe(heading);
    expect(e.state.view).toBe('main');
    expect(p.dialogs.busy).toBe(false);
    // `busy` must be false at the end for every kind, while `busyShown` counts how often the
    // indicator appeared, so a kind without one expects 0.
    expect(p.dialogs.busyShown).toBe(kind.busy ? 1 : 0);
  });

  it('the warranty posts the invoice of the picked item and the typed reason', async () => {
    const e = await picked(WARRANTY_DRAFT);
    e.setLine('add', 'unidades', '3');
    e.setLine('add', 'motivogarantia', 'Tapa rota');
    p.http.on(`${T}ajaxasignarproductogarv2.php`, { mensaje: 'OK', pedido: '90001' });
    await e.addLine();
    expect(last('ajaxasignarproductogarv2.php')).toEqual([
      ['cliente', '900'],
      ['sucursal', '2'],
      ['vendedor', '1001'],
      ['producto', '000123'],
      ['factura', 'FV-77'],
      ['cajas', ''],
      ['unidades', '3'],
      ['motivogarantia', 'Tapa rota'],
    ]);
  });

  it.each([
    [
      'a refusal shows "Kavori dice :" and the mensaje',
      { status: 200, text: '{"mensaje":"Sin cupo"}' },
      ['Kavori dice :Sin cupo'],
    ],
    ['a reply that is no JSON is ignored', { status: 200, text: '<b>Warning</b>' }, []],
  ])('%s; nothing is written, the grid stays', async (_name, response, alerts) => {
    const e = await picked(RETURN_DRAFT);
    p.http.on(`${T}ajaxasignarproductodevv2.php`, () => response);
    const loads = grid.loads;
    await e.addLine();
    expect(p.dialogs.alerts).toEqual(alerts);
    // The number and the header keys are written only after an accepted line, so both still have
    // the values of the setup. The dialog closes even so.
    expect(p.store.getItem('pedido')).toBe('');
    expect(p.store.getItem('observacion')).toBe('nota');
    expect(grid.loads).toBe(loads);
    expect(e.state.view).toBe('main');
    expect(p.dialogs.busy).toBe(false);
  });

  it.each([
    ['order, activado "true"', ORDER_DRAFT, 'true', [NO_INTERNET]],
    ['return, activado "true"', RETURN_DRAFT, 'true', []],
    ['return, activado "false"', RETURN_DRAFT, 'false', [NO_INTERNET]],
  ])('a failed request, %s', async (_name, kind, activado, alerts) => {
    p.store.setItem('activado', activado);
    const e = await picked(kind);
    p.http.on(`${T}${kind.files.add}`, new NoStatusError(''));
    await e.addLine();
    expect(p.dialogs.alerts).toEqual(alerts);
    expect(p.dialogs.busy).toBe(false);
  });
});

describe('"Editar" and the change', () => {
  it('without a selected row: "Por favor seleccione una fila"', async () => {
    const e = await started(ORDER_DRAFT);
    await e.openEdit();
    await e.deleteLine();
    expect(p.dialogs.alerts).toEqual(['Por favor seleccione una fila', 'Por favor seleccione una fila']);
    // The warehouse request sent on opening is filtered out; what remains would be a post made
    // without a selected row.
    expect(p.http.requests.filter((r) => r.method === 'POST' && !r.path.endsWith('bodegav2.php'))).toEqual([]);
  });

  it('order: "5,2" gives the two discounts; the change posts the row\'s boxes and discounts with the typed units', async () => {
    const e = await started(ORDER_DRAFT);
    // The name cell carries markup that has to be removed, and its first word is the product code.
    // `Des` holds both discounts, so "5,2" becomes 5 and 2.
    grid.row = { Nombre: '<span>000123 Arroz</span>', Cj: '1', Un: '4', Des: '5,2', Total: '9' };
    await e.openEdit();
    expect(e.state.editHeading).toEqual(['000123 Arroz']);
    e.setLine('edit', 'unidades', '6');
    p.http.on(`${T}ajaxmodificarpedidov2.php`, { mensaje: 'OK', pedido: '70001' });
    await e.changeLine();
    expect(last('ajaxmodificarpedidov2.php')).toEqual([
      ['cliente', '900'],
      ['sucursal', '2'],
      ['vendedor', '1001'],
      ['producto', '000123'],
      ['cajas', '1'],
      ['unidades', '6'],
      ['descuento1', '5'],
      ['descuento2', '2'],
    ]);
    // The accepted change stores the number under `pedido`, but the heading is not drawn again and
    // still shows none.
    expect(e.state.heading).toBe('Pedido:  Cliente: Tienda Uno');
    expect(p.store.getItem('pedido')).toBe('70001');
  });

  it('warranty: the boxes and units of the row, the invoice empty, the reason as typed; a refusal opens the dialog again', async () => {
    // Picking first gives the add form the invoice FV-77. The change must not borrow it: it posts
    // `factura` empty.
    const e = await picked(WARRANTY_DRAFT);
    // Typed before the dialog opens: opening takes boxes and units from the row but leaves the
    // reason, and so does the second opening after the refusal.
    e.setLine('edit', 'motivogarantia', 'Fuga');
    grid.row = { Nombre: '000123 Arroz', Cj: '2', Un: '3', Des: '0,0' };
    await e.openEdit();
    p.http.on(`${T}ajaxmodificarpedidogarv2.php`, { mensaje: 'Cantidad no válida' });
    await e.changeLine();
    expect(last('ajaxmodificarpedidogarv2.php')).toEqual([
      ['cliente', '900'],
      ['sucursal', '2'],
      ['vendedor', '1001'],
      ['producto', '000123'],
      ['factura', ''],
      ['cajas', '2'],
      ['unidades', '3'],
      ['motivogarantia', 'Fuga'],
    ]);
    expect(p.dialogs.alerts).toEqual(['Kavori dice :Cantidad no válida']);
    expect(e.state.view).toBe('edit');
    expect(e.state.edit.motivogarantia).toBe('Fuga');
  });

  it('return: a refused change leaves the dialog closed', async () => {
    const e = await started(RETURN_DRAFT);
    grid.row = { Nombre: '7 Sal', Cj: '1', Un: '0', Des: '5' };
    await e.openEdit();
    // Without a comma, the whole of "5" counts as the second discount and the first stays empty.
    expect(e.state.edit).toMatchObject({ cajas: '1', unidades: '0', descuento1: '', descuento2: '5' });
    p.http.on(`${T}ajaxmodificarpedidodevv2.php`, { mensaje: 'No' });
    await e.changeLine();
    expect(e.state.view).toBe('main');
  });
});

describe('"Borrar"', () => {
  it('posts the header form, the zeroed line fields and the code form-encoded, never as raw text', async () => {
    const e = await started(ORDER_DRAFT);
    // The code ends at the first space and holds the characters with a meaning in a form body.
    // Sent raw, "&" would begin a new field and "+" would be read as a space.
    grid.row = { Nombre: 'A&B=C+D%20 Raro', Cj: '0', Un: '1', Des: '0,0' };
    p.http.on(`${T}ajaxborrarproductov2.php`, { mensaje: 'OK' });
    const loads = grid.loads;
    await e.deleteLine();
    const [request] = p.http.to(`${T}ajaxborrarproductov2.php`);
    expect(request.fields).toEqual([
      ['latitud', '6.25'],
      ['longitud', '-75.6'],
      ['cli', '900'],
      ['suc', '2'],
      ['vend', '1001'],
      ['obs', 'nota'],
      ['bodega', '01'],
      ['plazo', '30'],
      ['des3', '3'],
      ['descuento1', '0'],
      ['descuento2', '0'],
      ['cajas', '0'],
      ['unidades', '0'],
      ['producto', 'A&B=C+D%20'],
    ]);
    // Checks the body itself, since parsed fields alone would not show the encoding. The percent
    // sign of the code becomes %25, so its "%20" travels as %2520 and is not read as a space.
    expect(request.body).toMatch(/&producto=A%26B%3DC%2BD%2520$/);
    expect(grid.loads).toBe(loads + 1);
    // The order kind says nothing after a delete.
    expect(p.dialogs.alerts).toEqual([]);
  });

  it.each([
    ["warranty, to the order kind's endpoint", WARRANTY_DRAFT, 'ajaxborrarproductov2.php', ['plazo', 'obs']],
    [
      'return, without motivo while the reasons are empty',
      RETURN_DRAFT,
      'ajaxborrarproductodevv2.php',
      ['obs', 'des3'],
    ],
  ])('%s: the grid reloads, then "Producto Borrado"', async (_name, kind, file, tail) => {
    const e = editor(kind);
    // An empty list leaves no reason to select, so `motivo` must be absent from the return's
    // fields. `started` is not used because it would answer with a reason.
    p.http.on(`${T}ajaxbuscarmotv2.php`, { motivo: [] });
    e.start();
    await settle();
    grid.row = { Nombre: '000123 Arroz', Cj: '0', Un: '1', Des: '0,0' };
    p.http.on(`${T}${file}`, { mensaje: 'OK' });
    await e.deleteLine();
    const names = p.http.to(`${T}${file}`)[0].fields.map(([name]) => name);
    expect(names).toEqual([
      'latitud',
      'longitud',
      'cli',
      'suc',
      'vend',
      ...tail,
      'descuento1',
      'descuento2',
      'cajas',
      'unidades',
      'producto',
    ]);
    // One load comes from opening the editor and one from the delete.
    expect(grid.loads).toBe(2);
    expect(p.dialogs.alerts).toEqual(['Producto Borrado']);
    expect(p.dialogs.busy).toBe(false);
  });
});

describe('one request at a time for each action that changes the draft', () => {
  /** Holds every reply of the path until released; answers "OK". */
  function held(file: string): { release(): void } {
    // One entry for each reply being held. Releasing takes them all out, so replies requested
    // afterwards wait for another release.
    const waiting: (() => void)[] = [];
    p.http.on(`${T}${file}`, async () => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return { status: 200, text: '{"mensaje":"OK"}' };
    });
    return {
      release() {
        for (const resolve of waiting.splice(0)) resolve();
      },
    };
  }

  it.each([
    ['order', ORDER_DRAFT],
    ['return', RETURN_DRAFT],
    ['warranty', WARRANTY_DRAFT],
  ])('%s: a second "Borrar" of the same row while the first is on its way does nothing', async (_name, kind) => {
    const e = await started(kind);
    const file = kind.files.delete as string;
    const reply = held(file);
    grid.row = { Nombre: '000123 Arroz', Cj: '0', Un: '1', Des: '0,0' };
    // Not awaited: its reply is held, so waiting here would never end. The turn after it lets the
    // request go out before the second attempt.
    const first = e.deleteLine();
    await settle();
    const second = e.deleteLine();
    await settle();
    expect(p.http.to(`${T}${file}`)).toHaveLength(1);
    // Another row is another action.
    grid.row = { Nombre: '7 Sal', Cj: '0', Un: '1', Des: '0,0' };
    const other = e.deleteLine();
    await settle();
    // The product is the last field posted. Two entries, 000123 and 7, show that the guard works
    // per row and that the repeated delete sent nothing.
    expect(p.http.to(`${T}${file}`).map((r) => r.fields.at(-1))).toEqual([
      ['producto', '000123'],
      ['producto', '7'],
    ]);
    reply.release();
    await Promise.all([first, second, other]);
    // Once answered, the row can be deleted again.
    grid.row = { Nombre: '000123 Arroz', Cj: '0', Un: '1', Des: '0,0' };
    // Posts a third request for a row already deleted once, which shows that the guard is lifted
    // when the reply has been handled.
    const again = e.deleteLine();
    await settle();
    reply.release();
    await again;
    expect(p.http.to(`${T}${file}`)).toHaveLength(3);
  });

  it.each([
    ['order: a second save', ORDER_DRAFT, 'save'],
    ['modification: a second save', MODIFICATION_DRAFT, 'save'],
    ['return: a second save', RETURN_DRAFT, 'save'],
    ['warranty: a second save', WARRANTY_DRAFT, 'save'],
    ['order: a second cancel', ORDER_DRAFT, 'cancel'],
    ['return: a second cancel', RETURN_DRAFT, 'cancel'],
    ['warranty: a second cancel', WARRANTY_DRAFT, 'cancel'],
  ] as const)('%s while the first is on its way asks nothing and posts nothing', async (_name, kind, verb) => {
    const e = await started(kind);
    const file = kind.files[verb] as string;
    const reply = held(file);
    // `verb` names both the method called and the entry of `files` it posts to. The modification
    // has no cancel row in the table because its cancel posts nothing.
    const first = e[verb]();
    await settle();
    const second = e[verb]();
    await settle();
    expect(p.http.to(`${T}${file}`)).toHaveLength(1);
    // The count is taken while the first reply is held: the second call must stop before its
    // question, not merely before its request.
    expect(p.dialogs.confirms).toHaveLength(1);
    reply.release();
    await Promise.all([first, second]);
    expect(p.dialogs.alerts).toEqual([verb === 'save' ? kind.texts.saved : kind.texts.cancelled]);
    expect(opened).toEqual([kind.leaveTo]);
  });

  it('a refused save can be sent again', async () => {
    const e = await started(ORDER_DRAFT);
    p.http.on(`${T}ajaxcrearpedidov2.php`, { mensaje: 'El documento no tiene productos' });
    await e.save();
    // The first save has ended with a refusal, so this one must ask and post again; a guard left
    // closed would keep the count at 1.
    await e.save();
    expect(p.http.to(`${T}ajaxcrearpedidov2.php`)).toHaveLength(2);
  });
});

describe('save and cancel', () => {
  it.each([
    ['order', ORDER_DRAFT, 'formmenubuscarcliente', true],
    ['return', RETURN_DRAFT, 'formmenubuscarcliente', true],
    ['warranty', WARRANTY_DRAFT, 'formmenubuscarcliente', true],
    ['modification', MODIFICATION_DRAFT, 'formmodificarpedido', false],
  ])(
    '%s: an accepted save shows its text and leaves; the coordinate cache goes with it',
    async (_name, kind, leaveTo, removed) => {
      const e = await started(kind);
      p.http.on(`${T}${kind.files.save}`, { mensaje: 'OK' });
      await e.save();
      expect(p.dialogs.confirms).toEqual([kind.texts.saveQuestion]);
      expect(p.dialogs.alerts).toEqual([kind.texts.saved]);
      expect(opened).toEqual([leaveTo]);
      // The order, return and warranty remove the cached coordinates with the saved document. The
      // modification does not use the position, so the cache stays as it was.
      expect(p.store.getItem('900latitud')).toBe(removed ? null : '6.25');
      expect(p.store.getItem('900longitud')).toBe(removed ? null : '-75.6');
      expect(last(kind.files.save)).toEqual(e.headerFields());
    },
  );

  it.each([
    ['order', ORDER_DRAFT],
    ['return', RETURN_DRAFT],
    ['warranty', WARRANTY_DRAFT],
  ])('%s: a fix arriving while the seller reads the saved text does not write the cache back', async (_name, kind) => {
    p.store.removeItem('900latitud');
    p.store.removeItem('900longitud');
    let deliver: ((fix: PositionFix) => void) | undefined;
    let stopped = false;
    // Keeps the editor's callback so that the test chooses when a fix arrives, and records whether
    // the watch was stopped. It has to be in place before the editor starts.
    p.position.watch = (_options, onFix) => {
      deliver = onFix;
      return () => {
        stopped = true;
      };
    };
    const fix = { latitude: 6.3, longitude: -75.5, accuracy: 10, timestamp: 1 };
    // Plays the moment when the saved text is on screen: a watch still running at that point would
    // deliver its fix and write the removed cache again.
    p.dialogs.alert = async (text) => {
      p.dialogs.alerts.push(text);
      // The watch answers only when the platform still has it running.
      if (!stopped) deliver?.(fix);
    };
    const e = await started(kind);
    await settle();
    expect(deliver).toBeDefined();
    p.http.on(`${T}${kind.files.save}`, { mensaje: 'OK' });
    await e.save();
    expect(p.dialogs.alerts).toEqual([kind.texts.saved]);
    // Delivers a fix once more, this time without looking at `stopped`. Even a callback that comes
    // after the stop must leave the two keys absent.
    deliver?.(fix);
    expect(p.store.getItem('900latitud')).toBeNull();
    expect(p.store.getItem('900longitud')).toBeNull();
  });

  it('a refused save stays with the coordinate cache in place; "no" posts nothing', async () => {
    const e = await started(RETURN_DRAFT);
    // Queued answer for the next question only: the first save is declined, while the second finds
    // the queue empty and goes ahead to the server.
    p.dialogs.answers.push(false);
    await e.save();
    expect(p.http.to(`${T}ajaxcrearpedidodevv2.php`)).toEqual([]);
    p.http.on(`${T}ajaxcrearpedidodevv2.php`, { mensaje: 'El documento no tiene productos' });
    await e.save();
    expect(p.dialogs.alerts).toEqual(['Kavori dice :El documento no tiene productos']);
    expect(opened).toEqual([]);
    expect(p.store.getItem('900latitud')).toBe('6.25');
    expect(p.dialogs.busy).toBe(false);
  });

  it.each([
    ['order', ORDER_DRAFT, 1],
    ['return', RETURN_DRAFT, 1],
    ['modification: nothing is posted', MODIFICATION_DRAFT, 0],
  ])('%s: an accepted cancel leaves the cache', async (_name, kind, posts) => {
    const e = await started(kind);
    if (kind.files.cancel) p.http.on(`${T}${kind.files.cancel}`, { mensaje: 'OK' });
    // Requests made on opening are counted before the cancel, so the difference is what the cancel
    // itself sent: 1 for the kinds with an endpoint, 0 for the modification.
    const before = p.http.requests.length;
    await e.cancel();
    expect(p.dialogs.confirms).toEqual([kind.texts.cancelQuestion]);
    expect(p.dialogs.alerts).toEqual([kind.texts.cancelled]);
    expect(p.http.requests.length - before).toBe(posts);
    expect(opened).toEqual([kind.leaveTo]);
    expect(p.store.getItem('900latitud')).toBe('6.25');
  });

  it('keeps nothing in the local database', async () => {
    const e = await picked(ORDER_DRAFT);
    p.http.on(`${T}ajaxasignarproductov2.php`, { mensaje: 'OK', pedido: '1' });
    e.setLine('add', 'unidades', '1');
    await e.addLine();
    p.http.on(`${T}ajaxcrearpedidov2.php`, { mensaje: 'OK' });
    await e.save();
    // `sqlite_master` lists the tables of the database. An empty result after a line was added and
    // the draft saved shows that not even a table was created.
    expect(await p.db.transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table'"))).toEqual([]);
  });
});
