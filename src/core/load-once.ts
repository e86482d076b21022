// A chunk asked for by more than one caller: one request, shared, and asked
// for again after a failure rather than failing for the rest of the run.

/** The result of `load`, loaded at the first call; after a failed load the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
