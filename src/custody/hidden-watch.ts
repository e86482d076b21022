// Drawings that carry figures outside the marked elements (chart shares, data marks,
// pictures) are drawn again when the member hides or shows amounts.
import { HIDDEN_CLASS } from '../core/hidden-amounts';

/** Whether amounts are hidden on the page now. */
export const amountsHiddenNow = (): boolean =>
  document.documentElement.classList.contains(HIDDEN_CLASS);

/** Calls `redraw` at each change of the choice, for the rest of the run. */
export function onHiddenChange(redraw: () => void): void {
  if (typeof MutationObserver === 'undefined') {
    return;
  }
  let was = amountsHiddenNow();
  new MutationObserver(() => {
    const now = amountsHiddenNow();
    if (now !== was) {
      was = now;
      redraw();
    }
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
}
