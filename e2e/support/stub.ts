// A stand-in server inside the browser: operation requests are answered by
// Playwright routes, so a journey can play any reply without the sandbox.
import type { Page, Route } from '@playwright/test';
import { makeEnvelope } from '../../src/core/envelope';
import { readDeploySettings } from '../../src/core/deploy-settings';
import { loadEnv } from '../../server/infra/settings';

const settings = readDeploySettings(loadEnv());

/** The envelope of the build under test (same settings as serve.ts builds with). */
export const envelope = makeEnvelope(settings);

/** Every operation path the client calls. */
export const OPERATIONS = [
  'sessionIdSend',
  'risk/myPhoneVersion',
  'risk/myAccountData',
  'searchGold',
  'getMproductList',
  'getMpDetatil',
  'mobleUserLogin',
  'sendSMS',
  'telphoneVerify',
  'mobleUserReg',
  'recommenderFind',
  'recommenderSave',
  'risk/myAccountDetails',
  'updateLoginPasswordMobile',
  'risk/riskMobile',
  'moneyRecordMobile',
  'findpoint',
  'risk/myMobileInvest',
] as const;

export type Operation = (typeof OPERATIONS)[number];

export interface StubRequest {
  path: Operation;
  url: URL;
  /** The opened envelope parameters, or {} without a body. */
  params: Record<string, string>;
}

/** A reply value, or a function of the request giving one (may be async). */
export type StubReply = unknown;

/** What a route does instead of answering: fail the request at the network. */
export const NETWORK_ERROR = Symbol('network error');

function openParams(url: URL): Record<string, string> {
  const sealed = url.searchParams.get('reqData');
  if (!sealed) {
    return {};
  }
  const out: Record<string, string> = {};
  for (const pair of envelope.Decrypt(sealed).split('&')) {
    const i = pair.indexOf('=');
    if (i > 0) {
      out[decodeURIComponent(pair.slice(0, i))] = decodeURIComponent(pair.slice(i + 1));
    }
  }
  return out;
}

/**
 * Answers the client's operations from `replies`; operations without an entry
 * get status 0 with no message. Returns the requests in the order they arrived.
 */
export async function stubServer(
  page: Page,
  replies: Partial<Record<Operation, StubReply>>,
): Promise<StubRequest[]> {
  const seen: StubRequest[] = [];
  const isOperation = (url: URL): boolean =>
    (OPERATIONS as readonly string[]).includes(url.pathname.slice(1));
  await page.route(isOperation, async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.slice(1) as Operation;
    const request: StubRequest = { path, url, params: openParams(url) };
    seen.push(request);
    const entry = replies[path];
    const value: unknown = await (typeof entry === 'function'
      ? (entry as (r: StubRequest) => unknown)(request)
      : entry === undefined
        ? { statusCode: 0, message: '' }
        : entry);
    if (value === NETWORK_ERROR) {
      await route.abort('failed');
      return;
    }
    const name = url.searchParams.get('callback') ?? '';
    await route.fulfill({
      status: 200,
      contentType: 'application/javascript; charset=utf-8',
      body: `${name}(${JSON.stringify(value)})`,
    });
  });
  return seen;
}

/** Sealed reply content, as the server seals it. */
export const sealed = (value: unknown): string => envelope.Encrypt(JSON.stringify(value));
