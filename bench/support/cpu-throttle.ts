import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Slows the page's CPU by `rate` (4 = a mid-range phone), through the session it returns. */
export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
