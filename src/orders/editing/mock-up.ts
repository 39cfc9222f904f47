// The line-entry mock-up: the current customer's pending order under the visit tabs, with a
// fixed demo catalogue that adds nothing. Lines begun on another order screen can be changed
// and deleted; "Enviar" takes one fix (with one retry) and sends every pending order without
// the complement fields; "Cancelar" deletes the order.
import { TypedBeforeOpen } from '../../common/steps';
import { lineGridFill, type LineGridFill } from '../../documents/line-grid';
import { guardarenviar, SEND_VARIANTS } from '../../documents/send';
import type { SqlRow } from '../../platform/types';
import { ORDERS } from '../../documents/kinds';
import { type LineRow, openOrCreate, type StorePlatform, stampUnpositioned } from '../../documents/store';
import { orderValue } from './catalogue';
import { LINE_ENTRY_BATCH_SQL } from './complement';
import { markOrdersAccepted } from './lines';
import { emptyEditPage, type EditPage, OrderLinesScreen, type PageContext } from './order-page';
import { cachedPosition } from './position-watch';
import { RESEND_DOCUMENT_FIELDS } from './resend';
import { LINE_ENTRY_FILE, ORDERS_SENT_TEXT, orderSendFailure, type SendOptions, sendPendingOrders } from './send';
import { ORDER_PAGE } from './visit-frame';

export const CANCEL_CONFIRM_TEXT = '¿Desea Cancelar el Pedido? ';
export const ORDER_CANCELLED_TEXT = 'Pedido Cancelado';

/** The demo catalogue: one group, one presentation, one product; nothing in it adds a line. */
export const DEMO_CATALOGUE = {
  group: 'ESENCIAS',
  presentation: '60 cc',
  product: 'Almendra',
  split: 'Adicionar al Pedido',
};

export type MockUpView = 'main' | 'edit';

export interface MockUpState {
  view: MockUpView;
  opened: boolean;
  customer: string;
  observacion: string;
  grid: LineGridFill;
  edit: EditPage;
}

const NOTE_SQL = "UPDATE encabezado SET observacion = ?, bodega = '' WHERE id_enc = ?";

/**
 * The save of the send, in one transaction: the note (and an empty warehouse) on the current
 * header, the fix on every order header that has no position yet (of any customer and state),
 * and every pending order with its lines.
 */
export async function saveMockUpOrder(p: StorePlatform, observacion: string): Promise<SqlRow[]> {
  const pedido = Number(p.store.getItem('pedido'));
  const position = cachedPosition(p.store);
  p.store.setItem('error', NOTE_SQL);
  return p.db.transaction(async (tx) => {
    await tx.run(NOTE_SQL, [observacion, pedido]);
    await stampUnpositioned(tx, ORDERS.headerTable, position.latitud, position.longitud);
    return tx.all(LINE_ENTRY_BATCH_SQL);
  });
}

/** The mock-up's upload: the order upload endpoint, the documents without the complement fields. */
export function mockUpSend(observacion: () => string): SendOptions {
  return {
    file: LINE_ENTRY_FILE,
    position: 'cached',
    documentFields: RESEND_DOCUMENT_FIELDS,
    save: (ctx) => saveMockUpOrder(ctx.platform, observacion()),
    markAccepted: markOrdersAccepted,
    sentText: ORDERS_SENT_TEXT,
    page: ORDER_PAGE,
    failed: orderSendFailure(ORDER_PAGE),
  };
}

const keyField = (value: string | null): string => (value === null || value === 'null' ? '' : value);

export class MockUpScreen extends OrderLinesScreen<MockUpState> {
  readonly state: MockUpState;
  private readonly typedBeforeOpen = new TypedBeforeOpen<'observacion'>();

  constructor(ctx: PageContext) {
    super(ctx, { failurePage: ORDER_PAGE, editWarehouses: false });
    const { store } = ctx.platform;
    this.state = {
      view: 'main',
      opened: false,
      customer: `${store.getItem('nombrecliente') ?? ''} - ${store.getItem('nomsucursal') ?? ''}`,
      observacion: keyField(store.getItem('observacion')),
      grid: lineGridFill([]),
      edit: emptyEditPage(),
    };
  }

  /** The rows (the grid orders them by the name text) and the footer's plain sums. */
  protected fill(lines: readonly LineRow[]): void {
    const fill = lineGridFill(lines);
    this.state.grid = { ...fill, footer: { ...fill.footer, Total: orderValue(lines).value } };
    this.p.dialogs.hideBusy();
    this.changed();
  }

  /** The pending order of the customer and branch, or a new one. */
  async start(): Promise<void> {
    try {
      // A failed header creation's alert names the header insert (key `error`).
      const result = await openOrCreate(this.p, ORDERS, { remember: true });
      // A note typed while the order was being opened keeps what was typed.
      this.typedBeforeOpen.fill(this.state, { observacion: result.fields.observacion });
      this.state.opened = true;
      if (!result.created) this.fill(result.lines);
      this.changed();
    } catch (error) {
      await this.sqlAlert(error);
    }
  }

  setObservacion(value: string): void {
    this.typedBeforeOpen.note('observacion', this.state.opened);
    this.state.observacion = value;
  }

  /** "Enviar": the question, the busy pop-up, the fix with one retry, then every pending order. */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      if (!this.state.opened) return;
      const { store, dialogs, position } = this.p;
      await guardarenviar(
        SEND_VARIANTS.formpedidolineaoflineori,
        {
          send: async () => {
            await sendPendingOrders(
              this.ctx,
              mockUpSend(() => this.state.observacion),
            );
          },
        },
        { store, dialogs, position, open: this.ctx.open, signal: this.ctx.signal },
      );
    });
  }

  /** "Cancelar": the order's lines and header deleted in one transaction, then the order screen. */
  cancel(): Promise<void> {
    return this.exclusive('cancel', async () => {
      const { dialogs } = this.p;
      if (!(await dialogs.confirm(CANCEL_CONFIRM_TEXT))) return;
      if (!this.state.opened) return;
      await this.cancelUnderBusy({
        cancel: () => this.cancelOrder(),
        text: ORDER_CANCELLED_TEXT,
        leave: () => this.ctx.open(ORDER_PAGE),
      });
    });
  }
}
