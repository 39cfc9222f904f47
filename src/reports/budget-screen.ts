// The monthly budget report: the summary, the month line and the month's invoices, all from one
// request; a failed request alerts and returns to the reports hub.
import { html, nothing } from 'lit';
import type { ScreenContext } from '../common/screen';
import { block } from '../customers/visit-blocks';
import { hostRoutePopups } from '../field/route';
import { installQuitarActivo, renderScreen } from '../ui';
import { BUDGET_INVOICES_FILE, type BudgetSummary, budgetInvoices, budgetSummary } from './budget';
import { budgetInvoiceTable, budgetMonthLine, budgetSummaryTable } from './budget-view';
import { requestReport } from './report-request';
import { REPORTS_HUB } from './report-page';
import { reportPage } from './single-request-page';
import type { Rec } from '../customers/visit';

/**
 * Mounts the budget report, filling three places from a single reply. The first draw shows the
 * page loading with its blocks empty; the request then runs in the background, budgetInvoices
 * reads the list out of the reply and budgetSummary works from that list. Setting drawn and
 * calling draw again puts the summary table, month line and invoice table in together.
 */
export function mountBudgetReport(ctx: ScreenContext): void {
  const { platform } = ctx;
  const { store } = platform;
  // Holds invoices and summary as one value, so no draw can show one without the other; undefined
  // doubles as the loading state.
  let drawn: { invoices: Rec[]; summary: BudgetSummary } | undefined;

  installQuitarActivo(ctx.signal);
  hostRoutePopups(ctx);

  const draw = () =>
    renderScreen(
      ctx.root,
      reportPage({
        id: 'presupuestomes',
        title: 'Presupuesto x Mes',
        loading: drawn === undefined,
        onBack: () => ctx.open(REPORTS_HUB),
        content: html`${block(
          'Resumen Presupuesto',
          html`<div id="general">${drawn ? budgetSummaryTable(drawn.summary) : nothing}</div>`,
          'bloqueresumen',
        )}
        ${block(
          'Detalle Facturas',
          html`<div id="presupuesto">${drawn ? budgetMonthLine(drawn.summary) : nothing}</div>
            <div id="detallecartera" class="report-table-wrap">
              ${drawn ? budgetInvoiceTable(drawn.invoices, drawn.summary) : nothing}
            </div>`,
          'bloquefacturas',
        )}`,
      }),
    );
  draw();

  void (async () => {
    const deps = { request: ctx.request, dialogs: platform.dialogs, store, open: ctx.open };
    const reply = await requestReport(deps, BUDGET_INVOICES_FILE, [['vend', store.getItem('usuario')]]);
    // drawn stays undefined here, so the blocks keep the empty state of the first draw.
    if (reply === undefined) return;
    const invoices = budgetInvoices(reply);
    // An empty invoice list still yields an object, which is enough to end loading.
    drawn = { invoices, summary: budgetSummary(invoices) };
    draw();
  })();
}
