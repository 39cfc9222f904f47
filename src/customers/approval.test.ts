/*
 * Runs the order approval flow against an in-memory platform: the stored month, the search, the
 * ticked orders, their total and the approval itself. Replies are registered per address on the
 * platform's http, and the tests then read back the request bodies, the alerts, the stored keys
 * and the pages opened. The two pages of the flow share nothing but the store, so the second-page
 * tests first write the keys they read from it. Each test gets a new platform, so nothing stored
 * or alerted carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import {
  APPROVED,
  approvalBody,
  encodeTicked,
  NONE_TICKED,
  nextStep,
  orderGroups,
  requestTotal,
  searchFields,
  searchPending,
  sendApproval,
  startApproval,
  startSend,
  totalBody,
} from './approval';
import { encodeFields } from '../common/form';

/**
 * Spelled out instead of built from the constants in approval.ts, so a changed file name there no
 * longer meets its registered reply.
 */
const PENDING = '/tesmar/ajaxbuscarpedidospenv2.php';
const TOTAL = '/tesmar/ajaxbuscarfasesv2.php';
const APPROVE = '/tesmar/ajaxguardarestadopedidosv2.php';

let platform: MemoryPlatform;
let opened: string[];

// These three keys feed the request bodies: `usuario` goes out as vend, `nit` as cli and
// `sucursal` as suc.
beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  platform.store.setItem('usuario', '1001');
  platform.store.setItem('nit', '900123');
  platform.store.setItem('sucursal', '01');
});

/**
 * A function because `platform` gets its value only in the setup step; an object built while the
 * module loads would read it still undefined.
 */
const deps = () => ({
  store: platform.store,
  dialogs: platform.dialogs,
  request: { http: platform.http },
  // Pages are recorded in the order opened, so an empty list proves that the flow stayed where it
  // was.
  open: (page: string) => opened.push(page),
});

describe('the period keys', () => {
  // Columns: the keys stored beforehand, then the expected `fechainiciala` and `fechafinala`. The
  // last row shows that each key is filled in by itself.
  it.each([
    ['absent', {}, '2026-12', '2026-12'],
    ['empty', { fechainiciala: '', fechafinala: '' }, '2026-12', '2026-12'],
    ['kept', { fechainiciala: '2026-09', fechafinala: '2026-10' }, '2026-09', '2026-10'],
    ['one of them empty', { fechainiciala: '2026-09', fechafinala: '' }, '2026-09', '2026-12'],
  ])('%s', (_name, keys, first, last) => {
    for (const [k, v] of Object.entries(keys)) platform.store.setItem(k, v);
    // Half past eleven at night on 31 December, local time (month 11 counts from zero). A month
    // read in UTC would already be 2027-01 anywhere west of Greenwich.
    expect(startApproval(platform.store, new Date(2026, 11, 31, 23, 30))).toBe(first);
    expect(platform.store.getItem('fechainiciala')).toBe(first);
    expect(platform.store.getItem('fechafinala')).toBe(last);
  });

  it('the consignment date is written the first day and kept afterwards', () => {
    expect(startSend(platform.store, new Date(2026, 0, 9))).toBe('2026-01-09');
    // The June date is ignored because the store already holds 2026-01-09 from the call above.
    expect(startSend(platform.store, new Date(2026, 5, 1))).toBe('2026-01-09');
  });
});

describe('searching pending orders', () => {
  it('posts the month, position and customer in order', async () => {
    platform.http.on(PENDING, { noseleccionados: [] });
    await searchPending({ fechainiciala: '2026-12', latitud: '6.2', longitud: '-75.5' }, deps());
    expect(platform.http.to(PENDING)[0].body).toBe(
      'fechainiciala=2026-12&latitud=6.2&longitud=-75.5&cli=900123&suc=01&vend=1001',
    );
    // With an empty form every name is still there: blank values are sent, not dropped.
    expect(searchFields({ fechainiciala: '', latitud: '', longitud: '' }, platform.store).map(([n]) => n)).toEqual([
      'fechainiciala',
      'latitud',
      'longitud',
      'cli',
      'suc',
      'vend',
    ]);
  });

  // An empty array is truthy and so still makes a group, while a null or absent list makes none.
  // The headings follow the fixed order in `orderGroups`, not the order of the reply.
  it.each([
    [
      'both lists',
      { noseleccionados: [{ codigo: 'P1', nombre: 'Uno' }], seleccionados: [{ codigo: 'P2', nombre: 'Dos' }] },
      ['Sin seleccionar:', 'Seleccionados:'],
    ],
    ['an empty list keeps its heading', { noseleccionados: [] }, ['Sin seleccionar:']],
    ['a null list is left out', { noseleccionados: null, seleccionados: [] }, ['Seleccionados:']],
    ['neither list', { mensaje: 'nada' }, []],
  ])('%s', (_name, reply, headings) => {
    expect(orderGroups(reply).map((g) => g.heading)).toEqual(headings);
  });

  it('a failed search alerts the creation form text and lists nothing', async () => {
    // The error carries no text, which is why the expected alert ends right after the fixed
    // wording and its blank.
    platform.http.on(PENDING, new NoStatusError(''));
    expect(await searchPending({ fechainiciala: '2026-12', latitud: '', longitud: '' }, deps())).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual(['No hay internet.\nUbiquese en un area de mayor cobertura. ']);
  });
});

describe('"Siguiente"', () => {
  it('nothing ticked: an empty recibos, the message, the period unchanged', async () => {
    platform.store.setItem('fechainiciala', '2026-10');
    // A selection left from an earlier visit. Were it not overwritten, P9 would be added to the
    // next total and approval bodies.
    platform.store.setItem('recibos', 'P9=1');
    expect(await nextStep('2026-11', [], deps())).toBe('none');
    expect(platform.store.getItem('recibos')).toBe('');
    expect(platform.dialogs.alerts).toEqual([NONE_TICKED]);
    // The month 2026-11 is not taken over, since `nextStep` returns before it writes the period.
    expect(platform.store.getItem('fechainiciala')).toBe('2026-10');
    expect(opened).toEqual([]);
  });

  it('ticked orders: recibos in box order (a code in both lists twice), the month in both keys, the second page', async () => {
    expect(await nextStep('2026-11', ['P100', 'P 2&3', 'P100'], deps())).toBe('next');
    // The blank turns into + and the ampersand into %26, so this code stays one pair when
    // `recibos` is later appended to a body as it stands.
    expect(platform.store.getItem('recibos')).toBe('P100=1&P+2%263=1&P100=1');
    expect(platform.store.getItem('fechainiciala')).toBe('2026-11');
    expect(platform.store.getItem('fechafinala')).toBe('2026-11');
    expect(opened).toEqual(['formenviarpedidosest']);
  });
});

describe('the second page', () => {
  // Runs after the outer setup, so these keys land in the new platform's store.
  beforeEach(() => {
    platform.store.setItem('fechainiciala', '2026-12');
    platform.store.setItem('fechafinala', '2026-12');
    platform.store.setItem('recibos', encodeTicked(['P100', 'P200']));
    platform.store.setItem('fechaconsignacion', '2026-12-01');
  });

  it('the total request body', async () => {
    // cli and sucu go out empty although the store holds a customer. The period is read from the
    // keys ending in "a" but posted without that letter.
    expect(totalBody(platform.store)).toBe(
      'cli=&sucu=&vend=1001&fechainicial=2026-12&fechafinal=2026-12&P100=1&P200=1',
    );
    platform.http.on(TOTAL, { motivo3: [{ suma: 1250000 }], motivo: [] });
    expect(await requestTotal(deps())).toBe('1250000');
  });

  // All of these replies are valid JSON, so the request itself succeeds; `requestTotal` finds no
  // usable `suma` and raises the JSON message on its own.
  it.each([
    ['no motivo3', { motivo: [] }],
    ['an empty motivo3', { motivo3: [] }],
    ['a null suma', { motivo3: [{ suma: null }], motivo: [] }],
    ['an empty suma', { motivo3: [{ suma: '' }], motivo: [] }],
    ['no suma', { motivo3: [{}], motivo: [] }],
  ])('a total reply with %s gives no total and says so', async (_name, reply) => {
    platform.http.on(TOTAL, reply);
    expect(await requestTotal(deps())).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual(['JSON tenía error.']);
  });

  it('a total of 0 is a total', async () => {
    // The number arrives as the text '0', which is not blank. A truthiness test on the number
    // would throw this total away.
    platform.http.on(TOTAL, { motivo3: [{ suma: 0 }] });
    expect(await requestTotal(deps())).toBe('0');
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('a failed total request alerts and gives no total', async () => {
    // Same alert as in the table above by another path: here the text cannot be parsed, so the
    // post throws and the catch branch reports it.
    platform.http.on(TOTAL, () => ({ status: 200, text: 'not json' }));
    expect(await requestTotal(deps())).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual(['JSON tenía error.']);
  });

  it('the approval body', () => {
    // The named fields are compared through `encodeFields`, while the ticked pairs stand literally
    // because they are appended without being encoded again.
    expect(approvalBody(platform.store, '1250000', 'Aprobado por\ngerencia')).toBe(
      `${encodeFields([
        ['vend', '1001'],
        ['foto', ''],
        ['valor2', '1250000'],
        ['consignacion', ''],
        ['observacion', 'Aprobado por\ngerencia'],
        ['valor', ''],
        ['fechaconsignacion', '2026-12-01'],
        ['fechainicial', '2026-12'],
        ['fechafinal', '2026-12'],
      ])}&P100=1&P200=1`,
    );
  });

  it('an accepted approval clears the report dates, keeps its own keys, and opens the reports hub', async () => {
    // These two keys, without the final "a", belong to the report filter. Only they are removed;
    // the approval's own period has similar names and must survive.
    platform.store.setItem('fechainicial', '2026-12-01');
    platform.store.setItem('fechafinal', '2026-12-28');
    platform.http.on(APPROVE, { mensaje: 'OK' });
    expect(await sendApproval('1250000', '', deps())).toBe('saved');
    expect(platform.dialogs.alerts).toEqual([APPROVED]);
    expect(platform.store.getItem('fechainicial')).toBeNull();
    expect(platform.store.getItem('fechafinal')).toBeNull();
    for (const k of ['fechainiciala', 'fechafinala', 'recibos', 'fechaconsignacion']) {
      expect(platform.store.getItem(k)).not.toBeNull();
    }
    expect(opened).toEqual(['formmenureportes']);
  });

  it('a refused approval stays with the server text', async () => {
    platform.http.on(APPROVE, { mensaje: 'Periodo cerrado' });
    // The step for an accepted approval does not run here, so no page opens and the approval
    // message is not shown.
    expect(await sendApproval('1', 'x', deps())).toBe('refused');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :Periodo cerrado']);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
  });
});
