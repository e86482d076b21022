// A copy of the signed-in member's own data, as the server holds it, in one
// JSON file. Each part is asked afresh; a file that lacks a part is never
// offered as the whole.
import { call, type Outcome } from '../core/operations';
import type {
  FundRecord,
  InvestmentRecord,
  MemberRecord,
  PointsRecord,
  ProfileRecord,
} from '../core/operations';
import { POLICY_VERSION } from './consent-record';

/** Everything the file holds besides its stamp. */
export interface MyData {
  member: MemberRecord;
  profile: ProfileRecord;
  fundOutgoings: FundRecord[];
  fundIncome: FundRecord[];
  pointsOutgoings: PointsRecord[];
  pointsIncome: PointsRecord[];
  investments: InvestmentRecord[];
}

/** The file's text: stamped with the time and the policy version, records as received. */
export function exportDocument(data: MyData, now: number): string {
  return JSON.stringify(
    {
      exportedAt: new Date(now).toISOString(),
      policyVersion: POLICY_VERSION,
      member: data.member,
      profile: data.profile,
      fundRecords: { outgoings: data.fundOutgoings, income: data.fundIncome },
      pointsRecords: { outgoings: data.pointsOutgoings, income: data.pointsIncome },
      investments: data.investments,
    },
    null,
    2,
  );
}

/** The file's name, by the local date: tavelo-my-data-20270104.json. */
export function exportFileName(now: number): string {
  const d = new Date(now);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `tavelo-my-data-${String(d.getFullYear())}${pad(d.getMonth() + 1)}${pad(d.getDate())}.json`;
}

type Part<V> = (handle: (value: V | undefined) => void) => void;

/** One call's value: ok as it came, `empty` as no records, anything else as missing. */
function part<V>(
  ask: (handle: (outcome: Outcome<V>) => void, miss: () => void) => void,
  none?: V,
): Part<V> {
  return (handle) => {
    let settled = false;
    const once = (value: V | undefined): void => {
      if (!settled) {
        settled = true;
        handle(value);
      }
    };
    ask(
      (outcome) =>
        once(outcome.kind === 'ok' ? outcome.value : outcome.kind === 'empty' ? none : undefined),
      () => once(undefined),
    );
  };
}

const options = (miss: () => void) => ({ fail: miss, done: miss });

/** Asks every part at once; `done` gets the whole, or undefined when any part is missing. */
export function gatherMyData(done: (data: MyData | undefined) => void, now = Date.now): void {
  const parts = {
    member: part<MemberRecord>((h, m) =>
      call('risk/myAccountData', { timeStamp: now() }, h, options(m)),
    ),
    profile: part<ProfileRecord>((h, m) =>
      call('risk/myAccountDetails', { timeStamp: now() }, h, options(m)),
    ),
    fundOutgoings: part<FundRecord[]>((h, m) =>
      call('moneyRecordMobile', { flowType: 0 }, h, options(m)),
    ),
    fundIncome: part<FundRecord[]>((h, m) =>
      call('moneyRecordMobile', { flowType: 1 }, h, options(m)),
    ),
    pointsOutgoings: part<PointsRecord[]>((h, m) =>
      call('findpoint', { flowType: 1 }, h, options(m)),
    ),
    pointsIncome: part<PointsRecord[]>((h, m) => call('findpoint', { flowType: 0 }, h, options(m))),
    investments: part<InvestmentRecord[]>(
      (h, m) => call('risk/myMobileInvest', { timeStamp: now() }, h, options(m)),
      [],
    ),
  };
  const names = Object.keys(parts) as (keyof MyData)[];
  const got: Partial<Record<keyof MyData, unknown>> = {};
  let left = names.length;
  let missing = false;
  for (const name of names) {
    (parts[name] as Part<unknown>)((value) => {
      if (value === undefined) {
        missing = true;
      } else {
        got[name] = value;
      }
      left -= 1;
      if (left === 0) {
        done(missing ? undefined : (got as MyData));
      }
    });
  }
}
