/** Persistent store of texts; the client keeps one key in it, the session id. */
export interface TextStore {
  setItem(key: string, value: string): void;
  getItem(key: string): string | null;
  removeItem(key: string): void;
  /** Forgets every key: withdrawing the consent to the privacy policy. */
  clear?(): void;
}

// Private browsing modes can refuse storage; the run then keeps its id in memory.
function memoryStore(): TextStore {
  const items = new Map<string, string>();
  return {
    setItem: (k, v) => void items.set(k, v),
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

function browserStore(): TextStore {
  try {
    const s = globalThis.localStorage;
    if (s) {
      return {
        setItem: (k, v) => s.setItem(k, v),
        getItem: (k) => s.getItem(k),
        removeItem: (k) => s.removeItem(k),
        clear: () => s.clear(),
      };
    }
  } catch {
    // fall through
  }
  return memoryStore();
}

export const ls: TextStore = browserStore();
