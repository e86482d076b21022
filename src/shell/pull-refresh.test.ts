/*
 * Drives attachPull through synthetic touch and mouse events in a small panel holding one button,
 * and checks the outcome by the refresh callback and the indicator's classes. The gesture suite
 * runs once per input, since touch events go to the panel while mouse moves and releases are heard
 * on the document. Each test gets a newly attached pull that is detached afterwards. What varies
 * is where the press lands, how far and which way it travels, and whether a refresh is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PULL_MAX,
  PULL_RESISTANCE,
  PULL_SETTLE_MS,
  PULL_THRESHOLD,
  attachPull,
  pullDistance,
  type Pull,
} from './pull-refresh';

/** Finger travel that just reaches the threshold. */
const PAST = PULL_THRESHOLD / PULL_RESISTANCE + 2;
/**
 * With a threshold of 64 and a resistance of 0.5 this is 118 px of finger travel, which draws the
 * indicator at 59 px. PAST is 130 px, drawn at 65 px.
 */
const SHORT = PULL_THRESHOLD / PULL_RESISTANCE - 10;

let panel: HTMLElement;
let row: HTMLButtonElement;
let onRefresh: ReturnType<typeof vi.fn<() => void>>;
let pull: Pull;

beforeEach(() => {
  document.body.innerHTML = '<section id="list"><ul><li><button>购买</button></li></ul></section>';
  panel = document.getElementById('list')!;
  row = panel.querySelector('button')!;
  onRefresh = vi.fn<() => void>();
  pull = attachPull(panel, onRefresh);
});

// A press leaves mouse listeners on the document and a refresh leaves a timer. Replacing the body
// removes neither, so detach has to.
afterEach(() => {
  pull.detach();
  vi.useRealTimers();
});

const indicator = () => panel.querySelector<HTMLElement>('.ptr')!;

type Input = 'touch' | 'mouse';

/**
 * One press at (50, 100), moves down by each of `steps` px (and `dx` px to the
 * side), and a release, on `target`.
 */
function drag(input: Input, steps: number[], target: Element = row, dx = 0): void {
  // The press itself has no sideways offset; only the moves do. With dx 40, a step of 10 lands at
  // (90, 110), so the gesture sees 40 px across and 10 px down.
  const at = (dy: number) => ({ clientX: 50 + (dy === 0 ? 0 : dx), clientY: 100 + dy });
  if (input === 'touch') {
    const touch = (dy: number) => [at(dy)] as unknown as Touch[];
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: touch(0) }));
    for (const dy of steps) {
      target.dispatchEvent(
        new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: touch(dy) }),
      );
    }
    // The release carries no position: whether it refreshes depends on the distance the last move
    // left behind.
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
  } else {
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, ...at(0) }));
    for (const dy of steps) {
      // Sent to the document, because that is where mousedown puts its move and release listeners.
      document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, ...at(dy) }));
    }
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...at(steps.at(-1) ?? 0) }));
  }
}

describe('pull distance', () => {
  // The travel is halved, then held between 0 and 96: -40 gives -20 and so 0, while 10,000 gives
  // 5,000 and so 96.
  it.each([
    { dy: -40, shown: 0 },
    { dy: 0, shown: 0 },
    { dy: 100, shown: 100 * PULL_RESISTANCE },
    { dy: 10_000, shown: PULL_MAX },
  ])('a finger $dy px down moves the indicator $shown px', ({ dy, shown }) => {
    expect(pullDistance(dy)).toBe(shown);
  });
});

describe.each<Input>(['touch', 'mouse'])('pull to refresh by %s', (input) => {
  it('a pull past the threshold refreshes once and spins until the load ends', () => {
    // 20 px is beyond the 6 px slop and turns the press into a pull; the indicator then goes from
    // 10 to 40 to 65 px, one past the threshold.
    drag(input, [20, 80, PAST]);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(indicator().classList.contains('refreshing')).toBe(true);
    pull.settle();
    expect(indicator().classList.contains('refreshing')).toBe(false);
  });

  it('a pull released short of the threshold does nothing', () => {
    drag(input, [20, SHORT]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator().className).toBe('ptr');
  });

  // The moves are written out here because drag() also releases, and the ready class exists only
  // while the pull is held.
  it('shows the indicator ready once the pull reaches the threshold', () => {
    const at = { clientX: 50, clientY: 100 };
    if (input === 'touch') {
      const t = (y: number) => [{ ...at, clientY: y }] as unknown as Touch[];
      row.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: t(100) }));
      row.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: t(100 + SHORT) }));
      expect(indicator().classList.contains('ready')).toBe(false);
      row.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: t(100 + PAST) }));
    } else {
      row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, ...at }));
      document.dispatchEvent(new MouseEvent('mousemove', { ...at, clientY: 100 + SHORT }));
      expect(indicator().classList.contains('ready')).toBe(false);
      document.dispatchEvent(new MouseEvent('mousemove', { ...at, clientY: 100 + PAST }));
    }
    expect(indicator().classList.contains('ready')).toBe(true);
    expect(indicator().style.getPropertyValue('--ptr-y')).toBe(`${pullDistance(PAST)}px`);
  });

  // The press is refused at the start, so the phase stays 'none' and the long move that follows
  // has nothing to act on.
  it('does not start while the panel is scrolled down', () => {
    panel.scrollTop = 120;
    drag(input, [20, PAST]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The check climbs from the button through its ancestors to the panel, so the list's own offset
  // of 40 is found even though the panel is at its top.
  it('does not start inside an inner scroller that is scrolled down', () => {
    const inner = panel.querySelector('ul')!;
    inner.scrollTop = 40;
    drag(input, [20, PAST]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('an upward move is a scroll, not a pull', () => {
    // The first move settles the question for the whole press: after -20 the phase is 'none', and
    // travelling down past the threshold does not revive it.
    drag(input, [-20, PAST]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a sideways move is a swipe, not a pull', () => {
    drag(input, [10, PAST], row, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    // One pixel more across than down, 131 against 130, is already a swipe.
    drag(input, [PAST], row, PAST + 1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // While the phase is 'refreshing' a new press is refused, and its release leaves the spinner as
  // it is.
  it('a second pull while the first is still loading asks nothing more', () => {
    drag(input, [PAST]);
    drag(input, [PAST]);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('stops spinning by itself when the load never reports its end', () => {
    // The clock must be faked before the drag, since the release is what schedules the settle
    // timer.
    vi.useFakeTimers();
    drag(input, [PAST]);
    vi.advanceTimersByTime(PULL_SETTLE_MS);
    expect(indicator().classList.contains('refreshing')).toBe(false);
    drag(input, [PAST]);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('pull and taps', () => {
  // A move of 2 px is within the slop, so the browser keeps it for its tap; at 60 px the press has
  // become a pull and the default scroll is prevented.
  it('a touch pull keeps the page from scrolling; a tap is left alone', () => {
    const t = (y: number) => [{ clientX: 50, clientY: y }] as unknown as Touch[];
    row.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: t(100) }));
    const tiny = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: t(102) });
    row.dispatchEvent(tiny);
    expect(tiny.defaultPrevented).toBe(false);
    const down = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: t(160) });
    row.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it('the click that ends a mouse pull does not press the button under it', () => {
    const tapped = vi.fn();
    row.addEventListener('click', tapped);
    drag('mouse', [PAST]);
    // Synthetic presses and releases produce no click, so it is sent by hand, at once, because the
    // swallowing listener is taken off again by a zero-delay timer.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a plain mouse click still presses the button', () => {
    const tapped = vi.fn();
    row.addEventListener('click', tapped);
    drag('mouse', [2]);
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(tapped).toHaveBeenCalledOnce();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The press alone is enough to block a text drag, with no move yet. After the release the phase
  // is 'none' and dragging works as usual.
  it('a mouse press on selected text pulls instead of dragging the text', () => {
    row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 50, clientY: 100 }));
    const drag = new Event('dragstart', { bubbles: true, cancelable: true });
    row.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 50, clientY: 100 }));
    const later = new Event('dragstart', { bubbles: true, cancelable: true });
    row.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  // The two-finger touchstart resets the phase, and a later move with one finger does not resume
  // it: only a new touchstart can.
  it('a second finger cancels the pull', () => {
    const t = (n: number) =>
      Array.from({ length: n }, () => ({ clientX: 50, clientY: 100 })) as unknown as Touch[];
    row.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: t(1) }));
    row.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: t(2) }));
    row.dispatchEvent(
      new TouchEvent('touchmove', {
        bubbles: true,
        touches: [{ clientX: 50, clientY: 100 + PAST }] as unknown as Touch[],
      }),
    );
    row.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('detach removes the indicator and the gesture', () => {
    pull.detach();
    expect(panel.querySelector('.ptr')).toBeNull();
    drag('touch', [PAST]);
    expect(onRefresh).not.toHaveBeenCalled();
    // Gives afterEach an attached pull to detach.
    pull = attachPull(panel, onRefresh);
  });
});
