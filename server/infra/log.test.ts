/*
 * Checks, on a clock moved by hand and with 3 lines a minute, that each distinct line has its own
 * allowance and that dropped lines are counted.
 */
import { expect, it } from 'vitest';
import { RefusalLog } from './log';

it('a flood of one kind of line leaves other kinds written, and tells what it left out', () => {
  const lines: string[] = [];
  const clock = { now: 0 };
  const log = new RefusalLog(
    (l) => lines.push(l),
    () => clock.now,
    3,
  );
  for (let i = 0; i < 50; i++) {
    log.refused('refused sessionIdSend: too many for one client');
  }
  log.refused('error on /risk/myAccountData: TypeError');
  expect(lines).toEqual([
    ...Array<string>(3).fill('refused sessionIdSend: too many for one client'),
    'error on /risk/myAccountData: TypeError',
  ]);
  // Exactly 60,000 ms already opens a new window; 50 sent less 3 written leaves 47.
  clock.now += 60_000;
  log.refused('refused sessionIdSend: too many for one client');
  expect(lines.at(-1)).toBe(
    'refused sessionIdSend: too many for one client (47 similar lines left out before this one)',
  );
});
