// The older customer and no-sale forms: two new-customer forms on other server folders, the
// older customer update without a position fix, and the old family's no-sale form, which takes
// its position from the coordinate cache. All post online; none writes the local database.
import { type HandlerDeps, networkErrorHandler, requestFailure } from '../common/failures';
import { encodeFields, type FormFields } from '../common/form';
import { coordinateKeys } from '../common/position-fix';
import { postForm } from '../common/server';
import { endpoint } from '../common/settings';
import { duringSend, sideFailure } from '../common/steps';
import type { KeyValueStore } from '../platform/types';
import {
  CUSTOMER_FORM,
  type CustomerField,
  type CustomerFormState,
  customerFormBody,
  DIRECCION_CHECK,
  type FieldCheck,
  failedCheck,
  NIT_CHECK,
  RAZON_SOCIAL_CHECK,
  UPDATE_CHECKS,
  UPDATE_CUSTOMER_FILE,
} from './customer-form';
import { HUB_PAGE } from './hub';
import { type PostOutcome, postRecord, type RecordDeps } from './record-post';
import { records } from './visit';

export const OLD_HUB_PAGE = 'formmenubuscarclienteofline';
export const VISIT_PAGE = 'forminformacioncliente';

export const CUSTOMER_QUESTION = '¿Desea guardar el Cliente? ';
export const CANCEL_QUESTION = '¿Desea Cancelar? ';
export const CUSTOMER_SAVED = 'Cliente Guardado';
export const CUSTOMER_UPDATED = 'Cliente Modificado';
export const NO_RESULTS = 'No Hay Registros';
/** From this many typed characters a search without results says so. */
export const NO_RESULTS_FROM = 3;

const key = (store: KeyValueStore, name: string) => store.getItem(name) ?? '';

// The two new-customer forms

export interface OldChoice {
  value: string;
  label: string;
}

export interface OldField {
  name: string;
  /** tel: the phone keypad; search: the municipality search box; choice: a select. */
  control: 'hidden' | 'text' | 'tel' | 'search' | 'choice';
  label?: string;
}

export interface OldFormState {
  values: Record<string, string>;
  /** The entries of each choice field; a field without entries is left out of the post. */
  choices: Record<string, OldChoice[]>;
}

const DAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
export const VISIT_DAYS: readonly OldChoice[] = DAYS.map((label, i) => ({ value: String(i + 1), label }));
export const CUSTOMER_TYPES: readonly OldChoice[] = [
  { value: '1', label: 'Cliente' },
  { value: '2', label: 'PreCliente' },
];

const COMMON_FIELDS: readonly OldField[] = [
  { name: 'vend', control: 'hidden' },
  { name: 'nit', control: 'tel', label: 'Nit:' },
  { name: 'sucursal', control: 'tel', label: 'Sucursal:' },
  { name: 'razonsocial', control: 'text', label: 'Razon Social:' },
  { name: 'contacto', control: 'text', label: 'Contacto:' },
  { name: 'direccion', control: 'text', label: 'Dirección:' },
  { name: 'telefono', control: 'tel', label: 'Teléfono:' },
  { name: 'barrio', control: 'text', label: 'Barrio:' },
];

const COMMON_CHECKS: readonly FieldCheck[] = [
  NIT_CHECK,
  { field: 'sucursal', message: 'La Sucursal no puede ser vacia' },
  RAZON_SOCIAL_CHECK,
  { field: 'contacto', message: 'El Contacto no puede ser vacío' },
  DIRECCION_CHECK,
  { field: 'telefono', message: 'El Teléfono no puede ser vacío' },
  { field: 'barrio', message: 'El Barrio no puede ser vacío' },
];

export type OldCustomerPage = 'formingresarcliente' | 'formingresarclienteofline';

export interface OldCustomerKind {
  page: OldCustomerPage;
  fields: readonly OldField[];
  checks: readonly FieldCheck[];
  folder: 'niquesa' | 'tesmar_v2';
  saveFile: string;
  /** Opened after an accepted save and after "Cancelar". */
  home: string;
  /** The network error handler, silent unless `activado` is "false"; otherwise the creation form's handling. */
  guardedFailures: boolean;
}

export const ONLINE_NEW_CUSTOMER: OldCustomerKind = {
  page: 'formingresarcliente',
  fields: [
    ...COMMON_FIELDS,
    { name: 'municipio', control: 'search', label: 'Municipio:' },
    { name: 'municipio2', control: 'hidden' },
    { name: 'zona', control: 'choice', label: 'Zona:' },
  ],
  checks: [
    ...COMMON_CHECKS,
    // Only a municipality picked from the results counts.
    { field: 'municipio2', message: 'El Municipio no puede ser vacío' },
    { field: 'zona', choice: true, message: 'La Zona no puede ser vacia' },
  ],
  folder: 'niquesa',
  saveFile: 'ajaxguardarclientev2.php',
  home: HUB_PAGE,
  guardedFailures: true,
};

export const OFFLINE_NEW_CUSTOMER: OldCustomerKind = {
  page: 'formingresarclienteofline',
  fields: [
    ...COMMON_FIELDS,
    { name: 'municipio', control: 'text', label: 'Municipio:' },
    { name: 'diavisita', control: 'choice', label: 'Dia Visita:' },
    { name: 'ordenvisita', control: 'tel', label: 'Orden Visita:' },
    { name: 'tipo', control: 'choice', label: 'Tipo:' },
  ],
  checks: [
    ...COMMON_CHECKS,
    { field: 'municipio', message: 'El Municipio no puede ser vacío' },
    { field: 'ordenvisita', message: 'El Orden de visita no puede ser vacío' },
    // The fixed choice always holds a day, so this never refuses.
    { field: 'diavisita', choice: true, message: 'El Día de visita no puede ser vacío' },
  ],
  folder: 'tesmar_v2',
  saveFile: 'ajaxguardarclienteoflinev2.php',
  home: OLD_HUB_PAGE,
  guardedFailures: false,
};

export const OLD_CUSTOMER_KINDS: Readonly<Record<OldCustomerPage, OldCustomerKind>> = {
  formingresarcliente: ONLINE_NEW_CUSTOMER,
  formingresarclienteofline: OFFLINE_NEW_CUSTOMER,
};

/** The form as it loads: the seller code; the fixed choices on their first entry. */
export function newOldCustomerForm(kind: OldCustomerKind, store: KeyValueStore): OldFormState {
  const values: Record<string, string> = {};
  const choices: Record<string, OldChoice[]> = {};
  for (const field of kind.fields) values[field.name] = '';
  values.vend = key(store, 'usuario');
  if (kind.page === 'formingresarclienteofline') {
    choices.diavisita = [...VISIT_DAYS];
    choices.tipo = [...CUSTOMER_TYPES];
    values.diavisita = VISIT_DAYS[0].value;
    values.tipo = CUSTOMER_TYPES[0].value;
  } else {
    choices.zona = [];
  }
  return { values, choices };
}

/** The form in screen order as typed; a choice field without entries is left out. */
export function oldCustomerBody(kind: OldCustomerKind, state: OldFormState): FormFields {
  const body: [string, string][] = [];
  for (const field of kind.fields) {
    if (field.control === 'choice' && (state.choices[field.name] ?? []).length === 0) continue;
    body.push([field.name, state.values[field.name] ?? '']);
  }
  return body;
}

/**
 * The first refusing check's message, in the kind's order. A choice is refused only when the
 * chosen entry's value is empty; a choice without entries has no value and passes.
 */
export function oldCustomerRefusal(kind: OldCustomerKind, state: OldFormState): string | undefined {
  for (const check of kind.checks) {
    if (check.choice && (state.choices[check.field] ?? []).length === 0) continue;
    if ((state.values[check.field] ?? '') === '') return check.message;
  }
  return undefined;
}

/** A failed request of the online form: its page-wide handler, silent unless `activado` is "false". */
export async function guardedFailure(error: unknown, deps: HandlerDeps): Promise<void> {
  const failure = requestFailure(error);
  if (!failure) throw error;
  await networkErrorHandler('guarded', failure, deps);
}

export interface OldRequestDeps extends RecordDeps {
  store: KeyValueStore;
  /** The screen's signal: a read failing while a save runs is told once the save has ended. */
  signal?: AbortSignal;
}

/** A failed zone list or city search: told now, after a running save, or not once the screen is left. */
const readFailed = (error: unknown, deps: OldRequestDeps) =>
  sideFailure(deps.signal, () => guardedFailure(error, deps));

/** The zone list of the online form (the whole form posted): value `id`, label `descripcion`, in reply order. */
export async function requestZones(state: OldFormState, deps: OldRequestDeps): Promise<OldChoice[] | undefined> {
  try {
    const reply = await postForm(
      deps.request,
      endpoint('niquesa', 'ajaxbuscarzonav2.php'),
      oldCustomerBody(ONLINE_NEW_CUSTOMER, state),
    );
    return (records(reply, 'motivo') ?? []).map((zone) => ({ value: zone.id ?? '', label: zone.descripcion ?? '' }));
  } catch (error) {
    await readFailed(error, deps);
    return undefined;
  }
}

export interface CitySearchResult {
  results: { codigo: string; nombre: string }[];
  /** "No Hay Registros" is shown. */
  none: boolean;
}

/**
 * One municipality search (the whole form posted). A reply without `mensaje` lists its
 * `productos`; one with `mensaje` lists nothing and says so from three typed characters.
 */
export async function searchCities(state: OldFormState, deps: OldRequestDeps): Promise<CitySearchResult | undefined> {
  const typed = state.values.municipio ?? '';
  let reply: unknown;
  try {
    reply = await postForm(
      deps.request,
      endpoint('niquesa', 'ajaxbuscarciudadv2.php'),
      oldCustomerBody(ONLINE_NEW_CUSTOMER, state),
    );
  } catch (error) {
    await readFailed(error, deps);
    return undefined;
  }
  const mensaje = reply && typeof reply === 'object' ? (reply as { mensaje?: unknown }).mensaje : undefined;
  if (mensaje !== undefined && mensaje !== null) return { results: [], none: typed.length >= NO_RESULTS_FROM };
  return {
    results: (records(reply, 'productos') ?? []).map((r) => ({ codigo: r.codigo ?? '', nombre: r.nombre ?? '' })),
    none: false,
  };
}

/** Picking a result: its code is the municipality, the search box empties. */
export function pickCity(state: OldFormState, codigo: string): void {
  state.values.municipio2 = codigo;
  state.values.municipio = '';
}

export type OldSaveResult = 'declined' | 'refused-check' | PostOutcome;

/** "Guardar" of the new-customer forms: the question, the busy pop-up, the checks, the post. */
export async function saveOldCustomer(
  kind: OldCustomerKind,
  state: OldFormState,
  deps: OldRequestDeps,
): Promise<OldSaveResult> {
  const { dialogs } = deps;
  if (!(await dialogs.confirm(CUSTOMER_QUESTION))) return 'declined';
  return duringSend(deps.signal, async () => {
    dialogs.showBusy();
    const refusal = oldCustomerRefusal(kind, state);
    if (refusal !== undefined) {
      await dialogs.alert(refusal);
      dialogs.hideBusy();
      return 'refused-check';
    }
    return postRecord(
      deps,
      endpoint(kind.folder, kind.saveFile),
      encodeFields(oldCustomerBody(kind, state)),
      async () => {
        await dialogs.alert(CUSTOMER_SAVED);
        deps.open(kind.home);
      },
      kind.guardedFailures ? guardedFailure : undefined,
    );
  });
}

/** "Cancelar" of the new-customer forms. */
export async function cancelOldCustomer(kind: OldCustomerKind, deps: HandlerDeps): Promise<void> {
  if (await deps.dialogs.confirm(CANCEL_QUESTION)) deps.open(kind.home);
}

// The older customer update

const labelled = (name: string): CustomerField => {
  const field = CUSTOMER_FORM.find((f) => f.name === name && f.control !== 'hidden');
  if (!field) throw new Error(`no field ${name}`);
  return field;
};
const hiddenField = (name: string, alwaysEmpty?: true): CustomerField => ({ name, control: 'hidden', alwaysEmpty });

/**
 * The customer form reduced, in post order. The empty `contacto` and the two empty `sucursal`
 * at the end go as the server expects them: `contacto` twice (typed, then empty).
 */
export const OLDER_UPDATE_FIELDS: readonly CustomerField[] = [
  hiddenField('codigo'),
  hiddenField('vend'),
  hiddenField('zona', true),
  hiddenField('municipio', true),
  ...['razonsocial', 'contacto', 'nombre1', 'nombre2', 'apellido1', 'apellido2', 'nit'].map(labelled),
  ...['tipodoc', 'direccion', 'municipio', 'barrio', 'email', 'telefono', 'celular'].map(labelled),
  ...['categoria', 'contribuyente', 'naturaleza'].map(labelled),
  hiddenField('nuevocomercial', true),
  hiddenField('sucursal', true),
  hiddenField('contacto', true),
  hiddenField('sucursal', true),
];

/** What the current data fill on the older form (`contacto` is not among them). */
export const OLDER_CURRENT_MEMBERS = [
  'nit',
  'razonsocial',
  'nombre1',
  'nombre2',
  'apellido1',
  'apellido2',
  'direccion',
  'barrio',
  'telefono',
  'email',
  'celular',
] as const;

/** The older form's hidden seller field is `vend`. */
export function prepareOlderUpdate(state: CustomerFormState, store: KeyValueStore): void {
  state.values.vend = key(store, 'usuario');
}

/**
 * "Guardar" of the older update: no question and no fix. A failing check alerts, closes the
 * busy pop-up and keeps the seller's edits on this screen.
 */
export async function saveOlderUpdate(state: CustomerFormState, deps: RecordDeps): Promise<OldSaveResult> {
  const { dialogs } = deps;
  dialogs.showBusy();
  const refusal = failedCheck(state, UPDATE_CHECKS);
  if (refusal !== undefined) {
    await dialogs.alert(refusal);
    dialogs.hideBusy();
    return 'refused-check';
  }
  return postRecord(
    deps,
    endpoint('tesmar', UPDATE_CUSTOMER_FILE),
    encodeFields(customerFormBody(state, OLDER_UPDATE_FIELDS)),
    async () => {
      await dialogs.alert(CUSTOMER_UPDATED);
      deps.open(VISIT_PAGE);
    },
  );
}

// The old family's no-sale form

export const NO_SALE_QUESTION = '¿Desea guardar la No Venta? ';
export const NO_SALE_SAVED = 'Novedad Guardada';
export const NO_SALE_BACK = '¿Está seguro de Regresar? ';
export const NO_SALE_CANCELLED = 'Registro de No Venta Cancelada';

/** The customer line: "Cliente: " and the name, " Nit: " and the code. */
export const noSaleCustomerLine = (store: KeyValueStore) =>
  `Cliente: ${key(store, 'nombrecliente')} Nit: ${key(store, 'nit')}`;

export interface NoSaleForm {
  latitud: string;
  longitud: string;
  /** The chosen reason's `id`; null while the reason table has no row. */
  novedad: string | null;
}

/** The post: the cached position, the customer and seller, the reason when there is one. */
export function noSaleFields(form: NoSaleForm, store: KeyValueStore): FormFields {
  const fields: [string, string][] = [
    ['latitud', form.latitud],
    ['longitud', form.longitud],
    ['cli', key(store, 'nit')],
    ['suc', key(store, 'sucursal')],
    ['vend', key(store, 'usuario')],
  ];
  if (form.novedad !== null) fields.push(['novedad', form.novedad]);
  return fields;
}

/** "Guardar": the question, then the post at once; an accepted one clears the customer's cache. */
export async function saveNoSale(form: NoSaleForm, deps: OldRequestDeps): Promise<OldSaveResult> {
  const { dialogs, store } = deps;
  if (!(await dialogs.confirm(NO_SALE_QUESTION))) return 'declined';
  return postRecord(
    deps,
    endpoint('tesmar_v2', 'ajaxcrearnopedidooflinev2.php'),
    encodeFields(noSaleFields(form, store)),
    async () => {
      const keys = coordinateKeys(store);
      store.removeItem(keys.latitud);
      store.removeItem(keys.longitud);
      await dialogs.alert(NO_SALE_SAVED);
      deps.open(OLD_HUB_PAGE);
    },
  );
}

/** "Cancelar": the question, the message, the old hub. */
export async function cancelNoSale(deps: HandlerDeps): Promise<void> {
  if (!(await deps.dialogs.confirm(NO_SALE_BACK))) return;
  await deps.dialogs.alert(NO_SALE_CANCELLED);
  deps.open(OLD_HUB_PAGE);
}
