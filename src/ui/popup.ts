// Screen pop-ups and the side panel, each on its own <dialog> element, drawn with lit.
// Place them in the screen's root so they go away with the screen.
import { html, nothing, render, type TemplateResult } from 'lit';
import { icon } from './icons';
import { closeDialog, guardOpen, isBackdropClick, showModalDialog } from './modal';

export interface PopupButton {
  label: string;
  variant?: 'primary' | 'secondary' | 'danger';
  onClick?: () => void;
  /** Keep the pop-up open after the tap (closed by default). */
  keepOpen?: boolean;
  disabled?: boolean;
  id?: string;
}

export interface PopupContent {
  title?: string;
  /** Lit template, or a plain text shown as text with its line breaks. */
  content?: unknown;
  buttons?: readonly PopupButton[];
}

export interface PopupOptions extends PopupContent {
  id?: string;
  /** Close on Escape, on a backdrop tap and with a close button; false: only by the screen. */
  dismissable?: boolean;
  onClose?: () => void;
}

/**
 * Draws a dialog's content when it is first shown (by its owner, or by `showModal` from
 * elsewhere through `beforetoggle`), and after that on every change: a screen builds its pop-ups
 * and side panel as it opens, and most are never shown.
 */
class DrawnWhenShown {
  private drawn = false;

  constructor(
    dialog: HTMLDialogElement,
    private readonly draw: () => void,
  ) {
    dialog.addEventListener('beforetoggle', (event) => {
      if ((event as ToggleEvent).newState === 'open') this.showing();
    });
  }

  /** The dialog is about to show: drawn if it never was. */
  showing(): void {
    if (!this.drawn) this.now();
  }

  /** The content changed: drawn again if it was drawn before. */
  changed(): void {
    if (this.drawn) this.now();
  }

  private now(): void {
    this.drawn = true;
    this.draw();
  }
}

/** A modal pop-up with a title, content and buttons. */
export class Popup {
  readonly element: HTMLDialogElement;
  private content: PopupContent;
  private wanted = false;
  private readonly drawing: DrawnWhenShown;
  private readonly options: PopupOptions;

  constructor(host: HTMLElement, options: PopupOptions = {}) {
    this.options = options;
    this.content = { title: options.title, content: options.content, buttons: options.buttons };
    const dialog = host.ownerDocument.createElement('dialog');
    dialog.className = 'ui-dialog ui-popup';
    if (options.id) dialog.id = options.id;
    dialog.dataset.popup = options.id ?? '';
    if (options.dismissable) {
      dialog.setAttribute('closedby', 'any');
      dialog.addEventListener('click', (event) => {
        if (isBackdropClick(dialog, event)) this.close();
      });
      dialog.addEventListener('close', () => this.closed());
    } else {
      guardOpen(dialog, () => this.wanted);
    }
    this.drawing = new DrawnWhenShown(dialog, () => this.draw());
    host.append(dialog);
    this.element = dialog;
  }

  get isOpen(): boolean {
    return this.wanted;
  }

  /** Replaces the title, content or buttons given (and keeps the rest). */
  update(content: PopupContent): void {
    this.content = { ...this.content, ...content };
    this.drawing.changed();
  }

  open(content?: PopupContent): void {
    if (content) this.update(content);
    this.drawing.showing();
    this.wanted = true;
    showModalDialog(this.element);
  }

  close(): void {
    if (!this.wanted) return;
    this.wanted = false;
    closeDialog(this.element);
    this.options.onClose?.();
  }

  private closed(): void {
    // Closed by the browser (Escape, light dismiss) on a dismissable pop-up.
    if (this.wanted) {
      this.wanted = false;
      this.options.onClose?.();
    }
  }

  private draw(): void {
    const { title, content, buttons } = this.content;
    const body = typeof content === 'string' ? html`<p class="ui-popup-text">${content}</p>` : (content ?? nothing);
    render(
      html`${
        title !== undefined || this.options.dismissable
          ? html`<div class="ui-popup-head">
            <h2 class="ui-popup-title">${title ?? ''}</h2>
            ${
              this.options.dismissable
                ? html`<button type="button" class="ui-iconbtn is-icononly" aria-label="Cerrar" @click=${() => this.close()}>
                  ${icon('close')}
                </button>`
                : nothing
            }
          </div>`
          : nothing
      }
      <div class="ui-popup-body">${body}</div>
      ${
        buttons?.length
          ? html`<div class="ui-dialog-actions">
            ${buttons.map(
              (b) => html`<button
                type="button"
                class="ui-btn ui-btn-${b.variant ?? 'primary'}"
                id=${b.id ?? nothing}
                ?disabled=${b.disabled ?? false}
                @click=${() => {
                  if (!b.keepOpen) this.close();
                  b.onClick?.();
                }}
              >
                ${b.label}
              </button>`,
            )}
          </div>`
          : nothing
      }`,
      this.element,
    );
  }
}

export interface SidePanelOptions {
  id?: string;
  side?: 'left' | 'right';
  /** A heading at the top of the panel. */
  title?: string;
  /** The panel's content, usually a `listView` of dividers and entries. */
  content?: unknown;
  onClose?: () => void;
}

/** A side panel sliding in over the page; Escape or a tap beside it closes it. */
export class SidePanel {
  readonly element: HTMLDialogElement;
  private readonly options: SidePanelOptions;
  private body: unknown;
  private wanted = false;
  private readonly drawing: DrawnWhenShown;

  constructor(host: HTMLElement, options: SidePanelOptions = {}) {
    this.options = options;
    this.body = options.content;
    const dialog = host.ownerDocument.createElement('dialog');
    dialog.className = `ui-panel is-${options.side ?? 'left'}`;
    if (options.id) dialog.id = options.id;
    dialog.dataset.panel = options.id ?? '';
    dialog.setAttribute('closedby', 'any');
    dialog.addEventListener('click', (event) => {
      if (isBackdropClick(dialog, event)) this.close();
    });
    dialog.addEventListener('close', () => {
      if (this.wanted) {
        this.wanted = false;
        this.options.onClose?.();
      }
    });
    this.drawing = new DrawnWhenShown(dialog, () => this.draw());
    host.append(dialog);
    this.element = dialog;
  }

  get isOpen(): boolean {
    return this.wanted;
  }

  /** Replaces the panel's content. */
  update(content: unknown): void {
    this.body = content;
    this.drawing.changed();
  }

  open(): void {
    this.drawing.showing();
    this.wanted = true;
    showModalDialog(this.element);
  }

  close(): void {
    if (!this.wanted) return;
    this.wanted = false;
    closeDialog(this.element);
    this.options.onClose?.();
  }

  toggle(): void {
    if (this.wanted) this.close();
    else this.open();
  }

  private draw(): void {
    const title = this.options.title;
    const template: TemplateResult = html`${
      title !== undefined
        ? html`<div class="ui-panel-head">
          <h2 class="ui-panel-title">${title}</h2>
          <button type="button" class="ui-iconbtn is-icononly" aria-label="Cerrar" @click=${() => this.close()}>
            ${icon('close')}
          </button>
        </div>`
        : nothing
    }
      <div class="ui-panel-body">${this.body ?? nothing}</div>`;
    render(template, this.element);
  }
}
