// The state and the actions of the quotation screen: one page of three views (main, add line,
// edit line) over the customer's open quotation. The view draws `state` and calls the actions;
// every action ends by calling `changed()`. Nothing here touches the DOM.
//
// Steps that store or send ("Siguiente", "Borrar", "Cancelar", "Enviar") are ignored while
// another such step runs, so one tap gives one line, one send.
import type { HandlerDeps } from '../../common/failures';
import type { RequestFailure } from '../../common/server';
import type { ScreenContext } from '../../common/screen';
import { cancelUnderBusy, OpenOnce, StepGuard, sqlAlert, TypedBeforeOpen } from '../../common/steps';
import type { Producto } from '../grid-record';
import { NO_ROW_SELECTED } from '../entry';
import { serverProductSearch } from '../server-search';
import { DUPLICATE_PRODUCT_TEXT, type LineRow } from '../store';
import { EMPTY_TOTAL_LABEL, type LineGridFill, lineGridFill, splitNameCell } from '../line-grid';
import { type ResultItem, serverResult } from '../results';
import { SEND_FAILURES, sideErrorenvio } from '../send';
import { chosenWarehouse, fetchWarehouses, type Warehouse } from '../warehouses';
import { type EditForm, editLine, type LineCheck, pickDescription, writePickKeys } from '../line-pick';
import { checkAdd, checkEdit } from './entry';
import {
  addQuotationLine,
  CANCELLED_TEXT,
  cancelQuotation,
  deleteQuotationLine,
  openQuotation,
  type QuotationFields,
  updateQuotationLine,
} from './store';
import { HUB, sendQuotations } from './upload';

export const CANCEL_CONFIRM_TEXT = '¿Desea Cancelar el Pedido? ';

export type View = 'main' | 'add' | 'edit';

export interface AddForm {
  code: string;
  description: string[];
  units: string;
}

export interface QuotationState {
  view: View;
  /** The quotation is known (open-or-create has finished). */
  opened: boolean;
  /** The search form's hidden fields. */
  search: { cli: string; sucu: string; vend: string };
  searchText: string;
  results: ResultItem[];
  /** The second list's text ("No Hay Registros"), when a search found nothing. */
  noRecords: string | undefined;
  warehouses: Warehouse[];
  /** The warehouse wanted in the select: the quotation's, else key `bodegax`, else the seller's choice. */
  bodega: string | null;
  observacion: string;
  plazo: string;
  descuento: string;
  /** The hidden e-mail field. */
  mail: string;
  grid: LineGridFill;
  totalLabel: string;
  add: AddForm;
  edit: EditForm;
  /** Changes whenever the search box should take the focus. */
  focusSearch: number;
}

const emptyEdit = (): EditForm => ({
  code: '',
  name: '',
  cajas: '',
  units: '',
  descuento1: '',
  descuento2: '',
  price: '',
});

export type QuotationContext = Pick<ScreenContext, 'platform' | 'request' | 'open' | 'signal'>;

/** A key's value for a field of the screen: nothing when absent or "null". */
const keyField = (value: string | null): string | undefined => (value === null || value === 'null' ? undefined : value);

export class QuotationScreen {
  readonly state: QuotationState;
  changed: () => void = () => {};

  private readonly ctx: QuotationContext;
  private readonly steps = new StepGuard(() => this.changed());
  private readonly opening = new OpenOnce();
  private readonly typedBeforeOpen = new TypedBeforeOpen<'observacion' | 'plazo' | 'descuento' | 'bodega'>();
  private searchToken = 0;

  constructor(ctx: QuotationContext) {
    this.ctx = ctx;
    const { store } = ctx.platform;
    const key = (name: string) => keyField(store.getItem(name));
    this.state = {
      view: 'main',
      opened: false,
      search: {
        cli: store.getItem('nit') ?? '',
        sucu: store.getItem('sucursal') ?? '',
        vend: store.getItem('usuario') ?? '',
      },
      searchText: '',
      results: [],
      noRecords: undefined,
      warehouses: [],
      bodega: key('bodegax') ?? null,
      observacion: key('observacion') ?? '',
      plazo: key('plazo') ?? '',
      descuento: key('descuento') ?? '',
      // A quotation travels only with its own address: the field waits for the quotation's.
      mail: '',
      grid: lineGridFill([]),
      totalLabel: EMPTY_TOTAL_LABEL,
      add: { code: '', description: [], units: '' },
      edit: emptyEdit(),
      focusSearch: 0,
    };
  }

  private get p() {
    return this.ctx.platform;
  }

  private get deps(): HandlerDeps & { signal: AbortSignal } {
    return { dialogs: this.p.dialogs, store: this.p.store, open: this.ctx.open, signal: this.ctx.signal };
  }

  private sqlAlert(error: unknown): Promise<void> {
    return sqlAlert(this.p, error);
  }

  /** A failed side request (the warehouse list, a product search): `errorenvio`, after a send under way. */
  private failed(failure: RequestFailure): Promise<void> {
    return sideErrorenvio(failure, SEND_FAILURES.formcotizacionofline, this.deps);
  }

  /** A step is under way (the screen may show it). */
  get stepRunning(): boolean {
    return this.steps.running;
  }

  /** The grid fill: rows, footer and total label; the busy pop-up closes, the search box takes the focus. */
  private fill(lines: readonly LineRow[]): void {
    this.state.grid = lineGridFill(lines);
    this.state.totalLabel = this.state.grid.totalLabel;
    this.p.dialogs.hideBusy();
    this.state.focusSearch++;
    this.changed();
  }

  /** The code of the warehouse the select shows; none while the list is empty. */
  chosenWarehouse(): string | null {
    return chosenWarehouse(this.state.warehouses, this.state.bodega) ?? null;
  }

  /** The form's fields as the quotation's header keeps them. */
  fields(): QuotationFields {
    const s = this.state;
    return {
      observacion: s.observacion,
      descuento: s.descuento,
      plazo: s.plazo,
      bodega: this.chosenWarehouse(),
      mail: s.mail,
    };
  }

  // ---- opening ----

  /** The warehouse list and the quotation, each started without waiting for the other. */
  start(): void {
    void this.loadWarehouses();
    void this.ensureOpen();
  }

  private async loadWarehouses(): Promise<void> {
    try {
      this.state.warehouses = await fetchWarehouses(this.ctx.request, { ven: this.p.store.getItem('usuario') ?? '' });
    } catch (error) {
      const failure = (error as { failure?: RequestFailure }).failure;
      if (failure) await this.failed(failure);
      return;
    }
    this.changed();
  }

  /** Open or create the quotation; a line waits for it, and retries it after a failure. */
  ensureOpen(): Promise<boolean> {
    return this.opening.run(this.state.opened, async () => {
      try {
        const result = await openQuotation(this.p);
        const s = this.state;
        // A field typed or a warehouse picked while the quotation was being opened keeps the seller's value.
        this.typedBeforeOpen.fill(s, result.reopened);
        s.mail = result.mail;
        s.opened = true;
        if (!result.created) this.fill(result.lines);
        this.changed();
        return true;
      } catch (error) {
        await this.sqlAlert(error);
        return false;
      }
    });
  }

  // ---- the form ----

  setField(field: 'observacion' | 'plazo' | 'descuento', value: string): void {
    this.typedBeforeOpen.note(field, this.state.opened);
    this.state[field] = value;
  }

  chooseWarehouse(code: string): void {
    this.typedBeforeOpen.note('bodega', this.state.opened);
    this.state.bodega = code;
  }

  /** Focus on a form field, or a tap on the button row or the grid: the search and its results are emptied. */
  clearSearch(): void {
    if (this.state.searchText === '' && this.state.results.length === 0) return;
    this.searchToken++;
    this.state.searchText = '';
    this.state.results = [];
    this.changed();
  }

  // ---- product search ----

  typed(value: string): void {
    this.state.searchText = value;
  }

  /** "OK": the server product search; a newer search or a cleared box wins over an older reply. */
  async search(): Promise<void> {
    const token = ++this.searchToken;
    const s = this.state;
    const outcome = await serverProductSearch(this.ctx.request, { ...s.search, prod: s.searchText });
    if (outcome.kind === 'refused') {
      await this.p.dialogs.alert(outcome.message);
      return;
    }
    if (outcome.kind === 'failed') {
      if (outcome.failure) await this.failed(outcome.failure);
      return;
    }
    if (token !== this.searchToken) return;
    s.results = outcome.entries.map((entry) => serverResult(entry.members));
    s.noRecords = outcome.message;
    this.changed();
  }

  /** A tap on a result item: the add sub-page for it. */
  pick(item: ResultItem): void {
    if (this.steps.running) return;
    writePickKeys(this.p.store, item.data);
    this.state.add = { code: item.data.name, description: pickDescription(item.data), units: '' };
    this.state.searchText = '';
    this.state.view = 'add';
    this.changed();
  }

  // ---- lines ----

  showMain(): void {
    this.state.view = 'main';
    this.changed();
  }

  /** The phone's back key on a sub-page returns to the main page. */
  back(): void {
    if (this.state.view !== 'main' && !this.steps.running) this.showMain();
  }

  /** Shows a refused check's message; true when the line may be stored. */
  private async refused(check: LineCheck): Promise<boolean> {
    if (check.kind === 'ok') return false;
    if (check.kind === 'back') this.showMain();
    if (check.message !== undefined) await this.p.dialogs.alert(check.message);
    return true;
  }

  /** "Siguiente" of the add sub-page. */
  addPicked(): Promise<void> {
    return this.steps.exclusive('add', async () => {
      const check = checkAdd(this.state.add.units, this.p.store);
      if (check.kind !== 'ok') {
        await this.refused(check);
        return;
      }
      this.p.dialogs.showBusy();
      this.showMain();
      // A line never goes into a quotation the screen does not know yet.
      if (!(await this.ensureOpen())) return;
      try {
        const result = await addQuotationLine(this.p, {
          codigo: this.state.add.code,
          unidades: check.units,
          fields: this.fields(),
        });
        if (result.duplicate) {
          this.p.dialogs.hideBusy();
          await this.p.dialogs.alert(DUPLICATE_PRODUCT_TEXT);
          return;
        }
        this.fill(result.lines);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Editar" with the grid's selected row. */
  async openLine(row: Producto | undefined): Promise<void> {
    if (this.steps.running) return;
    if (!row) {
      await this.p.dialogs.alert(NO_ROW_SELECTED);
      return;
    }
    this.state.edit = editLine(this.p.store, row);
    this.state.view = 'edit';
    this.changed();
  }

  /** "Siguiente" of the edit sub-page. */
  saveEdit(): Promise<void> {
    return this.steps.exclusive('edit', async () => {
      const form = this.state.edit;
      const check = checkEdit(form, this.p.store);
      if (check.kind !== 'ok') {
        await this.refused(check);
        return;
      }
      this.searchToken++;
      this.state.results = [];
      this.p.store.setItem('cantpedida', String(check.units));
      this.showMain();
      try {
        this.fill(
          await updateQuotationLine(this.p, {
            codigo: form.code,
            cajas: form.cajas,
            unidades: check.units,
            descuento1: form.descuento1,
            descuento2: form.descuento2,
            precio: form.price,
          }),
        );
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Borrar" with the grid's selected row, without a question. */
  deleteLine(row: Producto | undefined): Promise<void> {
    return this.steps.exclusive('delete', async () => {
      if (!row) {
        await this.p.dialogs.alert(NO_ROW_SELECTED);
        return;
      }
      this.p.store.setItem('borrarpro', splitNameCell(row.Nombre).code);
      try {
        this.fill(await deleteQuotationLine(this.p));
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  // ---- cancel and send ----

  /** "Cancelar": after the seller's yes the quotation is deleted and the hub opens. */
  cancel(): Promise<void> {
    return this.steps.exclusive('cancel', async () => {
      if (!(await this.p.dialogs.confirm(CANCEL_CONFIRM_TEXT))) return;
      await cancelUnderBusy(this.p, {
        ready: () => this.ensureOpen(),
        cancel: () => cancelQuotation(this.p),
        text: CANCELLED_TEXT,
        leave: () => this.ctx.open(HUB),
      });
    });
  }

  /** "Enviar": the quotation must be known first; then the send of every open quotation. */
  send(): Promise<void> {
    return this.steps.exclusive('send', async () => {
      if (!(await this.ensureOpen())) return;
      await sendQuotations(
        { platform: this.p, request: this.ctx.request, open: this.ctx.open, signal: this.ctx.signal },
        {
          fields: () => ({ observacion: this.state.observacion, bodega: this.chosenWarehouse() }),
          confirmedMail: (mail) => {
            this.state.mail = mail;
            this.changed();
          },
        },
      );
    });
  }
}
