// The drawing of a document screen: five views on one page (main, summary, add line, edit
// line, notes), the side panel "Menu" and the line grid. All behaviour is DocumentScreen's.
import './view.css';
import { html, nothing, render, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import {
  button,
  buttonRow,
  collapsible,
  divider,
  entry,
  footerBar,
  formView,
  headerBar,
  installQuitarActivo,
  listView,
  page,
  renderScreen,
  SidePanel,
  selectMenu,
  textArea,
  textInput,
} from '../../ui';
import { Grid, type GridColumn } from '../../ui/grid';
import { type ListSource, longList } from '../../ui/long-list';
import { LINE_GRID_COLUMNS, type Producto } from '../../documents/grid-record';
import { DocumentScreen } from './document';
import type { ScreenKind } from './kinds';
import { type ProductItem, productDetail } from '../../documents/search';

/**
 * The values are the strings that end up in `form.unit`; KIL and UNI are only what the user reads.
 */
const UNITS = [
  { value: '1', label: 'KIL' },
  { value: '0', label: 'UNI' },
];

/**
 * The line grid: the shares hold on every screen; the name wraps, the numbers stay whole (smaller
 * type, or the grid scrolls sideways); rows in product-code order as the data sorts.
 */
export const GRID_COLUMNS: GridColumn<Producto & Record<string, unknown>>[] = LINE_GRID_COLUMNS.map((column) => ({
  field: column.field,
  width: column.width,
  visible: column.shown,
  format: column.money ? 'money' : 'text',
  wrap: column.field === 'Nombre',
  align: column.field === 'Nombre' ? 'left' : 'right',
  plainSort: column.field === 'Nombre',
  fit: column.field !== 'Nombre',
}));

/**
 * What only the drawing needs to remember. One object lives per mount, so a newly mounted screen
 * starts with the section closed.
 */
interface ViewState {
  linesOpen: boolean;
}

/**
 * `??` falls through only on null or undefined, so a real position of 0 at the top of the page is
 * kept as 0. A fractional position is rounded.
 */
function scrollTop(): number {
  return Math.round(document.scrollingElement?.scrollTop ?? window.scrollY ?? 0);
}

/** One result in two rows: the name bar (a tap picks the product, by its index) and the detail row. */
function resultName(item: ProductItem, index: number): TemplateResult {
  // The button has no handler of its own: `data-index` is what the click listener on the whole
  // list reads. It must therefore be the product's place in the list being drawn.
  return html`<li class="ui-namebar">
    <button type="button" class="ui-namebar-btn doc-namebar" data-index=${index}>
      <span class="ui-namebar-text">${item.name}</span>
    </button>
  </li>`;
}

/**
 * Carries no `data-index`, so a tap on this row picks nothing. The first line appears only when
 * `productDetail` gives an `ordered` text.
 */
function resultDetail(item: ProductItem): TemplateResult {
  const d = productDetail(item);
  return html`<li class="ui-detail">
    <div class="ui-detail-body">
      ${d.ordered !== undefined ? html`<div class="ui-detail-line doc-red">${d.ordered}</div>` : nothing}
      <div class="ui-detail-line"><span class="doc-red">${d.stock}</span> ${d.weight}</div>
      <div class="ui-detail-line">${d.priceNoVat}${d.tax}</div>
      <div class="ui-detail-line">${d.price} COD: <b>${d.code}</b></div>
    </div>
  </li>`;
}

const RESULT_ROWS = [resultName, resultDetail];

/**
 * Wires a DocumentScreen to the page. Handlers call the screen's methods or write into its form
 * objects; the screen calls `changed`, which is `draw`, and every view is rebuilt from `state`.
 * The result list and the grid box are plain elements created once out here and only placed by the
 * templates, so their contents are managed apart from the page's own rendering.
 */
export function mountDocumentScreen(ctx: ScreenContext, kind: ScreenKind): DocumentScreen {
  const screen = new DocumentScreen(ctx, kind);
  const { state } = screen;
  const root = ctx.root;
  const local: ViewState = { linesOpen: false };
  installQuitarActivo(ctx.signal);

  // The result list is drawn on its own: it can hold thousands of products.
  const resultsList = document.createElement('ul');
  resultsList.id = 'listaproductos';
  resultsList.className = 'ui-listview doc-results ui-long-list';
  // One listener on the list serves all rows, as windowed rows come and go while the list itself
  // stays. A tap on the name's inner span climbs to its button; with `data-index` "3" it picks
  // `drawnResults.at(3)`. A tap elsewhere finds no button and is ignored. The lookup uses the
  // drawn list rather than `state.results`, which may already have been replaced while the old
  // rows are still visible.
  resultsList.addEventListener('click', (event) => {
    const bar = (event.target as Element).closest<HTMLElement>('[data-index]');
    const item = bar ? drawnResults.at(Number(bar.dataset.index)) : undefined;
    if (item) void screen.pick(item, scrollTop());
  });
  // Starts as a fresh array, which is never identical to `state.results`, so the first draw
  // renders the list even when there are no results.
  let drawnResults: ListSource<ProductItem> = [];
  let drawnPages = state.resultPages;
  // Windowed: only the results near the viewport are in the page, the list scrolls whole at once.
  const syncResults = () => {
    // Compared by identity: the list is redrawn when `state.results` is another object or
    // `resultPages` changes. Altering the results in place without touching `resultPages` would
    // leave the old rows on the page.
    if (drawnResults === state.results && drawnPages === state.resultPages) return;
    drawnResults = state.results;
    drawnPages = state.resultPages;
    // The full count, which cannot be had by counting rows because only a window of them is in the
    // page.
    resultsList.dataset.total = String(drawnResults.length);
    render(longList(drawnResults, RESULT_ROWS), resultsList);
  };

  // Created once and handed to each summary template as the same node, so whatever the grid builds
  // inside it survives redraws.
  const gridElement = document.createElement('div');
  gridElement.id = 'grid';
  let grid: Grid<Producto & Record<string, unknown>> | undefined;
  let drawnRecords: Producto[] | undefined;
  let drawnView = state.view;

  const panel = new SidePanel(root, { id: 'mypanel', side: 'right' });
  // Makes a handler that closes the panel before the action starts, so that the panel does not
  // cover what the action shows. The action's promise is not awaited.
  const closePanelThen = (action: () => unknown) => () => {
    panel.close();
    void action();
  };

  // Built anew on each draw, so the unfolded id lists follow `state.modifyShown` and
  // `state.deleteShown`.
  const panelContent = () =>
    listView([
      divider('Menu'),
      kind.inventory
        ? entry({
            text: 'Actualizar Inventario',
            icon: 'refresh',
            onClick: closePanelThen(() => screen.refreshStock()),
          })
        : nothing,
      entry({ text: kind.texts.last, icon: 'file', onClick: closePanelThen(() => screen.takeUpLast()) }),
      entry({
        text: kind.texts.modify,
        icon: 'edit',
        id: 'menu-modificar',
        // Not wrapped in `closePanelThen`: the ids unfold right below this entry, so the panel has
        // to stay open until one of them is tapped.
        onClick: () => void screen.toggleList('modify'),
      }),
      state.modifyShown
        ? state.modifyList.map((id) =>
            entry({
              text: String(id),
              data: { pedmod: String(id) },
              onClick: closePanelThen(() => screen.takeUpForModify(id)),
            }),
          )
        : nothing,
      entry({
        text: kind.texts.remove,
        icon: 'trash',
        id: 'menu-eliminar',
        onClick: () => void screen.toggleList('delete'),
      }),
      state.deleteShown
        ? state.deleteList.map((id) =>
            entry({
              text: String(id),
              data: { pedeli: String(id) },
              onClick: closePanelThen(() => screen.requestDeletion(id)),
            }),
          )
        : nothing,
      divider('Salir', { id: 'menu-salir', onClick: closePanelThen(() => screen.exit()) }),
    ]);

  // The section's toggle handler only records `local.linesOpen` and asks for no redraw; the next
  // draw passes the same value back, so the section does not snap shut. The content is the bare
  // `resultsList` element, whose rows `syncResults` fills after the page has been rendered.
  const mainView = () =>
    page({
      id: 'page',
      className: 'doc-page',
      header: headerBar({
        title: kind.kind.id === 'pedido' ? 'Pedido' : 'Cambio',
        right: { label: 'Menu', icon: 'list', iconOnly: true, id: 'menupro', onClick: () => panel.open() },
        below: html`${collapsible({
          title: `Presentación: ${state.lineName}`,
          id: 'lineas',
          open: local.linesOpen,
          onToggle: (open) => {
            local.linesOpen = open;
          },
          content: listView(
            state.productLines.map((line) =>
              entry({
                text: line.name,
                onClick: (event) => {
                  // Collapse the list: the section's open state is the element's own.
                  local.linesOpen = false;
                  (event.currentTarget as HTMLElement).closest('details')?.removeAttribute('open');
                  void screen.pickLine(line);
                },
              }),
            ),
            { filter: { placeholder: 'Filtrar líneas...' }, className: 'doc-lines' },
          ),
        })}
        ${textInput({
          type: 'search',
          id: 'prod',
          name: 'prod',
          placeholder: 'Buscar PRODUCTO...',
          icon: 'search',
          value: state.searchText,
          onInput: (value) => void screen.typed(value),
        })}`,
      }),
      content: resultsList,
      footer: footerBar({
        tabs: [
          { label: 'Ver Orden', icon: 'cart', current: true, id: 'verorden', onClick: () => screen.showSummary() },
        ],
      }),
    });

  // Rendered on each draw, even before the grid exists; until then the grid box is an empty
  // element. The weight line is left out when `state.footer.kg` is undefined, while a defined
  // value is shown whatever it is.
  const summaryView = () =>
    page({
      id: 'resumen',
      className: 'doc-page',
      header: headerBar({
        title: 'Resumen',
        left: { label: 'Atrás', icon: 'back', iconOnly: true, onClick: () => screen.back() },
      }),
      content: html`<div class="doc-grid-box">${gridElement}</div>`,
      footer: footerBar({
        content: html`<div class="doc-total" id="pedtotal" data-lines=${state.lines.length}>
            <div>${state.footer.total}</div>
            ${state.footer.kg !== undefined ? html`<div class="doc-red">${state.footer.kg}</div>` : nothing}
          </div>
          <div class="doc-confirm">
            ${button({ label: kind.texts.confirm, icon: 'check', id: 'confirmar', block: true, onClick: () => void screen.confirm() })}
          </div>`,
      }),
    });

  // An empty string stands for a blank line: `['A', '', 'B']` gives A, a break, then B.
  const titleLines = (lines: readonly string[]) =>
    html`<div class="doc-title-block">${lines.map((line) => (line === '' ? html`<br />` : html`<div>${line}</div>`))}</div>`;

  /** Fields both line pages share, bound to the page's own form state. */
  const quantityField = (id: string, form: { quantity: string }) =>
    textInput({
      id,
      name: 'cantidad',
      placeholder: 'Cantidad',
      label: 'Cantidad',
      inputmode: 'numeric',
      value: form.quantity,
      // The text is stored exactly as typed and no redraw is requested. The next draw reads it
      // back as the field's value, so a redraw for another reason does not lose the input.
      onInput: (v) => {
        form.quantity = v;
      },
    });
  // Takes the id as a parameter because the add and edit pages are in the document together and
  // need distinct ids.
  const unitField = (id: string, form: { unit: string }) =>
    selectMenu({
      id,
      label: 'Unidad Medida',
      options: UNITS,
      value: form.unit,
      onChange: (v) => {
        form.unit = v;
      },
    });
  // The options come from `state.observations` on each draw, and the chosen text itself is the
  // stored value.
  const observationField = (id: string, form: { observation: string }) =>
    selectMenu({
      id,
      label: 'Observación',
      options: state.observations.map((o) => ({ value: o, label: o })),
      value: form.observation,
      onChange: (v) => {
        form.observation = v;
      },
    });

  // Reads `state.add` afresh on each draw, so after the screen replaces that object the handlers
  // write into the new one. Quantity is offered on both kinds of screen; price, discount, unit and
  // observation only with `lineEntries`. The form's `onSubmit` is deliberately empty of work:
  // adding runs through the "Siguiente" button.
  const addView = () => {
    const form = state.add;
    return page({
      id: 'popupDialog',
      className: 'doc-page',
      header: headerBar({
        title: 'Agregar producto',
        left: { label: 'Cerrar', icon: 'close', iconOnly: true, onClick: () => screen.showMain() },
      }),
      content: html`<div class="doc-card">
        ${titleLines(form.title)}
        ${formView({
          id: 'formagregar',
          onSubmit: () => {},
          content: html`${quantityField('cantidad', form)}
          ${
            kind.lineEntries
              ? html`${textInput({
                  id: 'precio',
                  name: 'precio',
                  placeholder: 'Precio',
                  label: 'Precio',
                  inputmode: 'decimal',
                  value: form.price,
                  onInput: (v) => {
                    form.price = v;
                  },
                })}
                ${textInput({
                  id: 'descuento1',
                  name: 'descuento1',
                  placeholder: 'Escriba el DESCUENTO1',
                  label: 'Descuento %',
                  inputmode: 'decimal',
                  value: form.discount,
                  onInput: (v) => {
                    form.discount = v;
                  },
                })}
                ${unitField('unidad', form)}
                ${observationField('prevar', form)}`
              : nothing
          }
          ${button({ label: 'Siguiente', icon: 'plus', id: 'siguiente', block: true, onClick: () => void screen.addPicked() })}`,
        })}
      </div>`,
    });
  };

  // Its field ids end in `edi` because the add page is in the document at the same time, merely
  // hidden. Unlike the add page it has no price or discount entry and no button in the header; the
  // way out is through the buttons below the fields.
  const editView = () => {
    const form = state.edit;
    return page({
      id: 'popupEditarPro',
      className: 'doc-page',
      header: headerBar({ title: 'Modificar producto' }),
      content: html`<div class="doc-card">
        <div class="doc-title-block">
          <div>CODIGO: ${form.code}</div>
          <div>NOMBRE: ${form.name}</div>
        </div>
        ${formView({
          id: 'formeditar',
          onSubmit: () => {},
          content: html`${quantityField('cantidadedi', form)}
          ${
            kind.lineEntries
              ? html`${unitField('unidadedi', form)}
                ${observationField('prevaredi', form)}`
              : nothing
          }
          ${buttonRow([
            button({ label: 'Canc/Atras', variant: 'secondary', id: 'cancatras', onClick: () => screen.closeEdit() }),
            button({ label: 'Modificar', id: 'modificar', onClick: () => void screen.modifyLine() }),
          ])}
          ${button({ label: 'Eliminar', variant: 'danger', icon: 'trash', block: true, id: 'eliminar', onClick: () => void screen.deleteSelected() })}`,
        })}
      </div>`,
    });
  };

  // The note is written straight into `state.fields.observacion` as it is typed, so it is already
  // in the shared state when "Enviar" or "Cancelar" is tapped.
  const notesView = () =>
    page({
      id: 'notas',
      className: 'doc-page',
      header: headerBar({ title: kind.texts.notesTitle }),
      content: html`<div class="doc-card">
        ${formView({
          id: 'formguardarped',
          onSubmit: () => {},
          content: html`${textArea({
            id: 'obsped',
            name: 'obsped',
            label: kind.texts.noteLabel,
            placeholder: kind.texts.noteLabel,
            rows: 4,
            value: state.fields.observacion,
            onFocus: () => screen.noteFocused(),
            onInput: (v) => {
              state.fields.observacion = v;
            },
          })}
          ${buttonRow([
            button({
              label: 'Cancelar',
              variant: 'secondary',
              id: 'cancelarnotas',
              onClick: () => screen.cancelNotes(),
            }),
            button({ label: 'Enviar', icon: 'send', id: 'enviar', onClick: () => void screen.send() }),
          ])}`,
        })}
      </div>`,
    });

  // All five views are rendered on each draw and all but one are hidden. Switching therefore keeps
  // the elements, but it also means `state.add`, `state.edit` and `state.footer` must be readable
  // at all times, not just while their view is shown.
  const template = () => html`<div class="doc-screen" data-view=${state.view}>
    <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
    <div ?hidden=${state.view !== 'summary'}>${summaryView()}</div>
    <div ?hidden=${state.view !== 'add'}>${addView()}</div>
    <div ?hidden=${state.view !== 'edit'}>${editView()}</div>
    <div ?hidden=${state.view !== 'notes'}>${notesView()}</div>
  </div>`;

  // The order matters: rendering the page first puts the grid box in the document and unhides the
  // summary, then the grid may be built, then it gets its rows, and only then is it told that it
  // is visible.
  const draw = () => {
    // Work begun before the screen was left can still finish and call `changed`; it must not draw
    // into a root that may belong to another screen by then.
    if (ctx.signal.aborted) return;
    renderScreen(root, template());
    syncResults();
    panel.update(panelContent());
    // The grid is built the first time the summary is shown: its column widths need a visible box.
    if (!grid && state.view === 'summary') {
      grid = new Grid(gridElement, {
        columns: GRID_COLUMNS,
        height: 350,
        sortBy: { field: 'Nombre' },
        emptyText: 'Sin productos',
        onRowTap: (row) => void screen.openLine(row),
        // An added or changed line redraws its own row only; the summary tells the grid when it shows it.
        rowKey: 'Nombre',
        shownByScreen: true,
      });
      // Makes the comparison below differ, so a newly built grid receives its rows within this
      // same draw.
      drawnRecords = undefined;
    }
    // Compared by identity, so changed lines reach the grid only when `state.records` is a new
    // array. While there is no grid nothing is noted as drawn, and so changes made before the
    // first summary are not missed.
    if (grid && drawnRecords !== state.records) {
      drawnRecords = state.records;
      void grid.setRows(state.records as (Producto & Record<string, unknown>)[]);
    }
    // Runs only when the view changes, not on redraws within a view; a scroll on each redraw would
    // throw the user back to the top.
    if (state.view !== drawnView) {
      drawnView = state.view;
      if (state.view === 'summary') void grid?.shown();
      else grid?.hidden();
      // The views share the window's scroll position, so a page opened from far down the results
      // would otherwise start halfway. The main view is left out because `restoreScroll` sets its
      // position.
      if (state.view !== 'main') window.scrollTo(0, 0);
    }
  };

  // The hooks are set before `start()`, so that anything it triggers can already redraw.
  screen.changed = draw;
  // A missing or non-numeric `scroll` key ends as 0, the top: `Number(null)` is 0, and NaN is
  // turned into 0 by `||`. A stored "240" scrolls to 240.
  screen.restoreScroll = () => window.scrollTo(0, Number(ctx.platform.store.getItem('scroll')) || 0);
  ctx.onBack(() => screen.back());
  // The grid does not exist if the summary was never opened, hence the optional call.
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  draw();
  // Comes after the first draw, so the page's elements are in place when the screen begins its
  // work.
  screen.start();
  return screen;
}
