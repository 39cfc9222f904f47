// The search-as-you-type pickers of the report filter form (product, customer, invoice): every
// key release posts the whole form, and only the reply to the latest key release fills the list.
// A tap on a match writes its code into the form's labels; nothing is stored by a pick.
import { networkErrorHandler, requestFailure } from '../common/failures';
import type { FormFields } from '../common/form';
import { postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore } from '../platform/types';

export type PickerKind = 'product' | 'invoice' | 'customer';

export interface PickerSpec {
  file: string;
  /** The reply member that holds the matches. */
  list: 'productos' | 'clientes';
  placeholder: string;
}

export const PICKERS: Readonly<Record<PickerKind, PickerSpec>> = {
  product: { file: 'ajaxbuscarproreportv2.php', list: 'productos', placeholder: 'Escriba un PRODUCTO...' },
  invoice: { file: 'ajaxbuscarfacturav2.php', list: 'productos', placeholder: 'Escriba una FACTURA...' },
  customer: { file: 'ajaxbuscarclientev2.php', list: 'clientes', placeholder: 'Escriba un CLIENTE...' },
};

export const NO_RECORDS = 'No Hay Registros';

/** "No Hay Registros" shows only when the field holds at least this many characters. */
const NO_RECORDS_FROM = 4;

/** A match: product or invoice `codigo` and `nombre`; customer `nit`, `nombre`, `sucursal`. */
export type PickerMatch = Readonly<Record<string, string>>;

export interface PickerResult {
  matches: PickerMatch[];
  noRecords: boolean;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What a reply shows, the search field read as it is when the reply arrives. */
export function pickerResult(reply: unknown, list: PickerSpec['list'], typedNow: string): PickerResult {
  const envelope = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (envelope.mensaje === undefined || envelope.mensaje === null) {
    const members = Array.isArray(envelope[list]) ? (envelope[list] as unknown[]) : [];
    const matches = members
      .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
      .map((m) => Object.fromEntries(Object.entries(m).map(([key, value]) => [key, text(value)])));
    return { matches, noRecords: false };
  }
  return { matches: [], noRecords: typedNow.length >= NO_RECORDS_FROM };
}

export interface PickerDeps {
  request: RequestContext;
  dialogs: Dialogs;
  store: KeyValueStore;
  open: (page: string) => void;
}

/** One picker's lists; `changed` runs whenever they change. */
export class PickerSearch {
  readonly spec: PickerSpec;
  result: PickerResult = { matches: [], noRecords: false };
  private sequence = 0;
  private readonly deps: PickerDeps;
  private readonly changed: () => void;

  constructor(kind: PickerKind, deps: PickerDeps, changed: () => void) {
    this.spec = PICKERS[kind];
    this.deps = deps;
    this.changed = changed;
  }

  /** One key release: posts the form; the reply is drawn only when no later key release was sent. */
  async search(fields: FormFields, typedNow: () => string): Promise<void> {
    const sequence = ++this.sequence;
    let reply: unknown;
    try {
      reply = await postForm(this.deps.request, endpoint('tesmar', this.spec.file), fields);
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) throw error;
      // The lists stay as they were.
      await networkErrorHandler('guarded', failure, this.deps);
      return;
    }
    if (sequence !== this.sequence) return;
    this.result = pickerResult(reply, this.spec.list, typedNow());
    this.changed();
  }

  /** A pick empties the match list (and the no-records line with it). */
  clear(): void {
    this.result = { matches: [], noRecords: false };
    this.changed();
  }
}
