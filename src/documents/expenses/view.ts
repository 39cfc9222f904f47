// The drawing of the expense screen: the main page (type list, total, header fields, buttons,
// line grid with its pager), the entry and edit sub-pages, the side panel and the end-of-route
// pop-up. All behaviour is ExpenseScreen's.
import './view.css';
import { html, nothing } from 'lit';
import { money } from '../../common/number-format';
import type { ScreenContext } from '../../common/screen';
import { settings } from '../../common/settings';
import { hostRoutePopups } from '../../field/route';
import {
  button,
  buttonRow,
  collapsible,
  dateInput,
  divider,
  entry,
  formView,
  headerBar,
  hiddenInput,
  installQuitarActivo,
  listView,
  page,
  renderScreen,
  SidePanel,
  textInput,
} from '../../ui';
import { Grid, type GridColumn } from '../../ui/grid';
import { pictureAddress } from '../picture';
import { SEND_FAILURES, sideErrorenvio } from '../send';
import { type ExpenseRecord, expenseTotal, totalLine } from './lines';
import { ExpenseScreen, type LineForm, REPORTS_HUB } from './screen';

/**
 * The index signature lets the grid read a record by column name; `draw` casts the screen's
 * records to this type when it hands them over.
 */
type Row = ExpenseRecord & Record<string, unknown>;

/**
 * The page behind "Cerrar Visita". It is not `REPORTS_HUB`, which is where the end-of-route pop-up
 * goes when its retry fails.
 */
const HUB = 'formmenubuscarcliente';
const LOGIN = 'logeoofline';

/** Two non-breaking spaces open the entry sub-page's title. */
export const ENTRY_TITLE_LEAD = '\u00a0\u00a0GASTO: ';

/**
 * `extra` is spread last and so overrides the defaults: the Total column passes `wrap: false` and
 * wins over the `wrap: true` here.
 */
const text = (field: keyof ExpenseRecord, width: number, extra: Partial<GridColumn<Row>> = {}): GridColumn<Row> => ({
  field,
  width,
  align: 'left',
  titleAlign: 'left',
  wrap: true,
  ...extra,
});
/**
 * Keeps a field known to the grid without drawing it.
 */
const hidden = (field: keyof ExpenseRecord): GridColumn<Row> => ({ field, visible: false });

export const GRID_COLUMNS: GridColumn<Row>[] = [
  // A date stays on one line.
  text('Fecha', 12, { wrap: false, minWidth: 82 }),
  hidden('Codigo'),
  text('Gasto', 20, { titleAlign: 'center' }),
  text('Beneficiario', 10),
  text('Nit', 12),
  text('Hotel', 10),
  text('Invitado', 8),
  text('Otros', 8, { footer: () => 'Total:' }),
  text('Total', 30, {
    format: 'money',
    wrap: false,
    minWidth: 64,
    // Sums `Un`, the raw amount, not the displayed Total. `expenseTotal` expects the amount under
    // `unidades`, so each row is reshaped first. The cast switches off type checking here: if
    // `expenseTotal` starts reading another key, this mapping must be changed by hand.
    footer: (rows) => money(expenseTotal(rows.map((row) => ({ unidades: row.Un }) as never))),
  }),
  hidden('Peso'),
  hidden('Unidad'),
  hidden('Un'),
  hidden('MinPrecio'),
  // The type list's stock figure means nothing for an expense: it travels with the row only.
  hidden('Existencia'),
];

/** The seven fields of a line sub-page, bound to its form; `prefix` tells the pages' ids apart. */
function lineFields(form: LineForm, prefix: '' | 'edi') {
  // Returns a handler that writes one key straight into the form object. It asks for no redraw;
  // the next draw reads the value back from the same object, so the typed text is kept.
  const set =
    (key: keyof LineForm) =>
    (value: string): void => {
      form[key] = value;
    };
  // The entry and edit pages are in the document at the same time, so their ids must differ:
  // `subtotal` on one, `subtotaledi` on the other. `draw` looks up `#subtotal` to focus the entry
  // page.
  return html`${textInput({
    id: `subtotal${prefix}`,
    name: 'subtotal',
    label: 'SubTotal:',
    type: 'tel',
    inputmode: 'tel',
    value: form.subtotal,
    onInput: set('subtotal'),
  })}
  ${dateInput({ id: `fecha${prefix}`, name: 'fecha', label: 'Fecha:', accuracy: 'day', value: form.fecha, onChange: set('fecha') })}
  ${textInput({ id: `beneficiario${prefix}`, name: 'beneficiario', label: 'Beneficiario:', value: form.beneficiario, onInput: set('beneficiario') })}
  ${textInput({ id: `nit${prefix}`, name: 'nit', label: 'Nit:', type: 'tel', inputmode: 'tel', value: form.nit, onInput: set('nit') })}
  ${textInput({ id: `hotel${prefix}`, name: 'hotel', label: 'Hotel:', value: form.hotel, onInput: set('hotel') })}
  ${textInput({ id: `invitado${prefix}`, name: 'invitado', label: 'Cliente Invitado:', value: form.invitado, onInput: set('invitado') })}
  ${textInput({ id: `otros${prefix}`, name: 'otros', label: 'Otros:', value: form.otros, onInput: set('otros') })}`;
}

/** The image host of the settings, or the app's own origin when none is set. */
function imageHost(): string {
  // `||` instead of `??`, so a host set to empty text falls back to the origin too.
  return settings().imageHost || window.location.origin;
}

/**
 * Connects an `ExpenseScreen` to the page. The screen owns the state and calls `changed` after
 * altering it; `draw` then renders the whole template from that state and updates the grid only
 * where needed. Listeners and the grid live until `ctx.signal` aborts.
 */
export function mountExpenseScreen(ctx: ScreenContext): ExpenseScreen {
  const screen = new ExpenseScreen(ctx);
  const { state } = screen;
  const { root, platform } = ctx;
  const { apps } = platform;
  installQuitarActivo(ctx.signal);

  // The Enter key submits nothing and presses no button anywhere on the screen.
  root.addEventListener(
    'keydown',
    (event) => {
      // Capturing on the root runs this before handlers further in. Only the browser's default
      // action is cancelled; the event still travels on, so a field can listen for Enter itself.
      if (event.key === 'Enter') event.preventDefault();
    },
    { capture: true, signal: ctx.signal },
  );

  const routes = hostRoutePopups(ctx, {
    end: {
      option0: LOGIN,
      ok: LOGIN,
      retryFails: REPORTS_HUB,
      requestFails: {
        kind: 'own',
        // Uses the same failure texts as a failed expense send, but goes through the side handler,
        // which also receives the screen's signal.
        handle: (failure) =>
          sideErrorenvio(failure, SEND_FAILURES.reportgastos, {
            dialogs: platform.dialogs,
            store: platform.store,
            open: ctx.open,
            signal: ctx.signal,
          }),
      },
    },
  });

  // Nothing on the screen opens the panel; it is kept as the screen has always held it.
  const panel: SidePanel = new SidePanel(root, {
    id: 'mypanel',
    side: 'right',
    title: 'Panel +',
    content: listView([
      entry({ text: 'Cerrar Visita', icon: 'home', id: 'patras', onClick: () => ctx.open(HUB) }),
      divider('Chat, Correo y Redes'),
      entry({ text: 'Abrir Whatsapp', icon: 'phone', onClick: () => void apps.open('whatsapp://send?text=') }),
      entry({ text: 'Abrir Skype', icon: 'phone', onClick: () => void apps.open('skype:') }),
      entry({ text: 'Enviar Correo', icon: 'mail', onClick: () => void apps.open('mailto:') }),
      divider('Documentación'),
      entry({ text: 'Ayuda Ventas', icon: 'help' }),
      entry({ text: 'Diccionario de Productos', icon: 'book' }),
      entry({
        text: 'Cerrar Sesión',
        id: 'psalir',
        icon: 'logout',
        // The panel is closed first so that it does not stay open during the logout. The handler
        // may refer to `panel` inside the panel's own construction because it runs only on a
        // click, when the constant has been assigned.
        onClick: () => {
          panel.close();
          routes.logout();
        },
      }),
    ]),
  });

  // Made once, outside the template, and inserted as a node. Later renders put the same element
  // back, so what `Grid` built inside it survives; an element written in the template would be
  // foreign to the grid.
  const gridElement = document.createElement('div');
  gridElement.id = 'grid';
  let grid: Grid<Row> | undefined;
  // The array last given to the grid, compared by identity in `draw`.
  let drawnRecords: ExpenseRecord[] | undefined;
  let drawnView = state.view;
  // The value of `state.entryShown` for which the focus was last set.
  let focusedEntry = 0;

  const typeList = () =>
    listView(
      state.types.map((type) =>
        entry({
          text: type.nombre,
          data: { codigo: type.codigo },
          // `currentTarget` is set only while the event is being dispatched, so it has to be read
          // here and not after an await. The nearest `details` is the collapsible that `mainView`
          // wraps around this list.
          onClick: (event) => {
            // Back on the main page the grid shows the new line: the list is collapsed again.
            (event.currentTarget as HTMLElement).closest('details')?.removeAttribute('open');
            screen.pickType(type);
          },
        }),
      ),
      { id: 'listagastos', className: 'exp-types' },
    );

  // Two inputs write to header fields with other names: ANTICIPO is kept in `plazo` and nro DIAS
  // in `descuento`. The upload sends them under those names, so an advance of 200.000 arrives as
  // `plazo=200.000`. The button actions are started with `void`: their promises are not awaited
  // here, so a failure has to be dealt with inside the screen.
  const mainView = () =>
    page({
      id: 'page',
      className: 'exp-page',
      header: headerBar({
        title: 'Gastos',
        left: { label: 'Atrás', icon: 'back', id: 'atras', onClick: () => screen.leave() },
      }),
      content: html`${collapsible({ title: 'Seleccione el gasto...', id: 'gastos', content: typeList() })}
        <div class="exp-total" id="total">${totalLine(state.total)}</div>
        <div class="exp-card">
          ${textInput({
            id: 'observacion',
            name: 'observacion',
            label: 'OBSERVACION',
            placeholder: 'Escribir la OBSERVACION...',
            value: state.fields.observacion,
            onInput: (v) => screen.setField('observacion', v),
          })}
          ${textInput({
            id: 'anticipo',
            name: 'anticipo',
            label: 'ANTICIPO',
            placeholder: 'Escribir el ANTICIPO...',
            value: state.fields.plazo,
            onInput: (v) => screen.setField('plazo', v),
          })}
          ${textInput({
            id: 'dias',
            name: 'dias',
            label: 'nro DIAS',
            type: 'tel',
            inputmode: 'tel',
            placeholder: 'Escribir nro DIAS...',
            value: state.fields.descuento,
            onInput: (v) => screen.setField('descuento', v),
          })}
        </div>
        ${buttonRow([
          button({
            label: 'Editar',
            icon: 'edit',
            id: 'editar',
            variant: 'secondary',
            onClick: () => void screen.editSelected(),
          }),
          button({
            label: 'Borrar',
            icon: 'trash',
            id: 'borrar',
            variant: 'secondary',
            onClick: () => void screen.deleteSelected(),
          }),
          button({ label: 'Enviar', icon: 'send', id: 'enviar', onClick: () => void screen.send() }),
          button({
            label: 'Cancelar',
            icon: 'close',
            id: 'cancelar',
            variant: 'danger',
            onClick: () => void screen.cancel(),
          }),
        ])}
        <div class="exp-grid-box">${gridElement}</div>`,
    });

  // `state.entry` is read on every draw, so the inputs are bound to the current form even after
  // the screen has replaced the object.
  const entryView = () => {
    const form = state.entry;
    return page({
      id: 'popupDialog',
      className: 'exp-page',
      content: html`<div class="exp-card">
        <div class="exp-title" id="titulogasto">${ENTRY_TITLE_LEAD}${form.name}</div>
        ${formView({
          id: 'formagregar',
          content: html`${hiddenInput('codigo', form.code, 'codigo')} ${lineFields(form, '')}
          ${button({ label: 'Siguiente', icon: 'plus', id: 'siguiente', block: true, onClick: () => void screen.addEntry() })}`,
        })}
      </div>`,
    });
  };

  // Built on every draw, also before a line has been chosen for editing; without a code the
  // picture is left out, so no address is requested for it. The `img` element is reused from one
  // line to the next: an error hides it, and the load handler must show it again when the next
  // code does have a picture.
  const editView = () => {
    const form = state.edit;
    return page({
      id: 'popupEditarPro',
      className: 'exp-page',
      content: html`<div class="exp-card">
        <div class="exp-title" id="tituloeditar">
          <div>CODIGO: ${form.code}</div>
          <div>NOMBRE: ${form.gasto}</div>
        </div>
        ${formView({
          id: 'formeditar',
          content: html`${lineFields(form, 'edi')}
          ${button({ label: 'Siguiente', icon: 'check', id: 'siguienteedi', block: true, onClick: () => void screen.saveEdit() })}`,
        })}
        ${
          form.code
            ? html`<img
              class="exp-picture"
              id="imagengasto"
              alt=""
              src=${pictureAddress(imageHost(), form.code)}
              @load=${(event: Event) => {
                (event.currentTarget as HTMLElement).hidden = false;
              }}
              @error=${(event: Event) => {
                (event.currentTarget as HTMLElement).hidden = true;
              }}
            />`
            : nothing
        }
      </div>`,
    });
  };

  // All three views stay in the document and only `hidden` changes. That keeps the grid's element
  // in place while a sub-page is shown.
  const template = () => html`<div class="exp-screen" data-view=${state.view} data-opened=${state.opened}>
    <div ?hidden=${state.view !== 'main'}>${mainView()}</div>
    <div ?hidden=${state.view !== 'entry'}>${entryView()}</div>
    <div ?hidden=${state.view !== 'edit'}>${editView()}</div>
  </div>`;

  const draw = () => {
    // A pending action can finish after the screen has been left and still call `changed`; drawing
    // then would write into a root that may already show something else.
    if (ctx.signal.aborted) return;
    renderScreen(root, template());
    // Created only after the first render, because the grid's element has to be in the document
    // before it is laid out. Later draws reuse the instance. With three rows a page, seven
    // expenses take pages of 3, 3 and 1.
    if (!grid) {
      grid = new Grid<Row>(gridElement, {
        columns: GRID_COLUMNS,
        pageSize: 3,
        headerSort: true,
        emptyText: 'Sin gastos',
        // The tapped row becomes the selection that "Editar" and "Borrar" work on.
        onRowTap: (row) => screen.select(row),
      });
    }
    // Reloads the grid only when the array itself is another one, so ordinary redraws leave its
    // rows alone. The screen must therefore replace `state.records`; a row pushed into the same
    // array would not appear.
    if (drawnRecords !== state.records) {
      drawnRecords = state.records;
      void grid.setRows(state.records as Row[]);
    }
    // `drawnView` starts equal to the first view, so the initial draw neither redraws the grid nor
    // scrolls.
    if (state.view !== drawnView) {
      drawnView = state.view;
      // While its view is hidden the grid's element has no size, so the layout is redone once the
      // main page is visible again. The render above has already removed `hidden` by now.
      if (state.view === 'main') grid.redraw();
      window.scrollTo(0, 0);
    }
    // `entryShown` tells one opening of the entry page from the next. Without this check each
    // redraw would pull the cursor back to SubTotal while the seller is typing in another field.
    // It comes after the render because a hidden input cannot take the focus.
    if (state.view === 'entry' && focusedEntry !== state.entryShown) {
      focusedEntry = state.entryShown;
      root.querySelector<HTMLInputElement>('#subtotal')?.focus();
    }
  };

  // Assigned before `start`, so that changes made while starting are drawn.
  screen.changed = draw;
  ctx.onBack(() => screen.showMain());
  // Reads `grid` at the moment of the abort, so it destroys the instance that `draw` created later
  // than this line.
  ctx.signal.addEventListener('abort', () => grid?.destroy(), { once: true });
  // Puts the page and the grid in place before `start` runs, so the screen's first change already
  // finds them.
  draw();
  screen.start();
  return screen;
}
