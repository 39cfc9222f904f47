// The no-purchase visit: pick a reason, describe the visit, "Guardar" posts it with a fix.
import './customers.css';
import './customer-forms.css';
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { HUB_PAGE } from '../customers/hub';
import {
  customerHeading,
  loadNoPurchaseReasons,
  newNoPurchaseForm,
  type ReasonChoice,
  saveNoPurchase,
} from '../customers/no-purchase';
import { tabs } from '../customers/tabs';
import { button, formView, headerBar, hiddenInput, installQuitarActivo, page, renderScreen, textInput } from '../ui';

/**
 * Runs the no-purchase form of a visit around one mutable form object created at mount. Typing and
 * radio picks write straight into that object without a redraw, draw renders its current values,
 * and saveNoPurchase gets the same object, so what is sent is what was last entered. The reasons
 * come later from loadNoPurchaseReasons and bring a second draw. The screen's signal keeps a late
 * reply from drawing after the screen is left.
 */
export default defineScreen({
  duties: { resumePoint: true, locationCheck: HUB_PAGE },
  mount(ctx) {
    const { platform } = ctx;
    const { store, db, dialogs } = platform;
    const form = newNoPurchaseForm(store);
    const heading = customerHeading(store);
    // Empty until the load at the end of mount resolves, so the first draw shows the group without
    // radios.
    let reasons: ReasonChoice[] = [];
    let saving = false;

    installQuitarActivo(ctx.signal);

    // The flag is set before the first await, so a second tap during a running save returns at
    // once instead of posting twice. The finally block frees the button after a failure too.
    // Passing draw here is fine although it is declared further down, because the body runs only
    // on a tap, when mount has finished.
    const save = async () => {
      if (saving) return;
      saving = true;
      try {
        await saveNoPurchase(form, {
          dialogs,
          services: platform,
          request: ctx.request,
          signal: ctx.signal,
          open: ctx.open,
          changed: draw,
        });
      } finally {
        saving = false;
      }
    };

    // The checked property is computed from form.novedad on each draw, so a redraw keeps the
    // seller's pick. The shared radio name makes the browser clear the former pick by itself,
    // which is why the change handler need not draw.
    const reasonGroup = () =>
      html`<fieldset class="ui-choicegroup nopurchase-reasons" id="novedades">
        ${reasons.map(
          (reason) => html`<label class="ui-choice">
            <input
              type="radio"
              name="novedad"
              value=${reason.id}
              .checked=${form.novedad === reason.id}
              @change=${() => {
                form.novedad = reason.id;
              }}
            />
            <span class=${reason.red ? 'is-red-reason' : ''}>${reason.novedad}</span>
          </label>`,
        )}
      </fieldset>`;

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'nopedido',
          className: 'customers-page visit-page',
          header: headerBar({
            tabs: tabs([
              {
                label: 'Información',
                id: '0inf',
                icon: 'kavori-informacionnegro',
                onTap: () => ctx.open('forminformacioncliente'),
              },
              { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', onTap: () => ctx.open('formpedidoofline') },
              {
                label: 'Actualizar',
                id: '2rec',
                icon: 'kavori-recaudarnegro',
                onTap: () => ctx.open('formmodificarcliente'),
              },
              { label: 'NO Compra', id: '3noped', icon: 'kavori-nopedidoblanco', current: true },
              {
                label: 'Cerrar Visita->Panel +',
                id: 'patras',
                icon: 'kavori-panelblanco',
                onTap: () => ctx.open(HUB_PAGE),
              },
            ]),
          }),
          content: html`<h2 class="nopurchase-customer" id="nombrecliente">${heading}</h2>
            ${button({ id: 'btnguardar', label: 'Guardar', icon: 'check', block: true, onClick: () => void save() })}
            ${formView({
              id: 'formnopedido',
              content: html`
                ${hiddenInput('latitud', form.latitud)} ${hiddenInput('longitud', form.longitud)}
                ${hiddenInput('exactitud', form.exactitud)} ${hiddenInput('fechaposicion', form.fechaposicion)}
                ${hiddenInput('direccion', form.direccion)} ${hiddenInput('ipcel', form.ipcel)}
                ${hiddenInput('postal', form.postal)} ${hiddenInput('cli', form.cli)} ${hiddenInput('suc', form.suc)}
                ${hiddenInput('vend', form.vend)}
                ${textInput({
                  id: 'obs',
                  name: 'obs',
                  placeholder: 'DESCRIBA EN DETALLE',
                  value: form.obs,
                  onInput: (value) => {
                    form.obs = value;
                  },
                })}
                ${reasonGroup()}
              `,
            })}`,
        }),
      );

    // Drawn before the load starts, so the text field and the tabs are there while the reasons are
    // still being fetched.
    draw();
    void loadNoPurchaseReasons(db, dialogs, store).then((found) => {
      // The load is not cancelled with the screen, so its reply can come after the seller has
      // left; drawing then would render a closed screen.
      if (ctx.signal.aborted) return;
      reasons = found;
      draw();
    });
  },
});
