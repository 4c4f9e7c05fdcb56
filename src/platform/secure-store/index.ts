import { createWebSecureStore } from './web';

/** A small key-value store of text that keeps every value enciphered at rest. */
export interface SecureStore {
  /** The value stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

let active: SecureStore | null = null;

/** The active store; the browser one is opened on first use so that importing this module touches nothing. */
export function secureStore(): SecureStore {
  active ??= createWebSecureStore();
  return active;
}

/** Tests only: swap in another store (such as `createMemorySecureStore()`); null goes back to the browser store. */
export function setSecureStore(store: SecureStore | null): void {
  active = store;
}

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
