// Where a cold start's main-thread time goes, from Chromium's own trace: one
// extra start, outside the timed runs (tracing slows the page), printed on
// request (LAUNCH_TRACE=1) to find what to work on next.
import type { Browser } from 'playwright-core';
import { stampedLoad, stampScript } from './launch-stamp';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/** Top-level kinds of main-thread work worth naming; the rest is summed as other. */
const KINDS = [
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'v8.evaluateModule',
  'EvaluateScript',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'Commit',
];

/** One traced cold start at `throttle`: ms per kind of work up to the stamped paint. */
export async function traceColdStart(
  browser: Browser,
  url: string,
  throttle: number,
  viewport: { width: number; height: number },
): Promise<{ painted: number; rows: [string, number][] }> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    await context.addInitScript(stampScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8.execute',
      transferMode: 'ReportEvents',
    });
    const { painted } = await stampedLoad(page, url);
    await cdp.send('Tracing.end');
    await complete;
    const parse = events.find((e) => e.name === 'ParseHTML');
    if (!parse) {
      return { painted, rows: [] };
    }
    const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
    const start = main.find((e) => e.name === 'ResourceSendRequest')?.ts ?? parse.ts;
    const end = start + painted * 1000;
    const totals = new Map<string, number>();
    // Only the outermost slice of each kind counts, so nested work is not counted twice.
    let coveredUntil = 0;
    for (const e of main.filter((x) => x.ph === 'X' && x.ts < end).sort((a, b) => a.ts - b.ts)) {
      if (!KINDS.includes(e.name) || e.ts < coveredUntil) {
        continue;
      }
      const dur = (Math.min(e.ts + (e.dur ?? 0), end) - e.ts) / 1000;
      coveredUntil = e.ts + (e.dur ?? 0);
      totals.set(e.name, (totals.get(e.name) ?? 0) + dur);
    }
    const busy = [...totals.values()].reduce((s, v) => s + v, 0);
    const rows: [string, number][] = [...totals].sort((a, b) => b[1] - a[1]);
    rows.push(['not busy with the above (network, idle, other)', painted - busy]);
    return { painted, rows };
  } finally {
    await context.close();
  }
}
