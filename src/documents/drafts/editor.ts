// The draft editor: the state and the actions of a screen whose document the sales server
// holds as a draft (kinds.ts tells the four kinds apart). Every change of a line is one request;
// an accepted one reloads the server grid. Between requests only the draft number and the
// header values live in the key/value store; nothing is written to the local database.
// The view draws `state` and calls the actions; every action ends by calling `changed()`.
import { type HandlerDeps, networkErrorHandler, requestFailure, statusAlertText } from '../../common/failures';
import type { FormFields } from '../../common/form';
import { coordinateKeys } from '../../common/position-fix';
import type { ScreenContext } from '../../common/screen';
import { isOk, postForm, type RequestFailure, text, uploadForm } from '../../common/server';
import { endpoint } from '../../common/settings';
import { capturarposicion } from '../../customers/position-watch';
import { NO_ROW_SELECTED, STOCK_EXCEEDED } from '../entry';
import { serverProductSearch } from '../server-search';
import type { GridCells } from '../../ui/grid-query';
import type { ResultItem } from '../results';
import { fetchWarehouses } from '../warehouses';
import { readLine } from './grid';
import { type DraftKind, type HeaderField, type LineField, type Members, typedLineFields } from './kinds';
import { exceedsStock, shownCode, splitStock } from './product';

export type DraftView = 'main' | 'add' | 'edit';

/** An option of the header form's select. */
export interface DraftChoice {
  value: string;
  label: string;
}

/** A result item as drawn, and the product it was drawn from. */
export interface DraftResult {
  item: ResultItem;
  product: Members;
}

export interface DraftState {
  view: DraftView;
  heading: string;
  /** The search form's hidden fields. */
  searchForm: { cli: string; sucu: string; vend: string };
  searchText: string;
  results: DraftResult[];
  /** The second list shows "No Hay Registros". */
  noRecords: boolean;
  header: Record<HeaderField, string>;
  /** The options of the header form's select (warehouses, payment conditions or reasons). */
  choices: DraftChoice[];
  add: Record<LineField, string>;
  edit: Record<LineField, string>;
  addHeading: string[];
  editHeading: string[];
  stockExceeded: boolean;
  /** `exportado` "Yes" on the modification: no search, no "Editar", no save. */
  locked: boolean;
  /** Changes whenever the search field should take the focus. */
  focusSearch: number;
}

/** What the editor needs of the server grid. */
export interface DraftGridHandle {
  load(): Promise<void>;
  selected(): GridCells | undefined;
}

export type DraftContext = Pick<ScreenContext, 'platform' | 'request' | 'open' | 'signal' | 'setTimeout'>;

/** The shortest search text whose empty reply shows "No Hay Registros". */
const NO_RECORDS_FROM = 4;

const HEADER_FIELDS: readonly HeaderField[] = [
  'pedido',
  'latitud',
  'longitud',
  'cli',
  'suc',
  'vend',
  'obs',
  'bodega',
  'plazo',
  'des3',
  'motivo',
];
const LINE_FIELDS: readonly LineField[] = [
  'cliente',
  'sucursal',
  'vendedor',
  'producto',
  'factura',
  'cajas',
  'unidades',
  'descuento1',
  'descuento2',
  'motivogarantia',
];

const blank = <F extends string>(fields: readonly F[]) =>
  Object.fromEntries(fields.map((f) => [f, ''])) as Record<F, string>;

const textOf = (value: unknown): string =>
  value === null || value === undefined || typeof value === 'object' ? '' : String(value);

/** The option to show selected: the wanted one when the list holds it, else the first. */
function chosen(choices: readonly DraftChoice[], wanted: string): string {
  return choices.some((c) => c.value === wanted) ? wanted : (choices[0]?.value ?? wanted);
}

export function draftResult(kind: DraftKind, product: Members): DraftResult {
  const v = (member: string) => product[member] ?? '';
  return {
    product,
    item: {
      name: v('nombre'),
      lines: kind.resultLines(product, shownCode(v('codigo'))),
      data: {
        name: v('codigo'),
        id: v('nombre'),
        exis: v('existencia'),
        emb: v('embalaje'),
        pre: v('precio'),
        min: v('minimo'),
        descuento1: v('descuento1'),
        presiniva: v('preciosiniva'),
        oferta: v('oferta'),
        bodega: v('bodega'),
      },
    },
  };
}

export class DraftEditor {
  readonly kind: DraftKind;
  readonly state: DraftState;
  changed: () => void = () => {};

  private readonly ctx: DraftContext;
  private readonly grid: DraftGridHandle;
  private tapped: Members | undefined;
  /** Ends the coordinate-cache watch (a no-op once it has its fix or was never started). */
  private stopWatch: () => void = () => {};
  /** The number of the latest search sent: only its reply fills the lists. */
  private searchesSent = 0;
  /**
   * Counts the times the screen emptied the search field. A search begun (its key release or
   * "OK") before the latest emptying is still posted, but its reply fills nothing.
   */
  private searchEmptied = 0;
  /** The draft changes on their way to the server: "save", "cancel", "delete " and the code. */
  private readonly underway = new Set<string>();

  constructor(ctx: DraftContext, kind: DraftKind, grid: DraftGridHandle) {
    this.ctx = ctx;
    this.kind = kind;
    this.grid = grid;
    this.state = {
      view: 'main',
      heading: '',
      searchForm: { cli: '', sucu: '', vend: '' },
      searchText: '',
      results: [],
      noRecords: false,
      header: blank(HEADER_FIELDS),
      choices: [],
      add: blank(LINE_FIELDS),
      edit: blank(LINE_FIELDS),
      addHeading: [],
      editHeading: [],
      stockExceeded: false,
      locked: false,
      focusSearch: 0,
    };
  }

  private get p() {
    return this.ctx.platform;
  }

  private get deps(): HandlerDeps {
    return { dialogs: this.p.dialogs, store: this.p.store, open: this.ctx.open };
  }

  private key(name: string): string {
    return this.p.store.getItem(name) ?? '';
  }

  private failed(failure: RequestFailure): Promise<void> {
    return networkErrorHandler(this.kind.failures, failure, this.deps);
  }

  /** The header's select field, when the kind has one. */
  get selectField(): HeaderField | undefined {
    return this.kind.headerInputs.find((input) => input.input === 'select')?.field;
  }

  headingText(): string {
    return `${this.kind.headingPrefix}${this.key('pedido')} Cliente: ${this.key('nombrecliente')}`;
  }

  // ---- opening ----

  /** The opening steps, in order: grid, reference list, stock flag, fields and heading, position. */
  start(): void {
    const s = this.state;
    void this.grid.load();
    // The reasons are asked with the search form as it stands: not filled yet.
    void this.loadReference();
    s.stockExceeded = false;

    const seller = this.key('usuario');
    const customer = this.key('nit');
    const branch = this.key('sucursal');
    s.searchForm = { cli: customer, sucu: branch, vend: seller };
    Object.assign(s.header, { cli: customer, suc: branch, vend: seller, pedido: this.key('pedido') });
    for (const form of [s.add, s.edit]) Object.assign(form, { cliente: customer, sucursal: branch, vendedor: seller });
    // The order screens keep a header column without value as the text "null" in these keys;
    // like them, the draft's fields take it as empty rather than showing and posting it.
    for (const [key, field] of this.kind.keptKeys) s.header[field] = this.key(key) === 'null' ? '' : this.key(key);
    s.heading = this.headingText();
    s.locked = this.kind.exportLock && this.key('exportado') === 'Yes';
    if (this.kind.searchFocused && !s.locked) s.focusSearch++;
    this.changed();

    if (this.kind.position) {
      this.stopWatch = capturarposicion(
        { store: this.p.store, position: this.p.position, deviceReady: this.p.deviceReady, signal: this.ctx.signal },
        (latitud, longitud) => {
          s.header.latitud = latitud;
          s.header.longitud = longitud;
          this.changed();
        },
      );
    }
  }

  private async loadReference(): Promise<void> {
    const { reference, files } = this.kind;
    if (!reference || !files.reference) return;
    let choices: DraftChoice[];
    try {
      if (reference === 'warehouses') {
        const list = await fetchWarehouses(this.ctx.request, { ven: this.key('usuario') });
        choices = list.map((w) => ({ value: w.codigo, label: w.descripcion }));
      } else {
        const body: FormFields = reference === 'returnReasons' ? this.searchFields() : [];
        const reply = await postForm<unknown>(this.ctx.request, endpoint('tesmar', files.reference), body);
        choices = referenceChoices(reference, reply);
      }
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) throw error;
      await this.failed(failure);
      return;
    }
    const field = this.selectField;
    this.state.choices = choices;
    if (field) this.state.header[field] = chosen(choices, this.state.header[field]);
    this.changed();
  }

  // ---- forms ----

  /** The header form's fields in document order; the select is left out while it has no option. */
  headerFields(): [string, string][] {
    const select = this.selectField;
    return this.kind.header
      .filter((field) => field !== select || this.state.choices.length > 0)
      .map((field) => [field, this.state.header[field]]);
  }

  lineFields(form: Record<LineField, string>): [string, string][] {
    return this.kind.line.map((field) => [field, form[field]]);
  }

  private searchFields(): [string, string][] {
    const f = this.state.searchForm;
    return [
      ['cli', f.cli],
      ['sucu', f.sucu],
      ['vend', f.vend],
      ['prod', this.state.searchText],
    ];
  }

  setHeader(field: HeaderField, value: string): void {
    this.state.header[field] = value;
  }

  /** A focused header field or a tap on the button row: the search field and the results empty. */
  clearSearch(): void {
    // A search still under way, or still waiting for its timer, must not fill the lists again.
    this.searchEmptied++;
    if (this.state.searchText === '' && this.state.results.length === 0) return;
    this.state.searchText = '';
    this.state.results = [];
    this.changed();
  }

  // ---- product search ----

  typed(value: string): void {
    this.state.searchText = value;
  }

  /** "OK" of the button search: a short text is refused. */
  async search(): Promise<void> {
    const mode = this.kind.search;
    if (mode.kind !== 'button') return;
    if (this.state.searchText.length < mode.minLength) {
      await this.p.dialogs.alert(mode.tooShort);
      return;
    }
    await this.runSearch(this.searchEmptied);
  }

  /** A key release in the search field: the delayed search posts what the field holds later. */
  searchKeyUp(): void {
    const mode = this.kind.search;
    if (mode.kind !== 'delayed') return;
    const emptied = this.searchEmptied;
    this.ctx.setTimeout(() => void this.runSearch(emptied), mode.delayMs);
  }

  /** `emptied`: the emptying count when the search was begun. */
  private async runSearch(emptied: number): Promise<void> {
    // A search begun before an emptying does not count as the latest one sent.
    const sent = emptied === this.searchEmptied ? ++this.searchesSent : -1;
    const [cli, sucu, vend, prod] = this.searchFields().map(([, value]) => value);
    const outcome = await serverProductSearch(
      this.ctx.request,
      { cli, sucu, vend, prod },
      { file: this.kind.files.search, minLength: 0 },
    );
    if (outcome.kind === 'failed') {
      if (outcome.failure) await this.failed(outcome.failure);
      return;
    }
    if (outcome.kind !== 'answered') return;
    // Replies may come back in any order; an older search's must not replace the latest one's.
    if (sent !== this.searchesSent || emptied !== this.searchEmptied) return;
    const s = this.state;
    s.results = outcome.entries.map((entry) => draftResult(this.kind, entry.members));
    s.noRecords = outcome.nothingMatched === true && s.searchText.length >= NO_RECORDS_FROM;
    this.changed();
  }

  // ---- lines ----

  /** A tap on a result item: the add dialog for that product, its typed fields empty. */
  pick(result: DraftResult): void {
    const s = this.state;
    const product = result.product;
    this.tapped = product;
    s.addHeading = this.kind.addHeading(product, splitStock(product.existencia ?? '', product.embalaje ?? ''));
    for (const field of typedLineFields(this.kind)) {
      s.add[field] = '';
      s.edit[field] = '';
    }
    s.add.producto = product.codigo ?? '';
    if (this.kind.line.includes('factura')) s.add.factura = product.bodega ?? '';
    if (this.kind.tapEmptiesSearch) {
      s.searchText = '';
      this.searchEmptied++;
    }
    s.view = 'add';
    this.changed();
  }

  /** A typed value of a line form. */
  setLine(form: 'add' | 'edit', field: LineField, value: string): void {
    this.state[form][field] = value;
  }

  /** A key release in the add dialog's quantity fields: the stock check sets or clears the flag. */
  async addKeyUp(): Promise<void> {
    if (!this.kind.stockCheck) return;
    const { add } = this.state;
    const over = exceedsStock(add.cajas, add.unidades, this.tapped?.embalaje ?? '', this.tapped?.existencia ?? '');
    this.state.stockExceeded = over;
    if (over) await this.p.dialogs.alert(STOCK_EXCEEDED);
  }

  /** "Siguiente" or "Guardar" of the add dialog. */
  async addLine(): Promise<void> {
    const s = this.state;
    if (this.kind.stockCheck && s.stockExceeded) {
      await this.p.dialogs.alert(STOCK_EXCEEDED);
      return;
    }
    const fields = this.lineFields(s.add);
    s.view = 'main';
    this.changed();
    const reply = await this.post(this.kind.files.add, fields);
    if (reply === undefined) return;
    if (!isOk(reply)) {
      await this.refused(reply);
      return;
    }
    this.keep(reply);
    void this.grid.load();
    if (this.kind.afterAdd.heading) s.heading = this.headingText();
    if (this.kind.afterAdd.emptySearch) {
      s.searchText = '';
      s.results = [];
    }
    s.focusSearch++;
    this.changed();
  }

  /** "Editar": the selected row into the edit dialog. */
  async openEdit(): Promise<void> {
    if (this.state.locked) return;
    const row = this.grid.selected();
    if (!row) {
      await this.p.dialogs.alert(NO_ROW_SELECTED);
      return;
    }
    const s = this.state;
    const line = readLine(row);
    s.editHeading = [`${line.code} ${line.name}`];
    s.edit.producto = line.code;
    for (const field of this.kind.editFills) s.edit[field] = line[field];
    s.view = 'edit';
    this.changed();
  }

  /** "Siguiente" or "Guardar" of the edit dialog. */
  async changeLine(): Promise<void> {
    const s = this.state;
    s.results = [];
    const fields = this.lineFields(s.edit);
    s.view = 'main';
    this.changed();
    const reply = await this.post(this.kind.files.change, fields);
    if (reply === undefined) return;
    if (!isOk(reply)) {
      await this.refused(reply);
      if (this.kind.reopenRefusedChange) {
        s.view = 'edit';
        this.changed();
      }
      return;
    }
    this.keep(reply);
    void this.grid.load();
    this.changed();
  }

  /** "Borrar": the selected row's product, without asking. */
  async deleteLine(): Promise<void> {
    const file = this.kind.files.delete;
    if (!file) return;
    const row = this.grid.selected();
    if (!row) {
      await this.p.dialogs.alert(NO_ROW_SELECTED);
      return;
    }
    const code = readLine(row).code;
    const fields: [string, string][] = [
      ...this.headerFields(),
      ['descuento1', '0'],
      ['descuento2', '0'],
      ['cajas', '0'],
      ['unidades', '0'],
      ['producto', code],
    ];
    // A second tap on the same row while its delete is on its way sends nothing.
    const reply = await this.once(`delete ${code}`, () => this.post(file, fields));
    if (reply === undefined) return;
    if (!isOk(reply)) {
      await this.refused(reply);
      return;
    }
    void this.grid.load();
    if (this.kind.texts.deleted) await this.p.dialogs.alert(this.kind.texts.deleted);
  }

  /** Closes a dialog without sending anything ("Cerrar", the back key). */
  showMain(): void {
    if (this.state.view === 'main') return;
    this.state.view = 'main';
    this.changed();
  }

  // ---- the draft ----

  async save(): Promise<void> {
    if (this.state.locked || this.underway.has('save')) return;
    if (!(await this.p.dialogs.confirm(this.kind.texts.saveQuestion))) return;
    const reply = await this.once('save', () => this.post(this.kind.files.save, this.headerFields()));
    if (reply === undefined) return;
    if (!isOk(reply)) {
      await this.refused(reply);
      return;
    }
    if (this.kind.position) {
      // A fix arriving after the save must not put the removed cache back.
      this.stopWatch();
      const keys = coordinateKeys(this.p.store);
      this.p.store.removeItem(keys.latitud);
      this.p.store.removeItem(keys.longitud);
    }
    await this.p.dialogs.alert(this.kind.texts.saved);
    this.ctx.open(this.kind.leaveTo);
  }

  async cancel(): Promise<void> {
    if (this.underway.has('cancel')) return;
    if (!(await this.p.dialogs.confirm(this.kind.texts.cancelQuestion))) return;
    const file = this.kind.files.cancel;
    if (file) {
      const reply = await this.once('cancel', () => this.post(file, this.headerFields()));
      if (reply === undefined) return;
      if (!isOk(reply)) {
        await this.refused(reply);
        return;
      }
    }
    await this.p.dialogs.alert(this.kind.texts.cancelled);
    this.ctx.open(this.kind.leaveTo);
  }

  // ---- requests ----

  /**
   * Posts a line, save or cancel request (under the busy pop-up when the kind has one) and
   * gives its reply. A reply that is no JSON is ignored; a failed request goes to the page's
   * failure handler; both give undefined.
   */
  private async post(file: string, fields: FormFields): Promise<unknown | undefined> {
    const { dialogs } = this.p;
    if (this.kind.busy) dialogs.showBusy();
    try {
      const reply = await uploadForm<unknown>(this.ctx.request, endpoint('tesmar', file), fields);
      dialogs.hideBusy();
      return reply;
    } catch (error) {
      const failure = requestFailure(error);
      if (!failure) {
        dialogs.hideBusy();
        throw error;
      }
      if (failure.kind === 'json') dialogs.hideBusy();
      else await this.failed(failure);
      return undefined;
    }
  }

  /**
   * Runs a change of the draft unless the same change is already on its way (then gives
   * undefined at once and sends nothing). The change is free again once its request has ended.
   */
  private async once(action: string, run: () => Promise<unknown>): Promise<unknown | undefined> {
    if (this.underway.has(action)) return undefined;
    this.underway.add(action);
    try {
      return await run();
    } finally {
      this.underway.delete(action);
    }
  }

  private refused(reply: unknown): Promise<void> {
    return this.p.dialogs.alert(statusAlertText(reply, false));
  }

  /** An accepted add or change: the draft number and the header values into their keys. */
  private keep(reply: unknown): void {
    const { store } = this.p;
    store.setItem('pedido', text(reply, 'pedido'));
    for (const [key, field] of this.kind.keptKeys) store.setItem(key, this.state.header[field]);
  }
}

/** The options of a payment-condition or reason reply; a reply without its list gives none. */
export function referenceChoices(reference: 'paymentConditions' | 'returnReasons', reply: unknown): DraftChoice[] {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (reference === 'paymentConditions') {
    const list = Array.isArray(record.condicionpago) ? record.condicionpago : [];
    return list.map((condition) => ({ value: textOf(condition), label: textOf(condition) }));
  }
  const list = Array.isArray(record.motivo) ? record.motivo : [];
  return list
    .filter((reason): reason is Record<string, unknown> => !!reason && typeof reason === 'object')
    .map((reason) => ({ value: textOf(reason.id), label: textOf(reason.descripcion) }));
}
