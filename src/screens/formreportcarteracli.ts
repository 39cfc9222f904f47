// The current customer's portfolio inside the visit: the server's open invoices and the way to
// the collection and consignment notes. Reopened at start-up as the resume point.
import './customers.css';
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { openNote, PORTFOLIO_GRID, PORTFOLIO_PAGE, portfolioCustomerLine } from '../customers/portfolio';
import { tabs } from '../customers/tabs';
import { hostRoutePopups } from '../field/route';
import { ServerGrid } from '../ui/server-grid';
import {
  button,
  buttonRow,
  divider,
  entry,
  headerBar,
  installQuitarActivo,
  listView,
  page,
  quitaractivo,
  renderScreen,
  SidePanel,
} from '../ui';

/**
 * Shows the current customer's portfolio as a page rendered once at mount, with a grid that loads
 * its own content into a placeholder of that page. The order matters: the side panel exists before
 * the tab that opens it can be tapped, and the page must be rendered before the grid can find its
 * element. Nothing here redraws, so the customer line keeps what the store held at mount. The two
 * buttons leave through openNote with the name of the note screen to open.
 */
const HUB = 'formmenubuscarcliente';

export default defineScreen({
  duties: { resumePoint: true },
  mount(ctx) {
    const { platform } = ctx;
    const { store } = platform;

    installQuitarActivo(ctx.signal);
    // Kept for its logout, which the last panel entry calls.
    const routes = hostRoutePopups(ctx);
    // The content's handlers refer to panel inside its own initializer. That works because they
    // run only on a tap, after the constructor has returned and the constant is set.
    const panel: SidePanel = new SidePanel(ctx.root, {
      id: 'mypanel2',
      side: 'right',
      title: 'Panel +',
      content: listView([
        entry({ id: 'patras', text: 'Cerrar Visita', icon: 'home', onClick: () => ctx.open(HUB) }),
        entry({ text: 'Abrir Skype', icon: 'phone', onClick: () => void platform.apps.open('skype:') }),
        entry({ text: 'Enviar Correo', icon: 'mail', onClick: () => void platform.apps.open('mailto:') }),
        divider('Documentación'),
        entry({ text: 'Ayuda Ventas', icon: 'help' }),
        entry({ text: 'Diccionario de Productos', icon: 'book' }),
        entry({
          id: 'psalir',
          text: 'Cerrar Sesión',
          icon: 'logout',
          // The panel is closed before the logout begins, so it is not left open over the page
          // while the logout runs.
          onClick: () => {
            panel.close();
            routes.logout();
          },
        }),
      ]),
    });

    // The returned host is kept because the grid's element is looked up in it below.
    const host = renderScreen(
      ctx.root,
      page({
        id: PORTFOLIO_PAGE,
        className: 'customers-page visit-page',
        header: headerBar({
          tabs: tabs([
            {
              label: 'Información',
              id: '0inf',
              icon: 'kavori-informacionnegro',
              onTap: () => ctx.open('forminformacioncliente'),
            },
            { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => ctx.open('formpedidoofline') },
            { label: 'Recaudo', id: '2rec', icon: 'kavori-recaudarblanco', current: true },
            {
              label: 'No Pedido/Ruta Dist',
              id: '3noped',
              icon: 'kavori-nopedidonegro',
              onTap: () => ctx.open('formnopedido'),
            },
            {
              label: 'Cerrar Visita->Panel +',
              id: 'panelmas',
              icon: 'kavori-panelblanco',
              // Unlike the other tabs this one stays on the screen: it calls quitaractivo on the
              // document first and then slides the panel in.
              onTap: () => {
                quitaractivo(ctx.root.ownerDocument);
                panel.open();
              },
            },
          ]),
        }),
        content: html`${listView([divider(portfolioCustomerLine(store), { id: 'infocli' })], { className: 'portfolio-customer' })}
          ${buttonRow([
            button({
              id: 'detalle',
              label: 'Recaudar',
              icon: 'dollar',
              onClick: () => openNote(store, ctx.open, 'formrecaudo'),
            }),
            button({
              id: 'detallecon',
              label: 'Consignar',
              icon: 'file',
              onClick: () => openNote(store, ctx.open, 'formconsignacion'),
            }),
          ])}
          <div class="portfolio-grid" id="grid"></div>`,
      }),
    );
    // One load when the page starts; the page has no refresh control.
    const grid = new ServerGrid(host.querySelector<HTMLElement>('#grid')!, PORTFOLIO_GRID, {
      request: ctx.request,
      store,
      dialogs: platform.dialogs,
      open: ctx.open,
    });
    // Not awaited, so mount returns at once and the tabs and note buttons can be used while the
    // invoices load.
    void grid.load();
  },
});
