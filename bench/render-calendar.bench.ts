// Render cost of the repayment calendar for 200 investments in headless Chromium,
// next to one innerHTML write of the same markup.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { bundlePage, openBundle } from './support/page-bundle';

/**
 * No file stands behind this name; the module text is passed to bundlePage as source together with
 * it.
 */
const ENTRY = 'virtual:render-calendar-bench';

// Runs in the page. The baseline is the markup our render left, lit's comment
// markers taken out, written in one innerHTML assignment.
const entrySource = `
import { render } from 'lit-html';
import { repaymentCalendar } from '/src/custody/repayment-calendar.ts';
import { calendarView } from '/src/custody/repayment-calendar-view.ts';

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };
const DAY = 86400000;

function investments(n, salt) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(now + ((i * 7 + salt * 3) % 360) * DAY);
    return {
      productname: '稳盈' + i + '号',
      expectyield: 6 + ((i + salt) % 30) / 10,
      deadline: 30 + (i % 12) * 15,
      amount: 1000 + ((i * 137 + salt) % 500) * 100,
      repaymentdate: d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'),
      state: i % 17 === 0 ? 2 : 1,
    };
  });
}

function host() {
  const el = document.createElement('section');
  el.id = 'repaymentCalendar';
  el.className = 'rc';
  document.body.replaceChildren(el);
  return el;
}

const ours = (el, list) =>
  render(calendarView(repaymentCalendar(list, Date.now()), { pick: () => {}, hidden: false }), el);

/** ms per reply: the calendar into an empty section, then a new reply over it. */
function calendar(n, runs) {
  const lists = [investments(n, 0), investments(n, 1)];
  const markup = lists.map((list) => {
    const el = host();
    ours(el, list);
    return el.innerHTML.replace(/<!--[^]*?-->/g, '');
  });
  const out = { litFirst: [], baseFirst: [], litNext: [], baseNext: [] };
  for (let r = 0; r < runs; r += 1) {
    // Alternate which goes first so drift in the machine hits both alike.
    for (const kind of r % 2 ? ['base', 'lit'] : ['lit', 'base']) {
      const el = host();
      for (const [i, key] of [[0, 'First'], [1, 'Next']]) {
        const t0 = performance.now();
        if (kind === 'lit') {
          ours(el, lists[i]);
        } else {
          el.innerHTML = markup[i];
        }
        void el.offsetHeight;
        out[kind + key].push(performance.now() - t0);
      }
    }
  }
  const el = host();
  ours(el, lists[0]);
  return {
    ...Object.fromEntries(Object.entries(out).map(([k, v]) => [k, median(v)])),
    bars: el.querySelectorAll('[role="button"]').length,
  };
}

window.renderCalendarBench = { calendar };
`;

/**
 * The four timings are medians in milliseconds whose keys the page builds by joining "lit" or
 * "base" with "First" or "Next", so a rename has to be made on both sides. The bar count comes
 * from one extra untimed render of the first list.
 */
interface Figures {
  litFirst: number;
  baseFirst: number;
  litNext: number;
  baseNext: number;
  bars: number;
}

/**
 * Above 1 means our render is slower: 3 ms against 2 ms gives 1.50x.
 */
const ratio = (ours: number, base: number): string => `${(ours / base).toFixed(2)}x`;
const ms = (n: number): string => `${n.toFixed(3)} ms`.padStart(11);

export default async function run(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await openBundle(
      browser,
      await bundlePage({ entry: ENTRY, source: entrySource, name: 'renderCalendarBench' }),
    );
    // Warm-up, so both sides run optimised code.
    await page.evaluate(() => {
      // The braces drop the result, so these ten runs never mix with the measured ones.
      (window as any).renderCalendarBench.calendar(200, 10);
    });
    // An odd number of runs matters, because the page's median takes one element and does not
    // average: of 41 sorted samples it picks index 20, the true middle. Each run times both sides,
    // so each key gets 41 samples.
    const f = await page.evaluate(
      () => (window as any).renderCalendarBench.calendar(200, 41) as Figures,
    );
    console.log(
      '\nRepayment calendar in headless Chromium (median; goal within 1.5x of one innerHTML assignment):',
    );
    // Both sides start from an empty section, and the clock stops after a height read that forces
    // layout, so the figure covers building the elements and laying them out.
    console.log(
      `  calendar, 200 investments, first reply  ours ${ms(f.litFirst)}  innerHTML ${ms(f.baseFirst)}  ${ratio(f.litFirst, f.baseFirst)}`,
    );
    // The second list goes over the first in the same section. Here lit can update what it already
    // drew, while innerHTML throws the old elements away and parses the markup again.
    console.log(
      `  calendar, 200 investments, next reply   ours ${ms(f.litNext)}  innerHTML ${ms(f.baseNext)}  ${ratio(f.litNext, f.baseNext)}`,
    );
    // Guards against timing a nearly empty calendar. The repayment dates step by 7 days modulo
    // 360, and as 7 and 360 share no factor, 200 investments fall on 200 different days spread
    // over about a year. The figures are already printed when this throws.
    if (f.bars < 6) {
      throw new Error(`the calendar drew ${f.bars} months with money, expected most of twelve`);
    }
  } finally {
    await browser.close();
  }
}
