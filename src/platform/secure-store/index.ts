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

/** Tests only: swap in another store (such as the memory store in src/test/); null goes back to the browser store. */
export function setSecureStore(store: SecureStore | null): void {
  active = store;
}
