// Which showing of a panel a reply belongs to. A reply for an earlier showing
// carries what the member looked at before (another product, an older member
// record); drawing it over the current showing would show one thing and act
// on another.

/** Wraps the handlers of one showing: they run only while it is the latest. */
export type ShowingHandlers = <A extends unknown[]>(
  handle: (...args: A) => void,
) => (...args: A) => void;

export interface Showings {
  /** Starts a showing; the handlers it wraps do nothing once a later one has started. */
  begin(): ShowingHandlers;
}

export function showings(): Showings {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return (handle) =>
        (...args) => {
          if (mine === latest) {
            handle(...args);
          }
        };
    },
  };
}
