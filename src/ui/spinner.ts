// The phone's native busy spinner, drawn as a small overlay (a different thing from `carga`).
import type { BusySpinner } from '../platform/types';

export class PageSpinner implements BusySpinner {
  private readonly hostOverride: HTMLElement | undefined;
  private element: HTMLElement | undefined;

  /** `host` receives the overlay (the document's body by default). */
  constructor(host?: HTMLElement) {
    this.hostOverride = host;
  }

  show(title?: string, message?: string): void {
    const host = this.hostOverride ?? document.body;
    const doc = host.ownerDocument;
    if (!this.element?.isConnected) {
      const overlay = doc.createElement('div');
      overlay.className = 'ui-spinner-overlay';
      overlay.setAttribute('data-spinner', '');
      overlay.setAttribute('role', 'status');
      overlay.setAttribute('aria-live', 'polite');
      // The spinner blocks taps on the page below while it is shown.
      overlay.addEventListener('click', (event) => event.stopPropagation());
      const box = doc.createElement('div');
      box.className = 'ui-spinner-box';
      const wheel = doc.createElement('div');
      wheel.className = 'ui-spinner-wheel';
      wheel.setAttribute('aria-hidden', 'true');
      const texts = doc.createElement('div');
      texts.className = 'ui-spinner-texts';
      const titleEl = doc.createElement('strong');
      titleEl.className = 'ui-spinner-title';
      const messageEl = doc.createElement('span');
      messageEl.className = 'ui-spinner-message';
      texts.append(titleEl, messageEl);
      box.append(wheel, texts);
      overlay.append(box);
      host.append(overlay);
      this.element = overlay;
    }
    const titleEl = this.element.querySelector<HTMLElement>('.ui-spinner-title')!;
    const messageEl = this.element.querySelector<HTMLElement>('.ui-spinner-message')!;
    titleEl.textContent = title ?? '';
    titleEl.hidden = !title;
    messageEl.textContent = message ?? '';
    messageEl.hidden = !message;
  }

  hide(): void {
    this.element?.remove();
    this.element = undefined;
  }

  /** Whether the spinner is shown. */
  get visible(): boolean {
    return this.element?.isConnected ?? false;
  }
}
