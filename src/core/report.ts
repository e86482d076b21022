// Where errors go that the app survives by carrying on: the console while developing, nowhere in
// a release unless it was built with TAVELO_REPORT_ERRORS=1.

/** Receives one handled error with the place it happened. */
export type ErrorSink = (place: string, error: unknown) => void;

/** Whether a build reports: development builds always, releases only when the setting is on. */
export function reportingOn(env: { DEV?: boolean; TAVELO_REPORT_ERRORS?: string }): boolean {
  return env.DEV === true || env.TAVELO_REPORT_ERRORS === '1';
}

const consoleSink: ErrorSink = (place, error) => console.error(`Tavelo: ${place}`, error);

let sink: ErrorSink | undefined = reportingOn(import.meta.env) ? consoleSink : undefined;

/**
 * Reports an error that was handled by going on without it. Callers pass a
 * fixed place and the error itself, never a request, a reply, a session id or
 * anything the member typed: a report may end up in a shared log.
 */
export function reportError(place: string, error: unknown): void {
  sink?.(place, error);
}

/** Sends reports elsewhere (tests, a crash service); undefined silences them. */
export function useReporter(next: ErrorSink | undefined): void {
  sink = next;
}
