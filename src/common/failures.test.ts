/*
 * Pins the exact texts sellers see for failed requests, server replies and SQL errors, and what
 * the handlers do around them. One table of sample failures feeds both the pure message function
 * and the handlers. The handler tests run on in-memory dialogs and a store, with an array
 * recording opened screens, so alerts, the busy pop-up and navigation can be checked without a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs, MemoryStore } from '../platform/memory';
import { SqlError } from '../platform/types';
import {
  failureMessage,
  networkErrorHandler,
  requestFailureHandler,
  sqlErrorText,
  statusAlertText,
  type Wording,
} from './failures';
import type { RequestFailure } from './server';

const address = 'https://ventas.example/tesmar/validarusuariov2.php';
/**
 * Both texts are spelled out here and not imported from the module, so a changed wording there
 * fails these tests.
 */
const A = 'No hay internet.\nUbiquese en un area de mayor cobertura.';
const B = 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.';

/**
 * One sample for each failure branch. Number keys become strings in an object, so `kinds[404]` and
 * the table's '404' reach the same entry.
 */
const kinds: Record<string, RequestFailure> = {
  connection: { kind: 'nostatus', address, word: '' },
  timeout: { kind: 'nostatus', address, word: 'timeout' },
  abort: { kind: 'nostatus', address, word: 'abort' },
  404: { kind: 'status', address, status: 404, text: 'Not Found' },
  500: { kind: 'status', address, status: 500, text: 'boom' },
  json: { kind: 'json', address, text: '<b>Warning</b>' },
  403: { kind: 'status', address, status: 403, text: 'Prohibido' },
};

const notFound = `La página ${address} no existe\nError [404]`;
/**
 * Texts that do not depend on the wording. The reply text shows only for statuses other than 404
 * and 500: 'Prohibido' appears for 403, but 'boom' of the 500 sample does not.
 */
const rest = {
  404: notFound,
  500: 'Error interno en el servidor\nError [500].',
  json: 'JSON tenía error.',
  403: 'Error:.\nProhibido',
};

describe('network failure messages', () => {
  // The C rows for a failed connection end in a blank, because the message joins the base text, a
  // blank and the failure's word, which is empty there.
  const rows: [string, Wording, string][] = [
    ['connection', 'A', A],
    ['connection', 'B', B],
    ['connection', 'C-A', `${A} `],
    ['connection', 'C-B', `${B} `],
    ['timeout', 'A', A],
    ['timeout', 'B', B],
    ['timeout', 'C-A', `${A} timeout`],
    ['timeout', 'C-B', `${B} timeout`],
    ['abort', 'C-A', `${A} abort`],
    ['abort', 'C-B', `${B} abort`],
  ];
  for (const wording of ['A', 'B', 'C-A', 'C-B'] as Wording[]) {
    // Adds 4 wordings × 4 kinds = 16 rows to the 10 above, showing that wording matters only for
    // failures without a status.
    for (const [kind, text] of Object.entries(rest)) rows.push([kind, wording, text]);
  }

  it.each(rows)('%s with wording %s', (kind, wording, expected) => {
    expect(failureMessage(kinds[kind], wording)).toBe(expected);
  });

  it('names no address in the activity save 404 text', () => {
    // The option drops only the address; the status line stays.
    expect(failureMessage(kinds[404], 'B', { plain404: true })).toBe('La página no existe\nError [404]');
  });

  it('never shows the time-out or abort texts', () => {
    for (const failure of Object.values(kinds)) {
      for (const wording of ['A', 'B', 'C-A', 'C-B'] as Wording[]) {
        const text = failureMessage(failure, wording);
        expect(text).not.toContain('Tiempo de respuesta excedido.');
        expect(text).not.toContain('Solicitud de AJAX abortada.');
      }
    }
  });
});

describe('network error handlers', () => {
  // Each call builds fresh fakes and starts with the busy pop-up showing, so a later `busy` of
  // false proves that the handler closed it. Without an argument the key `activado` stays absent.
  const setup = (activado?: string) => {
    const dialogs = new MemoryDialogs();
    const store = new MemoryStore();
    if (activado !== undefined) store.setItem('activado', activado);
    const opened: string[] = [];
    dialogs.showBusy();
    return { dialogs, store, opened, deps: { dialogs, store, open: (p: string) => opened.push(p) } };
  };

  // The guard compares with the exact text "false", so an absent key stays as silent as "true".
  // The pop-up must close in all three cases, even when nothing is alerted.
  it.each([
    ['absent', undefined, []],
    ['"true"', 'true', []],
    ['"false"', 'false', [`${A}`]],
  ])('guarded with activado %s', async (_label, activado, alerts) => {
    const { dialogs, opened, deps } = setup(activado);
    await networkErrorHandler('guarded', kinds.timeout, deps);
    expect(dialogs.alerts).toEqual(alerts);
    expect(dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['"true"', 'true'],
    ['"false"', 'false'],
  ])('unguarded with activado %s shows wording A and closes the busy pop-up', async (_label, activado) => {
    const { dialogs, opened, store, deps } = setup(activado);
    await networkErrorHandler('unguarded', kinds.timeout, deps);
    expect(dialogs.alerts).toEqual([A]);
    expect(dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
    // The handler must leave the key as it found it, absent included.
    expect(store.getItem('activado')).toBe(activado ?? null);
  });

  it('always shows wording C with A and opens nothing', async () => {
    const { dialogs, opened, deps } = setup();
    await networkErrorHandler('always', kinds.connection, deps);
    expect(dialogs.alerts).toEqual([`${A} `]);
    expect(opened).toEqual([]);
  });

  // The alert is awaited before the screen opens, so the seller reads the message first.
  it('login shows wording C with B and opens the login screen again', async () => {
    const { dialogs, opened, deps } = setup();
    await networkErrorHandler('login', kinds.connection, deps);
    expect(dialogs.alerts).toEqual([`${B} `]);
    expect(opened).toEqual(['logeoofline']);
  });

  // This handler passes plain wording B, so a time-out gives the same text as a failed connection,
  // with no "timeout" after it. The given screen opens whatever the failure was.
  it.each([
    ['connection', B],
    ['timeout', B],
    ['404', notFound],
    ['500', rest[500]],
    ['json', rest.json],
  ])('request failure handler, %s, then its screen', async (kind, text) => {
    const { dialogs, opened, deps } = setup();
    await requestFailureHandler(kinds[kind], 'formmenubuscarcliente', deps);
    expect(dialogs.alerts).toEqual([text]);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });
});

describe('status alert', () => {
  // A reply without `mensaje` still gives the heading, and the two breaks stay even with nothing
  // after them.
  it.each([
    [{ mensaje: 'Clave errada' }, false, 'Kavori dice :Clave errada'],
    [{ mensaje: 'Clave errada' }, true, 'Kavori dice :\n\nClave errada'],
    [{}, false, 'Kavori dice :'],
    [{}, true, 'Kavori dice :\n\n'],
  ])('%j, two breaks %s', (reply, twoBreaks, expected) => {
    expect(statusAlertText(reply, twoBreaks)).toBe(expected);
  });
});

describe('SQL error alert', () => {
  it('names the statement kept under key error', () => {
    const store = new MemoryStore();
    store.setItem('error', 'INSERT INTO detalle_enc VALUES (1)');
    // The code 19 comes from the SqlError itself, and the third line from the store.
    expect(sqlErrorText(new SqlError(19, 'UNIQUE constraint failed'), store)).toBe(
      'Error processing SQL: 19\nUNIQUE constraint failed\nINSERT INTO detalle_enc VALUES (1)',
    );
  });

  it.each([
    ['empty', ''],
    ['absent', null],
  ])('ends with the line break when key error is %s', (_l, value) => {
    // The absent case never touches the key, so it tests the fallback for null; the other stores a
    // real empty text. Both must leave the last line blank.
    const store = new MemoryStore();
    if (value !== null) store.setItem('error', value);
    expect(sqlErrorText(new SqlError(1, 'no such table: clientes'), store)).toBe(
      'Error processing SQL: 1\nno such table: clientes\n',
    );
  });
});
