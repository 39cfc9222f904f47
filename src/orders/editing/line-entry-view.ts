// The drawing of the line-entry screen, as its document page pieces: the main page (visit tabs,
// catalogue tree, buttons, line grid), the add-line, edit-line and complement pages, the side
// panel and the end-of-route pop-up of the frame. All behaviour is LineEntryScreen's.
import '../../documents/page-parts.css';
import './editing.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import {
  addLineKeys,
  complementFields,
  complementPage,
  documentScreen,
  drawDocument,
  gridBox,
  linePage,
  lineButtonRows,
  ORDER_LOOK,
  titleBlock,
} from '../../documents/page-parts';
import { RESULT_LIST_CLASS } from '../../documents/result-view';
import { button, footerBar, headerBar, page } from '../../ui';
import { catalogueTree } from './catalogue-view';
import { LineEntryScreen } from './line-entry';
import { footerValues, LARGE_GRID_CLASS, LINE_ENTRY_COLUMNS, type LineGridRow } from './line-grids';
import { lineEditPage } from './view-parts';
import { ignoreEnterKey, LINE_ENTRY_FOOTER, LINE_ENTRY_HEADER, mountVisitFrame, orderScreenEnd } from './visit-frame';

/**
 * Connects a LineEntryScreen to its drawing and returns the screen. Button handlers call screen
 * methods, which change the state; the screen then reports through `changed`, and the pages are
 * drawn again from that state. Nothing is kept here besides the drawing and the frame.
 */
export function mountLineEntry(ctx: ScreenContext): LineEntryScreen {
  const screen = new LineEntryScreen(ctx);
  // This reference is taken once and read at every draw, so the screen has to change the fields of
  // its state object; a replaced object would never be drawn.
  const { state } = screen;
  const look = ORDER_LOOK;
  const frame = mountVisitFrame(ctx, {
    header: LINE_ENTRY_HEADER,
    footer: LINE_ENTRY_FOOTER,
    end: orderScreenEnd(ctx),
  });
  ignoreEnterKey(ctx.signal, ctx.root.ownerDocument);

  const drawing = drawDocument<LineGridRow>(ctx, {
    // The view name in the state picks the page. The names listed here must match the ones the
    // screen sets, and `focusOn` below uses them too.
    template: (): TemplateResult =>
      documentScreen({
        className: look.screen,
        view: state.view,
        opened: state.opened,
        catalogue: state.catalogueLoaded,
        views: [
          { name: 'main', draw: mainView, kept: true },
          { name: 'add', draw: addView },
          { name: 'edit', draw: () => lineEditPage(screen, { id: 'popupEditarPro', cancel: true }) },
          { name: 'complement', draw: complementView, kept: true },
        ],
      }),
    grid: {
      columns: LINE_ENTRY_COLUMNS,
      height: 250,
      pageSize: 4,
      footerRow: true,
      className: LARGE_GRID_CLASS,
    },
    // The grid sources are functions, so that each call reads the current `state.grid` even after
    // the screen has put a new grid there.
    fill: () => state.grid,
    rows: () => state.grid.records as LineGridRow[],
    footer: () => footerValues(state.grid.footer),
    view: () => state.view,
    focusOn: { add: 'unidades', edit: 'unidadesedi' },
  });
  // Asked at the moment of the click. It gives undefined while no grid exists, so openLine and
  // deleteSelected must accept a missing selection.
  const selected = () => drawing.grid()?.selected();

  // The catalogue area has three states: a loading mark until the load has ended, the tree when
  // there is one, and nothing when the load ended without a catalogue. The handlers discard the
  // promises they start, so the screen's methods have to deal with their own failures.
  function mainView(): TemplateResult {
    return page({
      id: 'page',
      className: look.page,
      header: headerBar({ tabs: frame.header }),
      content: html`<ul class="ui-listview ${RESULT_LIST_CLASS}" id="listaproductos"></ul>
        <div class="edit-content edit-catalogue" id="contenido">
          ${
            state.catalogueLoaded
              ? state.catalogue
                ? catalogueTree(state.catalogue, (product) => screen.pick(product))
                : nothing
              : html`<div class="edit-loading" id="cargando" aria-label="Cargando"></div>`
          }
        </div>
        ${lineButtonRows({
          className: look.buttons,
          edit: () => void screen.openLine(selected()),
          remove: () => void screen.deleteSelected(selected()),
          send: () => void screen.check(),
          cancel: () => void screen.cancel(),
        })}
        ${gridBox(look, drawing.element)}`,
      footer: footerBar({ tabs: frame.footer }),
    });
  }

  // Draws the product held in `state.add`, which must be filled before this view opens. The code
  // travels in the form's key fields, and addPicked takes no argument, so it works from what the
  // screen holds.
  function addView(): TemplateResult {
    const form = state.add;
    return linePage({
      look,
      id: 'popupDialog',
      title: 'Agregar producto',
      formId: 'formagregar',
      units: { id: 'unidades', form, inputmode: 'numeric' },
      fields: html`${addLineKeys(form.code, 'precioneg')}
        <select id="unidad" name="unidad" hidden></select>`,
      next: { id: 'siguiente', icon: 'plus', onClick: () => void screen.addPicked() },
      row: { back: { label: 'Cancelar', id: 'cancelaradd', onClick: () => screen.back() } },
      above: titleBlock(look, state.add.title),
    });
  }

  // Each field change goes straight to the screen through setComplement, which is why send needs
  // no values passed to it.
  function complementView(): TemplateResult {
    return complementPage({
      look,
      fields: complementFields(state.complement, (field, value) => screen.setComplement(field, value), {
        dateId: 'fechadespacho',
      }),
      buttons: [
        button({ label: 'Enviar', icon: 'send', id: 'enviarcomplemento', onClick: () => void screen.send() }),
        button({
          label: 'Cancelar',
          variant: 'secondary',
          id: 'cancelarcomplemento',
          // Cancel names the main page as its target, while the add page's cancel uses the same
          // back step as the back handler.
          onClick: () => screen.showMain(),
        }),
      ],
    });
  }

  // The order matters: the redraw hook is set before start, so changes made while starting reach
  // the page, and the first draw comes earlier still, so that the page is there before the screen
  // begins its work.
  screen.changed = drawing.draw;
  ctx.onBack(() => screen.back());
  drawing.draw();
  screen.start();
  return screen;
}
