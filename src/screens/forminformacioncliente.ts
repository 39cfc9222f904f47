// The visit screen: the current customer from the context keys, and budget, open invoices
// and contacts from the server, each block filled when its own reply arrives.
import './customers.css';
import { html, nothing } from 'lit';
import { defineScreen } from '../common/screen';
import { hostRoutePopups } from '../field/route';
import { tabs } from '../customers/tabs';
import {
  type BudgetView,
  type Rec,
  budgetView,
  customerView,
  invoiceOverdue,
  loadVisitData,
  records,
  rowShades,
} from '../customers/visit';
import {
  SidePanel,
  collapsible,
  entry,
  footerBar,
  headerBar,
  installQuitarActivo,
  listView,
  page,
  renderScreen,
} from '../ui';
import { block, dataTable } from '../customers/visit-blocks';

/**
 * One name serves the location-check duty, the panel's "Cerrar Visita" entry and the header's last
 * tab, so a change here moves all three together.
 */
const HUB = 'formmenubuscarcliente';

/** Lets a narrow phone wrap a label after its slash without changing its text. */
const breakAfterSlash = (label: string) => {
  // "Resultado/Acumulado" splits into "Resultado" and ["Acumulado"], and the break opportunity
  // goes right after the slash. Later slashes are restored by the join. The slash is written
  // unconditionally, so the label passed in must contain one.
  const [first, ...rest] = label.split('/');
  return html`${first}/<wbr />${rest.join('/')}`;
};

export default defineScreen({
  duties: { resumePoint: true, locationCheck: HUB },
  // Runs without waiting: it draws what the store already holds, starts three loads, and leaves
  // each reply to fill its own variable and redraw. No reply depends on another, so they may
  // arrive in any order.
  mount(ctx) {
    const { platform } = ctx;
    const { store } = platform;
    // Built once per mount and reused by each redraw, so the name, the lines and the balances come
    // from the store and need no reply.
    const customer = customerView(store);
    // True only for the first draw. It is cleared once the three loads have been started, not when
    // their replies arrive.
    let sending = true;
    let budget: BudgetView | undefined;
    // Undefined means no reply has been handled yet, while an empty array means a reply came
    // without usable records. The tables receive the raw value and can tell the two apart;
    // rowShades takes an array, hence the fallback where it is called.
    let invoices: Rec[] | undefined;
    let contacts: Rec[] | undefined;

    installQuitarActivo(ctx.signal);
    hostRoutePopups(ctx);
    // Created outside draw, so the redraw after each reply does not build another panel.
    new SidePanel(ctx.root, {
      id: 'panelmenu',
      side: 'right',
      title: 'Panel +',
      content: listView([entry({ text: 'Cerrar Visita', icon: 'home', onClick: () => ctx.open(HUB) })]),
    });

    // The year and month percentages get their red class separately, from yearRed and monthRed,
    // while the large flag styles the whole row. A missing percentage falls back to an empty
    // string, which leaves a bare "%" in the cell.
    const budgetTable = (view: BudgetView) => {
      const r = view.record;
      const pct = (value: string, red: boolean) => html`<span class=${red ? 'is-red' : ''}>${value}%</span>`;
      return html`<table class="visit-table budget-table" id="presupuesto">
        <tr class="budget-year"><th>TOTAL AÑO</th><td colspan="2">${r.presupuestoano}</td></tr>
        <tr class="budget-head"><th></th><th>Acumulado</th><th>Mes</th></tr>
        <tr><th>Presupuesto</th><td>${r.presupuestoanomes}</td><td>${r.presupuesto}</td></tr>
        <tr><th>${breakAfterSlash('Resultado/Acumulado')}</th><td>${r.totalunidadesanomes}</td><td>${r.totalunidades}</td></tr>
        <tr class="budget-compliance ${view.large ? 'is-large' : ''}">
          <th>CUMPLIMIENTO</th><td>${pct(r.cumplimientoanomes ?? '', view.yearRed)}</td><td>${pct(r.totalcumplimiento ?? '', view.monthRed)}</td>
        </tr>
      </table>`;
    };

    // Renders the whole page from the variables above, so a callback must assign its data before
    // calling this. Until the budget arrives its block keeps the title with nothing under it.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'informacion',
          className: 'customers-page visit-page',
          header: headerBar({
            tabs: tabs([
              { label: 'Información', icon: 'kavori-informacionblanco', current: true },
              { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => ctx.open('formpedidoofline') },
              { label: 'NO Compra', id: '3noped', icon: 'kavori-nopedidonegro', onTap: () => ctx.open('formnopedido') },
              { label: 'Cambios', id: '5cam', icon: 'kavori-cambionegro', onTap: () => ctx.open('formcambiosofline') },
              { label: 'Cerrar Visita->Panel +', id: 'patras', icon: 'kavori-panelblanco', onTap: () => ctx.open(HUB) },
            ]),
          }),
          content: html`${sending ? html`<div class="visit-loading" aria-label="Cargando"></div>` : nothing}
            ${block(
              'Datos Cliente',
              html`<h2 class="visit-name" id="nombrecliente">${customer.nombrecliente}</h2>
                <dl class="visit-lines">
                  ${customer.lines.map(
                    (line) =>
                      html`<div class="visit-line"><dt class=${line.red ? 'is-red' : ''}>${line.label}</dt> <dd>${line.value}</dd></div>`,
                  )}
                </dl>
                ${collapsible({
                  id: 'vercontactos',
                  title: 'Ver Contactos',
                  content: dataTable(
                    'contactos',
                    ['Nombre', 'Telefonos', 'Mail', 'Direccion', 'Notas'],
                    ['nombre', 'telefonos', 'mail', 'direccion', 'notas'],
                    contacts,
                    rowShades(contacts ?? []),
                  ),
                })}`,
              'datoscliente',
            )}
            ${block('Presupuesto', budget ? budgetTable(budget) : nothing, 'bloquepresupuesto')}
            ${block(
              'Estado de Cuenta',
              html`<table class="visit-table balance-table" id="estadocuenta">
                ${customer.balances.map(
                  (row) => html`<tr>
                    <th>${
                      row.second === undefined
                        ? row.label
                        : html`<span class="is-accent">${row.label}</span> <span>${row.second}</span>`
                    }</th>
                    <td class=${row.red ? 'is-red' : ''}>${row.value}</td>
                  </tr>`,
                )}
              </table>`,
              'bloqueestadocuenta',
            )}
            ${block(
              'Detalle Facturas',
              dataTable(
                'facturas',
                ['Factura', 'Fecha Factura', 'Fecha Vencimiento', 'Saldo', 'Dias'],
                ['factura', 'fechafactura', 'fechavencimiento', 'saldo', 'estado'],
                invoices,
                rowShades(invoices ?? [], invoiceOverdue),
              ),
              'bloquefacturas',
            )}`,
          footer: footerBar({
            tabs: tabs([
              { label: 'Estado Cuenta', icon: 'kavori-estadocuentablanco', current: true },
              {
                label: 'Ventas',
                id: 'ventasclientes',
                icon: 'kavori-ventasclientenegro',
                onTap: () => ctx.open('forminformacionclienteventas'),
              },
              {
                label: 'Actualizar',
                id: '2rec',
                icon: 'kavori-recaudarnegro',
                onTap: () => ctx.open('formmodificarcliente'),
              },
            ]),
          }),
        }),
      );
    // Comes before the loads so that the stored customer data does not wait for the network.
    draw();

    const deps = { dialogs: platform.dialogs, store, open: ctx.open };
    // None of the three loads is awaited. If one reply is late or never handled, only its own
    // block stays unfilled and the others still draw.
    void loadVisitData('budget', ctx.request, deps, (reply) => {
      budget = budgetView(reply);
      draw();
    });
    void loadVisitData('invoices', ctx.request, deps, (reply) => {
      // The fallback turns a reply without the "clientes" records into an empty list, so the table
      // no longer sees the undefined that stands for "no reply yet".
      invoices = records(reply, 'clientes') ?? [];
      draw();
    });
    void loadVisitData('contacts', ctx.request, deps, (reply) => {
      contacts = records(reply, 'clientes') ?? [];
      draw();
    });
    // Takes the loading mark away; the blocks still waiting for data are redrawn later by their
    // own callbacks.
    sending = false;
    draw();
  },
});
