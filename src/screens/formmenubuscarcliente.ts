// The customer hub: search, section tabs, notices, last-download line, pending-order banner, logo.
import './customers.css';
import { html, nothing } from 'lit';
import { pickCustomer } from '../common/customer-context';
import { defineScreen } from '../common/screen';
import { sendPendingOrdersFromHub } from '../orders/upload';
import type { SqlRow } from '../platform/types';
import { customerList } from '../customers/customer-entries';
import { searchCustomers } from '../customers/customers';
import { runMasterDownload } from '../start/download';
import {
  HUB_PAGE,
  closeFlow,
  countPendingOrders,
  lastDownloadLine,
  pendingBannerText,
  readLastDownload,
  startNotices,
  withSqlAlert,
} from '../customers/hub';
import { hostPrinterChoice } from '../field/printer';
import { hostRoutePopups } from '../field/route';
import { CLOSE_SWATCH, tabs } from '../customers/tabs';
import {
  SidePanel,
  divider,
  entry,
  footerBar,
  headerBar,
  icon,
  installQuitarActivo,
  listView,
  page,
  renderScreen,
} from '../ui';
import { logoMark } from '../ui/logo';

export default defineScreen({
  duties: { loginGuard: 'load', resumePoint: true, locationCheck: HUB_PAGE },
  // Draws at once, then fills in the rest along two independent paths: the pending count once the
  // resume point is written, and the notices followed by the last-download line. Both check the
  // screen's signal after waiting, so neither redraws a page that has been left.
  async mount(ctx) {
    const { platform } = ctx;
    const { store, db, dialogs } = platform;
    const sqlDeps = { dialogs, store };
    const upload = { platform, request: ctx.request, open: ctx.open };

    let rows: SqlRow[] = [];
    // Read by the banner and, at the moment of the tap, by the close tab. Until the count arrives,
    // closing behaves as with no pending orders.
    let pendingCount = 0;
    // The text for an unknown download time stands here until the stored one is read or a download
    // reports a new one.
    let lastLine = lastDownloadLine(undefined);
    // Number of the latest search. Each search keeps its own copy and compares the two once its
    // result is in.
    let searchSeq = 0;

    installQuitarActivo(ctx.signal);
    const routes = hostRoutePopups(ctx);
    const printer = hostPrinterChoice(ctx);
    const panel = new SidePanel(ctx.root, {
      id: 'panelmenu',
      side: 'right',
      title: 'Panel +',
      content: listView([
        divider('Ruta'),
        entry({ id: '9inir', text: 'INICIAR RUTA/DIA', icon: 'flag', onClick: () => void routes.panelReport('start') }),
        entry({
          id: '10finr',
          text: 'FINALIZAR RUTA/DIA',
          icon: 'flag',
          onClick: () => void routes.panelReport('end'),
        }),
        divider('Documentación'),
        entry({
          text: 'Ayuda Ventas',
          icon: 'help',
          onClick: () => void platform.apps.open('file:///mnt/sdcard/ayudaventas.pdf'),
        }),
        entry({ text: 'Diccionario de Productos', icon: 'book' }),
        divider('Utilidades'),
        entry({
          text: 'Agregar Impresora',
          id: '7imp',
          icon: 'printer',
          // The panel is closed before the printer choice starts, so the two are not open over
          // each other.
          onClick: () => {
            panel.close();
            void printer.start();
          },
        }),
        entry({
          text: 'Cerrar Sesión',
          icon: 'logout',
          onClick: () => {
            panel.close();
            ctx.open('logeoofline');
          },
        }),
      ]),
    });

    // Shared by the banner's button, which sends without an announcement, and by closeFlow, which
    // receives the function and chooses the flag itself.
    const sendPending = (announce: boolean) => sendPendingOrdersFromHub(upload, { announce });

    // Takes a number before querying. If "a" gets 1 and the emptied field gets 2, the late result
    // for "a" finds 1 against 2 and is thrown away. Without this, a slow query could list
    // customers for a text no longer in the box.
    const search = async (typed: string) => {
      const seq = ++searchSeq;
      // An empty text skips both the query and the await, so the list clears within the same key
      // release. An undefined result means the query gave nothing usable, and the customers
      // already listed stay.
      const found = typed === '' ? [] : await withSqlAlert(() => searchCustomers(db, store, typed), sqlDeps);
      // Results come back in key-release order; only the latest text's result stays drawn.
      if (found === undefined || seq !== searchSeq) return;
      rows = found;
      draw();
      // Brought up to date now, in the time left before the next frame (a hit test needs the
      // style, the layout and the paint properties): with the search box focused the browser
      // would do it at the start of that frame, and show the list a frame later.
      ctx.root.ownerDocument.elementFromPoint(0, 0);
    };

    // Runs from a click on the logo. The event is stopped there, so click handlers on enclosing
    // elements do not see it.
    const download = (event: Event) => {
      event.stopPropagation();
      void runMasterDownload({
        platform,
        request: ctx.request,
        open: ctx.open,
        // Only the line is replaced. The customers already listed stay as they were read before
        // the download, until the next key release searches again.
        onUpdated: (text) => {
          lastLine = lastDownloadLine(text);
          draw();
        },
      });
    };

    // The parameter type is taken from pickCustomer itself, so a change to the context it expects
    // shows up here at compile time.
    const pick = (context: Parameters<typeof pickCustomer>[1]) => pickCustomer(store, context, ctx.open);

    // Rebuilds the page from rows, pendingCount and lastLine; whoever changes one of them must
    // call this afterwards. The search field has no bound value, so redraws for a banner or a new
    // line do not write over what is being typed.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'hub',
          className: 'customers-page',
          header: headerBar({
            tabs: tabs([
              { label: 'Actividades', icon: 'kavori-actividadesnegro', onTap: () => ctx.open('formactividades') },
              { label: 'Clientes', icon: 'kavori-clienteblanco', iconOnly: true, current: true },
              { label: 'Reportes', icon: 'kavori-reportesblanco', onTap: () => ctx.open('formmenureportes') },
              {
                label: 'Estadisticas',
                icon: 'kavori-estadisticasnegro',
                onTap: () => ctx.open('formmenuestadisticas'),
              },
              {
                label: 'Cerrar',
                icon: 'kavori-panelblanco',
                id: 'cerrar',
                swatch: CLOSE_SWATCH,
                // The count is read when the tab is tapped, not when the page was drawn. The test
                // shows both ways out: with pending orders they are announced and sent, with none
                // the login screen opens.
                onTap: () =>
                  void closeFlow(pendingCount, { store, open: ctx.open, sendPending, openEndOfRoute: routes.openEnd }),
              },
            ]),
          }),
          content: html`<form class="hub-search" autocomplete="off" @submit=${(e: Event) => e.preventDefault()}>
              <label class="hub-search-label" for="buscarcliente">Buscar Cliente:</label>
              <div class="ui-input-iconwrap">
                ${icon('search', 'ui-input-icon')}
                <input
                  id="buscarcliente"
                  class="ui-input"
                  type="text"
                  autocomplete="off"
                  autocapitalize="off"
                  spellcheck="false"
                  enterkeyhint="search"
                  @keyup=${(e: KeyboardEvent) => void search((e.currentTarget as HTMLInputElement).value)}
                />
              </div>
              <p id="act" class="hub-lastdownload">${lastLine}</p>
              ${
                pendingCount > 0
                  ? html`<div id="pendientes" class="hub-banner">
                    <button
                      type="button"
                      id="enviarpendientes"
                      class="hub-banner-send"
                      aria-label="Enviar pedidos"
                      @click=${() => void sendPending(false)}
                    >
                      ${icon('send')}
                    </button>
                    <b class="hub-banner-text">${pendingBannerText(pendingCount)}</b>
                  </div>`
                  : nothing
              }
              ${customerList(rows, pick, 'listaclientes')}
              <div id="logo" class="hub-logo" role="button" tabindex="0" aria-label="Actualizar información" @click=${download}>
                ${logoMark()}
              </div>
            </form>`,
          footer: footerBar({
            tabs: tabs([
              { label: 'Buscar', icon: 'kavori-buscarcliente', iconOnly: true, current: true },
              { label: 'Ruteros', icon: 'kavori-ruteronegro', onTap: () => ctx.open('formmenurutero') },
              {
                label: 'Ver Listado',
                icon: 'kavori-listadonegro',
                onTap: () => ctx.open('formmenubuscarclientelistado'),
              },
              {
                label: 'Crear Cliente',
                icon: 'kavori-crearclientenegro',
                onTap: () => ctx.open('formmenucrearcliente'),
              },
            ]),
          }),
        }),
      );

    // Placed before the first await, so the search box and tabs are there while the notices below
    // wait for an answer.
    draw();

    // Page show: the count follows the stored resume point; nothing is counted when it failed.
    void ctx.shown.resumeWritten.then(async (written) => {
      // Counting is skipped when the resume point was not written, so the banner stays away even
      // if orders are waiting.
      if (!written || ctx.signal.aborted) return;
      const count = await withSqlAlert(() => countPendingOrders(db), sqlDeps);
      // The signal is checked a second time because the screen may have been left during the
      // query. A count of zero needs no redraw, since the banner is absent from the start.
      if (count !== undefined && count > 0 && !ctx.signal.aborted) {
        pendingCount = count;
        draw();
      }
    });

    // Page start: the notices, then the last-download line.
    for (const notice of startNotices(store)) await dialogs.alert(notice);
    // Reached only after each notice has been awaited in turn, so the stored download time appears
    // once the last one is dismissed.
    const last = await withSqlAlert(() => readLastDownload(db), sqlDeps);
    // An undefined result keeps the default line instead of drawing an empty one.
    if (last !== undefined && !ctx.signal.aborted) {
      lastLine = lastDownloadLine(last);
      draw();
    }
  },
});
