// The lock screen: a modal dialog over the whole window. Everything behind it
// is inert while it is open, and Tab never leaves it.
import './app-lock-screen.css';
import { html, render } from 'lit-html';
import { trapTab } from '../core/focus-trap';
import type { Attempt } from '../core/lock-code';
import type { Biometrics } from '../core/platform/types';

export const LOCK_TITLE = '应用锁';
export const LOCK_PROMPT = '请输入6位数字密码';
export const UNLOCK = '解锁';
export const FORGOT = '忘记密码';
export const BIOMETRIC_UNLOCK = '使用生物识别解锁';
export const wrongCode = (left: number): string => `密码错误，还可输入${left}次`;

export interface LockScreenOptions {
  /** Checks a typed code (counted and compared by the caller). */
  check(code: string): Promise<Attempt>;
  /** The lock opened: a right code, or the device's biometric check. */
  onUnlocked(how: 'code' | 'device'): void;
  /** The last allowed wrong code was typed; the screen stays until the caller closes it. */
  onExhausted(): void;
  /** "忘记密码" was tapped; the screen stays until the caller closes it. */
  onForgot(): void;
  /** The device's biometric check, where the platform has one. */
  biometrics?: Biometrics | undefined;
}

interface Open {
  root: HTMLElement;
  madeInert: Element[];
  returnFocus: Element | null;
}

// One lock screen per window: kept with the document it covers.
const shown = new WeakMap<Document, Open>();
const openOne = (): Open | undefined => shown.get(document);

export const lockScreenOpen = (): boolean => openOne() !== undefined;

const FOCUSABLE = 'input, button:not([hidden])';

/** Closes the lock screen, giving the window and the focus back. */
export function closeLockScreen(): void {
  const o = openOne();
  if (!o) {
    return;
  }
  shown.delete(document);
  for (const el of o.madeInert) {
    el.removeAttribute('inert');
  }
  o.root.remove();
  if (o.returnFocus instanceof HTMLElement && o.returnFocus.isConnected) {
    o.returnFocus.focus();
  }
}

/** Opens the lock screen; a second call while it is open changes nothing. */
export function openLockScreen(options: LockScreenOptions): void {
  if (openOne()) {
    return;
  }
  const root = document.createElement('div');
  root.id = 'lockScreen';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'lockTitle');
  root.setAttribute('aria-describedby', 'lockPrompt');
  const madeInert = Array.from(document.body.children).filter((el) => !el.hasAttribute('inert'));
  for (const el of madeInert) {
    el.setAttribute('inert', '');
  }
  shown.set(document, { root, madeInert, returnFocus: document.activeElement });
  let busy = false;
  let message = '';

  const draw = (): void => {
    render(
      html`<div class="lock-box">
        <span class="lock-icon" aria-hidden="true"></span>
        <h2 id="lockTitle">${LOCK_TITLE}</h2>
        <p id="lockPrompt">${LOCK_PROMPT}</p>
        <form class="lock-form" novalidate @submit=${submit}>
          <input
            name="pin"
            type="password"
            inputmode="numeric"
            pattern="[0-9]*"
            maxlength="6"
            autocomplete="off"
            aria-label=${LOCK_PROMPT}
            aria-invalid=${message === '' ? 'false' : 'true'}
            aria-describedby="lockError"
            ?readonly=${busy}
            @input=${onInput}
          />
          <p id="lockError" class="lock-error" role="alert">${message}</p>
          <button
            type="submit"
            class="btn-primary lock-unlock"
            aria-disabled=${busy ? 'true' : 'false'}
          >
            ${UNLOCK}
          </button>
          <button type="button" class="lock-link" id="biometricUnlock" hidden @click=${askDevice}>
            ${BIOMETRIC_UNLOCK}
          </button>
          <button type="button" class="lock-link" id="forgotCode" @click=${forgot}>
            ${FORGOT}
          </button>
        </form>
      </div>`,
      root,
    );
  };

  const field = (): HTMLInputElement | null => root.querySelector('input[name="pin"]');

  // Only digits go in; the sixth one sends the code.
  function onInput(): void {
    const f = field();
    if (!f) {
      return;
    }
    const digits = f.value.replace(/\D/g, '').slice(0, 6);
    if (digits !== f.value) {
      f.value = digits;
    }
    if (digits.length === 6) {
      void checkTyped();
    }
  }

  function submit(event: Event): void {
    event.preventDefault();
    void checkTyped();
  }

  async function checkTyped(): Promise<void> {
    const f = field();
    if (busy || !f || openOne()?.root !== root) {
      return;
    }
    busy = true;
    draw();
    const outcome = await options.check(f.value);
    busy = false;
    if (openOne()?.root !== root) {
      return;
    }
    if (outcome.result === 'right') {
      closeLockScreen();
      options.onUnlocked('code');
      return;
    }
    if (outcome.result !== 'wrong') {
      // Stays up until the sign-out has taken the member's data away.
      options.onExhausted();
      return;
    }
    message = wrongCode(outcome.left);
    f.value = '';
    draw();
    f.focus();
  }

  async function askDevice(): Promise<void> {
    const b = options.biometrics;
    if (!b || busy) {
      return;
    }
    const ok = await b.verify({ reason: LOCK_PROMPT, title: LOCK_TITLE, cancel: '使用密码' });
    if (ok && openOne()?.root === root) {
      closeLockScreen();
      options.onUnlocked('device');
    }
  }

  function forgot(): void {
    options.onForgot();
  }

  root.addEventListener('keydown', (e) => trapTab(e, root, FOCUSABLE));
  draw();
  document.body.append(root);
  field()?.focus();

  const b = options.biometrics;
  if (b) {
    void b.available().then((yes) => {
      const button = root.querySelector<HTMLButtonElement>('#biometricUnlock');
      if (yes && button && openOne()?.root === root) {
        button.hidden = false;
        void askDevice();
      }
    });
  }
}
