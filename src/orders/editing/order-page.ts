// What the order pages of this family (the modify-order screen, the line-entry screen and its
// mock-up) share over the grid of the current order's lines: "Editar" with its edit-line page
// and change step, "Borrar", the offers request of an offer product, the failed-request
// handler and the one-step-at-a-time rule. Each screen adds its opening, its add step and its
// send; nothing here touches the DOM (the view draws `state` and calls the actions).
import type { ScreenContext } from '../../common/screen';
import { type BusyCancel, cancelUnderBusy, StepGuard, sideFailure, sqlAlert } from '../../common/steps';
import type { EditForm } from '../../documents/line-pick';
import { chosenWarehouse, fetchWarehouses, type Warehouse } from '../../documents/warehouses';
import type { SqlValue } from '../../platform/types';
import type { Producto } from '../../documents/grid-record';
import { ORDERS } from '../../documents/kinds';
import { OFFERS_RETRY_TEXT, offersReply } from '../requests';
import { cancelDocument, DUPLICATE_PRODUCT_TEXT, deleteLine, type LineRow, type Offer } from '../../documents/store';
import { checkAddStep, checkChangeStep, reachesOffer, rowToDelete, rowToEdit } from './line-steps';
import { type LineResult, updateLine } from './lines';
import { orderSendFailure } from './send';

/** The statement the SQL error alert names when a cancel's delete fails. */
export const CANCEL_SQL = 'DELETE FROM detalle_enc WHERE id_enc = ?';

export type PageContext = Pick<ScreenContext, 'platform' | 'request' | 'open' | 'signal'>;

export interface EditPage extends EditForm {
  /** The product's warehouses (screens with a warehouse select), and the one wanted. */
  warehouses: Warehouse[];
  bodega: string | null;
}

export const emptyEditPage = (): EditPage => ({
  code: '',
  name: '',
  cajas: '',
  units: '',
  descuento1: '',
  descuento2: '',
  price: '',
  warehouses: [],
  bodega: null,
});

/** The offer state of the product being added or changed (page state, never stored). */
export interface OfferState {
  productooferta: string;
  cantidadoferta: SqlValue;
  /** `ofertas` of the last "OK" offers reply, while one is held. */
  ofertas: Offer[] | undefined;
}

export interface LinesState {
  view: string;
  edit: EditPage;
}

export interface OrderPageOptions {
  /** The screen `errorenvio` opens after its alert. */
  failurePage: string;
  /** The edit-line page has the warehouse select (else the line keeps its stored warehouse). */
  editWarehouses: boolean;
}

export abstract class OrderLinesScreen<S extends LinesState> {
  abstract readonly state: S;
  changed: () => void = () => {};
  readonly offer: OfferState = { productooferta: '', cantidadoferta: 0, ofertas: undefined };

  protected readonly ctx: PageContext;
  private readonly options: OrderPageOptions;
  private readonly steps = new StepGuard(() => this.changed());

  constructor(ctx: PageContext, options: OrderPageOptions) {
    this.ctx = ctx;
    this.options = options;
  }

  protected get p() {
    return this.ctx.platform;
  }

  /** The grid and totals after the lines changed (each screen its own). */
  protected abstract fill(lines: readonly LineRow[]): void;

  get stepRunning(): boolean {
    return this.steps.running;
  }

  /** Runs a step unless another one runs; a tap during a step does nothing. */
  protected exclusive(name: string, work: () => Promise<void>): Promise<void> {
    return this.steps.exclusive(name, work);
  }

  /** The busy pop-up stays behind the alert until the seller has read it. */
  protected sqlAlert(error: unknown): Promise<void> {
    return sqlAlert(this.p, error, true);
  }

  /** The add-line page's check: a refused one goes back or tells why; the quantity of a passing one. */
  protected async addChecked(units: string): Promise<number | undefined> {
    const check = checkAddStep(units, '', this.p.store);
    if (check.kind === 'back') {
      this.showMain();
      return undefined;
    }
    if (check.kind === 'stay') {
      if (check.message !== undefined) await this.p.dialogs.alert(check.message);
      return undefined;
    }
    return check.quantity;
  }

  /** A stored line fills the grid; a duplicate or refused one is told with the busy pop-up closed. */
  protected async inserted(result: LineResult): Promise<void> {
    if (result.lines) {
      this.fill(result.lines);
      return;
    }
    this.p.dialogs.hideBusy();
    await this.p.dialogs.alert(result.duplicate ? DUPLICATE_PRODUCT_TEXT : result.refused);
  }

  /** "Cancelar" under the busy pop-up, a failure's alert in front of it. */
  protected cancelUnderBusy(step: Omit<BusyCancel, 'busyAfter'>): Promise<void> {
    return cancelUnderBusy(this.p, { ...step, busyAfter: true });
  }

  /** The current order's lines and header deleted in one transaction. */
  protected cancelOrder(): Promise<void> {
    this.p.store.setItem('error', CANCEL_SQL);
    return cancelDocument(this.p, ORDERS);
  }

  /**
   * `errorenvio` of a side request (the offers, a product's warehouses, a product search): its
   * alert, the busy pop-up closed, the screen it leads to; after the send, while one runs.
   */
  protected failed(error: unknown): Promise<void> {
    return sideFailure(this.ctx.signal, () => orderSendFailure(this.options.failurePage)(error, this.ctx));
  }

  showMain(): void {
    this.state.view = 'main';
    this.changed();
  }

  /** The phone's back key on a sub-page returns to the main page. */
  back(): void {
    if (this.state.view !== 'main' && !this.steps.running) this.showMain();
  }

  /**
   * The offers of an offer product for the quantity: the list of an "OK" reply, 'refused'
   * after "Por favor intente nuevamente", 'failed' after `errorenvio`.
   */
  protected async askOffers(code: string, quantity: number): Promise<Offer[] | 'refused' | 'failed'> {
    let ofertas: Offer[] | undefined;
    try {
      ofertas = await offersReply(this.ctx.request, this.p.store, code, quantity);
    } catch (error) {
      await this.failed(error);
      return 'failed';
    }
    if (ofertas === undefined) {
      this.p.dialogs.hideBusy();
      await this.p.dialogs.alert(OFFERS_RETRY_TEXT);
      return 'refused';
    }
    return ofertas;
  }

  /** The warehouses of a product for a select; a failed request goes to `errorenvio`. */
  protected async productWarehouses(code: string): Promise<Warehouse[] | undefined> {
    try {
      return await fetchWarehouses(this.ctx.request, { pro: code });
    } catch (error) {
      await this.failed(error);
      return undefined;
    }
  }

  /** The warehouse a select of the page shows (none while its list is empty). */
  chosenOf(page: { warehouses: Warehouse[]; bodega: string | null }): string | undefined {
    return chosenWarehouse(page.warehouses, page.bodega);
  }

  chooseEditWarehouse(code: string): void {
    this.state.edit.bodega = code;
  }

  /** "Editar" with the grid's selected row: its keys, the edit-line page. */
  async openLine(row: Producto | undefined): Promise<void> {
    if (this.steps.running) return;
    const edit = rowToEdit(this.p.store, row);
    if (edit.refused !== undefined) {
      await this.p.dialogs.alert(edit.refused);
      return;
    }
    this.offer.productooferta = edit.productooferta;
    this.offer.cantidadoferta = edit.cantidadoferta;
    const page: EditPage = {
      ...edit.form,
      warehouses: [],
      bodega: this.p.store.getItem('observacionpro'),
    };
    this.state.edit = page;
    if (this.options.editWarehouses) {
      void this.productWarehouses(page.code).then((list) => {
        if (!list || this.state.edit !== page) return;
        page.warehouses = list;
        this.changed();
      });
    }
    // The line's offer child lines are replaced by its change step, in the change's own
    // transaction: leaving the page without "Siguiente" keeps them.
    this.state.view = 'edit';
    this.changed();
  }

  /** Empties the main page's product result list (the change step does so). */
  protected clearResults(): void {}

  /** "Siguiente" of the edit-line page (modificarlinea). */
  saveEdit(): Promise<void> {
    return this.exclusive('edit', async () => {
      this.offer.ofertas = undefined;
      const page = this.state.edit;
      const check = checkChangeStep(page, this.p.store);
      if (check.kind !== 'ok') {
        if (check.message !== undefined) await this.p.dialogs.alert(check.message);
        return;
      }
      this.clearResults();
      if (reachesOffer(this.offer.productooferta, this.offer.cantidadoferta, check.quantity)) {
        const ofertas = await this.askOffers(page.code, check.quantity);
        if (ofertas === 'refused' || ofertas === 'failed') return;
        this.offer.ofertas = ofertas;
      }
      this.p.store.setItem('cantpedida', String(check.quantity));
      this.showMain();
      try {
        const result = await updateLine(this.p, {
          codigo: page.code,
          unidades: String(check.quantity),
          cajas: page.cajas,
          descuento1: page.descuento1,
          descuento2: page.descuento2,
          precio: page.price,
          // Without a warehouse select (or before its list came) the line keeps its stored warehouse.
          observacion: this.options.editWarehouses ? this.chosenOf(page) : undefined,
          productooferta: this.offer.productooferta,
          ofertas: this.offer.ofertas,
        });
        if (result.lines) this.fill(result.lines);
        else if (result.refused !== undefined) await this.p.dialogs.alert(result.refused);
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }

  /** "Borrar" with the grid's selected row, without a question; an offer product's child lines go with it. */
  deleteSelected(row: Producto | undefined): Promise<void> {
    return this.exclusive('delete', async () => {
      const target = rowToDelete(this.p.store, row);
      if (target.refused !== undefined) {
        await this.p.dialogs.alert(target.refused);
        return;
      }
      this.offer.productooferta = target.productooferta;
      try {
        this.fill(await deleteLine(this.p, ORDERS, target.productooferta));
      } catch (error) {
        await this.sqlAlert(error);
      }
    });
  }
}
