// The drawing of the quotation screen: the main page (search, results, total, quotation form,
// buttons, line grid) and the add and edit sub-pages. All behaviour is QuotationScreen's.
import './view.css';
import { html, nothing, type TemplateResult } from 'lit';
import { money } from '../../common/number-format';
import type { ScreenContext } from '../../common/screen';
import type { Producto } from '../grid-record';
import {
  button,
  formView,
  headerBar,
  hiddenInput,
  installQuitarActivo,
  page,
  renderScreen,
  selectMenu,
} from '../../ui';
import { Grid, type GridColumn } from '../../ui/grid';
import { addLineKeys, editLineKeys, headerField, lineButtonRows, productSearchForm, unitsField } from '../page-parts';
import { resultItem, resultLists } from '../result-view';
import { pictureOf } from './entry';
import { QuotationScreen } from './screen';

type Row = Producto & Record<string, unknown>;

/** The line grid: product, units, price and amount shown; the rest travels with the row. */
export function quotationGridColumns(screen: QuotationScreen): GridColumn<Row>[] {
  const footer = () => screen.state.grid.footer;
  const hidden = (field: keyof Producto): GridColumn<Row> => ({ field, visible: false });
  return [
    { field: 'Nombre', width: 60, wrap: true, align: 'left', footer: () => footer().Nombre },
    { ...hidden('Kg'), footer: () => String(footer().Kg) },
    { field: 'Un', width: 14, minWidth: 34, align: 'right', footer: () => String(footer().Un) },
    hidden('Des'),
    { field: 'Precio', width: 24, minWidth: 60, align: 'right' },
    {
      field: 'Total',
      width: 30,
      minWidth: 84,
      align: 'right',
      format: 'money',
      footer: () => money(footer().Total),
    },
    hidden('Obs'),
    hidden('Peso'),
    hidden('Unidad'),
    hidden('Pedida'),
    hidden('MaxDescuento'),
    hidden('Existencia'),
    hidden('MinPrecio'),
  ];
}

/** A product picture of the app's own folder; a missing one is simply not shown. */
const picture = (code: string) =>
  code === ''
    ? nothing
    : html`<img
        class="quo-picture"
        src=${pictureOf(code)}
        alt=""
        @error=${(event: Event) => ((event.currentTarget as HTMLElement).hidden = true)}
      />`;

export function mountQuotationScreen(ctx: ScreenContext): QuotationScreen {
  const screen = new QuotationScreen(ctx);
  const { state } = screen;
  installQuitarActivo(ctx.signal);

  const gridElement = document.createElement('div');
  gridElement.id = 'grid';
  let grid: Grid<Row> | undefined;
  let drawnRecords: Producto[] | undefined;
  let drawnView = state.view;
  let drawnFocus = state.focusSearch;

  const results = () =>
    resultLists(
      state.results.map((item) => resultItem(item, (picked) => screen.pick(picked))),
      state.noRecords,
    );

  const warehouses = () => {
    const chosen = screen.chosenWarehouse();
    return selectMenu({
      id: 'bodega',
      name: 'bodega',
      label: 'Seleccione Bodega',
      options: state.warehouses.map((w) => ({ value: w.codigo, label: w.descripcion })),
      value: chosen ?? undefined,
      onChange: (value) => screen.chooseWarehouse(value),
    });
  };

  const field = (
    id: 'observacion' | 'plazo' | 'descuento',
    label: string,
    placeholder: string,
    inputmode: 'text' | 'numeric',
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
      className: 'quo-page',
      header: headerBar({
        title: 'Registrar Venta',
        left: {
          label: 'Menú',
          icon: 'home',
          iconOnly: true,
          id: 'menu',
          onClick: () => ctx.open('formmenubuscarcliente'),
        },
        below: productSearchForm({
          keys: state.search,
          type: 'search',
          text: state.searchText,
          onType: (value) => screen.typed(value),
          onSearch: () => void screen.search(),
          onSummary: () => gridElement.scrollIntoView({ block: 'start' }),
        }),
      }),
      content: html`${results()}
        <div class="quo-total" id="pedtotal">${state.totalLabel}</div>
        <div class="quo-card">
          ${formView({
            id: 'formguardarped',
            onSubmit: () => {},
            content: html`${hiddenInput('mail', state.mail, 'mail')} ${warehouses()}
              ${field('observacion', 'OBSERVACION', 'Escribir la OBSERVACION...', 'text')}
              ${field('plazo', 'PLAZO', 'Escribir el PLAZO...', 'numeric')}
              ${field('descuento', 'DESCUENTO', 'Escribir el DESCUENTO...', 'numeric')}`,
          })}
        </div>
        ${lineButtonRows({
          className: 'quo-buttons',
          onTap: () => screen.clearSearch(),
          edit: () => void screen.openLine(grid?.selected()),
          remove: () => void screen.deleteLine(grid?.selected()),
          send: () => void screen.send(),
          cancel: () => void screen.cancel(),
        })}
        <div class="quo-grid-box" @click=${() => screen.clearSearch()}>${gridElement}</div>`,
    });

  const description = (lines: readonly string[]) =>
    html`<div class="quo-description">${lines.map((line) => html`<div>${line}</div>`)}</div>`;

  const addView = () => {
    const form = state.add;
    return page({
      id: 'agregar',
      className: 'quo-page',
      header: headerBar({ title: 'Agregar producto' }),
      content: html`<div class="quo-card">
        ${formView({
          id: 'formagregar',
          onSubmit: () => {},
          content: html`${unitsField('cantidad', form, { inputmode: 'numeric', label: true })}
          ${addLineKeys(form.code, 'precio')}
          <select id="unidad" name="unidad" hidden></select>
          <select id="prevar" name="prevar" hidden></select>
          ${button({ label: 'Siguiente', icon: 'plus', id: 'siguiente', block: true, onClick: () => void screen.addPicked() })}`,
        })}
        ${description(form.description)} ${picture(form.code)}
      </div>`,
    });
  };

  const editView = () => {
    const form = state.edit;
    return page({
      id: 'editarpro',
      className: 'quo-page',
      header: headerBar({ title: 'Modificar producto' }),
      content: html`<div class="quo-card">
        ${formView({
          id: 'formeditar',
          onSubmit: () => {},
          content: html`${unitsField('cantidadedi', form, { inputmode: 'numeric', label: true })}
          ${editLineKeys(form, 'precioedi')}
          <select id="unidadedi" name="unidadedi" hidden></select>
          <select id="prevaredi" name="prevaredi" hidden></select>
          ${button({ label: 'Siguiente', icon: 'check', id: 'siguienteedi', block: true, onClick: () => void screen.saveEdit() })}`,
        })}
        ${description([`CODIGO: ${form.code}`, `NOMBRE: ${form.name}`])} ${picture(form.code)}
      </div>`,
    });
  };

  const template = (): TemplateResult => html`<div class="quo-screen" data-view=${state.view}>
    <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
    <div ?hidden=${state.view !== 'add'}>${state.view === 'add' ? addView() : nothing}</div>
    <div ?hidden=${state.view !== 'edit'}>${state.view === 'edit' ? editView() : nothing}</div>
  </div>`;

  const focus = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.focus();

  const draw = () => {
    if (ctx.signal.aborted) return;
    renderScreen(ctx.root, template());
    if (!grid) {
      grid = new Grid<Row>(gridElement, {
        columns: quotationGridColumns(screen),
        height: 300,
        pageSize: 400,
        sortBy: { field: 'Nombre' },
        emptyText: 'Sin productos',
        onRowTap: () => {},
      });
    }
    if (drawnRecords !== state.grid.records) {
      drawnRecords = state.grid.records;
      void grid.setRows(state.grid.records as Row[]);
    }
    if (state.view !== drawnView) {
      drawnView = state.view;
      window.scrollTo(0, 0);
      if (state.view === 'main') grid.redraw();
      if (state.view === 'add') focus('cantidad');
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
  screen.start();
  return screen;
}
