// How a day or a moment is written, by the screens and the sandbox alike. Each
// function takes the calendar fields, so the caller decides whose clock they are
// read in (the device's, or the service's own zone).

/** A moment's calendar fields; month 1 to 12. */
export interface DayFields {
  year: number;
  month: number;
  day: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
}

const two = (n: number | undefined): string => String(n ?? 0).padStart(2, '0');

/** The fields of a moment on the device's clock. */
export function localFields(at: number | Date): DayFields {
  const d = typeof at === 'number' ? new Date(at) : at;
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
  };
}

/** "2027-01-05" */
export const dayText = (f: DayFields): string => `${f.year}-${two(f.month)}-${two(f.day)}`;

/** "2027-01-05 09:03:07" */
export const timeText = (f: DayFields): string =>
  `${dayText(f)} ${two(f.hours)}:${two(f.minutes)}:${two(f.seconds)}`;

/** "2027年1月5日", no leading zeros. */
export const chineseDayText = (f: DayFields): string => `${f.year}年${f.month}月${f.day}日`;

/** "2027年1月" */
export const monthName = (year: number, month: number): string => `${year}年${month}月`;
