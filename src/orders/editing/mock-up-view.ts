// The drawing of the line-entry mock-up: the visit tabs, the customer line, the observation
// field, the demo catalogue, the buttons and the line grid, the edit-line page, and the demo
// purchase pop-up that no control opens. All behaviour is MockUpScreen's.
import './editing.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import { collapsible, footerBar, headerBar, icon, listView, page, Popup, renderScreen, textInput } from '../../ui';
import { Grid } from '../../ui/grid';
import { footerValues, LARGE_GRID_CLASS, type LineGridRow, MOCK_UP_COLUMNS } from './line-grids';
import { DEMO_CATALOGUE, MockUpScreen } from './mock-up';
import { lineButtons, lineEditPage } from './view-parts';
import { ignoreEnterKey, LINE_ENTRY_FOOTER, LINE_ENTRY_HEADER, mountVisitFrame, orderScreenEnd } from './visit-frame';

/** The fixed demo catalogue: taps on its product and on its split button do nothing. */
function demoCatalogue(): TemplateResult {
  return html`<div class="edit-catalogue" id="lineas">
    ${collapsible({
      title: DEMO_CATALOGUE.group,
      content: collapsible({
        title: DEMO_CATALOGUE.presentation,
        content: listView(
          [
            html`<li class="ui-entry edit-product">
              <div class="ui-entry-static edit-product-btn"><span class="ui-entry-text">${DEMO_CATALOGUE.product}</span></div>
              <button type="button" class="edit-split" aria-label=${DEMO_CATALOGUE.split} title=${DEMO_CATALOGUE.split}>
                ${icon('plus')}
              </button>
            </li>`,
          ],
          { filter: { placeholder: 'Filtrar...' } },
        ),
      }),
    })}
  </div>`;
}

/** The page framework's sample purchase dialogue, with a units field; nothing opens it. */
function demoPurchasePopup(ctx: ScreenContext): Popup {
  return new Popup(ctx.root, {
    id: 'adicionarpedido',
    title: 'Purchase Album?',
    dismissable: false,
    content: html`<p class="ui-popup-text">Your download will begin immediately on your mobile device when you purchase.</p>
      ${textInput({ id: 'cantidadpopup', name: 'cantidadpopup', placeholder: 'Cantidad de UNIDADES', value: '1' })}`,
    buttons: [{ label: 'Buy: $10.99' }, { label: 'Cancel', variant: 'secondary' }],
  });
}

export function mountMockUp(ctx: ScreenContext): MockUpScreen {
  const screen = new MockUpScreen(ctx);
  const { state } = screen;
  const frame = mountVisitFrame(ctx, {
    header: LINE_ENTRY_HEADER,
    footer: LINE_ENTRY_FOOTER,
    end: orderScreenEnd(ctx),
  });
  ignoreEnterKey(ctx.signal, ctx.root.ownerDocument);
  demoPurchasePopup(ctx);

  const gridElement = document.createElement('div');
  gridElement.id = 'grid';
  let grid: Grid<LineGridRow> | undefined;
  let drawnFill = state.grid;
  let drawnView = state.view;

  const mainView = () =>
    page({
      id: 'page',
      className: 'edit-page',
      header: headerBar({ tabs: frame.header }),
      content: html`<p class="edit-customer" id="cliente">${state.customer}</p>
        <div class="edit-card">
          ${textInput({
            id: 'observacion',
            name: 'observacion',
            placeholder: 'Escribir la OBSERVACION...',
            value: state.observacion,
            onInput: (value) => screen.setObservacion(value),
          })}
        </div>
        ${demoCatalogue()}
        ${lineButtons({
          edit: () => void screen.openLine(grid?.selected()),
          remove: () => void screen.deleteSelected(grid?.selected()),
          send: () => void screen.send(),
          cancel: () => void screen.cancel(),
        })}
        <div class="edit-grid-box">${gridElement}</div>`,
      footer: footerBar({ tabs: frame.footer }),
    });

  const template =
    (): TemplateResult => html`<div class="edit-screen" data-view=${state.view} data-opened=${state.opened}>
    <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
    <div ?hidden=${state.view !== 'edit'}>
      ${state.view === 'edit' ? lineEditPage(screen, { id: 'popupEditarPro', cancel: false }) : nothing}
    </div>
  </div>`;

  const draw = () => {
    if (ctx.signal.aborted) return;
    renderScreen(ctx.root, template());
    if (!grid) {
      grid = new Grid<LineGridRow>(gridElement, {
        columns: MOCK_UP_COLUMNS,
        height: 250,
        pageSize: 4,
        sortBy: { field: 'Nombre' },
        footerRow: true,
        className: LARGE_GRID_CLASS,
        emptyText: 'Sin productos',
        onRowTap: () => {},
      });
      void grid.setFooter(footerValues(state.grid.footer));
    }
    if (drawnFill !== state.grid) {
      drawnFill = state.grid;
      void grid.setRows(state.grid.records as LineGridRow[]);
      void grid.setFooter(footerValues(state.grid.footer));
    }
    if (state.view !== drawnView) {
      drawnView = state.view;
      window.scrollTo(0, 0);
      if (state.view === 'main') grid.redraw();
      if (state.view === 'edit') ctx.root.querySelector<HTMLInputElement>('#unidadesedi')?.focus();
    }
  };

  screen.changed = draw;
  ctx.onBack(() => screen.back());
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  draw();
  void screen.start();
  return screen;
}
