// The full customer list: "Cargar Listado" draws the first 1000 customers in stored order, read in
// pages.
import './customers.css';
import { html } from 'lit';
import { pickCustomer } from '../common/customer-context';
import { defineScreen } from '../common/screen';
import { longCustomerList } from '../customers/customer-entries';
import { listAllCustomers } from '../customers/customers';
import { withSqlAlert } from '../customers/hub';
import { hostRoutePopups } from '../field/route';
import { customerListPanel, listScreenTabs, pagedCustomerList } from '../customers/list-screens';
import { button, footerBar, headerBar, installQuitarActivo, page, renderScreen } from '../ui';

export default defineScreen({
  duties: { loginGuard: 'load', resumePoint: true },
  // Opens with the button and no automatic load; customers are read only when "Cargar Listado" is
  // tapped.
  mount(ctx) {
    const { store, db, dialogs } = ctx.platform;
    installQuitarActivo(ctx.signal);
    const routes = hostRoutePopups(ctx);
    customerListPanel(ctx, routes);

    // The redraw is wrapped in an arrow because draw is a constant declared further down. Passing
    // it directly would read it before its initialisation and throw.
    const list = pagedCustomerList(ctx, () => draw());
    const load = () =>
      list.load(async (paging) => {
        // Shown and hidden around each read that the paging asks for. The query goes through
        // withSqlAlert, so hiding comes after it whether rows or undefined came back.
        dialogs.showBusy();
        const found = await withSqlAlert(() => listAllCustomers(db, store, paging), { dialogs, store });
        dialogs.hideBusy();
        return found;
      });

    const pick = (context: Parameters<typeof pickCustomer>[1]) => pickCustomer(store, context, ctx.open);
    // Built once and reused by each draw, because the tabs do not depend on the loaded rows.
    const { header, footer } = listScreenTabs(ctx, 'listado');

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'listado',
          className: 'customers-page',
          header: headerBar({ tabs: header }),
          content: html`<div class="list-actions">
              ${button({ label: 'Cargar Listado', id: 'cargarlistado', icon: 'list', block: true, onClick: () => void load() })}
            </div>
            ${longCustomerList(list.rows(), pick, 'listaclientes')}`,
          footer: footerBar({ tabs: footer }),
        }),
      );
    // Puts the button on screen; later draws come through the callback given to the paged list.
    draw();
  },
});
