// Password hashing is the one slow thing a request can start. A flood must not queue so many
// hashes that a member's own sign-in waits behind them: a few run at once, a few more wait,
// and the rest are refused at once.

export interface GateOptions {
  /** Hashes that run at once; the rest of the thread pool stays free for files and crypto. */
  slots: number;
  /** Hashes that may wait for a slot; beyond them a request is refused. */
  queue: number;
}

/** Thrown where a hash would have to wait and the queue is full. */
export class GateFull extends Error {}

export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private typical = 0;

  constructor(private readonly options: GateOptions) {}

  /** Runs `hash` now or after the hashes ahead of it; GateFull when too many wait. */
  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.slots) {
      if (this.waiting.length >= this.options.queue) {
        throw new GateFull();
      }
      await new Promise<void>((go) => this.waiting.push(go));
    } else {
      this.running++;
    }
    const start = performance.now();
    try {
      return await hash();
    } finally {
      const took = performance.now() - start;
      this.typical = this.typical === 0 ? took : this.typical * 0.9 + took * 0.1;
      const next = this.waiting.shift();
      if (next) {
        next();
      } else {
        this.running--;
      }
    }
  }

  /**
   * Runs `hash` only on a slot that is free now with nobody waiting; otherwise waits about
   * as long as a hash takes and runs nothing. For work that only keeps timing alike (the
   * check of an unknown account), which must never keep a member's hash waiting.
   */
  async spare(hash: () => Promise<unknown>): Promise<void> {
    if (this.running < this.options.slots && this.waiting.length === 0) {
      await this.run(hash);
      return;
    }
    await new Promise((r) => setTimeout(r, this.typical));
  }
}
