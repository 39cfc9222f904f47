/*
 * Checks how the report pickers turn a server reply into matches or a no-records notice, and how a
 * search treats replies that arrive late or fail. The reply rules are tested on the pure
 * `pickerResult`; the search tests run `PickerSearch` against the in-memory platform with replies
 * the test controls. Every search test makes its own platform, so no stored key or recorded
 * request passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpResponse } from '../platform/types';
import { NO_RECORDS, PickerSearch, pickerResult } from './pickers';

describe('picker replies', () => {
  // Only a `mensaje` that is neither null nor absent means that nothing matched; even an empty one
  // counts. The notice then needs four typed characters: "Tie" has three and stays silent, "Tien"
  // shows it.
  it.each([
    ['matches, in reply order', { clientes: [{ nit: '9', nombre: 'B', sucursal: 1 }, { nit: '3' }] }, 'Ti', 2, false],
    ['a null mensaje with matches', { mensaje: null, clientes: [{ nit: '9' }] }, 'Ti', 1, false],
    ['no list member', {}, 'Tienda', 0, false],
    ['nothing matched, 3 characters', { mensaje: 'No hay' }, 'Tie', 0, false],
    ['nothing matched, 4 characters', { mensaje: 'No hay' }, 'Tien', 0, true],
    ['nothing matched, an empty field', { mensaje: '' }, '', 0, false],
  ])('%s', (_what, reply, typed, matches, noRecords) => {
    const result = pickerResult(reply, 'clientes', typed);
    expect(result.matches).toHaveLength(matches);
    expect(result.noRecords).toBe(noRecords);
  });

  it('keeps every member of a match as text', () => {
    expect(pickerResult({ productos: [{ codigo: 10057, nombre: 'Arroz' }] }, 'productos', 'a').matches).toEqual([
      { codigo: '10057', nombre: 'Arroz' },
    ]);
    expect(NO_RECORDS).toBe('No Hay Registros');
  });
});

describe('picker search', () => {
  it('posts the form on every key release and draws only the reply to the latest one', async () => {
    const platform = await createMemoryPlatform();
    // One resolver per request, so the replies can be released in reverse order.
    const replies: ((reply: HttpResponse) => void)[] = [];
    platform.http.on('/tesmar/ajaxbuscarclientev2.php', () => new Promise<HttpResponse>((done) => replies.push(done)));
    let draws = 0;
    const picker = new PickerSearch(
      'customer',
      { request: { http: platform.http }, dialogs: platform.dialogs, store: platform.store, open: () => {} },
      () => draws++,
    );
    const form = (cli: string) =>
      [
        ['fechainicial', '2026-12-28'],
        ['fechafinal', '2026-12-28'],
        ['prod', ''],
        ['cli', cli],
        ['ven', '1001'],
        ['suc', ''],
      ] as const;
    const first = picker.search(form('T'), () => 'Ti');
    const second = picker.search(form('Ti'), () => 'Ti');
    // Checked before either search is awaited: both posts go out at once, and the second does not
    // wait for the first.
    expect(platform.http.requests.map((r) => r.fields)).toEqual([form('T'), form('Ti')]);
    const reply = (nit: string) => ({ status: 200, text: JSON.stringify({ clientes: [{ nit }] }) });
    replies[1](reply('latest'));
    await second;
    // By now the counter stands at 2 while this search holds 1, so its reply is dropped and the
    // redraw callback does not run, leaving `draws` at 1.
    replies[0](reply('earlier'));
    await first;
    expect(picker.result.matches).toEqual([{ nit: 'latest' }]);
    expect(draws).toBe(1);
  });

  it('leaves the lists as they were when the request fails, alerting only while `activado` is "false"', async () => {
    const platform = await createMemoryPlatform();
    platform.http.on('/tesmar/ajaxbuscarproreportv2.php', { productos: [{ codigo: '1', nombre: 'A' }] });
    const deps = { request: { http: platform.http }, dialogs: platform.dialogs, store: platform.store, open: () => {} };
    const picker = new PickerSearch('product', deps, () => {});
    await picker.search([['prod', 'a']], () => 'a');
    // Replaces the good reply with a 500. The search returns from its failure branch before
    // `result` is assigned, so the match found for "a" remains.
    platform.http.on('/tesmar/ajaxbuscarproreportv2.php', () => ({ status: 500, text: 'boom' }));
    await picker.search([['prod', 'ab']], () => 'ab');
    expect(picker.result.matches).toEqual([{ codigo: '1', nombre: 'A' }]);
    expect(platform.dialogs.alerts).toEqual([]);
    // The same failure again, now with the key that lets the guarded handler speak, so just one
    // alert is expected after two failed searches.
    platform.store.setItem('activado', 'false');
    await picker.search([['prod', 'abc']], () => 'abc');
    expect(platform.dialogs.alerts).toEqual(['Error interno en el servidor\nError [500].']);
  });
});
