// The customer form that registers and corrects customers online: its 32 fields in screen and
// post order, the seven reference lists that fill its choices, the customer's current data,
// the checks before a save and the save itself (fix, position stamp, post, reply).
import { type HandlerDeps, networkErrorHandler, requestFailure, statusAlertText } from '../common/failures';
import type { FormFields } from '../common/form';
import { NO_FIX_TEXT, type PositionStamp, type StampServices, takePositionStamp } from '../common/position-stamp';
import { isOk, postForm, type RequestContext, uploadForm } from '../common/server';
import { endpoint } from '../common/settings';
import { duringSend, sideFailure } from '../common/steps';
import type { KeyValueStore } from '../platform/types';

export const REFERENCE_LISTS_FILE = 'ajaxbuscardatosclientev2.php';
export const CURRENT_DATA_FILE = 'ajaxbuscarclienteoflinemodv2v2.php';
export const NEW_CUSTOMER_FILE = 'ajaxguardarclientev2.php';
export const UPDATE_CUSTOMER_FILE = 'ajaxguardarclientemodv2v2.php';

/** The choice fields, each filled from the reference list of the same name. */
export const CHOICE_NAMES = [
  'tipodoc',
  'municipio',
  'categoria',
  'contribuyente',
  'naturaleza',
  'diavisita',
  'activo',
] as const;
export type ChoiceName = (typeof CHOICE_NAMES)[number];

/** hidden: filled by the screen; tel: phone keypad; address: four-line text. */
export type FieldControl = 'hidden' | 'text' | 'tel' | 'email' | 'address' | 'choice';

export interface CustomerField {
  name: string;
  control: FieldControl;
  label?: string;
  /** A hidden field the server expects and that is always sent empty. */
  alwaysEmpty?: boolean;
}

const hidden = (name: string, alwaysEmpty?: true): CustomerField => ({ name, control: 'hidden', alwaysEmpty });
const shown = (name: string, control: FieldControl, label: string): CustomerField => ({ name, control, label });

/** The form in screen order, which is also the order of the post. */
export const CUSTOMER_FORM: readonly CustomerField[] = [
  hidden('latitud'),
  hidden('longitud'),
  hidden('exactitud'),
  hidden('fechaposicion'),
  hidden('direcciongeolocalizada'),
  hidden('ipcel'),
  hidden('postal'),
  hidden('codigo'),
  hidden('ven'),
  hidden('zona', true),
  // The server reads the chosen municipality from the second `municipio` of the body.
  hidden('municipio', true),
  shown('razonsocial', 'text', 'Razon Social:'),
  shown('establecimiento', 'text', 'Establecimiento:'),
  shown('contacto', 'text', 'Contacto:'),
  shown('nombre1', 'text', 'Nombre1:'),
  shown('nombre2', 'text', 'Nombre2:'),
  shown('apellido1', 'text', 'Apellido1:'),
  shown('apellido2', 'text', 'Apellido2:'),
  shown('nit', 'tel', 'Documento:'),
  shown('tipodoc', 'choice', 'Tipo Doc:'),
  shown('direccion', 'address', 'Dirección:'),
  shown('municipio', 'choice', 'Municipio:'),
  shown('barrio', 'text', 'Barrio:'),
  shown('email', 'email', 'Email:'),
  shown('telefono', 'tel', 'Telefono:'),
  shown('celular', 'tel', 'Celular:'),
  shown('diavisita', 'choice', 'Dia de Visita:'),
  shown('ordenvisita', 'tel', 'Orden Visita:'),
  shown('categoria', 'choice', 'Categoria:'),
  shown('contribuyente', 'choice', 'Tipo Contribuyente:'),
  shown('naturaleza', 'choice', 'Naturaleza:'),
  shown('activo', 'choice', 'Activo:'),
];

export const FORM_HEADING = 'Actualización de Datos';

export interface ReferenceEntry {
  codigo: string;
  nombre: string;
}

export interface ReferenceLists {
  lists: Record<ChoiceName, ReferenceEntry[]>;
  /** The customer's current `codigo` of each list (`tipodocsel` and so on); undefined when the reply has none. */
  selections: Record<ChoiceName, string | undefined>;
}

export interface CustomerFormState {
  /** Hidden and typed values by name (the always-empty pair is never read from here). */
  values: Record<string, string>;
  lists: Record<ChoiceName, ReferenceEntry[]>;
  /** Index of the chosen entry of each choice field; -1 while its list has no entry. */
  chosen: Record<ChoiceName, number>;
}

const perChoice = <T>(make: (name: ChoiceName) => T): Record<ChoiceName, T> =>
  Object.fromEntries(CHOICE_NAMES.map((name) => [name, make(name)])) as Record<ChoiceName, T>;

const key = (store: KeyValueStore, name: string) => store.getItem(name) ?? '';

const asText = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** The form as a screen loads it: `ven` from the login key and, on the update form, `codigo` from key `nit`. */
export function newCustomerForm(store: KeyValueStore, update: boolean): CustomerFormState {
  const values: Record<string, string> = {};
  for (const field of CUSTOMER_FORM) if (field.control !== 'choice') values[field.name] = '';
  values.ven = key(store, 'usuario');
  if (update) values.codigo = key(store, 'nit');
  return { values, lists: perChoice(() => []), chosen: perChoice(() => -1) };
}

/** The chosen entry of a choice field, or undefined while its list is empty. */
export function chosenEntry(state: CustomerFormState, name: ChoiceName): ReferenceEntry | undefined {
  return state.lists[name][state.chosen[name]];
}

/** Every field in order as typed (nothing trimmed); a choice field without entries is left out. */
export function customerFormBody(
  state: CustomerFormState,
  fields: readonly CustomerField[] = CUSTOMER_FORM,
): FormFields {
  const body: [string, string][] = [];
  for (const field of fields) {
    if (field.control === 'choice') {
      const entry = chosenEntry(state, field.name as ChoiceName);
      if (entry) body.push([field.name, entry.codigo]);
    } else {
      body.push([field.name, field.alwaysEmpty ? '' : (state.values[field.name] ?? '')]);
    }
  }
  return body;
}

// Reference lists

/** `cli` (the customer last picked, empty when none) and, unless left out, `ven`. */
export function referenceListFields(store: KeyValueStore, withSeller = true): FormFields {
  const fields: [string, string][] = [['cli', key(store, 'nit')]];
  if (withSeller) fields.push(['ven', key(store, 'usuario')]);
  return fields;
}

/** The seven lists of a reply; a missing list, or one that is not a list, reads as empty. */
export function readReferenceLists(reply: unknown): ReferenceLists {
  const members = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const list = (name: ChoiceName): ReferenceEntry[] => {
    const items = members[name];
    if (!Array.isArray(items)) return [];
    return items
      .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
      .map((item) => ({ codigo: asText(item.codigo), nombre: asText(item.nombre) }));
  };
  const selection = (name: ChoiceName): string | undefined => {
    const value = members[`${name}sel`];
    return value === null || value === undefined ? undefined : asText(value);
  };
  return { lists: perChoice(list), selections: perChoice(selection) };
}

/**
 * Refills the choice fields. Each shows its first entry or, with `useSelections`, the entry of
 * the customer's current selection (the first entry when the selection names none of them).
 */
export function applyReferenceLists(state: CustomerFormState, reply: ReferenceLists, useSelections: boolean): void {
  for (const name of CHOICE_NAMES) {
    const entries = reply.lists[name];
    state.lists[name] = entries;
    const selected = useSelections ? entries.findIndex((entry) => entry.codigo === reply.selections[name]) : -1;
    state.chosen[name] = entries.length === 0 ? -1 : Math.max(0, selected);
  }
}

export function requestReferenceLists(
  request: RequestContext,
  store: KeyValueStore,
  withSeller = true,
): Promise<ReferenceLists> {
  return postForm(request, endpoint('tesmar', REFERENCE_LISTS_FILE), referenceListFields(store, withSeller)).then(
    readReferenceLists,
  );
}

// Current data

/** The members of a current-data row that fill the form fields of the same name. */
export const CURRENT_DATA_MEMBERS = [
  'nit',
  'razonsocial',
  'establecimiento',
  'nombre1',
  'nombre2',
  'apellido1',
  'apellido2',
  'direccion',
  'barrio',
  'telefono',
  'email',
  'celular',
  'ordenvisita',
  'contacto',
] as const;

/** `cli`, `suc` and the seller under the name the form uses (`ven` here, `vend` on the older form). */
export function currentDataFields(store: KeyValueStore, sellerName: 'ven' | 'vend' = 'ven'): FormFields {
  return [
    ['cli', key(store, 'nit')],
    ['suc', key(store, 'sucursal')],
    [sellerName, key(store, 'usuario')],
  ];
}

/**
 * Writes each row of `clientes` in turn into the fields, so with several rows the last wins.
 * A member a row lacks leaves its field as it is; null empties it. The choices are not touched.
 */
export function applyCurrentData(
  state: CustomerFormState,
  reply: unknown,
  members: readonly string[] = CURRENT_DATA_MEMBERS,
): void {
  const rows = reply && typeof reply === 'object' ? (reply as { clientes?: unknown }).clientes : undefined;
  if (!Array.isArray(rows)) return;
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    for (const member of members) {
      if (member in row) state.values[member] = asText((row as Record<string, unknown>)[member]);
    }
  }
}

export function requestCurrentData(
  request: RequestContext,
  store: KeyValueStore,
  sellerName: 'ven' | 'vend' = 'ven',
): Promise<unknown> {
  return postForm(request, endpoint('tesmar', CURRENT_DATA_FILE), currentDataFields(store, sellerName));
}

// Checks

export interface FieldCheck {
  field: string;
  /** A choice field is refused when the label of its chosen entry is empty (or nothing is chosen). */
  choice?: boolean;
  message: string;
}

export const NIT_CHECK: FieldCheck = { field: 'nit', message: 'El Nit no puede ser vacío' };
export const RAZON_SOCIAL_CHECK: FieldCheck = { field: 'razonsocial', message: 'La Razón Social no puede ser vacia' };
export const DIRECCION_CHECK: FieldCheck = { field: 'direccion', message: 'La Dirección no puede ser vacia' };

export const NEW_CUSTOMER_CHECKS: readonly FieldCheck[] = [
  NIT_CHECK,
  RAZON_SOCIAL_CHECK,
  DIRECCION_CHECK,
  { field: 'tipodoc', choice: true, message: 'El Tipo de Documento no puede ser vacío' },
  { field: 'contribuyente', choice: true, message: 'El Tipo de Contribuyente no puede ser vacío' },
  { field: 'naturaleza', choice: true, message: 'La Naturaleza no puede ser vacia' },
];

export const UPDATE_CHECKS: readonly FieldCheck[] = [
  NIT_CHECK,
  RAZON_SOCIAL_CHECK,
  DIRECCION_CHECK,
  { field: 'telefono', message: 'El Teléfono no puede ser vacío' },
];

/** The message of the first check that refuses, or undefined when all pass. Blanks count as text. */
export function failedCheck(state: CustomerFormState, checks: readonly FieldCheck[]): string | undefined {
  for (const check of checks) {
    const text = check.choice
      ? (chosenEntry(state, check.field as ChoiceName)?.nombre ?? '')
      : (state.values[check.field] ?? '');
    if (text === '') return check.message;
  }
  return undefined;
}

// Position stamp

/** The customer forms' own fix. */
export const CUSTOMER_FIX = { fixTimeoutMs: 5000, maximumAgeMs: 600000 } as const;

/**
 * Empties the address, postal code and IP before a new attempt, so a second "Guardar" whose
 * geocoding fails never posts the first attempt's address beside the new fix.
 */
export function clearStampAddress(state: CustomerFormState): void {
  state.values.direcciongeolocalizada = '';
  state.values.postal = '';
  state.values.ipcel = '';
}

export function applyStamp(state: CustomerFormState, stamp: PositionStamp): void {
  state.values.latitud = stamp.latitud;
  state.values.longitud = stamp.longitud;
  state.values.exactitud = stamp.exactitud;
  state.values.fechaposicion = stamp.fechahoraposicion;
  state.values.direcciongeolocalizada = stamp.direccion;
  state.values.postal = stamp.codigopostal;
  state.values.ipcel = stamp.ip;
}

// The two screens

export type CustomerFormPage = 'formmenucrearcliente' | 'formmodificarcliente';

export interface CustomerFormKind {
  page: CustomerFormPage;
  /** Loads the customer's current data and the server's current selections; `codigo` names the customer. */
  update: boolean;
  /** Asked before anything else; absent: no question. */
  confirm?: string;
  checks: readonly FieldCheck[];
  saveFile: string;
  savedText: string;
  /** Opened after an accepted save. */
  thenOpen: string;
}

export const NEW_CUSTOMER_FORM: CustomerFormKind = {
  page: 'formmenucrearcliente',
  update: false,
  confirm: '¿Desea guardar el Cliente? ',
  checks: NEW_CUSTOMER_CHECKS,
  saveFile: NEW_CUSTOMER_FILE,
  savedText: 'Cliente Guardado',
  thenOpen: 'formmenubuscarcliente',
};

export const UPDATE_CUSTOMER_FORM: CustomerFormKind = {
  page: 'formmodificarcliente',
  update: true,
  checks: UPDATE_CHECKS,
  saveFile: UPDATE_CUSTOMER_FILE,
  savedText: 'Cliente Modificado',
  thenOpen: 'forminformacioncliente',
};

export interface CustomerFormDeps extends HandlerDeps {
  services: StampServices;
  request: RequestContext;
  signal?: AbortSignal;
  /** The state changed (hidden fields stamped): redraw. */
  changed?: () => void;
}

/**
 * A failed request of either form: its text whatever key `activado` holds (status 0 with the
 * client's failure word, 404 with the address), then the busy pop-up closes; entries stay.
 */
export async function customerRequestFailed(error: unknown, deps: HandlerDeps): Promise<void> {
  const failure = requestFailure(error);
  if (!failure) throw error;
  await networkErrorHandler('always', failure, deps);
  deps.dialogs.hideBusy();
}

export type CustomerSaveResult = 'declined' | 'refused-check' | 'no-fix' | 'saved' | 'refused' | 'failed' | 'left';

/**
 * A failed read of either form (reference lists, current data). While a save runs it is told
 * once the save has ended, so it neither closes the busy pop-up under the post nor stands
 * beside its answer; once the save has left the screen it is not told at all.
 */
export function customerReadFailed(error: unknown, deps: HandlerDeps & { signal?: AbortSignal }): Promise<void> {
  return sideFailure(deps.signal, () => customerRequestFailed(error, deps));
}

/**
 * "Guardar": confirmation (creation form only), checks, one fix with its stamp, the post.
 * Everything but an accepted save leaves the seller's entries on screen.
 */
export async function saveCustomer(
  kind: CustomerFormKind,
  state: CustomerFormState,
  deps: CustomerFormDeps,
): Promise<CustomerSaveResult> {
  if (kind.confirm !== undefined && !(await deps.dialogs.confirm(kind.confirm))) return 'declined';
  return duringSend(deps.signal, () => checkStampPost(kind, state, deps));
}

async function checkStampPost(
  kind: CustomerFormKind,
  state: CustomerFormState,
  deps: CustomerFormDeps,
): Promise<CustomerSaveResult> {
  const { dialogs } = deps;
  const left = () => deps.signal?.aborted === true;
  if (left()) return 'left';
  dialogs.showBusy();
  const refusal = failedCheck(state, kind.checks);
  if (refusal !== undefined) {
    await dialogs.alert(refusal);
    dialogs.hideBusy();
    return 'refused-check';
  }
  clearStampAddress(state);
  deps.changed?.();
  const stamp = await takePositionStamp(deps.services, CUSTOMER_FIX);
  if (left()) return 'left';
  if (!stamp) {
    await dialogs.alert(NO_FIX_TEXT);
    dialogs.hideBusy();
    return 'no-fix';
  }
  applyStamp(state, stamp);
  deps.changed?.();
  let reply: unknown;
  try {
    reply = await uploadForm(deps.request, endpoint('tesmar', kind.saveFile), customerFormBody(state));
  } catch (error) {
    await customerRequestFailed(error, deps);
    return 'failed';
  }
  if (isOk(reply)) {
    dialogs.hideBusy();
    await dialogs.alert(kind.savedText);
    deps.open(kind.thenOpen);
    return 'saved';
  }
  await dialogs.alert(statusAlertText(reply, false));
  dialogs.hideBusy();
  return 'refused';
}
