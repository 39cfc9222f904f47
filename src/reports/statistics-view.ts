// The statistics hub: the budget summary, the route counters and the portfolio by age, each
// filled when its own reply arrives. A failed request leaves its table without figures and
// says nothing.
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../common/screen';
import { postForm } from '../common/server';
import { endpoint } from '../common/settings';
import { tabs } from '../customers/tabs';
import { block } from '../customers/visit-blocks';
import { hostRoutePopups } from '../field/route';
import { SidePanel, divider, entry, headerBar, installQuitarActivo, listView, page, renderScreen } from '../ui';
import { BUDGET_INVOICES_FILE, type BudgetSummary, budgetInvoices, budgetSummary } from './budget';
import { budgetSummaryTable } from './budget-view';
import { REPORTS_HUB } from './report-page';
import { type LaidRow, laidTable, REPORT_RED } from './report-table';
import { type FigureRow, lastFigures, PORTFOLIO_FILE, PORTFOLIO_ROWS, ROUTE_FILE, ROUTE_ROWS } from './statistics-hub';

/**
 * Draws the statistics hub at once with empty tables, then sends three separate requests and
 * redraws after each reply that could be used. Replies do not go to the page directly: they change
 * `summary`, `route` or `portfolio`, and `draw` rebuilds the whole screen from those three. The
 * row lists tie a reply member to a table cell, so `lastFigures` and `figureTable` must be given
 * the same list for a table.
 */
export const STATISTICS_PAGE = 'formmenuestadisticas';

type Figures = Record<string, string | undefined>;

/**
 * Colours just the first part of a red label: "C. VENCIDA" is red and " 1 A 10 Dias" follows in
 * the normal colour. `second` brings its own leading space, as nothing is put between the parts.
 */
function rowLabel(row: FigureRow): TemplateResult {
  const first = row.labelRed ? html`<span style="color: ${REPORT_RED}">${row.label}</span>` : html`${row.label}`;
  return html`${first}${row.second ?? nothing}`;
}

/**
 * Figures are looked up by `member` but the cell's id is `cell`: the figure kept under `edaduno`
 * lands in the cell `1edad`. A figure that is still undefined shows as empty text.
 */
function figureTable(id: string, rows: readonly FigureRow[], figures: Figures): TemplateResult {
  const laid: LaidRow[] = rows.map((row) => ({
    kind: 'plain',
    cells: [
      { label: rowLabel(row) },
      { value: figures[row.member] ?? '', align: 'right', id: row.cell, color: row.red ? REPORT_RED : undefined },
    ],
  }));
  return laidTable({ id, className: 'figure-table' }, laid);
}

export function mountStatisticsHub(ctx: ScreenContext): void {
  const { platform } = ctx;
  const { store } = platform;
  let summary: BudgetSummary | undefined;
  // A figure once written stays until a later reply writes its cell again.
  const route: Figures = {};
  // Changed in place by `keep` and never replaced, so `draw` sees new figures through the same
  // object.
  const portfolio: Figures = {};

  installQuitarActivo(ctx.signal);
  const routes = hostRoutePopups(ctx);
  const panel: SidePanel = new SidePanel(ctx.root, {
    id: 'mypanel',
    side: 'left',
    title: 'Panel +',
    content: listView([
      divider('Chat y Redes'),
      divider('Documentación'),
      entry({ text: 'Ayuda Ventas', icon: 'help' }),
      entry({ text: 'Diccionario de Productos', icon: 'book' }),
      entry({
        text: 'Cerrar Sesión',
        id: 'psalir',
        icon: 'logout',
        onClick: () => {
          panel.close();
          routes.logout();
        },
      }),
    ]),
  });

  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: 'menuestadisticas',
        className: 'customers-page report-page statistics-page',
        header: headerBar({
          tabs: tabs([
            { label: 'Actividades', icon: 'kavori-actividadesnegro', onTap: () => ctx.open('formactividades') },
            { label: 'Clientes', icon: 'kavori-clientenegro', onTap: () => ctx.open('formmenubuscarcliente') },
            { label: 'Reportes', icon: 'kavori-reportesblanco', onTap: () => ctx.open(REPORTS_HUB) },
            { label: 'Estadisticas', icon: 'kavori-estadisticasblanco', id: 'estadisticas', current: true },
          ]),
        }),
        content: html`${block(
          'Presupuesto',
          html`<div id="general">${summary ? budgetSummaryTable(summary) : nothing}</div>`,
          'bloquepresupuesto',
        )}
        ${block('Ruta', figureTable('tablaruta', ROUTE_ROWS, route), 'bloqueruta')}
        ${block('Cartera', figureTable('tablacartera', PORTFOLIO_ROWS, portfolio), 'bloquecartera')}`,
      }),
    );
  draw();

  const seller = store.getItem('usuario');
  /** One request of the hub; its reply fills only its own table, a failure nothing at all. */
  const ask = async (file: string, field: 'vend' | 'ven', fill: (reply: unknown) => void) => {
    // The try covers `fill` as well as the request, so a reply that makes `fill` throw ends as
    // quietly as a failed request.
    try {
      fill(await postForm(ctx.request, endpoint('tesmar', file), [[field, seller]]));
    } catch {
      return;
    }
    // `fill` changes state only; this call is what brings the new figures onto the screen.
    draw();
  };
  const keep = (into: Figures, figures: Figures) => {
    // Skips undefined but copies empty text. With `visitas` as [3, 7] the figure becomes "7", with
    // an empty list it becomes blank, and with `visitas` missing the earlier figure stays.
    for (const [member, figure] of Object.entries(figures)) if (figure !== undefined) into[member] = figure;
  };
  // The three requests start without waiting for one another, so the tables may fill in any order.
  // This one sends the seller as `vend`, the other two as `ven`.
  void ask(BUDGET_INVOICES_FILE, 'vend', (reply) => {
    summary = budgetSummary(budgetInvoices(reply));
  });
  void ask(PORTFOLIO_FILE, 'ven', (reply) => keep(portfolio, lastFigures(reply, PORTFOLIO_ROWS)));
  void ask(ROUTE_FILE, 'ven', (reply) => keep(route, lastFigures(reply, ROUTE_ROWS)));
}
