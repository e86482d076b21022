import { config } from './config';
import { member } from './member';
import { watchReturns } from './network';
import { call } from './operations';
import type { NetworkStatus } from './platform/types';
import { home, shell } from './ports';
import { askingSession, askSession, sessionStored } from './session';
import { checkUpdate } from './update';

let launched = false;
/** The launch's own probe met no server; a return of the network sends it again. */
let probeMissed = false;
let onMissed: () => void = () => undefined;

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
  askSession({
    stored: launchOnce,
    missed: () => {
      if (!launched) {
        shell().offerRetry(requestSession);
      }
      onMissed();
    },
  });
}

/** A new session id after a sign-out; a miss is tried again as the start's own are. */
export function renewSession(): void {
  // A new session has no member for a missed probe to find.
  probeMissed = false;
  askSession({ missed: () => onMissed() });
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
  if (sessionStored()) {
    launchOnce();
  } else {
    requestSession();
  }
}

/** Sends the signed-in probe; called by the launch step. */
export function sendProbe(): void {
  probeMissed = false;
  call(
    'risk/myAccountData',
    { timeStamp: Date.now() },
    (outcome) => {
      if (outcome.kind === 'forbidden') {
        return;
      }
      shell().hideMask();
      if (outcome.kind !== 'ok') {
        return;
      }
      // The member-found handler (the app lock) runs here, before anything of theirs shows.
      member.userData = outcome.value;
      shell().applySignedInLook();
      // The panel current now, not when the probe left: the member may have moved on.
      const current = shell().currentPanel();
      if (current === 'main' || current === 'list') {
        home().refreshMain();
      } else if (current === 'product_d' || current === 'detailpay') {
        shell().showPanel('list', true);
      }
    },
    {
      fail: () => {
        probeMissed = true;
        onMissed();
      },
    },
  );
}

/**
 * Runs again what of the start found no server: the session request (at a
 * first start, or after a sign-out that could not renew it) or the probe.
 */
export function resumeStart(): void {
  if (!sessionStored()) {
    if (askingSession()) {
      return;
    }
    if (launched) {
      renewSession();
    } else {
      requestSession();
    }
  } else if (launched && probeMissed && member.userData === undefined) {
    // A member already found needs no probe.
    sendProbe();
  }
}

/** Whether part of the start is still waiting for a server. */
const startUnfinished = (): boolean =>
  (!sessionStored() && !askingSession()) || (probeMissed && member.userData === undefined);

/**
 * Waits between quiet looks at the server while the network is up but the
 * server is not answering. The first outlasts the failure's toast, so a look
 * that resumes into another failure never stacks a second one on it.
 */
export const RETRY_DELAYS_MS: readonly number[] = [8_000, 15_000, 30_000];

/**
 * Resumes the start when the network comes back, at once and once per return.
 * While the device says it is online but the server did not answer, no network
 * event will come: the server is looked at quietly on a growing delay, and the
 * start resumes once it answers. Only the resumed requests can show a failure;
 * when they fail although the server answered, looking again would only repeat
 * that failure, so the looks stop until the network's next return.
 */
export function resumeWhenBack(network: NetworkStatus | undefined): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  let stopped = false;
  let resumedByLook = false;
  const watch = network ? watchReturns(network, () => resume()) : undefined;

  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  const schedule = (): void => {
    const reaches = network?.reaches?.bind(network);
    if (!reaches || timer !== undefined || !startUnfinished() || watch?.online() === false) {
      return;
    }
    const delay = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)]!;
    timer = setTimeout(() => {
      tries++;
      void reaches(config.requestUrl).then((answered) => {
        timer = undefined;
        // Gone offline meanwhile, or resumed by a return: nothing to do here.
        if (stopped || watch?.online() === false || !startUnfinished()) {
          return;
        }
        if (answered) {
          resumedByLook = true;
          resumeStart();
        } else {
          schedule();
        }
      });
    }, delay);
  };
  function resume(): void {
    cancel();
    tries = 0;
    resumedByLook = false;
    resumeStart();
  }

  onMissed = () => {
    if (resumedByLook) {
      // Given up until the network's return; a later, unrelated miss looks again.
      resumedByLook = false;
      return;
    }
    schedule();
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
    watch?.stop();
    onMissed = () => undefined;
  };
}
