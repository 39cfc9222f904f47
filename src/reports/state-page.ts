// The order-state page: the month (month accuracy), the phase list, the customer picker, the
// search, detail, clear and back buttons, and the server grid on the state filter.
import './statistics.css';
import { html, render } from 'lit';
import { networkErrorHandler, requestFailure } from '../common/failures';
import { formFields } from '../common/form';
import type { ScreenContext } from '../common/screen';
import { postForm } from '../common/server';
import { endpoint } from '../common/settings';
import { button, buttonRow, dateInput, formView, hiddenInput, page, renderScreen, selectMenu, textInput } from '../ui';
import { keyText } from './filter';
import { customerMatchList } from './filter-page';
import {
  chosenPhase,
  GRAPHIC_HISTORY,
  type Phase,
  phaseOptions,
  prepareStatePage,
  resetStateFilter,
  storeStateFilter,
} from './order-states';
import { type PickerMatch, PickerSearch } from './pickers';
import { drillDown, goBack, type MountedReport, reportHeader, type ScreenExtra, type StateScreen } from './report-page';
import { ServerGrid } from '../ui/server-grid';

/**
 * Order matters here: the stored filter is prepared first, the page is drawn, and only then is the
 * grid built inside it. The grid and the phase list then load side by side without being awaited,
 * so the caller gets the grid back before either has answered.
 */
export function mountStatePage(ctx: ScreenContext, entry: StateScreen, extra: ScreenExtra): MountedReport {
  const { store, dialogs } = ctx.platform;
  const deps = { request: ctx.request, dialogs, store, open: ctx.open };
  const { month, end } = prepareStatePage(store);
  const seller = keyText(store, 'usuario');
  // The month and phase shown follow the seller's picks; only a pick, the phase list's reply
  // and "Borrar Filtros" change them.
  let shownMonth = month;
  let phases: Phase[] = [];
  let phase: string | undefined;
  // Held only in this closure; a picked customer reaches the store, and with it the grid's query,
  // when `find` runs.
  let picked = { customer: '', branch: '' };
  // Undefined until the first draw has created its container, hence the optional calls in the
  // handlers.
  let grid: ServerGrid | undefined;

  // The redraw is wrapped in an arrow because `draw` is declared further down; naming it directly
  // here would throw before its initialisation.
  const customers = new PickerSearch('customer', deps, () => draw());
  const field = <T extends HTMLElement = HTMLInputElement>(id: string) => ctx.root.querySelector<T>(`#${id}`);
  const form = () => field<HTMLFormElement>('formreportpedido');

  const search = () => {
    const element = form();
    // The whole form goes with the search, so month, phase, seller and branch travel along. The
    // box value is passed as a function, which lets the picker read it at a later moment than the
    // key press.
    if (element) void customers.search(formFields(element), () => field('cliente')?.value ?? '');
  };

  const pick = (match: PickerMatch) => {
    // Set before `clear`, so a redraw that follows already shows the new customer. A match without
    // a number or branch leaves an empty string.
    picked = { customer: match.nit ?? '', branch: match.sucursal ?? '' };
    customers.clear();
    const input = field('cliente');
    // The template gives this box no value, so a redraw would not empty it; it is done on the
    // element.
    if (input) input.value = '';
  };

  const find = async () => {
    // Stored before the grid asks, since the grid takes its filter from the store. The fallbacks
    // apply only when an element is missing: an emptied month field is stored as an empty string,
    // not as `shownMonth`.
    storeStateFilter(store, {
      month: field('fecini')?.value ?? shownMonth,
      phase: field<HTMLSelectElement>('motdev')?.value ?? '',
      customer: picked.customer,
      branch: picked.branch,
    });
    // Awaited one after the other, so the old rows are gone before the new request starts.
    await grid?.clear();
    await grid?.reload();
  };

  const clearFilters = () => {
    picked = { customer: '', branch: '' };
    const input = field('cliente');
    if (input) input.value = '';
    // The reset returns the month to show, which the following draw puts into the date field.
    shownMonth = resetStateFilter(store);
    draw();
    ctx.open(entry.page);
  };

  // Redraws the whole page from the variables above and returns the host element. It runs again
  // for picker results, cleared filters and the phase reply. The `gridreport` and `report-below`
  // containers hold no template values, so the grid and the extra content are put into them
  // separately.
  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: entry.page,
        className: 'report-page state-page',
        header: reportHeader(ctx, entry.title),
        content: html`${formView({
          id: 'formreportpedido',
          content: html`${dateInput({
            id: 'fecini',
            name: 'fechainicialf',
            label: 'Mes:',
            accuracy: 'month',
            value: shownMonth,
            onChange: (value) => {
              shownMonth = value;
            },
          })}
            ${hiddenInput('fechafinalf', end, 'fecfin')}
            ${selectMenu({
              id: 'motdev',
              name: 'fase',
              label: 'Fase',
              options: phases.map((each) => ({ value: each.id, label: each.descripcion })),
              value: phase,
              onChange: (value) => {
                phase = value;
              },
            })}
            ${textInput({
              id: 'cliente',
              name: 'cli',
              type: 'search',
              icon: 'search',
              label: 'Cliente',
              placeholder: customers.spec.placeholder,
              onKeyUp: search,
            })}
            ${customerMatchList(customers.result, false, pick)}
            <p class="report-picked" ?hidden=${picked.customer === ''}><span id="clirepo">${picked.customer}</span></p>
            ${hiddenInput('ven', seller, 'usucli')} ${hiddenInput('suc', picked.branch, 'sucrepo')}`,
        })}
        <div class="report-actions">
          ${buttonRow([
            button({ id: 'btneditar', label: entry.searchLabel, icon: 'search', onClick: () => void find() }),
            entry.detail && entry.grid.keyColumn
              ? button({
                  id: 'detalle',
                  label: entry.detail.label,
                  icon: 'list',
                  onClick: () => {
                    const { detail } = entry;
                    const keyColumn = entry.grid.keyColumn;
                    if (detail && keyColumn) void drillDown(detail, keyColumn, () => grid?.selected(), deps);
                  },
                })
              : undefined,
            button({
              id: 'resetear',
              label: 'Borrar Filtros',
              icon: 'refresh',
              variant: 'secondary',
              onClick: clearFilters,
            }),
            button({
              id: 'btncancelar',
              label: 'Atrás',
              icon: 'back',
              variant: 'secondary',
              onClick: () => void goBack(entry.back, deps),
            }),
          ])}
        </div>
        <div id="gridreport"></div>
        <div class="report-below"></div>`,
      }),
    );

  const host = draw();
  grid = new ServerGrid(host.querySelector<HTMLElement>('#gridreport')!, entry.grid, deps);
  // Rendered after the grid exists because the extra content receives it as its argument.
  if (extra.below) render(extra.below(grid), host.querySelector<HTMLElement>('.report-below')!);
  void grid.load();

  void (async () => {
    try {
      phases = phaseOptions(await postForm(ctx.request, endpoint('tesmar', entry.phases), []));
      // Chooses from the list just received, using the phase kept under `fase`, so it has to
      // follow the assignment of `phases`.
      phase = chosenPhase(phases, keyText(store, 'fase'));
    } catch (error) {
      const failure = requestFailure(error);
      // Anything that is not a failed request, such as an error in reading the list, is passed on
      // and not reported as a network problem.
      if (!failure) throw error;
      // The phase list stays empty.
      await networkErrorHandler('guarded', failure, deps);
      // Leaves before the redraw, so the page stays as first drawn and the grid remains usable.
      return;
    }
    // The first draw had no options yet; this one fills the phase list and selects the chosen
    // entry.
    draw();
  })();
  return { grid };
}

/** The graphic variant's phase history, as far as it is described: its title and "Atrás", no grid. */
export function mountGraphicHistory(ctx: ScreenContext): void {
  // No `request` among these, as the page loads nothing; `goBack` manages with the store, the
  // dialogs and `open`.
  const deps = { store: ctx.platform.store, dialogs: ctx.platform.dialogs, open: ctx.open };
  renderScreen(
    ctx.root,
    page({
      id: GRAPHIC_HISTORY.page,
      className: 'report-page',
      header: reportHeader(ctx, GRAPHIC_HISTORY.title),
      content: html`<div class="report-actions">
        ${buttonRow([
          button({
            id: 'btncancelar',
            label: 'Atrás',
            icon: 'back',
            variant: 'secondary',
            onClick: () => void goBack(GRAPHIC_HISTORY.back, deps),
          }),
        ])}
      </div>`,
    }),
  );
}
