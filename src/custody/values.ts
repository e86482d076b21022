/** A server value as screen text, as received; the empty text when there is none. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

/** The elements of a received list that are records; anything else is passed over. */
export function recordsOf<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r));
}
