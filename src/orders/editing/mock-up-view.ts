// The drawing of the line-entry mock-up, as its document page pieces: the visit tabs, the
// customer line, the observation field, the demo catalogue, the buttons and the line grid, the
// edit-line page, and the demo purchase pop-up that no control opens. All behaviour is MockUpScreen's.
import '../../documents/page-parts.css';
import './editing.css';
import { html, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import { collapsible, footerBar, headerBar, icon, listView, page, Popup, textInput } from '../../ui';
import { drawDocument, documentScreen, gridBox, lineButtonRows, ORDER_LOOK } from '../../documents/page-parts';
import { footerValues, LARGE_GRID_CLASS, type LineGridRow, MOCK_UP_COLUMNS } from './line-grids';
import { DEMO_CATALOGUE, MockUpScreen } from './mock-up';
import { lineEditPage } from './view-parts';
import { ignoreEnterKey, LINE_ENTRY_FOOTER, LINE_ENTRY_HEADER, mountVisitFrame, orderScreenEnd } from './visit-frame';

/** The fixed demo catalogue: taps on its product and on its split button do nothing. */
function demoCatalogue(): TemplateResult {
  // Takes neither the screen nor its state, so each draw gives the same content. The split button
  // shows only an icon, so its text goes into the label and the title.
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

/**
 * Wires the screen to its drawing in a fixed order: the screen and its state, the visit frame, the
 * document drawing, the redraw hook, a first draw, and only then the opening of the order. The
 * caller gets the screen back while the order may still be loading.
 */
export function mountMockUp(ctx: ScreenContext): MockUpScreen {
  const screen = new MockUpScreen(ctx);
  // The screen changes this one object in place, so the closures below see current values. Putting
  // a new object in its place would leave the view on the old one.
  const { state } = screen;
  const look = ORDER_LOOK;
  const frame = mountVisitFrame(ctx, {
    header: LINE_ENTRY_HEADER,
    footer: LINE_ENTRY_FOOTER,
    end: orderScreenEnd(ctx),
  });
  ignoreEnterKey(ctx.signal, ctx.root.ownerDocument);
  demoPurchasePopup(ctx);

  // `mainView` reads `drawing`, so the template may run only once this constant is assigned; the
  // explicit draw at the end respects that.
  const drawing = drawDocument<LineGridRow>(ctx, {
    template: (): TemplateResult =>
      documentScreen({
        className: look.screen,
        view: state.view,
        opened: state.opened,
        views: [
          { name: 'main', draw: mainView, kept: true },
          { name: 'edit', draw: () => lineEditPage(screen, { id: 'popupEditarPro', cancel: false }) },
        ],
      }),
    grid: {
      columns: MOCK_UP_COLUMNS,
      height: 250,
      pageSize: 4,
      sortBy: { field: 'Nombre' },
      footerRow: true,
      className: LARGE_GRID_CLASS,
    },
    // Read through functions because the screen puts a new fill in `state.grid` whenever lines are
    // loaded; a captured fill would keep showing the old rows and sums.
    fill: () => state.grid,
    rows: () => state.grid.records as LineGridRow[],
    footer: () => footerValues(state.grid.footer),
    view: () => state.view,
    focusOn: { edit: 'unidadesedi' },
  });
  // Looked up at the moment of the tap. With no grid yet it is undefined, and the edit and delete
  // actions receive that value.
  const selected = () => drawing.grid()?.selected();

  // Each draw takes the note from the state and typing writes it back through the screen, which
  // also notes text typed before the order is open, so that loading does not overwrite it. The
  // buttons start the screen's actions without waiting for them.
  function mainView(): TemplateResult {
    return page({
      id: 'page',
      className: look.page,
      header: headerBar({ tabs: frame.header }),
      content: html`<p class="edit-customer" id="cliente">${state.customer}</p>
        <div class=${look.card}>
          ${textInput({
            id: 'observacion',
            name: 'observacion',
            placeholder: 'Escribir la OBSERVACION...',
            value: state.observacion,
            onInput: (value) => screen.setObservacion(value),
          })}
        </div>
        ${demoCatalogue()}
        ${lineButtonRows({
          className: look.buttons,
          edit: () => void screen.openLine(selected()),
          remove: () => void screen.deleteSelected(selected()),
          send: () => void screen.send(),
          cancel: () => void screen.cancel(),
        })}
        ${gridBox(look, drawing.element)}`,
      footer: footerBar({ tabs: frame.footer }),
    });
  }

  // Must be set before the start, since the screen calls this hook once the order is opened and
  // its lines are filled in; otherwise they would not appear.
  screen.changed = drawing.draw;
  ctx.onBack(() => screen.back());
  // Shows the customer and the note held in the store at once, while the state still says the
  // order is not open.
  drawing.draw();
  // Not awaited: a failed opening is caught inside and shown as an alert, and a successful one
  // redraws through the hook.
  void screen.start();
  return screen;
}
