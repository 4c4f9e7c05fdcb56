import { describe, expect, it } from 'vitest';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { TokenStorage } from '../../core/token_storage';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeSecureStore } from './native';

/**
 * One Map backs the three methods, so a write shows in later reads of the same test. The `?? null`
 * turns the Map's undefined for a missing key into the null that the store passes on unchanged.
 */
function keystore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return fakePlugin<SecureStoragePlugin>({
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  });
}

describe('the native encrypted store', () => {
  it('reads, writes and deletes each key through the Keystore-backed plugin; a missing key is null', async () => {
    const plugin = keystore({ korvu_theme: 'moss' });
    const store = createNativeSecureStore(plugin.plugin);
    expect(await store.read('korvu_theme')).toBe('moss');
    expect(await store.read('korvu_jwt')).toBeNull();
    await store.write('korvu_jwt', 'token-1');
    await store.delete('korvu_jwt');
    expect(plugin.calls).toEqual([
      ['getItem', 'korvu_theme'],
      ['getItem', 'korvu_jwt'],
      ['setItem', 'korvu_jwt', 'token-1'],
      ['removeItem', 'korvu_jwt'],
    ]);
  });

  // The whole call list is compared, so a read, a third removal or the reverse order would fail.
  it("serves the app's store: a sign-out deletes the token, then the user, and nothing else", async () => {
    const plugin = keystore({ korvu_jwt: 't', korvu_user: '{}', korvu_theme: 'moss', korvu_welcome_seen: '1' });
    await new TokenStorage(createNativeSecureStore(plugin.plugin)).clear();
    expect(plugin.calls).toEqual([
      ['removeItem', 'korvu_jwt'],
      ['removeItem', 'korvu_user'],
    ]);
  });

  // The store has no catch of its own: a failure must not look like null, which means a missing
  // key.
  it('a Keystore failure reaches the caller', async () => {
    const plugin = fakePlugin<SecureStoragePlugin>({ getItem: () => refusal('The key could not be unwrapped', 'osError') });
    await expect(createNativeSecureStore(plugin.plugin).read('korvu_jwt')).rejects.toThrow('unwrapped');
  });
});
