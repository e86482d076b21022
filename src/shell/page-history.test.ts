// A frame's own moves join the page's history, as browsers keep it; the shell
// folds them into its entry, so one back leaves the frame's panel and nothing
// walks the frame through its earlier pages again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { member } from '../core/member';
import type { PanelId } from '../core/panels';
import { createNavigator, type Navigator } from './navigator';
import { windowHistory, type PageWindow } from './page-history';

/**
 * The page's joint session history as Chromium keeps it: one list of entries,
 * each the top document's state and where the frame stands. A top state that
 * changes fires popstate; a frame whose place changes loads that page again.
 * Moves are applied a moment later, as the browser's are.
 */
function jointHistory({ countsBlankFrame = false } = {}) {
  const entries: { top: unknown; frame?: string }[] = [{ top: null }];
  let at = 0;
  // Firefox counts a new frame's blank start as an entry of its own until the frame's first
  // page replaces it: the length reads one more in between.
  let blankFrame = countsBlankFrame;
  /** Where the frame stands now; a move to an entry from before it leaves it alone. */
  let frameNow: string | undefined;
  const reloaded: string[] = [];
  const events = new EventTarget();
  // The page's frames, kept out of the test DOM's document, which would load them.
  const frames = document.createElement('div');
  const frame = document.createElement('iframe');
  frames.append(frame);

  const traverse = (to: number): void => {
    const from = entries[at]!;
    const dest = entries[to]!;
    at = to;
    if (dest.frame !== undefined && dest.frame !== frameNow) {
      frameNow = dest.frame;
      reloaded.push(dest.frame);
    }
    if (dest.top !== from.top) {
      events.dispatchEvent(Object.assign(new Event('popstate'), { state: dest.top }));
    }
  };
  const append = (top: unknown, frameAt: string | undefined): void => {
    entries.length = at + 1;
    entries.push({ top, frame: frameAt });
    at += 1;
  };

  const page: PageWindow = {
    history: {
      get length() {
        return entries.length + (blankFrame ? 1 : 0);
      },
      pushState: (state: unknown) => append(state, frameNow),
      replaceState: (state: unknown) => {
        entries[at] = { ...entries[at]!, top: state };
      },
      go: (delta?: number) => {
        const to = at + (delta ?? 0);
        if (to >= 0 && to < entries.length && to !== at) {
          queueMicrotask(() => traverse(to));
        }
      },
    },
    document: frames,
    addEventListener: (type, listener) => events.addEventListener(type, listener as EventListener),
    removeEventListener: (type, listener) =>
      events.removeEventListener(type, listener as EventListener),
  };

  return {
    page,
    reloaded,
    at: () => at,
    /** The frame's first page, asked for by the shell: it replaces the frame's blank start. */
    frameOpens(url: string) {
      blankFrame = false;
      frameNow = url;
      entries[at]!.frame = url;
      frame.dispatchEvent(new Event('load'));
    },
    /** The hosted page moves on by itself (its form posts): a new entry, then its load. */
    frameMoves(url: string) {
      frameNow = url;
      append(entries[at]!.top, url);
      frame.dispatchEvent(new Event('load'));
    },
    /** The hosted page reloads itself or replaces its address: no new entry. */
    frameReplaces(url: string) {
      frameNow = url;
      entries[at]!.frame = url;
      frame.dispatchEvent(new Event('load'));
    },
    /** The browser's own back or forward. */
    browser: (delta: number) => page.history.go(delta),
  };
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((r) => setTimeout(r, 0));
  }
};

let nav: Navigator | undefined;
afterEach(() => {
  nav?.dispose();
});

/** main → list → product_d → detailpay → payDialog, with the hosted page open in its frame. */
function toHostedPage(engine: { countsBlankFrame?: boolean } = {}) {
  const joint = jointHistory(engine);
  nav = createNavigator({
    view: { present: vi.fn() },
    services: {
      toast: vi.fn(),
      applySignedInLook: vi.fn(),
      trackLoad: vi.fn(() => ({ done: () => undefined, fail: () => undefined })),
      member,
    },
    pages: windowHistory(joint.page),
  });
  const road: PanelId[] = ['main', 'list', 'product_d', 'detailpay', 'payDialog'];
  road.forEach((id) => nav!.showPanel(id));
  joint.frameOpens('invest');
  return { joint, nav };
}

describe('a frame that moves on inside a panel', () => {
  it.each([
    { name: "the shell's back", back: (n: Navigator) => n.goBack() },
    {
      name: "the browser's back",
      back: (_n: Navigator, j: ReturnType<typeof jointHistory>) => j.browser(-1),
    },
  ])('after the confirm and done pages, $name leaves for the panel before', async ({ back }) => {
    const { joint, nav } = toHostedPage();
    joint.frameMoves('done');
    back(nav, joint);
    await settle();
    expect(nav.currentPanel()).toBe('detailpay');
    expect(joint.reloaded).toEqual([]);
    nav.goBack();
    await settle();
    expect(nav.currentPanel()).toBe('product_d');
  });

  it("where the frame's blank start counted as an entry (Firefox), the browser's back after the done page still leaves", async () => {
    const { joint, nav } = toHostedPage({ countsBlankFrame: true });
    joint.frameMoves('done');
    joint.browser(-1);
    await settle();
    expect(nav.currentPanel()).toBe('detailpay');
    expect(joint.reloaded).toEqual([]);
  });

  it('any number of moves inside still take one back', async () => {
    const { joint, nav } = toHostedPage();
    joint.frameMoves('done');
    joint.frameMoves('invest-again');
    joint.frameMoves('done-again');
    joint.browser(-1);
    await settle();
    expect(nav.currentPanel()).toBe('detailpay');
    expect(joint.reloaded).toEqual([]);
  });

  it('a frame that replaces its page adds nothing to pass over', async () => {
    const { joint, nav } = toHostedPage();
    joint.frameReplaces('invest-reloaded');
    nav.goBack();
    await settle();
    expect(nav.currentPanel()).toBe('detailpay');
    nav.goBack();
    await settle();
    expect(nav.currentPanel()).toBe('product_d');
  });

  it('a later panel returns to the hosted panel without walking its frame back', async () => {
    const { joint, nav } = toHostedPage();
    joint.frameMoves('done');
    nav.showPanel('list');
    joint.browser(-1);
    await settle();
    expect(nav.currentPanel()).toBe('payDialog');
    expect(joint.reloaded).toEqual([]);
    nav.goBack();
    await settle();
    expect(nav.currentPanel()).toBe('detailpay');
  });

  it('the browser forward after leaving comes back to the hosted panel, and back leaves again', async () => {
    const { joint, nav } = toHostedPage();
    joint.frameMoves('done');
    nav.goBack();
    await settle();
    joint.browser(1);
    await settle();
    expect(nav.currentPanel()).toBe('payDialog');
    joint.browser(-1);
    await settle();
    expect(nav.currentPanel()).toBe('detailpay');
  });

  it('after coming forward into the hosted panel, a new move and its backs walk each panel once', async () => {
    const { joint, nav } = toHostedPage();
    joint.frameMoves('done');
    nav.goBack();
    await settle();
    joint.browser(1);
    await settle();
    nav.showPanel('list');
    const walked: PanelId[] = [];
    for (let i = 0; i < 3; i++) {
      nav.goBack();
      await settle();
      walked.push(nav.currentPanel());
    }
    expect(walked).toEqual(['payDialog', 'detailpay', 'product_d']);
  });

  it('finished steps are still passed over on the way back', async () => {
    const { joint, nav } = toHostedPage();
    nav.closeStep('detailpay');
    joint.frameMoves('done');
    joint.browser(-1);
    await settle();
    expect(nav.currentPanel()).toBe('product_d');
  });
});
