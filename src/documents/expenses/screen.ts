// The state and the actions of the expense screen `reportgastos`: the main page with the type
// list, the three header fields and the line grid, and the entry and edit sub-pages of a line.
// The screen module draws `state` and calls the actions; every action ends with `changed()`.
// Nothing here touches the DOM.
//
// No line operation starts before the draft is known (open-or-create has finished), and taps
// that start a step (Siguiente, Borrar, Enviar, Cancelar) do nothing while another step runs.
import { requestFailure } from '../../common/failures';
import type { ScreenContext } from '../../common/screen';
import { cancelUnderBusy, OpenOnce, StepGuard, sqlAlert, TypedBeforeOpen } from '../../common/steps';
import { postForm } from '../../common/server';
import { endpoint } from '../../common/settings';
import type { HeaderFields, LineRow } from '../store';
import { SEND_FAILURES, sideErrorenvio } from '../send';
import { type ExpenseRecord, expenseRecord, expenseTotal, readSubtotal, SUBTOTAL_TEXT } from './lines';
import {
  addExpenseLine,
  CANCELLED_TEXT,
  cancelDraft,
  deleteExpenseLine,
  type ExpenseEntry,
  enterExpenseCustomer,
  openDraft,
  updateExpenseLine,
} from './store';
import { sendExpenses } from './upload';

export const TYPES_FILE = 'ajaxbuscargastosv2.php';
export const NO_ROW_TEXT = 'Por favor seleccione una fila';
export const REPORTS_HUB = 'formmenureportes';

export type ExpenseView = 'main' | 'entry' | 'edit';

/** An entry of the type list, with the members the reply gave (as text). */
export interface ExpenseType {
  codigo: string;
  nombre: string;
  precio: string;
  minimo: string;
  existencia: string;
  preciosiniva: string;
}

/** The seven fields of the entry and edit sub-pages, as typed. */
export interface LineForm {
  subtotal: string;
  fecha: string;
  beneficiario: string;
  nit: string;
  hotel: string;
  invitado: string;
  otros: string;
}

export interface ExpenseState {
  view: ExpenseView;
  /** The draft is known (open-or-create has finished). */
  opened: boolean;
  types: ExpenseType[];
  /** OBSERVACION (`observacion`), nro DIAS (`descuento`) and ANTICIPO (`plazo`). */
  fields: HeaderFields;
  lines: LineRow[];
  records: ExpenseRecord[];
  total: number;
  /** The entry sub-page: the picked type and its fields. */
  entry: LineForm & { code: string; name: string };
  /** The edit sub-page: the edited line, its type and its fields. */
  edit: LineForm & { id: number; code: string; gasto: string };
  /** Bumped when the entry sub-page opens, so the view puts the focus on SubTotal. */
  entryShown: number;
}

const member = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function emptyForm(fecha = ''): LineForm {
  return { subtotal: '', fecha, beneficiario: '', nit: '', hotel: '', invitado: '', otros: '' };
}

/** The type list of a reply: its `productos` when `mensaje` is absent or null, otherwise none. */
export function typesOf(reply: unknown): ExpenseType[] {
  if (!reply || typeof reply !== 'object') return [];
  const { mensaje, productos } = reply as { mensaje?: unknown; productos?: unknown };
  if ((mensaje !== undefined && mensaje !== null) || !Array.isArray(productos)) return [];
  return productos
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      codigo: member(item.codigo),
      nombre: member(item.nombre),
      precio: member(item.precio),
      minimo: member(item.minimo),
      existencia: member(item.existencia),
      preciosiniva: member(item.preciosiniva),
    }));
}

export type ExpenseContext = Pick<ScreenContext, 'platform' | 'request' | 'open' | 'signal'>;

export class ExpenseScreen {
  readonly state: ExpenseState;
  changed: () => void = () => {};

  private readonly ctx: ExpenseContext;
  private readonly steps = new StepGuard(() => this.changed());
  private readonly opening = new OpenOnce();
  private readonly typedBeforeOpen = new TypedBeforeOpen<keyof HeaderFields>();
  private selected: ExpenseRecord | undefined;

  constructor(ctx: ExpenseContext) {
    this.ctx = ctx;
    this.state = {
      view: 'main',
      opened: false,
      types: [],
      fields: { observacion: '', descuento: '', plazo: '' },
      lines: [],
      records: [],
      total: 0,
      entry: { ...emptyForm(), code: '', name: '' },
      edit: { ...emptyForm(), id: 0, code: '', gasto: '' },
      entryShown: 0,
    };
  }

  private get p() {
    return this.ctx.platform;
  }

  private sqlAlert(error: unknown): Promise<void> {
    return sqlAlert(this.p, error);
  }

  private setLines(lines: LineRow[]): void {
    this.state.lines = lines;
    this.state.records = lines.map(expenseRecord);
    this.state.total = expenseTotal(lines);
    this.selected = undefined;
  }

  /** Entry: the pseudo-customer's keys, then the type list request and the draft, side by side. */
  start(): void {
    enterExpenseCustomer(this.p.store);
    void this.loadTypes();
    void this.ensureOpen();
  }

  async loadTypes(): Promise<void> {
    const { store } = this.p;
    let reply: unknown;
    try {
      reply = await postForm(this.ctx.request, endpoint('tesmar', TYPES_FILE), [
        ['cli', store.getItem('nit')],
        ['sucu', store.getItem('sucursal')],
        ['vend', store.getItem('usuario')],
      ]);
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) throw error;
      await sideErrorenvio(failure, SEND_FAILURES.reportgastos, {
        dialogs: this.p.dialogs,
        store,
        open: this.ctx.open,
        signal: this.ctx.signal,
      });
      return;
    }
    this.state.types = typesOf(reply);
    this.changed();
  }

  /** Open or create the draft once; a line step waits for it, and tries again after a failure. */
  ensureOpen(): Promise<boolean> {
    return this.opening.run(this.state.opened, async () => {
      try {
        const draft = await openDraft(this.p);
        if (this.ctx.signal.aborted) return false;
        // A header field typed into while the draft was being opened keeps what was typed.
        this.typedBeforeOpen.fill(this.state.fields, draft.fields);
        this.state.opened = true;
        this.setLines(draft.lines);
        this.changed();
        return true;
      } catch (error) {
        await this.sqlAlert(error);
        return false;
      }
    });
  }

  /** A typed header field (kept on the page until a line is added or the document is sent). */
  setField(field: keyof HeaderFields, value: string): void {
    this.typedBeforeOpen.note(field, this.state.opened);
    this.state.fields[field] = value;
  }

  /** A tap on a type: the scratch keys, the entry sub-page with an empty form but the last date. */
  pickType(type: ExpenseType): void {
    if (this.steps.running) return;
    const { store } = this.p;
    store.setItem('nombrepro', type.nombre);
    store.setItem('existencia', type.existencia);
    store.setItem('peso', '1');
    this.state.entry = { ...emptyForm(this.state.entry.fecha), code: type.codigo, name: type.nombre };
    this.state.edit = { ...this.state.edit, ...emptyForm(this.state.edit.fecha) };
    this.state.view = 'entry';
    this.state.entryShown++;
    this.changed();
  }

  /** The checked entry of a form; undefined (after the message) when the amount is not valid. */
  private async checked(form: LineForm): Promise<ExpenseEntry | undefined> {
    const subtotal = readSubtotal(form.subtotal);
    if (subtotal === undefined) {
      await this.p.dialogs.alert(SUBTOTAL_TEXT);
      return undefined;
    }
    return {
      subtotal,
      fecha: form.fecha,
      beneficiario: form.beneficiario,
      nit: form.nit,
      hotel: form.hotel,
      invitado: form.invitado,
      otros: form.otros,
    };
  }

  /** "Siguiente" of the entry sub-page: the line and the header fields are stored, the main page shows. */
  addEntry(): Promise<void> {
    return this.steps.exclusive('add', async () => {
      const form = this.state.entry;
      const entry = await this.checked(form);
      if (!entry) return;
      this.p.dialogs.showBusy();
      if (!(await this.ensureOpen())) return;
      try {
        const { store } = this.p;
        const lines = await addExpenseLine(
          this.p,
          {
            codigo: form.code,
            nombre: store.getItem('nombrepro') ?? '',
            existencia: store.getItem('existencia') ?? '',
          },
          entry,
          this.state.fields,
        );
        this.setLines(lines);
        this.state.view = 'main';
        this.p.dialogs.hideBusy();
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** A tap on a grid row selects it. */
  select(record: ExpenseRecord | undefined): void {
    this.selected = record;
  }

  /** "Editar": the selected line into the edit sub-page. */
  async editSelected(): Promise<void> {
    if (this.steps.running) return;
    const row = this.selected;
    if (!row) {
      await this.p.dialogs.alert(NO_ROW_TEXT);
      return;
    }
    const line = this.state.lines.find((l) => Number(l.id_detenc) === row.Codigo);
    const text = (v: unknown) => member(v);
    this.state.edit = {
      id: row.Codigo,
      code: line ? member(line.id_pro) : row.Gasto.split(' ')[0],
      gasto: row.Gasto,
      subtotal: text(row.Un),
      fecha: text(row.Fecha),
      beneficiario: text(row.Beneficiario),
      nit: text(row.Nit),
      hotel: text(row.Hotel),
      invitado: text(row.Invitado),
      otros: text(row.Otros),
    };
    this.state.view = 'edit';
    this.changed();
  }

  /** "Siguiente" of the edit sub-page: the line is rewritten, the main page shows. */
  saveEdit(): Promise<void> {
    return this.steps.exclusive('edit', async () => {
      const form = this.state.edit;
      const entry = await this.checked(form);
      if (!entry) return;
      if (!(await this.ensureOpen())) return;
      try {
        this.setLines(await updateExpenseLine(this.p, form.id, entry));
        this.state.view = 'main';
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Borrar": the selected line is deleted at once, without a question. */
  deleteSelected(): Promise<void> {
    return this.steps.exclusive('delete', async () => {
      const row = this.selected;
      if (!row) {
        await this.p.dialogs.alert(NO_ROW_TEXT);
        return;
      }
      if (!(await this.ensureOpen())) return;
      this.p.store.setItem('borrarpro', String(row.Codigo));
      try {
        this.setLines(await deleteExpenseLine(this.p));
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Cancelar": without a question the draft is deleted, "Gasto Cancelado", the reports hub. */
  cancel(): Promise<void> {
    return this.steps.exclusive('cancel', async () => {
      await cancelUnderBusy(this.p, {
        ready: () => this.ensureOpen(),
        cancel: () => cancelDraft(this.p),
        text: CANCELLED_TEXT,
        leave: () => this.ctx.open(REPORTS_HUB),
      });
    });
  }

  /** "Enviar". */
  send(): Promise<void> {
    return this.steps.exclusive('send', async () => {
      if (!(await this.ensureOpen())) return;
      await sendExpenses(
        { platform: this.p, request: this.ctx.request, open: this.ctx.open, signal: this.ctx.signal },
        this.state.fields,
      );
    });
  }

  /** "Atrás": the reports hub; the draft stays as stored. */
  leave(): void {
    this.ctx.open(REPORTS_HUB);
  }

  /** A sub-page's way back (the phone's back key): the main page, nothing stored. */
  showMain(): void {
    if (this.steps.running || this.state.view === 'main') return;
    this.state.view = 'main';
    this.changed();
  }
}
