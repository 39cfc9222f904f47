/*
 * Runs `requestReport` against a scripted HTTP answer and checks what the seller sees. Failures,
 * whether raised without a status, sent with an error status or unreadable as JSON, end the same
 * way: one alert, the reports hub and an undefined result. A good reply is returned as it came,
 * with no navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../common/settings';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { requestReport } from './report-request';

const PATH = '/tesmar/ajaxbuscarpresupuestoxfacturav2.php';
const ADDRESS = `https://ventas.example${PATH}`;

let platform: MemoryPlatform;
let opened: string[];

beforeEach(async () => {
  applySettings({ serverBase: 'https://ventas.example' });
  platform = await createMemoryPlatform();
  opened = [];
});
// Settings outlive a single test, so the base address set above must not leak into other tests.
afterEach(() => resetSettings());

const deps = () => ({
  request: { http: platform.http },
  dialogs: platform.dialogs,
  store: platform.store,
  open: (page: string) => opened.push(page),
});

describe('request failure handler of the one-request reports', () => {
  it.each([
    [
      'status 0',
      new NoStatusError(''),
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.',
    ],
    [
      'time-out',
      new NoStatusError('timeout'),
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.',
    ],
    ['404', { status: 404, text: 'Not Found' }, `La página ${ADDRESS} no existe\nError [404]`],
    ['500', { status: 500, text: 'boom' }, 'Error interno en el servidor\nError [500].'],
    ['not JSON', { status: 200, text: '<b>Warning</b>' }, 'JSON tenía error.'],
    ['other', { status: 403, text: 'Prohibido' }, 'Error:.\nProhibido'],
  ])('%s: one alert, then the reports hub', async (_kind, answer, text) => {
    // An Error is scripted as itself, for a request that gets no status; a status reply is wrapped
    // in a function, unlike the plain object below, which serves as the JSON body.
    platform.http.on(PATH, answer instanceof Error ? answer : () => answer);
    // Whatever `activado` holds, the handler alerts.
    platform.store.setItem('activado', 'true');
    // Handled failures resolve to undefined rather than reject, so callers must test the result.
    expect(await requestReport(deps(), 'ajaxbuscarpresupuestoxfacturav2.php', [['vend', '1001']])).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(opened).toEqual(['formmenureportes']);
  });

  it('hands a good reply back and opens nothing', async () => {
    platform.http.on(PATH, { presupuesto: [] });
    expect(await requestReport(deps(), 'ajaxbuscarpresupuestoxfacturav2.php', [['vend', '1001']])).toEqual({
      presupuesto: [],
    });
    expect(platform.http.to(PATH)[0].fields).toEqual([['vend', '1001']]);
    expect(opened).toEqual([]);
  });
});
