// The zone route: the customers of the chosen zone in visit order, read in pages.
import './customers.css';
import { html } from 'lit';
import { pickCustomer } from '../common/customer-context';
import { sqlErrorText } from '../common/failures';
import { defineScreen } from '../common/screen';
import { longCustomerList } from '../customers/customer-entries';
import { type Zone, loadZones, zoneCustomers } from '../customers/customers';
import { withSqlAlert } from '../customers/hub';
import { customerListPanel, listScreenTabs, pagedCustomerList } from '../customers/list-screens';
import { hostRoutePopups } from '../field/route';
import { button, footerBar, headerBar, installQuitarActivo, page, renderScreen, selectMenu } from '../ui';

/**
 * Reads the seller's zones at opening and lists the customers of the selected one when "Cargar
 * Listado" is tapped. The zone read and the customer read run separately, joined by `zonesLoaded`,
 * which a load awaits before it looks at the selection. Choosing another zone merely records it;
 * the list shown stays until the next load.
 */
const NO_ZONES = 'No tiene ZONAS asignadas';

export default defineScreen({
  duties: { loginGuard: 'load', resumePoint: true },
  mount(ctx) {
    const { store, db, dialogs } = ctx.platform;
    let zones: Zone[] = [];
    // An index into `zones`, not a zone id: the select's option values are positions as text, so
    // choosing "1" makes the next load use `zones[1].id`.
    let selected = 0;
    let zonesLoaded: Promise<void> = Promise.resolve();

    installQuitarActivo(ctx.signal);
    const routes = hostRoutePopups(ctx);
    customerListPanel(ctx, routes);

    // The arrow delays the lookup of `draw`, which is declared below; passing `draw` itself here
    // would throw at mount.
    const list = pagedCustomerList(ctx, () => draw());
    const load = () =>
      list.load(async (paging) => {
        dialogs.showBusy();
        // Lets a tap made right after opening still use the first zone. The selection must be read
        // after this wait, as `zones` is empty until then.
        await zonesLoaded;
        // No zone to choose: the query matches nothing.
        const zone = zones[selected]?.id ?? null;
        const found = await withSqlAlert(() => zoneCustomers(db, store, zone, paging), { dialogs, store });
        // Reached after an SQL failure too, because `withSqlAlert` turns that into an alert and
        // does not throw it on.
        dialogs.hideBusy();
        return found;
      });

    const pick = (context: Parameters<typeof pickCustomer>[1]) => pickCustomer(store, context, ctx.open);
    const { header, footer } = listScreenTabs(ctx, 'rutero');

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'rutero',
          className: 'customers-page',
          header: headerBar({ tabs: header }),
          content: html`<div class="list-actions">
              ${selectMenu({
                id: 'zona',
                name: 'zona',
                label: 'Seleccione la zona:',
                options: zones.map((zone, index) => ({ value: String(index), label: zone.label })),
                value: zones.length ? String(selected) : undefined,
                onChange: (value) => {
                  selected = Number(value);
                },
              })}
              ${button({ label: 'Cargar Listado', id: 'cargarlistado', icon: 'route', block: true, onClick: () => void load() })}
            </div>
            ${longCustomerList(list.rows(), pick, 'listaclientes')}`,
          footer: footerBar({ tabs: footer }),
        }),
      );
    draw();

    // Zone loading; the first zone is selected.
    zonesLoaded = (async () => {
      try {
        const read = await loadZones(db);
        if (ctx.signal.aborted) return;
        if (read.length === 0) {
          // Awaited, so `zonesLoaded` stays pending until the alert's promise settles, and a load
          // tapped meanwhile waits for it.
          await dialogs.alert(NO_ZONES);
          return;
        }
        zones = read;
        selected = 0;
        draw();
      } catch (error) {
        // Catching here keeps a failed zone read from rejecting `zonesLoaded`; a later load goes
        // on with a null zone.
        await dialogs.alert(sqlErrorText(error, store));
      }
    })();
  },
});
