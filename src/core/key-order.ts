// The order in which sealing sorts parameter keys: the locale-aware order of
// `Intl.Collator('en')`, which client and server share. Building that collator
// costs tens of milliseconds on a slow phone, at start-up, for keys that are
// nearly always plain letters and digits; those are compared here directly.

let collator: Intl.Collator | undefined;

/** The 'en' collator, made at its first use. */
function localeCompare(a: string, b: string): number {
  collator ??= new Intl.Collator('en');
  return collator.compare(a, b);
}

/**
 * Primary weight of an ASCII digit or letter under the root collation (digits
 * before letters, case folded), or -1 for any other character.
 */
function weight(code: number): number {
  if (code >= 48 && code <= 57) {
    return code - 48;
  }
  const folded = code | 0x20;
  return folded >= 97 && folded <= 122 ? folded - 87 : -1;
}

const isAlnum = (text: string): boolean => /^[A-Za-z0-9]*$/.test(text);

/**
 * Compares two keys as `Intl.Collator('en').compare` does (same sign). Keys of
 * ASCII letters and digits only take the direct road: first by folded letters,
 * digits first, a shorter prefix first; then, at the first difference in case,
 * the lower-case letter first. Anything else goes to the collator.
 */
export function compareKeys(a: string, b: string): number {
  if (!isAlnum(a) || !isAlnum(b)) {
    return localeCompare(a, b);
  }
  const n = Math.min(a.length, b.length);
  let byCase = 0;
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    const wa = weight(ca);
    const wb = weight(cb);
    if (wa !== wb) {
      return wa < wb ? -1 : 1;
    }
    if (byCase === 0 && ca !== cb) {
      // Same letter in another case: lower case (the higher code) sorts first.
      byCase = ca > cb ? -1 : 1;
    }
  }
  if (a.length !== b.length) {
    return a.length < b.length ? -1 : 1;
  }
  return byCase;
}
