// The drawing of the modify-order screen: the main page (search, results, total, the order's
// note, term and discount, buttons, line grid) and the add-line and edit-line pages. All
// behaviour is ModifyOrderScreen's.
import './editing.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import { noRecordsItem, resultItem } from '../../documents/result-view';
import type { Warehouse } from '../../documents/warehouses';
import {
  button,
  buttonRow,
  formView,
  headerBar,
  hiddenInput,
  installQuitarActivo,
  page,
  renderScreen,
  selectMenu,
  textInput,
} from '../../ui';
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
    html`<ul class="ui-listview edit-results" id="listaproductos">
        ${state.results.map((found) => resultItem(found.item, () => void screen.pick(found)))}
      </ul>
      <ul class="ui-listview edit-results" id="listaproductos2">
        ${state.noRecords !== undefined ? noRecordsItem(state.noRecords) : nothing}
      </ul>`;

  const field = (
    id: 'observacion' | 'plazo' | 'descuento',
    label: string,
    placeholder: string,
    inputmode: 'text' | 'tel',
  ) =>
    textInput({
      id,
      name: id,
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
        below: formView({
          id: 'formped',
          onSubmit: () => {},
          content: html`${hiddenInput('cli', state.search.cli, 'cli')} ${hiddenInput('sucu', state.search.sucu, 'sucu')}
            ${hiddenInput('vend', state.search.vend, 'vend')}
            <div class="edit-searchbar">
              ${textInput({
                type: 'search',
                id: 'prod',
                name: 'prod',
                placeholder: 'Buscar PRODUCTO...',
                inputmode: 'email',
                icon: 'search',
                value: state.searchText,
                onInput: (value) => screen.typed(value),
              })}
              ${button({ label: 'OK', id: 'okpro', variant: 'secondary', onClick: () => void screen.search() })}
              ${button({
                label: 'Resumen',
                id: 'resumen',
                variant: 'secondary',
                onClick: () => gridElement.scrollIntoView({ block: 'start' }),
              })}
            </div>`,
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
        <div class="edit-buttons" @click=${() => screen.clearSearch()}>
          ${buttonRow([
            button({
              label: 'Editar',
              icon: 'edit',
              id: 'editar',
              onClick: () => void screen.openLine(grid?.selected()),
            }),
            button({
              label: 'Borrar',
              icon: 'trash',
              id: 'borrar',
              variant: 'secondary',
              onClick: () => void screen.deleteSelected(grid?.selected()),
            }),
          ])}
          ${buttonRow([
            button({ label: 'Enviar', icon: 'send', id: 'enviar', onClick: () => void screen.send() }),
            button({
              label: 'Cancelar',
              icon: 'close',
              id: 'cancelar',
              variant: 'danger',
              onClick: () => void screen.cancel(),
            }),
          ])}
        </div>
        <div class="edit-grid-box" @click=${() => screen.clearSearch()}>${gridElement}</div>`,
    });

  const warehouseSelect = (
    id: string,
    list: readonly Warehouse[],
    chosen: string | undefined,
    onChange: (v: string) => void,
  ) => selectMenu({ id, name: id, label: 'Bodega', options: warehouseChoices(list), value: chosen, onChange });

  const unitsField = (id: string, form: { units: string }) =>
    textInput({
      id,
      name: id,
      placeholder: 'Cantidad de UNIDADES',
      inputmode: 'tel',
      value: form.units,
      onInput: (value) => {
        form.units = value;
      },
    });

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
          content: html`${unitsField('cantidad', form)}
          ${warehouseSelect('bodega', form.warehouses, screen.chosenOf(form), (v) => screen.chooseAddWarehouse(v))}
          ${hiddenInput('producto', form.code, 'producto')} ${hiddenInput('cajas', '', 'cajas')}
          ${hiddenInput('descuento1', '', 'descuento1')} ${hiddenInput('descuento2', '', 'descuento2')}
          ${hiddenInput('precio', '', 'precio')}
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
          content: html`${unitsField('cantidadedi', form)}
          ${warehouseSelect('bodegaedi', form.warehouses, screen.chosenOf(form), (v) => screen.chooseEditWarehouse(v))}
          ${hiddenInput('productoedi', form.code, 'productoedi')} ${hiddenInput('cajasedi', form.cajas, 'cajasedi')}
          ${hiddenInput('descuento1edi', form.descuento1, 'descuento1edi')}
          ${hiddenInput('descuento2edi', form.descuento2, 'descuento2edi')}
          ${hiddenInput('precioedi', form.price, 'precioedi')}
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
