// The drawing of the line-entry screen: the main page (visit tabs, catalogue tree, buttons,
// line grid), the add-line, edit-line and complement pages, the side panel and the
// end-of-route pop-up of the frame. All behaviour is LineEntryScreen's.
import './editing.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import { button, buttonRow, footerBar, formView, headerBar, page, renderScreen } from '../../ui';
import { Grid } from '../../ui/grid';
import { catalogueTree } from './catalogue-view';
import { LineEntryScreen } from './line-entry';
import { footerValues, LARGE_GRID_CLASS, LINE_ENTRY_COLUMNS, type LineGridRow } from './line-grids';
import { complementFields, lineButtons, lineEditPage, titleBlock } from './view-parts';
import { addLineKeys, unitsField } from '../../documents/page-parts';
import { RESULT_LIST_CLASS } from '../../documents/result-view';
import { ignoreEnterKey, LINE_ENTRY_FOOTER, LINE_ENTRY_HEADER, mountVisitFrame, orderScreenEnd } from './visit-frame';

export function mountLineEntry(ctx: ScreenContext): LineEntryScreen {
  const screen = new LineEntryScreen(ctx);
  const { state } = screen;
  const frame = mountVisitFrame(ctx, {
    header: LINE_ENTRY_HEADER,
    footer: LINE_ENTRY_FOOTER,
    end: orderScreenEnd(ctx),
  });
  ignoreEnterKey(ctx.signal, ctx.root.ownerDocument);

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
        ${lineButtons({
          edit: () => void screen.openLine(grid?.selected()),
          remove: () => void screen.deleteSelected(grid?.selected()),
          send: () => void screen.check(),
          cancel: () => void screen.cancel(),
        })}
        <div class="edit-grid-box">${gridElement}</div>`,
      footer: footerBar({ tabs: frame.footer }),
    });

  const addView = () => {
    const form = state.add;
    return page({
      id: 'popupDialog',
      className: 'edit-page',
      header: headerBar({ title: 'Agregar producto' }),
      content: html`<div class="edit-card">
        ${titleBlock(form.title)}
        ${formView({
          id: 'formagregar',
          onSubmit: () => {},
          content: html`${unitsField('unidades', form, { inputmode: 'numeric' })} ${addLineKeys(form.code, 'precioneg')}
          <select id="unidad" name="unidad" hidden></select>
          ${buttonRow([
            button({ label: 'Cancelar', variant: 'secondary', id: 'cancelaradd', onClick: () => screen.back() }),
            button({ label: 'Siguiente', icon: 'plus', id: 'siguiente', onClick: () => void screen.addPicked() }),
          ])}`,
        })}
      </div>`,
    });
  };

  const complementView = () => {
    const c = state.complement;
    return page({
      id: 'complemento',
      className: 'edit-page',
      header: headerBar({ title: 'Complementar Pedido' }),
      content: html`<div class="edit-card">
        ${formView({
          id: 'formcomplemento',
          onSubmit: () => {},
          content: html`${complementFields(c, (field, value) => screen.setComplement(field, value), { dateId: 'fechadespacho' })}
          ${buttonRow([
            button({ label: 'Enviar', icon: 'send', id: 'enviarcomplemento', onClick: () => void screen.send() }),
            button({
              label: 'Cancelar',
              variant: 'secondary',
              id: 'cancelarcomplemento',
              onClick: () => screen.showMain(),
            }),
          ])}`,
        })}
      </div>`,
    });
  };

  const template = (): TemplateResult => html`<div
    class="edit-screen"
    data-view=${state.view}
    data-opened=${state.opened}
    data-catalogue=${state.catalogueLoaded}
  >
    <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
    <div ?hidden=${state.view !== 'add'}>${state.view === 'add' ? addView() : nothing}</div>
    <div ?hidden=${state.view !== 'edit'}>
      ${state.view === 'edit' ? lineEditPage(screen, { id: 'popupEditarPro', cancel: true }) : nothing}
    </div>
    <div ?hidden=${state.view !== 'complement'}>${complementView()}</div>
  </div>`;

  const focus = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.focus();

  const draw = () => {
    if (ctx.signal.aborted) return;
    renderScreen(ctx.root, template());
    if (!grid) {
      grid = new Grid<LineGridRow>(gridElement, {
        columns: LINE_ENTRY_COLUMNS,
        height: 250,
        pageSize: 4,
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
      if (state.view === 'add') focus('unidades');
      if (state.view === 'edit') focus('unidadesedi');
    }
  };

  screen.changed = draw;
  ctx.onBack(() => screen.back());
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  draw();
  screen.start();
  return screen;
}
