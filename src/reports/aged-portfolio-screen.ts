// The aged portfolio screens: the seller's open invoices by age group, and the customer
// drill-down on every customer's name.
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../common/screen';
import { block } from '../customers/visit-blocks';
import { hostRoutePopups } from '../field/route';
import { installQuitarActivo, renderScreen } from '../ui';
import {
  AGED_HEADS,
  AGED_SCREENS,
  AGED_TITLE,
  type AgedLine,
  type AgedPage,
  agedLines,
  STATEMENT_PAGE,
} from './aged-portfolio';
import { drillToCustomer } from './customer-drill';
import { REPORTS_HUB } from './report-page';
import { requestReport } from './report-request';
import { type LaidRow, laidTable, REPORT_RED } from './report-table';
import { reportPage } from './single-request-page';

/**
 * Turns aged lines into laid table rows and mounts either of the two aged screens. The mount draws
 * an empty loading page first, then requests the report; the reply goes through agedLines, and the
 * redraw passes the result to agedTable, which maps it with agedRow. The tap callback travels the
 * same way down to the name cell of invoice rows. The only changing state is the lines variable
 * inside the mount, and draw reads it afresh whenever it runs.
 */
function agedRow(line: AgedLine, tap: (nit: string) => void): LaidRow {
  switch (line.kind) {
    case 'invoice': {
      const red = line.overdue ? REPORT_RED : undefined;
      return {
        kind: line.tinted ? 'tinted' : 'plain',
        cells: [
          { value: line.nombre, data: { nit: line.nit, celda: 'celdanit' }, onTap: () => tap(line.nit) },
          { value: line.nit },
          { value: line.factura },
          { value: line.fechafactura },
          { value: line.saldo, align: 'right', color: red },
          { value: line.estado, align: 'right', color: red },
        ],
      };
    }
    case 'group':
      return {
        kind: 'total',
        color: line.red ? REPORT_RED : undefined,
        cells: [
          { value: line.titulo },
          { label: 'Total' },
          { value: line.facturas },
          { label: '' },
          { value: line.valor, align: 'right' },
          { label: '' },
        ],
      };
    case 'spacer':
      // One empty cell per heading, six with the present AGED_HEADS, so the blank row covers the
      // same columns as its neighbours. A new heading widens this row by itself, while the other
      // kinds list their cells by hand.
      return { kind: 'blank', cells: AGED_HEADS.map(() => ({})) };
    case 'grand':
      return {
        kind: 'total',
        cells: [
          { label: '' },
          { label: 'Total' },
          { value: line.totalfactura },
          { label: '' },
          { value: line.totaltotal, align: 'right' },
          { label: '' },
        ],
      };
  }
}

/**
 * Keeps the order of the lines, one row for one line; size changes nothing but the class name,
 * such as aged-table is-compact.
 */
export function agedTable(
  lines: readonly AgedLine[],
  size: 'compact' | 'large',
  tap: (nit: string) => void,
): TemplateResult {
  return laidTable(
    { id: 'carteraedades', heads: AGED_HEADS, className: `aged-table is-${size}` },
    lines.map((line) => agedRow(line, tap)),
  );
}

export function mountAgedPortfolio(ctx: ScreenContext, pageName: AgedPage): void {
  const { platform } = ctx;
  const { store } = platform;
  const screen = AGED_SCREENS[pageName];
  // Undefined means no reply yet. agedLines returns at least the grand total row, so even a reply
  // without customers gives a non-empty array and turns loading off.
  let lines: AgedLine[] | undefined;

  installQuitarActivo(ctx.signal);
  hostRoutePopups(ctx);

  const drill = { db: platform.db, store, dialogs: platform.dialogs, open: ctx.open };
  const tap = (nit: string) => void drillToCustomer(drill, nit, STATEMENT_PAGE);

  const draw = () =>
    renderScreen(
      ctx.root,
      reportPage({
        id: pageName,
        title: AGED_TITLE,
        loading: lines === undefined,
        onBack: () => ctx.open(REPORTS_HUB),
        content: block(
          'Detalle Facturas',
          html`<div id="detallecartera" class="report-table-wrap">
            ${lines ? agedTable(lines, screen.size, tap) : nothing}
          </div>`,
          'bloquefacturas',
        ),
      }),
    );
  draw();

  void (async () => {
    const deps = { request: ctx.request, dialogs: platform.dialogs, store, open: ctx.open };
    const reply = await requestReport(deps, screen.file, [['vend', store.getItem('usuario')]]);
    // Leaves lines undefined, so there is no second draw from here and the loading flag stays as
    // first drawn.
    if (reply === undefined) return;
    lines = agedLines(reply);
    draw();
  })();
}
