/**
 * Console lines about refused requests, at most `perMinute` a minute: a flood of bad
 * input must not become a flood of log lines. The lines left out are counted, and the
 * count is told with the next line that gets through.
 */
export class RefusalLog {
  private windowStart = -Infinity;
  private written = 0;
  private leftOut = 0;

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly perMinute = 20,
  ) {}

  /** One short line, never a stack trace, never a secret. */
  refused(line: string): void {
    const at = this.now();
    if (at - this.windowStart >= 60_000) {
      this.windowStart = at;
      this.written = 0;
    }
    if (this.written >= this.perMinute) {
      this.leftOut++;
      return;
    }
    this.written++;
    const note =
      this.leftOut > 0 ? ` (${this.leftOut} similar lines left out before this one)` : '';
    this.leftOut = 0;
    this.log(`${line}${note}`);
  }
}
