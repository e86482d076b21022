// The screen shell: one header, one footer, exactly one visible panel.
import '../styles/base.css';
import '../styles/info.css';
import { config } from '../core/config';
import { currentPlatform } from '../core/device';
import { bindHome, type ShellPort } from '../core/ports';
import { sendProbe } from '../core/startup';
import { PANEL_TITLES, type PanelData, type PanelId, type Screen, type Transition } from './panels';
import { SCREENS } from './registry';

type Loader = () => Promise<Screen>;

/** How long a transition runs; base.css uses the same figure. */
export const TRANSITION_MS = 220;
/** A toast closes by itself after this long. */
export const TOAST_MS = 5000;

interface HistoryEntry {
  id: PanelId;
  /** Transition of the move that left this panel; a return plays it reversed. */
  transition: Transition;
}

type Move = 'forward' | 'return' | 'pop';

const data = new Map<PanelId, PanelData>();
const loaders = new Map<PanelId, Loader>();
const screens = new Map<PanelId, Screen>();
const loading = new Map<PanelId, Promise<Screen>>();
const history: HistoryEntry[] = [];

let current: PanelId = 'main';
let shownOnce = false;
let animate = false;
let animatedHeader = false;
let launched = false;
/** Latest navigation request; a slower, older one gives way to it. */
let navSeq = 0;
let pending: Promise<void> = Promise.resolve();
let settleTransition: (() => void) | undefined;
let retryAction: (() => void) | undefined;

const isPanelId = (id: string): id is PanelId => Object.hasOwn(PANEL_TITLES, id);

/** Panel data of a panel; the shell never clears it. */
export function panelData(id: PanelId): PanelData {
  let d = data.get(id);
  if (!d) {
    d = {};
    data.set(id, d);
  }
  return d;
}

/** Id of the visible panel ("main" until the first one shows). */
export function currentPanel(): PanelId {
  return current;
}

/**
 * Screens by panel: a loader (imported at the first showing) or the screen
 * itself. Replaces what an earlier call gave for the same panel.
 */
export function registerScreens(map: Partial<Record<PanelId, Loader | Screen>>): void {
  for (const [id, entry] of Object.entries(map) as [PanelId, Loader | Screen][]) {
    loading.delete(id);
    if (typeof entry === 'function') {
      loaders.set(id, entry);
      screens.delete(id);
    } else {
      loaders.delete(id);
      screens.set(id, entry);
    }
  }
}

/** Resolves once the latest navigation has been applied (its module loaded, its handler run). */
export function settled(): Promise<void> {
  return pending;
}

function loadScreen(id: PanelId): Screen | null | Promise<Screen> {
  const known = screens.get(id);
  if (known !== undefined) {
    return known;
  }
  const loader = loaders.get(id);
  if (!loader) {
    return null;
  }
  let p = loading.get(id);
  if (!p) {
    p = loader().then(
      (screen) => {
        screens.set(id, screen);
        return screen;
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again at the next showing.
        loading.delete(id);
        throw error;
      },
    );
    loading.set(id, p);
  }
  return p;
}

/**
 * Makes target the visible panel. Its screen's `bind` runs at the first
 * showing (init-once flag), its `show` before every showing. `back` plays the
 * transition reversed and never adds a history entry.
 */
export function showPanel(target: PanelId, back = false, transition?: Transition): void {
  navigate(target, back, transition, back ? 'return' : 'forward');
}

/**
 * One step back in the history, as a return. The history starts at main, the
 * first panel: a panel reached by a return move with nothing behind it goes
 * back to main; on main with no history nothing happens.
 */
export function goBack(): void {
  const last = history.at(-1);
  if (last) {
    navigate(last.id, true, last.transition, 'pop');
  } else if (shownOnce && current !== 'main') {
    navigate('main', true, undefined, 'return');
  }
}

function navigate(target: PanelId, back: boolean, transition: Transition, move: Move): void {
  wire();
  const seq = ++navSeq;
  const screen = loadScreen(target);
  if (screen instanceof Promise) {
    pending = screen.then(
      (s) => {
        if (seq === navSeq) {
          reveal(target, s, back, transition, move, seq);
        }
      },
      () => undefined,
    );
    return;
  }
  pending = Promise.resolve();
  reveal(target, screen, back, transition, move, seq);
}

function reveal(
  target: PanelId,
  screen: Screen | null,
  back: boolean,
  transition: Transition,
  move: Move,
  seq: number,
): void {
  const el = document.getElementById(target);
  if (screen && el) {
    const d = panelData(target);
    if (!d.init) {
      d.init = true;
      screen.bind?.(el, d);
    }
    screen.show?.(el, d);
    if (seq !== navSeq) {
      // The handler moved on to another panel itself; that move stands.
      return;
    }
  }
  const from = current;
  if (shownOnce && from === target) {
    return;
  }
  if (shownOnce) {
    recordMove(from, target, transition, move);
  }
  current = target;
  shownOnce = true;
  swapPanels(from === target ? null : document.getElementById(from), el, back, transition);
  updateHeader(target, back);
  updateTabs(target);
}

function recordMove(from: PanelId, target: PanelId, transition: Transition, move: Move): void {
  if (move === 'forward') {
    history.push({ id: from, transition });
  } else if (move === 'pop') {
    if (history.at(-1)?.id === target) {
      history.pop();
    }
  } else {
    // A return to a panel in the history goes back to it; elsewhere the history stays.
    const at = history.map((h) => h.id).lastIndexOf(target);
    if (at >= 0) {
      history.length = at;
    }
  }
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const TRANSITION_CLASSES = ['tr-in', 'tr-out', 'tr-slide', 'tr-up', 'tr-fade', 'tr-back'];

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

function updateHeader(target: PanelId, back: boolean): void {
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
    backButton.hidden = history.length === 0 && target === 'main';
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

// Links to panel ids anywhere in the window go through one listener; a screen
// that handles a link itself calls preventDefault and the shell leaves it.
function onClick(event: Event): void {
  if (event.defaultPrevented || !(event.target instanceof Element)) {
    return;
  }
  if (event.target.closest('#backButton')) {
    goBack();
    return;
  }
  const link = event.target.closest('a[href^="#"]');
  const id = link?.getAttribute('href')?.slice(1) ?? '';
  if (!link || !isPanelId(id)) {
    return;
  }
  event.preventDefault();
  showPanel(id, false, transitionOf((link as HTMLElement).dataset.transition));
}

function transitionOf(name: string | undefined): Transition {
  return name === 'slide' || name === 'up' ? name : undefined;
}

const LINKS = Symbol.for('tavelo.shell.links');
type LinkHolder = Document & { [LINKS]?: (event: Event) => void };

// One document listener, however often this module is evaluated (tests load
// it afresh); the latest evaluation handles the clicks.
function wire(): void {
  if (typeof document === 'undefined') {
    return;
  }
  const doc = document as LinkHolder;
  if (!doc[LINKS]) {
    document.addEventListener('click', (event) => doc[LINKS]?.(event));
  }
  doc[LINKS] = onClick;
}

/** Top-centre error toast; closes after 5000 ms or at a tap. Toasts stack. */
export function toast(text: string): void {
  let box = document.getElementById('toasts');
  if (!box) {
    box = document.createElement('div');
    box.id = 'toasts';
    document.body.append(box);
  }
  const item = document.createElement('div');
  item.className = 'toast error';
  item.setAttribute('role', 'alert');
  item.textContent = text;
  const close = (): void => {
    clearTimeout(timer);
    item.remove();
  };
  const timer = setTimeout(close, TOAST_MS);
  item.addEventListener('click', close);
  box.append(item);
}

/** Raises the blocking loading mask. */
export function showMask(): void {
  const mask = document.getElementById('mask');
  if (mask) {
    mask.hidden = false;
  }
}

/** Lowers the loading mask; harmless when it is down. */
export function hideMask(): void {
  const mask = document.getElementById('mask');
  if (mask) {
    mask.hidden = true;
  }
}

/** Hides the login icon and points tab3 at ucenter; applying it again changes nothing. */
export function applySignedInLook(): void {
  const login = document.getElementById('goLogin');
  if (login) {
    login.hidden = true;
  }
  document.getElementById('tab3')?.setAttribute('href', '#ucenter');
}

/** Shows "重试" on the loading screen; a tap hides it and runs retry. */
export function offerRetry(retry: () => void): void {
  retryAction = retry;
  const splash = document.getElementById('splashscreen');
  if (!splash) {
    return;
  }
  let button = splash.querySelector<HTMLButtonElement>('#retryButton');
  if (!button) {
    button = document.createElement('button');
    button.id = 'retryButton';
    button.type = 'button';
    button.textContent = '重试';
    button.addEventListener('click', () => {
      button!.hidden = true;
      const run = retryAction;
      retryAction = undefined;
      run?.();
    });
    (splash.querySelector('.splash-box') ?? splash).append(button);
  }
  button.hidden = false;
  // The device's own start-up picture would cover the button.
  currentPlatform()?.hideSplash();
}

function userAgent(): string {
  return (
    currentPlatform()?.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)
  );
}

function applyTheme(): void {
  const ua = userAgent();
  const ios = /iPhone|iPad|iPod/i.test(ua);
  document.body.className = 'ios7';
  if (ios) {
    document.getElementById('header')?.classList.add('iosT');
  }
  animatedHeader = ios && /OS 7_\d/i.test(ua);
  document.getElementById('header')?.classList.toggle('header-anim', animatedHeader);
}

function fillSettings(): void {
  const values: Record<string, string> = {
    operatorWeb: config.operatorWeb,
    operatorTel: config.operatorTel,
  };
  for (const el of document.querySelectorAll<HTMLElement>('[data-setting]')) {
    const value = values[el.dataset.setting ?? ''];
    if (value === undefined) {
      continue;
    }
    el.textContent = value;
    if (el instanceof HTMLAnchorElement && el.dataset.setting === 'operatorTel') {
      el.href = `tel:${value.replace(/[^\d+]/g, '')}`;
    }
  }
}

async function setUpHome(): Promise<void> {
  try {
    const home = await import('./home');
    bindHome({ refreshMain: home.refreshMain });
    home.setupHome();
  } catch {
    // Without its module the home panel stays static; the rest of the app works.
  }
}

function idle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(fn, { timeout: 2000 });
  } else {
    setTimeout(fn, 100);
  }
}

// Later navigation should not wait for the network: fetch every screen module,
// one per idle slot, once the first screen is up.
function warmScreens(): void {
  const ids = [...loaders.keys()];
  const next = (): void => {
    const id = ids.shift();
    if (!id) {
      return;
    }
    const s = loadScreen(id);
    if (s instanceof Promise) {
      void s.catch(() => undefined).finally(() => idle(next));
    } else {
      idle(next);
    }
  };
  idle(next);
}

async function runLaunch(): Promise<void> {
  applyTheme();
  fillSettings();
  sendProbe();
  await setUpHome();
  registerScreens(SCREENS);
  showPanel('main');
  await pending;
  document.getElementById('splashscreen')?.remove();
  currentPlatform()?.hideSplash();
  animate = true;
  warmScreens();
}

/** The launch step, once per run: theme, probe, home set-up, handlers, then main. */
export function launch(): void {
  if (launched) {
    return;
  }
  launched = true;
  void runLaunch();
}

export const shellPort: ShellPort = {
  currentPanel,
  showPanel,
  hideMask,
  toast,
  applySignedInLook,
  launch,
  offerRetry,
};

wire();
