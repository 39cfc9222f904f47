/*
 * Checks the product search that asks the server, using an in-memory HTTP fake that answers one
 * path and records what was posted. The cases follow a search from its form to one of three
 * outcomes: refused before posting, answered with entries or an empty list, or failed with the
 * failure handed back. They also fix the order of the posted fields and the minimum text length,
 * which a chosen line lifts and a caller can replace.
 */
import { describe, expect, it } from 'vitest';
import { NoStatusError } from '../platform/types';
import { MemoryHttp } from '../platform/memory';
import { NO_RECORDS, SEARCH_TOO_SHORT, type ServerSearchForm, serverProductSearch } from './server-search';

const PATH = '/tesmar/ajaxbuscarprov2.php';
/**
 * The default text 'arr' has three characters, just enough to be posted without a line; 'ab' is
 * refused further down.
 */
const form = (patch: Partial<ServerSearchForm> = {}): ServerSearchForm => ({
  uuid: 'imei',
  cli: '900',
  sucu: '1',
  vend: '1001',
  linea: '',
  prod: 'arr',
  ...patch,
});

describe('server product search', () => {
  it('refuses a short text without a chosen line and posts nothing', async () => {
    const http = new MemoryHttp();
    // The length counts without outer blanks: ' ar ' is four characters as typed but two once
    // trimmed.
    expect(await serverProductSearch({ http }, form({ prod: ' ar ' }))).toEqual({
      kind: 'refused',
      message: SEARCH_TOO_SHORT,
    });
    expect(http.requests).toEqual([]);
  });

  it('posts the form in document order and draws the entries as received', async () => {
    const http = new MemoryHttp().on(PATH, {
      productos: [
        {
          codigo: '7',
          nombre: 'Arroz',
          existencia2: '12',
          empaque: 'CJ',
          preciosiniva: '100',
          oferta: '19',
          precio2: '119',
          oferta2: '1',
        },
      ],
    });
    // One letter is enough here because a line is chosen.
    const outcome = await serverProductSearch({ http }, form({ linea: '3', prod: 'a' }));
    // Fields are compared as a list of pairs, so their order is checked along with their values.
    expect(http.to(PATH)[0].fields).toEqual([
      ['uuid', 'imei'],
      ['cli', '900'],
      ['sucu', '1'],
      ['vend', '1001'],
      ['linea', '3'],
      ['prod', 'a'],
    ]);
    // The reply's names do not match their use: `oferta` supplies the tax amount 19, while
    // `oferta2` supplies the offer flag.
    expect(outcome).toMatchObject({
      kind: 'answered',
      entries: [
        {
          lines: {
            name: 'Arroz',
            stock: 'INVENTARIO: 12',
            packing: 'UND EMPAQUE: CJ',
            prices: 'PRECIO S/IVA: $100 IVA: $19',
            price: 'PRECIO: $119 COD: 7',
          },
          item: { code: '7', tax: '19', offerFlag: '1' },
        },
      ],
    });
  });

  // Both cases choose a line, so both are posted. Only the long text gets the `NO_RECORDS`
  // message, and the server's own 'Sin datos' is not passed on.
  it.each([
    ['a long text', 'arr', { kind: 'answered', entries: [], message: NO_RECORDS, nothingMatched: true }],
    ['a line with a short text', 'a', { kind: 'answered', entries: [], nothingMatched: true }],
  ])('answers a message for %s', async (_name, prod, expected) => {
    const http = new MemoryHttp().on(PATH, { mensaje: 'Sin datos' });
    expect(await serverProductSearch({ http }, form({ prod, linea: '3' }))).toEqual(expected);
  });

  it('changes nothing when the request fails, and hands the failure to the caller', async () => {
    const http = new MemoryHttp().on(PATH, new NoStatusError(''));
    // The call resolves with the failure as a value instead of rejecting, so callers must check
    // `kind`.
    expect(await serverProductSearch({ http }, form())).toEqual({
      kind: 'failed',
      failure: { kind: 'nostatus', address: PATH, word: '' },
    });
  });

  it('posts a form without uuid and line as cli, sucu, vend, prod, and keeps every member of an entry', async () => {
    const http = new MemoryHttp().on(PATH, { productos: [{ codigo: 'P1', minimo: 1200, bodega: null }] });
    // Removes the two keys altogether instead of blanking them, so the posted list must not
    // contain them even as empty fields.
    const { uuid: _uuid, linea: _linea, ...quotation } = form({ prod: 'ab' });
    expect(await serverProductSearch({ http }, quotation)).toEqual({ kind: 'refused', message: SEARCH_TOO_SHORT });
    const outcome = await serverProductSearch({ http }, { ...quotation, prod: 'abc' });
    // Index 0 is the 'abc' request, as the refused 'ab' posted nothing.
    expect(http.to(PATH)[0].fields).toEqual([
      ['cli', '900'],
      ['sucu', '1'],
      ['vend', '1001'],
      ['prod', 'abc'],
    ]);
    // Members arrive as text: the number 1200 becomes '1200' and null becomes ''.
    expect(outcome).toMatchObject({
      kind: 'answered',
      entries: [{ members: { codigo: 'P1', minimo: '1200', bodega: '' } }],
    });
  });

  it.each([
    ['below the limit', 'abc', { kind: 'refused', message: 'corto' }],
    ['at the limit', 'abcd', { kind: 'answered', entries: [], message: NO_RECORDS, nothingMatched: true }],
  ])("takes the caller's limit and alert: a text %s", async (_name, prod, expected) => {
    const http = new MemoryHttp().on(PATH, { mensaje: 'Sin datos' });
    // The line is left undefined so that the limit applies. 'abc' would pass the usual minimum but
    // falls short of 4.
    expect(
      await serverProductSearch({ http }, form({ prod, linea: undefined }), { minLength: 4, tooShort: 'corto' }),
    ).toEqual(expected);
  });

  it('posts every text, the empty one too, with a limit of 0', async () => {
    const http = new MemoryHttp().on(PATH, { mensaje: 'Sin datos' });
    const outcome = await serverProductSearch({ http }, form({ prod: '', linea: undefined }), {
      minLength: 0,
      tooShort: '',
    });
    // `prod` comes last in the form, so the final pair shows that the empty text was really sent.
    expect(http.to(PATH)[0].fields.at(-1)).toEqual(['prod', '']);
    expect(outcome).toMatchObject({ kind: 'answered', entries: [], nothingMatched: true });
  });
});
