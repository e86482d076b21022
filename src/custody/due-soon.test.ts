import { describe, expect, it } from 'vitest';
import { investment } from '../test/investment-record';
import { dueWithin } from './due-soon';

const NOW = new Date(2027, 0, 4, 22, 30).getTime();

describe('repayments within the lead', () => {
  it.each([
    { lead: 1, due: '2027-01-04', shown: true },
    { lead: 1, due: '2027-01-05', shown: true },
    { lead: 1, due: '2027-01-06', shown: false },
    { lead: 3, due: '2027-01-07', shown: true },
    { lead: 3, due: '2027-01-08', shown: false },
    { lead: 3, due: '2027-03-04', shown: false },
    { lead: 1, due: '2027-01-03', shown: false },
  ])('lead $lead, due $due: $shown', ({ lead, due, shown }) => {
    expect(dueWithin([investment({ repaymentdate: due })], NOW, lead)).toHaveLength(shown ? 1 : 0);
  });

  it('a failed or unconfirmed purchase is not named', () => {
    const list = [
      investment({ state: 2, repaymentdate: '2027-01-05' }),
      investment({ state: 0, repaymentdate: '2027-01-05' }),
    ];
    expect(dueWithin(list, NOW, 1)).toEqual([]);
  });
});
