// The local portfolio report `reportcarteracliofline`: the current customer branch's open
// invoices read from the local database (most days overdue first, the rows kept in that
// order), money as "$1.234.567", the customer's balance as the total, and the way on to a
// sale or a no-sale.
import { html } from 'lit';
import { sqlErrorText } from '../common/failures';
import type { ScreenContext } from '../common/screen';
import { button, buttonRow, headerBar, page, renderScreen } from '../ui';
import { Grid } from '../ui/grid';
import {
  LOCAL_PORTFOLIO_TARGETS,
  PORTFOLIO_TITLE,
  type PortfolioRow,
  portfolioBalance,
  portfolioCustomerText,
  readLocalPortfolio,
} from './portfolio-reports';

export function mountLocalPortfolio(ctx: ScreenContext): Grid<PortfolioRow> {
  const { platform } = ctx;
  const { store, dialogs } = platform;
  // The footer is written once the rows have arrived; a failed read leaves it empty.
  let loaded = false;

  const host = renderScreen(
    ctx.root,
    page({
      id: 'reportcarteracliofline',
      className: 'report-page',
      header: headerBar({
        title: PORTFOLIO_TITLE,
        left: {
          label: 'Menú',
          icon: 'home',
          iconOnly: true,
          id: 'menu',
          onClick: () => ctx.open(LOCAL_PORTFOLIO_TARGETS.home),
        },
      }),
      content: html`<p class="report-customer" id="pedcli">${portfolioCustomerText(store)}</p>
        <div class="report-actions">
          ${buttonRow([
            button({
              id: 'btncancelar',
              label: 'Atrás',
              icon: 'back',
              variant: 'secondary',
              onClick: () => ctx.open(LOCAL_PORTFOLIO_TARGETS.back),
            }),
            button({
              id: 'btnventa',
              label: 'Registrar Venta',
              icon: 'cart',
              onClick: () => ctx.open(LOCAL_PORTFOLIO_TARGETS.sale),
            }),
            button({
              id: 'btnnoventa',
              label: 'Registrar No Venta',
              icon: 'ban',
              onClick: () => ctx.open(LOCAL_PORTFOLIO_TARGETS.noSale),
            }),
          ])}
        </div>
        <div id="grid"></div>`,
    }),
  );

  const grid = new Grid<PortfolioRow>(host.querySelector<HTMLElement>('#grid')!, {
    columns: [
      { field: 'Factura', width: 1.2 },
      { field: 'Fecha', width: 1.2 },
      { field: 'DV', width: 0.7, align: 'right', footer: () => (loaded ? 'Total:' : '') },
      {
        field: 'Saldo',
        width: 1.4,
        align: 'right',
        format: 'money',
        footer: () => (loaded ? portfolioBalance(store) : ''),
      },
    ],
    height: 300,
    pageSize: 400,
    onRowTap: () => {},
    className: 'local-portfolio',
  });

  void (async () => {
    let rows: PortfolioRow[];
    try {
      rows = await readLocalPortfolio(platform.db, store);
    } catch (error) {
      await dialogs.alert(sqlErrorText(error, store));
      return;
    }
    if (ctx.signal.aborted) return;
    loaded = true;
    await grid.setRows(rows);
  })();
  return grid;
}
