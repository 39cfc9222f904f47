/*
 * Checks the two older new-customer forms, the older customer update and the old no-sale form
 * against an in-memory platform. Most tests build a filled form state, spoil one value or prepare
 * one server reply, and then look at the encoded body, the returned outcome, the dialogs and the
 * pages opened. Exact field order and exact message texts are part of what is checked, so a
 * reordered field list or a reworded alert fails here. The platform is rebuilt before each test,
 * and questions are answered yes unless a test queues a "no".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../common/form';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { newCustomerForm } from './customer-form';
import {
  cancelNoSale,
  cancelOldCustomer,
  newOldCustomerForm,
  OFFLINE_NEW_CUSTOMER,
  OLDER_UPDATE_FIELDS,
  ONLINE_NEW_CUSTOMER,
  oldCustomerBody,
  oldCustomerRefusal,
  pickCity,
  prepareOlderUpdate,
  requestZones,
  saveNoSale,
  saveOldCustomer,
  saveOlderUpdate,
  searchCities,
} from './older-forms';
import { customerFormBody } from './customer-form';

let platform: MemoryPlatform;
let opened: string[];

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  platform.store.setItem('usuario', '1001');
  platform.store.setItem('nit', '900123');
  platform.store.setItem('sucursal', '01');
});

/**
 * Evaluated at each call, so it picks up the platform and the page list of the running test.
 */
const deps = () => ({
  store: platform.store,
  dialogs: platform.dialogs,
  request: { http: platform.http },
  open: (page: string) => opened.push(page),
});

/**
 * The values both new-customer forms have in common. Municipality, zone and visit order are left
 * out because the two forms fill them differently.
 */
const FILLED = {
  nit: '71234567',
  sucursal: '1',
  razonsocial: 'Tienda La 80',
  contacto: 'Ana Gómez',
  direccion: 'Calle 80 # 45-10',
  telefono: '4445566',
  barrio: 'Laureles',
};

describe('the online new-customer form', () => {
  // The zones are put in by hand, so no request is needed. `municipio2` is left without a pick,
  // which means this state fails the municipality check until a test picks a city or sets the
  // code.
  const filled = () => {
    const state = newOldCustomerForm(ONLINE_NEW_CUSTOMER, platform.store);
    Object.assign(state.values, FILLED);
    state.choices.zona = [
      { value: '1', label: 'Zona Norte' },
      { value: '2', label: 'Zona Sur' },
    ];
    state.values.zona = '2';
    return state;
  };

  it('posts the eleven fields in order; a zone list without entries leaves zona out', () => {
    const state = filled();
    state.values.municipio = 'Med';
    // Picking moves the answer from the typed text to the code: `Med` is cleared from `municipio`
    // and `05001` goes into `municipio2`.
    pickCity(state, '05001');
    expect(state.values.municipio).toBe('');
    expect(encodeFields(oldCustomerBody(ONLINE_NEW_CUSTOMER, state))).toBe(
      'vend=1001&nit=71234567&sucursal=1&razonsocial=Tienda+La+80&contacto=Ana+G%C3%B3mez' +
        '&direccion=Calle+80+%23+45-10&telefono=4445566&barrio=Laureles&municipio=&municipio2=05001&zona=2',
    );
    // `state.values.zona` still holds `2` at this point, so it is the empty choice list, not the
    // value, that drops the field from the body.
    state.choices.zona = [];
    expect(oldCustomerBody(ONLINE_NEW_CUSTOMER, state).map(([name]) => name)).not.toContain('zona');
  });

  it.each([
    ['nit', 'El Nit no puede ser vacío'],
    ['sucursal', 'La Sucursal no puede ser vacia'],
    ['razonsocial', 'La Razón Social no puede ser vacia'],
    ['contacto', 'El Contacto no puede ser vacío'],
    ['direccion', 'La Dirección no puede ser vacia'],
    ['telefono', 'El Teléfono no puede ser vacío'],
    ['barrio', 'El Barrio no puede ser vacío'],
    ['municipio2', 'El Municipio no puede ser vacío'],
    ['zona', 'La Zona no puede ser vacia'],
  ])('check: %s empty refuses with its text, earlier checks first', (field, message) => {
    const state = filled();
    state.values.municipio2 = '05001';
    // Proves the starting state passes every check, so the refusal further down comes from the
    // values emptied next.
    expect(oldCustomerRefusal(ONLINE_NEW_CUSTOMER, state)).toBeUndefined();
    state.values[field] = '';
    // Emptying a later field too shows that the order decides.
    state.values.zona = '';
    // In the `nit` row both `nit` and `zona` are empty and the `nit` text must win. In the last
    // row the two assignments hit the same field, so the zone's own text appears.
    expect(oldCustomerRefusal(ONLINE_NEW_CUSTOMER, state)).toBe(message);
  });

  it('typed but not picked fails the municipality; an empty zone list passes', () => {
    const state = filled();
    // Text in the search box alone does not count as a municipality; the check looks at the code
    // in `municipio2`.
    state.values.municipio = 'Medellín';
    expect(oldCustomerRefusal(ONLINE_NEW_CUSTOMER, state)).toBe('El Municipio no puede ser vacío');
    state.values.municipio2 = '05001';
    // With no zones to choose from, the empty `zona` is accepted; otherwise a seller without a
    // zone list could never save.
    state.choices.zona = [];
    state.values.zona = '';
    expect(oldCustomerRefusal(ONLINE_NEW_CUSTOMER, state)).toBeUndefined();
  });

  // The first two rows get the same reply without matches and differ in the length typed: `M`
  // leaves `none` false, `Mxz` sets it. The third shows that matches are passed on as they came.
  it.each([
    ['one character, no match: no message', 'M', { mensaje: 'No hay' }, { results: [], none: false }],
    ['three characters, no match', 'Mxz', { mensaje: 'No hay' }, { results: [], none: true }],
    [
      'matches',
      'Me',
      { productos: [{ codigo: '05001', nombre: 'Medellín' }] },
      { results: [{ codigo: '05001', nombre: 'Medellín' }], none: false },
    ],
  ])('city search, %s', async (_name, typed, reply, expected) => {
    platform.http.on('/niquesa/ajaxbuscarciudadv2.php', reply);
    const state = filled();
    state.values.municipio = typed;
    expect(await searchCities(state, deps())).toEqual(expected);
    // The request carries the text just typed, with `municipio2` directly after it.
    expect(platform.http.requests[0].body).toContain(`municipio=${encodeURIComponent(typed)}&municipio2=`);
  });

  it('the zone list keeps the reply order; failures are silent unless activado is "false"', async () => {
    platform.http.on('/niquesa/ajaxbuscarzonav2.php', {
      motivo: [
        { id: '3', descripcion: 'Sur' },
        { id: '1', descripcion: 'Norte' },
      ],
    });
    // Ids 3 and 1 come back in that order, so nothing sorts them. The order matters because the
    // screen preselects the first zone. `id` becomes the option's value and `descripcion` its
    // label.
    expect(await requestZones(filled(), deps())).toEqual([
      { value: '3', label: 'Sur' },
      { value: '1', label: 'Norte' },
    ]);
    // Registering the same path again replaces the earlier reply, so the next request fails as a
    // lost connection.
    platform.http.on('/niquesa/ajaxbuscarzonav2.php', new NoStatusError(''));
    // A failure gives undefined rather than an empty list, which lets the screen tell "no answer"
    // from "no zones".
    expect(await requestZones(filled(), deps())).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual([]);
    // The flag is the text `false`, not a boolean, since the store holds strings.
    platform.store.setItem('activado', 'false');
    await requestZones(filled(), deps());
    expect(platform.dialogs.alerts).toEqual(['No hay internet.\nUbiquese en un area de mayor cobertura.']);
  });

  it('"Guardar": question, checks inside the busy pop-up, the post, "Cliente Guardado" and the hub', async () => {
    platform.http.on('/niquesa/ajaxguardarclientev2.php', { mensaje: 'OK' });
    const state = filled();
    // The city has not been picked yet, so the save stops at the municipality check after the
    // question was answered yes. The same state is reused below, once a city is picked.
    expect(await saveOldCustomer(ONLINE_NEW_CUSTOMER, state, deps())).toBe('refused-check');
    expect(platform.dialogs.alerts).toEqual(['El Municipio no puede ser vacío']);
    expect(platform.dialogs.busy).toBe(false);
    pickCity(state, '05001');
    expect(await saveOldCustomer(ONLINE_NEW_CUSTOMER, state, deps())).toBe('saved');
    // The question appears twice because it comes before the checks: the refused attempt asked as
    // well.
    expect(platform.dialogs.confirms).toEqual(['¿Desea guardar el Cliente? ', '¿Desea guardar el Cliente? ']);
    expect(platform.dialogs.alerts.at(-1)).toBe('Cliente Guardado');
    // A single entry shows that the refused first attempt opened no page.
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('a failed save is silent unless activado is "false", and closes the busy pop-up', async () => {
    platform.http.on('/niquesa/ajaxguardarclientev2.php', () => ({ status: 500, text: '' }));
    const state = filled();
    pickCity(state, '05001');
    expect(await saveOldCustomer(ONLINE_NEW_CUSTOMER, state, deps())).toBe('failed');
    // `activado` is not set in this test, so the failure shows up in the returned outcome alone.
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.dialogs.busy).toBe(false);
  });
});

describe('the old family new-customer form', () => {
  // Here the municipality is plain typed text, so `Bello` itself is posted and no city pick is
  // involved.
  const filled = () => {
    const state = newOldCustomerForm(OFFLINE_NEW_CUSTOMER, platform.store);
    Object.assign(state.values, FILLED, { municipio: 'Bello', ordenvisita: '4' });
    return state;
  };

  it('starts on Lunes and Cliente and posts the twelve fields in order', () => {
    const state = filled();
    // `diavisita=1` and `tipo=1` are not set by the test; they are the starting values from
    // `newOldCustomerForm`.
    expect(encodeFields(oldCustomerBody(OFFLINE_NEW_CUSTOMER, state))).toBe(
      'vend=1001&nit=71234567&sucursal=1&razonsocial=Tienda+La+80&contacto=Ana+G%C3%B3mez' +
        '&direccion=Calle+80+%23+45-10&telefono=4445566&barrio=Laureles&municipio=Bello&diavisita=1&ordenvisita=4&tipo=1',
    );
  });

  it.each([
    ['municipio', 'El Municipio no puede ser vacío'],
    ['ordenvisita', 'El Orden de visita no puede ser vacío'],
  ])('check: %s', (field, message) => {
    // Each row empties one field of an otherwise complete form, so the text returned belongs to
    // that field.
    const state = filled();
    state.values[field] = '';
    expect(oldCustomerRefusal(OFFLINE_NEW_CUSTOMER, state)).toBe(message);
  });

  it('a failed save shows the creation form text whatever activado holds; "Cancelar" asks and goes to the old hub', async () => {
    // The error's own text, `timeout`, must appear at the end of the alert after the fixed
    // wording.
    platform.http.on('/tesmar_v2/ajaxguardarclienteoflinev2.php', new NoStatusError('timeout'));
    expect(await saveOldCustomer(OFFLINE_NEW_CUSTOMER, filled(), deps())).toBe('failed');
    expect(platform.dialogs.alerts).toEqual(['No hay internet.\nUbiquese en un area de mayor cobertura. timeout']);
    expect(platform.dialogs.busy).toBe(false);
    // One "no" is queued for the first cancel, which must stay on the page. The second finds the
    // queue empty, gets a yes and opens the hub.
    platform.dialogs.answers.push(false);
    await cancelOldCustomer(OFFLINE_NEW_CUSTOMER, deps());
    expect(opened).toEqual([]);
    await cancelOldCustomer(OFFLINE_NEW_CUSTOMER, deps());
    expect(platform.dialogs.confirms.slice(-2)).toEqual(['¿Desea Cancelar? ', '¿Desea Cancelar? ']);
    expect(opened).toEqual(['formmenubuscarclienteofline']);
  });
});

describe('the older customer update', () => {
  // `prepareOlderUpdate` works on the form made by `newCustomerForm`, so it has to run second; the
  // test's own values go in last so that neither call can overwrite them.
  const state = () => {
    const form = newCustomerForm(platform.store, true);
    prepareOlderUpdate(form, platform.store);
    Object.assign(form.values, {
      razonsocial: 'Tienda',
      contacto: 'Ana',
      nit: '900123',
      direccion: 'Calle 1',
      barrio: 'Centro',
      telefono: '444',
    });
    form.lists.tipodoc = [{ codigo: 'CC', nombre: 'Cédula' }];
    // The choice is a position in the list, not a code: 0 points at the `CC` entry added on the
    // line above.
    form.chosen.tipodoc = 0;
    return form;
  };

  it('sends contacto and sucursal twice, the empty pairs as the server expects', () => {
    const body = customerFormBody(state(), OLDER_UPDATE_FIELDS);
    // Names are compared as a list because `contacto` and `sucursal` repeat; turning the body into
    // an object would lose one of each pair.
    expect(body.map(([name]) => name)).toEqual([
      'codigo',
      'vend',
      'zona',
      'municipio',
      'razonsocial',
      'contacto',
      'nombre1',
      'nombre2',
      'apellido1',
      'apellido2',
      'nit',
      'tipodoc',
      'direccion',
      'barrio',
      'email',
      'telefono',
      'celular',
      'nuevocomercial',
      'sucursal',
      'contacto',
      'sucursal',
    ]);
    // The filled `contacto` comes first and the empty one last. Swapping them could change which
    // value a server that keeps one of the two ends up with.
    expect(body.filter(([name]) => name === 'contacto')).toEqual([
      ['contacto', 'Ana'],
      ['contacto', ''],
    ]);
    // Both are empty even though the store's `sucursal` is `01`, so the branch is not sent by this
    // form.
    expect(body.filter(([name]) => name === 'sucursal')).toEqual([
      ['sucursal', ''],
      ['sucursal', ''],
    ]);
    expect(body.slice(0, 2)).toEqual([
      ['codigo', '900123'],
      ['vend', '1001'],
    ]);
  });

  it('a failing check keeps the edits on this screen; OK shows "Cliente Modificado" and opens the visit', async () => {
    // One form object serves both attempts, so the second save also shows that the refused one
    // left the other values usable.
    const form = state();
    form.values.telefono = '';
    expect(await saveOlderUpdate(form, deps())).toBe('refused-check');
    expect(platform.dialogs.alerts).toEqual(['El Teléfono no puede ser vacío']);
    expect(opened).toEqual([]);
    expect(platform.dialogs.busy).toBe(false);
    form.values.telefono = '444';
    platform.http.on('/tesmar/ajaxguardarclientemodv2v2.php', { mensaje: 'OK' });
    expect(await saveOlderUpdate(form, deps())).toBe('saved');
    // Unlike the new-customer forms, this save asks no question, either when it is refused or when
    // it goes through.
    expect(platform.dialogs.confirms).toEqual([]);
    expect(platform.dialogs.alerts.at(-1)).toBe('Cliente Modificado');
    expect(opened).toEqual(['forminformacioncliente']);
  });

  it('a failed request shows the creation form text and keeps the edits', async () => {
    platform.http.on('/tesmar/ajaxguardarclientemodv2v2.php', () => ({ status: 404, text: '' }));
    expect(await saveOlderUpdate(state(), deps())).toBe('failed');
    // The pattern leaves the start of the address open and pins the path, the wording and the
    // status.
    expect(platform.dialogs.alerts[0]).toMatch(
      /^La página .*\/tesmar\/ajaxguardarclientemodv2v2\.php no existe\nError \[404\]$/,
    );
    expect(platform.dialogs.busy).toBe(false);
  });
});

describe('the old no-sale form', () => {
  const PATH = '/tesmar_v2/ajaxcrearnopedidooflinev2.php';

  it('posts the cached position, the customer, the seller and the reason; OK clears the cache', async () => {
    // The cache is filled separately from the form passed in below: `saveNoSale` posts the
    // coordinates it is given, and these keys are here to show that an accepted post removes them.
    platform.store.setItem('900123latitud', '6.2');
    platform.store.setItem('900123longitud', '-75.5');
    platform.http.on(PATH, { mensaje: 'OK' });
    expect(await saveNoSale({ latitud: '6.2', longitud: '-75.5', novedad: '3' }, deps())).toBe('saved');
    expect(platform.dialogs.confirms).toEqual(['¿Desea guardar la No Venta? ']);
    // Customer, branch and seller are not in the argument; they come from the store keys `nit`,
    // `sucursal` and `usuario`.
    expect(platform.http.to(PATH)[0].body).toBe('latitud=6.2&longitud=-75.5&cli=900123&suc=01&vend=1001&novedad=3');
    expect(platform.store.getItem('900123latitud')).toBeNull();
    expect(platform.store.getItem('900123longitud')).toBeNull();
    expect(platform.dialogs.alerts).toEqual(['Novedad Guardada']);
    expect(opened).toEqual(['formmenubuscarclienteofline']);
  });

  it('without reasons it posts no novedad; a refusal keeps the cache', async () => {
    // An empty string is enough to tell the two endings apart: a kept key still reads as empty, a
    // removed one would read as null.
    platform.store.setItem('900123latitud', '');
    platform.http.on(PATH, { mensaje: 'Seleccione una novedad' });
    expect(await saveNoSale({ latitud: '', longitud: '', novedad: null }, deps())).toBe('refused');
    // A null reason leaves the `novedad` field out altogether, while the empty coordinates are
    // still sent.
    expect(platform.http.to(PATH)[0].body).toBe('latitud=&longitud=&cli=900123&suc=01&vend=1001');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :Seleccione una novedad']);
    expect(platform.store.getItem('900123latitud')).toBe('');
  });

  it('a reply that is not JSON shows the creation form text and closes the busy pop-up', async () => {
    // Status 200 makes the request itself succeed, so the failure comes from parsing the text.
    platform.http.on(PATH, () => ({ status: 200, text: 'Warning' }));
    expect(await saveNoSale({ latitud: '', longitud: '', novedad: '1' }, deps())).toBe('failed');
    expect(platform.dialogs.alerts).toEqual(['JSON tenía error.']);
    expect(platform.dialogs.busy).toBe(false);
  });

  it('"Cancelar" asks, then says it was cancelled and opens the old hub', async () => {
    // The first question gets the queued "no" and must open nothing. The second gets the default
    // yes, so the cancelled message and the hub each appear once although the question appears
    // twice.
    platform.dialogs.answers.push(false);
    await cancelNoSale(deps());
    expect(opened).toEqual([]);
    await cancelNoSale(deps());
    expect(platform.dialogs.confirms).toEqual(['¿Está seguro de Regresar? ', '¿Está seguro de Regresar? ']);
    expect(platform.dialogs.alerts).toEqual(['Registro de No Venta Cancelada']);
    expect(opened).toEqual(['formmenubuscarclienteofline']);
  });
});
