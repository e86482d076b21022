import { member, sessionIdOf } from './member';
import { call } from './operations';
import { shell } from './ports';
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
      const id = sessionIdOf(outcome.kind === 'ok' ? outcome.value : undefined);
      if (id) {
        member.startSession(id);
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
  member.beginRun();
  try {
    // Its request goes first; whatever becomes of it never holds up the launch.
    checkUpdate();
  } catch {
    // The update check reports its own failures.
  }
  if (member.sessionId()) {
    launchOnce();
  } else {
    requestSession();
  }
}

/**
 * Sends the signed-in probe; called by the launch step. `onMemberFound` runs
 * when it finds the member signed in, before anything shows their data.
 */
export function sendProbe(onMemberFound: () => void = () => undefined): void {
  call('risk/myAccountData', { timeStamp: Date.now() }, (outcome) => {
    if (outcome.kind === 'forbidden') {
      return;
    }
    shell().hideMask();
    if (outcome.kind !== 'ok') {
      return;
    }
    member.replace(outcome.value);
    onMemberFound();
    shell().applySignedInLook();
    // The panel current now, not when the probe left: the member may have moved on.
    shell().memberFound();
  });
}
