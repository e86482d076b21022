import { config } from './config';
import { member } from './member';
import { call } from './operations';
import { home, shell } from './ports';
import { ls } from './store';
import { checkUpdate } from './update';

let launched = false;

function launchOnce(): void {
  if (!launched) {
    launched = true;
    shell().launch();
  }
}

/**
 * Asks for a session id. Screens are never launched without one: a failed
 * request, or a reply that is not a non-empty text, leaves the loading screen
 * up with a retry control.
 */
function requestSession(): void {
  let stored = false;
  const retry = (): void => shell().offerRetry(requestSession);
  call(
    'sessionIdSend',
    undefined,
    (outcome) => {
      const value = outcome.kind === 'ok' ? outcome.value : undefined;
      if (typeof value === 'string' && value !== '') {
        ls.setItem(config.sessionName, value);
        config.postSession = true;
        stored = true;
        launchOnce();
      }
    },
    {
      // Also reached after a 403, which never gets to the callback.
      done: () => {
        if (!stored) {
          retry();
        }
      },
      fail: retry,
    },
  );
}

/** Runs start-up steps 5 to 8: update check, session, launch. */
export function startUp(): void {
  config.postSession = false;
  try {
    // Its request goes first; whatever becomes of it never holds up the launch.
    checkUpdate();
  } catch {
    // The update check reports its own failures.
  }
  if (ls.getItem(config.sessionName)) {
    launchOnce();
  } else {
    requestSession();
  }
}

let onMemberFound: () => void = () => undefined;

/** Runs when the launch's probe finds the member signed in, before anything shows their data. */
export function whenProbeFindsMember(handler: () => void): void {
  onMemberFound = handler;
}

/** Sends the signed-in probe; called by the launch step. */
export function sendProbe(): void {
  call('risk/myAccountData', { timeStamp: Date.now() }, (outcome) => {
    if (outcome.kind === 'forbidden') {
      return;
    }
    shell().hideMask();
    if (outcome.kind !== 'ok') {
      return;
    }
    member.userData = outcome.value;
    onMemberFound();
    shell().applySignedInLook();
    // The panel current now, not when the probe left: the member may have moved on.
    const current = shell().currentPanel();
    if (current === 'main' || current === 'list') {
      home().refreshMain();
    } else if (current === 'product_d' || current === 'detailpay') {
      shell().showPanel('list', true);
    }
  });
}
