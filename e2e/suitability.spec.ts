// No sale before the member's risk tolerance is known: a new member's 立即购买
// leads through the questionnaire and back to the product, and the payment page
// states the grade the purchase is judged against.
import { expect, test, type Page } from '@playwright/test';
import {
  collectDialogs,
  fillRegistration,
  freshMobile,
  openProduct,
  signInAs,
  startAtMain,
} from './support/journey';

async function registerNewMember(page: Page): Promise<void> {
  const mobile = freshMobile();
  await fillRegistration(page, mobile);
  await page.locator('#regBtn').click();
  await expect(page.locator('#tjr')).toBeVisible();
  await page.locator('#tjr_skip').click();
  await expect(page.locator('#ucenter')).toBeVisible();
}

async function openToBuy(page: Page, name: string): Promise<void> {
  await page.locator('#tab2').click();
  await openProduct(page, name);
  await expect(page.locator('#product_d #tzBtn')).toHaveAttribute('aria-disabled', 'false');
}

test('a member never assessed takes the questionnaire from 立即购买, then comes back to the product', async ({
  page,
}) => {
  collectDialogs(page);
  await startAtMain(page);
  await registerNewMember(page);
  await openToBuy(page, '稳盈宝30天');
  const amount = page.locator('#product_d #qtje');
  await amount.fill('300');
  await page.locator('#product_d #tzBtn').click();
  const questionnaire = page.locator('#pingguPage');
  await expect(questionnaire).toBeVisible();
  for (let q = 1; q <= 7; q++) {
    await questionnaire
      .locator(`[data-question="${String(q)}"] [data-df]`)
      .first()
      .click();
  }
  await page.locator('#pingguBtn').click();

  await expect(page.locator('#product_d')).toBeVisible();
  await expect(page.locator('#product_d .pd-name')).toHaveText('稳盈宝30天');
  // The detail draws its product afresh, from its minimum amount.
  await amount.fill('300');
  await page.locator('#product_d #tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await expect(page.locator('#riskGradeLine')).toHaveText('您的风险承受能力：稳健型');
  await expect(page.locator('#buymoney')).toHaveText('300');

  // The questionnaire was one step: back from the payment page passes over it.
  await page.locator('#backButton').click();
  await expect(page.locator('#product_d')).toBeVisible();
  await page.locator('#backButton').click();
  await expect(page.locator('#pingguPage')).toBeHidden();
});

test('an assessed member goes straight to the payment page, which names their grade', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openToBuy(page, '稳盈宝30天');
  await page.locator('#product_d #tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await expect(page.locator('#riskGradeLine')).toHaveText('您的风险承受能力：成长型');
});
