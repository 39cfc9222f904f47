// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PageDialogs } from './dialogs';

/**
 * Matches a dialog only while it has the `open` attribute, so null covers one not drawn yet as
 * well as one closed or removed.
 */
const shown = (kind: string) => document.querySelector<HTMLDialogElement>(`[data-dialog="${kind}"][open]`);
/**
 * A scripted click carries a click count below 2, so the dialog buttons accept it. It takes the
 * first match in the whole document, which is enough because the queue shows one question at a
 * time.
 */
const click = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click();
/**
 * A zero timeout fires after the promise callbacks already pending, so a queue step that was going
 * to run has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Dialogs are appended to the body, and one left over by a test would be found by the
// document-wide selectors of the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('PageDialogs alerts and confirmations', () => {
  it.each([
    ['line breaks and trailing blank', 'No hay internet.\nUbiquese en un area de mayor cobertura. '],
    ['two line breaks', 'Kavori dice :\n\nUsuario no existe'],
    ['markup stays text', '<b>Error</b> <img src=x onerror="window.hacked=1"> & "x"'],
  ])('shows the text exactly (%s) and resolves on Aceptar', async (_case, text) => {
    const dialogs = new PageDialogs();
    let done = false;
    // Nothing is awaited between this call and the look-up of the dialog: with an empty queue the
    // alert has to be in the page when the call returns.
    const answered = dialogs.alert(text).then(() => {
      done = true;
    });
    const dialog = shown('alert')!;
    const body = dialog.querySelector('[data-dialog-text]')!;
    expect(body.textContent).toBe(text);
    // No child elements means that the line breaks stayed characters and the markup was not
    // parsed.
    expect(body.children).toHaveLength(0);
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('[data-dialog-ok]')!.textContent).toBe('Aceptar');
    // Without this wait the flag would still be false even if the alert had resolved by itself.
    await settle();
    expect(done).toBe(false);
    click('[data-dialog-ok]');
    await answered;
    // The selector leaves out `[open]` on purpose: an answered dialog must be removed from the
    // page, not just closed.
    expect(document.querySelector('[data-dialog="alert"]')).toBeNull();
  });

  // Inside, "Sí" answers an empty string and "No" answers null. `confirm` compares with null, so
  // the empty string still counts as true.
  it.each([
    ['[data-dialog-yes]', true],
    ['[data-dialog-no]', false],
  ])('confirm answers %s → %s', async (button, expected) => {
    const dialogs = new PageDialogs();
    const answer = dialogs.confirm('¿Desea continuar?');
    expect(shown('confirm')!.querySelector('[data-dialog-text]')!.textContent).toBe('¿Desea continuar?');
    expect(document.querySelector('[data-dialog-yes]')!.textContent).toBe('Sí');
    expect(document.querySelector('[data-dialog-no]')!.textContent).toBe('No');
    click(button);
    await expect(answer).resolves.toBe(expected);
  });

  // The second and third rows keep two answers apart: accepting an empty field gives '', while
  // cancelling gives null even though text was typed.
  it.each([
    ['Aceptar with the typed text', 'ventas@cliente.co', '[data-dialog-ok]', 'ventas@cliente.co'],
    ['Aceptar with nothing typed', '', '[data-dialog-ok]', ''],
    ['Cancelar', 'ventas@cliente.co', '[data-dialog-cancel]', null],
  ])('prompt answers %s', async (_case, typed, button, expected) => {
    const dialogs = new PageDialogs();
    const answer = dialogs.prompt('Ingrese el <b>correo</b>');
    const dialog = shown('prompt')!;
    expect(dialog.querySelector('[data-dialog-text]')!.textContent).toBe('Ingrese el <b>correo</b>');
    expect(dialog.querySelector('b')).toBeNull();
    const input = dialog.querySelector<HTMLInputElement>('[data-dialog-input]')!;
    expect(input.value).toBe('');
    // No input event is fired here, because the Aceptar button reads the field's value at the
    // moment of the tap.
    input.value = typed;
    click(button);
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('[data-dialog="prompt"]')).toBeNull();
  });

  it('prompt answers the typed text on Enter, and waits its turn behind an alert', async () => {
    const dialogs = new PageDialogs();
    const first = dialogs.alert('primero');
    const answer = dialogs.prompt('correo', 'a@b.co');
    await settle();
    expect(shown('prompt')).toBeNull();
    click('[data-dialog-ok]');
    await first;
    // `first` can resume this test before the queue has started its next job, so the prompt is
    // looked up only after another turn.
    await settle();
    const input = shown('prompt')!.querySelector<HTMLInputElement>('[data-dialog-input]')!;
    expect(input.value).toBe('a@b.co');
    // The key listener sits on the input itself. Enter answers with the field's current value,
    // here the default left unedited.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(answer).resolves.toBe('a@b.co');
  });

  it('queues: the next alert or confirm waits until the one before is answered', async () => {
    const dialogs = new PageDialogs();
    // Each callback adds its entry as its own promise resolves, so the array shows the order of
    // the answers and, for the confirm, the boolean received.
    const order: string[] = [];
    const first = dialogs.alert('primero').then(() => order.push('primero'));
    const second = dialogs.confirm('segundo').then((yes) => order.push(`segundo:${yes}`));
    const third = dialogs.alert('tercero').then(() => order.push('tercero'));

    await settle();
    // All three questions have been asked by now, yet only one may be in the page and open.
    expect(document.querySelectorAll('[data-dialog][open]')).toHaveLength(1);
    expect(shown('alert')!.textContent).toContain('primero');

    click('[data-dialog-ok]');
    await first;
    await settle();
    expect(shown('alert')).toBeNull();
    expect(shown('confirm')!.textContent).toContain('segundo');

    click('[data-dialog-yes]');
    await second;
    await settle();
    expect(shown('alert')!.textContent).toContain('tercero');
    click('[data-dialog-ok]');
    await third;
    expect(order).toEqual(['primero', 'segundo:true', 'tercero']);
  });

  // The last column is what each kind resolves with after its accepting button: nothing for an
  // alert, true for a confirm, and '' for a prompt left empty.
  it.each([
    ['an alert', (d: PageDialogs) => d.alert('Pedidos Enviados: 2'), '[data-dialog-ok]', undefined],
    ['a confirm', (d: PageDialogs) => d.confirm('¿Desea guardar el Pedido? '), '[data-dialog-yes]', true],
    ['a prompt', (d: PageDialogs) => d.prompt('Digite el código'), '[data-dialog-ok]', ''],
  ])(
    'the second tap of a double tap does not answer %s shown under it; a tap of its own does',
    async (_case, ask, button, expected) => {
      const dialogs = new PageDialogs();
      let answered = false;
      const answer = ask(dialogs).then((value) => {
        answered = true;
        return value;
      });
      // `detail` is the click count. The buttons answer only when it is below 2, so this event
      // reaches the listener and is ignored.
      const second = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 2 });
      document.querySelector(button)!.dispatchEvent(second);
      await settle();
      // Checked after a full turn, since an answer would reach the flag through promise callbacks
      // and not during the dispatch.
      expect(answered).toBe(false);
      expect(document.querySelector(`${button}`)!.closest('dialog')!.open).toBe(true);
      document.querySelector(button)!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      await expect(answer).resolves.toBe(expected);
    },
  );

  it('Escape or a forced close does not dismiss an alert', async () => {
    const dialogs = new PageDialogs();
    const answered = dialogs.alert('Inventario Excedido');
    const dialog = shown('alert')!;
    // A browser fires `cancel` on a modal dialog when Escape is pressed. It must be cancelable
    // here, or `defaultPrevented` could never become true.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    // The dialog is guarded for as long as it has no answer. `open` is read right after the call,
    // so the dialog must be open again without waiting for a later turn.
    dialog.close();
    expect(dialog.open).toBe(true);
    click('[data-dialog-ok]');
    await answered;
  });
});

describe('PageDialogs busy pop-up', () => {
  it('has no buttons, shows its label as text and cannot be dismissed until hidden', () => {
    const dialogs = new PageDialogs();
    dialogs.showBusy('Cargando <b>datos</b>');
    const busy = shown('busy')!;
    expect(busy.querySelectorAll('button')).toHaveLength(0);
    expect(busy.querySelector('[data-busy-label]')!.textContent).toBe('Cargando <b>datos</b>');
    // The new text must appear in the element already held in `busy`: changing the label updates
    // the pop-up in place.
    dialogs.setBusyLabel('Guardando clientes');
    expect(busy.querySelector('[data-busy-label]')!.textContent).toBe('Guardando clientes');

    const escapeKey = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    busy.dispatchEvent(escapeKey);
    const cancel = new Event('cancel', { cancelable: true });
    busy.dispatchEvent(cancel);
    expect(escapeKey.defaultPrevented).toBe(true);
    expect(cancel.defaultPrevented).toBe(true);
    busy.close(); // the browser forcing a close
    busy.click(); // a tap on the backdrop targets the dialog itself
    expect(busy.hasAttribute('open')).toBe(true);
    // This getter reports whether the pop-up is wanted, a flag that a forced close leaves alone.
    expect(dialogs.busy).toBe(true);

    // Hiding clears that flag before closing the dialog, so the guard that undid the forced close
    // lets this one through.
    dialogs.hideBusy();
    expect(busy.hasAttribute('open')).toBe(false);
    expect(dialogs.busy).toBe(false);
  });

  it('an alert waiting when busy starts, or raised while busy, is put above it and stays usable', async () => {
    // The top layer stacks modals in the order showModal was called: record that order.
    const stack: string[] = [];
    const original = HTMLDialogElement.prototype.showModal;
    // A plain function and not an arrow, because `this` has to be the dialog being opened. The
    // real method still runs, so the dialogs behave as usual.
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      stack.push(this.dataset.dialog ?? '');
      original.call(this);
    };
    try {
      const dialogs = new PageDialogs();
      const before = dialogs.alert('antes');
      dialogs.showBusy();
      // The last positions are compared because the alert was opened before the pop-up and has to
      // come up again after it: in alert, busy, alert they are 2 and 1.
      expect(stack.lastIndexOf('alert')).toBeGreaterThan(stack.lastIndexOf('busy'));
      click('[data-dialog-ok]');
      // The queue must be empty again before the next alert, or that one would not be shown within
      // its own call.
      await before;

      // Starting from an empty record lets the next check demand exactly one entry: raising an
      // alert must not reopen the busy pop-up.
      stack.length = 0;
      const during = dialogs.alert('durante');
      expect(stack).toEqual(['alert']);
      expect(shown('busy')).not.toBeNull();
      click('[data-dialog-ok]');
      await during;
      expect(shown('busy')).not.toBeNull();
      dialogs.hideBusy();
    } finally {
      // Restored even when an assertion fails, since the prototype is shared by every dialog
      // created afterwards.
      HTMLDialogElement.prototype.showModal = original;
    }
  });
});
