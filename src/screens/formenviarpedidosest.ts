// "Aprobar Pedidos": the total of the orders ticked on `reportaproped`, an observation, and the
// approval. "Enviar" waits for the total, so no approval goes without its value.
import './customers.css';
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { APPROVAL_PAGE, REPORTS_HUB, requestTotal, sendApproval, startSend } from '../customers/approval';
import { button, buttonRow, formView, headerBar, hiddenInput, page, renderScreen, selectMenu, textInput } from '../ui';

/**
 * Sends the approval of the chosen orders once their total is known. `startSend` runs first and
 * gives the consignment date, then the page is drawn with "Enviar" disabled while `requestTotal`
 * runs. The arriving total is stored and drawn, which enables the button; `send` passes that total
 * and the typed observation to `sendApproval`. "Modificar" returns to the approval list instead.
 */
export default defineScreen({
  mount(ctx) {
    const { platform } = ctx;
    const { store } = platform;
    const vend = store.getItem('usuario') ?? '';
    const fechaconsignacion = startSend(store);
    const deps = { store, dialogs: platform.dialogs, request: ctx.request, open: ctx.open };
    // Undefined means that no total has arrived. Other values count as a total, even "0" or empty
    // text, because the checks compare with undefined and not for truthiness.
    let total: string | undefined;
    let sending = false;

    const send = async () => {
      // Repeats the button's own condition and adds `sending`, which is not part of the drawing:
      // the button stays enabled during a send, and a second tap stops here.
      if (total === undefined || sending) return;
      sending = true;
      try {
        // Read from the page when the button is tapped, as no variable holds the typed text. The
        // total, by contrast, comes from the variable and not from its read-only input.
        const observacion = ctx.root.querySelector<HTMLInputElement>('#nuevoobservacion')?.value ?? '';
        await sendApproval(total, observacion, deps);
      } finally {
        // Reset even when `sendApproval` throws, so the user can try again.
        sending = false;
      }
    };

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'formenviarpedidosest',
          className: 'customers-page approval-page',
          header: headerBar({
            title: 'Aprobar Pedidos',
            left: { label: 'Menú', icon: 'home', id: 'menu', onClick: () => ctx.open(REPORTS_HUB) },
          }),
          content: formView({
            id: 'formenv',
            content: html`${hiddenInput('vend', vend, 'venenv')}
              ${textInput({
                id: 'nuevovalor2',
                name: 'valor2',
                label: 'Total Vlr Pedidos Aprovados',
                inputmode: 'decimal',
                readonly: true,
                value: total ?? '',
              })}
              ${textInput({ id: 'nuevoobservacion', name: 'observacion', label: 'Observación' })}
              <div class="approval-hidden" hidden>
                ${selectMenu({ name: 'banco2', label: 'Extra Cuenta', options: [] })}
                <span class="ui-label">Valor</span> ${hiddenInput('valor', '', 'nuevovalor')}
                <span class="ui-label">Fecha Consignación:</span>
                ${hiddenInput('fechaconsignacion', fechaconsignacion, 'fechaconsignacion')}
              </div>
              ${hiddenInput('vend', vend, 'venenv2')}
              ${buttonRow([
                button({
                  id: 'btnguardar',
                  label: 'Enviar',
                  icon: 'check',
                  disabled: total === undefined,
                  onClick: () => void send(),
                }),
                button({
                  id: 'btncancelar',
                  label: 'Modificar',
                  icon: 'edit',
                  variant: 'secondary',
                  onClick: () => ctx.open(APPROVAL_PAGE),
                }),
              ])}`,
          }),
        }),
      );
    // Shows the page before the total is requested, with an empty total and "Enviar" disabled.
    draw();

    void requestTotal(deps).then((value) => {
      // Without a value the screen stays as first drawn and "Enviar" remains disabled, leaving
      // "Modificar" and "Menú" as ways on. After an abort nothing is drawn, as the screen has been
      // left.
      if (ctx.signal.aborted || value === undefined) return;
      total = value;
      draw();
    });
  },
});
