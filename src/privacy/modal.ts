// The privacy dialogs' common part: a modal <dialog> that only its own buttons
// close, with Tab kept inside it.
const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])';

function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') {
    return;
  }
  const items = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    return;
  }
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !root.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !root.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

const prepared = new WeakSet<HTMLDialogElement>();

/** Opens the dialog as a modal, once its listeners are on; Escape does not close it. */
export function openModal(dialog: HTMLDialogElement, focus: HTMLElement | null): void {
  if (!prepared.has(dialog)) {
    prepared.add(dialog);
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    dialog.addEventListener('keydown', (event) => trapTab(event, dialog));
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
