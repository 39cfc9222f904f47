// The drawing of the two older new-customer forms: their fields in order, the municipality
// search with its two lists (results, "No Hay Registros") on the online form, the buttons.
import { html, type TemplateResult } from 'lit';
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
  selectMenu,
  textInput,
} from '../ui';
import {
  cancelOldCustomer,
  type CitySearchResult,
  NO_RESULTS,
  newOldCustomerForm,
  type OldCustomerKind,
  type OldField,
  pickCity,
  requestZones,
  saveOldCustomer,
  searchCities,
} from './older-forms';

/**
 * One function draws both older forms; `kind` supplies the fields, the page id and the page behind
 * "Menú". Typed values, choice lists and the picked municipality live in `state`, which `draw`
 * reads and the save posts. The form is drawn at once, and the zone list is fetched afterwards and
 * drawn when it arrives.
 */
export function mountOldCustomerScreen(ctx: ScreenContext, kind: OldCustomerKind): void {
  const { platform } = ctx;
  const { store } = platform;
  const state = newOldCustomerForm(kind, store);
  const deps = { store, dialogs: platform.dialogs, request: ctx.request, open: ctx.open, signal: ctx.signal };
  // Holds what the last accepted search returned; `none` decides whether the second list shows its
  // single "no results" entry.
  let cities: CitySearchResult = { results: [], none: false };
  // Numbers the searches so that late replies can be dropped. If search 1 answers after search 2
  // has started, its `mine` is 1 while `searches` is 2, and its result is ignored.
  let searches = 0;
  let saving = false;

  const search = async () => {
    const mine = ++searches;
    const found = await searchCities(state, deps);
    // Replies can cross: only the one to the latest key release is listed.
    if (mine !== searches || ctx.signal.aborted || found === undefined) return;
    cities = found;
    draw();
  };

  const save = async () => {
    // Blocks a second save while the first still waits on a question, a check or the server; the
    // `finally` clears the flag on every way out.
    if (saving) return;
    saving = true;
    try {
      await saveOldCustomer(kind, state, deps);
    } finally {
      saving = false;
    }
  };

  // Stores the text without redrawing. The save and the city search read `state.values`, so a
  // control not wired through here would post its old value.
  const onInput = (name: string) => (value: string) => {
    state.values[name] = value;
  };

  // Picking an entry stores the city's code through `pickCity`, empties the results and redraws,
  // so the code appears in the paragraph under the lists. The `none` flag is carried over
  // unchanged.
  const cityLists = () => html`${listView(
    cities.results.map((city) =>
      entry({
        content: html`<span class="ui-entry-text">${city.codigo} <b>${city.nombre}</b></span>`,
        filterText: `${city.codigo} ${city.nombre}`,
        onClick: () => {
          pickCity(state, city.codigo);
          cities = { results: [], none: cities.none };
          draw();
        },
      }),
    ),
    { id: 'listaciudades', className: 'old-city-results' },
  )}
    ${listView(cities.none ? [entry({ text: NO_RESULTS })] : [], { id: 'noregistros', className: 'old-city-none' })}
    <p class="old-city-picked" id="municipiosel">${state.values.municipio2 ?? ''}</p>`;

  // Chooses the control by the field's `control` and falls back to an empty string when
  // `state.values` has no entry for it. The municipality's search box also brings its result
  // lists, so they sit directly below it.
  const fieldView = (field: OldField): TemplateResult => {
    const value = state.values[field.name] ?? '';
    switch (field.control) {
      case 'hidden':
        return hiddenInput(field.name, value, field.name);
      case 'choice':
        return selectMenu({
          id: field.name,
          name: field.name,
          label: field.label,
          options: state.choices[field.name] ?? [],
          value,
          onChange: onInput(field.name),
        });
      case 'search':
        return html`${textInput({
          id: field.name,
          name: field.name,
          label: field.label,
          value,
          onInput: onInput(field.name),
          onKeyUp: (_text, event) => {
            if (event.key !== 'Enter') void search();
          },
        })}
        ${cityLists()}`;
      case 'tel':
        return textInput({
          id: field.name,
          name: field.name,
          label: field.label,
          type: 'tel',
          inputmode: 'tel',
          value,
          onInput: onInput(field.name),
        });
      case 'text':
        return textInput({ id: field.name, name: field.name, label: field.label, value, onInput: onInput(field.name) });
    }
  };

  // Rebuilds the whole page from `state` and `cities`. Anything changed in them outside an input
  // event needs a call to this before it shows.
  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: kind.page,
        className: 'customers-page customer-form-page',
        header: headerBar({
          title: 'Crear Cliente Nuevo',
          left: { label: 'Menú', icon: 'home', id: 'menu', onClick: () => ctx.open(kind.home) },
        }),
        content: formView({
          id: 'formcliente',
          content: html`<section class="customer-form-section">
              <div class="customer-form-fields">${kind.fields.map(fieldView)}</div>
            </section>
            ${buttonRow([
              button({ id: 'btnguardar', label: 'Guardar', icon: 'check', onClick: () => void save() }),
              button({
                id: 'btncancelar',
                label: 'Cancelar',
                icon: 'close',
                variant: 'secondary',
                onClick: () => void cancelOldCustomer(kind, deps),
              }),
            ])}`,
        }),
      }),
    );
  draw();

  // Runs for a form that has a zone list at all; an empty array still counts as present here.
  if (state.choices.zona) {
    void requestZones(state, deps).then((zones) => {
      // Undefined means no list was obtained, so the current choices stay; a reply arriving after
      // the screen was left is dropped too.
      if (ctx.signal.aborted || zones === undefined) return;
      state.choices.zona = zones;
      // The first zone becomes the selected one, so the value matches an entry of the new list.
      // With no zones it becomes an empty string.
      state.values.zona = zones[0]?.value ?? '';
      draw();
    });
  }
}
