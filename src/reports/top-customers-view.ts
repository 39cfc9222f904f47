// The top customers screen: the period, "Cargar" and the line chart; its "Menú" and "Atrás"
// lead to the statistics hub.
import { html } from 'lit';
import { today } from '../common/dates';
import { formFields } from '../common/form';
import type { ScreenContext } from '../common/screen';
import { button, buttonRow, dateInput, formView, headerBar, hiddenInput, page, renderScreen } from '../ui';
import { LineChart } from '../ui/chart';
import { emptyKeys } from './filter';
import { BACK_QUESTION } from './report-page';
import { loadTopCustomers, STATISTICS_HUB, TOP_CUSTOMERS_PAGE, TOP_CUSTOMERS_TITLE } from './top-customers';

/**
 * Shows a period form and, on "Cargar", a line chart of the data that `loadTopCustomers` returns.
 * The page is rendered once; later loads draw into the same chart and leave the form as the user
 * filled it. "Atrás" asks first and empties the stored dates, while "Menú" goes to the same hub
 * directly.
 */
export function mountTopCustomers(ctx: ScreenContext): void {
  const { store, dialogs } = ctx.platform;
  const deps = { request: ctx.request, store, dialogs, open: ctx.open };
  // Fills both date inputs, so the period starts out as a single day.
  const day = today();
  let chart: LineChart | undefined;

  const load = async () => {
    const form = ctx.root.querySelector<HTMLFormElement>('#formreportpedido');
    if (!form) return;
    const data = await loadTopCustomers(deps, formFields(form));
    // No data means the user declined, the request failed or the reply held no chart; a chart
    // already drawn then stays. The abort check keeps a late reply from creating a chart after the
    // screen's disposal has run.
    if (!data || ctx.signal.aborted) return;
    // Created on the first successful load and reused after that. `host` is assigned further down,
    // which works because `load` runs from a button of the page that `host` holds.
    chart ??= new LineChart(host.querySelector<HTMLElement>('#container')!);
    chart.draw(data);
  };

  const back = async () => {
    if (!(await dialogs.confirm(BACK_QUESTION))) return;
    // Reached only after the user confirms; declining leaves both the dates and the screen as they
    // are.
    emptyKeys(store, ['fechainicial', 'fechafinal']);
    ctx.open(STATISTICS_HUB);
  };

  const host = renderScreen(
    ctx.root,
    page({
      id: TOP_CUSTOMERS_PAGE,
      className: 'report-page',
      header: headerBar({
        title: TOP_CUSTOMERS_TITLE,
        left: { label: 'Menú', icon: 'home', iconOnly: true, id: 'menu', onClick: () => ctx.open(STATISTICS_HUB) },
      }),
      content: html`${formView({
        id: 'formreportpedido',
        content: html`<div class="report-dates">
              ${dateInput({ id: 'fecini', name: 'fechainicial', label: 'Fecha Inicial:', accuracy: 'day', value: day })}
              ${dateInput({ id: 'fecfin', name: 'fechafinal', label: 'Fecha Final:', accuracy: 'day', value: day })}
            </div>
            ${hiddenInput('ven', store.getItem('usuario') ?? '', 'usucli')}`,
      })}
        <div class="report-actions">
          ${buttonRow([
            button({ id: 'btneditar', label: 'Cargar', icon: 'chart', onClick: () => void load() }),
            button({
              id: 'btncancelar',
              label: 'Atrás',
              icon: 'back',
              variant: 'secondary',
              onClick: () => void back(),
            }),
          ])}
        </div>
        <div id="container" class="top-customers-chart"></div>`,
    }),
  );
  // There may be no chart yet when the screen ends, hence the optional call.
  ctx.signal.addEventListener('abort', () => chart?.dispose(), { once: true });
}
