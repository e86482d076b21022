import type { Page } from '@playwright/test';
import { ParamMap } from '../../src/core/envelope';
import { envelope } from './stub';

/** The status the sandbox answers a member operation on that id, by parameter, no cookie. */
export async function statusFor(page: Page, id: string): Promise<number | undefined> {
  const map = new ParamMap();
  map.put('timeStamp', String(Date.now()));
  const res = await page.request.get(
    `risk/myAccountData?callback=cb&${envelope.createReqData(map)}&jsessionid=${id}`,
    { headers: { cookie: '' } },
  );
  const m = /"statusCode"\s*:\s*(\d+)/.exec(await res.text());
  return m ? Number(m[1]) : undefined;
}
