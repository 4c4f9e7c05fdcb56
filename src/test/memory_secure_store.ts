// An in-memory stand-in for the device's encrypted store, for tests.
import type { SecureStore } from '../platform/secure-store';

/** An in-memory store for tests; `entries` shows what was written, `failWith` makes every operation fail. */
export interface MemorySecureStore extends SecureStore {
  readonly entries: Map<string, string>;
  failWith: Error | null;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  const store: MemorySecureStore = {
    entries,
    failWith: null,
    read(key) {
      if (store.failWith) return Promise.reject(store.failWith);
      return Promise.resolve(entries.get(key) ?? null);
    },
    write(key, value) {
      if (store.failWith) return Promise.reject(store.failWith);
      entries.set(key, value);
      return Promise.resolve();
    },
    delete(key) {
      if (store.failWith) return Promise.reject(store.failWith);
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}
