import { config } from './config';
import { member } from './member';
import { watchReturns } from './network';
import { afterFirstPaint } from './first-paint';
import { call, type MemberRecord, type Outcome } from './operations';
import type { NetworkStatus } from './platform/types';
import { shell } from './ports';
import { askingSession, askSession } from './session';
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

const sessionStored = (): boolean => member.sessionId() !== undefined;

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
export function renewAfterSignOut(): void {
  // A new session has no member for a missed probe to find.
  probeMissed = false;
  askSession({ missed: () => onMissed() });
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
  if (sessionStored()) {
    launchOnce();
  } else {
    requestSession();
  }
}

/**
 * Sends the signed-in probe; called by the launch step. Whoever watches the
 * member store for a member found (the app lock) hears of it before anything
 * shows their data.
 */
export function sendProbe(when: 'launch' | 'resumed' = 'launch'): void {
  probeMissed = false;
  call('risk/myAccountData', { timeStamp: Date.now() }, (outcome) => probeAnswered(outcome, when), {
    // At launch the reply is opened once main has painted, behind the member
    // controls queued before it: the app lock hears of the member first.
    later: afterFirstPaint,
    fail: () => {
      probeMissed = true;
      onMissed();
    },
  });
}

function probeAnswered(outcome: Outcome<MemberRecord>, when: 'launch' | 'resumed'): void {
  if (outcome.kind === 'forbidden') {
    return;
  }
  shell().hideMask();
  if (outcome.kind !== 'ok') {
    return;
  }
  member.replace(outcome.value);
  shell().applySignedInLook();
  // The panel current now, not when the probe left: the member may have moved on.
  shell().memberFound(when);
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
      renewAfterSignOut();
    } else {
      requestSession();
    }
  } else if (launched && probeMissed && !member.signedIn()) {
    // A member already found needs no probe.
    sendProbe('resumed');
  }
}

/** Whether part of the start is still waiting for a server. */
const startUnfinished = (): boolean =>
  (!sessionStored() && !askingSession()) || (probeMissed && !member.signedIn());

/**
 * The wait before the next quiet look at the server while the network is up but the
 * server is not answering, given how long ago the first wait began (undefined for the
 * first). The first outlasts the failure's toast, so a look that resumes into another
 * failure never stacks a second one on it; a server back soon is found soon, and one
 * gone for long is not asked twice a minute for ever.
 */
export function lookDelay(sinceFirstMs: number | undefined): number {
  if (sinceFirstMs === undefined) {
    return 8_000;
  }
  return sinceFirstMs < 120_000 ? 15_000 : 30_000;
}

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
  /** When the first wait of this run of looks began. */
  let firstAt: number | undefined;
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
    const delay = lookDelay(firstAt === undefined ? undefined : Date.now() - firstAt);
    firstAt ??= Date.now();
    timer = setTimeout(() => {
      void reaches(config.requestUrl).then((answered) => {
        timer = undefined;
        // Gone offline meanwhile, or resumed by a return: nothing to do here.
        if (stopped || watch?.online() === false || !startUnfinished()) {
          return;
        }
        if (answered) {
          firstAt = undefined;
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
    firstAt = undefined;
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
