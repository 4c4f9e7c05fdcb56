import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

/**
 * Values enciphered with AES-GCM under a key that the Android Keystore holds and never lets out; a missing key
 * reads as null.
 */
export function createNativeSecureStore(storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>): SecureStore {
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    delete: (key) => storage.removeItem(key),
  };
}
