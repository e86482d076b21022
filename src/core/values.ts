/**
 * A reply value as screen text, one way everywhere: texts as received, numbers
 * and true/false as written; absent, null, records and lists have no text of
 * their own, so a malformed field reads as missing rather than as JSON.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** The elements of a received list that are records; anything else is passed over. */
export function recordsOf<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r));
}
