// The line-entry catalogue drawn as the screen shows it: one collapsible set, a collapsible
// per group and per presentation (all closed at first), and in each presentation a filterable
// list of its products, each with a "plus" button that picks it. A presentation's list is drawn
// when the seller opens it, and windowed (a customer's catalogue may hold thousands of products),
// so the tree costs what its headings cost and an opened section grows below its heading.
//
//   catalogueTree(catalogue, onPick) → TemplateResult
//   renderCatalogue(root, catalogue, onPick)   draws it into `root`
import { html, render, type TemplateResult } from 'lit';
import { collapsible } from '../../ui/forms';
import { icon } from '../../ui/icons';
import { filterMatches } from '../../ui/list';
import { longList } from '../../ui/long-list';
import { valueText } from '../../documents/batch';
import type { Catalogue, CatalogueProduct, CataloguePresentation } from './catalogue';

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

/** A presentation's filter box and its windowed product list, drawn into `host` as the filter reads `query`. */
function drawSection(
  host: HTMLElement,
  section: CataloguePresentation,
  onPick: (product: CatalogueProduct) => void,
  query = '',
): void {
  const products = query ? section.products.filter((p) => filterMatches(p.nombre, query)) : section.products;
  render(
    html`<div class="ui-listview-wrap">
      <label class="ui-filter">
        ${icon('search', 'ui-filter-icon')}
        <input
          type="search"
          class="ui-filter-input"
          placeholder="Filtrar..."
          aria-label="Filtrar..."
          autocomplete="off"
          @input=${(event: Event) => drawSection(host, section, onPick, (event.currentTarget as HTMLInputElement).value)}
        />
      </label>
      <ul class="ui-listview ui-long-list" id=${section.listKey} data-total=${products.length}>
        ${longList(products, [(product: CatalogueProduct) => productItem(product, onPick)])}
      </ul>
    </div>`,
    host,
  );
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
            // The list is drawn into its own element at the first opening; redraws of the tree keep it.
            content: html`<div class="edit-section-list"></div>`,
            onToggle: (open, details) => {
              const host = details.querySelector<HTMLElement>(':scope > .ui-collapsible-body > .edit-section-list');
              if (open && host && !host.firstElementChild) drawSection(host, section, onPick);
            },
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
