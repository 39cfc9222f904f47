// The customer creation and update screens: one machinery over the customer form, told apart
// by their kind (checks, endpoint, where they end) and by their bars.
import { html, nothing } from 'lit';
import type { ScreenContext } from '../common/screen';
import { footerBar, headerBar, installQuitarActivo, page, renderScreen, type TabItem } from '../ui';
import {
  applyCurrentData,
  applyReferenceLists,
  type CustomerFormDeps,
  type CustomerFormKind,
  type CustomerFormPage,
  customerReadFailed,
  newCustomerForm,
  requestCurrentData,
  requestReferenceLists,
  saveCustomer,
} from './customer-form';
import { customerFormView } from './customer-form-view';
import { HUB_PAGE } from './hub';
import { tabs } from './tabs';

/**
 * The bars are functions of `open` because the table below is built when the module loads, before
 * any screen exists to supply it.
 */
type Bars = (open: (page: string) => void) => { header: TabItem[]; footer?: TabItem[] };

/**
 * Typed as a record over the form pages, so a page added to that type without its bars does not
 * compile.
 */
const BARS: Record<CustomerFormPage, Bars> = {
  // The hub family's section tabs, "Clientes" and "Crear Cliente" current.
  formmenucrearcliente: (open) => ({
    header: tabs([
      { label: 'Actividades', icon: 'kavori-actividadesnegro', onTap: () => open('formactividades') },
      { label: 'Clientes', icon: 'kavori-clienteblanco', current: true },
      { label: 'Reportes', icon: 'kavori-reportesnegro', onTap: () => open('formmenureportes') },
      { label: 'Estadisticas', icon: 'kavori-estadisticasnegro', onTap: () => open('formmenuestadisticas') },
    ]),
    footer: tabs([
      { label: 'Buscar', icon: 'kavori-buscarclientenegro', onTap: () => open(HUB_PAGE) },
      { label: 'Ruteros', icon: 'kavori-ruteronegro', onTap: () => open('formmenurutero') },
      { label: 'Ver Listado', icon: 'kavori-listadonegro', onTap: () => open('formmenubuscarclientelistado') },
      { label: 'Crear Cliente', id: 'crearc', icon: 'kavori-crearclienteblanco', current: true },
    ]),
  }),
  // The visit navbar, "Actualizar" current; no "Cerrar Visita" and no side panel here.
  formmodificarcliente: (open) => ({
    header: tabs([
      {
        label: 'Información',
        id: '0inf',
        icon: 'kavori-informacionnegro',
        onTap: () => open('forminformacioncliente'),
      },
      { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => open('formpedidoofline') },
      { label: 'Actualizar', id: '2rec', icon: 'kavori-recaudarblanco', current: true },
      { label: 'NO Compra', id: '3noped', icon: 'kavori-nopedidonegro', onTap: () => open('formnopedido') },
    ]),
  }),
};

/**
 * Draws at once, then lets the replies fill one shared `state` object and redraws after each.
 * Nothing watches that object: code that changes it for the screen must call `draw` itself. Typing
 * and choosing only store the value, since the control already shows it.
 */
export function mountCustomerFormScreen(ctx: ScreenContext, kind: CustomerFormKind): void {
  const { platform } = ctx;
  const { store, dialogs } = platform;
  const state = newCustomerForm(store, kind.update);
  // The update form takes no input until the current data are in, so a late reply never
  // overwrites what the seller typed; a failed request leaves it so (nothing to correct).
  let locked = kind.update;
  // Kept apart from `locked` because the two part ways after a failed read: the loading block
  // goes, the form stays closed.
  let loading = kind.update;
  // Covers the whole save, including the waits for an answer, a position and the server, so a
  // second tap cannot start another post.
  let saving = false;
  const bars = BARS[kind.page](ctx.open);

  installQuitarActivo(ctx.signal);

  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: kind.page,
        className: 'customers-page customer-form-page',
        header: headerBar({ tabs: bars.header }),
        content: html`${
          loading ? html`<div class="visit-loading customer-form-loading" aria-label="Cargando"></div>` : nothing
        }
          ${customerFormView({
            state,
            locked,
            onInput: (name, value) => {
              state.values[name] = value;
            },
            onChoose: (name, index) => {
              state.chosen[name] = index;
            },
            onSave: () => void save(),
          })}`,
        footer: bars.footer ? footerBar({ tabs: bars.footer }) : undefined,
      }),
    );

  // `changed` hands over `draw` so that the form code can ask for a redraw without knowing the
  // screen.
  const deps: CustomerFormDeps = {
    dialogs,
    store,
    open: ctx.open,
    services: platform,
    request: ctx.request,
    signal: ctx.signal,
    changed: draw,
  };

  const save = async () => {
    if (saving || locked) return;
    saving = true;
    try {
      await saveCustomer(kind, state, deps);
    } finally {
      // In a finally block so that a refused or failed save, or one that throws, leaves the button
      // usable again.
      saving = false;
    }
  };

  // The first draw must come after `save` is declared, and before the requests, so the form is
  // visible while they are under way.
  draw();
  requestReferenceLists(ctx.request, store).then(
    (lists) => {
      // The flag decides the starting choice: the server's current selection when updating, the
      // first entry when creating.
      applyReferenceLists(state, lists, kind.update);
      draw();
    },
    (error) => customerReadFailed(error, deps),
  );
  // Runs alongside the list request, and either may finish first. That works because the current
  // data write only text values and leave the choices alone.
  if (kind.update) {
    requestCurrentData(ctx.request, store).then(
      (reply) => {
        applyCurrentData(state, reply);
        locked = false;
        loading = false;
        draw();
      },
      async (error) => {
        // Awaited first, so the loading block stays until the failure has been handled. `locked`
        // is deliberately left true.
        await customerReadFailed(error, deps);
        loading = false;
        draw();
      },
    );
  }
}
