// Error toasts at the top centre, kept below a panel's failure strip.
import type { PanelId } from '../core/panels';

/** A toast closes by itself after this long. */
export const TOAST_MS = 5000;

export interface Toasts {
  /**
   * Top-centre error toast; closes after 5000 ms or at a tap. Different texts
   * stack; the same text while it shows is not said twice: its 5000 ms start again.
   */
  toast: (text: string) => void;
  /** Places the toasts below the current panel's failure strip, now and after the next frame. */
  placeSoon: () => void;
}

/** The toasts of the page; `currentPanel` is the panel whose strip they keep clear of. */
export function createToasts(currentPanel: () => PanelId): Toasts {
  /** The toast showing each text, so a repeat extends it instead of stacking. */
  const shown = new Map<string, { item: HTMLElement; restart: () => void }>();

  // A failure strip at the top of the panel keeps its "重新加载" in reach: the
  // toasts stand below it. The strip is drawn just after the failure's toast.
  function place(): void {
    const box = document.getElementById('toasts');
    if (!box?.firstElementChild) {
      return;
    }
    const strip = document.querySelector(`#${currentPanel()} > [data-load-failed]`);
    const bottom = strip?.getBoundingClientRect().bottom ?? 0;
    if (bottom > 0) {
      box.style.setProperty('--toasts-below', `${Math.ceil(bottom)}px`);
    } else {
      box.style.removeProperty('--toasts-below');
    }
  }

  function placeSoon(): void {
    place();
    requestAnimationFrame(place);
  }

  function toast(text: string): void {
    let box = document.getElementById('toasts');
    if (!box) {
      box = document.createElement('div');
      box.id = 'toasts';
      document.body.append(box);
    }
    const showing = shown.get(text);
    if (showing?.item.isConnected) {
      showing.restart();
      placeSoon();
      return;
    }
    const item = document.createElement('div');
    item.className = 'toast error';
    item.setAttribute('role', 'alert');
    item.textContent = text;
    const close = (): void => {
      clearTimeout(timer);
      item.remove();
      if (shown.get(text)?.item === item) {
        shown.delete(text);
      }
    };
    let timer = setTimeout(close, TOAST_MS);
    shown.set(text, {
      item,
      restart: () => {
        clearTimeout(timer);
        timer = setTimeout(close, TOAST_MS);
      },
    });
    item.addEventListener('click', close);
    box.append(item);
    placeSoon();
  }

  return { toast, placeSoon };
}
