// The line-entry screen: the current customer's pending order (the first of the customer and
// branch, whichever order screen began it, or a new one) built from the catalogue tree of
// group > presentation > product at the customer's special prices; the presentation-multiple
// check and the complement page "Complementar Pedido" before the send of every pending order.
// Four views on one page (main, add line, edit line, complement).
import { OpenOnce } from '../../common/steps';
import { lineGridFill, type LineGridFill } from '../../documents/line-grid';
import { ORDERS } from '../../documents/kinds';
import { type LineRow, openOrCreate } from '../../documents/store';
import { type Catalogue, type CatalogueProduct, loadCatalogue, type OrderValue, orderValue } from './catalogue';
import { checkCurrentOrder } from './check';
import { type ComplementPage, DEFAULT_ADDRESS, loadAddressChoices } from './complement';
import { insertCatalogueLine } from './lines';
import { emptyEditPage, type EditPage, OrderLinesScreen, type PageContext } from './order-page';
import { lineEntrySend, sendPendingOrders } from './send';
import { NBSP2 } from './line-steps';
import { ORDER_PAGE } from './visit-frame';

export const SAVE_CONFIRM_TEXT = '¿Desea guardar el Pedido? ';
export const CANCEL_CONFIRM_TEXT = '¿Desea Cancelar el Pedido? ';
export const ORDER_CANCELLED_TEXT = 'Pedido Cancelado';

export type LineEntryView = 'main' | 'add' | 'edit' | 'complement';

export interface LineAddPage {
  code: string;
  title: string[];
  units: string;
}

export type { ComplementPage } from './complement';

export interface LineEntryState {
  view: LineEntryView;
  /** The order is known (open-or-create has finished). */
  opened: boolean;
  /** The catalogue query has answered (the loading image goes). */
  catalogueLoaded: boolean;
  catalogue: Catalogue | undefined;
  grid: LineGridFill;
  /** The sum of the lines' totals, and as shown ("999.6" shows "1.000"). */
  value: OrderValue;
  add: LineAddPage;
  edit: EditPage;
  complement: ComplementPage;
}

const keyField = (value: string | null): string => (value === null || value === 'null' ? '' : value);

export class LineEntryScreen extends OrderLinesScreen<LineEntryState> {
  readonly state: LineEntryState;
  private readonly opening = new OpenOnce();

  constructor(ctx: PageContext) {
    super(ctx, { failurePage: ORDER_PAGE, editWarehouses: false });
    const { store } = ctx.platform;
    this.state = {
      view: 'main',
      opened: false,
      catalogueLoaded: false,
      catalogue: undefined,
      grid: lineGridFill([]),
      value: { value: 0, display: '' },
      add: { code: '', title: [], units: '' },
      edit: emptyEditPage(),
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
    };
  }

  /** The grid with the footer's plain sums, and the order value the check compares. */
  protected fill(lines: readonly LineRow[]): void {
    const fill = lineGridFill(lines);
    this.state.value = orderValue(lines);
    this.state.grid = { ...fill, footer: { ...fill.footer, Total: this.state.value.value } };
    this.p.dialogs.hideBusy();
    this.changed();
  }

  // ---- opening ----

  /** The address selects, the catalogue and the pending order, queued in that order. */
  start(): void {
    void loadAddressChoices(this.p).then(
      (choices) => {
        this.state.complement.billing = choices.billing;
        this.state.complement.shipping = choices.shipping;
        this.changed();
      },
      (error) => this.sqlAlert(error),
    );
    void loadCatalogue(this.p).then(
      async (result) => {
        this.state.catalogue = result.catalogue;
        this.state.catalogueLoaded = true;
        this.changed();
        if (result.message !== undefined) await this.p.dialogs.alert(result.message);
      },
      async (error) => {
        this.state.catalogueLoaded = true;
        this.changed();
        await this.sqlAlert(error);
      },
    );
    void this.ensureOpen();
  }

  /** Open or create the order; a line waits for it, and retries it after a failure. */
  ensureOpen(): Promise<boolean> {
    return this.opening.run(this.state.opened, async () => {
      try {
        // A failed header creation's alert names the header insert (key `error`).
        const result = await openOrCreate(this.p, ORDERS, { remember: true });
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

  // ---- catalogue and add ----

  /** A tap on a catalogue product: its keys, the add-line page. */
  pick(product: CatalogueProduct): void {
    if (this.stepRunning) return;
    const { store } = this.p;
    store.setItem('nombrepro', product.nombre);
    store.setItem('precio', product.precio === null ? '' : String(product.precio));
    store.setItem('unidad', product.unidad === null ? '' : String(product.unidad));
    store.setItem('minimoprecio', product.minimo === null ? '' : String(product.minimo));
    this.offer.productooferta = '';
    this.state.edit = emptyEditPage();
    this.state.add = {
      code: product.codigo,
      title: [`${NBSP2}CODIGO: ${product.codigo}`, `${NBSP2}NOMBRE: ${product.nombre}`],
      units: '',
    };
    this.state.view = 'add';
    this.changed();
  }

  /** "Siguiente" of the add-line page: the checks, the duplicate check and the catalogue line. */
  addPicked(): Promise<void> {
    return this.exclusive('add', async () => {
      this.offer.ofertas = undefined;
      const page = this.state.add;
      const quantity = await this.addChecked(page.units);
      if (quantity === undefined) return;
      this.p.dialogs.showBusy();
      this.showMain();
      if (!(await this.ensureOpen())) return;
      const c = this.state.complement;
      try {
        const result = await insertCatalogueLine(this.p, {
          codigo: page.code,
          unidades: page.units,
          fields: { observacion: c.obs, descuento: c.descuento, plazo: c.plazo },
        });
        await this.inserted(result);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  // ---- the check, the complement page and the send ----

  /** "Enviar": the question, then the presentation-multiple check; a passing order opens the complement page. */
  check(): Promise<void> {
    return this.exclusive('check', async () => {
      const { dialogs } = this.p;
      if (!(await dialogs.confirm(SAVE_CONFIRM_TEXT))) return;
      if (!(await this.ensureOpen())) return;
      let result: Awaited<ReturnType<typeof checkCurrentOrder>>;
      try {
        result = await checkCurrentOrder(this.p, this.state.value);
      } catch (error) {
        await this.sqlAlert(error);
        return;
      }
      if (result.message !== undefined) await dialogs.alert(result.message);
      if (result.blocked) return;
      this.state.view = 'complement';
      this.changed();
    });
  }

  setComplement(field: 'direccionfac' | 'direccionenv' | 'fechadespacho' | 'ordencompra' | 'obs', value: string): void {
    this.state.complement[field] = value;
  }

  /** "Enviar" of the complement page: back to the main page under the busy pop-up, then the send. */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      const c = this.state.complement;
      this.showMain();
      this.p.dialogs.showBusy();
      await sendPendingOrders(
        this.ctx,
        lineEntrySend({
          direccionfac: c.direccionfac,
          direccionenv: c.direccionenv,
          observacion: c.obs,
          fechadespacho: c.fechadespacho,
          ordencompra: c.ordencompra,
        }),
      );
    });
  }

  /** "Cancelar": the order's lines and header deleted in one transaction, then the order screen. */
  cancel(): Promise<void> {
    return this.exclusive('cancel', async () => {
      const { dialogs } = this.p;
      if (!(await dialogs.confirm(CANCEL_CONFIRM_TEXT))) return;
      await this.cancelUnderBusy({
        ready: () => this.ensureOpen(),
        cancel: () => this.cancelOrder(),
        text: ORDER_CANCELLED_TEXT,
        leave: () => this.ctx.open(ORDER_PAGE),
      });
    });
  }
}
