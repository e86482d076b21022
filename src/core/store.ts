/** Persistent store of texts; the client keeps one key in it, the session id. */
export interface TextStore {
  setItem(key: string, value: string): void;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

// Private browsing modes can refuse storage; the run then keeps its id in memory.
function memoryStore(): TextStore {
  const items = new Map<string, string>();
  return {
    setItem: (k, v) => void items.set(k, v),
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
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
      };
    }
  } catch {
    // fall through
  }
  return memoryStore();
}

export const ls: TextStore = browserStore();
