// The drawing of a draft screen: the main view (search bar, result lists, heading, header
// form, button row, server grid) and the add and edit dialogs, either as full-screen sub-pages
// or as pop-ups over the main view, as the kind says. All behaviour is DraftEditor's.
import './view.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../../common/screen';
import { NO_RECORDS } from '../server-search';
import { ServerGrid } from '../../ui/server-grid';
import {
  button,
  formView,
  headerBar,
  hiddenInput,
  installQuitarActivo,
  Popup,
  page,
  renderScreen,
  selectMenu,
  textInput,
} from '../../ui';
import { productSearchForm } from '../page-parts';
import { resultItem, resultLists } from '../result-view';
import { DraftEditor } from './editor';
import { draftGrid } from './grid';
import type { DraftKind, FieldInput, HeaderField, LineField } from './kinds';
import { HUB } from './kinds';

/** Ids of a line form's fields: the add form's as named, the edit form's with "edi" after. */
const fieldId = (form: 'add' | 'edit', field: string) => (form === 'add' ? field : `${field}edi`);

/**
 * Builds the editor and a set of closures that read its state anew at each draw, so a redraw needs
 * no arguments. Only the grid element, the popups and the two "drawn" markers live on between
 * draws.
 */
export function mountDraftScreen(ctx: ScreenContext, kind: DraftKind): DraftEditor {
  installQuitarActivo(ctx.signal);
  // Created once, outside the templates: each draw puts the same node back in place, so the
  // content the grid gave it survives. Markup written inside the template would not be tied to the
  // grid object.
  const gridElement = document.createElement('div');
  gridElement.id = 'grid';
  gridElement.className = 'draft-grid';
  let grid: ServerGrid | undefined;
  const editor = new DraftEditor(ctx, kind, {
    // The editor exists before the grid, so these callbacks look the grid up when called. Until
    // the first draw has made it, a load resolves at once and the selection is undefined.
    load: () => grid?.load() ?? Promise.resolve(),
    selected: () => grid?.selected(),
  });
  // Taken once and read by all the closures below, so the editor has to change this object in
  // place; a replaced state object would never be drawn.
  const { state } = editor;
  // What the last draw acted on. Starting from the current values keeps the first draw from
  // scrolling or moving the focus.
  let drawnView = state.view;
  let drawnFocus = state.focusSearch;

  const results = () =>
    resultLists(
      state.results,
      (result) => resultItem(result.item, () => editor.pick(result)),
      state.noRecords ? NO_RECORDS : undefined,
    );

  const searchBar = () =>
    productSearchForm({
      keys: state.searchForm,
      className: 'draft-searchbar',
      inputmode: kind.searchKeyboard === 'email' ? 'email' : 'text',
      text: state.searchText,
      disabled: state.locked,
      onType: (value) => editor.typed(value),
      onKeyUp: () => editor.searchKeyUp(),
      onSearch: kind.search.kind === 'button' ? () => void editor.search() : undefined,
    });

  const headerInput = (input: FieldInput<HeaderField>) => {
    const { field } = input;
    const control =
      input.input === 'select'
        ? selectMenu({
            id: field,
            name: field,
            label: input.text,
            options: state.choices,
            value: state.choices.length ? state.header[field] : undefined,
            onChange: (value) => editor.setHeader(field, value),
          })
        : textInput({
            id: field,
            name: field,
            placeholder: input.text,
            inputmode: input.input === 'numeric' ? 'numeric' : 'text',
            value: state.header[field],
            onInput: (value) => editor.setHeader(field, value),
          });
    // The focusin event bubbles, unlike focus, so the wrapper notices when the control inside it
    // gets the focus.
    return input.clearsSearch ? html`<div @focusin=${() => editor.clearSearch()}>${control}</div>` : control;
  };

  const headerForm = () => {
    // The kind's header list sets which fields exist and their order, while its inputs only say
    // which are visible. A field without an input still goes into the form as a hidden one
    // carrying its value; an input whose field is not in the list is not drawn.
    const visible = new Map(kind.headerInputs.map((input) => [input.field, input]));
    return formView({
      id: 'formguardarped',
      content: kind.header.map((field) => {
        const input = visible.get(field);
        return input ? headerInput(input) : hiddenInput(field, state.header[field]);
      }),
    });
  };

  // The click handler sits on the row, so clicks bubbling up from the buttons clear the search,
  // and so does a click on the space between them.
  const buttons = () =>
    html`<div class="ui-btnrow draft-buttons" id="botones" @click=${() => editor.clearSearch()}>
      ${button({
        label: 'Editar',
        icon: 'edit',
        id: 'editar',
        variant: 'secondary',
        disabled: state.locked,
        onClick: () => void editor.openEdit(),
      })}
      ${
        kind.buttons.delete
          ? button({
              label: 'Borrar',
              icon: 'trash',
              id: 'borrar',
              variant: 'secondary',
              onClick: () => void editor.deleteLine(),
            })
          : nothing
      }
      ${button({
        label: kind.buttons.save,
        icon: 'send',
        id: 'guardar',
        disabled: state.locked,
        onClick: () => void editor.save(),
      })}
      ${button({
        label: kind.buttons.cancel,
        icon: 'close',
        id: 'cancelar',
        variant: 'danger',
        onClick: () => void editor.cancel(),
      })}
    </div>`;

  const mainView = () =>
    page({
      id: 'page',
      className: 'draft-page',
      header: headerBar({
        title: kind.title,
        left: { label: 'Menú', icon: 'home', iconOnly: true, id: 'menu', onClick: () => ctx.open(HUB) },
        below: searchBar(),
      }),
      content: html`${results()}
        <div class="draft-card">
          <h2 class="draft-heading" id="titulo">${state.heading}</h2>
          ${headerForm()}
        </div>
        ${buttons()}
        <div class="draft-grid-box">${gridElement}</div>`,
    });

  // ---- the add and edit dialogs ----

  const lineInput = (form: 'add' | 'edit', input: FieldInput<LineField>) => {
    const { field } = input;
    // Only the two quantity fields of the add form report key-ups; the edit form never calls
    // addKeyUp.
    const quantity = form === 'add' && (field === 'unidades' || field === 'cajas');
    return textInput({
      id: fieldId(form, field),
      name: field,
      placeholder: input.text,
      inputmode: input.input === 'text' ? 'text' : 'numeric',
      readonly: input.input === 'readonly',
      value: state[form][field],
      onInput: (value) => editor.setLine(form, field, value),
      onKeyUp: quantity ? () => void editor.addKeyUp() : undefined,
    });
  };

  const lineForm = (form: 'add' | 'edit') => {
    const visible = new Map(kind.lineInputs.map((input) => [input.field, input]));
    return formView({
      id: form === 'add' ? 'formasignarped' : 'formeditarped',
      content: kind.line.map((field) => {
        const input = visible.get(field);
        // The name is the same in both forms but the id is not: "unidades" keeps that id in the
        // add form and gets "unidadesedi" in the edit form, which is also what the focus step in
        // draw relies on.
        return input ? lineInput(form, input) : hiddenInput(field, state[form][field], fieldId(form, field));
      }),
    });
  };

  const heading = (form: 'add' | 'edit') =>
    html`<div class="draft-description" id=${form === 'add' ? 'descripcion' : 'descripcionedi'}>
      ${(form === 'add' ? state.addHeading : state.editHeading).map((line) =>
        line === '' ? html`<br />` : html`<div>${line}</div>`,
      )}
    </div>`;

  // Returns the click handler rather than running it, so the form is fixed at draw time and the
  // action starts on the click.
  const submit = (form: 'add' | 'edit') => () => void (form === 'add' ? editor.addLine() : editor.changeLine());

  const dialogPage = (form: 'add' | 'edit') =>
    page({
      id: form === 'add' ? 'asignar' : 'editarpro',
      className: 'draft-page',
      header: headerBar({ title: kind.title }),
      content: html`<div class="draft-card">
        ${lineForm(form)}
        ${button({
          label: 'Siguiente',
          icon: form === 'add' ? 'plus' : 'check',
          id: form === 'add' ? 'siguiente' : 'siguienteedi',
          block: true,
          onClick: submit(form),
        })}
        ${heading(form)}
      </div>`,
    });

  const popupContent = (form: 'add' | 'edit') =>
    html`<div class="draft-popup">
      ${lineForm(form)}
      <div class="ui-btnrow">
        ${button({ label: 'Guardar', icon: 'check', id: form === 'add' ? 'siguiente' : 'siguienteedi', onClick: submit(form) })}
        ${button({
          label: 'Cerrar',
          icon: 'close',
          id: form === 'add' ? 'cerrar' : 'cerraredi',
          variant: 'secondary',
          onClick: () => editor.showMain(),
        })}
      </div>
      ${heading(form)}
    </div>`;

  // Made once per mount and reused by each draw. Their absence also tells template and draw that
  // the dialogs are sub-pages.
  const popups =
    kind.dialogs === 'popups'
      ? {
          add: new Popup(ctx.root, { id: 'asignar', dismissable: false }),
          edit: new Popup(ctx.root, { id: 'editarpro', dismissable: false }),
        }
      : undefined;

  const template = (): TemplateResult => {
    if (popups) return html`<div class="draft-screen" data-view=${state.view}>${mainView()}</div>`;
    // The main view is only hidden while a sub-page is up, which keeps the grid's element in the
    // document. The sub-pages themselves are removed when left and built again from state.
    return html`<div class="draft-screen" data-view=${state.view}>
      <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
      ${state.view === 'add' ? dialogPage('add') : nothing} ${state.view === 'edit' ? dialogPage('edit') : nothing}
    </div>`;
  };

  const focus = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.focus();

  // The order matters: the markup goes in first, then the popups, then the grid that needs its
  // element in place, and last the scrolling and focus, which need the new fields to exist.
  const draw = () => {
    // Work begun earlier may still finish and report a change after the screen has ended; drawing
    // then would write into a root this screen no longer owns.
    if (ctx.signal.aborted) return;
    renderScreen(ctx.root, template());
    if (popups) {
      for (const form of ['add', 'edit'] as const) {
        const popup = popups[form];
        // Runs on each draw, not just on the change of view, so that an open popup gets content
        // built from the current state. The popup of the other form is closed in the same pass.
        if (state.view === form) popup.open({ content: popupContent(form) });
        else popup.close();
      }
    }
    // Only the first draw gets here without a grid; later ones keep the same object.
    if (!grid) {
      grid = new ServerGrid(gridElement, draftGrid(kind), {
        request: ctx.request,
        store: ctx.platform.store,
        dialogs: ctx.platform.dialogs,
        open: ctx.open,
        failures: kind.failures,
      });
    }
    // Acts on a change of view alone. Without this test each redraw while typing in a dialog would
    // pull the focus back to the units field.
    if (state.view !== drawnView) {
      drawnView = state.view;
      if (!popups) window.scrollTo(0, 0);
      // Leaving a dialog redraws the grid, which in the sub-page variant sat inside a hidden
      // element until this draw.
      if (state.view === 'main') grid.redraw();
      else focus(fieldId(state.view, 'unidades'));
    }
    // A focus request raised while a dialog is open is not marked as done, so it stays pending and
    // is met by the first draw that shows the main view again.
    if (state.focusSearch !== drawnFocus && state.view === 'main') {
      drawnFocus = state.focusSearch;
      focus('prod');
    }
  };

  // Connected before start, so changes the editor reports from there are drawn. The draw ahead of
  // start creates the grid, without which a load asked for by start would resolve without loading.
  editor.changed = draw;
  ctx.onBack(() => editor.showMain());
  // The grid is looked up when the signal fires, as it does not exist yet when this listener is
  // added.
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  draw();
  editor.start();
  return editor;
}
