// The customer sales screen: sales and returns of the last two months, week by week, and
// the invoices of the period. It writes no resume point.
import './customers.css';
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { quitaractivo } from '../ui/page';
import { hostRoutePopups } from '../field/route';
import { tabs } from '../customers/tabs';
import { block, dataTable } from '../customers/visit-blocks';
import { type Rec, SALES_ROWS, loadVisitData, records, rowShades, salesRecord } from '../customers/visit';
import {
  SidePanel,
  divider,
  entry,
  footerBar,
  headerBar,
  installQuitarActivo,
  listView,
  page,
  renderScreen,
} from '../ui';

export default defineScreen({
  // Draws an empty frame first, then fills both tables from a single reply, unlike the visit
  // screen, where each block has its own request.
  mount(ctx) {
    const { platform } = ctx;
    // While this is undefined the sales table still shows its row labels, with blank cells,
    // because the lookup falls back to an empty string.
    let sales: Rec | undefined;
    // Starts as an empty array, not undefined, so the invoice table is given a list from the first
    // draw on, and rowShades needs no fallback.
    let invoices: Rec[] = [];

    installQuitarActivo(ctx.signal);
    // Kept in a variable because the panel's logout entry goes through it, where the hub's entry
    // opens the login screen directly.
    const routes = hostRoutePopups(ctx);
    const panel: SidePanel = new SidePanel(ctx.root, {
      id: 'panelmenu',
      side: 'right',
      title: 'Panel +',
      content: listView([
        entry({ text: 'Cerrar Visita', icon: 'home', onClick: () => ctx.open('formmenubuscarcliente') }),
        entry({ text: 'Abrir Skype', icon: 'phone', onClick: () => void platform.apps.open('skype:') }),
        entry({ text: 'Enviar Correo', icon: 'mail', onClick: () => void platform.apps.open('mailto:') }),
        divider('Documentación'),
        entry({ text: 'Ayuda Ventas', icon: 'help' }),
        entry({ text: 'Diccionario de Productos', icon: 'book' }),
        entry({
          text: 'Cerrar Sesión',
          icon: 'logout',
          // This closure is created while the panel constant is still being assigned. It reads the
          // constant only on a click, by which time the constructor has returned. The panel is
          // closed first, then the logout starts.
          onClick: () => {
            panel.close();
            routes.logout();
          },
        }),
      ]),
    });

    // Each SALES_ROWS entry is a label followed by the names of the record members to show. The
    // cells come out in that order, so the names must follow the headings: previous month, current
    // month, total. A member the record lacks gives a blank cell instead of the text "undefined".
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'ventas',
          className: 'customers-page visit-page',
          header: headerBar({
            tabs: tabs([
              { label: 'Información', icon: 'kavori-informacionblanco' },
              { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => ctx.open('formpedidoofline') },
              {
                label: 'Actualizar',
                id: '2rec',
                icon: 'kavori-recaudarnegro',
                onTap: () => ctx.open('formmodificarcliente'),
              },
              { label: 'NO Compra', id: '3noped', icon: 'kavori-nopedidonegro', onTap: () => ctx.open('formnopedido') },
              {
                label: 'Panel +',
                id: 'panelmas',
                icon: 'kavori-panelblanco',
                // The other tabs with a tap handler open another screen; this one stays here and
                // opens the panel, after quitaractivo has run on the document that owns the root.
                onTap: () => {
                  quitaractivo(ctx.root.ownerDocument);
                  panel.open();
                },
              },
            ]),
          }),
          content: html`${block(
            'Ventas Dos Ultimos Meses',
            html`<div class="visit-table-wrap">
              <table class="visit-table sales-table" id="tablaventas">
                <thead><tr><th></th><th>Mes Anterior</th><th>Mes Actual</th><th>Total</th></tr></thead>
                <tbody>
                  ${SALES_ROWS.map(
                    ([label, ...members]) => html`<tr>
                      <th>${label}</th>
                      ${members.map((member) => html`<td>${sales?.[member] ?? ''}</td>`)}
                    </tr>`,
                  )}
                </tbody>
              </table>
            </div>`,
            'bloqueventas',
          )}
          ${block(
            'Detalle Facturas',
            dataTable(
              'facturasventas',
              ['Factura', 'Fecha Factura', 'Valor'],
              ['factura', 'fechafactura', 'valor'],
              invoices,
              rowShades(invoices),
            ),
            'bloquefacturas',
          )}`,
          footer: footerBar({
            tabs: tabs([
              {
                label: 'Estado Cuenta',
                id: 'estadocuenta',
                icon: 'kavori-estadocuentanegro',
                onTap: () => ctx.open('forminformacioncliente'),
              },
              { label: 'Ventas', icon: 'kavori-ventasclienteblanco', current: true },
            ]),
          }),
        }),
      );
    // Shows the headings and row labels before the request is made.
    draw();

    void loadVisitData(
      'sales',
      ctx.request,
      { dialogs: platform.dialogs, store: platform.store, open: ctx.open },
      (reply) => {
        // Both variables are set before the one draw, so the weekly figures and the invoice list
        // change together and never show a mix of old and new data.
        sales = salesRecord(reply);
        // A reply without the "clientes" records leaves an empty list, which rowShades and the
        // table can both take.
        invoices = records(reply, 'clientes') ?? [];
        draw();
      },
    );
  },
});
