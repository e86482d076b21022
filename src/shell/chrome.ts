// The chrome around the panels: header, tabs, panel transitions, toasts, mask, loading-screen retry.
import '../styles/base.css';
import '../styles/info.css';
import '../styles/care-numbers.css';
import { currentPlatform } from '../core/device';
import { guardScreen } from '../core/secure-screen';
import { PANEL_TITLES, type PanelId, type Transition } from '../core/panels';
import type { PanelChange, PanelView } from './navigator';
import { createToasts, type Toasts } from './toasts';

export { TOAST_MS } from './toasts';

/** How long a transition runs; base.css uses the same figure. */
export const TRANSITION_MS = 220;

const TRANSITION_CLASSES = ['tr-in', 'tr-out', 'tr-slide', 'tr-up', 'tr-fade', 'tr-back'];

export interface Chrome extends PanelView, Pick<Toasts, 'toast'> {
  /** Raises the blocking loading mask. */
  showMask: () => void;
  /** Lowers the loading mask; harmless when it is down. */
  hideMask: () => void;
  /** Hides the login icon and points tab3 at ucenter; applying it again changes nothing. */
  applySignedInLook: () => void;
  /** The login icon back and tab3 leading to loginView again: after sign-out. */
  applySignedOutLook: () => void;
  /** Shows "重试" on the loading screen; a tap hides it and runs retry. */
  offerRetry: (retry: () => void) => void;
  /** The iOS-7-style theme on every platform; the tall header on iOS. */
  applyTheme: () => void;
  /** Transitions play from now on (not behind the loading screen). */
  startAnimating: () => void;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function userAgent(): string {
  return (
    currentPlatform()?.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)
  );
}

/** Panel changes, played as transitions once the loading screen is gone. */
interface Transitions {
  /** Shows `to` and hides `from`, by a transition when motion is on. */
  swap: (from: HTMLElement | null, to: HTMLElement | null, back: boolean, t: Transition) => void;
  /** Whether transitions play. */
  playing: () => boolean;
  start: () => void;
}

/** `currentPanel` is read when a transition ends: the panel left shows again if it is current by then. */
function createTransitions(currentPanel: () => PanelId): Transitions {
  let animate = false;
  let settleTransition: (() => void) | undefined;
  return {
    swap(from, to, back, transition) {
      settleTransition?.();
      if (to) {
        to.hidden = false;
      }
      if (!from) {
        return;
      }
      if (!to || !animate || reducedMotion()) {
        from.hidden = true;
        return;
      }
      const classes = [`tr-${transition ?? 'fade'}`, ...(back ? ['tr-back'] : [])];
      from.classList.add('tr-out', ...classes);
      to.classList.add('tr-in', ...classes);
      const finish = (): void => {
        clearTimeout(timer);
        settleTransition = undefined;
        from.hidden = from.id !== currentPanel();
        from.classList.remove(...TRANSITION_CLASSES);
        to.classList.remove(...TRANSITION_CLASSES);
      };
      // A timer rather than animationend: it fires even when the animation does not run.
      const timer = setTimeout(finish, TRANSITION_MS + 30);
      settleTransition = finish;
    },
    playing: () => animate,
    start() {
      animate = true;
    },
  };
}

/** The header's title and back control for the panel shown; the title slides in when `slide`. */
function updateHeader(target: PanelId, back: boolean, canGoBack: boolean, slide: boolean): void {
  const title = document.getElementById('pageTitle');
  if (title) {
    title.textContent = PANEL_TITLES[target];
    if (slide) {
      title.classList.remove('title-in', 'title-back');
      void title.offsetWidth;
      title.classList.add('title-in', ...(back ? ['title-back'] : []));
    }
  }
  const backButton = document.getElementById('backButton');
  if (backButton) {
    backButton.hidden = !canGoBack;
  }
}

function updateTabs(target: PanelId): void {
  const tabs = Array.from(document.querySelectorAll<HTMLElement>('#navbar [role="tab"]'));
  // A panel no tab leads to keeps the tab of the last one that did.
  if (!tabs.some((t) => t.getAttribute('href') === `#${target}`)) {
    return;
  }
  for (const tab of tabs) {
    const on = tab.getAttribute('href') === `#${target}`;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

function setMask(hidden: boolean): void {
  const mask = document.getElementById('mask');
  if (mask) {
    mask.hidden = hidden;
  }
}

/** The login icon and tab3's target for a member signed in or not, and the screen guard with them. */
function applyLook(signedIn: boolean): void {
  const login = document.getElementById('goLogin');
  if (login) {
    login.hidden = signedIn;
  }
  document.getElementById('tab3')?.setAttribute('href', signedIn ? '#ucenter' : '#loginView');
  guardScreen(signedIn);
}

/** The loading screen's "重试": one control, running the latest retry given. */
function retryOffer(): (retry: () => void) => void {
  let retryAction: (() => void) | undefined;
  return (retry) => {
    retryAction = retry;
    const splash = document.getElementById('splashscreen');
    if (!splash) {
      return;
    }
    let button = splash.querySelector<HTMLButtonElement>('#retryButton');
    if (!button) {
      const made = document.createElement('button');
      made.id = 'retryButton';
      made.type = 'button';
      made.textContent = '重试';
      made.addEventListener('click', () => {
        made.hidden = true;
        const run = retryAction;
        retryAction = undefined;
        run?.();
      });
      (splash.querySelector('.splash-box') ?? splash).append(made);
      button = made;
    }
    button.hidden = false;
    // The device's own start-up picture would cover the button.
    currentPlatform()?.hideSplash();
  };
}

/** The iOS-7-style theme on every platform, the tall header on iOS; whether the title slides. */
function applyTheme(): boolean {
  const ua = userAgent();
  const ios = /iPhone|iPad|iPod/i.test(ua);
  document.body.className = 'ios7';
  if (ios) {
    document.getElementById('header')?.classList.add('iosT');
  }
  const animatedHeader = ios && /OS 7_\d/i.test(ua);
  document.getElementById('header')?.classList.toggle('header-anim', animatedHeader);
  return animatedHeader;
}

/** The chrome of the page in the document; one per run. */
export function createChrome(): Chrome {
  let current: PanelId = 'main';
  let animatedHeader = false;
  const transitions = createTransitions(() => current);
  const toasts = createToasts(() => current);

  return {
    present({ from, to, back, transition, canGoBack }: PanelChange) {
      current = to;
      const fromEl = from === null ? null : document.getElementById(from);
      transitions.swap(fromEl, document.getElementById(to), back, transition);
      updateHeader(to, back, canGoBack, animatedHeader && transitions.playing());
      updateTabs(to);
      toasts.placeSoon();
    },
    toast: toasts.toast,
    showMask: () => setMask(false),
    hideMask: () => setMask(true),
    applySignedInLook: () => applyLook(true),
    applySignedOutLook: () => applyLook(false),
    offerRetry: retryOffer(),
    applyTheme() {
      animatedHeader = applyTheme();
    },
    startAnimating: transitions.start,
  };
}
