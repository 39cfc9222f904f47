// The routing form's screen: the offered orders as numeric fields named by their order number,
// inside the form `formped` that both requests post whole, hidden fields first.
import { html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { formFields } from '../common/form';
import type { ScreenContext } from '../common/screen';
import { button, buttonRow, formView, headerBar, hiddenInput, installQuitarActivo, page, renderScreen } from '../ui';
import {
  ROUTING_TEXTS,
  type RoutingRow,
  cancelRouting,
  loadDrawn,
  loadRouting,
  routingFixedFields,
  saveRouting,
} from './routing';

/**
 * Draws the form at once without rows and fills it when the seller taps "Cargar". The rows, the
 * load counter and the busy flag live in this closure, so they last as long as the mounted screen.
 */
export function mountRouting(ctx: ScreenContext): void {
  const { platform } = ctx;
  const { store } = platform;
  // Read once at mount: the same pairs are drawn as hidden inputs and stand in for the form when
  // it is not in the page.
  const fixed = routingFixedFields(store);
  const deps = { dialogs: platform.dialogs, store, open: ctx.open, request: ctx.request };
  let rows: RoutingRow[] = [];
  // Each load's reply draws its fields anew: nothing of the last one's input carries over.
  let loads = 0;
  let busy = false;

  installQuitarActivo(ctx.signal);

  const form = () => ctx.root.querySelector<HTMLFormElement>('#formped');
  // Reads the live form at the moment of the call, so a request carries what is typed by then.
  const fields = () => {
    const element = form();
    return element ? formFields(element) : fixed;
  };

  /** One request at a time: the busy pop-up covers the screen, a second tap waits for nothing. */
  const exclusive = async (work: () => Promise<void>) => {
    // Test and set happen with no await between them, so a second tap during a request returns
    // here and is dropped, not queued.
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      // Also reached when the work throws, as `failed` does for an error that is no request
      // failure; otherwise both buttons would stay dead.
      busy = false;
    }
  };

  const load = () =>
    exclusive(async () => {
      const loaded = await loadRouting(fields(), deps);
      // Undefined means the request failed, and the rows stay as typed. An empty array is truthy,
      // so a reply without orders does clear them.
      if (!loaded) return;
      rows = loaded;
      // Raised before the draw: the changed key, say 1 to 2, makes `keyed` build new inputs
      // instead of reusing the old ones.
      loads++;
      draw();
      // The new rows are laid out before the pop-up closes.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // The seller may have left during that frame; then this screen no longer touches the pop-up.
      if (!ctx.signal.aborted) loadDrawn(deps);
    });

  // Hands over the function `fields`, not its result, because the form is read after the
  // confirmation.
  const save = () => exclusive(async () => void (await saveRouting(fields, deps)));

  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: 'enrutada',
        className: 'customers-page report-page routing-page',
        header: headerBar({
          title: ROUTING_TEXTS.title,
          left: {
            label: 'Menú',
            icon: 'home',
            iconOnly: true,
            id: 'menu',
            // Leaves directly, without the notice that `cancelRouting` shows before opening the
            // same page.
            onClick: () => ctx.open('formmenureportes'),
          },
        }),
        content: html`<p class="routing-customer">Cliente: ${store.getItem('nombrecliente') ?? ''} Nit: ${store.getItem('nit') ?? ''}</p>
          <div class="routing-actions">${buttonRow([
            button({ label: 'Cargar', id: 'btncargar', icon: 'download', onClick: () => void load() }),
            button({ label: 'Guardar', id: 'btnguardar', icon: 'check', onClick: () => void save() }),
            button({
              label: 'Atrás',
              id: 'btncancelar',
              icon: 'back',
              variant: 'secondary',
              onClick: () => void cancelRouting(deps),
            }),
          ])}</div>
          ${formView({
            id: 'formped',
            content: html`${fixed.map(([name, value]) => hiddenInput(name, value, name))}
              <div class="routing-rows" id="pedidosenrutada">
                ${keyed(
                  loads,
                  rows.map(
                    (row, index) => html`<div class="ui-field routing-row">
                    <label class="ui-label" for=${`enrutada-${index}`}>${row.nombre}</label>
                    <input
                      class="ui-input"
                      type="text"
                      inputmode="numeric"
                      id=${`enrutada-${index}`}
                      name=${row.pedido}
                      .value=${row.codigo}
                      @input=${(event: Event) => {
                        row.codigo = (event.currentTarget as HTMLInputElement).value;
                      }}
                    />
                  </div>`,
                  ),
                )}
              </div>`,
          })}`,
      }),
    );
  // Puts `formped` with its hidden fields in the page, so the first load already has a form to
  // read.
  draw();
}
