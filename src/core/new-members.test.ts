import { describe, expect, it } from 'vitest';
import { forNewMembers } from './new-members';

describe('forNewMembers', () => {
  it.each([
    { name: '新手专享15天', shown: true },
    { name: ' 新手专享7天', shown: true },
    { name: '稳盈宝30天', shown: false },
    { name: '季享新手专享90天', shown: false },
    { name: '', shown: false },
    { name: undefined, shown: false },
    { name: 15, shown: false },
  ])('$name: $shown', ({ name, shown }) => {
    expect(forNewMembers(name)).toBe(shown);
  });
});
