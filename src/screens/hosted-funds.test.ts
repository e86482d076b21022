import { describe, expect, it } from 'vitest';
import { balanceOf, comparable, fundsChanges, investmentsOf } from './hosted-funds';

describe('where the money stands after a custody page that did not load', () => {
  it.each([
    {
      name: 'nothing moved',
      before: { avail: '1000.00', freeze: 0 },
      after: { avail: 1000, freeze: '0.00' },
      changes: [],
    },
    {
      name: 'a purchase went through: available down, frozen up',
      before: { avail: '1000.00', freeze: '0' },
      after: { avail: '805.00', freeze: '195.00' },
      changes: [
        { label: '可用余额', before: 100000, after: 80500 },
        { label: '冻结余额', before: 0, after: 19500 },
      ],
    },
    {
      name: 'a top-up of one fen',
      before: { avail: '36470.72' },
      after: { avail: '36470.73' },
      changes: [{ label: '可用余额', before: 3647072, after: 3647073 }],
    },
    {
      name: 'a figure that does not read is not compared',
      before: { avail: '100', freeze: 'n/a' },
      after: { avail: '100', freeze: '5' },
      changes: [],
    },
  ])('$name', ({ before, after, changes }) => {
    expect(fundsChanges(balanceOf(before), balanceOf(after))).toEqual(changes);
  });

  it('a purchase paid in full by points is told by the investments', () => {
    const was = { ...balanceOf({ avail: 500 }), investments: investmentsOf([{ amount: '100' }]) };
    const now = {
      ...balanceOf({ avail: 500 }),
      investments: investmentsOf([{ amount: '100' }, { amount: 50 }]),
    };
    expect(fundsChanges(was, now)).toEqual([{ label: '投资笔数', before: 1, after: 2 }]);
  });

  it('investments read on one side only are not compared', () => {
    const now = { ...balanceOf({ avail: 500 }), investments: investmentsOf([{ amount: 1 }]) };
    expect(fundsChanges(balanceOf({ avail: 500 }), now)).toEqual([]);
  });

  it.each([
    { name: 'both balances read', before: { avail: 1 }, after: { avail: 1 }, can: true },
    {
      name: 'no member record when the page opened',
      before: undefined,
      after: { avail: 1 },
      can: false,
    },
  ])('comparable: $name', ({ before, after, can }) => {
    expect(comparable(balanceOf(before), balanceOf(after))).toBe(can);
  });
});
