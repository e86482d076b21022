// Where a cold start's script time goes, function by function: one extra start
// with V8's sampling profiler, outside the timed runs, printed on request
// (LAUNCH_PROFILE=1). The build is minified, so each function is named by its
// file and position with the first characters of its code, which still hold
// the property names and texts that say where it came from.
import type { Browser } from 'playwright-core';
import { stampedLoad, throttledColdPage } from './launch-stamp';

interface ProfileNode {
  id: number;
  callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

export interface ProfileResult {
  painted: number;
  /** ms of self time per file, largest first. */
  files: [string, number][];
  /** ms of self time per function, largest first. */
  functions: [string, number][];
}

const fileOf = (url: string): string =>
  (url.split('/').pop() ?? url).replace(/-[A-Za-z0-9_-]{8}\./, '.') || '(page)';

/** One profiled cold start of `url` at `throttle`, self time up to the stamped paint. */
export async function profileColdStart(
  browser: Browser,
  url: string,
  throttle: number,
  viewport: { width: number; height: number },
  top = 25,
): Promise<ProfileResult> {
  const { context, page, cdp } = await throttledColdPage(browser, throttle, viewport);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    const { painted } = await stampedLoad(page, url);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const sources = new Map<string, Promise<string>>();
    const sourceOf = (u: string): Promise<string> => {
      if (!sources.has(u)) {
        sources.set(
          u,
          fetch(u).then(
            (r) => r.text(),
            () => '',
          ),
        );
      }
      return sources.get(u)!;
    };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<number, number>();
    // The profile starts a little before the navigation, so cutting at the
    // stamped paint leaves out no launch work but may drop its last few ms.
    let t = 0;
    for (const [i, id] of profile.samples.entries()) {
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      t += dt;
      if (t > painted) {
        break;
      }
      self.set(id, (self.get(id) ?? 0) + dt);
    }
    const files = new Map<string, number>();
    const functions = new Map<string, number>();
    for (const [id, ms] of self) {
      const { callFrame: f } = byId.get(id)!;
      const file = f.url ? fileOf(f.url) : `(${f.functionName || 'native'})`;
      files.set(file, (files.get(file) ?? 0) + ms);
      let label = `${file} ${f.functionName || '(anonymous)'}`;
      if (f.url.endsWith('.js')) {
        const lines = (await sourceOf(f.url)).split('\n');
        const code = (lines[f.lineNumber] ?? '').slice(f.columnNumber, f.columnNumber + 70);
        label += ` @${f.lineNumber}:${f.columnNumber} ${code.replace(/\s+/g, ' ')}`;
      }
      functions.set(label, (functions.get(label) ?? 0) + ms);
    }
    const sorted = (m: Map<string, number>, n: number): [string, number][] =>
      [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
    return { painted, files: sorted(files, 15), functions: sorted(functions, top) };
  } finally {
    await context.close();
  }
}
