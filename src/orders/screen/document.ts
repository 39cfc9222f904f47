// The state and the actions of a document screen (order or change order): one page of five
// views over the current document. The screen module draws `state` and calls the actions;
// every action ends by calling `changed()`. Nothing here touches the DOM.
//
// Taps that start a step (Siguiente, Modificar, Confirmar, Enviar, Salir, the panel's entries)
// are ignored while another such step runs, so one tap gives one line, one send.
import { NO_FIX_TEXT, takePositionStamp } from '../../common/position-stamp';
import type { ScreenContext } from '../../common/screen';
import { OpenOnce, StepGuard, sqlAlert } from '../../common/steps';
import { checkLocationMode } from '../../start/duties';
import type { SqlRow } from '../../platform/types';
import {
  documentTotals,
  EMPTY_FOOTER_TEXT,
  footerLines,
  type GridLine,
  type Producto,
  productCodeOf,
} from '../../documents/grid-record';
import { refreshInventory } from '../inventory';
import {
  addLine,
  cancelDocument,
  deleteLine,
  DUPLICATE_PRODUCT_TEXT,
  type HeaderFields,
  type LineRow,
  type Offer,
  openOrCreate,
  updateLine,
} from '../../documents/store';
import { HUB_PAGE } from '../../documents/upload';
import {
  CANCEL_CONFIRM_TEXT,
  DELETE_CONFIRM_TEXT,
  type DocumentMode,
  lastDocumentId,
  NO_DELETE_TEXT,
  NO_LAST_DOCUMENT_TEXT,
  NO_MODIFY_TEXT,
  TAKE_UP_LAST_CONFIRM_TEXT,
  TAKE_UP_MODIFY_CONFIRM_TEXT,
  takeUpForModify,
  takeUpLast,
  todaysSavedDocuments,
  VIEW_ORDER_TEXT,
} from '../store';
import { sendDeletionRequest, sendDocument } from '../upload';
import { confirmDocument } from './confirm';
import {
  checkAdd,
  checkEdit,
  isOfferChild,
  NO_ROW_SELECTED,
  OFFER_NOT_DELETABLE,
  OFFER_NOT_EDITABLE,
  titleBlock,
  writePickKeys,
} from '../../documents/entry';
import type { ScreenKind } from './kinds';
import { fetchOffers, fetchPaymentConditions, OFFERS_RETRY_TEXT, readDeviceIdentity } from '../requests';
import {
  lineProducts,
  loadProductLines,
  type ProductColumns,
  type ProductItem,
  type ProductLine,
  productColumns,
  type ReadOptions,
  textSearch,
} from '../../documents/search';
import type { PagedList } from '../../documents/paged-read';
import type { ListSource } from '../../ui/long-list';

export type View = 'main' | 'summary' | 'add' | 'edit' | 'notes';

export const OBSERVATIONS_SQL = 'SELECT * FROM observaciones';

export interface AddForm {
  code: string;
  title: string[];
  quantity: string;
  price: string;
  discount: string;
  /** "1" KIL, "0" UNI: shown, never stored. */
  unit: string;
  observation: string;
}

export interface EditForm {
  code: string;
  name: string;
  quantity: string;
  price: string;
  discount: string;
  unit: string;
  observation: string;
}

export interface DocumentState {
  view: View;
  /** Summary flag: set by "Ver Orden" until the main page is shown again. */
  resumenx: 0 | 1;
  mode: DocumentMode;
  existepedido: 0 | 1;
  /** The current document is known (open-or-create has finished). */
  opened: boolean;
  lines: LineRow[];
  records: Producto[];
  totalpedido: number;
  footer: { total: string; kg?: string };
  /** The notes page's fields (note shown; term and discount hidden). */
  fields: HeaderFields;
  productLines: ProductLine[];
  /** Name of the chosen product line, shown after "Presentación: ". */
  lineName: string;
  lineId: string;
  searchText: string;
  /** Read in pages: the list's length is known at once, its items arrive (see `showResults`). */
  results: ListSource<ProductItem>;
  /** Counts the result pages that arrived after the list was shown (the view redraws its rows). */
  resultPages: number;
  observations: string[];
  add: AddForm;
  edit: EditForm;
  /** Panel sub-lists (ids) and whether each is shown. */
  modifyList: number[];
  modifyShown: boolean;
  deleteList: number[];
  deleteShown: boolean;
  /** Device identity sent with uploads; empty until it arrives. */
  uuid: string;
}

function emptyAdd(): AddForm {
  return { code: '', title: [], quantity: '', price: '', discount: '', unit: '0', observation: '' };
}

function emptyEdit(): EditForm {
  return { code: '', name: '', quantity: '', price: '', discount: '', unit: '0', observation: '' };
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export type DocumentContext = Pick<ScreenContext, 'platform' | 'request' | 'open' | 'signal' | 'runShowDuties'>;

export class DocumentScreen {
  readonly state: DocumentState;
  /** Called after every change of `state`. */
  changed: () => void = () => {};
  /** Called when the main page should scroll back to the position kept under key `scroll`. */
  restoreScroll: () => void = () => {};

  private readonly ctx: DocumentContext;
  private readonly kind: ScreenKind;
  private readonly steps = new StepGuard(() => this.changed());
  private readonly opening = new OpenOnce();
  private searchToken = 0;
  private columns: Promise<ProductColumns> | undefined;
  /** Offer data of the picked product or the edited line. */
  private productooferta = '';
  private cantidadoferta = '0';
  private selected: Producto | undefined;

  constructor(ctx: DocumentContext, kind: ScreenKind) {
    this.ctx = ctx;
    this.kind = kind;
    this.state = {
      view: 'main',
      resumenx: 0,
      mode: 0,
      existepedido: 0,
      opened: false,
      lines: [],
      records: [],
      totalpedido: 0,
      footer: { total: EMPTY_FOOTER_TEXT },
      fields: { observacion: '', descuento: '', plazo: '' },
      productLines: [],
      lineName: '',
      lineId: '',
      searchText: '',
      results: [],
      resultPages: 0,
      observations: [],
      add: emptyAdd(),
      edit: emptyEdit(),
      modifyList: [],
      modifyShown: false,
      deleteList: [],
      deleteShown: false,
      uuid: '',
    };
  }

  private get p() {
    return this.ctx.platform;
  }

  private sqlAlert(error: unknown): Promise<void> {
    return sqlAlert(this.p, error);
  }

  /** A step is under way (the screen may show it). */
  get stepRunning(): boolean {
    return this.steps.running;
  }

  private setLines(lines: LineRow[]): void {
    const totals = documentTotals(lines as unknown as GridLine[]);
    this.state.lines = lines;
    this.state.records = totals.records;
    this.state.totalpedido = totals.totalpedido;
    this.state.footer = footerLines(totals);
    this.selected = undefined;
  }

  // ---- entry ----

  /** The screen's start: the document, the product lines, and at device-ready the identity and the stock. */
  start(): void {
    void this.ensureOpen();
    void this.loadLines();
    void this.p.deviceReady.then(async () => {
      if (this.ctx.signal.aborted) return;
      const uuid = await readDeviceIdentity(this.p.device);
      if (this.ctx.signal.aborted) return;
      this.state.uuid = uuid;
      if (this.kind.inventory) void this.refreshStock();
    });
  }

  /** Open or create the current document; an add waits for it, and retries it after a failure. */
  ensureOpen(): Promise<boolean> {
    return this.opening.run(this.state.opened, async () => {
      try {
        const result = await openOrCreate(this.p, this.kind.kind);
        this.state.existepedido = result.existepedido;
        this.state.fields = { ...result.fields };
        this.state.opened = true;
        if (!result.created) this.setLines(result.lines);
        this.changed();
        return true;
      } catch (error) {
        await this.sqlAlert(error);
        return false;
      }
    });
  }

  private async loadLines(): Promise<void> {
    try {
      this.state.productLines = await loadProductLines(this.p);
    } catch (error) {
      await this.sqlAlert(error);
    }
    this.changed();
  }

  refreshStock(): Promise<void> {
    return refreshInventory({ platform: this.p, request: this.ctx.request }).then(() => undefined);
  }

  // ---- views ----

  /** Back to the main page: the page-show duties run again, the summary flag drops, the scroll comes back. */
  showMain(options: { duties?: boolean } = {}): void {
    this.state.view = 'main';
    this.state.resumenx = 0;
    if (options.duties !== false) this.ctx.runShowDuties();
    this.changed();
    this.restoreScroll();
  }

  /** "Ver Orden". */
  showSummary(): void {
    this.state.resumenx = 1;
    this.state.view = 'summary';
    this.changed();
  }

  /** The phone's back key: only while the summary flag is set, back to the main page. */
  back(): void {
    if (this.state.resumenx === 1 && !this.steps.running) this.showMain();
  }

  /** Focus on the note field empties the search box and the result list. */
  noteFocused(): void {
    this.searchToken++;
    this.state.searchText = '';
    this.state.results = [];
    this.changed();
  }

  // ---- product search ----

  private productColumns(): Promise<ProductColumns> {
    this.columns ??= productColumns(this.p).catch((error) => {
      this.columns = undefined;
      throw error;
    });
    return this.columns;
  }

  /**
   * Shows the results with their first page, and each later page as it arrives, until the last
   * one is in or a newer search or line pick replaced them.
   */
  private async showResults(
    token: number,
    read: (options: ReadOptions) => Promise<PagedList<ProductItem> | undefined>,
    onFirstScreen: () => void = () => {},
  ): Promise<void> {
    const columns = await this.productColumns();
    // A newer search or line pick, or the screen left, stops the reading.
    const current = () => token === this.searchToken && !this.ctx.signal.aborted;
    const onPage = () => {
      if (!current()) return;
      this.state.resultPages++;
      this.changed();
    };
    const results = await read({ columns, paging: { stale: () => !current(), onPage } });
    if (!current()) return;
    this.state.results = results ?? [];
    this.changed();
    onFirstScreen();
    await results?.complete;
  }

  async pickLine(line: ProductLine): Promise<void> {
    const token = ++this.searchToken;
    this.state.searchText = '';
    this.state.lineName = line.name;
    this.state.lineId = line.id;
    this.changed();
    this.p.dialogs.showBusy();
    try {
      await this.showResults(
        token,
        (options) => lineProducts(this.p, line, options),
        () => this.p.dialogs.hideBusy(),
      );
    } catch (error) {
      await this.sqlAlert(error);
    }
    this.p.dialogs.hideBusy();
    this.changed();
  }

  /** A key release in the search box; the last search to finish is the one shown. */
  async typed(value: string): Promise<void> {
    this.state.searchText = value;
    const token = ++this.searchToken;
    try {
      await this.showResults(token, (options) => textSearch(this.p, value, options));
    } catch (error) {
      if (token === this.searchToken) await this.sqlAlert(error);
    }
    this.changed();
  }

  private async loadObservations(): Promise<string[]> {
    this.p.store.setItem('error', OBSERVATIONS_SQL);
    const rows = await this.p.db.transaction((tx) => tx.all<SqlRow>(OBSERVATIONS_SQL));
    return rows.map((row) => text(row.observacion));
  }

  /** A tap on a result's name row. */
  async pick(item: ProductItem, scroll: number): Promise<void> {
    if (this.steps.running) return;
    const { store } = this.p;
    writePickKeys(store, item, scroll);
    this.productooferta = item.offerFlag;
    this.cantidadoferta = item.offerThreshold;
    this.state.add = {
      ...emptyAdd(),
      code: item.code,
      title: titleBlock(item),
      quantity: item.lastQuantity,
      unit: store.getItem('unidad') === '1' ? '1' : '0',
    };
    this.state.searchText = '';
    this.searchToken++;
    if (item.offerFlag === '1') await this.p.dialogs.alert(item.offerText);
    if (this.kind.lineEntries) {
      try {
        this.state.observations = await this.loadObservations();
      } catch (error) {
        await this.sqlAlert(error);
        this.changed();
        return;
      }
      this.state.add.observation = this.state.observations[0] ?? '';
    }
    this.state.view = 'add';
    this.changed();
  }

  // ---- lines ----

  private reachesOffer(quantity: number): boolean {
    return this.productooferta === '1' && quantity >= (Number.parseInt(this.cantidadoferta, 10) || 0);
  }

  /** The offers of an offer product, or undefined (after the alert) when the request did not answer "OK". */
  private async offersFor(code: string, quantity: number): Promise<Offer[] | undefined> {
    const offers = await fetchOffers(this.ctx.request, this.p.store, code, quantity);
    if (offers === undefined) {
      this.p.dialogs.hideBusy();
      await this.p.dialogs.alert(OFFERS_RETRY_TEXT);
    }
    return offers;
  }

  /** "Siguiente" of the add-line page. */
  addPicked(): Promise<void> {
    return this.steps.exclusive('add', async () => {
      const form = this.state.add;
      const checked = checkAdd(
        this.kind.lineEntries
          ? { quantity: form.quantity, price: form.price, discount: form.discount }
          : { quantity: form.quantity },
        this.p.store,
        { stockLimit: this.kind.stockLimit },
      );
      if (!checked.ok) {
        if (checked.message !== undefined) await this.p.dialogs.alert(checked.message);
        return;
      }
      const { quantity, price, discount } = checked.values;
      this.p.dialogs.showBusy();
      // A line never goes into a document the screen does not know yet.
      if (!(await this.ensureOpen())) return;
      let ofertas: Offer[] | undefined;
      if (this.reachesOffer(quantity)) {
        ofertas = await this.offersFor(form.code, quantity);
        if (ofertas === undefined) return;
      }
      this.showMain();
      try {
        const result = await addLine(this.p, this.kind.kind, {
          codigo: form.code,
          unidades: quantity,
          precio: String(price),
          descuento: String(discount),
          observacion: this.kind.lineEntries ? form.observation : '',
          productooferta: this.productooferta,
          cantidadoferta: this.cantidadoferta,
          ofertas,
          fields: this.state.fields,
        });
        if (result.duplicate) {
          this.p.dialogs.hideBusy();
          await this.p.dialogs.alert(DUPLICATE_PRODUCT_TEXT);
          return;
        }
        this.setLines(result.lines);
        this.p.dialogs.hideBusy();
        this.changed();
        this.restoreScroll();
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** A tap on a grid row opens the line for editing. */
  async openLine(row: Producto | undefined): Promise<void> {
    if (this.steps.running) return;
    this.selected = row;
    if (!row) {
      await this.p.dialogs.alert(NO_ROW_SELECTED);
      return;
    }
    const code = productCodeOf(row.Nombre);
    if (isOfferChild(code)) {
      await this.p.dialogs.alert(OFFER_NOT_EDITABLE);
      return;
    }
    const { store } = this.p;
    const units = Number(row.Un);
    store.setItem('precio', text(row.Precio));
    store.setItem('peso', text(row.Peso));
    store.setItem('kg', String(Number(row.Kg) / units));
    store.setItem('unidad', text(row.Unidad));
    store.setItem('descuento1', text(row.MaxDescuento));
    store.setItem('minimoprecio', text(row.MinPrecio));
    store.setItem('existencia', text(row.Existencia));
    store.setItem('observacionpro', text(row.Obs));
    this.productooferta = text(row.Pedida);
    this.cantidadoferta = text(row.Unidad);
    this.state.edit = {
      code,
      name: row.Nombre.slice(code.length + 1),
      quantity: text(row.Un),
      price: text(row.Precio),
      discount: text(row.Des),
      unit: '0',
      observation: '',
    };
    if (this.kind.lineEntries) {
      try {
        this.state.observations = await this.loadObservations();
      } catch (error) {
        await this.sqlAlert(error);
        return;
      }
      const own = text(row.Obs);
      this.state.edit.observation = this.state.observations.includes(own) ? own : (this.state.observations[0] ?? '');
    }
    this.state.view = 'edit';
    this.changed();
  }

  /** "Canc/Atras". */
  closeEdit(): void {
    this.state.view = 'summary';
    this.changed();
  }

  /** "Modificar" of the edit-line page. */
  modifyLine(): Promise<void> {
    return this.steps.exclusive('modify', async () => {
      const form = this.state.edit;
      const checked = checkEdit(form.quantity, this.p.store, { stockLimit: this.kind.stockLimit });
      if (!checked.ok) {
        if (checked.message !== undefined) await this.p.dialogs.alert(checked.message);
        return;
      }
      const { quantity } = checked.values;
      this.searchToken++;
      this.state.results = [];
      if (this.reachesOffer(quantity)) {
        this.p.dialogs.showBusy();
        const offers = await this.offersFor(form.code, quantity);
        this.p.dialogs.hideBusy();
        if (offers === undefined) return;
      }
      this.p.store.setItem('cantpedida', String(quantity));
      try {
        const lines = await updateLine(this.p, this.kind.kind, {
          codigo: form.code,
          unidades: quantity,
          descuento: form.discount,
          precio: form.price,
          observacion: this.kind.lineEntries ? form.observation : '',
          productooferta: this.productooferta,
        });
        this.setLines(lines);
        this.state.view = 'summary';
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Eliminar" of the edit-line page, without a confirmation. */
  deleteSelected(): Promise<void> {
    return this.steps.exclusive('delete', async () => {
      const row = this.selected;
      if (!row) {
        await this.p.dialogs.alert(NO_ROW_SELECTED);
        return;
      }
      const code = productCodeOf(row.Nombre);
      if (isOfferChild(code)) {
        await this.p.dialogs.alert(OFFER_NOT_DELETABLE);
        return;
      }
      this.p.store.setItem('borrarpro', code);
      try {
        const lines = await deleteLine(this.p, this.kind.kind, text(row.Pedida));
        this.setLines(lines);
        this.state.view = 'summary';
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  // ---- confirmation, sending, exit ----

  /** "Confirmar Pedido" / "Confirmar Cambio". */
  confirm(): Promise<void> {
    return this.steps.exclusive('confirm', async () => {
      const result = confirmDocument({
        store: this.p.store,
        blockedHeading: this.kind.texts.blockedHeading,
        minimumOrder: this.kind.minimumOrder,
        total: this.state.totalpedido,
        lineCount: this.state.lines.length,
        acceptedToday: this.state.existepedido === 1,
      });
      if (!result.pass) {
        await this.p.dialogs.alert(result.message);
        return;
      }
      if (result.warning) await this.p.dialogs.alert(result.warning);
      fetchPaymentConditions(this.ctx.request, this.p.store);
      this.state.view = 'notes';
    });
  }

  /** "Cancelar" of the notes page. */
  cancelNotes(): void {
    this.showMain();
  }

  /**
   * "Enviar": the location mode is checked first; the main page is shown without running the
   * page-show duties again, so a send is never abandoned half way; one fix, the save, the upload.
   */
  send(): Promise<void> {
    return this.steps.exclusive('send', async () => {
      const passes = await checkLocationMode(this.p, HUB_PAGE, this.ctx.open);
      if (!passes || this.ctx.signal.aborted) return;
      this.showMain({ duties: false });
      this.p.dialogs.showBusy();
      const stamp = await takePositionStamp(this.p);
      if (this.ctx.signal.aborted) return;
      if (!stamp) {
        this.p.dialogs.hideBusy();
        await this.p.dialogs.alert(NO_FIX_TEXT);
        return;
      }
      const outcome = await sendDocument(this.uploadContext(), this.kind.kind, this.state.mode, {
        observacion: this.state.fields.observacion,
        uuid: this.state.uuid,
        stamp,
      });
      // Another upload of the kind still running: nothing was sent, the seller stays here.
      if (outcome === 'busy') this.p.dialogs.hideBusy();
    });
  }

  private uploadContext() {
    return { platform: this.p, request: this.ctx.request, open: this.ctx.open };
  }

  /** "Salir": after the seller's yes, the document is deleted and the hub opens. */
  exit(): Promise<void> {
    return this.steps.exclusive('exit', async () => {
      if (!(await this.p.dialogs.confirm(CANCEL_CONFIRM_TEXT))) return;
      this.p.dialogs.showBusy();
      if (!(await this.ensureOpen())) return;
      try {
        await cancelDocument(this.p, this.kind.kind);
      } catch (error) {
        await this.sqlAlert(error);
        return;
      }
      this.p.dialogs.hideBusy();
      await this.p.dialogs.alert(this.kind.kind.cancelledText);
      this.ctx.open(HUB_PAGE);
    });
  }

  /** "Ultimo Pedido" / "Ultimo Cambio". */
  takeUpLast(): Promise<void> {
    return this.steps.exclusive('last', async () => {
      let id: number | undefined;
      try {
        id = await lastDocumentId(this.p, this.kind.kind);
      } catch (error) {
        await this.sqlAlert(error);
        return;
      }
      if (id === undefined) {
        await this.p.dialogs.alert(NO_LAST_DOCUMENT_TEXT);
        return;
      }
      if (!(await this.p.dialogs.confirm(TAKE_UP_LAST_CONFIRM_TEXT))) return;
      if (!(await this.ensureOpen())) return;
      try {
        const lines = await takeUpLast(this.p, this.kind.kind, id);
        this.state.mode = 2;
        await this.p.dialogs.alert(VIEW_ORDER_TEXT);
        this.setLines(lines);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Modificar un ..." and "Eliminar un ...": fill and toggle the sub-list, or say there is nothing. */
  toggleList(list: 'modify' | 'delete'): Promise<void> {
    return this.steps.exclusive('list', async () => {
      let ids: number[];
      try {
        ids = await todaysSavedDocuments(this.p, this.kind.kind, list);
      } catch (error) {
        await this.sqlAlert(error);
        return;
      }
      if (ids.length === 0) {
        await this.p.dialogs.alert(list === 'modify' ? NO_MODIFY_TEXT : NO_DELETE_TEXT);
        return;
      }
      if (list === 'modify') {
        this.state.modifyList = ids;
        this.state.modifyShown = !this.state.modifyShown;
      } else {
        this.state.deleteList = ids;
        this.state.deleteShown = !this.state.deleteShown;
      }
    });
  }

  /** A tap on a number of the modify list. */
  takeUpForModify(id: number): Promise<void> {
    return this.steps.exclusive('modify-take', async () => {
      if (!(await this.p.dialogs.confirm(TAKE_UP_MODIFY_CONFIRM_TEXT))) return;
      if (!(await this.ensureOpen())) return;
      try {
        const lines = await takeUpForModify(this.p, this.kind.kind, id);
        this.state.mode = 1;
        await this.p.dialogs.alert(VIEW_ORDER_TEXT);
        this.setLines(lines);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** A tap on a number of the delete list: the deletion request goes out at once. */
  requestDeletion(id: number): Promise<void> {
    return this.steps.exclusive('delete-request', async () => {
      if (!(await this.p.dialogs.confirm(DELETE_CONFIRM_TEXT))) return;
      if (!(await this.ensureOpen())) return;
      await sendDeletionRequest(this.uploadContext(), this.kind.kind, id, this.state.uuid);
    });
  }
}
