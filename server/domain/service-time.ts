// The service keeps its books in Beijing time: every date and time the sandbox writes reads
// as a member in China reads a clock, whatever zone the machine running it is set to.
import { dayText, timeText, type DayFields } from '../../src/core/date-text';

/** The service's own time zone. */
export const SERVICE_ZONE = 'Asia/Shanghai';

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** The wall clock in Beijing at a moment. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClock(ms: number): WallClock {
  const p: Record<string, number> = {};
  for (const { type, value } of parts.formatToParts(ms)) {
    p[type] = Number(value);
  }
  return {
    year: p.year!,
    month: p.month!,
    day: p.day!,
    hour: p.hour!,
    minute: p.minute!,
    second: p.second!,
  };
}

/** The Beijing wall clock as the fields the shared date texts are written from. */
const fields = (ms: number): DayFields => {
  const c = wallClock(ms);
  return { ...c, hours: c.hour, minutes: c.minute, seconds: c.second };
};

/** Beijing calendar date "YYYY-MM-DD" of a moment. */
export const serviceDateText = (ms: number): string => dayText(fields(ms));

/** Beijing time "YYYY-MM-DD HH:mm:ss" of a moment: the one form every written moment takes. */
export const serviceTimeText = (ms: number): string => timeText(fields(ms));

/**
 * The moment Beijing's clock reads `hour`:00 on the Beijing day of `ms`. Beijing has kept
 * one offset since 1991, but the zone's own rules are asked, not assumed.
 */
export function serviceMoment(ms: number, hour = 0): number {
  const c = wallClock(ms);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, hour);
  // The zone's offset at that wall time, read back from the zone itself.
  const back = wallClock(asUtc);
  const offset = Date.UTC(back.year, back.month - 1, back.day, back.hour, back.minute) - asUtc;
  return asUtc - offset;
}

/** The moment a Beijing date "YYYY-MM-DD" begins; undefined for a text that names no day. */
export function serviceDayStart(date: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) {
    return undefined;
  }
  const noon = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 4);
  const start = serviceMoment(noon);
  return serviceDateText(start) === date ? start : undefined;
}
