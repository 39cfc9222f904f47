// The modify-order screen: one sent order of this phone reopened from the local order tables,
// its lines, the server product search, add, change and delete lines, the note, term and
// discount, and the resend of that one order. Three views on one page (main, add line, edit
// line); every change is stored at once and shown by reloading the lines.
//
// Only a header stored on this phone for the current customer is opened, of any branch (the
// sent-order list shows the customer's orders of every branch): a number that names none (an
// order of another phone, or of another customer) is refused, so no line is ever stored
// without its header.
import { RequestError } from '../../common/server';
import { TypedBeforeOpen } from '../../common/steps';
import type { SqlRow } from '../../platform/types';
import { EMPTY_TOTAL_LABEL, type LineGridFill, lineGridFill } from '../../documents/line-grid';
import { pickDescription, writePickKeys } from '../../documents/line-pick';
import { type ResultItem, serverResult } from '../../documents/results';
import { guardarenviar, SEND_VARIANTS } from '../../documents/send';
import type { Warehouse } from '../../documents/warehouses';
import { ORDERS } from '../../documents/kinds';
import { serverProductSearch } from '../../documents/server-search';
import { keepHeaderKeys, type LineRow, loadLines } from '../../documents/store';
import { reachesOffer } from './line-steps';
import { insertLine } from './lines';
import { emptyEditPage, type EditPage, OrderLinesScreen, type PageContext } from './order-page';
import { resendReopenedOrder } from './resend';
import { HUB } from './visit-frame';

export const NOT_ON_PHONE_TEXT = 'El pedido no está guardado en este teléfono';
export const ORDER_CANCELLED_TEXT = 'Pedido Cancelado';
export const CANCEL_CONFIRM_TEXT = '¿Desea Cancelar el Pedido? ';
export const SENT_ORDERS_PAGE = 'formmodificarpedido';

export type ModifyView = 'main' | 'add' | 'edit';

/** A product of the search: the item drawn and the reply element's members (offer flag, text, threshold). */
export interface FoundProduct {
  item: ResultItem;
  members: Readonly<Record<string, string>>;
}

export interface AddPage {
  code: string;
  /** The title block, one text per line. */
  title: string[];
  units: string;
  warehouses: Warehouse[];
  bodega: string | null;
}

export interface ModifyState {
  view: ModifyView;
  /** The header is known (the open step has finished and found it). */
  opened: boolean;
  customer: string;
  search: { cli: string; sucu: string; vend: string };
  searchText: string;
  results: FoundProduct[];
  noRecords: string | undefined;
  observacion: string;
  plazo: string;
  descuento: string;
  grid: LineGridFill;
  totalLabel: string;
  add: AddPage;
  edit: EditPage;
  /** Changes whenever the search box should take the focus. */
  focusSearch: number;
}

const HEADER_SQL = `SELECT id_enc, observacion, descuento, plazo, bodega FROM encabezado
  WHERE id_enc = ? AND id_cli = ?`;

/** A key's value for a field: nothing when absent or "null". */
const keyField = (value: string | null, otherwise = ''): string =>
  value === null || value === 'null' ? otherwise : value;

export class ModifyOrderScreen extends OrderLinesScreen<ModifyState> {
  readonly state: ModifyState;
  private searchToken = 0;
  private readonly typedBeforeOpen = new TypedBeforeOpen<'observacion' | 'plazo' | 'descuento'>();

  constructor(ctx: PageContext) {
    super(ctx, { failurePage: HUB, editWarehouses: true });
    const { store } = ctx.platform;
    this.state = {
      view: 'main',
      opened: false,
      customer: `${store.getItem('nombrecliente') ?? ''} - ${store.getItem('nomsucursal') ?? ''}`,
      search: {
        cli: store.getItem('nit') ?? '',
        sucu: store.getItem('sucursal') ?? '',
        vend: store.getItem('usuario') ?? '',
      },
      searchText: '',
      results: [],
      noRecords: undefined,
      // What the sent-order list wrote, until the stored header says otherwise.
      observacion: keyField(store.getItem('observacion')),
      plazo: keyField(store.getItem('plazo')),
      descuento: keyField(store.getItem('descuento')),
      grid: lineGridFill([]),
      totalLabel: EMPTY_TOTAL_LABEL,
      add: { code: '', title: [], units: '', warehouses: [], bodega: null },
      edit: emptyEditPage(),
      focusSearch: 0,
    };
  }

  protected fill(lines: readonly LineRow[]): void {
    this.state.grid = lineGridFill(lines);
    this.state.totalLabel = this.state.grid.totalLabel;
    this.p.dialogs.hideBusy();
    this.state.focusSearch++;
    this.changed();
  }

  protected override clearResults(): void {
    this.searchToken++;
    this.state.results = [];
    this.state.noRecords = undefined;
  }

  // ---- opening ----

  /** The reopened header of key `pedido`, and its lines; a number this phone does not hold goes back to the list. */
  async start(): Promise<void> {
    const { store, dialogs } = this.p;
    const pedido = (store.getItem('pedido') ?? '').trim();
    store.setItem('error', HEADER_SQL);
    let header: SqlRow | undefined;
    try {
      header = /^\d+$/.test(pedido)
        ? await this.p.db.transaction((tx) => tx.get(HEADER_SQL, [Number(pedido), store.getItem('nit')]))
        : undefined;
    } catch (error) {
      await this.sqlAlert(error);
      return;
    }
    if (!header) {
      await dialogs.alert(NOT_ON_PHONE_TEXT);
      this.ctx.open(SENT_ORDERS_PAGE);
      return;
    }
    const id = keepHeaderKeys(store, header);
    const s = this.state;
    // A field typed into while the header was being read keeps what was typed.
    this.typedBeforeOpen.fill(s, {
      observacion: keyField(store.getItem('observacion'), s.observacion),
      plazo: keyField(store.getItem('plazo'), s.plazo),
      descuento: keyField(store.getItem('descuento'), s.descuento),
    });
    s.opened = true;
    try {
      this.fill(await loadLines(this.p, ORDERS, id));
    } catch (error) {
      await this.sqlAlert(error);
    }
  }

  // ---- the form ----

  setField(field: 'observacion' | 'plazo' | 'descuento', value: string): void {
    this.typedBeforeOpen.note(field, this.state.opened);
    this.state[field] = value;
  }

  /** Focus on a form field, or a tap on the button row or the grid: the search and its results are emptied. */
  clearSearch(): void {
    if (this.state.searchText === '' && this.state.results.length === 0 && this.state.noRecords === undefined) return;
    this.clearResults();
    this.state.searchText = '';
    this.changed();
  }

  // ---- product search ----

  typed(value: string): void {
    this.state.searchText = value;
  }

  /** "OK": the server product search; a newer search or an emptied list wins over an older reply. */
  async search(): Promise<void> {
    const token = ++this.searchToken;
    const s = this.state;
    const outcome = await serverProductSearch(this.ctx.request, { ...s.search, prod: s.searchText });
    if (outcome.kind === 'refused') {
      await this.p.dialogs.alert(outcome.message);
      return;
    }
    if (outcome.kind === 'failed') {
      if (outcome.failure) await this.failed(new RequestError(outcome.failure));
      return;
    }
    if (token !== this.searchToken) return;
    s.results = outcome.entries.map((entry) => ({ item: serverResult(entry.members), members: entry.members }));
    s.noRecords = outcome.message;
    this.changed();
  }

  /** A tap on a product: the add-line page for it, its warehouses asked, an offer product's offer told. */
  async pick(found: FoundProduct): Promise<void> {
    if (this.stepRunning || !this.state.opened) return;
    const { store, dialogs } = this.p;
    const { data } = found.item;
    this.offer.productooferta = found.members.oferta2 ?? '';
    this.offer.cantidadoferta = found.members.cantidadoferta ?? '';
    writePickKeys(store, data);
    const page: AddPage = {
      code: data.name,
      title: pickDescription(data),
      units: '',
      warehouses: [],
      bodega: store.getItem('bodegax'),
    };
    this.state.add = page;
    this.state.edit = emptyEditPage();
    this.state.searchText = '';
    void this.productWarehouses(page.code).then((list) => {
      if (!list || this.state.add !== page) return;
      page.warehouses = list;
      this.changed();
    });
    if (this.offer.productooferta === '1') await dialogs.alert(found.members.detalleoferta ?? '');
    if (this.state.add !== page) return;
    this.state.view = 'add';
    this.changed();
  }

  chooseAddWarehouse(code: string): void {
    this.state.add.bodega = code;
  }

  /** "Siguiente" of the add-line page (agregarlinea), then the duplicate check and the line insert. */
  addPicked(): Promise<void> {
    return this.exclusive('add', async () => {
      this.offer.ofertas = undefined;
      const page = this.state.add;
      const quantity = await this.addChecked(page.units);
      if (quantity === undefined) return;
      this.p.dialogs.showBusy();
      if (reachesOffer(this.offer.productooferta, this.offer.cantidadoferta, quantity)) {
        const ofertas = await this.askOffers(page.code, quantity);
        if (ofertas === 'refused' || ofertas === 'failed') return;
        this.offer.ofertas = ofertas;
      }
      this.showMain();
      try {
        const result = await insertLine(this.p, {
          codigo: page.code,
          unidades: page.units,
          observacion: this.chosenOf(page) ?? '',
          productooferta: this.offer.productooferta,
          cantidadoferta: this.offer.cantidadoferta,
          ofertas: this.offer.ofertas,
          fields: { observacion: this.state.observacion, descuento: this.state.descuento, plazo: this.state.plazo },
        });
        await this.inserted(result);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  // ---- send and cancel ----

  /** "Enviar": the question, the fix with one retry, then the resend of this order alone. */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      if (!this.state.opened) return;
      const { store, dialogs, position } = this.p;
      await guardarenviar(
        SEND_VARIANTS.formmodificarpedidodetofline,
        {
          send: async () => {
            const { observacion, plazo, descuento } = this.state;
            await resendReopenedOrder(this.ctx, { observacion, plazo, descuento });
          },
        },
        { store, dialogs, position, open: this.ctx.open, signal: this.ctx.signal },
      );
    });
  }

  /** "Cancelar": nothing is undone or sent; the stored edits stay, and the hub opens. */
  cancel(): Promise<void> {
    return this.exclusive('cancel', async () => {
      const { dialogs } = this.p;
      if (!(await dialogs.confirm(CANCEL_CONFIRM_TEXT))) return;
      await this.cancelUnderBusy({
        cancel: () => this.p.db.transaction(async () => {}),
        text: ORDER_CANCELLED_TEXT,
        leave: () => this.ctx.open(HUB),
      });
    });
  }
}
