/**
 * Console lines about refused requests, at most `perMinute` a minute of each kind (a kind
 * is the line itself): a flood of bad input must not become a flood of log lines, nor hide
 * the unrelated lines of that minute. The lines left out are counted, and the count is told
 * with the next line of that kind that gets through.
 */
export class RefusalLog {
  private readonly kinds = new Map<
    string,
    { windowStart: number; written: number; leftOut: number }
  >();

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly perMinute = 20,
  ) {}

  /** One short line, never a stack trace, never a secret. */
  refused(line: string): void {
    const at = this.now();
    const kind = this.kindOf(line, at);
    if (at - kind.windowStart >= 60_000) {
      kind.windowStart = at;
      kind.written = 0;
    }
    if (kind.written >= this.perMinute) {
      kind.leftOut++;
      return;
    }
    kind.written++;
    const note =
      kind.leftOut > 0 ? ` (${kind.leftOut} similar lines left out before this one)` : '';
    kind.leftOut = 0;
    this.log(`${line}${note}`);
  }

  private kindOf(line: string, at: number) {
    let kind = this.kinds.get(line);
    if (!kind) {
      // Lines name routes and reasons, so kinds are few; should they not be, the quiet
      // ones go and the rest share one count.
      if (this.kinds.size >= MAX_KINDS) {
        for (const [k, v] of this.kinds) {
          if (at - v.windowStart >= 60_000 && v.leftOut === 0) {
            this.kinds.delete(k);
          }
        }
      }
      const key = this.kinds.size >= MAX_KINDS ? OTHER : line;
      kind = this.kinds.get(key) ?? { windowStart: -Infinity, written: 0, leftOut: 0 };
      this.kinds.set(key, kind);
    }
    return kind;
  }
}

const MAX_KINDS = 200;
const OTHER = '\u0000other';
