// Where a cold start's main-thread time goes, from Chromium's own trace: one
// extra start per page, outside the timed runs (tracing slows the page),
// printed on request (LAUNCH_TRACE=1) to find what to work on next.
import type { Browser } from 'playwright-core';
import { stampedLoad, throttledColdPage } from './launch-stamp';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { url?: string; stylesheetUrl?: string; styleSheetUrl?: string };
  };
}

/** Top-level kinds of main-thread work worth naming; the rest is not counted. */
const KINDS = [
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'v8.evaluateModule',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'Decode Image',
  'ImageDecodeTask',
];

export interface TraceResult {
  painted: number;
  /** ms per kind of work, largest first, then what no slice covered. */
  kinds: [string, number][];
  /** The largest single costs: a kind with the file it worked on, ms summed per label. */
  largest: [string, number][];
  /** How many times style and layout ran before the paint. */
  counts: { style: number; layout: number };
}

/** The file a slice worked on, without its build hash; empty when it names none. */
const fileOf = (e: TraceEvent): string => {
  const d = e.args?.data;
  const url = d?.url ?? d?.stylesheetUrl ?? d?.styleSheetUrl ?? '';
  return (url.split('/').pop() ?? '').replace(/-[A-Za-z0-9_-]{8}\./, '.');
};

/** One traced cold start at `throttle` of `url`: main-thread work up to the stamped paint. */
export async function traceColdStart(
  browser: Browser,
  url: string,
  throttle: number,
  viewport: { width: number; height: number },
): Promise<TraceResult> {
  const { context, page, cdp } = await throttledColdPage(browser, throttle, viewport);
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8.execute,v8',
      transferMode: 'ReportEvents',
    });
    const { painted } = await stampedLoad(page, url);
    await cdp.send('Tracing.end');
    await complete;
    const parse = events.find((e) => e.name === 'ParseHTML');
    if (!parse) {
      return { painted, kinds: [], largest: [], counts: { style: 0, layout: 0 } };
    }
    const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
    const start = main.find((e) => e.name === 'ResourceSendRequest')?.ts ?? parse.ts;
    const end = start + painted * 1000;
    const kinds = new Map<string, number>();
    const labels = new Map<string, number>();
    const counts = { style: 0, layout: 0 };
    // Only the outermost slice counts, so nested work is not counted twice.
    let coveredUntil = 0;
    for (const e of main.filter((x) => x.ph === 'X' && x.ts < end).sort((a, b) => a.ts - b.ts)) {
      if (e.name === 'UpdateLayoutTree') {
        counts.style++;
      } else if (e.name === 'Layout') {
        counts.layout++;
      }
      if (!KINDS.includes(e.name) || e.ts < coveredUntil) {
        continue;
      }
      const dur = (Math.min(e.ts + (e.dur ?? 0), end) - e.ts) / 1000;
      coveredUntil = e.ts + (e.dur ?? 0);
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + dur);
      const label = [e.name, fileOf(e)].filter(Boolean).join(' ');
      labels.set(label, (labels.get(label) ?? 0) + dur);
    }
    const busy = [...kinds.values()].reduce((s, v) => s + v, 0);
    const rows: [string, number][] = [...kinds].sort((a, b) => b[1] - a[1]);
    rows.push(['not busy with the above (network, idle, other)', painted - busy]);
    const largest = [...labels].sort((a, b) => b[1] - a[1]).slice(0, 5);
    return { painted, kinds: rows, largest, counts };
  } finally {
    await context.close();
  }
}
