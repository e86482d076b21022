// What the holdings chart costs: the size of the code it brings (built as the app is built,
// loaded with my investments' first live list), and its first draw for 200 investments in
// headless Chromium, next to the repayment calendar's own drawing of the same list, which
// is how the panel draws its chart today. Medians; the two alternate which goes first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { bundlePage, openBundle } from './support/page-bundle';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = 'virtual:holdings-bench';

interface Chunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** Files the app's build loads for a module and nothing else loads: its own weight. */
async function chunkSizes(): Promise<{ name: string; bytes: number; gzip: number }[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavelo-holdings-'));
  try {
    await build({
      configFile: resolve(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<
      string,
      Chunk
    >;
    const size = (key: string, seen = new Set<string>()): { bytes: number; gzip: number } => {
      // Static imports shared with the rest of the app (lit-html, the core) are not its own.
      // Another screen's module is loaded with that screen, not for the chart.
      const own = (k: string): boolean =>
        !manifest[k]?.isEntry &&
        !manifest[k]?.isDynamicEntry &&
        !Object.entries(manifest).some(
          ([other, c]) => !seen.has(other) && other !== key && (c.imports ?? []).includes(k),
        );
      seen.add(key);
      const chunk = manifest[key]!;
      const files = [chunk.file, ...(chunk.css ?? [])];
      let bytes = 0;
      let gzip = 0;
      for (const f of files) {
        const body = readFileSync(join(outDir, f));
        bytes += body.length;
        gzip += gzipSync(body, { level: 9 }).length;
      }
      for (const dep of chunk.imports ?? []) {
        if (!seen.has(dep) && own(dep)) {
          const d = size(dep, seen);
          bytes += d.bytes;
          gzip += d.gzip;
        }
      }
      return { bytes, gzip };
    };
    return [
      ['holdings chart (Chart.js doughnut, bar, legend)', 'src/custody/holdings-chart.ts'],
      ['my investments panel, calendar included', 'src/custody/investments.ts'],
    ].map(([name, key]) => {
      if (!manifest[key!]) {
        throw new Error(`no chunk for ${key}`);
      }
      return { name: name!, ...size(key!) };
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const entrySource = `
import { render } from 'lit-html';
import { drawHoldings } from '/src/custody/holdings-chart.ts';
import { holdingsOf } from '/src/custody/holdings.ts';
import { holdingsTable } from '/src/custody/holdings-view.ts';
import { repaymentCalendar } from '/src/custody/repayment-calendar.ts';
import { calendarView } from '/src/custody/repayment-calendar-view.ts';

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };
const DAY = 86400000;

function investments(n) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(now + ((i * 7) % 360) * DAY);
    return {
      // Forty products, each bought about five times: the chart draws one slice per product.
      productname: '稳盈' + (i % 40) + '号',
      expectyield: 6 + (i % 30) / 10,
      deadline: 30 + (i % 12) * 15,
      amount: 1000 + ((i * 137) % 500) * 100,
      repaymentdate: d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'),
      state: i % 17 === 0 ? 2 : 1,
    };
  });
}

function host(id) {
  const el = document.createElement('section');
  el.id = id;
  el.style.width = '343px';
  document.body.replaceChildren(el);
  return el;
}

/** A first draw: figures worked out, drawn into a fresh section, laid out. */
const draws = {
  chart(list) {
    const el = host('holdings');
    const t0 = performance.now();
    const h = holdingsOf(list, Date.now());
    const chartHost = document.createElement('div');
    const table = document.createElement('div');
    el.append(chartHost, table);
    const chart = drawHoldings(chartHost, h);
    render(holdingsTable(h), table);
    void el.offsetHeight;
    const t = performance.now() - t0;
    const rows = table.querySelectorAll('tbody tr').length;
    const drawn = [...chartHost.querySelectorAll('canvas')].every((c) => c.width > 0);
    chart.dispose();
    return [t, drawn ? rows : 0];
  },
  calendar(list) {
    const el = host('repaymentCalendar');
    el.className = 'rc';
    const t0 = performance.now();
    render(calendarView(repaymentCalendar(list, Date.now()), { pick: () => {}, hidden: false }), el);
    void el.offsetHeight;
    return [performance.now() - t0, el.querySelectorAll('[role="button"]').length];
  },
};

function run(n, runs) {
  const list = investments(n);
  const out = { chart: [], calendar: [] };
  let shapes = {};
  for (let r = 0; r < runs; r += 1) {
    for (const kind of r % 2 ? ['calendar', 'chart'] : ['chart', 'calendar']) {
      const [t, count] = draws[kind](list);
      out[kind].push(t);
      shapes[kind] = count;
    }
  }
  return { chart: median(out.chart), calendar: median(out.calendar), shapes };
}

window.holdingsBench = { run };
`;

interface Figures {
  chart: number;
  calendar: number;
  shapes: { chart: number; calendar: number };
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`.padStart(9);
const ms = (n: number): string => `${n.toFixed(2)} ms`.padStart(9);

export default async function run(): Promise<void> {
  const sizes = await chunkSizes();
  console.log('\nCode each brings to the app (its own chunks, minified; gzip level 9):');
  for (const s of sizes) {
    console.log(`  ${s.name.padEnd(46)} ${kb(s.bytes)}  gzip ${kb(s.gzip)}`);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await openBundle(
      browser,
      await bundlePage({ entry: ENTRY, source: entrySource, name: 'holdingsBench' }),
    );
    // Warm-up, so both sides run optimised code.
    await page.evaluate(() => {
      (window as any).holdingsBench.run(200, 6);
    });
    const f = await page.evaluate(() => (window as any).holdingsBench.run(200, 31) as Figures);
    console.log('\nFirst draw, 200 investments, headless Chromium (median of 31):');
    console.log(
      `  holdings chart and table (Chart.js)         ${ms(f.chart)}  (${f.shapes.chart} products)`,
    );
    console.log(
      `  repayment calendar, drawn by hand (today)   ${ms(f.calendar)}  (${f.shapes.calendar} bars)`,
    );
    console.log(
      `  chart ÷ calendar                            ${(f.chart / f.calendar).toFixed(2)}x`,
    );
    if (f.shapes.chart < 40) {
      throw new Error(
        `the chart drew ${f.shapes.chart} paths, expected a slice for each of 40 products`,
      );
    }
  } finally {
    await browser.close();
  }
}
