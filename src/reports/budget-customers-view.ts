// The budget per customer screen: the month table (customer names open the account statement)
// and the help table, one visible at a time behind the toggle.
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../common/screen';
import { block } from '../customers/visit-blocks';
import type { Rec } from '../customers/visit';
import { hostRoutePopups } from '../field/route';
import { button, installQuitarActivo, renderScreen } from '../ui';
import {
  BUDGET_CUSTOMERS_FILE,
  BUDGET_CUSTOMERS_STATEMENT,
  BUDGET_CUSTOMERS_TITLE,
  type BudgetCustomersView,
  behindBudget,
  budgetCustomersView,
  HELP_HEADS,
  MONTH_HEADS,
  SHOW_HELP,
  SHOW_MONTH,
} from './budget-customers';
import { drillToCustomer } from './customer-drill';
import { REPORTS_HUB } from './report-page';
import { requestReport } from './report-request';
import { type LaidCell, type LaidRow, laidTable, REPORT_RED } from './report-table';
import { serverMarkup } from '../ui/sanitize';
import { reportPage } from './single-request-page';

/**
 * Lays out the month table and the help table from one reply and mounts the screen that switches
 * between them. The two builders walk the same customers in the same order and close with a total
 * row read from view.totals; their cells line up with the headings by position alone. The mount
 * draws once while loading, then again when the reply is in or the toggle is tapped. The view and
 * the toggle state live in the mount's closure, so a redraw loses neither.
 */
const bold = (value: string | undefined, extra: Partial<LaidCell> = {}): LaidCell => ({
  label: html`<b>${serverMarkup(value ?? '')}</b>`,
  ...extra,
});
const right = (value: string | undefined): LaidCell => ({ value: value ?? '', align: 'right' });
/**
 * Shading starts afresh in both tables: index 0 is tinted, 1 plain, 2 tinted.
 */
const kind = (index: number) => (index % 2 === 0 ? 'tinted' : 'plain');

/**
 * Member names do not describe their columns: by position, fechafactura fills Cliente and carries
 * the tap, factura fills % Partc and nombre fills Compras del mes. Moving a cell or a heading
 * means moving its counterpart too.
 */
export function monthTable(view: BudgetCustomersView, tap: (nit: string) => void): TemplateResult {
  const rows: LaidRow[] = view.customers.map((c: Rec, index) => {
    // One test colours two cells, Cliente and % Cumpli: an achievement of 94 turns both red, 95
    // neither.
    const red = behindBudget(c.cumplimiento) ? REPORT_RED : undefined;
    const nit = c.nit ?? '';
    return {
      kind: kind(index),
      cells: [
        { value: c.fechafactura ?? '', color: red, data: { nit }, onTap: () => tap(nit) },
        { value: c.factura ?? '' },
        bold(c.nombre),
        right(c.unidades),
        bold(c.cumplimiento, { align: 'right', color: red }),
      ],
    };
  });
  // With no customers this is an empty object, so the table is still closed by a row whose figures
  // are blank.
  const t = view.totals;
  rows.push({
    kind: 'total',
    cells: [
      { label: 'TOTAL' },
      { label: '' },
      { value: t.totalunidadescompradasmes ?? '' },
      right(t.presupuesto),
      right(t.totalcumplimiento),
    ],
  });
  return laidTable({ id: 'tablames', heads: MONTH_HEADS, className: 'budget-customers' }, rows);
}

/**
 * Marks the same customers red as monthTable although the achievement itself has no column here.
 * The Cliente cell has no tap handler, which is why no callback is passed in.
 */
export function helpTable(view: BudgetCustomersView): TemplateResult {
  const rows: LaidRow[] = view.customers.map((c: Rec, index) => ({
    kind: kind(index),
    cells: [
      { value: c.fechafactura ?? '', color: behindBudget(c.cumplimiento) ? REPORT_RED : undefined },
      bold(c.nombre),
      { value: c.comprasmesanterior ?? '' },
      { value: c.comprasdosmeses ?? '' },
      right(c.promediosemestre),
      right(c.promedioanno),
    ],
  }));
  const t = view.totals;
  rows.push({
    kind: 'total',
    cells: [
      { label: 'TOTAL' },
      { value: t.totalunidadescompradasmes ?? '' },
      { value: t.totalunidadescompradasmesanterior ?? '' },
      { value: t.totalunidadescompradasdosmeses ?? '' },
      right(t.totalunidadescompradassemestre),
      right(t.totalunidadescompradasanno),
    ],
  });
  return laidTable({ id: 'tablaayuda', heads: HELP_HEADS, className: 'budget-customers' }, rows);
}

export function mountBudgetCustomers(ctx: ScreenContext): void {
  const { platform } = ctx;
  const { store } = platform;
  let view: BudgetCustomersView | undefined;
  // Kept apart from the reply: a toggle tapped while loading decides which table appears first.
  let helpShown = false;

  installQuitarActivo(ctx.signal);
  hostRoutePopups(ctx);

  const drill = { db: platform.db, store, dialogs: platform.dialogs, open: ctx.open };
  const tap = (nit: string) => void drillToCustomer(drill, nit, BUDGET_CUSTOMERS_STATEMENT);

  // Both tables are built on every draw once the view is there; the toggle only flips which
  // wrapper is hidden, so switching sends no request.
  const draw = () =>
    renderScreen(
      ctx.root,
      reportPage({
        id: 'formreportpresupuestov',
        title: BUDGET_CUSTOMERS_TITLE,
        loading: view === undefined,
        onBack: () => ctx.open(REPORTS_HUB),
        content: block(
          'Detalle presupuesto',
          html`<div class="budget-toggle">
              ${button({
                id: 'datosayuda',
                label: helpShown ? SHOW_MONTH : SHOW_HELP,
                variant: 'secondary',
                onClick: () => {
                  helpShown = !helpShown;
                  draw();
                },
              })}
            </div>
            <div id="detallecartera" class="report-table-wrap" ?hidden=${helpShown}>
              ${view ? monthTable(view, tap) : nothing}
            </div>
            <div id="detallecartera2" class="report-table-wrap" ?hidden=${!helpShown}>
              ${view ? helpTable(view) : nothing}
            </div>`,
          'bloquepresupuesto',
        ),
      }),
    );
  draw();

  void (async () => {
    const deps = { request: ctx.request, dialogs: platform.dialogs, store, open: ctx.open };
    const reply = await requestReport(deps, BUDGET_CUSTOMERS_FILE, [['vend', store.getItem('usuario')]]);
    if (reply === undefined) return;
    // Set before the draw, since view is what ends loading and supplies both tables.
    view = budgetCustomersView(reply);
    draw();
  })();
}
