// The two catalogue pages: `reportcatalogo` searches on "OK" from 3 characters; the older
// `formmenucatalogo`, in the style of the hub pages, posts one second after every key release.
import { html, type TemplateResult } from 'lit';
import { formFields } from '../common/form';
import type { ScreenContext } from '../common/screen';
import {
  button,
  buttonRow,
  entry,
  formView,
  headerBar,
  hiddenInput,
  listView,
  page,
  renderScreen,
  textInput,
} from '../ui';
import { tabBar } from '../ui/page';
import {
  type CataloguePage,
  type CatalogueProduct,
  CatalogueSearch,
  catalogueCode,
  logOutFromCatalogue,
  SHORT_SEARCH,
  SHORT_SEARCH_BELOW,
  TYPING_DELAY_MS,
} from './catalogue';
import { NO_RECORDS } from './pickers';
import { REPORTS_HUB } from './report-page';

/**
 * One `CatalogueSearch` per mount holds the result, and each accepted reply calls back into
 * `draw`, which rebuilds the page from it. The page name is fixed at mount and decides the item
 * layout, the header and what triggers a search: the "OK" button with its length check, or a timer
 * started by a key release. Both ways end in `send`, which posts the form as it stands at that
 * moment.
 */
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/** An item of `reportcatalogo`. */
function catalogueItem(p: CatalogueProduct): TemplateResult {
  // HTML runs ordinary blanks together into one; the non-breaking ones keep the gap between the
  // two stock figures.
  const stock = `INVENTARIO: ${p.existencia2}${NBSP4}POR BODEGAS: ${p.bodega}`;
  // Ends with the code's label because the code itself follows in its own bold element.
  const prices =
    `PRECIO S/IVA: $${p.preciosiniva} IVA: $${p.oferta} PRECIO: $${p.precio2}` +
    ` DESCUENTO: ${p.descuento1} PRECIO DSCTO: $${p.descuento2} COD: `;
  // The line breaks sit inside the tags, not between them, so no stray blank appears between the
  // name, the stock and the prices.
  return html`<span class="catalogue-name">${p.nombre}</span><b class="catalogue-line">${stock}</b
    ><span class="catalogue-line">${prices}<b>${p.codigo}</b></span>`;
}

/** An item of `formmenucatalogo`. */
function olderCatalogueItem(p: CatalogueProduct): TemplateResult {
  const amounts = `CAJ: ${p.cajas} UND: ${p.unidades}`;
  // The two discounts share one label, split by a comma: "5" and "3" read "DESCUENTOS: 5,3".
  const rest = ` DESCUENTOS: ${p.descuento1},${p.descuento2} OFER: ${p.oferta} BOD: ${p.bodega}`;
  const prices = `PRECIO: $${p.precio} PRE SIN IVA: $${p.preciosiniva} CODIGO: `;
  return html`<span class="catalogue-name">${p.nombre}</span><span class="catalogue-line"
      ><b>${amounts}</b>${rest}</span
    ><span class="catalogue-line">${prices}<b class="catalogue-code">${catalogueCode(p.codigo)}</b></span>`;
}

export function mountCatalogue(ctx: ScreenContext, pageName: CataloguePage): CatalogueSearch {
  const { store, dialogs, credentials } = ctx.platform;
  const deps = { request: ctx.request, store, dialogs, open: ctx.open };
  const older = pageName === 'formmenucatalogo';
  // The arrow looks up `draw` only when a reply arrives. Passing `draw` itself would throw here,
  // as the constant is initialised further down.
  const searches = new CatalogueSearch(pageName, deps, () => draw());
  const seller = store.getItem('usuario') ?? '';

  const box = () => ctx.root.querySelector<HTMLInputElement>('#cli');
  // Handed to the search as a function, not a value, so the no-records rule uses the text in the
  // box when the reply arrives. A box that is not on the page counts as empty.
  const typed = () => box()?.value ?? '';
  // Checks no length, so the older page also posts one or two characters, or an emptied box. A
  // timer that fires when the form is no longer on the page sends nothing.
  const send = () => {
    const form = ctx.root.querySelector<HTMLFormElement>('#formcli');
    if (form) void searches.search(formFields(form), typed);
  };

  const searchOnOk = async () => {
    // "ab" has 2 characters and brings the alert; "abc" has 3 and is sent. Blanks count, since the
    // text is not trimmed.
    if (typed().length < SHORT_SEARCH_BELOW) {
      await dialogs.alert(SHORT_SEARCH);
      return;
    }
    send();
  };

  const logout = () => void logOutFromCatalogue({ store, dialogs, credentials, open: ctx.open });

  const lists = () => {
    // Read at every draw, because a search replaces the whole result object instead of changing
    // it.
    const { products, noRecords } = searches.result;
    const item = older ? olderCatalogueItem : catalogueItem;
    // Both lists are rendered even when empty. `catalogueResult` fills at most one of them:
    // products come with `noRecords` false, and the notice comes with no products. Before the
    // first reply both are empty.
    return html`${listView(
      products.map((p) => entry({ content: html`<span class="catalogue-item">${item(p)}</span>` })),
      { id: 'listaproductos', className: 'catalogue-list' },
    )}
    ${listView(noRecords ? [entry({ text: NO_RECORDS })] : [], { id: 'listaproductos2', className: 'catalogue-list' })}`;
  };

  const form = () =>
    formView({
      id: 'formcli',
      content: html`<div class="catalogue-search">
          ${textInput({
            id: 'cli',
            name: 'cli',
            label: 'Buscar Producto:',
            type: 'search',
            icon: 'search',
            // Each key release posts the box's text of one second later; none is cancelled.
            onKeyUp: older ? () => ctx.setTimeout(send, TYPING_DELAY_MS) : undefined,
          })}
          ${older ? html`` : button({ id: 'buscar', label: 'OK', icon: 'search', onClick: () => void searchOnOk() })}
        </div>
        ${hiddenInput('ven', seller, 'ven')}`,
    });

  const salir = { label: 'Salir', icon: 'logout', id: 'salir', onClick: logout } as const;

  // `older` does not change after mounting, so every redraw takes the same branch.
  const draw = () =>
    renderScreen(
      ctx.root,
      older
        ? page({
            id: pageName,
            className: 'report-page catalogue-page',
            header: headerBar({ title: 'Clientes', right: salir }),
            content: html`${tabBar(
              [
                {
                  label: 'Clientes',
                  icon: 'customer',
                  id: 'clientes',
                  onClick: () => ctx.open('formmenubuscarcliente'),
                },
                { label: 'Ruteros', icon: 'route', id: 'ruteros', onClick: () => ctx.open('formmenurutero') },
                { label: 'Catálogo', icon: 'book', id: 'catalogo', current: true },
                { label: 'Reportes', icon: 'file', id: 'reportes', onClick: () => ctx.open(REPORTS_HUB) },
                {
                  label: 'Estadisticas',
                  icon: 'chart',
                  id: 'estadisticas',
                  onClick: () => ctx.open('formmenuestadisticas'),
                },
              ],
              { id: 'secciones', label: 'Secciones' },
            )}
            ${form()} ${lists()}`,
          })
        : page({
            id: pageName,
            className: 'report-page catalogue-page',
            header: headerBar({ title: 'Catálogo de Productos', right: salir }),
            content: html`<div class="report-actions">
                ${buttonRow([
                  button({
                    id: 'btncancelar',
                    label: 'Atrás',
                    icon: 'back',
                    variant: 'secondary',
                    onClick: () => ctx.open(REPORTS_HUB),
                  }),
                ])}
              </div>
              ${form()} ${lists()}`,
          }),
    );
  // Needed before any search, since `send` finds its form in the drawn page.
  draw();
  return searches;
}
