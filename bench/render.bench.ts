// Render cost of the list and the points field in headless Chromium, next to innerHTML baselines.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { bundlePage, openBundle } from './support/page-bundle';

/**
 * A module name without a file; bundlePage receives the text below as its source. Imports in that
 * text start at /src, so the page runs the real screen code.
 */
const ENTRY = 'virtual:render-bench';

// Runs in the page: the screens' own code against hand-written baselines of the same rows.
const entrySource = `
import { render } from 'lit-html';
import { useTransport } from '/src/core/transport.ts';
import { envelope } from '/src/core/client-envelope.ts';
import { member } from '/src/core/member.ts';
import { productRows } from '/src/screens/product-list.ts';
import { purchaseScreen } from '/src/screens/purchase.ts';
import purchaseMarkup from '/src/screens/purchase.html?raw';

const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };

function products(n, salt) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    productId: 'p' + i,
    productname: '稳盈' + (i + salt) + '号 <定期> 理财计划',
    expectyield: 6 + (i % 30) / 10,
    deadline: 30 + (i % 12) * 15,
    issueamount: 1000000 + i * 1000,
    percent: (i * 7) % 101,
    shelftime: now + (i % 5 === 0 ? -1 : 1) * 86400000,
  }));
}

function baselineRows(list, now) {
  let s = '';
  for (const p of list) {
    const sold = Number(p.percent) >= 100;
    const closed = !sold && Number(p.shelftime) < now;
    const text = sold ? '售完' : closed ? '截止' : '购买';
    s += '<li class="pl-row"><h2 class="pl-name">' + esc(p.productname) + '</h2><div class="pl-cols">' +
      '<p><b>' + esc(p.expectyield) + '<small>%</small></b>预计年化利润</p>' +
      '<p><b>' + esc(p.deadline) + '<small>天</small></b>购买时限</p>' +
      '<p><b>' + esc(p.issueamount) + ' 元</b>产品总额</p></div>' +
      '<div class="pl-bar"><span class="pl-sold">购买:已完成' + esc(p.percent) + '%</span>' +
      '<button type="button" class="' + (sold || closed ? 'pl-buy grey' : 'pl-buy') + '" data-product-id="' +
      esc(p.productId) + '">' + text + '</button></div></li>';
  }
  return s;
}

// The hand-written counterpart of an in-place re-render: the text nodes and
// attributes each row's values sit in, found once after the first build (lit
// finds its own while building), then written over with the next reply.
function baselineRefs(ul) {
  return [...ul.children].map((li) => {
    const b = li.querySelectorAll('b');
    const btn = li.querySelector('button');
    return {
      name: li.querySelector('h2').firstChild, yield: b[0].firstChild, days: b[1].firstChild,
      amount: b[2].firstChild, sold: li.querySelector('.pl-sold').firstChild, btn, btnText: btn.firstChild,
    };
  });
}

function baselineUpdate(refs, list, now) {
  for (let i = 0; i < list.length; i += 1) {
    const p = list[i];
    const r = refs[i];
    const sold = Number(p.percent) >= 100;
    const closed = !sold && Number(p.shelftime) < now;
    r.name.data = String(p.productname ?? '');
    r.yield.data = String(p.expectyield ?? '');
    r.days.data = String(p.deadline ?? '');
    r.amount.data = String(p.issueamount ?? '') + ' 元';
    r.sold.data = '购买:已完成' + String(p.percent ?? '') + '%';
    r.btn.className = sold || closed ? 'pl-buy grey' : 'pl-buy';
    r.btn.setAttribute('data-product-id', String(p.productId));
    r.btnText.data = sold ? '售完' : closed ? '截止' : '购买';
  }
}

function listHost() {
  const panel = document.createElement('section');
  panel.id = 'list';
  const ul = document.createElement('ul');
  ul.className = 'pl-rows';
  panel.append(ul);
  document.body.replaceChildren(panel);
  return ul;
}

/**
 * ms per reply: first rows into an empty list (both build every row), then a
 * new reply over them (both update the rows in place).
 */
function list(n, runs) {
  const out = { litFirst: [], baseFirst: [], litNext: [], baseNext: [], litFirstDom: [], baseFirstDom: [] };
  // The next reply is another order of other products, as after a tab change: every value moves.
  const lists = [products(n, 0), products(n, 1).reverse()];
  for (let r = 0; r < runs; r += 1) {
    // Alternate which goes first so drift in the machine hits both alike.
    const order = r % 2 ? ['base', 'lit'] : ['lit', 'base'];
    for (const kind of order) {
      const ul = listHost();
      let refs;
      for (const [i, key] of [[0, 'First'], [1, 'Next']]) {
        if (kind === 'base' && key === 'Next') {
          refs = baselineRefs(ul);
        }
        const t0 = performance.now();
        if (kind === 'lit') {
          render(productRows(lists[i], Date.now()), ul);
        } else if (key === 'First') {
          ul.innerHTML = baselineRows(lists[i], Date.now());
        } else {
          baselineUpdate(refs, lists[i], Date.now());
        }
        const t1 = performance.now();
        void ul.offsetHeight;
        out[kind + key].push(performance.now() - t0);
        if (key === 'First') {
          out[kind + 'FirstDom'].push(t1 - t0);
        }
      }
    }
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, median(v)]));
}

/**
 * ms per keystroke in the points field (the screen's rule and its writes),
 * against the same in-place writes by hand: the field, the cash and the payable.
 */
function keystroke(strokes, runs) {
  const panel = document.createElement('section');
  panel.id = 'detailpay';
  panel.innerHTML = purchaseMarkup;
  document.body.replaceChildren(panel);
  useTransport(({ url, reply: callback, done }) => {
    if (url.endsWith('getMpDetatil')) {
      callback({ statusCode: 1, content: [{ productname: 'x', useIntegralRate: 0.01, percent: 50, shelftime: Date.now() + 1e9 }] });
    } else {
      callback({ statusCode: 1, content: envelope.Encrypt(JSON.stringify([{ point: 50000, avail: 1e6, binding: 1 }])) });
    }
    done?.();
  });
  const data = { productId: 'p1', buymoney: '10000' };
  // The shell's context as the screen sees it; nothing here navigates or draws load states.
  const noop = () => undefined;
  const shell = {
    showPanel: noop, goBack: noop, toast: noop, applySignedInLook: noop, closeStep: noop,
    panelData: () => data, trackLoad: () => ({ done: noop, fail: noop }), member,
  };
  purchaseScreen.bind(panel, data, shell);
  purchaseScreen.show(panel, data, shell);
  const tick = panel.querySelector('#useIntegral');
  tick.click();
  const field = panel.querySelector('#txt');
  const listEl = panel.querySelector('#integralList');
  const rowsHtml = (n) =>
    '<li class="dp-row"><label class="dp-label" for="txt">使用积分抵现</label><span class="dp-field"><input id="txt" name="txt" type="text" value="' + n +
    '">分</span><input type="checkbox" id="useIntegral" class="dp-tick" checked></li>' +
    '<li class="dp-row"><span class="dp-label">可抵现金</span><span class="dp-cash">￥<span id="cashmoney">' + esc(n * 0.01) + '</span>元</span></li>' +
    '<li class="dp-row"><span class="dp-label">当前拥有积分</span><span class="dp-owned"><span id="integral">50000</span>分</span></li>';
  const ours = [];
  const base = [];
  const keyup = new KeyboardEvent('keyup');
  const input = new Event('input');
  for (let r = 0; r < runs; r += 1) {
    let t0 = performance.now();
    for (let i = 1; i <= strokes; i += 1) {
      field.value = String(i);
      field.dispatchEvent(input);
      field.dispatchEvent(keyup);
      void panel.offsetHeight;
    }
    ours.push((performance.now() - t0) / strokes);
    const holder = document.createElement('ul');
    holder.innerHTML = rowsHtml(0) + '<li class="dp-row"><span class="dp-total">0</span></li>';
    listEl.after(holder);
    const [hField, hCash, hTotal] = ['input[name="txt"]', '.dp-cash > span', '.dp-total'].map((q) => holder.querySelector(q));
    t0 = performance.now();
    for (let i = 1; i <= strokes; i += 1) {
      hField.value = String(i);
      hCash.textContent = String(i * 0.01);
      hTotal.textContent = String(10000 - i * 0.01);
      void panel.offsetHeight;
    }
    base.push((performance.now() - t0) / strokes);
    holder.remove();
  }
  return { ours: median(ours), base: median(base), check: panel.querySelector('#totalmoney').textContent };
}

window.renderBench = { list, keystroke };
`;

/**
 * Our time over the hand-written time, so 1.50x is the edge of the printed goal.
 */
const ratio = (ours: number, base: number): string => `${(ours / base).toFixed(2)}x`;
/**
 * Three decimals, because a single keystroke may take only a small part of a millisecond. Padding
 * to 11 characters keeps the columns aligned: 1.234 ms gets three leading spaces.
 */
const ms = (n: number): string => `${n.toFixed(3)} ms`.padStart(11);

/**
 * Medians in milliseconds under the keys that the page's list function builds, so both sides must
 * be renamed together. The cast on the page's answer is not checked at run time, and a missing key
 * would surface only when its figure is formatted.
 */
interface ListFigures {
  litFirst: number;
  baseFirst: number;
  litNext: number;
  baseNext: number;
  /**
   * Taken before the height read that forces layout, while litFirst is taken after it. Each median
   * is found on its own, so the difference between the two is only roughly the layout cost. There
   * is no such pair for the next reply.
   */
  litFirstDom: number;
  baseFirstDom: number;
}

export default async function run(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The name is also the global that the source assigns in its last statement and that each
    // evaluate call below looks up.
    const page = await openBundle(
      browser,
      await bundlePage({ entry: ENTRY, source: entrySource, name: 'renderBench' }),
    );
    // Warm-up, so both sides run optimised code.
    await page.evaluate(() => {
      const b = (window as any).renderBench;
      // Four runs give each side two turns at going first. The row count equals the measured one,
      // and the returned figures are dropped.
      b.list(1000, 4);
      // Each call replaces the whole body with its own panel, so nothing drawn by the list or by
      // an earlier call is left to be laid out during the next timing.
      b.keystroke(100, 2);
    });
    // Fifteen runs give the median a true middle at index 7. The rows cover all three button
    // states: every fifth product is past its time, and a few reach 100 percent and are sold out.
    // The second reply is reversed, so the first row goes from product p0 to p999 and an update
    // cannot get by with skipping unchanged values.
    const l = await page.evaluate(() => (window as any).renderBench.list(1000, 15) as ListFigures);
    // One keystroke is too short to time reliably, so each run times 500 in a row and divides by
    // 500; the median is then taken over seven such averages. A stroke on our side sends both an
    // input and a keyup event and forces layout. The stubbed account owns 50,000 points, so typing
    // 1 to 500 stays well below what it holds.
    const k = await page.evaluate(
      () =>
        (window as any).renderBench.keystroke(500, 7) as {
          ours: number;
          base: number;
          check: string;
        },
    );
    console.log(
      '\nRender in headless Chromium (median; goal within 1.5x of the same work written by hand):',
    );
    // Includes layout on both sides. The baseline builds one HTML string with escaped values and
    // assigns it, which leaves the parsing to the browser.
    console.log(
      `  list, 1,000 products, first reply      ours ${ms(l.litFirst)}  innerHTML ${ms(l.baseFirst)}  ${ratio(l.litFirst, l.baseFirst)}`,
    );
    // Leaves out the forced layout, which both sides pay for, so a difference in building the rows
    // shows more clearly here than in the line above.
    console.log(
      `  list, 1,000 products, first, DOM only  ours ${ms(l.litFirstDom)}  innerHTML ${ms(l.baseFirstDom)}  ${ratio(l.litFirstDom, l.baseFirstDom)}`,
    );
    // The baseline does not use innerHTML here: it writes to text nodes and attributes it looked
    // up before the clock started, since lit also finds its own places during the first build.
    // Both sides keep the existing row elements.
    console.log(
      `  list, 1,000 products, next, in place   ours ${ms(l.litNext)}  by hand   ${ms(l.baseNext)}  ${ratio(l.litNext, l.baseNext)}`,
    );
    // By hand, a stroke is three writes, to the field, the cash and the payable, followed by the
    // same forced layout. Our side also runs the screen's own rule for the points.
    console.log(
      `  detailpay points keystroke, in place   ours ${ms(k.ours)}  by hand   ${ms(k.base)}  ${ratio(k.ours, k.base)}`,
    );
    // Shows that the timed keystrokes really reached the screen. The last one types 500 points,
    // worth 500 x 0.01 = 5, and 10000 - 5 leaves 9995. Each run ends on the same value, so the
    // number of runs does not matter, but another stroke count does: 1,000 strokes would end at
    // 9990. The comparison is on text, so a change in how the amount is formatted fails here too.
    if (k.check !== '9995') {
      throw new Error(`points field bench drew a payable of ${k.check}, expected 9995`);
    }
  } finally {
    // Also reached when the check above throws, so a failed run does not leave a Chromium process
    // behind.
    await browser.close();
  }
}
