import type { Page } from '@playwright/test';

/** What the care mode must hold on the visible panel, with the header and footer. */
export interface CareFindings {
  /** Controls whose box is under 48 × 48 px. */
  small: string[];
  /** Text under 16 px. */
  tiny: string[];
  /** Text cut by its box, or sticking out of the window. */
  clipped: string[];
  /** Pairs of texts or controls drawn over each other. */
  overlapping: string[];
}

/**
 * Measures the visible panel as a member sees it: every control (a tick box
 * by the label that holds it, since that is what takes the tap), every run of
 * text, and whether any two of them meet.
 */
export function careFindings(page: Page): Promise<CareFindings> {
  return page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('#content > .panel:not([hidden])')!;
    const roots = [document.getElementById('header')!, document.getElementById('navbar')!, panel];
    const width = document.documentElement.clientWidth;
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className ? `.${el.className}` : '';
      const text = (el.textContent ?? '').trim().slice(0, 12);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    const area = document.getElementById('content')!.getBoundingClientRect();
    // Out of sight on purpose: hidden from everyone, or kept for screen readers only.
    const offStage = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if ((s.clipPath !== 'none' || s.clip !== 'auto') && e.getBoundingClientRect().width <= 1) {
          return true;
        }
      }
      return false;
    };
    // What scrolls beneath the panel's sticky bars (the list's tabs) is measured out from under them.
    const stickies = [...panel.querySelectorAll('*')]
      .filter((e) => getComputedStyle(e).position === 'sticky')
      .map((e) => ({ e, r: e.getBoundingClientRect() }));
    const beneath = (el: Element, r: DOMRect): boolean =>
      stickies.some(
        (s) =>
          !s.e.contains(el) &&
          s.r.height > 0 &&
          Math.min(r.bottom, s.r.bottom) - Math.max(r.top, s.r.top) > 0,
      );
    const seen = (el: Element): boolean => {
      if (
        el.closest('[aria-hidden="true"], .swiper-slide:not(.swiper-slide-active)') ||
        offStage(el)
      ) {
        return false;
      }
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.opacity !== '0';
    };

    const small: string[] = [];
    const boxes: { label: string; r: DOMRect; el: Element }[] = [];
    const controls = roots.flatMap((root) => [
      ...root.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="switch"], [role="tab"]',
      ),
    ]);
    for (const el of controls) {
      const target = el.matches('input[type="checkbox"], input[type="radio"]')
        ? (el.closest('label') ?? el)
        : el;
      if (!seen(target)) {
        continue;
      }
      const r = target.getBoundingClientRect();
      // Partly scrolled out of the panel's view: measured when the journey scrolls to it.
      if (
        panel.contains(target) &&
        (r.top < area.top - 1 || r.bottom > area.bottom + 1 || beneath(target, r))
      ) {
        continue;
      }
      if (r.width < 47.5 || r.height < 47.5) {
        small.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      boxes.push({ label: name(el), r, el: target });
    }

    const tiny: string[] = [];
    const clipped: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!;
        if (!node.textContent?.trim() || !seen(el) || el.closest('svg, style, script')) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (
          r.width === 0 ||
          (panel.contains(el) &&
            (r.top < area.top - 1 || r.bottom > area.bottom + 1 || beneath(el, r)))
        ) {
          continue;
        }
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < 15.95) {
          tiny.push(`${name(el)} ${size}px`);
        }
        if (r.left < -1 || r.right > width + 1) {
          clipped.push(`${name(el)} runs out of the window`);
        }
        // Inside a control, the control's own box stands for its text.
        if (!el.closest('button, a[href], [role="switch"], [role="tab"], label:has(input)')) {
          boxes.push({ label: name(el), r, el });
        }
      }
    }
    for (const el of roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>('*')])) {
      if (!seen(el) || !el.textContent?.trim() || el.closest('svg')) {
        continue;
      }
      const s = getComputedStyle(el);
      const cuts = ['hidden', 'clip'];
      const cutX = cuts.includes(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const cutY = cuts.includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if ((cutX || cutY) && !el.classList.contains('panel')) {
        clipped.push(
          `${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      }
    }

    const overlapping: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) {
          continue;
        }
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) {
          overlapping.push(`${a.label} / ${b.label}`);
        }
      }
    }
    return { small, tiny, clipped, overlapping };
  });
}
