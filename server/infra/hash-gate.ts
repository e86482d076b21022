// Password hashing is the one slow thing a request can start. A flood must not queue so many
// hashes that a member's own sign-in waits behind them: a few run at once, a few more wait,
// and the rest are refused at once. No one account or address may hold more than a few of
// the places, so a flood for one account, however many addresses it comes from, leaves the
// rest of the queue to everyone else.

export interface GateOptions {
  /** Hashes that run at once; the rest of the thread pool stays free for files and crypto. */
  slots: number;
  /** Hashes that may wait for a slot; beyond them a request is refused. */
  queue: number;
  /** Hashes (running or waiting) that any one key (an account, an address) may hold. */
  perKey: number;
}

/** Who a hash is for: the keys it counts against, and whether a known device asks. */
export interface HashFor {
  keys?: readonly string[];
  /**
   * A browser or phone that signed into this account before (its device cookie): it waits
   * in a queue of its own, served first, so that strangers' checks cannot keep it out.
   */
  trusted?: boolean;
}

/** Thrown where a hash would have to wait and the queue is full. */
export class GateFull extends Error {}

export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly trustedWaiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(private readonly options: GateOptions) {}

  /** Runs `hash` now or after the hashes ahead of it; GateFull when too many wait. */
  async run<T>(hash: () => Promise<T>, asked: HashFor = {}): Promise<T> {
    const keys = asked.keys ?? [];
    if (keys.some((k) => (this.held.get(k) ?? 0) >= this.options.perKey)) {
      throw new GateFull();
    }
    const queue = asked.trusted ? this.trustedWaiting : this.waiting;
    if (this.running >= this.options.slots && queue.length >= this.options.queue) {
      throw new GateFull();
    }
    for (const k of keys) {
      this.held.set(k, (this.held.get(k) ?? 0) + 1);
    }
    try {
      if (this.running >= this.options.slots) {
        await new Promise<void>((go) => queue.push(go));
      } else {
        this.running++;
      }
      try {
        return await hash();
      } finally {
        const next = this.trustedWaiting.shift() ?? this.waiting.shift();
        if (next) {
          next();
        } else {
          this.running--;
        }
      }
    } finally {
      for (const k of keys) {
        const n = (this.held.get(k) ?? 1) - 1;
        if (n === 0) {
          this.held.delete(k);
        } else {
          this.held.set(k, n);
        }
      }
    }
  }
}
