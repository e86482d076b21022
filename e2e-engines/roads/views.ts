// What the screens state and how they move: the detail's rules and points, hidden amounts,
// the calendar in both modes, the browser's history.
import { waitFor } from '../driver';
import {
  accountCentre,
  careMode,
  check,
  detailDrawn,
  myInvestments,
  openRow,
  PRODUCT,
  RISK_LINE,
  tapTo,
  toPayment,
  waitText,
  type Road,
} from '../steps';

// Every figure in panel arguments[0] masked (arguments[1] true) or every one shown (false).
const allMasked = `const figures = [...document.querySelectorAll(arguments[0] + ' [data-figure]')]
     .map((f) => f.textContent.trim());
   return figures.length > 0 && figures.every((t) => (t === '****') === arguments[1] && t !== '');`;

// The picked month's repayments listed by day, in the visible list of class arguments[0].
const DAYS_LISTED = `const lists = [...document.querySelectorAll('#repaymentCalendar ' + arguments[0])]
     .filter((l) => l.getBoundingClientRect().height > 0);
   return lists.some((l) => /回款明细$/.test(l.querySelector('.rc-detail-title')?.textContent.trim() ?? '') &&
     /\\d{4}-\\d{2}-\\d{2}/.test(l.querySelector('.rc-days li')?.textContent ?? ''));`;

export const VIEWS: readonly Road[] = [
  {
    name: 'the amount rule, the risk line and points: stated on the list and the detail, points part-pay',
    async drive(d) {
      await tapTo(d, '#tab2', 'list');
      await waitText(d, '#list .risk-line', RISK_LINE);
      await openRow(d, PRODUCT);
      await waitFor(
        d,
        'the amount rule',
        `return /^100元起投，100元递增，剩余可投\\d+元$/.test(document.getElementById('amountRule')?.textContent.trim() ?? '');`,
      );
      await waitText(d, '#product_d .risk-line', RISK_LINE);
      const smallest = await d.run<number>(
        `return Math.min(...['#amountRule', '#product_d .risk-line']
           .map((q) => parseFloat(getComputedStyle(document.querySelector(q)).fontSize)));`,
      );
      check(d, smallest >= 12, `the rule and the risk line at ${String(smallest)} px, under 12`);
      await detailDrawn(d);
      await toPayment(d, '100');
      await d.click('#useIntegral');
      await d.type('#txt', '300');
      await waitText(d, '#cashmoney', '3');
      await waitText(d, '#totalmoney', '97');
      await tapTo(d, '#backButton', 'product_d');
    },
  },
  {
    name: 'hidden amounts: the eye masks the account centre and home, and shows them again',
    async drive(d) {
      await accountCentre(d);
      await d.click('#ucenter #hideAmounts');
      await waitFor(d, 'the account centre masked', allMasked, ['#ucenter', true]);
      await tapTo(d, '#tab1', 'main');
      await waitFor(d, 'home masked', allMasked, ['#main', true]);
      await d.click('#main [data-hide-amounts]');
      await waitFor(d, 'home shown again', allMasked, ['#main', false]);
      await accountCentre(d);
      await waitFor(d, 'the account centre shown again', allMasked, ['#ucenter', false]);
    },
  },
  {
    name: 'the calendar: a tapped month lists its repayments, in the care mode from its table',
    async drive(d) {
      await accountCentre(d);
      await myInvestments(d);
      // The bar itself: the drivers take no SVG group as a thing to tap, and its hit area lies under it.
      await d.click('#repaymentCalendar .rc-bar .rc-fill');
      await waitFor(d, 'the month listed', DAYS_LISTED, ['.rc-detail']);
      await careMode(d, true);
      await accountCentre(d);
      await myInvestments(d);
      // Phones get the table in the chart's place; a month is tapped there.
      const pick =
        (await d.run<number>('return window.innerWidth;')) <= 480
          ? '#repaymentCalendar .rc-month-pick'
          : '#repaymentCalendar .rc-bar';
      await d.click(`${pick}:not([aria-pressed="true"])${pick.endsWith('bar') ? ' .rc-fill' : ''}`);
      await waitFor(d, 'the month listed in the care mode', DAYS_LISTED, ['.rc-detail']);
      const small = await d.run<number>(
        `const b = document.querySelector(arguments[0]).getBoundingClientRect();
         return Math.min(b.width, b.height);`,
        pick,
      );
      check(d, small >= 44, `the month to tap is ${String(small)} px`);
      await careMode(d, false);
    },
  },
  {
    name: "back and forward: the browser's history moves the shell",
    async drive(d) {
      await tapTo(d, '#tab2', 'list');
      await d.click('#tab4');
      await waitText(d, '#pageTitle', '关于我们');
      await d.back();
      await waitText(d, '#pageTitle', '理财列表');
      await waitFor(
        d,
        'tab2 marked',
        `return document.getElementById('tab2').classList.contains('active');`,
      );
      await d.forward();
      await waitText(d, '#pageTitle', '关于我们');
      // The header's back control goes where the browser's back goes.
      await d.click('#backButton');
      await waitText(d, '#pageTitle', '理财列表');
      await waitFor(
        d,
        'one panel shown',
        `return [...document.querySelectorAll('#content > .panel')].filter((p) => !p.hidden).length === 1;`,
      );
    },
  },
];
