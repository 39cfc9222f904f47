// The drawing of the modify-order screen: the main page (search, results, total, the order's
// note, term and discount, buttons, line grid) and the add-line and edit-line pages. All
// behaviour is ModifyOrderScreen's.
import './editing.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import {
  addLineKeys,
  editLineKeys,
  headerField,
  lineButtonRows,
  productSearchForm,
  unitsField,
} from '../../documents/page-parts';
import { resultItem, resultLists } from '../../documents/result-view';
import type { Warehouse } from '../../documents/warehouses';
import { button, formView, headerBar, installQuitarActivo, page, renderScreen, selectMenu, textInput } from '../../ui';
import { Grid } from '../../ui/grid';
import { footerValues, type LineGridRow, MODIFY_ORDER_COLUMNS } from './line-grids';
import { ModifyOrderScreen } from './modify-order';
import { HUB } from './visit-frame';
import { NBSP2, productPicture, titleBlock } from './view-parts';

/** The warehouse options: value `codigo`, label the code, " Exi: " and the product's stock there. */
export const warehouseChoices = (list: readonly Warehouse[]) =>
  list.map((w) => ({ value: w.codigo, label: `${w.codigo} Exi: ${w.descripcion}` }));

export function mountModifyOrder(ctx: ScreenContext): ModifyOrderScreen {
  const screen = new ModifyOrderScreen(ctx);
  const { state } = screen;
  installQuitarActivo(ctx.signal, ctx.root.ownerDocument);

  const gridElement = document.createElement('div');
  gridElement.id = 'grid';
  let grid: Grid<LineGridRow> | undefined;
  let drawnFill = state.grid;
  let drawnView = state.view;
  let drawnFocus = state.focusSearch;

  const results = () =>
    resultLists(
      state.results.map((found) => resultItem(found.item, () => void screen.pick(found))),
      state.noRecords,
    );

  const field = (
    id: 'observacion' | 'plazo' | 'descuento',
    label: string,
    placeholder: string,
    inputmode: 'text' | 'tel',
  ) =>
    headerField({
      id,
      label,
      placeholder,
      inputmode,
      value: state[id],
      onFocus: () => screen.clearSearch(),
      onInput: (value) => screen.setField(id, value),
    });

  const mainView = () =>
    page({
      id: 'page',
      className: 'edit-page',
      header: headerBar({
        title: 'Registrar Venta',
        left: { label: 'Menú', icon: 'home', iconOnly: true, id: 'menu', onClick: () => ctx.open(HUB) },
        below: productSearchForm({
          keys: state.search,
          type: 'search',
          inputmode: 'email',
          text: state.searchText,
          onType: (value) => screen.typed(value),
          onSearch: () => void screen.search(),
          onSummary: () => gridElement.scrollIntoView({ block: 'start' }),
        }),
      }),
      content: html`${results()}
        <div class="edit-total" id="pedtotal">${state.totalLabel}</div>
        <div class="edit-card">
          ${formView({
            id: 'formguardarped',
            onSubmit: () => {},
            content: html`${field('observacion', 'OBSERVACION', 'Escribir la OBSERVACION...', 'text')}
              ${field('plazo', 'PLAZO', 'Escribir el PLAZO...', 'tel')}
              ${field('descuento', 'DESCUENTO', 'Escribir el DESCUENTO...', 'tel')}
              ${textInput({ id: 'cliente', name: 'cliente', label: 'CLIENTE', readonly: true, value: state.customer })}`,
          })}
        </div>
        ${lineButtonRows({
          className: 'edit-buttons',
          onTap: () => screen.clearSearch(),
          edit: () => void screen.openLine(grid?.selected()),
          remove: () => void screen.deleteSelected(grid?.selected()),
          send: () => void screen.send(),
          cancel: () => void screen.cancel(),
        })}
        <div class="edit-grid-box" @click=${() => screen.clearSearch()}>${gridElement}</div>`,
    });

  const warehouseSelect = (
    id: string,
    list: readonly Warehouse[],
    chosen: string | undefined,
    onChange: (v: string) => void,
  ) => selectMenu({ id, name: id, label: 'Bodega', options: warehouseChoices(list), value: chosen, onChange });

  const addView = () => {
    const form = state.add;
    return page({
      id: 'popupDialog',
      className: 'edit-page',
      header: headerBar({ title: 'Agregar producto' }),
      content: html`<div class="edit-card">
        ${formView({
          id: 'formagregar',
          onSubmit: () => {},
          content: html`${unitsField('cantidad', form, { inputmode: 'tel' })}
          ${warehouseSelect('bodega', form.warehouses, screen.chosenOf(form), (v) => screen.chooseAddWarehouse(v))}
          ${addLineKeys(form.code, 'precio')}
          ${button({ label: 'Siguiente', icon: 'plus', id: 'siguiente', block: true, onClick: () => void screen.addPicked() })}`,
        })}
        ${titleBlock(form.title.map((line) => NBSP2 + line))} ${productPicture(form.code)}
      </div>`,
    });
  };

  const editView = () => {
    const form = state.edit;
    return page({
      id: 'popupEditarPro',
      className: 'edit-page',
      header: headerBar({ title: 'Modificar producto' }),
      content: html`<div class="edit-card">
        ${formView({
          id: 'formeditar',
          onSubmit: () => {},
          content: html`${unitsField('cantidadedi', form, { inputmode: 'tel' })}
          ${warehouseSelect('bodegaedi', form.warehouses, screen.chosenOf(form), (v) => screen.chooseEditWarehouse(v))}
          ${editLineKeys(form, 'precioedi')}
          ${button({ label: 'Siguiente', icon: 'check', id: 'siguienteedi', block: true, onClick: () => void screen.saveEdit() })}`,
        })}
        ${titleBlock([`CODIGO: ${form.code}`, `NOMBRE: ${form.name}`])} ${productPicture(form.code)}
      </div>`,
    });
  };

  const template =
    (): TemplateResult => html`<div class="edit-screen" data-view=${state.view} data-opened=${state.opened}>
    <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
    <div ?hidden=${state.view !== 'add'}>${state.view === 'add' ? addView() : nothing}</div>
    <div ?hidden=${state.view !== 'edit'}>${state.view === 'edit' ? editView() : nothing}</div>
  </div>`;

  const focus = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.focus();

  const draw = () => {
    if (ctx.signal.aborted) return;
    renderScreen(ctx.root, template());
    if (!grid) {
      grid = new Grid<LineGridRow>(gridElement, {
        columns: MODIFY_ORDER_COLUMNS,
        height: 320,
        pageSize: 4,
        sortBy: { field: 'Nombre' },
        footerRow: true,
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
      if (state.view === 'add') focus('cantidad');
      if (state.view === 'edit') focus('cantidadedi');
    }
    if (state.focusSearch !== drawnFocus && state.view === 'main') {
      drawnFocus = state.focusSearch;
      focus('prod');
    }
  };

  screen.changed = draw;
  ctx.onBack(() => screen.back());
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  draw();
  focus('prod');
  void screen.start();
  return screen;
}
