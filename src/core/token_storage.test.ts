/*
 * Runs TokenStorage against an in-memory store, the encrypted browser store and small hand-written
 * stubs. The first group takes calls one at a time: what a clear leaves behind, how stored values
 * are read back, and that store errors surface. The second group starts several calls without
 * awaiting them and checks that those on one key act as if run one after another, through random
 * mixes, slow writes, shared reads and a refused write. The store set with setSecureStore outlives
 * a case, so the case that swaps it also puts it back.
 */
import { describe, expect, it } from 'vitest';
import { setSecureStore, type SecureStore } from '../platform/secure-store';
import { createWebSecureStore } from '../platform/secure-store/web';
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
    // The whole map is compared, so a key dropped by mistake fails the case, and so does a sign-in
    // key left behind with an empty value.
    expect(Object.fromEntries(store.entries)).toEqual({
      korvu_theme: 'moss',
      korvu_welcome_seen: '1',
      'korvu_feed:all|smart': '{"jobs":[]}',
      korvu_app_statuses: '{"a1":"PENDING"}',
    });
  });

  // Just the two legacy ids are translated. 'neon' is in no table and comes back unchanged, so
  // whoever uses the id has to cope with an unknown one.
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

  // The flag counts as seen on an exact '1' and nothing looser. The undefined row builds a store
  // without the key, which is the state of a first start.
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

describe('TokenStorage: calls on one key take effect in the order made', () => {
  /** A small fixed-seed generator, so that a failing round can be run again. */
  function random(seed: number) {
    // With seed 7 the first step gives 7 × 1103515245 + 12345 = 7724619060, which is 1282168116
    // modulo 2^31; that divides by 3, so the first operation is a write. Later products can pass
    // 2^53 and get rounded, but they round alike on each run, so the sequence still repeats.
    let x = seed;
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x % n;
    };
  }

  type Family = {
    name: string;
    write: (s: TokenStorage, v: string) => Promise<void>;
    remove: (s: TokenStorage) => Promise<void>;
    read: (s: TokenStorage) => Promise<string | null>;
  };
  // The token's remove is clear(), which runs up to its first await as soon as it is called. Its
  // token delete therefore takes its place in line before the next call is made.
  it.each<Family>([
    { name: 'the token: sign-ins, sign-outs and the request hook', write: (s, v) => s.writeToken(v), remove: (s) => s.clear(), read: (s) => s.readToken() },
    { name: 'a feed cache entry', write: (s, v) => s.writeFeedCache('all|smart', v), remove: (s) => s.deleteFeedCache('all|smart'), read: (s) => s.readFeedCache('all|smart') },
  ])('$name, over many rounds of overlapping writes, deletes and reads on the encrypted browser store', async ({ write, remove, read }) => {
    const dbName = `order-${Math.random()}`;
    const storage = new TokenStorage(createWebSecureStore({ dbName }));
    const next = random(7);
    for (let round = 0; round < 60; round++) {
      // Each call made at once, none awaited before the next: what a read sees, and what is left, follows the order
      // of the calls.
      let model: string | null = await read(storage);
      const reads: { got: Promise<string | null>; want: string | null }[] = [];
      const calls: Promise<unknown>[] = [];
      for (let i = 0; i < 6; i++) {
        const op = next(3);
        if (op === 0) {
          // Round and index make each value unique, so a read that gets a stale value from an
          // earlier write cannot pass by chance.
          model = `v${round}.${i}`;
          calls.push(write(storage, model));
        } else if (op === 1) {
          model = null;
          calls.push(remove(storage));
        } else {
          const got = read(storage);
          // The expected value is fixed here, at the moment of the call; later writes and deletes
          // in the round change the model but not this entry.
          reads.push({ got, want: model });
          calls.push(got);
        }
      }
      await Promise.all(calls);
      for (const r of reads) expect(await r.got, `round ${round}`).toBe(r.want);
      // The last read checks what the round left behind, which is also the starting value of the
      // next round.
      expect(await read(storage), `round ${round}`).toBe(model);
    }
    // No copy is kept in memory: a value written by another handle on the same database (another tab) is what a
    // read gives.
    await createWebSecureStore({ dbName }).write('korvu_jwt', 'from-elsewhere');
    expect(await storage.readToken()).toBe('from-elsewhere');
  });

  it("orders the shell's store too, which writes slower than it deletes: a sign-in then a sign-out leaves no token", async () => {
    const entries = new Map<string, string>();
    // A write lands after 20 ms while a delete lands at once, and the stub does no ordering
    // itself. Run side by side, the delete would finish first and the late write would bring the
    // token back.
    const slowWrites: SecureStore = {
      read: async (k) => entries.get(k) ?? null,
      write: (k, v) => new Promise((done) => setTimeout(() => done(void entries.set(k, v)), 20)),
      delete: async (k) => void entries.delete(k),
    };
    setSecureStore(slowWrites);
    try {
      // Without a store argument each call goes through secureStore(), so this covers the path
      // where TokenStorage does not apply inKeyOrder itself.
      const storage = new TokenStorage();
      await Promise.all([storage.writeToken('t1'), storage.writeUser('{"id":1}'), storage.clear()]);
      expect([await storage.readToken(), await storage.readUser()]).toEqual([null, null]);
      await Promise.all([storage.writeSkinId('daylight'), storage.writeSkinId('moss')]);
      expect(entries.get('korvu_theme')).toBe('moss');
    } finally {
      setSecureStore(null);
    }
  });

  it('reads made while a read of the key is its last pending call share that answer; a read after a write asks again', async () => {
    const store = createMemorySecureStore({ korvu_jwt: 't0', korvu_user: '{"id":1}' });
    const asked: string[] = [];
    const read = store.read.bind(store);
    // Notes each read that really reaches the store, then passes it on; shared reads show up as
    // one entry.
    store.read = (k) => (asked.push(k), read(k));
    const storage = new TokenStorage(store);
    // The first two token reads share one answer, and the user read between them and the write is
    // on another key. The write ends the sharing, so the last two reads share a second one: five
    // reads, three store calls.
    const calls = [storage.readToken(), storage.readToken(), storage.readUser(), storage.writeToken('t1'), storage.readToken(), storage.readToken()];
    expect(await Promise.all(calls)).toEqual(['t0', 't0', '{"id":1}', undefined, 't1', 't1']);
    expect(asked).toEqual(['korvu_jwt', 'korvu_user', 'korvu_jwt']);
    // A shared read that fails fails for each caller; the next one asks the store again.
    store.failWith = new Error('locked');
    // allSettled collects both rejections, where Promise.all would stop at the first.
    const shared = await Promise.allSettled([storage.readToken(), storage.readToken()]);
    expect(shared.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    store.failWith = null;
    expect(await storage.readToken()).toBe('t1');
  });

  it('a failed call reaches its caller, and the calls after it on that key still run', async () => {
    const store = createMemorySecureStore();
    const write = store.write.bind(store);
    let refuse = true;
    // Refuses the first write only: the flag is cleared before the rejection is returned, so the
    // second write reaches the real store.
    store.write = (k, v) => (refuse ? ((refuse = false), Promise.reject(new Error('locked'))) : write(k, v));
    const storage = new TokenStorage(store);
    const [first, second, read] = await Promise.allSettled([storage.writeToken('t1'), storage.writeToken('t2'), storage.readToken()]);
    expect(first).toMatchObject({ status: 'rejected', reason: new Error('locked') });
    expect(second.status).toBe('fulfilled');
    // 't2' shows that the read waited for the second write, and that the failure before it did not
    // block the line.
    expect(read).toEqual({ status: 'fulfilled', value: 't2' });
  });
});
