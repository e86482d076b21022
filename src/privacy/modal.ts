// The privacy dialogs' common part: a modal <dialog> that only its own buttons
// close, with Tab kept inside it.
import { trapTab } from '../core/focus-trap';

const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])';

const prepared = new WeakSet<HTMLDialogElement>();

/** Opens the dialog as a modal, once its listeners are on; Escape does not close it. */
export function openModal(dialog: HTMLDialogElement, focus: HTMLElement | null): void {
  if (!prepared.has(dialog)) {
    prepared.add(dialog);
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    dialog.addEventListener('keydown', (event) => trapTab(event, dialog, FOCUSABLE));
  }
  if (!dialog.open) {
    if (typeof dialog.showModal === 'function') {
      dialog.showModal();
    } else {
      dialog.setAttribute('open', '');
    }
  }
  focus?.focus();
}

export function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function' && dialog.open) {
    dialog.close();
  }
  dialog.removeAttribute('open');
}
