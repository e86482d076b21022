// The device's network as a run of changes: each return after a loss counted once.
import type { NetworkStatus } from './platform/types';

export interface NetworkWatch {
  /** Whether the device last reported a network (true until it says otherwise). */
  online(): boolean;
  /** Stops listening. */
  stop(): void;
}

/**
 * Calls `onChange` with every new reading and `onReturn` once each time the
 * network comes back after it was gone. A repeated "online" is no return.
 */
export function watchReturns(
  network: NetworkStatus,
  onReturn: () => void,
  onChange: (online: boolean) => void = () => undefined,
): NetworkWatch {
  let online = true;
  let changed = false;
  const set = (now: boolean): void => {
    changed = true;
    const back = now && !online;
    online = now;
    onChange(now);
    if (back) {
      onReturn();
    }
  };
  const stop = network.onChange(set);
  void network.online().then((now) => {
    // An event that came while the first reading was out is the newer word.
    if (!changed) {
      set(now);
    }
  });
  return { online: () => online, stop };
}
