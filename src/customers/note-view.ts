// The drawing of the collection and consignment notes: one page, the label and endpoint of its
// kind. The hidden fields are filled at the start; the position arrives when the watch has it.
import { html } from 'lit';
import type { ScreenContext } from '../common/screen';
import { button, buttonRow, formView, headerBar, hiddenInput, page, renderScreen, textArea } from '../ui';
import { NOTE_KINDS, NOTE_TITLE, type NotePage, noteHidden, saveNote } from './notes';
import { PORTFOLIO_PAGE } from './portfolio';
import { capturarposicion } from './position-watch';

/**
 * Both notes share this screen; the page name picks the label here and the endpoint inside
 * `saveNote`. The hidden values are read from the store once, so each redraw and the post use the
 * same customer, seller and date. Reading them also settles the store's `fechainicial` when it is
 * absent or empty.
 */
export function mountNoteScreen(ctx: ScreenContext, notePage: NotePage): void {
  const { platform } = ctx;
  const { store } = platform;
  const kind = NOTE_KINDS[notePage];
  const hidden = noteHidden(store);
  // Changed in place by the position callback and spread into the form on save. A note saved
  // before a position arrives therefore posts empty `latitud` and `longitud`.
  const position = { latitud: '', longitud: '' };
  let saving = false;

  const save = async (form: HTMLFormElement) => {
    // A second tap while the question or the post is pending returns here, so one note cannot be
    // posted twice at once. The `finally` reopens the button even when `saveNote` throws.
    if (saving) return;
    saving = true;
    try {
      // The note's text is not kept in this closure, so it is read from the form element at the
      // moment of saving.
      const observaciones = (form.elements.namedItem('observaciones') as HTMLTextAreaElement).value;
      await saveNote(
        notePage,
        { ...hidden, ...position, observaciones },
        { store, dialogs: platform.dialogs, request: ctx.request, open: ctx.open },
      );
    } finally {
      saving = false;
    }
  };

  const draw = () =>
    renderScreen(
      ctx.root,
      page({
        id: 'recaudo',
        className: 'customers-page note-page',
        header: headerBar({ title: NOTE_TITLE }),
        content: formView({
          id: 'formrec',
          content: html`
            ${hiddenInput('factura', hidden.factura, 'facturarec')}
            ${hiddenInput('latitud', position.latitud, 'lat')} ${hiddenInput('longitud', position.longitud, 'lon')}
            ${hiddenInput('cli', hidden.cli, 'clirec')} ${hiddenInput('suc', hidden.suc, 'sucrec')}
            ${hiddenInput('vend', hidden.vend, 'venrec')}
            ${textArea({ id: 'obsrec', name: 'observaciones', label: kind.label, rows: 6 })}
            ${hiddenInput('fechacheque', hidden.fechacheque, 'fechacheque')}
            ${buttonRow([
              button({
                id: 'btnguardar',
                label: 'Guardar',
                icon: 'check',
                onClick: (event) => {
                  const form = (event.currentTarget as HTMLElement).closest('form');
                  if (form) void save(form);
                },
              }),
              button({
                id: 'btncancelar',
                label: 'Cancelar',
                variant: 'secondary',
                icon: 'close',
                onClick: () => ctx.open(PORTFOLIO_PAGE),
              }),
            ])}
          `,
        }),
      }),
    );
  draw();

  // Started after the first draw, so the form does not wait for a position. The second draw puts
  // the coordinates into the hidden inputs.
  capturarposicion(
    { store, position: platform.position, deviceReady: platform.deviceReady, signal: ctx.signal },
    (latitud, longitud) => {
      position.latitud = latitud;
      position.longitud = longitud;
      draw();
    },
  );
}
