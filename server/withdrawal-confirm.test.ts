// A withdrawal page shows the balance when it opens; the balance can change before
// the member confirms, so the confirmation checks it again against the books.
import { beforeEach, describe, expect, it } from 'vitest';
import { appPerTest, seal } from './test-support';

const t = appPerTest();
let sid: string;
beforeEach(async () => {
  sid = await t.signIn('demo2026');
});

const SHORT = '可用余额不足，无法提现。';

const availCents = (): number =>
  (
    t.db.prepare("SELECT avail_cents FROM members WHERE username = 'demo2026'").get() as {
      avail_cents: number;
    }
  ).avail_cents;

const withdrawals = (): number =>
  (
    t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM fund_flows f JOIN members m ON m.id = f.member_id WHERE m.username = 'demo2026' AND f.kind = '提现'",
      )
      .get() as { n: number }
  ).n;

/** Opens the withdrawal page for that amount and returns its confirmation token. */
async function openPage(amount: string): Promise<string> {
  const page = await t.get(
    `/atonceEssayMobile?jsessionid=${sid}&${seal({ essayMoney: amount, type: '0' })}`,
  );
  const token = /name="token" value="([0-9a-f]{32})"/.exec(page.body)?.[1];
  if (!token) {
    throw new Error(`no confirm button: ${page.body.slice(0, 200)}`);
  }
  return token;
}

async function confirm(token: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/custody/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}&jsessionid=${sid}`,
  });
  return res.body;
}

const yuan = (cents: number): string => (cents / 100).toFixed(2);

describe('withdrawal confirmed after the balance changed', () => {
  it('a balance spent since the page opened refuses the withdrawal and moves nothing', async () => {
    const start = availCents();
    const whole = await openPage(yuan(start));
    const part = await openPage('1');
    expect(await confirm(part)).toContain('id="done"');
    const before = { avail: availCents(), flows: withdrawals() };

    const page = await confirm(whole);
    expect(page).toContain('id="refused"');
    expect(page).toContain(SHORT);
    expect({ avail: availCents(), flows: withdrawals() }).toEqual(before);
  });

  it('the whole balance, still there at confirming, may be withdrawn to the cent', async () => {
    const start = availCents();
    const token = await openPage(yuan(start));
    expect(await confirm(token)).toContain('id="done"');
    expect(availCents()).toBe(0);
  });

  it('a refused confirmation spends nothing: once the money is back it goes through, once', async () => {
    const start = availCents();
    const whole = await openPage(yuan(start));
    const part = await openPage('1');
    expect(await confirm(part)).toContain('id="done"');
    expect(await confirm(whole)).toContain(SHORT);

    const top = await t.get(
      `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '1', type: 0 })}`,
    );
    const topToken = /name="token" value="([0-9a-f]{32})"/.exec(top.body)![1]!;
    expect(await confirm(topToken)).toContain('id="done"');

    expect(await confirm(whole)).toContain('id="done"');
    expect(availCents()).toBe(0);
    expect(await confirm(whole)).toContain('id="refused"');
    expect(availCents()).toBe(0);
  });
});
