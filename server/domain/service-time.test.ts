import { afterEach, describe, expect, it } from 'vitest';
import { serviceDateText, serviceDayStart, serviceMoment, serviceTimeText } from './service-time';

// Moments as UTC texts; the expected texts are Beijing's clock.
const cases = [
  {
    name: 'early morning in Beijing is the evening before in UTC',
    at: '2027-01-03T17:25:00Z',
    time: '2027-01-04 01:25:00',
  },
  { name: '09:25 in Beijing', at: '2027-01-04T01:25:07Z', time: '2027-01-04 09:25:07' },
  {
    name: 'the last second of a Beijing year',
    at: '2026-12-31T15:59:59Z',
    time: '2026-12-31 23:59:59',
  },
  {
    name: 'the first second of a Beijing year',
    at: '2026-12-31T16:00:00Z',
    time: '2027-01-01 00:00:00',
  },
  { name: 'a leap day', at: '2028-02-28T16:30:00Z', time: '2028-02-29 00:30:00' },
];

describe('Beijing time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The machine's zone must not show: the same texts under zones either side of Beijing.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])(
    'reads the same on a machine in %s',
    (tz) => {
      process.env.TZ = tz;
      for (const c of cases) {
        const ms = Date.parse(c.at);
        expect({ name: c.name, time: serviceTimeText(ms), date: serviceDateText(ms) }).toEqual({
          name: c.name,
          time: c.time,
          date: c.time.slice(0, 10),
        });
      }
    },
  );

  it.each([
    { at: '2027-01-04T01:25:00Z', hour: 22, moment: '2027-01-04T14:00:00.000Z' },
    { at: '2027-01-03T17:00:00Z', hour: 22, moment: '2027-01-04T14:00:00.000Z' },
    { at: '2027-01-03T15:00:00Z', hour: 0, moment: '2027-01-02T16:00:00.000Z' },
  ])('$hour:00 on the Beijing day of $at is $moment', ({ at, hour, moment }) => {
    expect(new Date(serviceMoment(Date.parse(at), hour)).toISOString()).toBe(moment);
  });

  it.each([
    { date: '2027-01-04', start: '2027-01-03T16:00:00.000Z' },
    { date: '2028-02-29', start: '2028-02-28T16:00:00.000Z' },
    { date: '2027-02-29', start: undefined },
    { date: '2027-13-01', start: undefined },
    { date: '2027-1-4', start: undefined },
  ])('the Beijing day $date begins at $start', ({ date, start }) => {
    const ms = serviceDayStart(date);
    expect(ms === undefined ? undefined : new Date(ms).toISOString()).toBe(start);
  });
});
