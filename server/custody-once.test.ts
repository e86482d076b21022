// Each confirmation applies once: reloads, repeats, races and half-done writes.
import { describe, expect, it } from 'vitest';
import { appPerTest, purchase, seal, tokenOf } from './test-support';

const t = appPerTest();

const member = (sid: string): Promise<any> => t.member(sid);

const postConfirm = (token: string, sid: string, cookie?: string): Promise<string> =>
  t.postConfirm(token, sid, cookie);

it('a write that fails half-way leaves nothing applied, and the same page can be confirmed later', async () => {
  const sid = await t.signIn('demo2026');
  const before = await member(sid);
  const page = await t.get(
    `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '88', type: 0 })}`,
  );
  // The balance is raised first; the movement after it fails.
  t.db.exec(
    "CREATE TRIGGER broken BEFORE INSERT ON fund_flows BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  // The trigger aborts the insert of the movement, so the balance raised before it has to be
  // rolled back with it.
  const failed = await postConfirm(tokenOf(page.body), sid);
  expect(failed).toContain('id="refused"');
  // The member sees a refusal, not the database's own error text.
  expect(failed).not.toContain('disk full');
  expect((await member(sid)).avail).toBe(before.avail);
  t.db.exec('DROP TRIGGER broken');
  // The same token works now, so the failed attempt must not have marked it as used.
  expect(await postConfirm(tokenOf(page.body), sid)).toContain('id="done"');
  expect((await member(sid)).avail).toBeCloseTo(before.avail + 88, 2);
});

describe('nothing applies twice', () => {
  it('reloading the confirm page and posting again applies the top-up once', async () => {
    const sid = await t.signIn('demo2026');
    const before = (await member(sid)).avail as number;
    // Built once, so all three loads carry the identical envelope.
    const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '250', type: 0 })}`;
    const first = await t.get(url);
    const reload = await t.get(url);
    // While the confirmation is pending, a reload finds it again instead of opening a second one.
    expect(tokenOf(reload.body)).toBe(tokenOf(first.body));
    expect(await postConfirm(tokenOf(first.body), sid)).toContain('id="done"');
    // The browser re-sends the form, then the member reloads the page itself.
    expect(await postConfirm(tokenOf(first.body), sid)).toContain('请勿重复提交');
    const third = await t.get(url);
    // Once it is used, the same address gives a refusal, not a fresh token that could apply the
    // top-up again.
    expect(third.body).toContain('id="refused"');
    // Three page loads and two posts raise the balance by 250, not 500.
    expect((await member(sid)).avail).toBeCloseTo(before + 250, 2);
  });

  it('two confirmations of the same envelope at once apply once', async () => {
    const sid = await t.signIn('demo2026');
    const page = await t.get(`/mobileYeepayInvest?jsessionid=${sid}&${seal(purchase())}`);
    // All three posts carry one token and start without waiting for each other.
    const results = await Promise.all([1, 2, 3].map(() => postConfirm(tokenOf(page.body), sid)));
    expect(results.filter((r) => r.includes('id="done"'))).toHaveLength(1);
    // The success page alone could hide a double write, so the rows are counted as well: 1,000
    // yuan is stored as 100000 cents. The count of 1 also relies on the seeded data holding no
    // such investment for this member.
    const n = t.db
      .prepare(
        'SELECT COUNT(*) AS n FROM investments WHERE member_id = 1 AND amount_cents = 100000 AND product_id = 1',
      )
      .get();
    expect(n).toEqual({ n: 1 });
  });
});
