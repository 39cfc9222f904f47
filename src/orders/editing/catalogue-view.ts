// The line-entry catalogue drawn as the screen shows it: one collapsible set, a collapsible
// per group and per presentation (all closed at first), and in each presentation a filterable
// list of its products, each with a "plus" button that picks it.
//
//   catalogueTree(catalogue, onPick) → TemplateResult
//   renderCatalogue(root, catalogue, onPick)   draws it into `root`
import { html, render, type TemplateResult } from 'lit';
import { collapsible } from '../../ui/forms';
import { icon } from '../../ui/icons';
import { listView } from '../../ui/list';
import { valueText } from '../../documents/batch';
import type { Catalogue, CatalogueProduct } from './catalogue';

function productItem(product: CatalogueProduct, onPick: (product: CatalogueProduct) => void): TemplateResult {
  return html`<li
    class="ui-entry"
    data-pro1="1"
    data-codigo=${product.codigo}
    data-nombre=${product.nombre}
    data-precio=${valueText(product.precio)}
    data-minimo=${valueText(product.minimo)}
    data-unidad=${valueText(product.unidad)}
  >
    <button type="button" class="ui-entry-btn activeOnce" @click=${() => onPick(product)}>
      <span class="ui-entry-main"><span class="ui-entry-text">${product.nombre}</span></span>
      ${icon('plus', 'ui-entry-chevron')}
    </button>
  </li>`;
}

export function catalogueTree(catalogue: Catalogue, onPick: (product: CatalogueProduct) => void): TemplateResult {
  return html`<div class="ui-collapsible-set" id=${catalogue.key}>
    ${catalogue.groups.map((group) =>
      collapsible({
        id: group.key,
        title: group.heading,
        content: group.presentations.map((section) =>
          collapsible({
            id: section.key,
            title: section.heading,
            content: listView(
              section.products.map((product) => productItem(product, onPick)),
              { id: section.listKey, filter: { placeholder: 'Filtrar...' } },
            ),
          }),
        ),
      }),
    )}
  </div>`;
}

export function renderCatalogue(
  root: HTMLElement,
  catalogue: Catalogue,
  onPick: (product: CatalogueProduct) => void,
): void {
  render(catalogueTree(catalogue, onPick), root);
}
