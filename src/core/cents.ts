// Money figures worked out exactly: the decimal texts of amounts and rates are
// read into integers and each figure is rounded once, at the end. Binary
// floating point cannot hold 0.01 or 8.5, so 100 − 821 × 0.01 comes out a hair
// below 91.79 and a cut after two places then shows one fen less. The sandbox's
// ledger imports this module, so the screen and the ledger agree to the fen.

/** A decimal value held exactly: `units` × 10^-`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i;

/**
 * A number or a decimal text as written ("8.5", " 100 ", "1e-7"); undefined for
 * anything else. A number is read through its shortest round-trip text, which
 * is the text the server wrote into its JSON.
 */
export function readDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return undefined;
    }
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const m = DECIMAL.exec(text);
  if (!m) {
    return undefined;
  }
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') {
    return undefined;
  }
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

const pow10 = (n: number): bigint => 10n ** BigInt(n);

/** floor(num / den) for den > 0; BigInt division truncates towards zero. */
function floorDiv(num: bigint, den: bigint): bigint {
  const q = num / den;
  return num % den !== 0n && num < 0n ? q - 1n : q;
}

/** num / den rounded to the nearest whole number, halves away from zero, for den > 0. */
function roundHalfUp(num: bigint, den: bigint): bigint {
  const away = floorDiv(2n * (num < 0n ? -num : num) + den, 2n * den);
  return num < 0n ? -away : away;
}

/**
 * Expected earnings in cents: amount × (yield ÷ 100) × days ÷ 365, rounded half
 * up to the fen (10,000 at 8.5 for 30 days: 6986). Undefined when a figure does
 * not read as a decimal or is negative.
 */
export function expectedEarningsCents(
  amount: unknown,
  expectyield: unknown,
  deadline: unknown,
): number | undefined {
  const a = readDecimal(amount);
  const y = readDecimal(expectyield);
  const d = readDecimal(deadline);
  if (!a || !y || !d || a.units < 0n || y.units < 0n || d.units < 0n) {
    return undefined;
  }
  // Cents = yuan × 100 and the yield is in percent, so the two hundreds cancel.
  const num = a.units * y.units * d.units;
  const den = pow10(a.scale + y.scale + d.scale) * 365n;
  return Number(roundHalfUp(num, den));
}

/** Cents of an amount in yuan, halves rounded up; undefined when it does not read as a decimal. */
export function toCents(amount: unknown): number | undefined {
  const a = readDecimal(amount);
  return a && Number(roundHalfUp(a.units * 100n, pow10(a.scale)));
}

/** The two figures of a purchase paid partly with points, in cents. */
export interface PointsPay {
  /** Cash value of the points, cut to the fen. */
  cashCents: number;
  /** Amount less the exact cash value, cut to the fen; below 0 when the points are worth more. */
  payableCents: number;
  /** The cash value as the screen writes it: the exact decimal cut after two places. */
  cashText: string;
  /** The payable amount written the same way. */
  payableText: string;
}

/**
 * Cash value of `points` at `rate` yuan a point and what is left to pay of
 * `amount` yuan. Both come from the exact values, each cut (not rounded) after
 * two places once. Undefined when the amount or rate is unreadable, the rate
 * negative or the points not a whole number of at least 0.
 */
export function pointsPay(amount: unknown, points: number, rate: unknown): PointsPay | undefined {
  const a = readDecimal(amount);
  const r = readDecimal(rate);
  if (!a || !r || r.units < 0n || !Number.isSafeInteger(points) || points < 0) {
    return undefined;
  }
  const scale = Math.max(a.scale, r.scale);
  const cash = BigInt(points) * r.units * pow10(scale - r.scale);
  const payable = a.units * pow10(scale - a.scale) - cash;
  const cents = (x: bigint): number => Number(floorDiv(x * 100n, pow10(scale)));
  return {
    cashCents: cents(cash),
    payableCents: cents(payable),
    cashText: cutText(cash, scale),
    payableText: cutText(payable, scale),
  };
}

/**
 * Most points whose cash value does not pass the amount: the whole part of
 * amount ÷ rate, exactly. Undefined when either is unreadable or the rate is not
 * above 0.
 */
export function mostPoints(amount: unknown, rate: unknown): number | undefined {
  const a = readDecimal(amount);
  const r = readDecimal(rate);
  if (!a || !r || r.units <= 0n) {
    return undefined;
  }
  const n = floorDiv(a.units * pow10(r.scale), r.units * pow10(a.scale));
  return n < 0n ? 0 : Number(n);
}

/**
 * Cents the points take off a whole-cent amount in the books: the amount less
 * the payable that `pointsPay` leaves, which is the exact cash value rounded up.
 */
export function pointsCoverCents(points: number, rate: unknown): number | undefined {
  const pay = pointsPay(0, points, rate);
  // 0 − payable, written so that no points give 0 and not −0.
  return pay && (pay.payableCents === 0 ? 0 : -pay.payableCents);
}

/**
 * An exact decimal in its shortest text, everything after the second place
 * dropped, nothing padded: 0.3 → "0.3", 0.009 → "0.00", 99.985 → "99.98".
 */
export function cutText(units: bigint, scale: number): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction.slice(0, 2)}`;
}

/** Cents as the shortest yuan text: 9700 → "97", 9970 → "99.7", 9179 → "91.79". */
export function centsFigure(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) {
    return `${sign}${whole}`;
  }
  const two = String(rest).padStart(2, '0');
  return `${sign}${whole}.${two.endsWith('0') ? two[0] : two}`;
}

/** Cents as yuan with two decimals and no separators: 6986 → "69.86", for `formatCurrency`. */
export function centsYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
