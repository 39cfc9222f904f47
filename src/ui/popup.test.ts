// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { Popup, SidePanel } from './popup';

// Each pop-up and panel appends its dialog to the body, so the body is emptied between tests; a
// dialog left behind could answer a later lookup by id.
afterEach(() => {
  document.body.replaceChildren();
});

describe('a pop-up drawn when first shown', () => {
  it('is in the page from the start, and shows the content of its latest update when opened', () => {
    const popup = new Popup(document.body, { id: 'aviso', content: 'primero', buttons: [{ label: 'Aceptar' }] });
    const dialog = document.getElementById('aviso') as HTMLDialogElement;
    expect(dialog).toBe(popup.element);
    // The constructor appends an empty dialog, and drawing waits for the first showing, so
    // 'primero' is never rendered in this test.
    expect(dialog.textContent?.trim()).toBe('');

    // Merged into the stored content without rendering. Just `content` is replaced, which is why
    // the Aceptar button given to the constructor still appears after opening.
    popup.update({ content: html`<b id="texto">segundo</b>` });
    popup.open();
    expect(popup.isOpen).toBe(true);
    expect(dialog.querySelector('#texto')?.textContent).toBe('segundo');
    expect(dialog.querySelector('button')?.textContent?.trim()).toBe('Aceptar');

    // Once drawn, an update while closed is drawn at once, as before.
    popup.close();
    popup.update({ content: 'tercero' });
    expect(dialog.querySelector('.ui-popup-text')?.textContent).toBe('tercero');
    // `open` passes its argument through `update`, so the title is added while 'tercero' stays as
    // the body.
    popup.open({ title: 'Título' });
    expect(dialog.querySelector('.ui-popup-title')?.textContent).toBe('Título');
    expect(dialog.querySelector('.ui-popup-text')?.textContent).toBe('tercero');
  });
});

describe('a side panel drawn when first shown', () => {
  it('draws its content on open, or when the dialog is about to be shown by any other means', () => {
    const content = html`<button type="button" id="salir">Salir</button>`;
    const opened = new SidePanel(document.body, { id: 'uno', title: 'Panel +', content });
    expect(opened.element.querySelector('#salir')).toBeNull();
    opened.open();
    expect(opened.element.querySelector('#salir')).not.toBeNull();
    expect(opened.element.querySelector('.ui-panel-title')?.textContent).toBe('Panel +');

    const shown = new SidePanel(document.body, { id: 'dos', content });
    shown.update(html`<b id="nuevo">nuevo</b>`);
    expect(shown.element.querySelector('#nuevo')).toBeNull();
    // What the browser fires as the dialog is shown (showModal from elsewhere).
    shown.element.dispatchEvent(Object.assign(new Event('beforetoggle'), { newState: 'open' }));
    // `open` is never called on this panel, so the content can come only from the `beforetoggle`
    // listener, which draws when `newState` is 'open'.
    expect(shown.element.querySelector('#nuevo')).not.toBeNull();
  });
});
