// The app-lock row of the profile: a switch, and under it the form that sets
// the code (typed twice) or, to turn the lock off, asks for it.
import { wrongCode } from './app-lock-screen';
import { lockOn, turnLockOff, turnLockOn } from './app-lock';

export const LOCK_ON_TEXT = '已开启';
export const LOCK_OFF_TEXT = '未开启';
const SET_LABEL = '设置6位数字密码';
const ASK_LABEL = '输入应用锁密码';
const TURN_OFF = '关闭应用锁';
const CONFIRM = '确定';

/**
 * The change the form will make, not the lock's present state: with the lock on, the switch opens
 * the form in mode 'off'.
 */
type Mode = 'on' | 'off';

interface Parts {
  row: HTMLElement;
  toggle: HTMLElement;
  state: HTMLElement;
  form: HTMLFormElement;
  pin: HTMLInputElement;
  pin2: HTMLInputElement;
  again: HTMLElement;
  confirm: HTMLElement;
}

/**
 * All or nothing: if the row or one of its elements is missing, the result is undefined and the
 * callers leave the row alone. That test is also what makes the cast to Parts hold.
 */
function partsOf(panel: HTMLElement): Parts | undefined {
  const row = panel.querySelector<HTMLElement>('#appLock');
  // A missing row gives undefined from the optional call; it is turned into null because the
  // completeness test below compares with null only.
  const q = <T extends Element>(s: string): T | null => row?.querySelector<T>(s) ?? null;
  const parts = {
    row,
    toggle: q<HTMLElement>('[role="switch"]'),
    state: q<HTMLElement>('#appLockState'),
    form: q<HTMLFormElement>('form'),
    pin: q<HTMLInputElement>('[name="pin"]'),
    pin2: q<HTMLInputElement>('[name="pin2"]'),
    again: q<HTMLElement>('.lock-again'),
    confirm: q<HTMLElement>('.lock-confirm'),
  };
  return Object.values(parts).every((p) => p !== null) ? (parts as Parts) : undefined;
}

/**
 * An empty text clears the hint. Visibility is used instead of hidden, so the line keeps its space
 * and the form does not jump.
 */
function hint(p: Parts, name: 'pin' | 'pin2', text: string): void {
  const el = p.form.querySelector<HTMLElement>(`[data-hint-for="${name}"]`);
  if (el) {
    el.textContent = text;
    el.classList.toggle('hint-error', text !== '');
    el.style.visibility = text === '' ? 'hidden' : 'visible';
  }
  const field = name === 'pin' ? p.pin : p.pin2;
  field.setAttribute('aria-invalid', String(text !== ''));
}

/** The row as the lock stands: switch, state text, form closed and emptied. */
function showState(p: Parts): void {
  // Read from the store at each call, so call this after the lock has changed, not before.
  const on = lockOn();
  p.toggle.setAttribute('aria-checked', String(on));
  p.state.textContent = on ? LOCK_ON_TEXT : LOCK_OFF_TEXT;
  p.form.hidden = true;
  // The typed code never stays in the page longer than its check.
  p.pin.value = '';
  p.pin2.value = '';
  hint(p, 'pin', '');
  hint(p, 'pin2', '');
  p.confirm.removeAttribute('aria-disabled');
}

/**
 * The mode is kept on the form, where submit reads it, so the check run is the one the labels
 * announced.
 */
function openForm(p: Parts, mode: Mode): void {
  p.form.dataset.mode = mode;
  p.again.hidden = mode === 'off';
  p.pin2.disabled = mode === 'off';
  const label = p.form.querySelector('[data-label-for="pin"]');
  if (label) {
    label.textContent = mode === 'on' ? SET_LABEL : ASK_LABEL;
  }
  p.confirm.textContent = mode === 'on' ? CONFIRM : TURN_OFF;
  p.form.hidden = false;
  // Must follow the unhiding, as a field in a hidden form cannot take focus.
  p.pin.focus();
}

/**
 * The aria-disabled attribute doubles as the guard against a second submit and is set before the
 * first await. Without it, two quick Enters on a wrong turn-off code could use up two tries.
 */
async function submit(p: Parts): Promise<void> {
  if (p.confirm.getAttribute('aria-disabled') === 'true') {
    return;
  }
  p.confirm.setAttribute('aria-disabled', 'true');
  hint(p, 'pin', '');
  hint(p, 'pin2', '');
  try {
    if (p.form.dataset.mode === 'on') {
      const outcome = await turnLockOn(p.pin.value, p.pin2.value);
      if (outcome.ok) {
        showState(p);
      } else {
        hint(p, outcome.field, outcome.message);
        // The first code stays: after 482916 and 482961 only the repeat has to be typed again.
        p.pin2.value = '';
      }
      return;
    }
    const outcome = await turnLockOff(p.pin.value);
    if (outcome.result === 'wrong') {
      p.pin.value = '';
      hint(p, 'pin', wrongCode(outcome.left));
    } else {
      // Reached for 'right' and for 'exhausted'; in the second case turnLockOff has already called
      // signOut, and the row shows what the store then holds.
      showState(p);
    }
  } finally {
    // Also runs when a check throws, so the form can be submitted again.
    p.confirm.removeAttribute('aria-disabled');
  }
}

/** Binds the row once per run. */
export function bindLockSetting(panel: HTMLElement): void {
  const p = partsOf(panel);
  if (!p) {
    return;
  }
  p.toggle.addEventListener('click', () => {
    // With the form open, the switch acts as a cancel: codes are wiped and the lock stays as it
    // was.
    if (!p.form.hidden) {
      showState(p);
      return;
    }
    openForm(p, lockOn() ? 'off' : 'on');
  });
  p.form.querySelector('.lock-cancel')?.addEventListener('click', () => showState(p));
  p.form.addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault();
    void submit(p);
  });
}

/** Puts the row back to the lock's state; at every showing. */
export function showLockSetting(panel: HTMLElement): void {
  const p = partsOf(panel);
  if (p) {
    showState(p);
  }
}
