/*
 * Runs the note functions against an in-memory platform whose dialogs, HTTP requests and key store
 * can be inspected afterwards. The tests go from the date, through the encoded body, to `saveNote`
 * with its four outcomes: saved, declined, refused and failed. The outcomes are told apart by the
 * alerts shown, the pages opened and whether the cached coordinates survive. Platform and page
 * list are rebuilt before each test, so no stored key or queued answer carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { NOTE_QUESTION, NOTE_SAVED, noteFields, noteHidden, saveNote, settleNoteDate } from './notes';
import { encodeFields } from '../common/form';

const RECAUDO = '/tesmar/ajaxcrearrecaudominv2.php';
const CONSIGNACION = '/tesmar/ajaxcrearconsignacionminv2.php';

let platform: MemoryPlatform;
let opened: string[];

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  const { store } = platform;
  store.setItem('usuario', 'V01');
  // The space in the customer number is deliberate test data: it must be encoded as `900+123` in
  // the body, yet stay a plain space in the coordinate keys below.
  store.setItem('nit', '900 123');
  store.setItem('sucursal', '001');
  store.setItem('facturarecaudar', '');
  store.setItem('900 123latitud', '6.25');
  store.setItem('900 123longitud', '-75.56');
});

/**
 * A function rather than a constant, because `platform` and `opened` are replaced before each test
 * and must be read when the call is made.
 */
const deps = () => ({
  store: platform.store,
  dialogs: platform.dialogs,
  request: { http: platform.http },
  open: (page: string) => opened.push(page),
});

describe('the note date', () => {
  it.each([
    ['absent', null, '2026-03-07'],
    ['empty', '', '2026-03-07'],
    ['kept by the report filter', '2025-11-30', '2025-11-30'],
  ])('fechainicial %s', (_name, kept, expected) => {
    // Null stands for a key that was never written, which is a different case from one holding an
    // empty string.
    if (kept !== null) platform.store.setItem('fechainicial', kept);
    // Local date: late in the evening of the 7th, whatever UTC says.
    expect(settleNoteDate(platform.store, new Date(2026, 2, 7, 23, 50))).toBe(expected);
    // The date is also written back: the absent and empty cases leave `2026-03-07` in the store,
    // while a kept `2025-11-30` stays as it was.
    expect(platform.store.getItem('fechainicial')).toBe(expected);
  });
});

describe('the note body', () => {
  it('sends the eighteen fields in order, line breaks as CR LF', () => {
    // Months count from zero in `Date`, so 11 is December and the body ends in
    // `fechacheque=2026-12-28`.
    const hidden = noteHidden(platform.store, new Date(2026, 11, 28));
    const body = encodeFields(
      noteFields({
        ...hidden,
        latitud: '6.25',
        longitud: '-75.56',
        observaciones: 'Pagó $50.000\nresto el lunes & más',
      }),
    );
    // The single `\n` typed above becomes `%0D%0A`, spaces become `+`, and the `&` inside the text
    // becomes `%26` so that it cannot start a new field. Fields the note does not use are still
    // present with empty values.
    expect(body).toBe(
      'factura=&latitud=6.25&longitud=-75.56&cli=900+123&suc=001&vend=V01&recibo=&efectivo=&notacredito=&prontopago=' +
        '&observaciones=Pag%C3%B3+%2450.000%0D%0Aresto+el+lunes+%26+m%C3%A1s&retefuente=&reteiva=&reteica=&cheque=' +
        '&nrocheque=&nrobanco=&fechacheque=2026-12-28',
    );
  });

  it('an absent key gives an empty field', () => {
    // A removed key reads as null, unlike the empty `facturarecaudar` set before each test; both
    // must end as an empty string.
    platform.store.removeItem('facturarecaudar');
    platform.store.removeItem('sucursal');
    const hidden = noteHidden(platform.store, new Date(2026, 11, 28));
    expect(hidden.factura).toBe('');
    expect(hidden.suc).toBe('');
  });
});

describe('saving a note', () => {
  // Built inside each test, since `noteHidden` reads the store that `beforeEach` has just filled.
  const form = () => ({
    ...noteHidden(platform.store, new Date(2026, 11, 28)),
    latitud: '',
    longitud: '',
    observaciones: 'abono',
  });

  it('asks, posts to the page endpoint, and on OK removes the cache and returns to the portfolio', async () => {
    platform.http.on(CONSIGNACION, { mensaje: 'OK' });
    expect(await saveNote('formconsignacion', form(), deps())).toBe('saved');
    expect(platform.dialogs.confirms).toEqual([NOTE_QUESTION]);
    expect(platform.dialogs.alerts).toEqual([NOTE_SAVED]);
    expect(platform.http.to(CONSIGNACION)).toHaveLength(1);
    // Both halves of the cached position must go, under the keys made of the customer number and
    // the coordinate name.
    expect(platform.store.getItem('900 123latitud')).toBeNull();
    expect(platform.store.getItem('900 123longitud')).toBeNull();
    expect(opened).toEqual(['formreportcarteracli']);
    expect(platform.dialogs.busy).toBe(false);
  });

  it('declined: nothing is sent', async () => {
    // Queues one "no" for the next question. With nothing queued the in-memory dialog answers yes,
    // which the other saving tests rely on.
    platform.dialogs.answers.push(false);
    expect(await saveNote('formrecaudo', form(), deps())).toBe('declined');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a refusal shows the server text and keeps the page and the cache', async () => {
    platform.http.on(RECAUDO, { mensaje: 'Cliente bloqueado' });
    expect(await saveNote('formrecaudo', form(), deps())).toBe('refused');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :Cliente bloqueado']);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
    // The cached coordinate is still there after a refusal, so another attempt has the same
    // position to send.
    expect(platform.store.getItem('900 123latitud')).toBe('6.25');
  });

  it.each([
    ['no connection', () => new NoStatusError(''), 'No hay internet.\nUbiquese en un area de mayor cobertura. '],
    [
      'a time-out',
      () => new NoStatusError('timeout'),
      'No hay internet.\nUbiquese en un area de mayor cobertura. timeout',
    ],
    ['a reply that is not JSON', () => ({ status: 200, text: '<b>Warning</b>' }), 'JSON tenía error.'],
    ['status 500', () => ({ status: 500, text: 'x' }), 'Error interno en el servidor\nError [500].'],
  ])('%s: the creation form text, busy closed, page kept (whatever activado holds)', async (_n, answer, text) => {
    // The table holds factories, so each row makes its own answer: an `Error` is thrown as a
    // failed connection, anything else is returned as the server's reply.
    platform.http.on(RECAUDO, () => {
      const result = answer();
      if (result instanceof Error) throw result;
      return result;
    });
    expect(await saveNote('formrecaudo', form(), deps())).toBe('failed');
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
  });
});
