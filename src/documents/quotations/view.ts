// The drawing of the quotation screen, as its document page pieces: the main page (search
// header, results, total, the quotation form with the warehouse, buttons, line grid) and the add
// and edit sub-pages with the picture shipped with the app. All behaviour is QuotationScreen's.
import '../page-parts.css';
import { html, type TemplateResult } from 'lit';
import { money } from '../../common/number-format';
import type { ScreenContext } from '../../common/screen';
import type { Producto } from '../grid-record';
import { hiddenInput, installQuitarActivo, page, selectMenu } from '../../ui';
import type { GridColumn } from '../../ui/grid';
import {
  addLineKeys,
  documentScreen,
  drawDocument,
  editLineKeys,
  gridBox,
  headerCard,
  linePage,
  lineButtonRows,
  productPicture,
  QUOTATION_LOOK,
  searchHeader,
  titleBlock,
  totalLine,
} from '../page-parts';
import { resultItem, resultLists } from '../result-view';
import { pictureOf } from './entry';
import { QuotationScreen } from './screen';

/**
 * The string index is added for the grid; the screen's own records are typed without it, hence the
 * cast in `rows` below.
 */
type Row = Producto & Record<string, unknown>;

/** The line grid: product, units, price and amount shown; the rest travels with the row. */
export function quotationGridColumns(screen: QuotationScreen): GridColumn<Row>[] {
  // Looked up on every call, so the footers follow the state even when the screen puts a new
  // footer object in the grid.
  const footer = () => screen.state.grid.footer;
  // A column that is not shown but keeps its field in the grid's definition.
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
      // The column's `format` is declared for its cells; the footer is a ready-made string, so the
      // total is formatted here.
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

/**
 * Builds the screen and its drawing and ties them together: the view functions read
 * `screen.state`, taps and typing call the screen's methods, and the screen asks for a redraw
 * through `changed`. The caller gets the screen back.
 */
export function mountQuotationScreen(ctx: ScreenContext): QuotationScreen {
  const screen = new QuotationScreen(ctx);
  // Taken once and used by every view below. The screen must therefore change this object in
  // place; a replaced state would leave the drawing on the old one.
  const { state } = screen;
  const look = QUOTATION_LOOK;
  installQuitarActivo(ctx.signal);

  // The main view uses `selected` and `warehouses`, constants set further down, so the template
  // must not run before they exist. The first draw is requested at the end of this function.
  const drawing = drawDocument<Row>(ctx, {
    template: (): TemplateResult =>
      documentScreen({
        className: look.screen,
        view: state.view,
        views: [
          { name: 'main', draw: mainView, kept: true },
          { name: 'add', draw: addView },
          { name: 'edit', draw: editView },
        ],
      }),
    grid: {
      columns: quotationGridColumns(screen),
      height: 300,
      pageSize: 400,
      sortBy: { field: 'Nombre' },
    },
    fill: () => state.grid.records,
    rows: () => state.grid.records as Row[],
    fillAtStart: true,
    view: () => state.view,
    focusOn: { add: 'cantidad' },
    searchFocus: { id: 'prod', flag: () => state.focusSearch },
  });
  // Undefined while there is no grid, and `openLine` and `deleteLine` are then called with
  // undefined.
  const selected = () => drawing.grid()?.selected();

  // The option's value is the warehouse code, while the seller reads its description. With no
  // warehouse chosen, null becomes undefined for the menu.
  const warehouses = () =>
    selectMenu({
      id: 'bodega',
      name: 'bodega',
      label: 'Seleccione Bodega',
      options: state.warehouses.map((w) => ({ value: w.codigo, label: w.descripcion })),
      value: screen.chosenWarehouse() ?? undefined,
      onChange: (value) => screen.chooseWarehouse(value),
    });

  function mainView(): TemplateResult {
    return page({
      id: 'page',
      className: look.page,
      header: searchHeader({
        // Leaves for the hub directly, without passing through a method of the screen.
        menu: () => ctx.open('formmenubuscarcliente'),
        search: {
          keys: state.search,
          type: 'search',
          text: state.searchText,
          onType: (value) => screen.typed(value),
          // The promise is dropped on purpose, here and in the other `void` handlers: the tap does
          // not wait, so a failure has to be dealt with inside the screen's method.
          onSearch: () => void screen.search(),
          onSummary: () => drawing.element.scrollIntoView({ block: 'start' }),
        },
      }),
      content: html`${resultLists(
        state.results,
        (item) => resultItem(item, (picked) => screen.pick(picked)),
        state.noRecords,
      )}
        ${totalLine(look, state.totalLabel)}
        ${headerCard(look, {
          before: html`${hiddenInput('mail', state.mail, 'mail')} ${warehouses()}`,
          numeric: 'numeric',
          value: (id) => state[id],
          onFocus: () => screen.clearSearch(),
          onInput: (id, value) => screen.setField(id, value),
        })}
        ${lineButtonRows({
          className: look.buttons,
          onTap: () => screen.clearSearch(),
          edit: () => void screen.openLine(selected()),
          remove: () => void screen.deleteLine(selected()),
          send: () => void screen.send(),
          cancel: () => void screen.cancel(),
        })}
        ${gridBox(look, drawing.element, () => screen.clearSearch())}`,
    });
  }

  // Reads `state.add` afresh on each draw. The id `cantidad` is the one `focusOn` names for this
  // view, so the two must change together.
  function addView(): TemplateResult {
    const form = state.add;
    return linePage({
      look,
      id: 'agregar',
      title: 'Agregar producto',
      formId: 'formagregar',
      units: { id: 'cantidad', form, inputmode: 'numeric', label: true },
      fields: html`${addLineKeys(form.code, 'precio')}
        <select id="unidad" name="unidad" hidden></select>
        <select id="prevar" name="prevar" hidden></select>`,
      next: { id: 'siguiente', icon: 'plus', onClick: () => void screen.addPicked() },
      below: html`${titleBlock(look, form.description)} ${productPicture(look, form.code, pictureOf)}`,
    });
  }

  // The counterpart of the add page for an existing line. Its ids end in `edi`, which keeps them
  // distinct from the add page's fields. The title is put together here from code and name, so P1
  // reads "CODIGO: P1", whereas the add page receives its description ready.
  function editView(): TemplateResult {
    const form = state.edit;
    return linePage({
      look,
      id: 'editarpro',
      title: 'Modificar producto',
      formId: 'formeditar',
      units: { id: 'cantidadedi', form, inputmode: 'numeric', label: true },
      fields: html`${editLineKeys(form, 'precioedi')}
        <select id="unidadedi" name="unidadedi" hidden></select>
        <select id="prevaredi" name="prevaredi" hidden></select>`,
      next: { id: 'siguienteedi', icon: 'check', onClick: () => void screen.saveEdit() },
      below: html`${titleBlock(look, [`CODIGO: ${form.code}`, `NOMBRE: ${form.name}`])}
        ${productPicture(look, form.code, pictureOf)}`,
    });
  }

  // Connected before `start()`, so a change reported while starting is already drawn.
  screen.changed = drawing.draw;
  ctx.onBack(() => screen.back());
  // Puts the initial state on the page first, so `start()` runs with the views drawn.
  drawing.draw();
  screen.start();
  return screen;
}
