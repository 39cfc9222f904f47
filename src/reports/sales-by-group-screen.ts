// The sales by article group report: the month field, "BUSCAR" that reopens the screen on the
// chosen month, and the table grouped under a head for every change of brand.
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../common/screen';
import { block } from '../customers/visit-blocks';
import { hostRoutePopups } from '../field/route';
import { button, dateInput, installQuitarActivo, renderScreen } from '../ui';
import { REPORTS_HUB } from './report-page';
import { requestReport } from './report-request';
import { type LaidRow, laidTable } from './report-table';
import {
  keepSearchedMonth,
  leaveSalesReport,
  monthFieldValue,
  monthToSend,
  SALES_BY_GROUP_FILE,
  type SalesLine,
  salesLines,
} from './sales-by-group';
import { reportPage } from './single-request-page';

/**
 * Also the page that "BUSCAR" opens, so a search mounts this same screen again.
 */
export const SALES_BY_GROUP_PAGE = 'formreportventasxgrupo';

/**
 * Turns one line of the report into a table row of three cells: name, quantity, value. The switch
 * has no default, so under strict checks a new kind in `SalesLine` fails to compile until it is
 * handled here.
 */
function salesRow(line: SalesLine): LaidRow {
  switch (line.kind) {
    case 'blank':
      // The empty cells are not drawn; `laidTable` takes their number as the span, here one cell
      // across 3 columns.
      return { kind: 'blank', cells: [{}, {}, {}] };
    case 'head':
      return {
        kind: 'head',
        cells: [{ value: line.marca }, { label: 'Cant', align: 'right' }, { label: 'Valor', align: 'right' }],
      };
    case 'group':
      // `shaded` restarts at true under each brand, so a brand with three groups shows tinted,
      // plain, tinted.
      return {
        kind: line.shaded ? 'tinted' : 'plain',
        cells: [{ value: line.grupo }, { value: line.pacas, align: 'right' }, { value: line.subtotal, align: 'right' }],
      };
    case 'total':
      return {
        kind: 'total',
        cells: [
          { label: 'Gran Total' },
          { value: line.totalpacas, align: 'right' },
          { value: line.totalvalor, align: 'right' },
        ],
      };
  }
}

/**
 * Passes no `heads`: the column titles come in the body, repeated with each brand's head row.
 */
export function salesTable(lines: readonly SalesLine[]): TemplateResult {
  return laidTable({ id: 'ventasxgrupo' }, lines.map(salesRow));
}

/**
 * Draws twice: first with the loading state, then with the table once the single request has
 * answered.
 */
export function mountSalesByGroup(ctx: ScreenContext): void {
  const { platform } = ctx;
  const { store, session } = platform;
  // Undefined means no reply has arrived yet. Even an empty reply gives one line, the grand total.
  let lines: SalesLine[] | undefined;
  // The month shown; it follows the seller's picks, so the reply's draw keeps the one picked.
  let month = monthFieldValue(session);

  installQuitarActivo(ctx.signal);
  hostRoutePopups(ctx);

  const field = () => ctx.root.querySelector<HTMLInputElement>('#fecini');
  // The month must be kept before the page opens, because the new mount reads it from the session
  // for both its field and its request.
  const search = () => {
    keepSearchedMonth(session, field()?.value ?? '');
    ctx.open(SALES_BY_GROUP_PAGE);
  };
  // Leaves "null" in the session. On the next visit the field shows empty, as that text is no
  // valid month, while the request still sends "null".
  const back = () => {
    leaveSalesReport(session);
    ctx.open(REPORTS_HUB);
  };

  const draw = () =>
    renderScreen(
      ctx.root,
      reportPage({
        id: 'ventasgrupo',
        title: 'Ventas x Grupo de articulos',
        loading: lines === undefined,
        onBack: back,
        controls: html`${dateInput({
          id: 'fecini',
          label: 'Mes:',
          accuracy: 'month',
          value: month,
          onChange: (value) => {
            month = value;
          },
        })}
        ${button({ label: 'BUSCAR', id: 'btneditar', icon: 'search', onClick: search })}`,
        content: block(
          'Detalle',
          html`<div id="presupuesto"></div>
            <div id="detallecartera" class="report-table-wrap">${lines ? salesTable(lines) : nothing}</div>`,
          'bloquedetalle',
        ),
      }),
    );
  // Shows the page before the request starts, so the field and buttons are there during the wait.
  draw();

  void (async () => {
    const deps = { request: ctx.request, dialogs: platform.dialogs, store, open: ctx.open };
    // Sends the month from the session, not the one in the field: a new pick has no effect on the
    // table until "BUSCAR".
    const reply = await requestReport(deps, SALES_BY_GROUP_FILE, [
      ['vend', store.getItem('usuario')],
      ['fechames', monthToSend(session)],
    ]);
    // No reply to show, so `lines` stays undefined and there is no second draw.
    if (reply === undefined) return;
    lines = salesLines(reply);
    draw();
  })();
}
