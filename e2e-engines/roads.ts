// The main roads a member takes, in order on one tab, as on a phone: each road starts where the
// one before it ended. Checks read the page through scripts; taps and typing go through the
// engine's own input, so a control that moves, hides or sits under another is missed as a
// finger would miss it.
import { RoadError, SETTLED_AND_SHOWN, waitFor, type Driver } from './driver';

export interface Road {
  name: string;
  drive(d: Driver, base: string): Promise<void>;
}

const MEMBER = { account: 'demo2026', password: 'Demo2026' };
const LOCK_CODE = '482916';
const PRODUCT = '稳盈宝30天';

function check(d: Driver, ok: boolean, what: string): void {
  if (!ok) {
    throw new RoadError(`${d.engine}: ${what}`);
  }
}

/** The panel is the one shown, alone, with no transition running. */
const atPanel = (d: Driver, id: string): Promise<unknown> =>
  waitFor(
    d,
    `panel ${id} shown`,
    `const shown = [...document.querySelectorAll('#content > .panel')].filter((p) => !p.hidden);
     return shown.length === 1 && shown[0].id === arguments[0] &&
       !document.querySelector('.panel.tr-in, .panel.tr-out');`,
    [id],
  );

const waitText = (d: Driver, css: string, text: string): Promise<unknown> =>
  waitFor(
    d,
    `${css} reads "${text}"`,
    `return document.querySelector(arguments[0])?.textContent?.trim() === arguments[1];`,
    [css, text],
  );

const valueOf = (d: Driver, css: string): Promise<string> =>
  d.run<string>(`return document.querySelector(arguments[0])?.value ?? '';`, css);

/** An account centre figure in cents, once its row is drawn. */
async function figure(d: Driver, label: string): Promise<number> {
  const text = await waitFor<string>(d, `account centre row ${label}`, FIGURE, [label]);
  return cents(text);
}

/** Waits for the account centre's next reply to show the figure moved by `by` cents. */
async function figureMoves(d: Driver, label: string, from: number, by: number): Promise<void> {
  await waitFor(
    d,
    `${label} moved by ${String(by / 100)} from ${String(from / 100)}`,
    `${FIGURE.replace('return /', 'const shown = /')}
     return shown && Math.round(Number(shown.replace(/[^\\d.]/g, '')) * 100) === arguments[1];`,
    [label, from + by],
  );
}

const cents = (text: string): number => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

const FIGURE = `const row = [...document.querySelectorAll('#ucenterContent .uc-row')]
     .find((r) => r.querySelector('.uc-label')?.textContent.trim() === arguments[0]);
   const v = row?.querySelector('.uc-value')?.textContent.trim() ?? '';
   return /\\d/.test(v) ? v : '';`;

/** Fails the road when a driver command does not come back in time. */
async function within(
  d: Driver,
  ms: number,
  what: string,
  step: () => Promise<void>,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RoadError(`${d.engine}: ${what} did not return in ${String(ms / 1000)} s`));
    }, ms);
  });
  try {
    await Promise.race([step(), late]);
  } finally {
    clearTimeout(timer);
  }
}

const RISK_LINE = '理财非存款，产品有风险，投资须谨慎';
const NEW_MEMBER = { mobile: '13912345678', password: 'Tavelo01' };

// Every figure in panel arguments[0] masked (arguments[1] true) or every one shown (false).
const allMasked = `const figures = [...document.querySelectorAll(arguments[0] + ' [data-figure]')]
     .map((f) => f.textContent.trim());
   return figures.length > 0 && figures.every((t) => (t === '****') === arguments[1] && t !== '');`;

// The picked month's repayments listed by day, in the visible list of class arguments[0].
const DAYS_LISTED = `const lists = [...document.querySelectorAll('#repaymentCalendar ' + arguments[0])]
     .filter((l) => l.getBoundingClientRect().height > 0);
   return lists.some((l) => /回款明细$/.test(l.querySelector('.rc-detail-title')?.textContent.trim() ?? '') &&
     /\\d{4}-\\d{2}-\\d{2}/.test(l.querySelector('.rc-days li')?.textContent ?? ''));`;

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

async function accountCentre(d: Driver): Promise<void> {
  await d.click('#tab3');
  await atPanel(d, 'ucenter');
  await waitFor(d, 'the account centre drawn', SETTLED_AND_SHOWN, ['#goCZhi']);
}

async function confirmHosted(d: Driver): Promise<void> {
  await atPanel(d, 'payDialog');
  await d.inFrame('#payDialog iframe', async () => {
    await d.click('#confirm');
    await waitFor(d, 'the hosted page confirms', `return !!document.getElementById('done');`);
  });
}

async function openRow(d: Driver, name: string): Promise<void> {
  await d.click('#tab2');
  await atPanel(d, 'list');
  const id = await waitFor<string>(
    d,
    `the row ${name}`,
    `const row = [...document.querySelectorAll('#list .pl-row')]
       .find((r) => r.querySelector('.pl-name')?.textContent.trim() === arguments[0]);
     return row?.querySelector('[data-product-id]')?.getAttribute('data-product-id') ?? '';`,
    [name],
  );
  await d.click(`#list [data-product-id="${id}"]`);
  await atPanel(d, 'product_d');
}

/** The detail has drawn its product: the amount field holds its minimum. */
async function detailDrawn(d: Driver): Promise<void> {
  await waitFor(d, 'the detail drawn', `return document.getElementById('qtje')?.value === '100';`);
}

/** 立即购买 with the amount in the field: the payment page shows that amount. */
async function toPayment(d: Driver, amount: string): Promise<void> {
  await d.click('#tzBtn');
  await atPanel(d, 'detailpay');
  await waitText(d, '#buymoney', amount);
}

/** A panel that scrolls keeps its whole width: no scroll bar takes a strip of it. */
async function fullWidth(d: Driver, id: string): Promise<void> {
  const [outer, inner] = await d.run<[number, number]>(
    `const p = document.getElementById(arguments[0]); return [p.offsetWidth, p.clientWidth];`,
    id,
  );
  check(d, outer === inner, `${id} loses ${String(outer - inner)} px of its width to a scroll bar`);
}

export const ROADS: readonly Road[] = [
  {
    name: 'launch: the loading screen gives way to main, the carousel turns',
    async drive(d, base) {
      await d.open(base);
      await waitFor(
        d,
        'the loading screen gone',
        `return !document.getElementById('splashscreen');`,
      );
      await atPanel(d, 'main');
      // A first start: the privacy policy is agreed to once main shows.
      await d.click('#consentAgree');
      const slide = `return document.querySelector('#main .swiper-slide-active')?.getAttribute('data-swiper-slide-index') ?? '';`;
      const first = await d.run<string>(slide);
      await waitFor(
        d,
        'the carousel turns',
        `${slide.replace('return ', 'const now = ')} return now !== '' && now !== arguments[0];`,
        [first],
      );
      check(d, d.dialogs.length === 0, `dialogs at launch: ${d.dialogs.join(' | ')}`);
    },
  },
  {
    name: 'list and detail: rows keep their place as they draw; the amount steps',
    async drive(d) {
      await d.click('#tab2');
      await atPanel(d, 'list');
      await waitFor(d, 'rows', `return document.querySelectorAll('#list .pl-row').length > 6;`);
      await fullWidth(d, 'list');
      // Rows off screen are placeholders until drawn; the list must not change length as
      // they draw, or a row moves under a finger on its way down.
      const before = await d.run<number>(`return document.getElementById('list').scrollHeight;`);
      for (let i = 1; i <= 8; i++) {
        await d.run(
          `const l = document.getElementById('list'); l.scrollTop = l.scrollHeight * arguments[0] / 8;`,
          i,
        );
        await new Promise((r) => setTimeout(r, 60));
      }
      const after = await d.run<number>(`return document.getElementById('list').scrollHeight;`);
      await d.run(`document.getElementById('list').scrollTop = 0;`);
      check(
        d,
        Math.abs(after - before) <= 1,
        `the list changed from ${String(before)} to ${String(after)} px as its rows drew`,
      );

      await openRow(d, PRODUCT);
      await detailDrawn(d);
      await d.click('#plusBtn');
      check(d, (await valueOf(d, '#qtje')) === '200', 'plus steps the amount to 200');
      await d.click('#minusBtn');
      check(d, (await valueOf(d, '#qtje')) === '100', 'minus steps it back to 100');
    },
  },
  {
    name: 'sign-in: the login form leads to the account centre',
    async drive(d) {
      await d.click('#tab3');
      await atPanel(d, 'loginView');
      await d.type('#loginForm [name="account"]', MEMBER.account);
      await d.type('#loginForm [name="password"]', MEMBER.password);
      await d.click('#loginBtn');
      await atPanel(d, 'ucenter');
      await waitFor(
        d,
        'the signed-in look',
        `return document.getElementById('goLogin').hidden && document.getElementById('tab3').getAttribute('href') === '#ucenter';`,
      );
    },
  },
  {
    name: 'top-up through the hosted page: the balance grows by the amount',
    async drive(d) {
      await accountCentre(d);
      const before = await figure(d, '可用余额');
      await d.click('#goCZhi');
      await atPanel(d, 'czEBao');
      await d.type('#investNumber', '1000');
      await d.click('#czebBtn');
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
      await d.click('#goCZhi');
      await atPanel(d, 'czEBao');
      await d.type('#investNumber', '1000');
      await d.click('#czebBtn');
      await atPanel(d, 'payDialog');
      await d.inFrame('#payDialog iframe', async () => {
        await waitFor(
          d,
          'the notice that it was done',
          `return /^该笔操作已于 .+ 完成，请勿重复提交。$/.test(document.getElementById('refused')?.textContent.trim() ?? '');`,
        );
        await d.click('#repeat');
        await d.click('#confirm');
        await waitFor(d, 'the repeat confirmed', `return !!document.getElementById('done');`);
      });
      await accountCentre(d);
      // Once: the notice itself moved nothing.
      await figureMoves(d, '可用余额', before, 100_000);
    },
  },
  {
    name: "a custody page that is not the platform's: told in the app's words, 重新加载 brings it",
    async drive(d, base) {
      await accountCentre(d);
      await d.click('#goCZhi');
      await atPanel(d, 'czEBao');
      // Another amount than the top-up before: a repeat of it gets the sandbox's repeat page.
      await d.type('#investNumber', '300');
      await d.click('#czebBtn');
      await atPanel(d, 'payDialog');
      await d.inFrame('#payDialog iframe', async () => {
        await waitFor(d, 'the confirm page', `return !!document.getElementById('confirm');`);
      });
      // The frame goes on to a reply of the server that is no custody page (a plain text).
      await d.run(
        `document.querySelector('#payDialog iframe').src = arguments[0];`,
        `${base}risk/myAccountData?callback=1`,
      );
      await waitFor(d, 'the failure told', SETTLED_AND_SHOWN, ['#hostedFailed'], 15_000);
      await waitText(d, '#hostedFailed .hf-funds strong', '资金未变动');
      await d.click('#hostedFailed .hf-reload');
      await d.inFrame('#payDialog iframe', async () => {
        await waitFor(d, 'the confirm page again', `return !!document.getElementById('confirm');`);
      });
    },
  },
  {
    name: 'purchase through the hosted page: paid from the balance, listed in my investments',
    async drive(d) {
      await accountCentre(d);
      // The seed already holds investments in this product: the new one is told by its amount,
      // which none of them has.
      await d.click('#gomyTz');
      await atPanel(d, 'myTz');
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
      await d.click('#gomyTz');
      await atPanel(d, 'myTz');
      await waitFor(
        d,
        `the new investment of ${String(BOUGHT)} in ${PRODUCT} listed (${String(held)} before)`,
        `${BLOCKS_OF} return blocks === arguments[2];`,
        [PRODUCT, BOUGHT, held + 1],
      );
      await fullWidth(d, 'myTz');
      await accountCentre(d);
      await d.click('#goaccount');
      await atPanel(d, 'account');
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
  {
    name: 'the amount rule, the risk line and points: stated on the list and the detail, points part-pay',
    async drive(d) {
      await d.click('#tab2');
      await atPanel(d, 'list');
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
      await d.click('#backButton');
      await atPanel(d, 'product_d');
    },
  },
  {
    name: 'hidden amounts: the eye masks the account centre and home, and shows them again',
    async drive(d) {
      await accountCentre(d);
      await d.click('#ucenter #hideAmounts');
      await waitFor(d, 'the account centre masked', allMasked, ['#ucenter', true]);
      await d.click('#tab1');
      await atPanel(d, 'main');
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
      await d.click('#gomyTz');
      await atPanel(d, 'myTz');
      // The bar itself: the drivers take no SVG group as a thing to tap, and its hit area lies under it.
      await d.click('#repaymentCalendar .rc-bar .rc-fill');
      await waitFor(d, 'the month listed', DAYS_LISTED, ['.rc-detail']);
      await d.click('#tab4');
      await atPanel(d, 'about');
      await d.click('#careMode');
      await waitFor(
        d,
        'the care mode on',
        `return document.documentElement.classList.contains('care-mode') &&
           getComputedStyle(document.body).fontSize === '18px';`,
      );
      await accountCentre(d);
      await d.click('#gomyTz');
      await atPanel(d, 'myTz');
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
      await d.click('#tab4');
      await atPanel(d, 'about');
      await d.click('#careMode');
      await waitFor(
        d,
        'the care mode off',
        `return getComputedStyle(document.body).fontSize === '16px';`,
      );
    },
  },
  {
    name: "back and forward: the browser's history moves the shell",
    async drive(d) {
      await d.click('#tab2');
      await atPanel(d, 'list');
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
  {
    name: 'app lock: on from the profile, asked at the next start, a wrong code refused',
    async drive(d) {
      await accountCentre(d);
      await d.click('#ucenterContent .uc-settings');
      await atPanel(d, 'MyProfile');
      await d.click('#appLock [role="switch"]');
      await d.type('#appLock [name="pin"]', LOCK_CODE);
      await d.type('#appLock [name="pin2"]', LOCK_CODE);
      await d.click('#appLock .lock-confirm');
      await waitFor(
        d,
        'the lock on',
        `return document.querySelector('#appLock [role="switch"]').getAttribute('aria-checked') === 'true';`,
        [],
        15_000,
      );
      await d.reload();
      await waitFor(d, 'the lock screen', SETTLED_AND_SHOWN, ['#lockScreen [name="pin"]']);
      const typed = `return !document.querySelector('#lockScreen [name="pin"][readonly]');`;
      await d.type('#lockScreen [name="pin"]', '000000');
      await waitText(d, '#lockError', '密码错误，还可输入4次');
      await waitFor(d, 'the field open again', typed, [], 15_000);
      await d.type('#lockScreen [name="pin"]', LOCK_CODE);
      await waitFor(
        d,
        'the lock screen gone',
        `return !document.getElementById('lockScreen');`,
        [],
        15_000,
      );
      await accountCentre(d);
    },
  },
  {
    name: 'sign-out: asked once, then main with the signed-out look',
    async drive(d) {
      await d.click('#ucenterContent .uc-settings');
      await atPanel(d, 'MyProfile');
      d.dialogs.length = 0;
      await d.click('#signOut');
      await atPanel(d, 'main');
      check(d, d.dialogs.join('|') === '确定退出登录?', `sign-out asked: ${d.dialogs.join(' | ')}`);
      await waitFor(
        d,
        'the signed-out look',
        `return !document.getElementById('goLogin').hidden && document.getElementById('tab3').getAttribute('href') === '#loginView';`,
      );
      await d.click('#tab3');
      await atPanel(d, 'loginView');
    },
  },
  {
    name: 'registration: a new number, its SMS code, then signed in at the manager step',
    async drive(d) {
      await d.click('#loginView a[href="#reg"]');
      await atPanel(d, 'reg');
      await d.type('#reg [name="telphone"]', NEW_MEMBER.mobile);
      await d.click('#gainBtn');
      await waitFor(
        d,
        'the code button counting',
        `return /秒后重新获取$/.test(document.getElementById('gainBtn').textContent.trim());`,
      );
      const code = await waitFor<string>(
        d,
        'the SMS code listed by the sandbox',
        `return fetch('/dev/sms', { method: 'POST' }).then((r) => r.json())
           .then((list) => list.find((m) => m.telphone === arguments[0])?.code ?? '');`,
        [NEW_MEMBER.mobile],
      );
      await d.type('#reg [name="password"]', NEW_MEMBER.password);
      await d.type('#reg [name="repassword"]', NEW_MEMBER.password);
      await d.type('#reg [name="code"]', code);
      d.dialogs.length = 0;
      await d.click('#regBtn');
      await atPanel(d, 'tjr');
      check(d, d.dialogs.includes('注册成功！'), `registration said: ${d.dialogs.join(' | ')}`);
      await waitFor(
        d,
        'the signed-in look',
        `return document.getElementById('goLogin').hidden && document.getElementById('tab3').getAttribute('href') === '#ucenter';`,
      );
    },
  },
];

/** The errors the test build's recorder kept for this tab. */
export const pageErrors = (d: Driver): Promise<string[]> =>
  d.run<string[]>(`return JSON.parse(sessionStorage.getItem('tavelo-errors') || '[]');`);
