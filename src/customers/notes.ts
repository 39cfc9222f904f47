// The collection and consignment notes: one free-text note about the current customer's
// account, posted online with the seller, customer, branch, handed-over invoice, the cached
// position and the report filter's date. Nothing is kept locally.
import { today } from '../common/dates';
import { encodeFields, type FormFields } from '../common/form';
import { coordinateKeys } from '../common/position-fix';
import { endpoint } from '../common/settings';
import type { KeyValueStore } from '../platform/types';
import { PORTFOLIO_PAGE } from './portfolio';
import { type PostOutcome, postRecord, type RecordDeps } from './record-post';

export interface NoteKind {
  /** The label over the text box. */
  label: string;
  file: string;
}

export const NOTE_KINDS: Readonly<Record<'formrecaudo' | 'formconsignacion', NoteKind>> = {
  formrecaudo: { label: 'Detalle de recaudo:', file: 'ajaxcrearrecaudominv2.php' },
  formconsignacion: { label: 'Detalle de consignación:', file: 'ajaxcrearconsignacionminv2.php' },
};

export type NotePage = keyof typeof NOTE_KINDS;

/** Both notes carry the collection's title and texts. */
export const NOTE_TITLE = 'Recaudo Factura';
export const NOTE_QUESTION = '¿Desea guardar el Recaudo? ';
export const NOTE_SAVED = 'Recaudo Guardado';

/**
 * The note's date is the report filter's `fechainicial`; when absent or empty it becomes
 * today's local date, so the report pages start from it too.
 */
export function settleNoteDate(store: KeyValueStore, now: Date = new Date()): string {
  const kept = store.getItem('fechainicial');
  if (kept !== null && kept !== '') return kept;
  const day = today(now);
  store.setItem('fechainicial', day);
  return day;
}

/** The hidden fields a note fills when its page starts. */
export interface NoteHidden {
  factura: string;
  cli: string;
  suc: string;
  vend: string;
  fechacheque: string;
}

export function noteHidden(store: KeyValueStore, now: Date = new Date()): NoteHidden {
  const fechacheque = settleNoteDate(store, now);
  const key = (name: string) => store.getItem(name) ?? '';
  return {
    factura: key('facturarecaudar'),
    cli: key('nit'),
    suc: key('sucursal'),
    vend: key('usuario'),
    fechacheque,
  };
}

export interface NoteForm extends NoteHidden {
  latitud: string;
  longitud: string;
  observaciones: string;
}

/** A typed line break is sent as CR LF, as a form's text box sends it. */
export const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');

/** The eighteen fields in the order posted; the ones the note does not use go empty. */
export function noteFields(form: NoteForm): FormFields {
  return [
    ['factura', form.factura],
    ['latitud', form.latitud],
    ['longitud', form.longitud],
    ['cli', form.cli],
    ['suc', form.suc],
    ['vend', form.vend],
    ['recibo', ''],
    ['efectivo', ''],
    ['notacredito', ''],
    ['prontopago', ''],
    ['observaciones', crlf(form.observaciones)],
    ['retefuente', ''],
    ['reteiva', ''],
    ['reteica', ''],
    ['cheque', ''],
    ['nrocheque', ''],
    ['nrobanco', ''],
    ['fechacheque', form.fechacheque],
  ];
}

/**
 * "Guardar": the question, then the post. An accepted note removes the customer's coordinate
 * cache and returns to the portfolio; a refusal or a failure keeps the page and its text.
 */
export async function saveNote(
  page: NotePage,
  form: NoteForm,
  deps: RecordDeps & { store: KeyValueStore },
): Promise<PostOutcome | 'declined'> {
  if (!(await deps.dialogs.confirm(NOTE_QUESTION))) return 'declined';
  const address = endpoint('tesmar', NOTE_KINDS[page].file);
  return postRecord(deps, address, encodeFields(noteFields(form)), async () => {
    await deps.dialogs.alert(NOTE_SAVED);
    const keys = coordinateKeys(deps.store);
    deps.store.removeItem(keys.latitud);
    deps.store.removeItem(keys.longitud);
    deps.open(PORTFOLIO_PAGE);
  });
}
