// The chrome around the panels: header, tabs, panel transitions, toasts, mask, loading-screen retry.
import '../styles/base.css';
import '../styles/info.css';
import '../styles/care-numbers.css';
import { currentPlatform } from '../core/device';
import { guardScreen } from '../core/secure-screen';
import { PANEL_TITLES, type PanelId, type Transition } from '../core/panels';
import type { PanelChange, PanelView } from './navigator';

/** How long a transition runs; base.css uses the same figure. */
export const TRANSITION_MS = 220;
/** A toast closes by itself after this long. */
export const TOAST_MS = 5000;

const TRANSITION_CLASSES = ['tr-in', 'tr-out', 'tr-slide', 'tr-up', 'tr-fade', 'tr-back'];

export interface Chrome extends PanelView {
  /**
   * Top-centre error toast; closes after 5000 ms or at a tap. Different texts
   * stack; the same text while it shows is not said twice: its 5000 ms start again.
   */
  toast: (text: string) => void;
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

/** The chrome of the page in the document; one per run. */
export function createChrome(): Chrome {
  let animate = false;
  let animatedHeader = false;
  let settleTransition: (() => void) | undefined;
  let retryAction: (() => void) | undefined;
  let current: PanelId = 'main';
  /** The toast showing each text, so a repeat extends it instead of stacking. */
  const shown = new Map<string, { item: HTMLElement; restart: () => void }>();

  function swapPanels(
    from: HTMLElement | null,
    to: HTMLElement | null,
    back: boolean,
    transition: Transition,
  ): void {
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
      from.hidden = from.id !== current;
      from.classList.remove(...TRANSITION_CLASSES);
      to.classList.remove(...TRANSITION_CLASSES);
    };
    // A timer rather than animationend: it fires even when the animation does not run.
    const timer = setTimeout(finish, TRANSITION_MS + 30);
    settleTransition = finish;
  }

  function updateHeader(target: PanelId, back: boolean, canGoBack: boolean): void {
    const title = document.getElementById('pageTitle');
    if (title) {
      title.textContent = PANEL_TITLES[target];
      if (animatedHeader && animate) {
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

  // A failure strip at the top of the panel keeps its "重新加载" in reach: the
  // toasts stand below it. The strip is drawn just after the failure's toast.
  function placeToasts(): void {
    const box = document.getElementById('toasts');
    if (!box?.firstElementChild) {
      return;
    }
    const strip = document.querySelector(`#${current} > [data-load-failed]`);
    const bottom = strip?.getBoundingClientRect().bottom ?? 0;
    if (bottom > 0) {
      box.style.setProperty('--toasts-below', `${Math.ceil(bottom)}px`);
    } else {
      box.style.removeProperty('--toasts-below');
    }
  }

  function placeToastsSoon(): void {
    placeToasts();
    requestAnimationFrame(placeToasts);
  }

  function setMask(hidden: boolean): void {
    const mask = document.getElementById('mask');
    if (mask) {
      mask.hidden = hidden;
    }
  }

  return {
    present({ from, to, back, transition, canGoBack }: PanelChange) {
      current = to;
      const fromEl = from === null ? null : document.getElementById(from);
      swapPanels(fromEl, document.getElementById(to), back, transition);
      updateHeader(to, back, canGoBack);
      updateTabs(to);
      placeToastsSoon();
    },

    toast(text) {
      let box = document.getElementById('toasts');
      if (!box) {
        box = document.createElement('div');
        box.id = 'toasts';
        document.body.append(box);
      }
      const showing = shown.get(text);
      if (showing?.item.isConnected) {
        showing.restart();
        placeToastsSoon();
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
      placeToastsSoon();
    },

    showMask: () => setMask(false),
    hideMask: () => setMask(true),

    applySignedInLook() {
      const login = document.getElementById('goLogin');
      if (login) {
        login.hidden = true;
      }
      document.getElementById('tab3')?.setAttribute('href', '#ucenter');
      guardScreen(true);
    },

    applySignedOutLook() {
      const login = document.getElementById('goLogin');
      if (login) {
        login.hidden = false;
      }
      document.getElementById('tab3')?.setAttribute('href', '#loginView');
      guardScreen(false);
    },

    offerRetry(retry) {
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
    },

    applyTheme() {
      const ua = userAgent();
      const ios = /iPhone|iPad|iPod/i.test(ua);
      document.body.className = 'ios7';
      if (ios) {
        document.getElementById('header')?.classList.add('iosT');
      }
      animatedHeader = ios && /OS 7_\d/i.test(ua);
      document.getElementById('header')?.classList.toggle('header-anim', animatedHeader);
    },

    startAnimating() {
      animate = true;
    },
  };
}
