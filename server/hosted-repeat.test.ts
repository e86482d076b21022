/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// A confirmed hosted address stays confirmed, however late it is shown again; the same
// order placed again on purpose goes through its own confirm page.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { HostedPageParams, HostedPagePath } from '../src/core/hosted-params';
import { migrate, openDb } from './infra/db';
import {
  insertConfirmation,
  lastConfirmed,
  pruneUnconfirmed,
  requestDigest,
} from './repo/confirmations';
import { appPerTest, purchase, seal, sealText, unseal } from './test-support';

const t = appPerTest();

const avail = async (sid: string): Promise<number> =>
  (unseal((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content) as any[])[0].avail;

const topUps = (): number =>
  (
    t.db
      .prepare("SELECT COUNT(*) AS n FROM fund_flows WHERE kind = '充值' AND income_cents = 32150")
      .get() as { n: number }
  ).n;

async function post(path: string, token: string, sid: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}&jsessionid=${sid}`,
  });
  return res.body;
}

const tokenOf = (html: string): string | undefined =>
  /name="token" value="([0-9a-f]{32})"/.exec(html)?.[1];

it('an address confirmed long ago shows what was done and when, with no confirm button', async () => {
  const sid = await t.signIn('demo2026');
  const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '321.5', type: 0 })}`;
  expect(await post('/custody/confirm', tokenOf((await t.get(url)).body)!, sid)).toContain(
    'id="done"',
  );
  const before = await avail(sid);

  // Ten days on, within every seeded investment's term: no repayment moves the balance meanwhile.
  for (const later of [630_000, 10 * 86_400_000]) {
    t.clock.now += later;
    const page = (await t.get(url)).body;
    expect(page).toMatch(/该笔操作已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 完成/);
    expect(page).toContain('321.50元');
    expect(page).not.toContain('id="confirm"');
    expect(page).toContain('id="repeat"');
  }
  expect(await avail(sid)).toBe(before);
  expect(topUps()).toBe(1);
});

it('the same top-up placed again on purpose needs its own confirmation, then goes through once', async () => {
  const sid = await t.signIn('demo2026');
  const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '321.5', type: 0 })}`;
  const first = tokenOf((await t.get(url)).body)!;
  await post('/custody/confirm', first, sid);
  const before = await avail(sid);

  const doneBefore = (await t.get(url)).body;
  const again = await post('/custody/repeat', tokenOf(doneBefore)!, sid);
  expect(again).toContain('<h1>确认充值</h1>');
  expect(again).toContain('321.50元');
  expect(await avail(sid)).toBe(before);

  const second = tokenOf(again)!;
  expect(second).not.toBe(first);
  expect(await post('/custody/confirm', second, sid)).toContain('id="done"');
  expect(await post('/custody/confirm', second, sid)).toContain('请勿重复提交');
  expect(await avail(sid)).toBeCloseTo(before + 321.5, 2);
  expect(topUps()).toBe(2);
});

it.each([
  { name: 'a page never confirmed', confirmed: false },
  { name: "another member's page", confirmed: true, other: true },
])('the repeat button does nothing for $name', async ({ confirmed, other }) => {
  const sid = await t.signIn('demo2026');
  const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '321.5', type: 0 })}`;
  const token = tokenOf((await t.get(url)).body)!;
  if (confirmed) {
    await post('/custody/confirm', token, sid);
  }
  const who = other ? await t.signIn('nocustody') : sid;
  const page = await post('/custody/repeat', token, who);
  expect(page).toContain('id="refused"');
  expect(tokenOf(page)).toBeUndefined();
});

it('opening a custody account offers no second one from its done page', async () => {
  const sid = await t.signIn('nocustody');
  const params: HostedPageParams['yeepaymoble/yeepaymobleRegister'] = {
    name: '李四',
    idcard: '110101200001011234',
    type: '0',
  };
  expect(await t.confirm('yeepaymoble/yeepaymobleRegister', params, sid)).toContain('id="done"');
  const page = (await t.get(`/yeepaymoble/yeepaymobleRegister?jsessionid=${sid}&${seal(params)}`))
    .body;
  expect(page).toContain('该笔操作已于');
  expect(page).toContain('1101****1234');
  expect(page).not.toContain('id="repeat"');
});

it('the sweep drops pages never confirmed and keeps confirmed ones for good', () => {
  const db = openDb(':memory:');
  migrate(db);
  db.exec(
    "INSERT INTO members (username, telphone, password_hash, created_at) VALUES ('a', '13900000000', 'x', 0)",
  );
  const row = {
    member_id: 1,
    kind: 'risk/rechargeMobile',
    params: '{}',
    digest: 'd',
    created_at: 0,
  };
  insertConfirmation(db, { ...row, token: 'used' });
  insertConfirmation(db, { ...row, token: 'open' });
  db.exec("UPDATE confirmations SET used_at = 1 WHERE token = 'used'");
  pruneUnconfirmed(db, 365 * 86_400_000);
  expect(db.prepare('SELECT token FROM confirmations').all()).toEqual([{ token: 'used' }]);
  expect(lastConfirmed(db, 1, 'd')?.token).toBe('used');
  db.close();
});

describe('a repeat is a choice', () => {
  const topUp = { investNumber: '1000', type: 0 as const };
  const address = (sid: string, envelope = seal(topUp)) =>
    `/risk/rechargeMobile?jsessionid=${sid}&${envelope}`;
  const thousands = (): number =>
    (
      t.db
        .prepare(
          "SELECT COUNT(*) AS n FROM fund_flows WHERE kind = '充值' AND income_cents = 100000",
        )
        .get() as { n: number }
    ).n;

  /** Where each control stands on a page, or -1. */
  const at = (html: string, id: string): number => html.indexOf(`id="${id}"`);

  it('shown again in the confirming session it is done; in a new session it is a new order, confirmed once', async () => {
    const first = await t.signIn('demo2026');
    // 10:02:30 on Beijing's clock, whatever zone the test machine keeps.
    t.clock.now = Date.parse('2026-12-01T10:02:30+08:00');
    expect(await t.confirm('risk/rechargeMobile', topUp, first)).toContain('id="done"');
    t.clock.now += 30 * 86_400_000;

    // A reload, back or forward in the session that confirmed it: the same attempt.
    const reload = (await t.get(address(first))).body;
    expect(reload).toContain('该笔操作已于 2026-12-01 10:02:30 完成，请勿重复提交。');
    expect(at(reload, 'confirm')).toBe(-1);
    expect(at(reload, 'back')).toBeGreaterThan(-1);
    expect(at(reload, 'back')).toBeLessThan(at(reload, 'repeat'));

    // A month later, signed in again: the ordinary confirm page, saying what it repeats.
    const later = await t.signIn('demo2026');
    const page = (await t.get(address(later))).body;
    expect(page).toContain('<h1>确认充值</h1>');
    expect(page).toContain(
      '<p id="repeatNotice" class="repeat">您已于 2026-12-01 10:02:30 完成一笔相同的充值（1,000.00元），确认后将再次充值。</p>',
    );
    expect(at(page, 'repeatNotice')).toBeLessThan(at(page, 'confirm'));
    expect(thousands()).toBe(1);

    const before = await avail(later);
    expect(await post('/custody/confirm', tokenOf(page)!, later)).toContain('id="done"');
    expect(await avail(later)).toBeCloseTo(before + 1000, 2);
    expect(thousands()).toBe(2);

    // Each session now has its own confirmation of it: both see it done, nothing moves.
    for (const sid of [later, first]) {
      const again = (await t.get(address(sid))).body;
      expect(again).toContain('该笔操作已于');
      expect(again).not.toContain('id="confirm"');
    }
    expect(await post('/custody/confirm', tokenOf(page)!, later)).toContain('请勿重复提交');
    expect(thousands()).toBe(2);
  });

  it("返回's script is the one the page's policy lets run, and nothing else may", async () => {
    const sid = await t.signIn('demo2026');
    await t.confirm('risk/rechargeMobile', topUp, sid);
    const res = await t.get(address(sid));
    const scripts = [...res.body.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0]!).digest('base64');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).toContain("default-src 'none'");
  });

  it('a new session opening it and leaving without a confirm moves nothing', async () => {
    const first = await t.signIn('demo2026');
    await t.confirm('risk/rechargeMobile', topUp, first);
    const other = await t.signIn('demo2026');
    const shown = [(await t.get(address(other))).body, (await t.get(address(other))).body];
    // The reload keeps the one pending confirmation, notice and all.
    expect(tokenOf(shown[1]!)).toBe(tokenOf(shown[0]!));
    expect(shown[1]).toContain('id="repeatNotice"');
    expect(thousands()).toBe(1);
  });

  const repeats: {
    name: string;
    path: HostedPagePath;
    params: HostedPageParams[HostedPagePath];
    notice: string;
  }[] = [
    {
      name: 'a purchase',
      path: 'mobileYeepayInvest',
      params: purchase({ integral: 0, iswithintergral: '0', withinIntegralMoney: '1000' }),
      notice: '完成一笔相同的投资（1,000.00元），确认后将再次投资。',
    },
    {
      name: 'a withdrawal',
      path: 'atonceEssayMobile',
      params: { essayMoney: '88.5', type: '0' },
      notice: '完成一笔相同的提现（88.50元），确认后将再次提现。',
    },
  ];
  it.each(repeats)(
    '$name repeated from a new session names itself the same way',
    async ({ path, params, notice }) => {
      expect(await t.confirm(path, params, await t.signIn('demo2026'))).toContain('id="done"');
      const page = (
        await t.get(`/${path}?jsessionid=${await t.signIn('demo2026')}&${seal(params)}`)
      ).body;
      expect(page).toContain(notice);
      expect(page).toContain('id="confirm"');
    },
  );

  it('a custody account opened in one session is not opened again from another', async () => {
    const params = { name: '李四', idcard: '110101200001011234', type: '0' as const };
    await t.confirm('yeepaymoble/yeepaymobleRegister', params, await t.signIn('nocustody'));
    const other = await t.signIn('nocustody');
    const page = (
      await t.get(`/yeepaymoble/yeepaymobleRegister?jsessionid=${other}&${seal(params)}`)
    ).body;
    expect(page).toContain('您已开通易宝托管账户，无需重复开通。');
    expect(page).not.toContain('id="confirm"');
  });

  it('is known by its parameters, however the address spells the envelope', async () => {
    // An amount whose envelope holds a "+", which an address may carry in three ways.
    const amount = ['1000', '1001', '1002', '1003', '1004', '1005', '1006', '1007'].find((n) =>
      seal({ investNumber: n, type: 0 }).includes('%2B'),
    )!;
    const params = { investNumber: amount, type: 0 as const };
    const sid = await t.signIn('demo2026');
    expect(await t.confirm('risk/rechargeMobile', params, sid)).toContain('id="done"');
    const escaped = seal(params);
    const spellings = {
      '%2B': escaped,
      '+': escaped.replaceAll('%2B', '+'),
      '%20': escaped.replaceAll('%2B', '%20'),
      'keys in another order': sealText(`type=0&investNumber=${amount}`),
    };
    for (const [name, envelope] of Object.entries(spellings)) {
      const page = (await t.get(address(sid, envelope))).body;
      expect({ name, done: page.includes('该笔操作已于') }).toEqual({ name, done: true });
    }
  });

  it('an older database keeps its confirmations known after the upgrade', () => {
    const db = openDb(':memory:');
    migrate(db, 1);
    db.exec(
      "INSERT INTO members (username, telphone, password_hash, created_at) VALUES ('a', '13900000000', 'x', 0)",
    );
    // The digest of the envelope's text, as rows were keyed before; parameters in sent order.
    db.exec(
      `INSERT INTO confirmations (token, member_id, kind, params, digest, created_at, used_at)
       VALUES ('old', 1, 'risk/rechargeMobile', '{"type":"0","investNumber":"321.5"}', 'f00d', 0, 1)`,
    );
    migrate(db);
    const digest = requestDigest(db, 'risk/rechargeMobile', { investNumber: '321.5', type: '0' });
    expect(lastConfirmed(db, 1, digest)).toMatchObject({ token: 'old', confirmed_by: null });
    db.close();
  });
});
