/** Storage seam: local storage in the browser, an in-memory map where there is none (tests, Node). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function pick(name: "localStorage" | "sessionStorage"): KeyValueStorage {
  try {
    const store = (globalThis as Record<string, unknown>)[name] as KeyValueStorage | undefined;
    if (store) return store;
  } catch {
    // Access can throw when storage is blocked (privacy settings, opaque origins).
  }
  return memoryStorage();
}

/** Reads a key without ever throwing. */
export function readKey(key: string, store: KeyValueStorage = localStore()): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a key; a full or blocked storage is ignored rather than breaking the caller. */
export function writeKey(key: string, value: string | null, store: KeyValueStorage = localStore()): void {
  try {
    if (value === null) store.removeItem(key);
    else store.setItem(key, value);
  } catch {
    // Quota or privacy errors: the preference simply does not persist.
  }
}

export const localStore = () => pick("localStorage");
export const sessionStore = () => pick("sessionStorage");
