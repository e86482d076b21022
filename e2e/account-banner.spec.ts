// The account centre's banner on the narrowest phone: a member known by an 11-digit number reads
// it on one line beside the portrait, the eye and the gear, and neither control gives way.
import { expect, test } from '@playwright/test';
import { sealed, stubServer } from './support/stub';

const member = {
  username: '13800000001',
  invest: '45000',
  amount: 36470.72,
  avail: 36470.72,
  freeze: 0,
  point: 5435,
  binding: 1,
  riskGrade: 1,
};

const CASES = [
  { care: false, control: 44 },
  { care: true, control: 48 },
];

for (const { care, control } of CASES) {
  test(`${care ? 'in the care mode ' : ''}at 320 px the number stays whole and the gear keeps ${control}×${control}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await page.addInitScript((on) => {
      localStorage.setItem('JSESSIONID', 'SID-KEPT');
      if (on) {
        localStorage.setItem('careMode', '1');
      }
    }, care);
    await stubServer(page, {
      'risk/myPhoneVersion': { statusCode: 0, message: '' },
      'risk/myAccountData': { statusCode: 1, message: '', content: sealed([member]) },
      searchGold: { statusCode: 1, content: [{ amount: 45000, interest: 12.5, gold: 40 }] },
    });
    await page.goto('./');
    await page.locator('#tab3').click();
    const banner = page.locator('#ucenter .uc-banner');
    await expect(banner.locator('.uc-name')).toHaveText('13800000001');
    await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
    const lines = await banner.locator('.uc-name').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    for (const selector of ['#hideAmounts', '.uc-settings']) {
      const box = (await banner.locator(selector).boundingBox())!;
      expect([selector, Math.round(box.width), Math.round(box.height)]).toEqual([
        selector,
        control,
        control,
      ]);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
  });
}
