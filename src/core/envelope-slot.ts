// Where the core finds the client's envelope. The cipher is a chunk of its own:
// nothing before main's first paint seals or opens anything (the update check
// goes out sealed at build), so it is fetched and set up after that paint.
import type { Envelope, ParamValue } from './envelope';

/** What the core needs of the envelope. */
export interface Sealer {
  /** "reqData=…&token=…" for these parameters, in key order. */
  seal(params: Record<string, ParamValue>): string;
  envelope: Envelope;
}

let current: Sealer | undefined;
let loader: (() => Promise<unknown>) | undefined;
let loading: Promise<Sealer> | undefined;

/** The envelope module hands itself in as it is evaluated. */
export function useSealer(sealer: Sealer): void {
  current = sealer;
}

/** Boot names how the envelope's chunk is fetched. */
export function useSealerLoader(load: () => Promise<unknown>): void {
  loader = load;
}

/** The envelope once it has been set up; before, a clear error. */
export function sealer(): Sealer {
  if (!current) {
    throw new Error('the envelope is not loaded yet');
  }
  return current;
}

/** Resolves once the envelope is set up, fetching its chunk the first time. */
export function sealerReady(): Promise<Sealer> {
  if (current) {
    return Promise.resolve(current);
  }
  loading ??= (loader ? loader() : Promise.reject(new Error('no envelope loader'))).then(() =>
    sealer(),
  );
  // A chunk that failed to arrive is asked for again next time.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Runs `work` now when the envelope is set up, else once it is. */
export function withSealer(work: () => void, failed: (error: unknown) => void): void {
  if (current) {
    work();
  } else {
    sealerReady().then(work, failed);
  }
}
