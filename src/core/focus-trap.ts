// Tab and Shift+Tab go round the controls of an open dialog instead of leaving it.

/** Keeps a Tab press among `root`'s controls that match `focusable` and are not hidden. */
export function trapTab(event: KeyboardEvent, root: HTMLElement, focusable: string): void {
  if (event.key !== 'Tab') {
    return;
  }
  const items = Array.from(root.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => !el.closest('[hidden]'),
  );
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
