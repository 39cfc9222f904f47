// Budget against invoiced: three figures the server computes for the seller and the current
// customer, filled into read-only fields by one request. The page shows the last element of the
// reply's list and alerts a failed request whatever key `activado` holds.
import { html } from 'lit';
import { formFields, type FormFields } from '../common/form';
import { networkErrorHandler, requestFailure } from '../common/failures';
import type { ScreenContext } from '../common/screen';
import { postForm, type RequestContext, text } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore } from '../platform/types';
import { button, buttonRow, formView, hiddenInput, page, renderScreen, textInput } from '../ui';
import { reportHeader, REPORTS_HUB } from './report-page';

/**
 * Mounting draws the form with blank figures. A tap on "Cargar" sends that form through
 * `loadBudgetFigures`, `lastFigures` reduces the reply to one set of three strings, and a redraw
 * puts them into the fields. The figures on show live in a variable of the mounted screen and are
 * not written to the store, so a new mount starts blank again.
 */
export const BUDGET_VS_INVOICED_FILE = 'ajaxcalcularpresupuestov2.php';
export const BUDGET_VS_INVOICED_TITLE = 'Presupuesto vs Facturado';

export interface BudgetFigures {
  presupuesto: string;
  pedido: string;
  cumplimiento: string;
}

/** The figures the reply's list leaves: its last element; undefined when the list is missing or empty. */
export function lastFigures(reply: unknown): BudgetFigures | undefined {
  // The list and one member of its elements share the name `presupuesto`. A reply that is null or
  // plain text gives undefined here instead of throwing, and the array check below then ends the
  // method.
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).presupuesto : undefined;
  if (!Array.isArray(list)) return undefined;
  // Each pass overwrites the one before: of two elements the second is returned, and an empty list
  // leaves this undefined.
  let figures: BudgetFigures | undefined;
  for (const element of list) {
    figures = {
      presupuesto: text(element, 'presupuesto'),
      pedido: text(element, 'pedido'),
      cumplimiento: text(element, 'cumplimiento'),
    };
  }
  return figures;
}

export interface BudgetDeps {
  request: RequestContext;
  store: KeyValueStore;
  dialogs: Dialogs;
  open: (page: string) => void;
}

/** "Cargar": posts the form under the loading pop-up; undefined leaves the fields as they are. */
export async function loadBudgetFigures(deps: BudgetDeps, fields: FormFields): Promise<BudgetFigures | undefined> {
  deps.dialogs.showBusy();
  let reply: unknown;
  try {
    reply = await postForm(deps.request, endpoint('tesmar', BUDGET_VS_INVOICED_FILE), fields);
  } catch (error) {
    // An error that `requestFailure` does not recognise as a failed request is thrown on to the
    // caller rather than reported as a network problem.
    const failure = requestFailure(error);
    if (!failure) throw error;
    await networkErrorHandler('unguarded', failure, deps);
    return undefined;
  }
  // Reached only when the post succeeded; the failure branch above has already returned or thrown.
  deps.dialogs.hideBusy();
  return lastFigures(reply);
}

export function mountBudgetVsInvoiced(ctx: ScreenContext): void {
  const { store, dialogs } = ctx.platform;
  const deps: BudgetDeps = { request: ctx.request, store, dialogs, open: ctx.open };
  // `draw` reads this variable, so replacing it has no visible effect until the next draw.
  let figures: BudgetFigures = { presupuesto: '', pedido: '', cumplimiento: '' };
  // Runs again at every draw, so the hidden customer, branch and seller fields follow the store; a
  // missing key becomes empty text.
  const key = (name: string) => store.getItem(name) ?? '';

  const load = async () => {
    const form = ctx.root.querySelector<HTMLFormElement>('#formped');
    if (!form) return;
    const shown = await loadBudgetFigures(deps, formFields(form));
    // After a reported failure or an empty list there is no redraw, so figures from an earlier
    // load stay on the page.
    if (!shown) return;
    figures = shown;
    draw();
  };

  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: 'reportpresupuestovspedido',
        className: 'report-page',
        header: reportHeader(ctx, BUDGET_VS_INVOICED_TITLE),
        content: html`${formView({
          id: 'formped',
          content: html`${hiddenInput('latitud', '', 'latitud')} ${hiddenInput('longitud', '', 'longitud')}
            ${hiddenInput('cli', key('nit'), 'cli')} ${hiddenInput('suc', key('sucursal'), 'suc')}
            ${hiddenInput('vend', key('usuario'), 'vend')}
            ${textInput({ id: 'presupuesto', name: 'presupuesto', label: 'Presupuesto', readonly: true, value: figures.presupuesto })}
            ${textInput({ id: 'pedido', name: 'pedido', label: 'Facturado', readonly: true, value: figures.pedido })}
            ${textInput({
              id: 'cumplimiento',
              name: 'cumplimiento',
              label: '% Cumplimiento',
              readonly: true,
              value: figures.cumplimiento,
            })}`,
        })}
        <div class="report-actions">
          ${buttonRow([
            button({ id: 'btneditar', label: 'Cargar', icon: 'download', onClick: () => void load() }),
            button({
              id: 'btncancelar',
              label: 'Atrás',
              icon: 'back',
              variant: 'secondary',
              onClick: () => ctx.open(REPORTS_HUB),
            }),
          ])}
        </div>`,
      }),
    );
  // The first draw creates the `#formped` that `load` looks up at each tap.
  draw();
}
