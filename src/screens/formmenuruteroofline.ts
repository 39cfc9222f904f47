// The old route by visit day: the customers of the chosen day in visit order. A customer with a
// balance goes to the portfolio; any other gets the action pop-up.
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { windowedEntries } from '../customers/customer-entries';
import { pagedCustomerList } from '../customers/list-screens';
import type { SqlRow } from '../platform/types';
import { type OldEntry, oldActionPopup, oldBar, oldChoices, oldDetail, oldHeader } from '../older/old-entries';
import { dayRoute, hasBalance, oldPick, VISIT_DAY_GROUPS } from '../older/older-pages';
import { page, renderScreen } from '../ui';

/**
 * Lists the customers of a chosen visit day and lets a tap on one decide what follows. A day goes
 * from the select to `choose`, which fills the paged `list`; the list calls `draw` as its rows
 * change, and `entryOf` shapes a row for display. A tap runs `pick`, where `oldPick` settles
 * whether the action pop-up is needed. This helper makes column values displayable: null and
 * undefined become '', while 0 stays '0'.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * A fresh entry is made from the raw row at each drawing, while `pick` keeps the row itself, which
 * `oldPick` needs. `marked` follows the balance, the same condition that separates the portfolio
 * from the pop-up.
 */
const entryOf = (row: SqlRow): OldEntry => ({
  nombre: text(row.nombre),
  nit: text(row.nit),
  sucursal: text(row.sucursal),
  telefono: text(row.telefono),
  direccion: text(row.direccion),
  lista_precio: text(row.lista_precio),
  visit: { diavisita: text(row.diavisita), ordenvisita: text(row.ordenvisita) },
  marked: hasBalance(row),
});

export default defineScreen({
  mount(ctx) {
    const { store, db, dialogs } = ctx.platform;
    const list = pagedCustomerList(ctx, () => draw());

    const actions = oldActionPopup(ctx, 'route');

    // Each day chosen starts a new list, read in pages.
    const choose = async (code: string) => {
      // The heading option "Selecciones Dia Visita" has the value ''. Going back to it starts no
      // read and leaves the present list in place.
      if (code === '') return;
      await list.load((paging) => dayRoute(db, store, dialogs, code, paging));
    };

    const pick = async (row: SqlRow) => {
      // Other results than 'menu' need nothing more here, as `oldPick` was given the dialogs and
      // `open` to act by itself.
      if ((await oldPick(row, 'route', { store, dialogs, open: ctx.open })) === 'menu') actions.open(text(row.nombre));
    };

    // Every customer of the day, without limit: the list is windowed.
    const parts = [
      (row: SqlRow) => oldBar(entryOf(row), () => void pick(row)),
      (row: SqlRow) => oldDetail(entryOf(row)),
    ];

    // The chosen day is not kept in a variable. The select's `selected` attribute is static in the
    // template, so a redraw for new rows does not put it back to the heading.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'ruterooffline',
          header: oldHeader(
            ctx,
            'Ruteros',
            oldChoices(ctx, 'Ruteros', {
              Clientes: 'formmenubuscarclienteofline',
              Reportes: 'formmenureportesofline',
            }),
          ),
          content: html`<div class="ui-field old-days">
              <div class="ui-select-wrap">
                <select
                  class="ui-select"
                  id="listarutero"
                  aria-label="Dia Visita"
                  @change=${(e: Event) => void choose((e.currentTarget as HTMLSelectElement).value)}
                >
                  <option value="" selected>Selecciones Dia Visita</option>
                  ${VISIT_DAY_GROUPS.map(
                    (group) => html`<optgroup label=${group.label}>
                      ${group.days.map((day) => html`<option value=${day.code}>${day.label}</option>`)}
                    </optgroup>`,
                  )}
                </select>
              </div>
            </div>
            ${windowedEntries(list.rows(), parts, 'listaclientes')}`,
        }),
      );
    // The first draw shows the day select over an empty list; no customers are read until a day is
    // chosen.
    draw();
  },
});
