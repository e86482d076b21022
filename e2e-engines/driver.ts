// What the roads need of a browser, the same for every engine: taps and typing through the
// engine's own input, scripts run in the page, history moves, frames, and the page's dialogs
// answered and kept.

export interface Driver {
  readonly engine: string;
  /** Every alert and confirm the page showed, in order; each was accepted. */
  readonly dialogs: string[];
  open(url: string): Promise<void>;
  /** A real click at the element's centre, once it is shown and no transition runs. */
  click(css: string): Promise<void>;
  /** Clears the field, then types into it key by key. */
  type(css: string, text: string): Promise<void>;
  /** Runs `body` as a function in the page (or the current frame) and returns its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  /** Runs `steps` inside the frame the selector names, then returns to the page. */
  inFrame(css: string, steps: () => Promise<void>): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export class RoadError extends Error {}

/** Polls `body` in the page until it returns a truthy value, which it then returns. */
export async function waitFor<T>(
  d: Driver,
  what: string,
  body: string,
  args: unknown[] = [],
  ms = 10_000,
): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      last = await d.run<T>(body, ...args);
      if (last) {
        return last as T;
      }
    } catch (e) {
      last = e;
    }
    if (Date.now() > until) {
      throw new RoadError(
        `${d.engine}: ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Shown: laid out, not hidden by an ancestor, and no panel transition is running. */
export const SETTLED_AND_SHOWN = `
  const el = document.querySelector(arguments[0]);
  if (!el || el.closest('[hidden]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && !document.querySelector('.panel.tr-in, .panel.tr-out');
`;
