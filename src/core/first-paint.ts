// What the launch's first frame does not need waits until main has painted:
// the member sees main a frame sooner, and the requests still leave in the
// order they were asked for, since this queue keeps it.

type Work = () => void | Promise<unknown>;

let waiting: Work[] | undefined;
/** The queued work still running after the paint: later work goes behind it. */
let tail: Promise<void> | undefined;
let report: (error: unknown) => void = () => undefined;

async function run(work: Work): Promise<void> {
  try {
    await work();
  } catch (error) {
    report(error);
  }
}

/** From now until `mainPainted`, `afterFirstPaint` queues instead of running. */
export function holdUntilPainted(): void {
  waiting ??= [];
}

/**
 * Runs `work` once main's first frame has painted, or at once when no launch
 * holds it. Queued work runs in the order it was queued, each piece after the
 * one before has finished (a promise is waited for); a failing piece is
 * reported and does not stop the rest.
 */
export function afterFirstPaint(work: Work): void {
  if (waiting) {
    waiting.push(work);
  } else if (tail) {
    queueBehind(work);
  } else {
    void work();
  }
}

function queueBehind(work: Work): void {
  const next: Promise<void> = (tail ?? Promise.resolve()).then(() => run(work));
  tail = next;
  void next.then(() => {
    if (tail === next) {
      tail = undefined;
    }
  });
}

/** Whether work is still held for main's first paint. */
export const paintPending = (): boolean => waiting !== undefined;

/** Main has painted: the queued work runs in order; resolves once it has. */
export function mainPainted(reportError: (error: unknown) => void): Promise<void> {
  report = reportError;
  const queued = waiting ?? [];
  waiting = undefined;
  for (const work of queued) {
    queueBehind(work);
  }
  return tail ?? Promise.resolve();
}

/**
 * Calls `then` in a task queued from the next animation frame, which runs
 * once that frame has painted.
 */
export function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}
