/** A JSON text to a value; anything that is not JSON (the empty text too) gives undefined. */
export function toJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A value to its JSON text. */
export function toString(value: unknown): string {
  return JSON.stringify(value) ?? '';
}
