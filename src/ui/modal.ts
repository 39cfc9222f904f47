// Shared handling of <dialog> elements: opening as modal with a fallback for engines
// without showModal, and keeping a dialog open that the seller must not dismiss.

/** Opens the dialog as a modal (top layer); falls back to the `open` attribute. */
export function showModalDialog(dialog: HTMLDialogElement): void {
  if (dialog.open && isModal(dialog)) return;
  if (typeof dialog.showModal === 'function') {
    try {
      if (dialog.open) dialog.removeAttribute('open');
      dialog.showModal();
      return;
    } catch {
      // Not connected or not supported: fall through to the attribute.
    }
  }
  dialog.setAttribute('open', '');
}

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(':modal');
  } catch {
    return false; // engines without :modal
  }
}

/** Closes the dialog, whether it was opened modally or by attribute. */
export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') {
    try {
      dialog.close();
      return;
    } catch {
      // fall back to the attribute
    }
  }
  dialog.removeAttribute('open');
}

/** Moves an open modal dialog to the top of the top layer (above dialogs opened after it). */
export function raiseDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  const focused = dialog.ownerDocument.activeElement;
  closeDialog(dialog);
  showModalDialog(dialog);
  if (focused instanceof HTMLElement && dialog.contains(focused)) focused.focus();
}

/**
 * Makes a dialog undismissable while `wanted()` holds: Escape (cancel) is refused, a backdrop
 * tap does nothing, and a close the browser forces anyway is undone at once.
 */
export function guardOpen(dialog: HTMLDialogElement, wanted: () => boolean, signal?: AbortSignal): void {
  dialog.setAttribute('closedby', 'none');
  const options = signal ? { signal } : undefined;
  dialog.addEventListener(
    'cancel',
    (event) => {
      if (wanted()) event.preventDefault();
    },
    options,
  );
  dialog.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && wanted()) event.preventDefault();
    },
    options,
  );
  dialog.addEventListener(
    'close',
    () => {
      if (wanted() && dialog.isConnected && !dialog.open) showModalDialog(dialog);
    },
    options,
  );
}

/** Whether a pointer event landed outside the dialog's box (on its backdrop). */
export function isBackdropClick(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}
