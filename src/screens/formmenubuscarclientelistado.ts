// The full customer list: "Cargar Listado" draws the first 1000 customers in stored order.
import './customers.css';
import { html } from 'lit';
import { pickCustomer } from '../common/customer-context';
import { defineScreen } from '../common/screen';
import type { SqlRow } from '../platform/types';
import { longCustomerList } from '../customers/customer-entries';
import { listAllCustomers } from '../customers/customers';
import { withSqlAlert } from '../customers/hub';
import { hostRoutePopups } from '../field/route';
import { customerListPanel, listScreenTabs } from '../customers/list-screens';
import { button, footerBar, headerBar, installQuitarActivo, page, renderScreen } from '../ui';

export default defineScreen({
  duties: { loginGuard: 'load', resumePoint: true },
  mount(ctx) {
    const { store, db, dialogs } = ctx.platform;
    let rows: SqlRow[] = [];

    installQuitarActivo(ctx.signal);
    const routes = hostRoutePopups(ctx);
    customerListPanel(ctx, routes);

    const load = async () => {
      dialogs.showBusy();
      const found = await withSqlAlert(() => listAllCustomers(db, store), { dialogs, store });
      if (found !== undefined && !ctx.signal.aborted) {
        rows = found;
        draw();
      }
      dialogs.hideBusy();
    };

    const pick = (context: Parameters<typeof pickCustomer>[1]) => pickCustomer(store, context, ctx.open);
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
            ${longCustomerList(rows, pick, 'listaclientes')}`,
          footer: footerBar({ tabs: footer }),
        }),
      );
    draw();
  },
});
