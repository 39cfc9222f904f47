// The drawing of the modify-order screen, as its document page pieces: the main page (search
// header, results, total, the order's note, term and discount with the customer, buttons, line
// grid) and the add-line and edit-line pages with the warehouse. All behaviour is ModifyOrderScreen's.
import '../../documents/page-parts.css';
import './editing.css';
import { html, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import {
  addLineKeys,
  documentScreen,
  drawDocument,
  editLineKeys,
  gridBox,
  headerCard,
  hostedPicture,
  linePage,
  lineButtonRows,
  ORDER_LOOK,
  productPicture,
  searchHeader,
  titleBlock,
  totalLine,
} from '../../documents/page-parts';
import { resultItem, resultLists } from '../../documents/result-view';
import type { Warehouse } from '../../documents/warehouses';
import { installQuitarActivo, page, selectMenu, textInput } from '../../ui';
import { footerValues, type LineGridRow, MODIFY_ORDER_COLUMNS } from './line-grids';
import { ModifyOrderScreen } from './modify-order';
import { HUB } from './visit-frame';
import { NBSP2 } from './line-steps';

/** The warehouse options: value `codigo`, label the code, " Exi: " and the product's stock there. */
export const warehouseChoices = (list: readonly Warehouse[]) =>
  list.map((w) => ({ value: w.codigo, label: `${w.codigo} Exi: ${w.descripcion}` }));

/**
 * Builds the screen, describes its drawing, hooks the two together, draws once and only then
 * starts reading the stored order. The caller gets the screen back before that read has finished,
 * so `state.opened` may still be false; until it turns true, `pick` and `send` return without
 * doing anything.
 */
export function mountModifyOrder(ctx: ScreenContext): ModifyOrderScreen {
  const screen = new ModifyOrderScreen(ctx);
  const { state } = screen;
  const look = ORDER_LOOK;
  installQuitarActivo(ctx.signal, ctx.root.ownerDocument);

  // The members are closures, so each draw reads `state` afresh. Holding `state` itself is fine
  // because the screen's field is readonly and its members are changed in place.
  const drawing = drawDocument<LineGridRow>(ctx, {
    template: (): TemplateResult =>
      documentScreen({
        className: look.screen,
        view: state.view,
        opened: state.opened,
        views: [
          { name: 'main', draw: mainView, kept: true },
          { name: 'add', draw: addView },
          { name: 'edit', draw: editView },
        ],
      }),
    grid: {
      columns: MODIFY_ORDER_COLUMNS,
      height: 320,
      pageSize: 4,
      sortBy: { field: 'Nombre' },
      footerRow: true,
    },
    // Read through `state` on each call, because the screen's `fill` assigns a new grid object at
    // every reload; a grid kept in a variable here would go on showing the old lines.
    fill: () => state.grid,
    rows: () => state.grid.records as LineGridRow[],
    footer: () => footerValues(state.grid.footer),
    view: () => state.view,
    focusOn: { add: 'cantidad', edit: 'cantidadedi' },
    searchFocus: { id: 'prod', flag: () => state.focusSearch },
  });
  // Asked at the moment of the tap, so it follows the current selection. It gives undefined while
  // there is no grid, which `openLine` and `deleteSelected` accept and pass to their row checks.
  const selected = () => drawing.grid()?.selected();

  // Uses `drawing.element`, so it can run only after `drawing` has been assigned; the first draw
  // further down keeps that order.
  function mainView(): TemplateResult {
    return page({
      id: 'page',
      className: look.page,
      header: searchHeader({
        // Leaves straight for the hub, without the question that `cancel` asks.
        menu: () => ctx.open(HUB),
        search: {
          keys: state.search,
          type: 'search',
          inputmode: 'email',
          text: state.searchText,
          // Stores the text without a redraw; `search` later reads it from the state, so skipping
          // this call would send an outdated text.
          onType: (value) => screen.typed(value),
          onSearch: () => void screen.search(),
          onSummary: () => drawing.element.scrollIntoView({ block: 'start' }),
        },
      }),
      content: html`${resultLists(
        state.results,
        (found) => resultItem(found.item, () => void screen.pick(found)),
        state.noRecords,
      )}
        ${totalLine(look, state.totalLabel)}
        ${headerCard(look, {
          numeric: 'tel',
          value: (id) => state[id],
          onFocus: () => screen.clearSearch(),
          onInput: (id, value) => screen.setField(id, value),
          after: textInput({ id: 'cliente', name: 'cliente', label: 'CLIENTE', readonly: true, value: state.customer }),
        })}
        ${lineButtonRows({
          className: look.buttons,
          onTap: () => screen.clearSearch(),
          edit: () => void screen.openLine(selected()),
          remove: () => void screen.deleteSelected(selected()),
          send: () => void screen.send(),
          cancel: () => void screen.cancel(),
        })}
        ${gridBox(look, drawing.element, () => screen.clearSearch())}`,
    });
  }

  // `chosen` is worked out at draw time from the list and the wanted code. `onChange` only records
  // the new code in the page's state, which the add or change step reads when it runs.
  const warehouseSelect = (
    id: string,
    list: readonly Warehouse[],
    chosen: string | undefined,
    onChange: (v: string) => void,
  ) => selectMenu({ id, name: id, label: 'Bodega', options: warehouseChoices(list), value: chosen, onChange });

  // Takes `state.add` at every draw, since `pick` replaces the whole object for each product. The
  // units box gets that same object, and `addPicked` reads `units` from it.
  function addView(): TemplateResult {
    const form = state.add;
    return linePage({
      look,
      id: 'popupDialog',
      title: 'Agregar producto',
      formId: 'formagregar',
      units: { id: 'cantidad', form, inputmode: 'tel' },
      fields: html`${warehouseSelect('bodega', form.warehouses, screen.chosenOf(form), (v) => screen.chooseAddWarehouse(v))}
        ${addLineKeys(form.code, 'precio')}`,
      next: { id: 'siguiente', icon: 'plus', onClick: () => void screen.addPicked() },
      below: html`${titleBlock(
        look,
        form.title.map((line) => NBSP2 + line),
      )} ${productPicture(look, form.code, hostedPicture)}`,
    });
  }

  // Works on the `state.edit` object that `openLine` made for the row. The warehouse list is empty
  // at first; its reply triggers another draw if the same page object is still current.
  function editView(): TemplateResult {
    const form = state.edit;
    return linePage({
      look,
      id: 'popupEditarPro',
      title: 'Modificar producto',
      formId: 'formeditar',
      units: { id: 'cantidadedi', form, inputmode: 'tel' },
      fields: html`${warehouseSelect('bodegaedi', form.warehouses, screen.chosenOf(form), (v) =>
        screen.chooseEditWarehouse(v),
      )}
        ${editLineKeys(form, 'precioedi')}`,
      next: { id: 'siguienteedi', icon: 'check', onClick: () => void screen.saveEdit() },
      below: html`${titleBlock(look, [`CODIGO: ${form.code}`, `NOMBRE: ${form.name}`])}
        ${productPicture(look, form.code, hostedPicture)}`,
    });
  }

  // `changed` does nothing until it is set here, so this must come before `start`; otherwise the
  // loaded lines would reach the state but not the page.
  screen.changed = drawing.draw;
  // `back` acts only on the add and edit pages, and not while a step is running.
  ctx.onBack(() => screen.back());
  // The first draw has to precede the lookup of `#prod`, which is part of what is drawn.
  drawing.draw();
  ctx.root.querySelector<HTMLInputElement>('#prod')?.focus();
  // Not awaited, so the form can be typed into during the read; `setField` notes such fields and
  // the header then leaves them alone.
  void screen.start();
  return screen;
}
