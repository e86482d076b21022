// Pull to refresh: pulling a panel's top down past a threshold, by finger or
// by mouse, asks for the panel's load again. No library: the maintained ones
// are bound to a framework or heavier than the few lines this needs.

/** Indicator travel, in px, from which a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator follows the finger at this fraction of its travel. */
export const PULL_RESISTANCE = 0.5;
/** Indicator travel never goes past this. */
export const PULL_MAX = 96;
/** Finger travel, in px, below which a press is still a tap. */
export const PULL_SLOP = 6;
/** A spinner whose load never reports its end stops after this long. */
export const PULL_SETTLE_MS = 10_000;

/** Indicator travel for a finger that has moved `dy` px down from where it pressed. */
export function pullDistance(dy: number): number {
  return Math.min(PULL_MAX, Math.max(0, dy * PULL_RESISTANCE));
}

export interface Pull {
  /** The load has ended: the spinner goes. */
  settle(): void;
  /** Removes the listeners and the indicator. */
  detach(): void;
}

type Phase = 'none' | 'pressed' | 'pulling' | 'refreshing';

/** Whether nothing between the pressed element and the panel is scrolled down. */
function atTop(target: EventTarget | null, panel: HTMLElement): boolean {
  let el = target instanceof Element ? target : panel;
  for (;;) {
    if (el.scrollTop > 0) {
      return false;
    }
    if (el === panel || !el.parentElement) {
      return true;
    }
    el = el.parentElement;
  }
}

/** Gives `panel` the gesture; `onRefresh` runs at a release past the threshold. */
export function attachPull(panel: HTMLElement, onRefresh: () => void): Pull {
  const indicator = document.createElement('div');
  indicator.className = 'ptr';
  indicator.setAttribute('aria-hidden', 'true');
  indicator.append(document.createElement('span'));
  indicator.firstElementChild!.className = 'ptr-spinner';
  panel.prepend(indicator);

  let phase: Phase = 'none';
  let startX = 0;
  let startY = 0;
  let distance = 0;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const draw = (): void => {
    indicator.style.setProperty('--ptr-y', `${distance}px`);
    indicator.style.setProperty('--ptr-turn', `${(distance / PULL_THRESHOLD) * 270}deg`);
    indicator.classList.toggle('pulling', phase === 'pulling');
    indicator.classList.toggle('ready', phase === 'pulling' && distance >= PULL_THRESHOLD);
    indicator.classList.toggle('refreshing', phase === 'refreshing');
    panel.classList.toggle('ptr-pulling', phase === 'pulling');
    panel.classList.toggle('ptr-refreshing', phase === 'refreshing');
  };

  const reset = (): void => {
    phase = 'none';
    distance = 0;
    draw();
  };

  const press = (target: EventTarget | null, x: number, y: number): void => {
    if (phase !== 'none' || !atTop(target, panel)) {
      return;
    }
    phase = 'pressed';
    startX = x;
    startY = y;
  };

  /** True while the move belongs to the pull, so the caller stops the page's own reaction. */
  const move = (x: number, y: number): boolean => {
    const dx = x - startX;
    const dy = y - startY;
    if (phase === 'pressed') {
      if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) {
        return false;
      }
      if (dy <= 0 || Math.abs(dx) > dy) {
        // An upward or sideways move is a scroll or a swipe, not a pull.
        phase = 'none';
        return false;
      }
      phase = 'pulling';
      // A mouse press starts a text selection; dragging it would end the pull.
      window.getSelection()?.removeAllRanges();
    }
    if (phase !== 'pulling') {
      return false;
    }
    distance = pullDistance(dy);
    draw();
    return true;
  };

  /** True when the press had become a pull, so the click that follows is not a tap. */
  const release = (): boolean => {
    const pulled = phase === 'pulling';
    if (pulled && distance >= PULL_THRESHOLD) {
      phase = 'refreshing';
      distance = PULL_THRESHOLD;
      draw();
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, PULL_SETTLE_MS);
      onRefresh();
    } else if (phase !== 'refreshing') {
      reset();
    }
    return pulled;
  };

  function settle(): void {
    clearTimeout(settleTimer);
    if (phase === 'refreshing') {
      reset();
    }
  }

  const cancel = (): void => {
    if (phase === 'pressed' || phase === 'pulling') {
      reset();
    }
  };

  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) {
      press(e.target, t.clientX, t.clientY);
    } else {
      cancel();
    }
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && move(t.clientX, t.clientY) && e.cancelable) {
      e.preventDefault();
    }
  };
  const onTouchEnd = (): void => {
    release();
  };

  // A mouse pull that ends over a row button must not also press it.
  const swallowClick = (e: Event): void => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onMouseMove = (e: MouseEvent): void => {
    if (move(e.clientX, e.clientY)) {
      e.preventDefault();
    }
  };
  const onMouseUp = (): void => {
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', onMouseUp);
    if (release()) {
      panel.addEventListener('click', swallowClick, { capture: true, once: true });
      // The click may never come (released outside the panel): stop waiting for it.
      setTimeout(() => panel.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
  };
  // A press on text selected earlier would drag the text instead of pulling.
  const onDragStart = (e: Event): void => {
    if (phase === 'pressed' || phase === 'pulling') {
      e.preventDefault();
    }
  };
  const onMouseDown = (e: MouseEvent): void => {
    if (e.button !== 0) {
      return;
    }
    press(e.target, e.clientX, e.clientY);
    if (phase === 'pressed') {
      document.addEventListener('mousemove', onMouseMove);
      document.addEventListener('mouseup', onMouseUp);
    }
  };

  panel.addEventListener('touchstart', onTouchStart, { passive: true });
  panel.addEventListener('touchmove', onTouchMove, { passive: false });
  panel.addEventListener('touchend', onTouchEnd);
  panel.addEventListener('touchcancel', cancel);
  panel.addEventListener('mousedown', onMouseDown);
  panel.addEventListener('dragstart', onDragStart);

  return {
    settle,
    detach() {
      clearTimeout(settleTimer);
      panel.removeEventListener('touchstart', onTouchStart);
      panel.removeEventListener('touchmove', onTouchMove);
      panel.removeEventListener('touchend', onTouchEnd);
      panel.removeEventListener('touchcancel', cancel);
      panel.removeEventListener('mousedown', onMouseDown);
      panel.removeEventListener('dragstart', onDragStart);
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('mouseup', onMouseUp);
      panel.classList.remove('ptr-pulling', 'ptr-refreshing');
      indicator.remove();
    },
  };
}
