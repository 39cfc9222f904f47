// The account statement screens: one layout, two entries (client folder and "Atrás" target).
import { html } from 'lit';
import type { ScreenContext } from '../common/screen';
import { invoiceOverdue, loadVisitData, type Rec, records, rowShades } from '../customers/visit';
import { block, dataTable } from '../customers/visit-blocks';
import { hostRoutePopups } from '../field/route';
import { collapsible, installQuitarActivo, renderScreen } from '../ui';
import { reportPage } from './single-request-page';
import { STATEMENT_SCREENS, STATEMENT_TITLE, type StatementPage, statementView } from './statement';

/**
 * Draws the account statement for either of two page names and redraws it as data arrives. The
 * page name picks the client folder for the requests and the screen that "Atrás" opens. Customer
 * lines and balances come from the store and are there on the first draw; invoices and contacts
 * come from two independent requests. Each reply fills its own variable and calls `draw`, so the
 * two may arrive in either order.
 */
export function mountStatement(ctx: ScreenContext, pageName: StatementPage): void {
  const { platform } = ctx;
  const screen = STATEMENT_SCREENS[pageName];
  // Read once per mount: later draws reuse this view, so a store key changed afterwards does not
  // show until the screen is mounted again.
  const view = statementView(platform.store);
  let loading = true;
  // Stays undefined until the reply comes and is an array from then on, possibly an empty one.
  // `dataTable` gets the undefined as it is, while `rowShades` gets an empty list in its place.
  let invoices: Rec[] | undefined;
  let contacts: Rec[] | undefined;

  installQuitarActivo(ctx.signal);
  hostRoutePopups(ctx);

  const draw = () =>
    renderScreen(
      ctx.root,
      reportPage({
        id: 'infocliente',
        title: STATEMENT_TITLE,
        loading,
        onBack: () => ctx.open(screen.back),
        content: html`${block(
          'Datos Cliente',
          html`<h2 class="visit-name" id="nombrecliente">${view.nombrecliente}</h2>
            <dl class="visit-lines">
              ${view.lines.map(
                (line) =>
                  html`<div class="visit-line"><dt class=${line.red ? 'is-red' : ''}>${line.label}</dt> <dd>${line.value}</dd></div>`,
              )}
            </dl>
            ${collapsible({
              id: 'vercontactos',
              title: 'Ver Contactos',
              content: html`<div id="detallecontactos">
                ${dataTable(
                  'contactos',
                  ['Nombre', 'Telefonos', 'Mail', 'Direccion', 'Notas'],
                  ['nombre', 'telefonos', 'mail', 'direccion', 'notas'],
                  contacts,
                  rowShades(contacts ?? []),
                )}
              </div>`,
            })}`,
          'datoscliente',
        )}
        ${block(
          'Estado de Cuenta',
          html`<table class="visit-table balance-table" id="estadocuenta">
            ${view.balances.map(
              (row) => html`<tr>
                <th class=${row.labelRed ? 'is-red' : ''}>${row.label}</th>
                <td class=${row.red ? 'is-red' : ''}>${row.value}</td>
              </tr>`,
            )}
          </table>`,
          'bloqueestadocuenta',
        )}
        ${block(
          'Detalle Facturas',
          html`<div id="detallecartera">
            ${dataTable(
              'facturas',
              ['Factura', 'Fecha Factura', 'Fecha Vencimiento', 'Saldo', 'Dias'],
              ['factura', 'fechafactura', 'fechavencimiento', 'saldo', 'estado'],
              invoices,
              rowShades(invoices ?? [], invoiceOverdue),
            )}
          </div>`,
          'bloquefacturas',
        )}`,
      }),
    );
  draw();

  const deps = { dialogs: platform.dialogs, store: platform.store, open: ctx.open };
  void loadVisitData(
    'invoices',
    ctx.request,
    deps,
    (reply) => {
      // The rows sit under `clientes` in the invoice reply too, not just in the contact one. A
      // reply without them becomes an empty list, which ends the undefined state.
      invoices = records(reply, 'clientes') ?? [];
      draw();
    },
    screen.folder,
  );
  void loadVisitData(
    'contacts',
    ctx.request,
    deps,
    (reply) => {
      contacts = records(reply, 'clientes') ?? [];
      draw();
    },
    screen.folder,
  );
  // The loading bar goes as soon as the contact request is on its way.
  loading = false;
  // `draw` reads `loading` when it runs, so clearing the flag shows nothing until this call.
  // Neither request is awaited above.
  draw();
}
