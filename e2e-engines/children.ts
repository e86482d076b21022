// The processes the roads start, each a process group of its own, so that a run stopped by a
// signal ends them too instead of leaving displays, drivers and sandboxes behind.
import type { ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();

export function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Ends the process group of each child given (or of every one still running). */
export function stopGroups(children: Iterable<ChildProcess> = running): void {
  for (const c of [...children].reverse()) {
    if (c.exitCode === null && c.signalCode === null && c.pid !== undefined) {
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    stopGroups();
    process.exit(130);
  });
}
