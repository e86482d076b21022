import './home.css';
import type { Carousel } from './carousel';
import { afterFirstPaint } from '../core/first-paint';
import { loadOnce } from '../core/load-once';
import { call } from '../core/operations';
import type { Screen, ScreenContext } from '../core/panels';
import { reportError } from '../core/report';
import { shown } from '../core/values';
import { CARE_CLASS } from '../core/care-keys';

const careOn = (): boolean => document.documentElement.classList.contains(CARE_CLASS);

// Replies are drawn in the order they came: every one waits on the same load.
const summaryView = loadOnce(() => import('./home-summary'));
const dueSoon = loadOnce(() => import('../custody/due-soon'));

/** The home screen of one run: its carousel, and the summary in place of the first form. */
export function createHome(): {
  setupHome: (context: ScreenContext) => void;
  refreshMain: () => void;
  resetMain: () => void;
  homeScreen: Screen;
} {
  /** The shell, handed over by the launch step's set-up. */
  let shell: ScreenContext | undefined;
  const toList = (): void => shell?.showPanel('list', true, 'slide');
  let firstForm: HTMLElement | undefined;
  /** Counts sign-outs, so a summary drawn after one is dropped. */
  let resets = 0;

  let carousel: Carousel | undefined;
  const signedIn = (): boolean => shell?.member.signedIn() ?? false;

  /**
   * Asks for the invested summary and, while a member is signed in, puts it in
   * place of the content block. A reply may land while another panel shows; it
   * still updates `main`. Only sign-out puts the first form back.
   */
  function refreshMain(): void {
    call('searchGold', undefined, (outcome) => {
      if (outcome.kind !== 'ok' || !signedIn()) {
        return;
      }
      const summary = outcome.value;
      const seen = resets;
      summaryView().then(
        (view) => {
          const block = document.getElementById('homeContent');
          // Signed out while the module was on its way: the first form stays.
          if (!block || seen !== resets || !signedIn()) {
            return;
          }
          // Kept aside, its button still bound, for sign-out to put back.
          const first = block.querySelector<HTMLElement>('.home-first');
          if (first) {
            firstForm = first;
            first.remove();
          }
          view.renderSummary(block, summary, toList);
          showDueSoon(seen);
        },
        (error: unknown) => reportError('drawing the invested summary', error),
      );
    });
  }

  /** The member's repayments within the reminder lead, under the summary. */
  function showDueSoon(seen: number): void {
    const current = (): boolean => seen === resets && signedIn();
    dueSoon().then(
      (m) => {
        const el = document.getElementById('dueSoon');
        if (el && current()) {
          m.refreshDueSoon(
            el,
            () => shell?.showPanel('myTz', false, 'slide'),
            current,
            shown(shell?.member.record()?.username).trim(),
          );
        }
      },
      (error: unknown) => reportError('drawing the near repayments', error),
    );
  }

  /** The visitor's first form back in place of the member's summary. */
  function resetMain(): void {
    resets++;
    const due = document.getElementById('dueSoon');
    if (due) {
      dueSoon.loaded()?.clearDueSoon(due);
    }
    const block = document.getElementById('homeContent');
    if (!block) {
      return;
    }
    summaryView.loaded()?.clearSummary(block);
    if (firstForm && !firstForm.isConnected) {
      block.prepend(firstForm);
    }
  }

  /** Builds the carousel and binds the first form's button; once per run. */
  function setupHome(context: ScreenContext): void {
    shell = context;
    const strip = document.getElementById('homeCarousel');
    if (carousel || !strip || strip.dataset.carousel) {
      return;
    }
    strip.dataset.carousel = 'pending';
    document.getElementById('homeDetails')?.addEventListener('click', toList);
    // The first picture and the dots stand in place by CSS alone, so the
    // carousel's code waits for main's first paint.
    const build = async (): Promise<void> => {
      const built = (await import('./carousel')).buildCarousel(strip);
      carousel = built;
      strip.dataset.carousel = 'built';
      // The turning stops while the window has no focus and picks up again with it.
      window.addEventListener('blur', () => built.stop());
      window.addEventListener('focus', () => {
        if (!careOn()) {
          built.start();
        }
      });
      // In the care mode nothing changes by itself while the member reads: the
      // pictures wait for a swipe. It was built turning.
      let wasOn = false;
      const follow = (): void => {
        const on = careOn();
        if (on === wasOn) {
          return;
        }
        wasOn = on;
        if (on) {
          built.stop();
        } else {
          built.start();
        }
      };
      follow();
      new MutationObserver(follow).observe(document.documentElement, {
        attributes: true,
        attributeFilter: ['class'],
      });
    };
    // A task queued from a frame runs once that frame has painted; the first
    // frame with main visible is the one to wait for. Main is laid out beneath
    // the loading screen before launch, so that screen must be gone too: the
    // first turn comes 2000 ms after the member sees main. Without its code
    // (offline, no cache) the first picture and the dots stay.
    const main = document.getElementById('main');
    const unseen = (): boolean => {
      const splash = document.getElementById('splashscreen');
      return !!main?.hidden || (!!splash && !splash.hidden);
    };
    const afterMainPaints = (): void => {
      requestAnimationFrame(() => {
        if (unseen()) {
          afterMainPaints();
        } else {
          setTimeout(
            () => void build().catch((e: unknown) => reportError('building the carousel', e)),
            0,
          );
        }
      });
    };
    afterMainPaints();
  }

  return {
    setupHome,
    refreshMain,
    resetMain,
    homeScreen: { show: () => afterFirstPaint(refreshMain) },
  };
}
