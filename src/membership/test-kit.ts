// Helpers for the membership screen tests: the member's gestures on a form
// and what the member then sees under a field.
import { HINT_ERROR, hintOf, hintShown } from '../forms/validation';

export function fieldIn(root: ParentNode, name: string): HTMLInputElement {
  const el = root.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!el) {
    throw new Error(`no field ${name}`);
  }
  return el;
}

export const focusField = (el: HTMLElement): boolean => el.dispatchEvent(new FocusEvent('focus'));
export const leaveField = (el: HTMLElement): boolean => el.dispatchEvent(new FocusEvent('blur'));

/** Focuses the field, types the value and leaves it, as a member does. */
export function typeInto(el: HTMLInputElement, value: string): void {
  focusField(el);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  leaveField(el);
}

export type Seen = null | { hint: string } | { error: string };

/** Under a field: nothing, its hint (normal colour) or a check message (red). */
export function seenUnder(form: HTMLFormElement, name: string): Seen {
  const hint = hintOf(form, name);
  if (!hintShown(hint)) {
    return null;
  }
  const text = hint?.textContent ?? '';
  return hint?.classList.contains(HINT_ERROR) ? { error: text } : { hint: text };
}

export function click(root: ParentNode, selector: string): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) {
    throw new Error(`nothing matches ${selector}`);
  }
  el.click();
}
