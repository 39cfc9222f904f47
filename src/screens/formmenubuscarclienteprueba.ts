// The test search page: customers searched on the server, a pick opens the in-page action menu.
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { oldEntry } from '../older/old-entries';
import { hostRoutePopups } from '../field/route';
import {
  type FoundCustomer,
  loadSearch,
  NO_RECORDS,
  pickFound,
  type SearchOutcome,
  search,
  TEST_ACTIONS,
  TEST_SEARCH_PAGE,
} from '../older/test-search';
import {
  button,
  divider,
  entry,
  headerBar,
  hiddenInput,
  listView,
  page,
  renderScreen,
  SidePanel,
  textInput,
} from '../ui';
import { tabBar } from '../ui/page';

/**
 * Draws a customer search and an action menu as two sections of one page and shows one of them at
 * a time. The closure variables `found`, `noMatch` and `picked` are the whole state, and a handler
 * that changes them calls `draw` itself, since nothing watches them. Results reach `show` from two
 * sources, the load at mount and the "OK" button. Picking a customer stores it through `pickFound`
 * and sets `picked`, which swaps the sections; "Atrás" clears it again.
 */
export default defineScreen({
  mount(ctx) {
    const { store, dialogs } = ctx.platform;
    const deps = { store, dialogs, request: ctx.request, open: ctx.open };
    let found: FoundCustomer[] = [];
    let noMatch = false;
    let picked: string | undefined;

    const routes = hostRoutePopups(ctx);
    const panel: SidePanel = new SidePanel(ctx.root, {
      id: 'mypanel',
      side: 'right',
      title: 'Panel +',
      content: listView([
        divider('Chat y Redes'),
        divider('Documentación'),
        entry({ text: 'Ayuda Ventas', icon: 'help' }),
        entry({ text: 'Diccionario de Productos', icon: 'book' }),
        entry({
          text: 'Cerrar Sesión',
          id: 'psalir',
          icon: 'logout',
          // The panel closes first, because `logout` can put its end-of-route pop-up on this same
          // page instead of leaving it.
          onClick: () => {
            panel.close();
            routes.logout();
          },
        }),
      ]),
    });

    // Reads the live input, as the typed text is kept nowhere else. `search` gets both the value
    // at the tap and this function, so it can read the box again later; a missing input counts as
    // ''.
    const typed = () => ctx.root.querySelector<HTMLInputElement>('#cliente')?.value ?? '';
    // An undefined outcome leaves the present list as it is. After the signal is aborted a late
    // reply must not draw, since this screen no longer owns the root.
    const show = (outcome: SearchOutcome | undefined) => {
      if (!outcome || ctx.signal.aborted) return;
      found = outcome.customers;
      noMatch = outcome.noMatch;
      draw();
    };

    // The customer goes into the store before the menu appears, so the actions opened from it find
    // the pick already made.
    const pick = (customer: FoundCustomer) => {
      pickFound(store, customer);
      picked = customer.nombre;
      draw();
    };

    const act = (target: string) => {
      dialogs.showBusy();
      dialogs.hideBusy();
      ctx.open(target);
    };

    // Hidden, not removed, while a customer is picked, so the typed text survives the trip to the
    // menu. The form's own submit is blocked because Enter in the box would otherwise reload the
    // page.
    const searchSection = () => html`<section id="buscar" ?hidden=${picked !== undefined}>
      <form id="formcli" class="ui-form" autocomplete="off" @submit=${(e: Event) => e.preventDefault()}>
        ${textInput({ id: 'cliente', name: 'cli', label: 'Buscar Cliente:', type: 'search' })}
        ${hiddenInput('ven', store.getItem('usuario') ?? '', 'usucli')}
        ${button({ id: 'buscarcli', label: 'OK', icon: 'search', onClick: () => void search(deps, typed(), typed).then(show) })}
      </form>
      ${listView(
        found.map((c) =>
          oldEntry(
            {
              nombre: c.nombre,
              nit: c.nit,
              sucursal: c.sucursal,
              branch: c.nomsucursal,
              telefono: c.telefono,
              direccion: c.direccion,
              lista_precio: c.lista_precio,
            },
            () => pick(c),
          ),
        ),
        { id: 'listavalores', className: 'customer-list' },
      )}
      ${listView(noMatch ? [entry({ text: NO_RECORDS })] : [], { id: 'listavalores2' })}
    </section>`;

    // `back` is declared further down, which works because this function first runs inside `draw`,
    // called at the end of mount.
    const menuSection = (name: string) => html`<section id="menu" ?hidden=${picked === undefined}>
      ${listView(
        [
          divider(name, { id: 'nombremenu', onClick: () => ctx.open(TEST_SEARCH_PAGE) }),
          ...TEST_ACTIONS.map((action) => entry({ text: action.label, onClick: () => act(action.target) })),
        ],
        { inset: true },
      )}
      ${button({ label: 'Atrás', icon: 'back', variant: 'secondary', block: true, onClick: back })}
    </section>`;

    // `found` stays untouched, so the earlier results reappear without a new request.
    const back = () => {
      picked = undefined;
      draw();
    };

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'prueba',
          header: headerBar({
            tabs: ['Info', 'Friends', 'Albums', 'Emails'].map((label) => ({ label })),
            below: tabBar(
              ['Block A', 'Block B'].map((label) => ({ label, icon: 'customer' as const })),
              { label: 'Bloques' },
            ),
          }),
          content: html`${searchSection()} ${menuSection(picked ?? '')}`,
        }),
      );
    // This draw has to come before `loadSearch`: it creates the `#cliente` input that `typed`
    // looks up.
    draw();
    void loadSearch(deps, typed).then(show);
  },
});
