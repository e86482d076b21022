// A chunk asked for by more than one caller: one request, shared, and asked
// for again after a failure rather than failing for the rest of the run.

/** Loads at the first call; `loaded()` gives the result once it has arrived, for callers that cannot wait. */
export interface LoadOnce<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

/** The result of `load`, loaded at the first call; after a failed load the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let value: { of: T } | undefined;
  const get = (): Promise<T> =>
    (pending ??= load().then(
      (result) => {
        value = { of: result };
        return result;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => value?.of });
}
