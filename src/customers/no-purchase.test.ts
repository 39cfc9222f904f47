/*
 * Checks saving a visit without a purchase, from the form through position, address and IP to the
 * posted body, the alert and the page opened next. Each test starts with a new platform, the
 * customer's keys in the store and a server that answers OK; a test then changes the one service
 * whose behaviour it studies. The outcomes told apart are 'saved', 'refused', 'no-fix' and
 * 'failed', and only the first two leave the screen for the hub.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeFormComponent } from '../common/form';
import { addressText, NO_FIX_TEXT } from '../common/position-stamp';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { type GeocodedAddress, NoStatusError } from '../platform/types';
import {
  customerHeading,
  loadNoPurchaseReasons,
  type NoPurchaseDeps,
  newNoPurchaseForm,
  saveNoPurchase,
} from './no-purchase';

const PATH = '/tesmar/ajaxcrearnopedidov2.php';

let platform: MemoryPlatform;
let opened: string[];
let deps: NoPurchaseDeps;

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  for (const [key, value] of Object.entries({
    usuario: '1001',
    nit: '900100007',
    sucursal: '2',
    nombrecliente: 'Tienda La 80',
    nomsucursal: 'Sucursal 2',
  })) {
    platform.store.setItem(key, value);
  }
  // Rebuilt for each test because it holds parts of the new platform; deps kept from an earlier
  // test would post to that test's server. `open` records page names instead of navigating.
  deps = {
    dialogs: platform.dialogs,
    services: platform,
    request: { http: platform.http },
    open: (page) => opened.push(page),
  };
  // The default reply. A test that needs another one registers the same path again before saving.
  platform.http.on(PATH, { mensaje: 'OK' });
});

/**
 * Encoded the same way as the form, since the result is compared with the raw body. The cast is
 * needed because `results` can also hold an Error, as the geocoding test below sets it.
 */
const stampAddress = () => encodeFormComponent(addressText((platform.geocoder.results as GeocodedAddress[])[0]));

describe('no-purchase visit', () => {
  it('reads every reason of nopedido in table order, "RUTA DISTRIBUIDOR" red', async () => {
    // The ids are stored as '9' then '2', so a list sorted by id would come out reversed and fail
    // the check.
    await platform.db.batch([
      { sql: 'CREATE TABLE nopedido (id, novedad)' },
      { sql: "INSERT INTO nopedido VALUES ('9', 'Cliente cerrado'), ('2', 'RUTA DISTRIBUIDOR')" },
    ]);
    expect(await loadNoPurchaseReasons(platform.db, platform.dialogs, platform.store)).toEqual([
      { id: '9', novedad: 'Cliente cerrado', red: false },
      { id: '2', novedad: 'RUTA DISTRIBUIDOR', red: true },
    ]);
    expect(customerHeading(platform.store)).toBe('Tienda La 80 - Sucursal 2');
  });

  it('posts the fix, the stamp, the customer, the text and the chosen reason, then the hub', async () => {
    const form = newNoPurchaseForm(platform.store);
    form.obs = 'Cerrado por inventario';
    form.novedad = '2';
    expect(await saveNoPurchase(form, deps)).toBe('saved');
    // Comparing the raw text fixes the order of the fields and their encoding too, such as the
    // spaces of the typed text sent as "+".
    expect(platform.http.to(PATH)[0].body).toBe(
      'latitud=6.2&longitud=-75.57&exactitud=12&fechaposicion=1767000000000' +
        `&direccion=${stampAddress()}&ipcel=192.168.1.34&postal=050021` +
        '&cli=900100007&suc=2&vend=1001&obs=Cerrado+por+inventario&novedad=2',
    );
    // Times are in milliseconds: the fix may take 12 seconds, and a cached position up to 10
    // minutes old is accepted.
    expect(platform.position.requests).toEqual([{ enableHighAccuracy: true, timeout: 12000, maximumAge: 600000 }]);
    expect(platform.dialogs.alerts).toEqual(['Novedad Guardada']);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('without a reason and a text it still posts, with obs empty and no novedad', async () => {
    platform.network.wifi = null;
    expect(await saveNoPurchase(newNoPurchaseForm(platform.store), deps)).toBe('saved');
    const fields = platform.http.to(PATH)[0].fields;
    // Absence is checked on the names, while `obs` must be present and empty: a Map gives
    // undefined for a field that was not sent, so '' shows that it was.
    expect(fields.map(([name]) => name)).not.toContain('novedad');
    expect(new Map(fields).get('obs')).toBe('');
    // No Wi-Fi address: the carrier's.
    expect(new Map(fields).get('ipcel')).toBe('10.20.30.40');
  });

  it('a refusal shows the server text and still ends on the hub', async () => {
    platform.http.on(PATH, { mensaje: 'Cliente con pedido hoy' });
    expect(await saveNoPurchase(newNoPurchaseForm(platform.store), deps)).toBe('refused');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :Cliente con pedido hoy']);
    // Unlike a failed request, a refusal is an answer from the server, so the visit ends on the
    // hub just as a saved one does.
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('without a fix: its message, nothing posted, the choices stay', async () => {
    platform.position.fix = { code: 1, message: 'denied' };
    const form = newNoPurchaseForm(platform.store);
    form.novedad = '4';
    form.obs = 'texto';
    expect(await saveNoPurchase(form, deps)).toBe('no-fix');
    expect(platform.dialogs.alerts).toEqual([NO_FIX_TEXT]);
    expect(platform.dialogs.busy).toBe(false);
    // Looks at the requests to every path, not only the save's: without a fix nothing at all goes
    // out.
    expect(platform.http.requests).toHaveLength(0);
    expect([form.novedad, form.obs]).toEqual(['4', 'texto']);
  });

  it('a second attempt whose geocoding fails posts no address or IP of the first', async () => {
    // The first save has to fail, because a failed save stays on the screen and the same form can
    // then be sent again.
    platform.http.on(PATH, () => ({ status: 500, text: '' }));
    const form = newNoPurchaseForm(platform.store);
    await saveNoPurchase(form, deps);
    // Only the geocoder changes between the attempts, so a postal code or IP in the second body
    // could come only from the first.
    platform.geocoder.results = new Error('sin servicio');
    await saveNoPurchase(form, deps);
    const [first, second] = platform.http.to(PATH).map((r) => new URLSearchParams(r.body));
    expect([first.get('postal'), first.get('ipcel')]).toEqual(['050021', '192.168.1.34']);
    // `get` gives null for a missing field, so these empty strings show that the three fields are
    // still posted, without a value.
    expect([second.get('direccion'), second.get('postal'), second.get('ipcel')]).toEqual(['', '', '']);
  });

  // A time-out and a lost connection share one text. The last case has status 200 and fails only
  // when its body is parsed.
  it.each([
    [
      'connection failure',
      new NoStatusError(''),
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.',
    ],
    [
      'time-out',
      new NoStatusError('timeout'),
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.',
    ],
    ['404', { status: 404, text: 'Not Found' }, 'La página no existe\nError [404]'],
    ['500', { status: 500, text: '' }, 'Error interno en el servidor\nError [500].'],
    ['403', { status: 403, text: 'Prohibido' }, 'Error:.\nProhibido'],
    ['a reply that is not JSON', { status: 200, text: 'Warning: mysql' }, 'JSON tenía error.'],
  ])('%s: its own text, the busy pop-up closes, reason and text stay on this screen', async (_case, answer, text) => {
    // An Error is registered as it is, to make the request fail. A status with its text is
    // returned from a function, unlike the plain object of the default reply, which stands for the
    // answer's content.
    platform.http.on(PATH, answer instanceof Error ? answer : () => answer as { status: number; text: string });
    const form = newNoPurchaseForm(platform.store);
    form.novedad = '3';
    form.obs = 'Volver el lunes';
    expect(await saveNoPurchase(form, deps)).toBe('failed');
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(platform.dialogs.busy).toBe(false);
    expect([form.novedad, form.obs]).toEqual(['3', 'Volver el lunes']);
    // No page opens after a failure, so the reason and the text kept in the form can be sent again
    // from this screen.
    expect(opened).toEqual([]);
  });
});
