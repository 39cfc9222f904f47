/*
 * Runs the customer creation and update forms against an in-memory platform, from filling the
 * state to the posted body. `filled` prepares a state in three steps: a new form, its reference
 * lists, then the typed values. `saveCustomer` takes it through the question (creation only), the
 * checks, the position stamp and the post, and the tests compare what was sent, alerted and
 * opened. The last groups cover failing requests and a read that fails while a save is still
 * waiting for its reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFormComponent } from '../common/form';
import { addressText, NO_FIX_TEXT } from '../common/position-stamp';
import { RequestError } from '../common/server';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { type GeocodedAddress, type HttpResponse, NoStatusError } from '../platform/types';
import {
  applyCurrentData,
  applyReferenceLists,
  customerReadFailed,
  type CustomerFormDeps,
  type CustomerFormState,
  customerFormBody,
  failedCheck,
  NEW_CUSTOMER_CHECKS,
  NEW_CUSTOMER_FORM,
  newCustomerForm,
  readReferenceLists,
  requestReferenceLists,
  saveCustomer,
  UPDATE_CHECKS,
  UPDATE_CUSTOMER_FORM,
} from './customer-form';

const CREATE = '/tesmar/ajaxguardarclientev2.php';
const UPDATE = '/tesmar/ajaxguardarclientemodv2v2.php';
const LISTS = '/tesmar/ajaxbuscardatosclientev2.php';

/** A reference-list reply: every list with two entries, the update form's selections on the second. */
const LIST_REPLY = {
  tipodoc: [
    { codigo: '13', nombre: 'Cédula' },
    { codigo: '31', nombre: 'NIT' },
  ],
  municipio: [
    { codigo: '05001', nombre: 'Medellín' },
    { codigo: '05266', nombre: 'Envigado' },
  ],
  categoria: [
    { codigo: '1', nombre: 'Tienda' },
    { codigo: '2', nombre: 'Droguería' },
  ],
  contribuyente: [
    { codigo: '1', nombre: 'Simplificado' },
    { codigo: '2', nombre: 'Común' },
  ],
  naturaleza: [
    { codigo: '1', nombre: 'Natural' },
    { codigo: '2', nombre: 'Jurídica' },
  ],
  diavisita: [
    { codigo: '1', nombre: 'Lunes' },
    { codigo: '4', nombre: 'Jueves' },
  ],
  activo: [
    { codigo: 'S', nombre: 'Activo' },
    { codigo: 'N', nombre: 'Inactivo' },
  ],
  tipodocsel: '31',
  municipiosel: '05266',
  categoriasel: 2,
  contribuyentesel: '2',
  naturalezasel: '2',
  diavisitasel: '4',
  activosel: 'N',
};

/**
 * Text fields only; the choices come from the reference lists. `nombre2` is empty to show that
 * blanks are posted, and the address has a line break to show how it is encoded.
 */
const TYPED: Record<string, string> = {
  razonsocial: 'Tienda La Esquina',
  establecimiento: 'La Esquina',
  contacto: 'Luz Ríos',
  nombre1: 'Luz',
  nombre2: '',
  apellido1: 'Ríos',
  apellido2: 'Vélez',
  nit: '43123456',
  direccion: 'Calle 10 # 4-20\nLocal 2',
  barrio: 'Belén',
  email: 'luz@correo.co',
  telefono: '6044440000',
  celular: '3001234567',
  ordenvisita: '7',
};

/**
 * Reassigned before each test, so helpers such as `filled` must read them when called, not when
 * the module loads.
 */
let platform: MemoryPlatform;
let opened: string[];
let deps: CustomerFormDeps;

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  platform.store.setItem('usuario', '1001');
  platform.store.setItem('nit', '900100007');
  platform.store.setItem('sucursal', '1');
  // The screen's `signal` and `changed` are left out, as most tests look at the state directly;
  // the late-failure tests add a signal of their own.
  deps = {
    dialogs: platform.dialogs,
    store: platform.store,
    open: (page) => opened.push(page),
    services: platform,
    request: { http: platform.http },
  };
  // Both saves are accepted by default. A test that needs another answer registers the address
  // again, and the later registration replaces this one.
  platform.http.on(CREATE, { mensaje: 'OK' }).on(UPDATE, { mensaje: 'OK' });
});

/**
 * The typed values go in last, over whatever the new form put there. Passing another `reply` lets
 * a test spoil the lists while keeping valid text fields.
 */
function filled(update: boolean, reply: unknown = LIST_REPLY): CustomerFormState {
  const state = newCustomerForm(platform.store, update);
  applyReferenceLists(state, readReferenceLists(reply), update);
  Object.assign(state.values, TYPED);
  return state;
}

/**
 * Built from the geocoder's first result when called, so call it before a test replaces those
 * results with an error.
 */
const stampAddress = () => encodeFormComponent(addressText((platform.geocoder.results as GeocodedAddress[])[0]));

describe('customer form body', () => {
  // The first municipio is the hidden, empty one and the second the chosen 05001. Each choice
  // posts the code of its first entry, and the line break in the address goes out as %0A.
  it('creation posts all 32 fields in screen order, municipio twice, the stamp and the IP', async () => {
    const state = filled(false);
    expect(await saveCustomer(NEW_CUSTOMER_FORM, state, deps)).toBe('saved');
    const [sent] = platform.http.to(CREATE);
    expect(sent.body).toBe(
      [
        'latitud=6.2&longitud=-75.57&exactitud=12&fechaposicion=1767000000000',
        `direcciongeolocalizada=${stampAddress()}&ipcel=192.168.1.34&postal=050021`,
        'codigo=&ven=1001&zona=&municipio=',
        'razonsocial=Tienda+La+Esquina&establecimiento=La+Esquina&contacto=Luz+R%C3%ADos',
        'nombre1=Luz&nombre2=&apellido1=R%C3%ADos&apellido2=V%C3%A9lez&nit=43123456&tipodoc=13',
        'direccion=Calle+10+%23+4-20%0ALocal+2&municipio=05001&barrio=Bel%C3%A9n&email=luz%40correo.co',
        'telefono=6044440000&celular=3001234567&diavisita=1&ordenvisita=7&categoria=1',
        'contribuyente=1&naturaleza=1&activo=S',
      ].join('&'),
    );
    // One position request per save, in milliseconds: it waits up to 5 seconds and accepts a fix
    // up to 10 minutes old.
    expect(platform.position.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 600000 }]);
    expect(platform.dialogs.confirms).toEqual(['¿Desea guardar el Cliente? ']);
    expect(platform.dialogs.alerts).toEqual(['Cliente Guardado']);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('update posts codigo from key nit beside the typed document, with the server selections', async () => {
    const state = filled(true);
    // Typing another document separates the two numbers: `codigo` must stay 900100007 from the
    // store while `nit` carries the new 43999999.
    state.values.nit = '43999999';
    expect(await saveCustomer(UPDATE_CUSTOMER_FORM, state, deps)).toBe('saved');
    // Each choice now posts its second entry, for instance tipodoc=31 and activo=N, because the
    // reply's selections point there.
    expect(platform.http.to(UPDATE)[0].body).toBe(
      [
        'latitud=6.2&longitud=-75.57&exactitud=12&fechaposicion=1767000000000',
        `direcciongeolocalizada=${stampAddress()}&ipcel=192.168.1.34&postal=050021`,
        'codigo=900100007&ven=1001&zona=&municipio=',
        'razonsocial=Tienda+La+Esquina&establecimiento=La+Esquina&contacto=Luz+R%C3%ADos',
        'nombre1=Luz&nombre2=&apellido1=R%C3%ADos&apellido2=V%C3%A9lez&nit=43999999&tipodoc=31',
        'direccion=Calle+10+%23+4-20%0ALocal+2&municipio=05266&barrio=Bel%C3%A9n&email=luz%40correo.co',
        'telefono=6044440000&celular=3001234567&diavisita=4&ordenvisita=7&categoria=2',
        'contribuyente=2&naturaleza=2&activo=N',
      ].join('&'),
    );
    // No question on the update form; it ends on the visit screen.
    expect(platform.dialogs.confirms).toEqual([]);
    expect(platform.dialogs.alerts).toEqual(['Cliente Modificado']);
    expect(opened).toEqual(['forminformacioncliente']);
  });

  it('a choice field without entries is left out; the empty hidden municipio is still sent', () => {
    // Three ways to have no entries: an empty array, a text in place of the list, and a missing
    // member.
    const state = filled(false, { ...LIST_REPLY, municipio: [], categoria: 'none', activo: undefined });
    const names = customerFormBody(state).map(([name]) => name);
    // The one left is the hidden field; the choice of the same name has dropped out.
    expect(names.filter((name) => name === 'municipio')).toHaveLength(1);
    expect(names).not.toContain('categoria');
    expect(names).not.toContain('activo');
    // 32 fields less the three choices without entries.
    expect(names).toHaveLength(29);
    expect(customerFormBody(state).find(([name]) => name === 'municipio')).toEqual(['municipio', '']);
  });
});

describe('reference lists', () => {
  it('sends cli (empty without a picked customer) and ven', async () => {
    platform.http.on(LISTS, LIST_REPLY);
    await requestReferenceLists({ http: platform.http }, platform.store);
    // Only the customer is removed between the two requests, so the second body shows `cli` blank
    // but still present, with `ven` unchanged.
    platform.store.removeItem('nit');
    await requestReferenceLists({ http: platform.http }, platform.store);
    expect(platform.http.to(LISTS).map((r) => r.body)).toEqual(['cli=900100007&ven=1001', 'cli=&ven=1001']);
  });

  // Columns: whether the form updates, the reply, and the expected position of tipodoc. Codes are
  // matched as text, so a selection of 31 finds the code '31' at position 1; '99' finds nothing
  // and falls back to 0.
  it.each([
    ['the creation form shows the first entry', false, LIST_REPLY, 0],
    ['the update form shows the current selection', true, LIST_REPLY, 1],
    ['a selection sent as a number still matches', true, { ...LIST_REPLY, tipodocsel: 31 }, 1],
    ['a selection that names no entry shows the first', true, { ...LIST_REPLY, tipodocsel: '99' }, 0],
    ['a missing selection shows the first', true, { ...LIST_REPLY, tipodocsel: undefined }, 0],
  ])('%s', (_case, update, reply, index) => {
    const state = newCustomerForm(platform.store, update);
    applyReferenceLists(state, readReferenceLists(reply), update);
    expect(state.chosen.tipodoc).toBe(index);
  });

  it('a reply that is not an object, or lists that are not lists, leave every choice empty', () => {
    // The array holding null and 3 has items that are not records, and its choice ends up as empty
    // as that of a missing list.
    for (const reply of [null, 'texto', { tipodoc: 'x', municipio: [null, 3] }]) {
      const state = newCustomerForm(platform.store, false);
      applyReferenceLists(state, readReferenceLists(reply), false);
      // One -1 for each of the seven choice lists, the mark for "nothing chosen".
      expect(Object.values(state.chosen)).toEqual([-1, -1, -1, -1, -1, -1, -1]);
    }
  });
});

describe('current data', () => {
  it('each row writes its members in turn, so the last row wins; choices stay', () => {
    const state = filled(true);
    state.values.barrio = 'antes';
    applyCurrentData(state, {
      clientes: [
        { nit: '1', razonsocial: 'Primera', telefono: '111', email: 'a@b.co' },
        { nit: '2', razonsocial: 'Segunda', email: null, ordenvisita: 3 },
      ],
    });
    // Traced member by member: telefono '111' survives because the second row lacks it, the null
    // email overwrites the first row's with blank, the number 3 becomes '3', and barrio keeps
    // 'antes' because neither row names it.
    expect(state.values).toMatchObject({
      nit: '2',
      razonsocial: 'Segunda',
      telefono: '111',
      email: '',
      ordenvisita: '3',
      barrio: 'antes',
    });
    // Still the second entry, as selected by the list reply: customer rows do not move the
    // choices.
    expect(state.chosen.tipodoc).toBe(1);
  });

  it.each([[{ clientes: [] }], [{}], [null], [{ clientes: 'x' }]])('%j changes nothing', (reply) => {
    const state = newCustomerForm(platform.store, true);
    // A deep copy, because `applyCurrentData` writes into the same values object and a plain
    // reference would always equal itself.
    const before = structuredClone(state.values);
    applyCurrentData(state, reply);
    expect(state.values).toEqual(before);
  });
});

describe('checks', () => {
  type Edit = (state: CustomerFormState) => void;
  // Puts an entry with a blank code and label in front and selects it. The choice then has a valid
  // position but an empty value, unlike `noList`, where there is nothing to select.
  const emptyEntry =
    (name: 'tipodoc' | 'contribuyente' | 'naturaleza'): Edit =>
    (state) => {
      state.lists[name] = [{ codigo: '', nombre: '' }, ...state.lists[name]];
      state.chosen[name] = 0;
    };
  // Empties the list and sets the choice to -1 together, the same pair of values that a reply
  // without entries produces.
  const noList =
    (name: 'tipodoc' | 'contribuyente' | 'naturaleza'): Edit =>
    (state) => {
      state.lists[name] = [];
      state.chosen[name] = -1;
    };
  const text =
    (name: string, value = ''): Edit =>
    (state) => {
      state.values[name] = value;
    };

  // Several rows break more than one field on purpose: only the message of the first failing check
  // may come back, which fixes the order nit, razonsocial, direccion, tipodoc, contribuyente,
  // naturaleza.
  it.each<[string, Edit[], string | undefined]>([
    ['all filled', [], undefined],
    [
      'everything empty stops at the first',
      [text('nit'), text('razonsocial'), text('direccion'), noList('tipodoc')],
      'El Nit no puede ser vacío',
    ],
    ['razonsocial', [text('razonsocial'), text('direccion')], 'La Razón Social no puede ser vacia'],
    ['direccion', [text('direccion'), emptyEntry('tipodoc')], 'La Dirección no puede ser vacia'],
    [
      'tipodoc on an entry without a label',
      [emptyEntry('tipodoc'), noList('naturaleza')],
      'El Tipo de Documento no puede ser vacío',
    ],
    ['tipodoc without entries', [noList('tipodoc')], 'El Tipo de Documento no puede ser vacío'],
    [
      'contribuyente',
      [emptyEntry('contribuyente'), emptyEntry('naturaleza')],
      'El Tipo de Contribuyente no puede ser vacío',
    ],
    ['naturaleza', [noList('naturaleza')], 'La Naturaleza no puede ser vacia'],
    ['blanks pass', [text('nit', '  '), text('razonsocial', ' '), text('direccion', '\n')], undefined],
    ['the telephone is not checked', [text('telefono')], undefined],
  ])('creation: %s', (_case, edits, message) => {
    const state = filled(false);
    for (const edit of edits) edit(state);
    // Values are compared untrimmed, so the two blanks in `nit` count as filled and the row
    // expects no message.
    expect(failedCheck(state, NEW_CUSTOMER_CHECKS)).toBe(message);
  });

  // The telephone is emptied beside each earlier field to show that it is checked last. Choices
  // without entries pass here, though they stop a creation.
  it.each<[string, Edit[], string | undefined]>([
    ['all filled', [], undefined],
    ['nit first', [text('nit'), text('telefono')], 'El Nit no puede ser vacío'],
    ['razonsocial', [text('razonsocial'), text('telefono')], 'La Razón Social no puede ser vacia'],
    ['direccion', [text('direccion'), text('telefono')], 'La Dirección no puede ser vacia'],
    ['telefono', [text('telefono')], 'El Teléfono no puede ser vacío'],
    ['choices are not checked', [noList('tipodoc'), noList('naturaleza')], undefined],
  ])('update: %s', (_case, edits, message) => {
    const state = filled(true);
    for (const edit of edits) edit(state);
    expect(failedCheck(state, UPDATE_CHECKS)).toBe(message);
  });

  it('a refused check alerts, closes the busy pop-up, posts nothing and keeps the entries', async () => {
    // Both kinds run in one test on the same platform, so their alerts add up to the two equal
    // messages expected below.
    for (const kind of [NEW_CUSTOMER_FORM, UPDATE_CUSTOMER_FORM]) {
      const state = filled(kind.update);
      state.values.nit = '';
      expect(await saveCustomer(kind, state, deps)).toBe('refused-check');
      expect(state.values.razonsocial).toBe('Tienda La Esquina');
    }
    expect(platform.dialogs.alerts).toEqual(['El Nit no puede ser vacío', 'El Nit no puede ser vacío']);
    expect(platform.dialogs.busy).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
    // The checks come before the position is asked for, so a refused form costs neither a fix nor
    // a request.
    expect(platform.position.requests).toHaveLength(0);
  });
});

describe('saving', () => {
  it('a declined question runs no check and sends nothing', async () => {
    // Queues the answer that the next question will receive.
    platform.dialogs.answers.push(false);
    // Left unfilled on purpose: had the checks run before the question, the empty document would
    // have raised an alert.
    const state = newCustomerForm(platform.store, false);
    expect(await saveCustomer(NEW_CUSTOMER_FORM, state, deps)).toBe('declined');
    expect([platform.dialogs.alerts, platform.dialogs.busyShown, platform.http.requests.length]).toEqual([[], 0, 0]);
  });

  it('without a fix: its message, the busy pop-up closes, nothing is posted', async () => {
    // A fix with a `code` stands for a failed one; 3 is the geolocation standard's time-out.
    platform.position.fix = { code: 3, message: 'timeout' };
    const state = filled(false);
    expect(await saveCustomer(NEW_CUSTOMER_FORM, state, deps)).toBe('no-fix');
    expect(platform.dialogs.alerts).toEqual([NO_FIX_TEXT]);
    expect(platform.dialogs.busy).toBe(false);
    expect(platform.http.to(CREATE)).toHaveLength(0);
  });

  it('a second attempt whose geocoding fails posts no address or IP of the first attempt', async () => {
    // The first attempt must be refused rather than accepted, so that the form stays and the same
    // state is sent a second time.
    platform.http.on(CREATE, { mensaje: 'Documento duplicado' });
    const state = filled(false);
    expect(await saveCustomer(NEW_CUSTOMER_FORM, state, deps)).toBe('refused');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :Documento duplicado']);
    platform.geocoder.results = new Error('sin servicio');
    // The new position proves that the second body was stamped again: latitude 6.3 is fresh, while
    // the address and postal code are blank instead of left over.
    platform.position.fix = { latitude: 6.3, longitude: -75.5, accuracy: 5, timestamp: 1_767_000_100_000 };
    expect(await saveCustomer(NEW_CUSTOMER_FORM, state, deps)).toBe('refused');
    // Parsed back into parameters because only a few fields matter here, not the whole body.
    const [first, second] = platform.http.to(CREATE).map((r) => new URLSearchParams(r.body));
    expect(first.get('direcciongeolocalizada')).not.toBe('');
    expect([second.get('latitud'), second.get('direcciongeolocalizada'), second.get('postal')]).toEqual([
      '6.3',
      '',
      '',
    ]);
    // Without an address the IP is not looked up: it goes out as emptied before the attempt.
    expect([first.get('ipcel'), second.get('ipcel')]).toEqual(['192.168.1.34', '']);
    expect(platform.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
  });

  // The first two rows never got a status, and their error text is added to the end of the alert;
  // the other rows did get a reply, and the alert depends on its status or on text that does not
  // parse.
  it.each([
    ['connection failure', new NoStatusError(''), 'No hay internet.\nUbiquese en un area de mayor cobertura. '],
    ['time-out', new NoStatusError('timeout'), 'No hay internet.\nUbiquese en un area de mayor cobertura. timeout'],
    ['404', { status: 404, text: 'Not Found' }, `La página ${UPDATE} no existe\nError [404]`],
    ['500', { status: 500, text: '' }, 'Error interno en el servidor\nError [500].'],
    ['403', { status: 403, text: 'Prohibido' }, 'Error:.\nProhibido'],
    ['a reply that is not JSON', { status: 200, text: '<b>Warning</b>' }, 'JSON tenía error.'],
  ])('%s: its text whatever activado holds, the busy pop-up closes, the edits stay', async (_case, answer, text) => {
    platform.store.setItem('activado', 'true');
    // A plain object would be served as the JSON body of a good reply, so a raw status and text
    // have to be returned from a function.
    platform.http.on(UPDATE, answer instanceof Error ? answer : () => answer as { status: number; text: string });
    const state = filled(true);
    state.values.barrio = 'Editado';
    expect(await saveCustomer(UPDATE_CUSTOMER_FORM, state, deps)).toBe('failed');
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(platform.dialogs.busy).toBe(false);
    // A failed save does not reset the form, so the seller can try again without retyping.
    expect(state.values.barrio).toBe('Editado');
    expect(opened).toEqual([]);
  });

  describe('a read failing while the save runs', () => {
    // Built by hand, so the moment at which the read fails is up to the test and no list request
    // has to run.
    const listsFailed = new RequestError({ kind: 'status', address: LISTS, status: 500, text: '' });

    /** The update on its way with its reply held; the read's failure arrives meanwhile. */
    async function failDuringSave(reply: unknown) {
      const screen = new AbortController();
      // Opening another screen ends this one, as the router does.
      const open = (page: string) => {
        opened.push(page);
        screen.abort();
      };
      // Only the signal and the opener are replaced; dialogs and store stay shared, so the alerts
      // still appear on the same platform.
      const onScreen = { ...deps, signal: screen.signal, open };
      // A placeholder until the request arrives: the handler below then stores the promise's
      // resolve function here, and calling it releases the reply.
      let answer: (response: HttpResponse) => void = () => {};
      platform.http.on(UPDATE, () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
      // Not awaited, since it cannot finish before `answer` is called further down.
      const saving = saveCustomer(UPDATE_CUSTOMER_FORM, filled(true), onScreen);
      // The position and the address lookup come before the post, so the request appears only
      // after some asynchronous steps. Going on sooner would call the placeholder and leave the
      // save hanging.
      await vi.waitFor(() => expect(platform.http.to(UPDATE)).toHaveLength(1));
      // This must return while the save is still open. If it waited for the save to end, the test
      // would never reach the line that releases the reply.
      await customerReadFailed(listsFailed, onScreen);
      // Copied because the same array goes on growing once the save ends.
      const meanwhile = [...platform.dialogs.alerts];
      const busy = platform.dialogs.busy;
      answer({ status: 200, text: JSON.stringify(reply) });
      return { meanwhile, busy, result: await saving };
    }

    it('is told once a refused save has ended', async () => {
      const { meanwhile, busy, result } = await failDuringSave({ mensaje: 'Cliente bloqueado' });
      // Nothing was alerted while the busy pop-up was up. The held message follows only after the
      // server's refusal, which explains the order of the two alerts below.
      expect([meanwhile, busy, result]).toEqual([[], true, 'refused']);
      expect(platform.dialogs.alerts).toEqual([
        'Kavori dice :Cliente bloqueado',
        'Error interno en el servidor\nError [500].',
      ]);
    });

    it('is not told once an accepted save has left the screen', async () => {
      // An accepted save opens the next page, which aborts the signal here, and the held message
      // is dropped instead of appearing over another screen.
      const { meanwhile, busy, result } = await failDuringSave({ mensaje: 'OK' });
      expect([meanwhile, busy, result]).toEqual([[], true, 'saved']);
      expect(platform.dialogs.alerts).toEqual(['Cliente Modificado']);
      expect(opened).toEqual(['forminformacioncliente']);
    });
  });
});
