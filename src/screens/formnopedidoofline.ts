// The old offline family's no-sale form: a reason from `nopedido`, the position from the
// coordinate cache, and the post to the old server folder.
import './customers.css';
import './customer-forms.css';
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { HUB_PAGE } from '../customers/hub';
import { loadNoPurchaseReasons, type ReasonChoice } from '../customers/no-purchase';
import { cancelNoSale, type NoSaleForm, noSaleCustomerLine, saveNoSale } from '../customers/older-forms';
import { capturarposicion } from '../customers/position-watch';
import { button, buttonRow, formView, headerBar, hiddenInput, page, renderScreen } from '../ui';

/**
 * Runs the older no-sale form, whose state is a position and a reason id. Two independent sources
 * fill it after the first draw: the reasons load and the position callback. They write different
 * fields and each redraws, so they may finish in either order. Save and cancel share one set of
 * dependencies, and the customer and seller fields are read from the store again on each draw.
 */
export default defineScreen({
  mount(ctx) {
    const { platform } = ctx;
    const { store, db, dialogs } = platform;
    // Empty strings and null stand for "not yet known"; a save tapped before the replies arrive
    // hands over these values.
    const form: NoSaleForm = { latitud: '', longitud: '', novedad: null };
    const deps = { store, dialogs, request: ctx.request, open: ctx.open };
    let reasons: ReasonChoice[] = [];
    let saving = false;

    // One save at a time: the flag goes up before the await and comes down in finally, so a failed
    // save can be tried again.
    const save = async () => {
      if (saving) return;
      saving = true;
      try {
        await saveNoSale(form, deps);
      } finally {
        saving = false;
      }
    };

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'formnopedidoofline',
          className: 'customers-page',
          header: headerBar({
            title: 'Registrar No Venta',
            left: { label: 'Menú', icon: 'home', id: 'menu', onClick: () => ctx.open(HUB_PAGE) },
          }),
          content: html`<h2 class="nopurchase-customer" id="nombrecliente">${noSaleCustomerLine(store)}</h2>
            ${buttonRow([
              button({ id: 'btnguardar', label: 'Guardar', icon: 'check', onClick: () => void save() }),
              button({
                id: 'btncancelar',
                label: 'Cancelar',
                icon: 'close',
                variant: 'secondary',
                onClick: () => void cancelNoSale(deps),
              }),
            ])}
            ${formView({
              id: 'formnopedido',
              content: html`${hiddenInput('latitud', form.latitud, 'lat')} ${hiddenInput('longitud', form.longitud, 'lon')}
                ${hiddenInput('cli', store.getItem('nit') ?? '', 'clinov')}
                ${hiddenInput('suc', store.getItem('sucursal') ?? '', 'sucnov')}
                ${hiddenInput('vend', store.getItem('usuario') ?? '', 'vennov')}
                <fieldset class="ui-choicegroup nopurchase-reasons" id="novedades">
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
                      <span>${reason.novedad}</span>
                    </label>`,
                  )}
                </fieldset>`,
            })}`,
        }),
      );
    draw();

    // Until this reply the group has no radios, so setting novedad here cannot overwrite a pick by
    // the seller. With two rows the id of the first is taken; with an empty list the optional
    // chain gives undefined, which becomes null.
    void loadNoPurchaseReasons(db, dialogs, store).then((found) => {
      if (ctx.signal.aborted) return;
      reasons = found;
      // The first reason is chosen, so a reason always goes while the table has rows.
      form.novedad = found[0]?.id ?? null;
      // Needed for both changes above: it creates the radios and marks the one whose id equals
      // novedad.
      draw();
    });
    // Started after the first draw, so the form does not wait for a position. The callback stores
    // both coordinates before drawing, so the hidden fields never show one new value beside an old
    // one.
    capturarposicion(
      { store, position: platform.position, deviceReady: platform.deviceReady, signal: ctx.signal },
      (latitud, longitud) => {
        form.latitud = latitud;
        form.longitud = longitud;
        draw();
      },
    );
  },
});
