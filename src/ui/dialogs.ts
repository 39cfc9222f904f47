// Alerts, confirmations, prompts and the busy pop-up `carga`, drawn inside the page.
// Alerts, confirmations and prompts wait in one queue: the next is shown only once the seller has
// answered the one before, as with the phone's own modal alerts.
import type { Dialogs } from '../platform/types';
import { closeDialog, guardOpen, raiseDialog, showModalDialog } from './modal';

type AskKind = 'alert' | 'confirm' | 'prompt';

export class PageDialogs implements Dialogs {
  private readonly hostOverride: HTMLElement | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private asking: HTMLDialogElement | undefined;
  private busyDialog: HTMLDialogElement | undefined;
  private busyLabel: HTMLElement | undefined;
  private busyWanted = false;

  /** `host` receives the dialog elements (the document's body by default). */
  constructor(host?: HTMLElement) {
    this.hostOverride = host;
  }

  alert(text: string): Promise<void> {
    return this.enqueue(async () => {
      await this.ask('alert', text);
    });
  }

  confirm(text: string): Promise<boolean> {
    return this.enqueue(async () => (await this.ask('confirm', text)) !== null);
  }

  prompt(text: string, defaultValue = ''): Promise<string | null> {
    return this.enqueue(() => this.ask('prompt', text, defaultValue));
  }

  showBusy(label?: string): void {
    const dialog = this.ensureBusy();
    this.setBusyLabel(label ?? '');
    this.busyWanted = true;
    dialog.setAttribute('aria-busy', 'true');
    showModalDialog(dialog);
    // An alert already waiting for the seller stays on top and usable.
    if (this.asking) raiseDialog(this.asking);
  }

  setBusyLabel(label: string): void {
    this.ensureBusy();
    const element = this.busyLabel!;
    element.textContent = label;
    element.hidden = label === '';
  }

  hideBusy(): void {
    this.busyWanted = false;
    if (this.busyDialog) closeDialog(this.busyDialog);
  }

  /** Whether the busy pop-up is shown. */
  get busy(): boolean {
    return this.busyWanted;
  }

  private get host(): HTMLElement {
    return this.hostOverride ?? document.body;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const counted = async () => {
      try {
        return await job();
      } finally {
        this.waiting--;
      }
    };
    // With nothing waiting the pop-up shows at once, before the caller's next statement.
    const run = this.waiting === 0 ? counted() : this.queue.then(counted, counted);
    this.waiting++;
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves with the answer: null for "No" or "Cancelar", the typed text for a prompt. */
  private ask(kind: AskKind, text: string, defaultValue = ''): Promise<string | null> {
    const doc = this.host.ownerDocument;
    const dialog = doc.createElement('dialog');
    dialog.className = 'ui-dialog ui-alert';
    dialog.dataset.dialog = kind;
    dialog.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog');
    dialog.setAttribute('aria-modal', 'true');

    const body = doc.createElement('p');
    body.className = 'ui-alert-text';
    body.setAttribute('data-dialog-text', '');
    body.id = `ui-alert-text-${Math.random().toString(36).slice(2)}`;
    // Text only: server and database texts must never become markup.
    body.textContent = text;
    dialog.setAttribute('aria-describedby', body.id);
    let input: HTMLInputElement | undefined;
    if (kind === 'prompt') {
      input = doc.createElement('input');
      input.type = 'text';
      input.className = 'ui-input ui-prompt-input';
      input.setAttribute('data-dialog-input', '');
      input.setAttribute('aria-labelledby', body.id);
      input.autocomplete = 'off';
      input.value = defaultValue;
    }

    const actions = doc.createElement('div');
    actions.className = 'ui-dialog-actions';
    // The second tap of a double tap (click count 2 or more) lands on a dialog that the first
    // one brought up under the finger: it must not answer a question the seller has not seen.
    const button = (label: string, hook: string, primary: boolean, onTap: () => void) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = primary ? 'ui-btn ui-btn-primary' : 'ui-btn ui-btn-secondary';
      element.setAttribute(hook, '');
      element.textContent = label;
      element.addEventListener('click', (event) => {
        if (event.detail < 2) onTap();
      });
      actions.append(element);
    };

    return new Promise<string | null>((resolve) => {
      let answered = false;
      const answer = (value: string | null) => {
        if (answered) return;
        answered = true;
        if (this.asking === dialog) this.asking = undefined;
        closeDialog(dialog);
        dialog.remove();
        resolve(value);
      };
      if (kind === 'alert') {
        button('Aceptar', 'data-dialog-ok', true, () => answer(''));
      } else if (kind === 'confirm') {
        button('No', 'data-dialog-no', false, () => answer(null));
        button('Sí', 'data-dialog-yes', true, () => answer(''));
      } else {
        const field = input as HTMLInputElement;
        button('Cancelar', 'data-dialog-cancel', false, () => answer(null));
        button('Aceptar', 'data-dialog-ok', true, () => answer(field.value));
        field.addEventListener('keydown', (event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            answer(field.value);
          }
        });
      }
      dialog.append(body, ...(input ? [input] : []), actions);
      guardOpen(dialog, () => !answered);
      this.host.append(dialog);
      this.asking = dialog;
      showModalDialog(dialog);
      input?.focus();
    });
  }

  private ensureBusy(): HTMLDialogElement {
    if (this.busyDialog?.isConnected) return this.busyDialog;
    const doc = this.host.ownerDocument;
    const dialog = doc.createElement('dialog');
    dialog.className = 'ui-dialog ui-busy';
    dialog.dataset.dialog = 'busy';
    dialog.setAttribute('aria-label', 'Cargando');
    const spinner = doc.createElement('div');
    spinner.className = 'ui-busy-anim';
    spinner.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < 3; i++) spinner.append(doc.createElement('span'));
    const label = doc.createElement('p');
    label.className = 'ui-busy-label';
    label.setAttribute('data-busy-label', '');
    label.hidden = true;
    dialog.append(spinner, label);
    guardOpen(dialog, () => this.busyWanted);
    // Taps on the busy pop-up or its backdrop do nothing.
    dialog.addEventListener('click', (event) => event.stopPropagation());
    this.host.append(dialog);
    this.busyDialog = dialog;
    this.busyLabel = label;
    return dialog;
  }
}
