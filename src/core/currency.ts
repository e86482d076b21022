// From 1e15 on, a double no longer holds the cents, so such amounts are
// formatted from their decimal digits instead of through floating point.
const EXACT_FROM = 1e15;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function groups(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Two decimals, thousands commas, leading minus; anything that does not read
 * as a number is "0.00". Halves round away from zero.
 */
export function formatCurrency(amount: unknown): string {
  let text: string;
  if (typeof amount === 'number' || typeof amount === 'bigint') {
    text = String(amount);
  } else if (typeof amount === 'string') {
    text = amount;
  } else {
    return '0.00';
  }
  text = text.replace(/[$,]/g, '').trim();
  const parts = DECIMAL.exec(text);
  // Digits are required on one side of the point; blank reads as 0.
  if (!parts || (text !== '' && parts[2] === '' && (parts[3] ?? '') === '')) {
    return '0.00';
  }
  const value = text === '' ? 0 : Number(text);
  if (!Number.isFinite(value)) {
    return '0.00';
  }
  const negative = value < 0;
  const v = Math.abs(value);
  if (v >= EXACT_FROM) {
    return (negative ? '-' : '') + exactFromDigits(parts);
  }
  const n = Math.floor(v * 100 + 0.50000000001);
  const cents = n % 100;
  const whole = Math.floor(n / 100);
  return `${negative ? '-' : ''}${groups(String(whole))}.${cents < 10 ? '0' : ''}${cents}`;
}

/** Formats |amount| from its decimal digits: the point moved by the exponent, cents rounded half up. */
function exactFromDigits(parts: RegExpExecArray): string {
  const intDigits = parts[2] ?? '';
  const fracDigits = parts[3] ?? '';
  const exponent = Number(parts[4] ?? '0');
  const digits = intDigits + fracDigits;
  // Position of the decimal point within `digits` after applying the exponent.
  const point = intDigits.length + exponent;
  const padded = point > digits.length ? digits.padEnd(point, '0') : digits;
  const whole = point <= 0 ? '0' : padded.slice(0, point);
  const fraction = point <= 0 ? '0'.repeat(-point) + digits : padded.slice(point);
  const cents = fraction.padEnd(3, '0');
  let total = BigInt((whole || '0') + cents.slice(0, 2));
  if (Number(cents[2]) >= 5) {
    total += 1n;
  }
  const w = (total / 100n).toString();
  const c = (total % 100n).toString().padStart(2, '0');
  return `${groups(w)}.${c}`;
}
