// The filter page `formreportpedido` of the reports with a period, a customer and a product:
// two dates, the product (or invoice) and customer pickers, "Cargar", the detail button,
// "Atrás", "Refrescar", and the server grid on the stored filter.
import { html, nothing, render, type TemplateResult } from 'lit';
import { formFields } from '../common/form';
import type { ScreenContext } from '../common/screen';
import {
  button,
  dateInput,
  entry as listEntry,
  formView,
  hiddenInput,
  listView,
  page,
  renderScreen,
  textInput,
} from '../ui';
import { keyText, prepareReportFilter, resetReportFilter, storeReportFilter } from './filter';
import { type PickerMatch, type PickerResult, NO_RECORDS, PickerSearch } from './pickers';
import { type FilterScreen, type MountedReport, reportHeader, type ScreenExtra, stepButtons } from './report-page';
import { ServerGrid } from '../ui/server-grid';

/**
 * The page keeps a draft of the filter: the two dates and the picked codes live in variables of
 * the mounted screen while the pickers search and redraw. "Cargar" writes the draft to the store
 * and then reloads the grid; "Refrescar" empties both draft and stored filter after a question.
 * The first draw has to come before the grid is built, because the grid needs an element of the
 * drawn page.
 */
export const RESET_QUESTION = '¿Desea inicializar todos los filtros? ';

/** What the seller picked on this visit of the page (labels and the hidden branch field). */
interface Picked {
  /**
   * The `codigo` of the picked match, also when the entry's picker searches invoices.
   */
  product: string;
  customer: string;
  name: string;
  branch: string;
}

/**
 * Copied with a spread wherever it is used, and `picked` is replaced rather than changed, so this
 * blank state stays blank.
 */
const NOTHING_PICKED: Picked = { product: '', customer: '', name: '', branch: '' };

/** The customer picker's match list and its no-records line; `withName` carries the name on each match. */
export function customerMatchList(
  result: PickerResult,
  withName: boolean,
  pick: (match: PickerMatch) => void,
): TemplateResult {
  // A match may lack a member; it then shows as empty text and not as "undefined".
  const { matches, noRecords } = result;
  return html`${listView(
    matches.map((match) => {
      const data: Record<string, string> = { nit: match.nit ?? '', sucursal: match.sucursal ?? '' };
      if (withName) data.nombre = match.nombre ?? '';
      return listEntry({
        content: html`${match.nit ?? ''} <b>${match.nombre ?? ''} ${match.sucursal ?? ''}</b>`,
        data,
        onClick: () => pick(match),
      });
    }),
    { id: 'listavalores', className: 'report-matches' },
  )}
  ${listView(noRecords ? [listEntry({ text: NO_RECORDS })] : [], { id: 'listavalores2', className: 'report-matches' })}`;
}

export function mountFilterPage(ctx: ScreenContext, entry: FilterScreen, extra: ScreenExtra): MountedReport {
  const { store, dialogs } = ctx.platform;
  const deps = { request: ctx.request, dialogs, store, open: ctx.open };
  // Undefined during the first draw. The step buttons therefore receive a function that reads it
  // later, and the reloads use `?.`.
  let grid: ServerGrid | undefined;
  let picked: Picked = { ...NOTHING_PICKED };
  const dates = prepareReportFilter(store);
  // Kept up to date by the date inputs, so a redraw caused by a picker does not bring back the
  // dates the page opened with.
  let from = dates.from;
  let to = dates.to;
  const seller = keyText(store, 'usuario');

  // The callbacks wrap `draw` because that constant is initialised further down; naming it
  // directly here would throw.
  const products = new PickerSearch(entry.product, deps, () => draw());
  const customers = new PickerSearch('customer', deps, () => draw());

  const field = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`);
  const form = () => ctx.root.querySelector<HTMLFormElement>('#formreportpedido');

  // Both pickers post the same whole form, so each request also carries the other box and the
  // dates. The box is passed as a function, which gives its text at the time of the call. There is
  // no delay: each key release starts a search.
  const search = (picker: PickerSearch, inputId: string) => {
    const element = form();
    if (!element) return;
    void picker.search(formFields(element), () => field(inputId)?.value ?? '');
  };

  const pickProduct = (match: PickerMatch) => {
    // Set before the matches are cleared, so a redraw from that point on shows the new code.
    picked = { ...picked, product: match.codigo ?? '' };
    products.clear();
    const input = field('buscarpro');
    if (input) input.value = '';
  };

  const pickCustomer = (match: PickerMatch) => {
    // Code, name and branch are taken from one match together, so a branch cannot stay behind from
    // a customer picked earlier.
    picked = { ...picked, customer: match.nit ?? '', name: match.nombre ?? '', branch: match.sucursal ?? '' };
    customers.clear();
    const input = field('cliente');
    if (input) input.value = '';
  };

  const load = () => {
    // Only picked codes enter the filter; text typed into a search box without a pick is ignored.
    // The date variables stand in only when an input is missing from the page: a date input left
    // empty is stored as empty text.
    storeReportFilter(store, {
      from: field('fecini')?.value ?? from,
      to: field('fecfin')?.value ?? to,
      customer: picked.customer,
      branch: picked.branch,
      product: picked.product,
    });
    // Comes after the store is written, because the grid works on the stored filter.
    void grid?.reload();
  };

  const reset = async () => {
    // Answering no leaves the picks, the dates and the stored filter as they were.
    if (!(await dialogs.confirm(RESET_QUESTION))) return;
    picked = { ...NOTHING_PICKED };
    // The boxes are emptied by hand because `draw` passes them no value.
    for (const id of ['buscarpro', 'cliente']) {
      const input = field(id);
      if (input) input.value = '';
    }
    // The reset returns a single day, which becomes both ends of the period. The variables must be
    // set before `draw`, which fills the date inputs from them.
    const day = resetReportFilter(store);
    from = day;
    to = day;
    draw();
    void grid?.reload();
  };

  const productList = (): TemplateResult => {
    const { matches, noRecords } = products.result;
    return html`${listView(
      matches.map((match) =>
        listEntry({
          content: html`${match.codigo ?? ''} <b>${match.nombre ?? ''}</b>`,
          data: { codigo: match.codigo ?? '' },
          onClick: () => pickProduct(match),
        }),
      ),
      { id: 'listaproductos', className: 'report-matches' },
    )}
    ${listView(noRecords ? [listEntry({ text: NO_RECORDS })] : [], { id: 'listaproductos2', className: 'report-matches' })}`;
  };

  const customerList = (): TemplateResult =>
    customerMatchList(customers.result, entry.customerName === true, pickCustomer);

  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: entry.page,
        className: 'report-page',
        header: reportHeader(ctx, entry.title),
        content: html`${formView({
          id: 'formreportpedido',
          content: html`<div class="report-dates">
              ${dateInput({
                id: 'fecini',
                name: 'fechainicial',
                label: 'Fecha Inicial:',
                accuracy: 'day',
                value: from,
                onChange: (value) => {
                  from = value;
                },
              })}
              ${dateInput({
                id: 'fecfin',
                name: 'fechafinal',
                label: 'Fecha Final:',
                accuracy: 'day',
                value: to,
                onChange: (value) => {
                  to = value;
                },
              })}
            </div>
            ${textInput({
              id: 'buscarpro',
              name: 'prod',
              type: 'search',
              icon: 'search',
              placeholder: products.spec.placeholder,
              onKeyUp: () => search(products, 'buscarpro'),
            })}
            ${productList()}
            <p class="report-picked" ?hidden=${picked.product === ''}><span id="prorepo">${picked.product}</span></p>
            ${textInput({
              id: 'cliente',
              name: 'cli',
              type: 'search',
              icon: 'search',
              placeholder: customers.spec.placeholder,
              onKeyUp: () => search(customers, 'cliente'),
            })}
            ${customerList()}
            <p class="report-picked" ?hidden=${picked.customer === '' && picked.name === ''}>
              <span id="clirepo" ?hidden=${entry.customerName === true}>${picked.customer}</span>
              ${entry.customerName ? html`<span id="nomrepo">${picked.name}</span>` : nothing}
            </p>
            ${hiddenInput('ven', seller, 'usucli')} ${hiddenInput('suc', picked.branch, 'sucrepo')}`,
        })}
        <div class="report-actions">
          ${stepButtons(
            ctx,
            entry,
            () => grid,
            [button({ id: 'btneditar', label: 'Cargar', icon: 'download', onClick: load })],
            [
              button({
                id: 'resetear',
                label: 'Refrescar',
                icon: 'refresh',
                variant: 'secondary',
                onClick: () => void reset(),
              }),
            ],
          )}
        </div>
        <div id="gridreport"></div>
        <div class="report-below"></div>`,
      }),
    );

  // The grid's element exists only after this draw. Its div holds no lit expression, so later
  // redraws leave the grid's own content in place.
  const host = draw();
  grid = new ServerGrid(host.querySelector<HTMLElement>('#gridreport')!, entry.grid, {
    request: ctx.request,
    store,
    dialogs,
    open: ctx.open,
  });
  // Rendered once, at mount, and not by `draw`; the extra part receives the grid to work with.
  if (extra.below) {
    const below = host.querySelector<HTMLElement>('.report-below')!;
    render(extra.below(grid), below);
  }
  // Not awaited, so the caller gets the grid while its first load may still be running.
  void grid.load();
  return { grid };
}
