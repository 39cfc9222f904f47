// The sent-order list screen: the customer line, the server grid of the customer's sent orders,
// "Modificar" and "Atrás" under the visit tabs of the order pages (no side panel here).
import '../../documents/page-parts.css';
import './editing.css';
import { html } from 'lit';
import type { ScreenContext } from '../../common/screen';
import { tabs } from '../../customers/tabs';
import { ServerGrid } from '../../ui/server-grid';
import { button, buttonRow, headerBar, installQuitarActivo, page, renderScreen } from '../../ui';
import { customerLine, leaveSentOrders, modifySelected, SENT_ORDERS_GRID } from './sent-orders';
import { NO_PURCHASE, ORDER_PAGE } from './visit-frame';

/**
 * Renders the page first, then builds the grid inside it and starts the load without waiting. The
 * grid is returned before its rows have arrived, so a caller that needs rows has to wait for them
 * itself.
 */
export function mountSentOrders(ctx: ScreenContext): ServerGrid {
  const { store, dialogs } = ctx.platform;
  const deps = { store, dialogs, open: ctx.open };
  installQuitarActivo(ctx.signal, ctx.root.ownerDocument);
  // Declared ahead of the page because the "Modificar" handler closes over it, and filled in later
  // because the grid needs an element the page creates. The handler reads the variable at tap
  // time; while it is still undefined, `modifySelected` gets no row and answers with its refusal
  // text.
  let grid: ServerGrid | undefined;
  const host = renderScreen(
    ctx.root,
    page({
      id: 'formmodificarpedido',
      className: 'edit-page',
      header: headerBar({
        tabs: tabs([
          { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => ctx.open(ORDER_PAGE) },
          { label: 'Modificar', id: '2mod', icon: 'kavori-modificarblanco', current: true },
          { label: 'No Pedido', id: '3noped', icon: 'kavori-nopedidonegro', onTap: () => ctx.open(NO_PURCHASE) },
          { label: 'Información', id: '0inf', icon: 'kavori-informacionnegro' },
          { label: 'Panel +', id: 'panelmas', icon: 'kavori-panelnegro' },
        ]),
      }),
      content: html`<p class="edit-customer is-centered" id="cliente"><b>${customerLine(store)}</b></p>
        <div id="gridpedidos"></div>
        <div class="edit-actions">
          ${buttonRow([
            button({
              label: 'Modificar',
              icon: 'edit',
              id: 'modificar',
              onClick: () => void modifySelected(() => grid?.selected(), deps),
            }),
            button({
              label: 'Atrás',
              icon: 'back',
              id: 'atras',
              variant: 'secondary',
              onClick: () => void leaveSentOrders(deps),
            }),
          ])}
        </div>`,
    }),
  );
  // Must follow `renderScreen`, which puts `#gridpedidos` in place. The `!` only silences the type
  // check, so renaming that id in the template alone would hand the grid null.
  grid = new ServerGrid(host.querySelector<HTMLElement>('#gridpedidos')!, SENT_ORDERS_GRID, {
    request: ctx.request,
    store,
    dialogs,
    open: ctx.open,
  });
  // Ties the grid's life to the screen's signal. Registered before the load starts, so leaving
  // during the request also destroys the grid.
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  void grid.load();
  return grid;
}
