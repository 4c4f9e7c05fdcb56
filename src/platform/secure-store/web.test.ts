/*
 * Exercises the browser store against IndexedDB and then looks underneath it, reading the raw
 * records to see what is really kept there. Each test takes a database of its own and often opens
 * several store handles over it: a new handle starts with no cached connection or key, so it
 * behaves like the app after a restart.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './web';

/** Every record of every object store of a database, as raw values. */
async function dumpDb(name: string): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, so a store must have created it
  // first. On a missing name this would make an empty version 1 database, and the store's own open
  // at version 1 would then run no upgrade and find no object stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: unknown[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    out.push(...all);
  }
  db.close();
  return out;
}

/** Every byte buffer inside a record, decoded as text, so a plaintext anywhere in it would show. */
function textOf(value: unknown): string {
  // This decoding gives one character for each byte and never fails, so ASCII plaintext stays
  // searchable even among random cipher bytes.
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return Object.values(value).map(textOf).join('|');
  return String(value);
}

describe('web secure store', () => {
  it('round-trips values, keeps them enciphered in IndexedDB and nothing in localStorage', async () => {
    const dbName = `secure-${Math.random()}`;
    const store = createWebSecureStore({ dbName });
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-text';
    const user = JSON.stringify({ id: 7, displayName: 'Wanjiku Kamau', phone: '+254712345678' });

    expect(await store.read('korvu_jwt')).toBeNull();
    await store.write('korvu_jwt', token);
    await store.write('korvu_user', user);
    await store.write('korvu_user', user); // a second write gets a fresh IV, the value stays the same
    expect(await store.read('korvu_jwt')).toBe(token);
    expect(await store.read('korvu_user')).toBe(user);

    const dump = (await dumpDb(dbName)).map(textOf).join('\n');
    for (const secret of [token, 'secret-token-text', 'Wanjiku', '712345678']) expect(dump).not.toContain(secret);
    expect(localStorage.length).toBe(0);

    // A new handle over the same database (a restart) reads the same values with the stored key.
    const reopened = createWebSecureStore({ dbName });
    // The reopened handle has to load the key from the database, which proves that the key was
    // persisted and not just held in memory.
    expect(await reopened.read('korvu_user')).toBe(user);

    await reopened.delete('korvu_jwt');
    await reopened.delete('never_written');
    // The first handle sees the other's delete because values are fetched from the database on
    // each read; only the connection and the key are cached.
    expect(await store.read('korvu_jwt')).toBeNull();
    expect(await store.read('korvu_user')).toBe(user);
  });

  it('keeps the key non-extractable and seals two writes of one value differently', async () => {
    const dbName = `secure-${Math.random()}`;
    const store = createWebSecureStore({ dbName });
    await store.write('a', 'same');
    const first = textOf(await dumpDb(dbName));
    await store.write('a', 'same');
    const records = await dumpDb(dbName);
    // The key name, the value and the key are the same both times, so the difference comes from
    // the fresh IV of the second write.
    expect(textOf(records)).not.toBe(first);
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a value sealed under a key that is gone as absent, drops it, and goes on with a new key', async () => {
    const dbName = `secure-${Math.random()}`;
    await createWebSecureStore({ dbName }).write('korvu_jwt', 'old-token');
    // Part of the site data was cleared: the key went, the sealed value stayed.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => {
        const tx = req.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        // Resolving on completion of the transaction, not on the clear request, means the key is
        // surely gone before the next handle starts.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      req.onerror = () => reject(req.error);
    });

    // The handle that wrote the value still caches the old key and could open it, so the test
    // needs a new one.
    const restarted = createWebSecureStore({ dbName });
    expect(await restarted.read('korvu_jwt')).toBeNull();
    expect((await dumpDb(dbName)).map(textOf).join('\n')).not.toMatch(/old-token/);
    // The read has already saved a replacement key, so a CryptoKey is expected in the dump; only
    // the sealed value must be gone.
    expect((await dumpDb(dbName)).filter((r) => !(r instanceof CryptoKey))).toEqual([]);
    await restarted.write('korvu_jwt', 'new-token');
    expect(await createWebSecureStore({ dbName }).read('korvu_jwt')).toBe('new-token');
  });
});
