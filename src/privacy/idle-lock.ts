// The idle lock: after the set minutes with no input while a member is signed
// in and the app is in front, a warning counts down; then the lock screen when
// the app lock is set, or else a sign-out. Every check reads the clock against
// the last input's time, so a throttled timer or a frozen page only delays it.
import './privacy.css';
import { html, render } from 'lit-html';
import { readRecord } from '../core/lock-record';
import { member } from '../core/member';
import { lockHost } from '../core/ports';
import { reportError } from '../core/report';
import { ls } from '../core/store';
import { LOCKING_CLASS } from '../membership/member-hooks';
import { idleMinutes, idlePhase } from './idle-clock';
import { closeModal, openModal } from './modal';

export const IDLE_NOTICE = '您已长时间未操作，已安全退出';
const INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
const TICK_MS = 1000;

let lastInput = Date.now();
let watching = false;

const warningEl = (): HTMLDialogElement | null =>
  document.querySelector<HTMLDialogElement>('#idleWarning');

function stayActive(): void {
  lastInput = Date.now();
  const el = warningEl();
  if (el) {
    closeModal(el);
  }
}

function drawWarning(el: HTMLDialogElement, secondsLeft: number): void {
  const locks = readRecord(ls) !== undefined;
  render(
    html`<h2 id="idleTitle" class="privacy-dialog-title">
        ${locks ? '即将自动锁定' : '即将自动退出'}
      </h2>
      <p id="idleText" class="privacy-dialog-body">
        您已较长时间未操作，为保护账户安全，<strong class="idle-count">${secondsLeft}</strong
        >秒后将${locks ? '锁定应用' : '自动退出登录'}。
      </p>
      <div class="privacy-dialog-actions">
        <button
          type="button"
          id="stayActive"
          class="privacy-btn privacy-btn-primary"
          @click=${stayActive}
        >
          继续使用
        </button>
      </div>`,
    el,
  );
}

function expire(): void {
  lastInput = Date.now();
  if (readRecord(ls)) {
    import('../membership/app-lock').then(
      (lock) => lock.lockNow(),
      (error: unknown) => reportError('loading the app lock', error),
    );
  } else {
    lockHost().signOut(IDLE_NOTICE);
  }
}

/** One reading of the clock; runs every second and whenever the page comes back. */
export function checkIdle(now = Date.now()): void {
  const el = warningEl();
  const warning = el?.open === true;
  const locking =
    document.getElementById('lockScreen') !== null ||
    document.documentElement.classList.contains(LOCKING_CLASS);
  if (!member.signedIn() || locking) {
    // Nothing to guard, or the lock guards it already (back from the background, say).
    lastInput = now;
    if (el && warning) {
      closeModal(el);
    }
    return;
  }
  if (document.hidden) {
    return;
  }
  const at = idlePhase(lastInput, now, idleMinutes(ls));
  if (at.phase === 'warning' && el) {
    drawWarning(el, at.secondsLeft);
    if (!warning) {
      openModal(el, el.querySelector<HTMLElement>('#stayActive'));
    }
    return;
  }
  if (el && warning) {
    closeModal(el);
  }
  if (at.phase === 'expired') {
    expire();
  }
}

/** Once, after launch. */
export function watchIdle(): void {
  if (watching) {
    return;
  }
  watching = true;
  lastInput = Date.now();
  const onInput = (): void => {
    // While the warning shows, only 继续使用 counts.
    if (warningEl()?.open !== true) {
      lastInput = Date.now();
    }
  };
  for (const type of INPUTS) {
    document.addEventListener(type, onInput, { capture: true, passive: true });
  }
  document.addEventListener('visibilitychange', () => checkIdle());
  setInterval(() => checkIdle(), TICK_MS);
}
