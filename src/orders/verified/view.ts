// The drawing of the category order-entry screens, as document page pieces and its own (the
// category sections, the product list, the totals): the main page (visit tabs, customer line,
// category and presentation sections, search, product list, buttons, line grid, totals), the
// add, edit and complement pages, the side panel and the end-of-route pop-up of the visit frame.
// All behaviour is VerifiedOrderScreen's. Product names are drawn as text: only the red span
// of the master data becomes red, no other markup is interpreted.
import '../../documents/page-parts.css';
import '../editing/editing.css';
import './verified.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import {
  complementFields,
  complementPage,
  type DocumentLook,
  documentScreen,
  drawDocument,
  editLineKeys,
  gridBox,
  linePage,
  lineButtonRows,
  ORDER_LOOK,
} from '../../documents/page-parts';
import { button, collapsible, entry, headerBar, hiddenInput, listView, page, textInput } from '../../ui';
import type { GridColumn } from '../../ui/grid';
import { longList } from '../../ui/long-list';
import {
  type FrameTab,
  ignoreEnterKey,
  LEGEND,
  mountVisitFrame,
  NO_PURCHASE,
  orderScreenEnd,
  PORTFOLIO,
  VISIT,
} from '../editing/visit-frame';
import type { ProductItem } from './catalogue';
import type { VerifiedScreenKind } from './kinds';
import { nameParts } from './names';
import { type TitleLine, VerifiedOrderScreen } from './screen';
import type { VerifiedProducto } from './store';

/**
 * The index signature lets a line be read by any column name, while the fields of VerifiedProducto
 * keep their own types.
 */
type Row = VerifiedProducto & Record<string, unknown>;

/** The tab bar of both screens: "Pedido" is the current tab. */
export const VERIFIED_HEADER: readonly FrameTab[] = [
  { label: 'Información', id: '0inf', icon: 'kavori-informacionnegro', target: { open: VISIT } },
  { label: 'Pedido', id: '1ped', icon: 'kavori-pedidoblanco', current: true, target: 'none' },
  { label: 'Recaudo', id: '2rec', icon: 'kavori-recaudarnegro', target: { open: PORTFOLIO } },
  { label: 'No Pedido/Ruta Dist', id: '3noped', icon: 'kavori-nopedidonegro', target: { open: NO_PURCHASE } },
  { label: 'Cerrar Visita->Panel +', id: 'panelmas', icon: 'kavori-panelblanco', target: 'panel' },
];

/** A product name as text runs, the red span's run in red. */
export function nameTemplate(name: string): TemplateResult {
  // Lit inserts each part as text, so a "<" in a product name shows up as a character and cannot
  // open an element. The only markup comes from the literal span written here.
  return html`${nameParts(name).map((part) =>
    part.red ? html`<span class="ver-red">${part.text}</span>` : part.text,
  )}`;
}

/** The same as a node, for the grid's name cell (a heading). */
export function nameNode(name: unknown): Node {
  // Built with DOM calls because the column's render must hand back a node, where nameTemplate
  // gives a lit template. Both split the name through nameParts, so the list and the grid colour
  // the same run.
  const heading = document.createElement('h6');
  heading.className = 'ver-name-cell';
  // Null and undefined become an empty name, which would otherwise read "null" or "undefined" in
  // the cell; any other value goes through String, so 0 gives "0".
  for (const part of nameParts(name === null || name === undefined ? '' : String(name))) {
    if (!part.red) {
      heading.append(document.createTextNode(part.text));
      continue;
    }
    const red = document.createElement('span');
    red.className = 'ver-red';
    // Set as textContent, not as HTML, so markup inside the red run stays visible text as well.
    red.textContent = part.text;
    heading.append(red);
  }
  return heading;
}

/**
 * The field type is limited to the keys of VerifiedProducto, so a column for a field that the line
 * does not have fails to compile.
 */
const hidden = (field: keyof VerifiedProducto & string): GridColumn<Row> => ({ field, visible: false });

/** Name, quantity, base price and subtotal shown (95 : 30 : 36 : 43); the rest travels with the row. */
export const VERIFIED_COLUMNS: readonly GridColumn<Row>[] = [
  { field: 'Nombre', width: 95, align: 'left', wrap: true, render: nameNode },
  hidden('Kg'),
  { field: 'Cant', width: 30, minWidth: 40, align: 'right' },
  hidden('Des'),
  { field: 'VlrUni', width: 36, minWidth: 62, align: 'right', format: 'money' },
  { field: 'SubTotal', width: 43, minWidth: 72, align: 'right', format: 'money' },
  hidden('Obs'),
  hidden('Peso'),
  hidden('Unidad'),
  hidden('Pedida'),
  hidden('MaxDescuento'),
  hidden('Existencia'),
  hidden('PreSpp2'),
  hidden('CantSpp2'),
  hidden('PreSpp2siniva'),
  hidden('PreOri'),
  hidden('PreOrisiniva'),
  hidden('Precio'),
];

/** The two entries of a listed product: the tappable product entry and its information entry. */
function productEntry(item: ProductItem, onPick: (item: ProductItem) => void): TemplateResult {
  const d = item.data;
  // The click passes on the item object itself; the data attributes only mirror its values in the
  // page and are not read back here.
  return html`<li
    class="ui-entry ver-product ${item.sobrepedido ? 'is-sobrepedido' : ''}"
    data-name=${d.name}
    data-idnom=${d.idnom}
    data-pre=${d.pre}
    data-presiva=${d.presiva}
    data-presneto=${d.presneto}
    data-exis=${d.exis}
    data-uni=${d.uni}
    data-prespp2=${d.prespp2}
    data-cantspp2=${d.cantspp2}
  >
    <button type="button" class="ui-entry-btn activeOnce ver-product-btn" @click=${() => onPick(item)}>
      <span class="ui-entry-text">${nameTemplate(item.nombre)} (${item.presentacion})</span>
    </button>
  </li>`;
}

/**
 * Second half of the pair in productRows. It has no click handler, so a tap on it picks nothing,
 * and it repeats the data-name of its product's entry.
 */
function infoEntry(item: ProductItem): TemplateResult {
  return html`<li class="ui-entry ver-info" data-name=${item.data.name}>
    <div class="ui-entry-static">
      <div class="ver-info-line">
        <span>UND VENTA: <b>${item.info.salesUnit}</b></span>
        <span>C.APROX: <b>${item.info.stock}</b></span>
        <span>CODIGO: <b>${item.info.codigo}</b></span>
      </div>
      <div class="ver-info-line">${item.info.prices}<b class="ver-red">${item.info.net}</b></div>
    </div>
  </li>`;
}

/**
 * Two independent marks steer a line: red colours the whole line, while name sends only the value
 * through nameTemplate, so that just its own red run is coloured. A value without the name mark is
 * drawn as plain text.
 */
function titleBlock(lines: readonly TitleLine[]): TemplateResult {
  // One element per line, no white space around the values: the block keeps white space as typed.
  return html`<div class="edit-title ver-title" id="titulo">${lines.map(
    (line) =>
      html`<div class=${line.red ? 'ver-red' : ''}>${line.label}${line.name ? nameTemplate(line.value) : line.value}</div>`,
  )}</div>`;
}

/** The order pages' look with the verified screens' own classes beside it. */
const LOOK: DocumentLook = { ...ORDER_LOOK, screen: 'edit-screen ver-screen', page: 'edit-page ver-page' };

/**
 * Joins three parts: the screen with its state, the visit frame with its tabs, and the drawing.
 * Handlers in the templates call the screen, and the screen asks for a redraw through its changed
 * callback. The kind decides whether the clearance and verification buttons appear, and gives the
 * final send button its label and id.
 */
export function mountVerifiedScreen(ctx: ScreenContext, kind: VerifiedScreenKind): VerifiedOrderScreen {
  const screen = new VerifiedOrderScreen(ctx, kind);
  // Taken once, while the templates read its properties at each draw. The screen therefore has to
  // change this same object: a new state object put in its place would not be seen here.
  const { state } = screen;
  const look = LOOK;
  const frame = mountVisitFrame(ctx, {
    header: VERIFIED_HEADER,
    footer: [],
    panelEntries: [{ text: 'Abreviaciones', target: LEGEND }],
    end: orderScreenEnd(ctx),
  });
  ignoreEnterKey(ctx.signal, ctx.root.ownerDocument);

  // The collapse values already acted on. They start from the current state, so the first draw
  // closes a section only if the screen has changed its value in the meantime.
  let drawnCategories = state.collapseCategories;
  let drawnPresentations = state.collapsePresentations;
  // A category may list thousands of products: drawn windowed, only the rows near the viewport.
  const productRows = [(item: ProductItem) => productEntry(item, (picked) => screen.pick(picked)), infoEntry];

  // Whether a section is open is held by the details element, not by the state, so closing means
  // changing the element directly. If the section is not in the page, nothing happens.
  const close = (id: string) => {
    const details = ctx.root.querySelector<HTMLDetailsElement>(`#${id}`);
    if (details) details.open = false;
  };

  const drawing = drawDocument<Row>(ctx, {
    template: (): TemplateResult =>
      documentScreen({
        className: look.screen,
        view: state.view,
        opened: state.opened,
        views: [
          { name: 'main', draw: mainView, kept: true },
          { name: 'add', draw: addView },
          { name: 'edit', draw: editView },
          { name: 'complement', draw: complementView, kept: true },
        ],
      }),
    grid: {
      columns: VERIFIED_COLUMNS,
      height: 500,
      pageSize: 8,
      headerSort: true,
    },
    fill: () => state.grid,
    // Before the state has a grid, the table gets an empty list and not undefined. The cast only
    // changes the type, not the records.
    rows: () => (state.grid?.records ?? []) as Row[],
    view: () => state.view,
    focusOn: { add: 'cantidad', edit: 'cantidadedi' },
    searchFocus: { id: 'buscarpro', flag: () => state.focusSearch },
    // Reacts to a change of the value, not to the value itself. Each change closes the section
    // once, and a redraw for some other reason leaves a section open that the seller has just
    // opened.
    afterRows: () => {
      if (drawnCategories !== state.collapseCategories) {
        drawnCategories = state.collapseCategories;
        close('seccionlineas');
      }
      // Tracked apart from the categories, so either section can be folded while the other stays
      // as it is.
      if (drawnPresentations !== state.collapsePresentations) {
        drawnPresentations = state.collapsePresentations;
        close('seccionsublineas');
      }
    },
  });
  // Called inside the tap handlers, so it gives the selection at the moment of the tap and not
  // that of the last draw. Without a grid it is undefined, which openLine and deleteLine then
  // receive.
  const selected = () => drawing.grid()?.selected();

  const scrollToTotals = () => {
    const totals = ctx.root.querySelector<HTMLElement>('#totales');
    if (!totals) return;
    // The rectangle is relative to the viewport, so the scroll offset is added to get the position
    // in the page. With the totals 200 px below the viewport's top and the page scrolled by 1000,
    // this gives 1200.
    const top = totals.getBoundingClientRect().top + window.scrollY;
    // Stops 550 px above the totals, so 1200 scrolls to 650. A position of 400 would give -150 and
    // is raised to 0.
    window.scrollTo(0, Math.max(0, top - 550));
  };

  // The titles carry the current choice, which stays readable while a section is folded. Picking
  // an entry only calls the screen; the folding follows in afterRows once the matching collapse
  // value has changed.
  const sections = () => html`<div class="ver-sections">
    ${collapsible({
      id: 'seccionlineas',
      title: html`Categoria: <b id="nomcategoria">${state.category}</b>`,
      content: listView(
        state.categories.map((c) =>
          entry({ text: c.descripcion, data: { id: c.id }, onClick: () => void screen.chooseCategory(c) }),
        ),
        { id: 'lineas' },
      ),
    })}
    ${collapsible({
      id: 'seccionsublineas',
      title: html`Presentacion: <b id="nompresentacion">${state.presentation}</b>`,
      content: listView(
        state.presentations.map((p) =>
          entry({ text: p.descripcion, data: { id: p.id }, onClick: () => void screen.choosePresentation(p) }),
        ),
        { id: 'sublineas' },
      ),
    })}
  </div>`;

  // The grid is placed as the drawing's own element, so the page only positions it and its rows
  // come from the drawing. A tap on the button row clears the search only when it lands beside the
  // buttons. The totals are coloured by position: index 3, the fourth line, is red, so the order
  // of screen.totals matters.
  function mainView(): TemplateResult {
    return page({
      id: 'page',
      className: look.page,
      header: headerBar({ tabs: frame.header }),
      content: html`<div class="edit-customer is-centered" id="cliente">${state.customer}</div>
        ${sections()}
        <div class="ver-search">
          ${textInput({
            type: 'search',
            id: 'buscarpro',
            name: 'buscarpro',
            placeholder: 'Buscar PRODUCTO...',
            icon: 'search',
            value: state.searchText,
            onInput: (value) => void screen.typed(value),
          })}
        </div>
        <div class="ver-links">
          ${button({ label: 'Ir a Resumen', id: 'resumen', variant: 'secondary', onClick: scrollToTotals })}
          ${
            kind.clearance
              ? button({
                  label: 'Ver Remates',
                  id: 'remates',
                  variant: 'secondary',
                  onClick: () => void screen.clearance(),
                })
              : nothing
          }
        </div>
        <ul class="ui-listview ver-products ui-long-list" id="listaproductos" data-total=${state.products.length}>
          ${longList(state.products, productRows)}
        </ul>
        <div class="ver-links">
          ${button({ label: 'Ir a Inicio', id: 'inicio', variant: 'secondary', onClick: () => window.scrollTo(0, 50) })}
        </div>
        ${lineButtonRows({
          className: `${look.buttons} ver-buttons`,
          onTap: (event) => {
            if (!(event.target as HTMLElement).closest('button')) screen.clearSearch();
          },
          edit: () => void screen.openLine(selected()),
          remove: () => void screen.deleteLine(selected()),
          send: () => void screen.check(),
          sendId: 'btnguardar',
          last: kind.verification
            ? button({ label: 'Verificación', icon: 'mail', id: 'verificarped', onClick: () => void screen.verify() })
            : nothing,
        })}
        ${gridBox(look, drawing.element)}
        <div class="ver-totals" id="totales">
          ${screen.totals.map((line, i) => html`<div class=${i === 3 ? 'ver-red' : ''}>${line}</div>`)}
        </div>`,
    });
  }

  /** An add or edit page: the product's title, "Cantidad de UNIDADES", "Canc/Atras" and "Siguiente". */
  const quantityPage = (options: {
    /**
     * Also the stem of two other ids: "agregar" gives the form "formagregar" and the cancel button
     * "cancelaragregar".
     */
    id: string;
    title: string;
    lines: readonly TitleLine[];
    /**
     * The id must match the entry in focusOn, "cantidad" for the add page and "cantidadedi" for
     * the edit page. The form is the state's own object, not a copy.
     */
    units: { id: string; form: { units: string } };
    hidden: TemplateResult;
    next: { id: string; onClick: () => void };
  }) =>
    linePage({
      look,
      id: options.id,
      title: options.title,
      formId: `form${options.id}`,
      units: { ...options.units, inputmode: 'numeric' },
      fields: options.hidden,
      next: { ...options.next, icon: 'check' },
      row: { back: { label: 'Canc/Atras', id: `cancelar${options.id}`, onClick: () => screen.back() } },
      above: titleBlock(options.lines),
    });

  // The code of the picked product goes along in a hidden input, next to the quantity field bound
  // to state.add.
  function addView(): TemplateResult {
    return quantityPage({
      id: 'agregar',
      title: 'Agregar producto',
      lines: state.add.title,
      units: { id: 'cantidad', form: state.add },
      hidden: html`${hiddenInput('producto', state.add.code, 'producto')}`,
      next: { id: 'siguiente', onClick: () => void screen.addPicked() },
    });
  }

  function editView(): TemplateResult {
    // Read again at each draw, so an edit object that the screen has replaced is picked up by the
    // next one.
    const form = state.edit;
    return quantityPage({
      id: 'editarpro',
      title: 'Modificar producto',
      lines: form.title,
      units: { id: 'cantidadedi', form },
      hidden: editLineKeys(form, 'precioedi'),
      next: { id: 'siguienteedi', onClick: () => void screen.saveEdit() },
    });
  }

  function complementView(): TemplateResult {
    return complementPage({
      look,
      fields: complementFields(state.complement, (field, value) => screen.setComplement(field, value), {
        dateId: 'fecdes',
        onNoteFocus: () => screen.clearSearch(),
      }),
      buttons: [
        button({
          label: kind.confirmedSend.label,
          icon: 'send',
          id: kind.confirmedSend.id,
          // The kind changes only the label and id of this button. What sending does is left to
          // the screen, which was built with the same kind.
          onClick: () => void screen.confirmedSend(),
        }),
        button({ label: 'Atras', variant: 'secondary', id: 'atras', onClick: () => screen.showMain() }),
      ],
    });
  }

  // Connected before start, so that changes the screen reports while starting are drawn.
  screen.changed = drawing.draw;
  // The platform's back and the "Canc/Atras" buttons run the same method, so both leave a page in
  // the same way.
  ctx.onBack(() => screen.back());
  // The first draw has to come after the constants above: the view functions are hoisted, but
  // sections and quantityPage are not, and drawing earlier would throw. It also puts the page in
  // place before start runs.
  drawing.draw();
  screen.start();
  return screen;
}
