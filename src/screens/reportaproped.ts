// "Autorizar Pedidos": the month to approve, the server's pending orders of it as check boxes,
// and "Siguiente" to the total and the approval. No screen of the seller's road opens it.
import './customers.css';
import { html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { defineScreen } from '../common/screen';
import {
  APPROVAL_PAGE,
  nextStep,
  OLD_HUB,
  type OrderGroup,
  REPORTS_HUB,
  searchPending,
  startApproval,
} from '../customers/approval';
import { capturarposicion } from '../customers/position-watch';
import { button, buttonRow, dateInput, formView, headerBar, hiddenInput, page, renderScreen } from '../ui';

/**
 * Lets the seller pick a month, search its pending orders and pass the ticked ones to the next
 * step. Month, position and groups are kept in variables that draw renders, while the ticks live
 * only in the check boxes and are read from the page when "Siguiente" is tapped. Searches are
 * numbered, and that number both drops outdated replies and decides when the boxes are rebuilt.
 * The position arrives on its own and redraws without touching the ticks.
 */
export default defineScreen({
  mount(ctx) {
    const { platform } = ctx;
    const { store } = platform;
    // The month shown; it follows the seller's picks, so only a pick changes it.
    let month = startApproval(store);
    const hidden = {
      vend: store.getItem('usuario') ?? '',
      cli: store.getItem('nit') ?? '',
      suc: store.getItem('sucursal') ?? '',
    };
    // Filled in place by the position callback. A search copies the values of that moment, so one
    // started before a position is known sends empty strings.
    const position = { latitud: '', longitud: '' };
    let groups: OrderGroup[] = [];
    let searches = 0;
    // The reply the box area shows: each reply draws its boxes anew, none ticked.
    let shownReply = 0;
    const deps = { store, dialogs: platform.dialogs, request: ctx.request, open: ctx.open };
    // The field in the page wins over the variable, which serves only when the field is missing;
    // an emptied field still counts and gives an empty string.
    const monthField = () => ctx.root.querySelector<HTMLInputElement>('#fecini')?.value ?? month;

    // Each call takes the next number before waiting. If searches 1 and 2 are both running and 2
    // answers first, it is listed; when 1 answers, 1 differs from the counter's 2 and is dropped.
    const search = async () => {
      const mine = ++searches;
      const found = await searchPending({ fechainiciala: monthField(), ...position }, deps);
      // Only the reply to the latest search is listed.
      if (mine !== searches || ctx.signal.aborted) return;
      // A missing result empties the list, so orders of an earlier search do not stay on show
      // under another month.
      groups = found ?? [];
      shownReply = mine;
      draw();
    };

    // Each box carries its order's codigo as its name, so the names of the ticked boxes are the
    // chosen orders. An empty selection is passed on as well and left to nextStep.
    const next = () => {
      const ticked = Array.from(
        ctx.root.querySelectorAll<HTMLInputElement>('#formrec input[type="checkbox"]:checked'),
      ).map((box) => box.name);
      void nextStep(monthField(), ticked, deps);
    };

    // The key is the number of the reply shown. While it stays the same, lit keeps the existing
    // inputs and their ticks; a new number makes it discard them and build fresh ones, so a tick
    // cannot carry over to another order in the same place.
    const boxes = () =>
      keyed(
        shownReply,
        groups.map(
          (group, g) => html`<fieldset class="ui-choicegroup approval-group" data-group=${g}>
          <legend class="ui-label">${group.heading}</legend>
          ${group.orders.map(
            (order) => html`<label class="ui-choice">
              <input type="checkbox" name=${order.codigo} value="1" />
              <span>${order.nombre}</span>
            </label>`,
          )}
        </fieldset>`,
        ),
      );

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: APPROVAL_PAGE,
          className: 'customers-page approval-page',
          header: headerBar({
            title: 'Autorizar Pedidos',
            left: { label: 'Menú', icon: 'home', id: 'menu', onClick: () => ctx.open(OLD_HUB) },
          }),
          content: html`${buttonRow([
            button({ id: 'btnbuscar', label: 'Buscar Pedidos', icon: 'search', onClick: () => void search() }),
            button({ id: 'btnguardar', label: 'Siguiente', icon: 'check', onClick: next }),
            button({
              id: 'btncancelar',
              label: 'Atrás',
              icon: 'back',
              variant: 'secondary',
              onClick: () => ctx.open(REPORTS_HUB),
            }),
          ])}
            ${formView({
              id: 'formped',
              content: html`${dateInput({
                id: 'fecini',
                name: 'fechainiciala',
                label: 'Mes:',
                accuracy: 'month',
                value: month,
                onChange: (value) => {
                  month = value;
                },
              })}
                ${hiddenInput('latitud', position.latitud, 'lat')} ${hiddenInput('longitud', position.longitud, 'lon')}
                ${hiddenInput('cli', hidden.cli, 'cliped')} ${hiddenInput('suc', hidden.suc, 'sucped')}
                ${hiddenInput('vend', hidden.vend, 'venped')}`,
            })}
            ${formView({
              id: 'formrec',
              content: html`<div id="group" class="approval-boxes">${groups.length ? boxes() : nothing}</div>`,
            })}`,
        }),
      );
    draw();

    // The redraw after a fix can come while the seller is ticking boxes. It leaves shownReply
    // alone, so the ticks stay, and it renders the month last picked.
    capturarposicion(
      { store, position: platform.position, deviceReady: platform.deviceReady, signal: ctx.signal },
      (latitud, longitud) => {
        position.latitud = latitud;
        position.longitud = longitud;
        draw();
      },
    );
  },
});
