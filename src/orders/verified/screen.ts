// The state and the actions of the category order-entry screens: one page of four views
// (main, add, edit, complement) over the customer's pending order. The view draws `state` and
// calls the actions; every action ends by calling `changed()`. Nothing here touches the DOM.
//
// No line is stored, changed or deleted, and nothing is checked or sent, before the screen
// knows its current order (until open-or-create ends, key `pedido` may still name another
// screen's order). Steps that store or send are ignored while another such step runs.
import { failureMessage, requestFailure } from '../../common/failures';
import { formato_numero } from '../../common/number-format';
import type { ScreenContext } from '../../common/screen';
import { OpenOnce, StepGuard, sqlAlert } from '../../common/steps';
import { splitDiscounts, splitNameCell } from '../../documents/line-grid';
import type { SqlValue } from '../../platform/types';
import { type ComplementFields, type ComplementPage, DEFAULT_ADDRESS, loadAddressChoices } from '../editing/complement';
import { SAVE_CONFIRM_TEXT } from '../editing/line-entry';
import { reachesOffer } from '../editing/line-steps';
import { sendPendingOrders } from '../editing/send';
import { BAD_QUANTITY, NO_ROW_SELECTED, OFFER_NOT_DELETABLE, OFFER_NOT_EDITABLE } from '../../documents/entry';
import { OFFERS_RETRY_TEXT, offersReply } from '../requests';
import { DUPLICATE_PRODUCT_TEXT, type LineRow, type Offer } from '../../documents/store';
import type { PagedList, Paging } from '../../documents/paged-read';
import type { ListSource } from '../../ui/long-list';
import {
  discountRate,
  type ListEntry,
  loadCategories,
  loadCategoryProducts,
  loadClearance,
  loadPresentations,
  type ProductItem,
  searchProducts,
} from './catalogue';
import { type BlockFlags, NO_BLOCK, runVerifiedCheck } from './check';
import type { VerifiedScreenKind } from './kinds';
import { stripRedSpan } from './names';
import {
  confirmedSend,
  DATE_WINDOW_TEXT,
  dispatchDateAccepted,
  TODAY_DISPATCH_CONFIRM,
  todayText,
  verificationSend,
} from './send';
import {
  addVerifiedLine,
  changeVerifiedLine,
  deleteVerifiedLine,
  EMPTY_TOTALS_TEXT,
  openVerifiedOrder,
  type VerifiedGrid,
  type VerifiedProducto,
  verifiedGrid,
  writeLineKeys,
  writeProductKeys,
} from './store';

export const NOT_NUMERIC_TEXT = 'La cantidad debe ser numerica';
export const CODE_PROMPT_TEXT = 'Digite el código de verificación';
export const EMPTY_CODE_TEXT = 'El codigo no puede estar vacio';

export type VerifiedView = 'main' | 'add' | 'edit' | 'complement';

/** A line of a product title: plain text, a value that may carry the red span of a name, or red text. */
export interface TitleLine {
  label: string;
  value: string;
  /** The value is a product name (its red span drawn in red). */
  name?: boolean;
  /** The whole line in red. */
  red?: boolean;
}

export interface AddPage {
  code: string;
  title: TitleLine[];
  units: string;
}

export interface EditPage {
  code: string;
  name: string;
  title: TitleLine[];
  cajas: string;
  units: string;
  descuento1: string;
  descuento2: string;
  /** The line's unit price (the hidden price). */
  price: string;
  unidadpedida: SqlValue;
}

export type { ComplementPage } from '../editing/complement';

export interface VerifiedState {
  view: VerifiedView;
  /** The order is known (open-or-create has finished). */
  opened: boolean;
  /** "nombrecliente - nomsucursal". */
  customer: string;
  categories: ListEntry[];
  presentations: ListEntry[];
  /** The names shown after "Categoria:" and "Presentacion:". */
  category: string;
  presentation: string;
  /** Each choice collapses its section; the counters change to ask the view to close it. */
  collapseCategories: number;
  collapsePresentations: number;
  searchText: string;
  /** Read in pages: the list's length is known at once, its items arrive (see `list`). */
  products: ListSource<ProductItem>;
  grid: VerifiedGrid | undefined;
  add: AddPage;
  edit: EditPage;
  complement: ComplementPage;
  /** Changes whenever the search box should take the focus. */
  focusSearch: number;
}

const emptyEdit = (): EditPage => ({
  code: '',
  name: '',
  title: [],
  cajas: '',
  units: '',
  descuento1: '',
  descuento2: '',
  price: '',
  unidadpedida: null,
});

const keyField = (value: string | null): string => (value === null || value === 'null' ? '' : value);
const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));
const money = (value: unknown) => formato_numero(value, '', '', '.');

export type VerifiedContext = Pick<ScreenContext, 'platform' | 'request' | 'open' | 'signal'>;

export class VerifiedOrderScreen {
  readonly state: VerifiedState;
  readonly kind: VerifiedScreenKind;
  changed: () => void = () => {};

  private readonly ctx: VerifiedContext;
  private readonly steps = new StepGuard(() => this.changed());
  private readonly opening = new OpenOnce();
  /** The latest product query: an older list that arrives later is dropped. */
  private listToken = 0;
  /** The block flags of the last check run (0 until one passes with warnings). */
  private flags: BlockFlags = NO_BLOCK;
  /** The offer flag and threshold of the line being edited ("1" only on an order screen's offer parent line). */
  private offer: { flag: string; threshold: SqlValue } = { flag: '', threshold: '' };
  /** Today's date of the phone's clock (tests give their own). */
  today: () => Date = () => new Date();

  constructor(ctx: VerifiedContext, kind: VerifiedScreenKind) {
    this.ctx = ctx;
    this.kind = kind;
    const { store } = ctx.platform;
    this.state = {
      view: 'main',
      opened: false,
      customer: `${store.getItem('nombrecliente') ?? ''} - ${store.getItem('nomsucursal') ?? ''}`,
      categories: [],
      presentations: [],
      category: '',
      presentation: '',
      collapseCategories: 0,
      collapsePresentations: 0,
      searchText: '',
      products: [],
      grid: undefined,
      add: { code: '', title: [], units: '' },
      edit: emptyEdit(),
      complement: {
        billing: [DEFAULT_ADDRESS],
        shipping: [DEFAULT_ADDRESS],
        direccionfac: '',
        direccionenv: '',
        fechadespacho: '',
        ordencompra: '',
        obs: keyField(store.getItem('observacion')),
        plazo: keyField(store.getItem('plazo')),
        descuento: keyField(store.getItem('descuento')),
      },
      focusSearch: 0,
    };
  }

  private get p() {
    return this.ctx.platform;
  }

  get stepRunning(): boolean {
    return this.steps.running;
  }

  /** The totals block: "SubTotal: $0" before the first reload, then its four lines. */
  get totals(): readonly string[] {
    return this.state.grid ? this.state.grid.totals : [EMPTY_TOTALS_TEXT];
  }

  /** The SQL error alert; the busy pop-up closes after it, whatever step opened it. */
  private sqlAlert(error: unknown): Promise<void> {
    return sqlAlert(this.p, error, true);
  }

  /** The reload: grid rows, totals, busy pop-up closed, search box emptied and focused. */
  private fill(lines: readonly LineRow[]): void {
    this.state.grid = verifiedGrid(lines, discountRate(this.p.store));
    this.p.dialogs.hideBusy();
    this.state.searchText = '';
    this.state.focusSearch++;
    this.changed();
  }

  // ---- opening ----

  /** The address selects, the open-or-create and the category list, queued in that order. */
  start(): void {
    void loadAddressChoices(this.p).then(
      (choices) => {
        this.state.complement.billing = choices.billing;
        this.state.complement.shipping = choices.shipping;
        this.changed();
      },
      (error) => this.sqlAlert(error),
    );
    void this.ensureOpen();
    void loadCategories(this.p).then(
      (categories) => {
        this.state.categories = categories;
        this.changed();
      },
      (error) => this.sqlAlert(error),
    );
  }

  /** Open or create the order; every step that needs it waits for it, and retries it after a failure. */
  ensureOpen(): Promise<boolean> {
    return this.opening.run(this.state.opened, async () => {
      try {
        const result = await openVerifiedOrder(this.p);
        const c = this.state.complement;
        c.obs = result.fields.observacion;
        c.plazo = result.fields.plazo;
        c.descuento = result.fields.descuento;
        this.state.opened = true;
        if (!result.created) this.fill(result.lines);
        this.changed();
        return true;
      } catch (error) {
        await this.sqlAlert(error);
        return false;
      }
    });
  }

  // ---- catalogue ----

  /**
   * Replaces the product list with a query's products, unless a newer query was started. The list
   * is shown with its first page; each later page redraws it, until a newer list replaces it.
   */
  private async list(query: (paging: Paging) => Promise<PagedList<ProductItem>>, busy: boolean): Promise<void> {
    const token = ++this.listToken;
    // A newer list, or the screen left, stops the reading.
    const current = () => token === this.listToken && !this.ctx.signal.aborted;
    if (busy) this.p.dialogs.showBusy();
    let products: PagedList<ProductItem>;
    try {
      products = await query({ stale: () => !current(), onPage: () => current() && this.changed() });
    } catch (error) {
      await this.sqlAlert(error);
      return;
    }
    if (busy) this.p.dialogs.hideBusy();
    if (!current()) return;
    this.state.products = products;
    this.changed();
    try {
      await products.complete;
    } catch (error) {
      if (current()) await this.sqlAlert(error);
    }
  }

  /** A category tap: its presentations, then all its products. */
  async chooseCategory(entry: ListEntry): Promise<void> {
    const s = this.state;
    s.searchText = '';
    s.presentation = '';
    s.category = entry.descripcion;
    s.collapseCategories++;
    this.p.store.setItem('nombrecategoria', entry.descripcion);
    this.changed();
    try {
      s.presentations = await loadPresentations(this.p, entry.descripcion);
    } catch (error) {
      await this.sqlAlert(error);
      return;
    }
    this.changed();
    await this.list((paging) => loadCategoryProducts(this.p, entry.descripcion, undefined, paging), true);
  }

  /** A presentation tap: the category's products of that presentation ("-": all of them). */
  async choosePresentation(entry: ListEntry): Promise<void> {
    const s = this.state;
    s.presentation = entry.descripcion;
    s.collapsePresentations++;
    this.p.store.setItem('unidadpre', entry.descripcion);
    this.changed();
    const categoria = this.p.store.getItem('nombrecategoria') ?? '';
    await this.list((paging) => loadCategoryProducts(this.p, categoria, entry.descripcion, paging), true);
  }

  /** A key release in the search box: both section names and the presentation list are emptied. */
  async typed(value: string): Promise<void> {
    const s = this.state;
    s.searchText = value;
    s.category = '';
    s.presentation = '';
    s.presentations = [];
    this.changed();
    await this.list((paging) => searchProducts(this.p, value, paging), false);
  }

  /** "Ver Remates". */
  async clearance(): Promise<void> {
    if (!this.kind.clearance) return;
    await this.list((paging) => loadClearance(this.p, paging), false);
  }

  /** A tap on the button bar outside its buttons, or on the note field: search box and product list emptied. */
  clearSearch(): void {
    if (this.state.searchText === '' && this.state.products.length === 0) return;
    this.listToken++;
    this.state.searchText = '';
    this.state.products = [];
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

  /** A tap anywhere on a product item: its scratch keys, the add page. */
  pick(item: ProductItem): void {
    if (this.steps.running) return;
    const d = item.data;
    this.offer = { flag: '', threshold: '' };
    writeProductKeys(this.p.store, d);
    this.state.add = {
      code: d.name,
      units: '',
      title: [
        { label: 'CODIGO: ', value: d.name },
        { label: 'C.APROX: ', value: d.exis },
        { label: 'NOMBRE: ', value: d.idnom, name: true },
        { label: 'UNIDAD DE VENTA: ', value: `${d.pres} X ${d.undv}`, red: true },
        { label: 'PRECIO BASE: $', value: money(d.presiva) },
        { label: 'PRECIO CON IVA: $', value: money(d.pre) },
        { label: 'PRECIO NETO: $', value: money(d.presneto) },
      ],
    };
    this.state.edit = emptyEdit();
    this.state.searchText = '';
    this.state.view = 'add';
    this.changed();
  }

  /** "Siguiente" of the add page. */
  addPicked(): Promise<void> {
    return this.steps.exclusive('add', async () => {
      const page = this.state.add;
      // Tested as typed: a blank is no digit.
      const typed = page.units === '' ? '0' : page.units;
      if (!/^\d+$/.test(typed)) {
        await this.p.dialogs.alert(NOT_NUMERIC_TEXT);
        return;
      }
      const units = Number(typed);
      this.showMain();
      if (units === 0) return;
      this.p.dialogs.showBusy();
      if (!(await this.ensureOpen())) return;
      const name = this.p.store.getItem('nombrepro') ?? '';
      const c = this.state.complement;
      try {
        const result = await addVerifiedLine(this.p, {
          codigo: page.code,
          unidades: units,
          nombre: this.kind.lineName === 'strip' ? stripRedSpan(name) : name,
          fields: { observacion: c.obs, descuento: c.descuento, plazo: c.plazo },
        });
        if (result.lines) {
          this.fill(result.lines);
          return;
        }
        this.p.dialogs.hideBusy();
        await this.p.dialogs.alert(DUPLICATE_PRODUCT_TEXT);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Editar" with the grid's selected row. */
  async openLine(row: VerifiedProducto | undefined): Promise<void> {
    if (this.steps.running) return;
    if (!row) {
      await this.p.dialogs.alert(NO_ROW_SELECTED);
      return;
    }
    const { code, name } = splitNameCell(row.Nombre);
    if (code.includes(':')) {
      await this.p.dialogs.alert(OFFER_NOT_EDITABLE);
      return;
    }
    writeLineKeys(this.p.store, row);
    this.offer = { flag: text(row.Pedida), threshold: row.Unidad };
    const discounts = splitDiscounts(row.Des);
    this.state.edit = {
      code,
      name,
      cajas: text(row.Kg),
      units: text(row.Cant),
      descuento1: discounts.descuento1,
      descuento2: discounts.descuento2,
      price: text(row.Precio),
      unidadpedida: row.Pedida,
      title: [
        { label: 'CODIGO: ', value: code },
        { label: 'C.APROX: ', value: text(row.Existencia) },
        { label: 'NOMBRE: ', value: name, name: true },
        { label: 'UNIDAD DE VENTA: ', value: text(row.Pedida), red: true },
        { label: 'PRECIO BASE: ', value: text(row.VlrUni) },
        { label: 'PRECIO CON IVA: $', value: money(row.Precio) },
        { label: 'PRECIO NETO: $', value: money(row.MaxDescuento) },
      ],
    };
    // An offer parent line keeps its child lines until its change is stored.
    this.state.view = 'edit';
    this.changed();
  }

  /** "Siguiente" of the edit page. */
  saveEdit(): Promise<void> {
    return this.steps.exclusive('edit', async () => {
      const page = this.state.edit;
      const price = Number(page.price.trim() === '' ? Number.NaN : page.price);
      if (!(price > 0)) return;
      const typed = page.units;
      if (typed !== '' && !/^\d+$/.test(typed)) {
        await this.p.dialogs.alert(NOT_NUMERIC_TEXT);
        return;
      }
      if (!(Number(typed) > 0)) {
        await this.p.dialogs.alert(BAD_QUANTITY);
        return;
      }
      const units = Number(typed);
      this.listToken++;
      this.state.products = [];
      let ofertas: Offer[] | undefined;
      if (reachesOffer(this.offer.flag, this.offer.threshold, units)) {
        const reply = await this.askOffers(page.code, units);
        if (!reply) return;
        ofertas = reply;
      }
      this.p.store.setItem('cantpedida', String(units));
      this.showMain();
      if (!(await this.ensureOpen())) return;
      try {
        const result = await changeVerifiedLine(this.p, {
          codigo: page.code,
          unidades: String(units),
          cajas: page.cajas,
          descuento1: page.descuento1,
          descuento2: page.descuento2,
          unidadpedida: page.unidadpedida,
          vlrpro: page.price,
          offerFlag: this.offer.flag,
          ofertas,
        });
        if (result.lines) this.fill(result.lines);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /**
   * The offers of an order screen's offer parent line at or above its threshold: the change
   * then stores them as its child lines. A refusal or a failed request keeps the edit page.
   */
  private async askOffers(code: string, units: number): Promise<Offer[] | undefined> {
    const { dialogs } = this.p;
    dialogs.showBusy();
    try {
      const ofertas = await offersReply(this.ctx.request, this.p.store, code, units);
      dialogs.hideBusy();
      if (!ofertas) await dialogs.alert(OFFERS_RETRY_TEXT);
      return ofertas;
    } catch (error) {
      dialogs.hideBusy();
      const failure = requestFailure(error);
      if (!failure) throw error;
      await dialogs.alert(failureMessage(failure, 'B'));
      return undefined;
    }
  }

  /** "Borrar" with the grid's selected row, without a question. */
  deleteLine(row: VerifiedProducto | undefined): Promise<void> {
    return this.steps.exclusive('delete', async () => {
      if (!row) {
        await this.p.dialogs.alert(NO_ROW_SELECTED);
        return;
      }
      const { code } = splitNameCell(row.Nombre);
      if (code.includes(':')) {
        await this.p.dialogs.alert(OFFER_NOT_DELETABLE);
        return;
      }
      if (!(await this.ensureOpen())) return;
      try {
        this.fill(await deleteVerifiedLine(this.p, code, text(row.Pedida)));
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  // ---- the check, the complement page and the sends ----

  /** "Enviar" of the main page: (the question,) the order check; a passing order opens the complement page. */
  check(): Promise<void> {
    return this.steps.exclusive('check', async () => {
      const { dialogs } = this.p;
      if (this.kind.askBeforeCheck && !(await dialogs.confirm(SAVE_CONFIRM_TEXT))) return;
      if (!(await this.ensureOpen())) return;
      this.flags = NO_BLOCK;
      let run: Awaited<ReturnType<typeof runVerifiedCheck>>;
      try {
        run = await runVerifiedCheck(this.p, this.state.grid?.value ?? { value: 0, display: '0' });
      } catch (error) {
        await this.sqlAlert(error);
        return;
      }
      this.flags = run.flags;
      if (run.result.message !== undefined) await dialogs.alert(run.result.message);
      if (run.result.blocked) return;
      this.state.view = 'complement';
      this.changed();
    });
  }

  setComplement(field: 'direccionfac' | 'direccionenv' | 'fechadespacho' | 'ordencompra' | 'obs', value: string): void {
    this.state.complement[field] = value;
  }

  private complementFields(): ComplementFields {
    const c = this.state.complement;
    return {
      direccionfac: c.direccionfac,
      direccionenv: c.direccionenv,
      observacion: c.obs,
      fechadespacho: c.fechadespacho,
      ordencompra: c.ordencompra,
    };
  }

  private sendContext() {
    return { platform: this.p, request: this.ctx.request, open: this.ctx.open };
  }

  /** The dispatch date the send tests: the field's, or today's when the seller accepts today (null: no). */
  private async dispatchDate(): Promise<string | null> {
    const date = this.state.complement.fechadespacho.trim();
    if (date !== '') return date;
    return (await this.p.dialogs.confirm(TODAY_DISPATCH_CONFIRM)) ? todayText(this.today()) : null;
  }

  /** The complement page's send: (the code,) the dispatch date, the window, then the confirmed send. */
  confirmedSend(): Promise<void> {
    return this.steps.exclusive('send', async () => {
      const { dialogs } = this.p;
      let aleatorio: string | undefined;
      if (this.kind.confirmedSend.code) {
        const code = await dialogs.prompt(CODE_PROMPT_TEXT, '');
        if (code === null) return;
        // Only an empty code is refused; blanks are a code as typed.
        if (code === '') {
          await dialogs.alert(EMPTY_CODE_TEXT);
          return;
        }
        aleatorio = code;
      }
      const date = await this.dispatchDate();
      if (date === null) return;
      if (!dispatchDateAccepted(date, this.today())) {
        await dialogs.alert(DATE_WINDOW_TEXT);
        return;
      }
      this.showMain();
      dialogs.showBusy();
      if (!(await this.ensureOpen())) return;
      await sendPendingOrders(
        this.sendContext(),
        confirmedSend({ flags: this.flags, fields: this.complementFields(), aleatorio }),
      );
    });
  }

  /** "Verificación" of the main page: the date question when the field is empty, then the verification send. */
  verify(): Promise<void> {
    return this.steps.exclusive('verify', async () => {
      if (!this.kind.verification) return;
      if ((await this.dispatchDate()) === null) return;
      this.p.dialogs.showBusy();
      if (!(await this.ensureOpen())) return;
      await sendPendingOrders(
        this.sendContext(),
        verificationSend({ flags: this.flags, fields: this.complementFields() }),
      );
    });
  }
}
