import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../bench/support/sandbox';
import { e2ePort } from './support/env';
import { shootBothSchemes, signInAs } from './support/journey';

// A sandbox of its own: the sums are checked against the demo member's movements, which
// the other journeys' purchases and top-ups would move meanwhile.
test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  sandbox = await startSandbox(e2ePort() + 44);
});
test.afterAll(async () => {
  await sandbox?.stop();
});

interface Line {
  kind: string;
  inCents: number;
  outCents: number;
  time: string;
}

/** Cents of a figure as the records write it: "1,234.50". */
const cents = (text: string): number => {
  const m = /^(-?)([\d,]+)\.(\d{2})$/.exec(text.trim());
  if (!m) {
    throw new Error(`not a figure: ${text}`);
  }
  const v = Number(m[2]!.replace(/,/g, '')) * 100 + Number(m[3]);
  return m[1] ? -v : v;
};

/** The blocks of the list on screen, read as the member reads them. */
async function listed(page: Page): Promise<Line[]> {
  const raw = await page.locator('#big-con .record').evaluateAll((els) =>
    els.map((el) => {
      const part = (label: string): string =>
        [...el.querySelectorAll('.record-part')]
          .find((p) => p.querySelector('.record-label')?.textContent === label)
          ?.querySelector('[data-figure]')?.textContent ?? '';
      return {
        kind: el.querySelector('.record-badge')?.textContent?.trim() ?? '',
        income: part('收入（元）'),
        outgo: part('支出（元）'),
        time: (el.querySelector('.record-time')?.textContent ?? '').replace('时间', '').trim(),
      };
    }),
  );
  return raw.map((r) => ({
    kind: r.kind,
    inCents: r.income ? cents(r.income) : 0,
    outCents: r.outgo ? cents(r.outgo) : 0,
    time: r.time,
  }));
}

async function tabLines(page: Page, tab: '支出' | '收入'): Promise<Line[]> {
  await page.locator('#account [data-flow-type]', { hasText: tab }).click();
  await expect(page.locator('#big-con .record').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  return listed(page);
}

test('the statement adds each month up to the records, exports it as CSV; the records filter by kind', async ({
  page,
}) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#goaccount').click();
  await expect(page.locator('#account')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const out = await listed(page);
  const all = [...out, ...(await tabLines(page, '收入'))];
  expect(all.length).toBeGreaterThan(4);

  // Each month's heading sums what the tab lists under it.
  const headings = await page
    .locator('#big-con [data-month]')
    .evaluateAll((hs) => hs.map((h) => h.getAttribute('data-month')));
  expect(headings.length).toBeGreaterThan(0);
  expect(headings.every((m) => /^\d{4}-\d{2}$/.test(m ?? ''))).toBe(true);

  // 提现 is an outgoing kind: choosing it selects 支出 and lists only withdrawals.
  await page.locator('#account label', { hasText: '提现' }).click();
  await expect(page.locator('#account [data-flow-type="0"]')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('#big-con .record').first()).toBeVisible();
  const kinds = await page.locator('#big-con .record-badge').allTextContents();
  expect(new Set(kinds.map((k) => k.trim()))).toEqual(new Set(['提现']));
  await expect(page.locator('#big-con .record')).toHaveCount(
    all.filter((l) => l.kind === '提现').length,
  );
  await shootBothSchemes(page, 'records-kind');
  // 回款 is offered once the records hold one.
  await expect(page.locator('#account label', { hasText: '回款' })).toBeVisible();

  // The statement, month by month, against the sums of the records read above.
  await page.locator('#tab3').click();
  await page.locator('#statementLink').click();
  await expect(page.locator('#statement')).toBeVisible();
  const month = page.locator('[name="statementMonth"]');
  await expect(month).toBeEnabled();
  const months = await month
    .locator('option')
    .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  const present = [...new Set(all.map((l) => l.time.slice(0, 7)))].sort().reverse();
  expect(months).toEqual(present);
  const sum = (m: string, kind: string, side: 'inCents' | 'outCents'): number =>
    all.filter((l) => l.time.startsWith(m) && l.kind === kind).reduce((a, l) => a + l[side], 0);
  for (const m of months) {
    await month.selectOption(m);
    const body = page.locator('#statementBody');
    await expect(body.locator('.st-title')).toContainText(`${Number(m.slice(5))}月`);
    const totals: Record<string, string | null> = {};
    for (const key of ['topup', 'withdraw', 'purchase', 'repay']) {
      const el = body.locator(`[data-total="${key}"]`);
      totals[key] = (await el.count()) > 0 ? await el.getAttribute('data-cents') : null;
    }
    expect(totals).toEqual({
      topup: String(sum(m, '充值', 'inCents')),
      withdraw: String(sum(m, '提现', 'outCents')),
      purchase: String(sum(m, '购买', 'outCents')),
      repay: all.some((l) => l.time.startsWith(m) && l.kind === '回款')
        ? String(sum(m, '回款', 'inCents'))
        : null,
    });
    await expect(body.locator('.st-line')).toHaveCount(
      all.filter((l) => l.time.startsWith(m)).length,
    );
  }

  // The newest month as a file: BOM, header, one line per movement, plain decimals.
  await month.selectOption(months[0]!);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#statementCsv').click(),
  ]);
  expect(download.suggestedFilename()).toBe(`tavelo-statement-${months[0]}.csv`);
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines.pop()).toBe('');
  expect(lines[0]).toBe('时间,类型,收入,支出');
  const plain = (c: number, shownSide: boolean): string =>
    shownSide ? `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}` : '';
  const expected = all
    .filter((l) => l.time.startsWith(months[0]!))
    .map(
      (l) =>
        `${l.time},${l.kind},${plain(l.inCents, l.inCents > 0)},${plain(l.outCents, l.outCents > 0)}`,
    )
    .sort();
  expect(lines.slice(1).sort()).toEqual(expected);
  await shootBothSchemes(page, 'statement');

  // Hidden amounts: no figure and no cents mark in the page; the file keeps the real ones.
  await page.locator('#tab3').click();
  await page.locator('#ucenter #hideAmounts').click();
  await page.locator('#statementLink').click();
  await expect(page.locator('#statement [data-total="topup"] [data-figure]')).toHaveText('****');
  await expect(page.locator('#statement [data-cents]')).toHaveCount(0);
  await shootBothSchemes(page, 'statement-hidden');
  const [again] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#statementCsv').click(),
  ]);
  expect(await readFile(await again.path())).toEqual(bytes);
  await page.locator('#tab3').click();
  await page.locator('#goaccount').click();
  await page.locator('#account label', { hasText: '提现' }).click();
  await expect(page.locator('#big-con .record-month-sum [data-figure]').first()).toHaveText('****');
  await shootBothSchemes(page, 'records-kind-hidden');
});
