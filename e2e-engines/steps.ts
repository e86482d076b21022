// The steps and checks the roads share: each written once, so two roads that take the same
// step take it the same way.
import { RoadError, SETTLED_AND_SHOWN, waitFor, type Driver } from './driver';

export interface Road {
  name: string;
  drive(d: Driver, base: string): Promise<void>;
}

export const MEMBER = { account: 'demo2026', password: 'Demo2026' };
export const PRODUCT = '稳盈宝30天';
export const RISK_LINE = '理财非存款，产品有风险，投资须谨慎';

export function check(d: Driver, ok: boolean, what: string): void {
  if (!ok) {
    throw new RoadError(`${d.engine}: ${what}`);
  }
}

/** The panel is the one shown, alone, with no transition running. */
export const atPanel = (d: Driver, id: string): Promise<unknown> =>
  waitFor(
    d,
    `panel ${id} shown`,
    `const shown = [...document.querySelectorAll('#content > .panel')].filter((p) => !p.hidden);
     return shown.length === 1 && shown[0].id === arguments[0] &&
       !document.querySelector('.panel.tr-in, .panel.tr-out');`,
    [id],
  );

export const waitText = (d: Driver, css: string, text: string): Promise<unknown> =>
  waitFor(
    d,
    `${css} reads "${text}"`,
    `return document.querySelector(arguments[0])?.textContent?.trim() === arguments[1];`,
    [css, text],
  );

export const valueOf = (d: Driver, css: string): Promise<string> =>
  d.run<string>(`return document.querySelector(arguments[0])?.value ?? '';`, css);

/** A tap that opens a panel: the panel then shows alone. */
export async function tapTo(d: Driver, css: string, panel: string): Promise<void> {
  await d.click(css);
  await atPanel(d, panel);
}

const FIGURE = `const row = [...document.querySelectorAll('#ucenterContent .uc-row')]
     .find((r) => r.querySelector('.uc-label')?.textContent.trim() === arguments[0]);
   const v = row?.querySelector('.uc-value')?.textContent.trim() ?? '';
   return /\\d/.test(v) ? v : '';`;

const cents = (text: string): number => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/** An account centre figure in cents, once its row is drawn. */
export async function figure(d: Driver, label: string): Promise<number> {
  const text = await waitFor<string>(d, `account centre row ${label}`, FIGURE, [label]);
  return cents(text);
}

/** Waits for the account centre's next reply to show the figure moved by `by` cents. */
export async function figureMoves(
  d: Driver,
  label: string,
  from: number,
  by: number,
): Promise<void> {
  await waitFor(
    d,
    `${label} moved by ${String(by / 100)} from ${String(from / 100)}`,
    `${FIGURE.replace('return /', 'const shown = /')}
     return shown && Math.round(Number(shown.replace(/[^\\d.]/g, '')) * 100) === arguments[1];`,
    [label, from + by],
  );
}

/** Fails the road when a driver command does not come back in time. */
export async function within(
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

export async function accountCentre(d: Driver): Promise<void> {
  await tapTo(d, '#tab3', 'ucenter');
  await waitFor(d, 'the account centre drawn', SETTLED_AND_SHOWN, ['#goCZhi']);
}

/** 我的投资, from the account centre. */
export const myInvestments = (d: Driver): Promise<void> => tapTo(d, '#gomyTz', 'myTz');

/** The profile, from the account centre. */
export const profile = (d: Driver): Promise<void> =>
  tapTo(d, '#ucenterContent .uc-settings', 'MyProfile');

/** A top-up of `yuan` sent from the account centre: the hosted page opens for it. */
export async function topUp(d: Driver, yuan: string): Promise<void> {
  await tapTo(d, '#goCZhi', 'czEBao');
  await d.type('#investNumber', yuan);
  await tapTo(d, '#czebBtn', 'payDialog');
}

/** Waits for the hosted page's confirm button, inside its frame. */
export const hostedConfirmShown = (d: Driver, what: string): Promise<void> =>
  d.inFrame('#payDialog iframe', async () => {
    await waitFor(d, what, `return !!document.getElementById('confirm');`);
  });

export async function confirmHosted(d: Driver): Promise<void> {
  await atPanel(d, 'payDialog');
  await d.inFrame('#payDialog iframe', async () => {
    await d.click('#confirm');
    await waitFor(d, 'the hosted page confirms', `return !!document.getElementById('done');`);
  });
}

export async function openRow(d: Driver, name: string): Promise<void> {
  await tapTo(d, '#tab2', 'list');
  const id = await waitFor<string>(
    d,
    `the row ${name}`,
    `const row = [...document.querySelectorAll('#list .pl-row')]
       .find((r) => r.querySelector('.pl-name')?.textContent.trim() === arguments[0]);
     return row?.querySelector('[data-product-id]')?.getAttribute('data-product-id') ?? '';`,
    [name],
  );
  await tapTo(d, `#list [data-product-id="${id}"]`, 'product_d');
}

/** The detail has drawn its product: the amount field holds its minimum. */
export async function detailDrawn(d: Driver): Promise<void> {
  await waitFor(d, 'the detail drawn', `return document.getElementById('qtje')?.value === '100';`);
}

/** 立即购买 with the amount in the field: the payment page shows that amount. */
export async function toPayment(d: Driver, amount: string): Promise<void> {
  await tapTo(d, '#tzBtn', 'detailpay');
  await waitText(d, '#buymoney', amount);
}

/** A panel that scrolls keeps its whole width: no scroll bar takes a strip of it. */
export async function fullWidth(d: Driver, id: string): Promise<void> {
  const [outer, inner] = await d.run<[number, number]>(
    `const p = document.getElementById(arguments[0]); return [p.offsetWidth, p.clientWidth];`,
    id,
  );
  check(d, outer === inner, `${id} loses ${String(outer - inner)} px of its width to a scroll bar`);
}

/** The header and the third tab show the member signed in (true) or signed out (false). */
export const signedInLook = (d: Driver, signedIn: boolean): Promise<unknown> =>
  waitFor(
    d,
    signedIn ? 'the signed-in look' : 'the signed-out look',
    `return document.getElementById('goLogin').hidden === arguments[0] &&
       document.getElementById('tab3').getAttribute('href') === (arguments[0] ? '#ucenter' : '#loginView');`,
    [signedIn],
  );

/** The care mode switched from 关于我们 and seen in the page's type size. */
export async function careMode(d: Driver, on: boolean): Promise<void> {
  await tapTo(d, '#tab4', 'about');
  await d.click('#careMode');
  await waitFor(
    d,
    on ? 'the care mode on' : 'the care mode off',
    on
      ? `return document.documentElement.classList.contains('care-mode') &&
           getComputedStyle(document.body).fontSize === '18px';`
      : `return getComputedStyle(document.body).fontSize === '16px';`,
  );
}

/** The errors the test build's recorder kept for this tab. */
export const pageErrors = (d: Driver): Promise<string[]> =>
  d.run<string[]>(`return JSON.parse(sessionStorage.getItem('tavelo-errors') || '[]');`);
