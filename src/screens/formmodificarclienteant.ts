// The older customer update: a reduced customer form with the customer's current data, posted
// to the update endpoint without a position fix.
import './customers.css';
import './customer-forms.css';
import { html, nothing } from 'lit';
import { defineScreen } from '../common/screen';
import { duringSend } from '../common/steps';
import {
  applyCurrentData,
  applyReferenceLists,
  customerReadFailed,
  newCustomerForm,
  requestCurrentData,
  requestReferenceLists,
} from '../customers/customer-form';
import { customerFormView } from '../customers/customer-form-view';
import {
  OLDER_CURRENT_MEMBERS,
  OLDER_UPDATE_FIELDS,
  prepareOlderUpdate,
  saveOlderUpdate,
  VISIT_PAGE,
} from '../customers/older-forms';
import { tabs } from '../customers/tabs';
import { footerBar, headerBar, installQuitarActivo, page, renderScreen } from '../ui';

/**
 * Loads a customer's current data into a reduced form and posts the edited values. Everything
 * typed or chosen goes into `state`, which `draw` reads and `saveOlderUpdate` sends. Two requests
 * start together at mount: the reference lists fill the choices, and the current data fill the
 * fields and unlock the form. `locked`, `loading` and `saving` guard the input, the loading sign
 * and the post separately.
 */
export default defineScreen({
  mount(ctx) {
    const { platform } = ctx;
    const { store, dialogs } = platform;
    const state = newCustomerForm(store, true);
    prepareOlderUpdate(state, store);
    const deps = { store, dialogs, request: ctx.request, open: ctx.open, signal: ctx.signal };
    // No input until the current data are in, so a late reply never overwrites the seller's
    // typing; after a failed request it stays so (there is nothing to correct).
    let locked = true;
    // Separate from `locked` because the two part after a failure: the loading sign goes away
    // while the form stays locked.
    let loading = true;
    let saving = false;

    installQuitarActivo(ctx.signal);

    const save = async () => {
      // Stops a second tap from posting twice, and a save before the current data have arrived
      // from sending a form not yet filled.
      if (saving || locked) return;
      saving = true;
      try {
        // A failed read is told once the post has ended.
        await duringSend(ctx.signal, () => saveOlderUpdate(state, deps));
      } finally {
        // Cleared on failure as well, otherwise one failed post would block saving until the
        // screen is opened again.
        saving = false;
      }
    };

    // Input handlers write to `state` without redrawing. A redraw caused by a late list reply
    // therefore takes the seller's latest values from there instead of losing them.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'formmodificarclienteant',
          className: 'customers-page customer-form-page',
          header: headerBar({
            tabs: tabs([
              { label: 'Información', icon: 'kavori-informacionblanco', current: true },
              { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => ctx.open('formpedidoofline') },
              {
                label: 'Recaudo',
                id: '2rec',
                icon: 'kavori-recaudarnegro',
                onTap: () => ctx.open('formreportcarteracli'),
              },
              {
                label: 'Actividades',
                id: '3noped',
                icon: 'kavori-nopedidonegro',
                onTap: () => ctx.open('formnopedido'),
              },
            ]),
          }),
          content: html`${
            loading ? html`<div class="visit-loading customer-form-loading" aria-label="Cargando"></div>` : nothing
          }
            ${customerFormView({
              state,
              fields: OLDER_UPDATE_FIELDS,
              locked,
              onInput: (name, value) => {
                state.values[name] = value;
              },
              onChoose: (name, index) => {
                state.chosen[name] = index;
              },
              onSave: () => void save(),
            })}`,
          footer: footerBar({
            tabs: tabs([
              { label: 'Estado Cuenta', icon: 'kavori-estadocuentanegro', onTap: () => ctx.open(VISIT_PAGE) },
              { label: 'Modificar Cliente', icon: 'kavori-recaudarblanco', current: true },
            ]),
          }),
        }),
      );
    draw();

    // Independent of the current data and may arrive before or after them, so this reply leaves
    // `locked` and `loading` alone. If it fails, the failure is reported and the form can still
    // unlock.
    requestReferenceLists(ctx.request, store, false).then(
      (lists) => {
        applyReferenceLists(state, lists, true);
        draw();
      },
      (error) => customerReadFailed(error, deps),
    );
    requestCurrentData(ctx.request, store, 'vend').then(
      (reply) => {
        // The values go in before `locked` is lifted, so the first editable drawing already shows
        // the customer's data.
        applyCurrentData(state, reply, OLDER_CURRENT_MEMBERS);
        locked = false;
        loading = false;
        draw();
      },
      async (error) => {
        // The loading sign stays until the failure has been dealt with. `locked` is left true on
        // purpose here, so `save` keeps returning early.
        await customerReadFailed(error, deps);
        loading = false;
        draw();
      },
    );
  },
});
