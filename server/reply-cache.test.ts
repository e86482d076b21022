/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// Kept replies never outlive a write: whatever changed the data, the next reply shows it.
import { expect, it } from 'vitest';
import { appPerTest, unseal } from './test-support';

const t = appPerTest({ books: false });

/**
 * The content is a sealed list with a single record, so it is opened and its first element taken.
 */
const me = async (sid: string): Promise<any> =>
  (unseal((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content) as any[])[0];

it.each([
  {
    name: 'a top-up confirmed on its page',
    // investNumber is in yuan, so 10 matches the 1000 cents that the other case adds.
    change: (sid: string) => t.confirm('risk/rechargeMobile', { investNumber: '10', type: 0 }, sid),
  },
  {
    name: 'a write from elsewhere',
    // This update goes straight to the database and past every server operation, so a cache
    // cleared only by those operations would still show the old balance.
    change: () =>
      t.db
        .prepare("UPDATE members SET avail_cents = avail_cents + 1000 WHERE username = 'demo2026'")
        .run(),
  },
])('the member record after $name shows the new balance', async ({ change }) => {
  const sid = await t.signIn('demo2026');
  const before = (await me(sid)).avail as number;
  // The second read gives a kept reply the chance to be served before the change.
  expect((await me(sid)).avail).toBe(before);
  await change(sid);
  expect((await me(sid)).avail).toBeCloseTo(before + 10, 2);
});

it('a product detail follows a sale, and one member never sees another one kept', async () => {
  const detail = async (): Promise<number> =>
    (await t.call('getMpDetatil', { productId: '1' })).content[0].plus;
  const before = await detail();
  const sid = await t.signIn('demo2026');
  await t.confirm(
    'mobileYeepayInvest',
    {
      tenderAmount: 1000,
      iswithintergral: '0',
      integral: 0,
      withinIntegralMoney: '1000',
      productId: '1',
      type: '0',
    },
    sid,
  );
  // The sale of 1000 yuan must lower plus by the same figure, though the detail was already read
  // once before it.
  expect(await detail()).toBe(before - 1000);
  const other = await t.signIn('nocustody');
  // The first member's record is read just before the other's, so a reply kept without regard to
  // the member would show up as the wrong username.
  expect((await me(sid)).username).toBe('demo2026');
  expect((await me(other)).username).toBe('nocustody');
});
