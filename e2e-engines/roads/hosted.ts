// Money through the hosted custody pages: a top-up, the same again, a page that is not the
// platform's, a purchase, and the back out of a confirmed payment.
import { SETTLED_AND_SHOWN, waitFor, type Driver } from '../driver';
import {
  accountCentre,
  atPanel,
  confirmHosted,
  detailDrawn,
  figure,
  figureMoves,
  fullWidth,
  hostedConfirmShown,
  myInvestments,
  openRow,
  PRODUCT,
  tapTo,
  toPayment,
  topUp,
  waitText,
  within,
  type Road,
} from '../steps';

/** The purchase's amount: no seeded investment has it. */
const BOUGHT = 1700;

// Investments listed in product arguments[0] of amount arguments[1] yuan.
const BLOCKS_OF = `const blocks = [...document.querySelectorAll('#myTz .tz-block')]
     .filter((b) => b.textContent.includes(arguments[0]) &&
       Number(b.querySelector('.tz-amount')?.textContent.replace(/[^\\d.]/g, '')) === arguments[1])
     .length;`;

/** How many investments of that product and amount my investments lists, once drawn. */
async function investmentsIn(d: Driver, product: string, yuan: number): Promise<number> {
  await waitFor(d, 'my investments drawn', SETTLED_AND_SHOWN, [
    '#myTz:not([aria-busy="true"]) .tz-block',
  ]);
  return d.run<number>(`${BLOCKS_OF} return blocks;`, product, yuan);
}

export const HOSTED: readonly Road[] = [
  {
    name: 'top-up through the hosted page: the balance grows by the amount',
    async drive(d) {
      await accountCentre(d);
      const before = await figure(d, '可用余额');
      await topUp(d, '1000');
      await confirmHosted(d);
      await accountCentre(d);
      await figureMoves(d, '可用余额', before, 100_000);
    },
  },
  {
    name: 'a repeat order: the same top-up again says when it was done; 再次下单 moves it once more',
    async drive(d) {
      await accountCentre(d);
      const before = await figure(d, '可用余额');
      await topUp(d, '1000');
      await d.inFrame('#payDialog iframe', async () => {
        await waitFor(
          d,
          'the notice that it was done',
          `return /^该笔操作已于 .+ 完成，请勿重复提交。$/.test(document.getElementById('refused')?.textContent.trim() ?? '');`,
        );
        await d.click('#repeat');
      });
      await confirmHosted(d);
      await accountCentre(d);
      // Once: the notice itself moved nothing.
      await figureMoves(d, '可用余额', before, 100_000);
    },
  },
  {
    name: "a custody page that is not the platform's: told in the app's words, 重新加载 brings it",
    async drive(d, base) {
      await accountCentre(d);
      // Another amount than the top-up before: a repeat of it gets the sandbox's repeat page.
      await topUp(d, '300');
      await hostedConfirmShown(d, 'the confirm page');
      // The frame goes on to a reply of the server that is no custody page (a plain text).
      await d.run(
        `document.querySelector('#payDialog iframe').src = arguments[0];`,
        `${base}risk/myAccountData?callback=1`,
      );
      await waitFor(d, 'the failure told', SETTLED_AND_SHOWN, ['#hostedFailed'], 15_000);
      await waitText(d, '#hostedFailed .hf-funds strong', '资金未变动');
      await d.click('#hostedFailed .hf-reload');
      await hostedConfirmShown(d, 'the confirm page again');
    },
  },
  {
    name: 'purchase through the hosted page: paid from the balance, listed in my investments',
    async drive(d) {
      await accountCentre(d);
      // The seed already holds investments in this product: the new one is told by its amount,
      // which none of them has.
      await myInvestments(d);
      const held = await investmentsIn(d, PRODUCT, BOUGHT);
      await accountCentre(d);
      const before = await figure(d, '可用余额');
      await openRow(d, PRODUCT);
      await detailDrawn(d);
      await d.type('#qtje', String(BOUGHT));
      await toPayment(d, String(BOUGHT));
      await d.click('#payBtn');
      await confirmHosted(d);
      await accountCentre(d);
      await figureMoves(d, '可用余额', before, -BOUGHT * 100);
      await myInvestments(d);
      await waitFor(
        d,
        `the new investment of ${String(BOUGHT)} in ${PRODUCT} listed (${String(held)} before)`,
        `${BLOCKS_OF} return blocks === arguments[2];`,
        [PRODUCT, BOUGHT, held + 1],
      );
      await fullWidth(d, 'myTz');
      await accountCentre(d);
      await tapTo(d, '#goaccount', 'account');
      await waitFor(
        d,
        'the purchase recorded',
        `return [...document.querySelectorAll('#big-con .record')].some((r) => r.textContent.includes('购买'));`,
      );
      await fullWidth(d, 'account');
    },
  },
  {
    name: 'back out of a payment: one back from the confirmed hosted page, then one per panel',
    async drive(d) {
      await openRow(d, PRODUCT);
      await detailDrawn(d);
      await toPayment(d, '100');
      await d.click('#payBtn');
      await confirmHosted(d);
      // As a member would: the answer page has finished loading before the back.
      await d.inFrame('#payDialog iframe', async () => {
        await waitFor(d, 'the answer page loaded', `return document.readyState === 'complete';`);
      });
      await new Promise((r) => setTimeout(r, 300));
      // The hosted page's own entries are folded into the panel's: without that, the page's
      // back walks the frame's pages first (and WebKit's driver waits on it for good).
      await within(d, 8_000, 'the browser back from the hosted page', () => d.back());
      await waitText(d, '#pageTitle', '产品详情-支付');
      await atPanel(d, 'detailpay');
      await d.click('#backButton');
      await waitText(d, '#pageTitle', '产品详情');
      await atPanel(d, 'product_d');
    },
  },
];
