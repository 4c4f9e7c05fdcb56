import type { SecureStore } from './index';

/** The database that holds the wrapping key and the enciphered values; nothing goes to localStorage. */
const kDbName = 'korvu_secure';
const kDbVersion = 1;
const kKeyStore = 'keys';
const kValueStore = 'values';
const kMasterKeyId = 'master';
/** AES-GCM's recommended nonce length; a fresh one for every write. */
const kIvBytes = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory, name: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, kDbVersion);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(kKeyStore)) db.createObjectStore(kKeyStore);
      if (!db.objectStoreNames.contains(kValueStore)) db.createObjectStore(kValueStore);
    };
    req.onsuccess = () => {
      // Let another tab upgrade the database instead of blocking it; the next call opens it again.
      req.result.onversionchange = () => {
        req.result.close();
        onClosed();
      };
      resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/**
 * The browser store: values are sealed with AES-GCM under one non-extractable key that lives in IndexedDB as a
 * structured clone of the CryptoKey, so script can use it but never read its bytes. The key name is bound to the
 * ciphertext as additional data, so a value copied under another key does not open.
 */
export function createWebSecureStore(options: { dbName?: string; idb?: IDBFactory; subtle?: SubtleCrypto } = {}): SecureStore {
  const dbName = options.dbName ?? kDbName;
  const idb = (): IDBFactory => options.idb ?? globalThis.indexedDB;
  const subtle = (): SubtleCrypto => options.subtle ?? globalThis.crypto.subtle;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  function db(): Promise<IDBDatabase> {
    dbPromise ??= openDb(idb(), dbName, () => {
      dbPromise = null;
    }).catch((e: unknown) => {
      dbPromise = null; // a later call may succeed (the open was blocked, say)
      throw e;
    });
    return dbPromise;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const d = await db();
    const existing = await request(d.transaction(kKeyStore, 'readonly').objectStore(kKeyStore).get(kMasterKeyId));
    if (existing) return existing as CryptoKey;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to overwrite: when another tab won the race, use its key.
      await request(d.transaction(kKeyStore, 'readwrite').objectStore(kKeyStore).add(fresh, kMasterKeyId));
      return fresh;
    } catch {
      const winner = await request(d.transaction(kKeyStore, 'readonly').objectStore(kKeyStore).get(kMasterKeyId));
      if (!winner) throw new Error('secure store key could not be saved');
      return winner as CryptoKey;
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  }

  return {
    async read(name) {
      const d = await db();
      const sealed = (await request(d.transaction(kValueStore, 'readonly').objectStore(kValueStore).get(name))) as SealedValue | undefined;
      if (!sealed) return null;
      const k = await key();
      try {
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) }, k, sealed.data);
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or damaged: it can never be read again, so it
        // counts as absent and is dropped rather than failing every start.
        await request(d.transaction(kValueStore, 'readwrite').objectStore(kValueStore).delete(name));
        return null;
      }
    },
    async write(name, value) {
      const k = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(kIvBytes));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, k, encoder.encode(value));
      const d = await db();
      const sealed: SealedValue = { iv, data };
      await request(d.transaction(kValueStore, 'readwrite').objectStore(kValueStore).put(sealed, name));
    },
    async delete(name) {
      const d = await db();
      await request(d.transaction(kValueStore, 'readwrite').objectStore(kValueStore).delete(name));
    },
  };
}
