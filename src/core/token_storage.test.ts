/*
 * Runs `TokenStorage` over an in-memory store, so the exact keys and raw values it leaves behind
 * can be compared. The tables seed a key directly and read it back through the class, which pins
 * how stored text is interpreted.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../test/memory_secure_store';
import { TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  it('clear drops only the token and the cached user', async () => {
    const store = createMemorySecureStore();
    const storage = new TokenStorage(store);
    await storage.writeToken('t');
    await storage.writeUser('{"id":1}');
    await storage.writeSkinId('moss');
    await storage.writeWelcomeSeen();
    await storage.writeFeedCache('all|smart', '{"jobs":[]}');
    await storage.writeAppStatuses('{"a1":"PENDING"}');
    await storage.clear();
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readUser()).toBeNull();
    // The whole store is compared, so a lost cache or an unexpected extra key fails the test too.
    expect(Object.fromEntries(store.entries)).toEqual({
      korvu_theme: 'moss',
      korvu_welcome_seen: '1',
      'korvu_feed:all|smart': '{"jobs":[]}',
      korvu_app_statuses: '{"a1":"PENDING"}',
    });
  });

  // Only the two earlier ids are mapped; an unknown id such as 'neon' comes back unchanged.
  it.each([
    ['light', 'daylight'],
    ['dark', 'moss'],
    ['moss', 'moss'],
    ['daylight', 'daylight'],
    ['neon', 'neon'],
  ])('reads the stored skin id %s as %s', async (stored, read) => {
    const storage = new TokenStorage(createMemorySecureStore({ korvu_theme: stored }));
    expect(await storage.readSkinId()).toBe(read);
  });

  // The flag is true for the exact text '1' alone: nothing is trimmed, so ' 1' reads as false.
  it.each([
    [undefined, false],
    ['1', true],
    ['true', false],
    ['', false],
    [' 1', false],
  ])('reads the welcome flag %j as %s', async (stored, seen) => {
    const storage = new TokenStorage(createMemorySecureStore(stored === undefined ? {} : { korvu_welcome_seen: stored }));
    expect(await storage.readWelcomeSeen()).toBe(seen);
  });

  it('lets store failures reach the caller', async () => {
    const store = createMemorySecureStore();
    store.failWith = new Error('locked');
    await expect(new TokenStorage(store).readToken()).rejects.toThrow('locked');
  });
});
