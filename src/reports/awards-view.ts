// The awards plan screen: the customer list from the server (refilled after each pick with the
// picked branch), and the customer, first quarter, second quarter and second semester tables.
import { html, nothing, type TemplateResult } from 'lit';
import { formFields } from '../common/form';
import type { ScreenContext } from '../common/screen';
import { postForm } from '../common/server';
import { endpoint } from '../common/settings';
import { block } from '../customers/visit-blocks';
import { hostRoutePopups } from '../field/route';
import { entry, formView, hiddenInput, installQuitarActivo, listView, renderScreen } from '../ui';
import {
  AWARDS_CUSTOMERS_FILE,
  AWARDS_FILE,
  AWARDS_TITLE,
  type AwardsCustomer,
  type AwardsView,
  awardsCustomers,
  awardsView,
  type PeriodTable,
} from './awards';
import { REPORTS_HUB } from './report-page';
import { requestReport } from './report-request';
import { type LaidRow, laidTable } from './report-table';
import { reportPage } from './single-request-page';

/**
 * Lays out the awards tables and mounts the screen that fills them. A customer chosen in the list
 * goes through pick, which records the branch, redraws, and starts two requests: one for that
 * customer's awards, one to refill the list. A reply that is still current updates the closure's
 * state and calls draw, which rebuilds the page from it. The list request takes its fields from
 * the rendered form, so the page must be drawn before loadCustomers runs. Two counters, one per
 * kind of request, discard replies that a newer request has overtaken.
 */
function customerTable(view: AwardsView): TemplateResult {
  return laidTable({ id: 'tablageneral', className: 'awards-table' }, [
    {
      kind: 'head',
      cells: [{ label: `CODIGO CLIENTE: ${view.codigocliente}` }, { value: view.nombrecliente, span: 2 }],
    },
    { kind: 'plain', cells: [{ label: 'Total presupuesto año' }, { value: view.tpa, span: 2 }] },
  ]);
}

function periodTable(period: PeriodTable): TemplateResult {
  // Label column, months and total: a quarter gives 3 + 2 = 5, the second semester 6 + 2 = 8. The
  // award label spans one fewer (4 or 7), which leaves the last column, under Total, for the
  // amount.
  const columns = period.months.length + 2;
  const rows: LaidRow[] = [
    {
      kind: 'plain',
      cells: [{ label: 'Presupuesto' }, ...[...period.budget, period.budgetTotal].map((value) => ({ value }))],
    },
    {
      kind: 'plain',
      cells: [{ label: 'Ventas' }, ...[...period.sales, period.salesTotal].map((value) => ({ value }))],
    },
    ...period.awards.map(
      (award): LaidRow => ({
        kind: award.total ? 'total' : 'head',
        cells: [
          { label: award.label, span: columns - 1 },
          { value: award.amount, align: 'right' },
        ],
      }),
    ),
  ];
  return laidTable(
    { id: `tabla${period.id}`, heads: ['', ...period.months, 'Total'], className: 'awards-table awards-period' },
    rows,
  );
}

/** The three period sections before any customer is picked. */
const EMPTY_PERIODS = [
  ['detalleprimertrimestre', 'Primer trimestre'],
  ['detallesegundotrimestre', 'Segundo trimestre'],
  ['detallesegundosemestre', 'Segundo Semestre/Cierre de año'],
] as const;

/**
 * Builds both the filled and the empty sections, so a section keeps its ids when the tables
 * arrive: detalleprimertrimestre on the div, bloquedetalleprimertrimestre for the block. The ids
 * in EMPTY_PERIODS must therefore match those awardsView gives.
 */
const periodBlock = (id: string, title: string, table: unknown) =>
  block(title, html`<div id=${id} class="report-table-wrap">${table}</div>`, `bloque${id}`);

export function mountAwards(ctx: ScreenContext): void {
  const { platform } = ctx;
  const { store, dialogs } = platform;
  const deps = { request: ctx.request, dialogs, store, open: ctx.open };
  const seller = store.getItem('usuario') ?? '';
  let branch = '';
  let customers: AwardsCustomer[] = [];
  let view: AwardsView | undefined;
  let loading = false;
  let listSequence = 0;
  let awardsSequence = 0;

  installQuitarActivo(ctx.signal);
  hostRoutePopups(ctx);

  const loadCustomers = async () => {
    const sequence = ++listSequence;
    const form = ctx.root.querySelector<HTMLFormElement>('#formreportpedido');
    if (!form) return;
    let reply: unknown;
    try {
      reply = await postForm(ctx.request, endpoint('tesmar', AWARDS_CUSTOMERS_FILE), formFields(form));
    } catch {
      // The list has no failure handling: it stays as it was.
      return;
    }
    // With the mount's request numbered 1 and a pick's numbered 2, a late reply to 1 finds 2 here
    // and is dropped, so it cannot put back the list asked for before the pick.
    if (sequence !== listSequence) return;
    customers = awardsCustomers(reply);
    draw();
  };

  const loadAwards = async (code: string) => {
    const sequence = ++awardsSequence;
    const reply = await requestReport(deps, AWARDS_FILE, [['cliente', code]]);
    // A second pick raises the counter, so the first customer's late awards are dropped and
    // loading stays on until the second customer's reply arrives.
    if (reply === undefined || sequence !== awardsSequence) return;
    view = awardsView(reply);
    loading = false;
    draw();
  };

  const pick = (customer: AwardsCustomer) => {
    branch = customer.sucursal;
    customers = [];
    loading = true;
    // Must come before loadCustomers: that call reads the form at once, and this draw is what puts
    // the new branch into the suc input.
    draw();
    // Neither request waits for the other; either may redraw first, and a list reply leaves
    // loading and view alone.
    void loadAwards(customer.nit);
    void loadCustomers();
  };

  const draw = () =>
    renderScreen(
      ctx.root,
      reportPage({
        id: 'formreportpremios',
        title: AWARDS_TITLE,
        loading,
        onBack: () => ctx.open(REPORTS_HUB),
        className: 'awards-page',
        controls: formView({
          id: 'formreportpedido',
          content: html`${listView(
            customers.map((customer) =>
              entry({
                content: html`${customer.nit} <b>${customer.nombre} ${customer.sucursal}</b>`,
                data: { nit: customer.nit, sucursal: customer.sucursal },
                onClick: () => pick(customer),
              }),
            ),
            { id: 'listavalores', className: 'report-matches' },
          )}
          ${listView([], { id: 'listavalores2', className: 'report-matches' })}
          ${hiddenInput('ven', seller, 'usucli')} ${hiddenInput('suc', branch, 'sucrepo')}`,
        }),
        content: html`${block('', html`<div id="general">${view ? customerTable(view) : nothing}</div>`, 'bloquegeneral')}
        ${
          view
            ? view.periods.map((period) => periodBlock(period.id, period.title, periodTable(period)))
            : EMPTY_PERIODS.map(([id, title]) => periodBlock(id, title, nothing))
        }`,
      }),
    );
  draw();
  // Needs the draw above: without the form in the page, loadCustomers returns before sending
  // anything.
  void loadCustomers();
}
