import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTransport, sealContent, type FakeTransport } from '../test/support';
import { exportDocument, exportFileName, gatherMyData, type MyData } from './export-data';

const NOW = Date.UTC(2027, 0, 4, 1, 30, 0);

const member = { username: 'demo2026', avail: 46154.66, amount: 46654.66, point: 120 };
const profile = { username: '王小明', riskGrade: 1, loginTime: '2027-01-04 09:12:00' };
const fundOut = [{ flow_type: '投资', flow_cash_outcome: 3000, createtime: '2027-01-02' }];
const fundIn = [{ flow_type: '充值', flow_cash_income: 50000, createtime: '2027-01-01' }];
const pointsOut = [{ flowType: 1, flowOutcome: 20, createtime: '2027-01-03' }];
const pointsIn = [{ flowType: 0, flowIncome: 140, createtime: '2027-01-02' }];
const investments = [{ productname: '稳盈宝30天', amount: 3000, deadline: 30 }];
/** All of it, each part under the name the export gives it. */
const everything: MyData = {
  member,
  profile,
  fundOutgoings: fundOut,
  fundIncome: fundIn,
  pointsOutgoings: pointsOut,
  pointsIncome: pointsIn,
  investments,
};

/** Each request by what it asks, answered the way the server answers it. */
const REPLIES: { path: string; params: Record<string, string>; reply: unknown }[] = [
  {
    path: 'risk/myAccountData',
    params: {},
    reply: { statusCode: 1, content: sealContent([member]) },
  },
  {
    path: 'risk/myAccountDetails',
    params: {},
    reply: { statuscode: 1, content: sealContent([profile]) },
  },
  // moneyRecordMobile counts 0 as outgoings, findpoint the other way round.
  {
    path: 'moneyRecordMobile',
    params: { flowType: '0' },
    reply: { statusCode: 1, content: sealContent(fundOut) },
  },
  {
    path: 'moneyRecordMobile',
    params: { flowType: '1' },
    reply: { statusCode: 1, content: sealContent(fundIn) },
  },
  { path: 'findpoint', params: { flowType: '1' }, reply: { statusCode: 1, content: pointsOut } },
  { path: 'findpoint', params: { flowType: '0' }, reply: { statusCode: 1, content: pointsIn } },
  {
    path: 'risk/myMobileInvest',
    params: {},
    reply: { statusCode: 1, content: sealContent(investments) },
  },
];

let net: FakeTransport;
beforeEach(() => {
  net = fakeTransport();
});
afterEach(() => net.restore());

function answerAll(except?: { path: string; end: 'fail' | 'refuse' | 'forbid' | 'empty' }): void {
  for (const r of REPLIES) {
    const sent = net.sent.find(
      (s) => s.path === r.path && Object.entries(r.params).every(([k, v]) => s.params[k] === v),
    );
    expect(sent, `${r.path} ${JSON.stringify(r.params)} asked`).toBeDefined();
    if (except?.path === r.path) {
      if (except.end === 'fail') {
        sent!.fail();
      } else if (except.end === 'forbid') {
        sent!.forbid();
      } else if (except.end === 'empty') {
        sent!.reply({ statusCode: 3, message: '暂无投资' });
      } else {
        sent!.reply({ statusCode: 0, message: '系统繁忙' });
      }
    } else {
      sent!.reply(r.reply);
    }
  }
}

describe('gathering the member’s own data', () => {
  it('asks every record at once and hands over each under its own name', () => {
    let got: MyData | undefined;
    gatherMyData(
      (d) => (got = d),
      () => NOW,
    );
    expect(net.sent).toHaveLength(7);
    answerAll();
    expect(got).toEqual(everything);
  });

  it('no investments is an empty list, not a missing part', () => {
    let got: MyData | undefined;
    gatherMyData((d) => (got = d));
    answerAll({ path: 'risk/myMobileInvest', end: 'empty' });
    expect(got?.investments).toEqual([]);
  });

  it.each([
    { name: 'a time-out', path: 'moneyRecordMobile', end: 'fail' as const },
    { name: 'a refusal', path: 'findpoint', end: 'refuse' as const },
    { name: 'a 403', path: 'risk/myAccountDetails', end: 'forbid' as const },
  ])('$name on one part gives no file rather than a partial one', ({ path, end }) => {
    const calls: (MyData | undefined)[] = [];
    gatherMyData((d) => calls.push(d));
    answerAll({ path, end });
    expect(calls).toEqual([undefined]);
  });
});

describe('the file', () => {
  it('is stamped with the time and the policy version, records as received', () => {
    expect(JSON.parse(exportDocument(everything, NOW))).toEqual({
      exportedAt: '2027-01-04T01:30:00.000Z',
      policyVersion: '2027-01-04',
      member,
      profile,
      fundRecords: { outgoings: fundOut, income: fundIn },
      pointsRecords: { outgoings: pointsOut, income: pointsIn },
      investments,
    });
  });

  it('is named by the date', () => {
    expect(exportFileName(new Date(2027, 0, 4, 23, 59).getTime())).toBe(
      'tavelo-my-data-20270104.json',
    );
  });
});
