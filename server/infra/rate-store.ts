// The per-client limits' counts, kept on the sandbox's own clock (`services.now`)
// rather than the plugin's `Date.now`, so a window can be tested by moving the
// clock. Counting as @fastify/rate-limit's own local store counts: a fixed window
// that starts at a client's first request.

interface Count {
  current: number;
  ttl: number;
  startMs: number;
}

type Done = (err: Error | null, res: { current: number; ttl: number }) => void;

/** Clients remembered per operation; the least recently seen goes first. */
const CLIENTS = 5000;

/** A store class for the plugin's `store` option, reading time from `now`. */
export function clockedRateStore(now: () => number) {
  return class ClockedRateStore {
    private readonly counts = new Map<string, Count>();

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      let c = this.counts.get(key);
      if (!c || c.startMs + timeWindow <= at) {
        c = { current: 1, ttl: timeWindow, startMs: at };
      } else {
        c.current += 1;
        c.ttl = timeWindow - (at - c.startMs);
      }
      // Re-inserting keeps the map in order of last use.
      this.counts.delete(key);
      this.counts.set(key, c);
      if (this.counts.size > CLIENTS) {
        this.counts.delete(this.counts.keys().next().value!);
      }
      done(null, { current: c.current, ttl: c.ttl });
    }

    read(key: string, done: Done, timeWindow: number): void {
      const at = now();
      const c = this.counts.get(key);
      if (!c || c.startMs + timeWindow <= at) {
        done(null, { current: 0, ttl: 0 });
        return;
      }
      done(null, { current: c.current, ttl: timeWindow - (at - c.startMs) });
    }

    child(): ClockedRateStore {
      return new ClockedRateStore();
    }
  };
}
