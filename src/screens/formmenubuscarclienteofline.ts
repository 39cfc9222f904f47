// The old customer search: from four characters, name or code; a pick opens the action pop-up.
// Each load also runs the oldest sync in the background.
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import type { SqlRow } from '../platform/types';
import { oldActionPopup, oldChoices, oldEntry, oldHeader } from '../older/old-entries';
import { oldPick, oldSearch } from '../older/older-pages';
import { oldestDatabase, oldestSync } from '../older/older-sync';
import { listView, page, renderScreen, textInput } from '../ui';

/**
 * Tests for null and undefined only, so a numeric 0 from the database becomes "0"; a plain "or"
 * fallback would turn it into an empty string.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export default defineScreen({
  // Two separate jobs: a search over the platform's database, redrawn on key releases, and a
  // background sync on a database of its own. The search does not wait for the sync.
  mount(ctx) {
    const { platform } = ctx;
    const { store, db, dialogs } = platform;
    let rows: SqlRow[] = [];
    let seq = 0;

    const actions = oldActionPopup(ctx, 'search');

    // Each key release takes the next number. If "mari" gets 1 and "maria" gets 2, a late result
    // for "mari" no longer matches and is dropped, whatever order the queries finish in.
    const onKey = async (typed: string) => {
      const mine = ++seq;
      const found = await oldSearch(db, store, dialogs, typed);
      // Undefined leaves the present list alone, whereas an empty array would clear it. The signal
      // check stops a redraw after the screen has been left.
      if (found === undefined || mine !== seq || ctx.signal.aborted) return;
      rows = found;
      draw();
    };

    // oldPick handles the choice first and its answer decides what follows: only "menu" opens the
    // pop-up, with the customer's name or an empty string if the row has none.
    const pick = async (row: SqlRow) => {
      if ((await oldPick(row, 'search', { store, dialogs, open: ctx.open })) === 'menu') actions.open(text(row.nombre));
    };

    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'clientesofline',
          header: oldHeader(
            ctx,
            'Clientes',
            oldChoices(ctx, 'Clientes', {
              Ruteros: 'formmenuruteroofline',
              Reportes: 'formmenureportesofline',
            }),
          ),
          content: html`<form class="ui-form old-search" autocomplete="off" @submit=${(e: Event) => e.preventDefault()}>
              ${textInput({
                id: 'buscarcliente',
                label: 'Buscar Cliente:',
                // A plain text box: a search box's clear control empties it without a key release,
                // which would leave the last results listed under an empty box.
                type: 'text',
                onKeyUp: (value) => void onKey(value),
              })}
            </form>
            ${listView(
              rows.map((row) =>
                oldEntry(
                  {
                    nombre: text(row.nombre),
                    nit: text(row.nit),
                    sucursal: text(row.sucursal),
                    telefono: text(row.telefono),
                    direccion: text(row.direccion),
                    lista_precio: text(row.lista_precio),
                  },
                  () => void pick(row),
                ),
              ),
              { id: 'listaclientes', className: 'customer-list' },
            )}`,
        }),
      );
    // The search is usable straight away, before the sync's database has been opened.
    draw();

    void oldestDatabase().then((own) => {
      // If the screen is left while that database is opening, the sync is not started at all. This
      // check does not stop one that is already running.
      if (ctx.signal.aborted) return;
      void oldestSync({
        store,
        dialogs,
        open: ctx.open,
        db: own,
        request: ctx.request,
        deviceReady: platform.deviceReady,
      });
    });
  },
});
