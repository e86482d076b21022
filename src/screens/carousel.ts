// The home carousel: the strip scrolls by itself with CSS scroll snapping (the
// browser's own swipe), a timer turns it, and the pictures are moved from one
// end of the strip to the other so that it loops both ways. Fetched once main
// has painted; until then the first picture and the dots stand by CSS alone.

/** Time between turns. */
export const TURN_MS = 2000;
/** Zoom of a double tap, and the least a pinch may shrink a picture to. */
export const ZOOM_MAX = 2;
export const ZOOM_MIN = 0.5;
/** A second tap within this time, near the first, is a double tap. */
const DOUBLE_TAP_MS = 300;
/** Without scrollend, scrolling has stopped once no scroll event came for this long. */
const SETTLE_MS = 150;

const ACTIVE = 'swiper-slide-active';
const DOT_ACTIVE = 'swiper-pagination-bullet-active';

export interface Carousel {
  /** Stops the turning (the window lost focus). */
  stop(): void;
  /** Turns again, the next turn a full interval from now. */
  start(): void;
  /** The shown picture's place in the markup's order, from 0. */
  current(): number;
  /** Scrolls to the picture at that place, the short way round. */
  show(index: number): void;
}

const indexOf = (slide: Element): number => Number((slide as HTMLElement).dataset.swiperSlideIndex);

/** Builds the carousel in `strip` (the markup of home.html). */
export function buildCarousel(strip: HTMLElement): Carousel {
  const track = strip.querySelector<HTMLElement>('.swiper-wrapper')!;
  const slides = (): HTMLElement[] => [...track.children] as HTMLElement[];
  const dots = [...strip.querySelectorAll<HTMLElement>('.swiper-pagination-bullet')];
  const smooth = (): ScrollBehavior =>
    matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
  const width = (): number => track.clientWidth || 1;
  const at = (): number => Math.round(track.scrollLeft / width());

  slides().forEach((slide, i) => {
    slide.dataset.swiperSlideIndex ??= String(i);
  });

  let shown = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = true;

  function mark(): void {
    const slide = slides()[at()];
    if (!slide) {
      return;
    }
    const index = indexOf(slide);
    if (index !== shown) {
      // A picture left behind goes back to its own size.
      for (const img of track.querySelectorAll('img')) {
        if (!slide.contains(img)) {
          img.style.transform = 'scale(1)';
        }
      }
    }
    shown = index;
    for (const s of slides()) {
      s.classList.toggle(ACTIVE, s === slide);
    }
    dots.forEach((dot, i) => dot.classList.toggle(DOT_ACTIVE, i === index));
  }

  /**
   * Keeps a picture on either side of the shown one by moving the one at the
   * far end across, with the scroll position moved by the same width so that
   * nothing on screen moves.
   */
  function recentre(): void {
    const all = slides();
    const pos = at();
    const slide = all[pos];
    if (!slide || all.length < 3 || (pos > 0 && pos < all.length - 1)) {
      return;
    }
    if (pos === 0) {
      track.prepend(all[all.length - 1]!);
    } else {
      track.append(all[0]!);
    }
    // To the shown picture's new place (some engines snap back to it by themselves).
    track.scrollLeft = slide.offsetLeft;
  }

  function schedule(): void {
    clearTimeout(timer);
    timer = running ? setTimeout(turn, TURN_MS) : undefined;
  }

  function turn(): void {
    recentre();
    track.scrollTo({ left: (at() + 1) * width(), behavior: smooth() });
    schedule();
  }

  const settled = (): void => {
    mark();
    recentre();
  };
  if ('onscrollend' in window) {
    track.addEventListener('scrollend', settled);
  } else {
    // Engines without scrollend: scrolling has stopped once no scroll event came for a while.
    let settle: ReturnType<typeof setTimeout> | undefined;
    track.addEventListener(
      'scroll',
      () => {
        clearTimeout(settle);
        settle = setTimeout(settled, SETTLE_MS);
      },
      { passive: true },
    );
  }
  // A swipe by hand: the next turn comes a full interval after it.
  track.addEventListener('pointerdown', schedule, { passive: true });

  dots.forEach((dot, i) => {
    dot.setAttribute('role', 'button');
    dot.setAttribute('aria-label', `第${i + 1}张`);
    dot.tabIndex = 0;
    const go = (): void => {
      show(i);
      schedule();
    };
    dot.addEventListener('click', go);
    dot.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        go();
      }
    });
  });

  function show(index: number): void {
    const target = slides().find((s) => indexOf(s) === index);
    if (target) {
      track.scrollTo({ left: slides().indexOf(target) * width(), behavior: smooth() });
    }
  }

  zoomable(track);
  mark();
  recentre();
  schedule();

  return {
    stop() {
      running = false;
      schedule();
    },
    start() {
      running = true;
      schedule();
    },
    current: () => shown,
    show,
  };
}

/** Double tap: normal size and twice it. Two-finger pinch: between half and twice the size. */
function zoomable(track: HTMLElement): void {
  const scaleOf = (img: HTMLElement): number =>
    Number(/scale\(([\d.]+)\)/.exec(img.style.transform)?.[1] ?? 1);
  const setScale = (img: HTMLElement, scale: number): void => {
    img.style.transform = `scale(${Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale))})`;
  };
  const pictureOf = (target: EventTarget | null): HTMLElement | null =>
    target instanceof Element
      ? (target.closest<HTMLElement>('.swiper-slide')?.querySelector('img') ?? null)
      : null;

  // A touch double tap may also fire dblclick: one toggle per double tap.
  let toggledAt = -Infinity;
  const toggle = (img: HTMLElement, time: number): void => {
    if (time - toggledAt < DOUBLE_TAP_MS + 100) {
      return;
    }
    toggledAt = time;
    setScale(img, scaleOf(img) === 1 ? ZOOM_MAX : 1);
  };
  track.addEventListener('dblclick', (event) => {
    const img = pictureOf(event.target);
    if (img) {
      toggle(img, event.timeStamp);
    }
  });
  let lastTap = { time: -Infinity, x: 0, y: 0 };
  // A tap is one finger, put down and lifted in place; the fingers of a pinch are none.
  const down = new Map<number, { x: number; y: number }>();
  let crowded = false;
  track.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'touch') {
      down.set(event.pointerId, { x: event.clientX, y: event.clientY });
      crowded = down.size > 1 || (crowded && down.size > 0);
    }
  });
  track.addEventListener('pointercancel', (event) => down.delete(event.pointerId));
  track.addEventListener('pointerup', (event) => {
    const start = down.get(event.pointerId);
    down.delete(event.pointerId);
    if (event.pointerType !== 'touch' || !start) {
      return;
    }
    const tap = !crowded && Math.hypot(event.clientX - start.x, event.clientY - start.y) < 10;
    if (down.size === 0) {
      crowded = false;
    }
    if (!tap) {
      lastTap = { time: -Infinity, x: 0, y: 0 };
      return;
    }
    const near = Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < 30;
    const img = pictureOf(event.target);
    if (img && near && event.timeStamp - lastTap.time < DOUBLE_TAP_MS) {
      toggle(img, event.timeStamp);
      lastTap = { time: -Infinity, x: 0, y: 0 };
    } else {
      lastTap = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    }
  });

  let pinch: { img: HTMLElement; distance: number; scale: number } | undefined;
  const spread = (t: TouchList): number =>
    Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY) || 1;
  const begin = (event: TouchEvent): void => {
    const img = pictureOf(event.target);
    if (!pinch && event.touches.length === 2 && img) {
      pinch = { img, distance: spread(event.touches), scale: scaleOf(img) };
    }
  };
  track.addEventListener('touchstart', begin, { passive: true });
  track.addEventListener(
    'touchmove',
    (event) => {
      begin(event);
      if (pinch && event.touches.length === 2) {
        event.preventDefault();
        setScale(pinch.img, (pinch.scale * spread(event.touches)) / pinch.distance);
      }
    },
    { passive: false },
  );
  const end = (event: TouchEvent): void => {
    if (event.touches.length < 2) {
      pinch = undefined;
    }
  };
  track.addEventListener('touchend', end);
  track.addEventListener('touchcancel', end);
}
