import { createWebSecureStore } from './web';

/** A small key-value store of text that keeps every value enciphered at rest. */
export interface SecureStore {
  /** The value stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

const ordered = new WeakMap<SecureStore, SecureStore>();
const orderedOnes = new WeakSet<SecureStore>();

/**
 * The store with the calls on each key run one after another, in the order in which they were made. Stores take
 * their own time per operation (the browser one enciphers before a write, but deletes at once), so two calls on one
 * key could otherwise land in either order: a sign-out's delete before the sign-in's write, an older skin after a
 * newer one. Only the pending calls are held, never a value. One store has one order, however many callers share it.
 * A read made while the key's last pending call is a read shares that read's answer: nothing can come between them,
 * and every request reads the token, so the first screen's reads would otherwise queue one behind another.
 */
export function inKeyOrder(store: SecureStore): SecureStore {
  if (orderedOnes.has(store)) return store;
  const known = ordered.get(store);
  if (known) return known;
  /** Per key, while any call is pending: the end of the last one (never failing), and it when it is a read. */
  const pending = new Map<string, { tail: Promise<void>; read: Promise<string | null> | null }>();
  function after<T>(key: string, call: () => Promise<T>): Promise<T> {
    const result = (pending.get(key)?.tail ?? Promise.resolve()).then(call);
    const entry = {
      tail: result.then(
        () => undefined,
        () => undefined,
      ),
      read: null as Promise<string | null> | null,
    };
    pending.set(key, entry);
    void entry.tail.then(() => {
      if (pending.get(key) === entry) pending.delete(key);
    });
    return result;
  }
  function read(key: string): Promise<string | null> {
    const shared = pending.get(key)?.read;
    if (shared) return shared;
    const result = after(key, () => store.read(key));
    pending.get(key)!.read = result;
    return result;
  }
  const wrapped: SecureStore = {
    read,
    write: (key, value) => after(key, () => store.write(key, value)),
    delete: (key) => after(key, () => store.delete(key)),
  };
  ordered.set(store, wrapped);
  orderedOnes.add(wrapped);
  return wrapped;
}

let active: SecureStore | null = null;

/** The active store, in key order; the browser one is opened on first use so that importing this module touches nothing. */
export function secureStore(): SecureStore {
  active ??= createWebSecureStore();
  return inKeyOrder(active);
}

/** Swaps in another store (the shell's own; in tests, the memory store in src/test/); null goes back to the browser store. */
export function setSecureStore(store: SecureStore | null): void {
  active = store;
}
