// @vitest-environment node
// The kept copies of voice notes against a real loopback server: one plain GET per address, kept only when whole.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../test/with_server';
import { createVoiceCache, kVoiceCacheName, type VoiceCacheEnv } from './voice_cache';

/**
 * The hooks below clear only the request log, so a test that needs an answer sets its own handler
 * before it asks for a copy.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, so everyone who holds this array sees it empty. The tests compare exact
  // request counts, and entries left by one test would add to the next one's.
  server.requests.length = 0;
});

/** The Cache API in memory, by cache name and key. */
function memoryCaches() {
  // The inner maps keep their keys in the order of insertion, which the test of the three
  // addresses relies on.
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    async open(name: string) {
      // A name opened before gives its old store back. The code under test opens the cache at
      // every call, so a fresh store here would lose each copy at once.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        // A response's body can be read only once, so a match hands out a clone and the stored one
        // stays unread for the next match.
        match: async (key: string) => store.get(key)?.clone(),
        put: async (key: string, res: Response) => void store.set(key, res),
      };
    },
  } as unknown as CacheStorage;
  return { stores, caches };
}

/**
 * The default stands in only for undefined, so an explicit null gets through and means a page
 * without caches; each call without an argument gets empty caches of its own.
 */
function setUp(caches: CacheStorage | null = memoryCaches().caches) {
  const urls: string[] = [];
  const revoked: string[] = [];
  const env: VoiceCacheEnv = {
    fetch: (url, init) => fetch(url, init),
    caches: () => caches ?? undefined,
    createUrl: () => {
      // Numbered by how many were made before: the first copy is blob:copy-1, the second
      // blob:copy-2, so an address also tells which call made it.
      urls.push(`blob:copy-${urls.length + 1}`);
      return urls[urls.length - 1];
    },
    revokeUrl: (u) => void revoked.push(u),
  };
  return { cachedCopy: createVoiceCache(env), urls, revoked };
}

const kNote = Buffer.from('....ftypisom voice note bytes');

describe('kept copies of voice notes', () => {
  it('downloads a note once with a plain GET and keeps it under its full address', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mp4', 'Content-Length': kNote.length });
      res.end(kNote);
    });
    const { stores, caches } = memoryCaches();
    const { cachedCopy, revoked } = setUp(caches);
    const address = `${server.origin}/uploads/a1.m4a`;
    const copy = (await cachedCopy(address))!;
    expect(copy.url).toBe('blob:copy-1');
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual(['GET', '/uploads/a1.m4a']);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    const kept = stores.get(kVoiceCacheName)!.get(address)!;
    expect(kept.headers.get('content-type')).toBe('audio/mp4');
    // Cloned so that the stored body stays unread. Reading it here would make the clone in the
    // next match throw, and the second call below would give null.
    expect(Buffer.from(await kept.clone().arrayBuffer())).toEqual(kNote);

    // The second bubble of the same note, or a later page: the kept copy, with no request.
    const again = (await cachedCopy(address))!;
    expect(server.requests).toHaveLength(1);
    // A kept note still gets a new object URL, so each caller owns its own and has to release it.
    expect(again.url).toBe('blob:copy-2');
    again.release();
    // The second release does nothing, so the URL is revoked once; blob:copy-1 stays valid, as its
    // own copy was not released.
    again.release();
    expect(revoked).toEqual(['blob:copy-2']);
  });

  it('another address is another entry, query included', async () => {
    server.handle((req, res) => {
      // No length is declared here, so there is nothing to compare and a body that ends without an
      // error counts as whole.
      res.writeHead(200, { 'Content-Type': 'audio/mp4' });
      res.end(req.path);
    });
    const { stores, caches } = memoryCaches();
    const { cachedCopy } = setUp(caches);
    await cachedCopy(`${server.origin}/uploads/a.m4a`);
    await cachedCopy(`${server.origin}/uploads/a.m4a?v=2`);
    await cachedCopy(`${server.origin}/uploads/b.m4a`);
    expect([...stores.get(kVoiceCacheName)!.keys()]).toEqual([
      `${server.origin}/uploads/a.m4a`,
      `${server.origin}/uploads/a.m4a?v=2`,
      `${server.origin}/uploads/b.m4a`,
    ]);
  });

  it.each([
    ['refused with 404', (res: import('node:http').ServerResponse) => res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Not found"}')],
    // Only an exact 200 is a copy worth keeping.
    ['answered with 206', (res: import('node:http').ServerResponse) => res.writeHead(206, { 'Content-Type': 'audio/mp4' }).end('part')],
    [
      'cut off before its length',
      (res: import('node:http').ServerResponse) => {
        // Promises 1000 bytes but sends only the 29 of the note before the connection goes.
        res.writeHead(200, { 'Content-Type': 'audio/mp4', 'Content-Length': 1000 });
        res.write(kNote);
        // The short wait lets the headers and the first bytes out, so the client sees a 200 that
        // breaks off and not a request without any answer.
        setTimeout(() => res.destroy(), 20);
      },
    ],
    [
      'cut off in its chunks',
      (res: import('node:http').ServerResponse) => {
        // Without a length the body goes out in chunks, and the missing last chunk is the only
        // sign that it was cut off.
        res.writeHead(200, { 'Content-Type': 'audio/mp4' });
        res.write(kNote);
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
  ])('a download %s keeps nothing, and the next play tries again', async (_name, answer) => {
    server.handle((_req, res) => answer(res));
    const { stores, caches } = memoryCaches();
    const { cachedCopy } = setUp(caches);
    const address = `${server.origin}/uploads/gone.m4a`;
    expect(await cachedCopy(address)).toBeNull();
    // The cache is opened before the download, so its store exists but must be empty; the 0 covers
    // a cache that was never opened.
    expect(stores.get(kVoiceCacheName)?.size ?? 0).toBe(0);
    expect(await cachedCopy(address)).toBeNull();
    // Two calls, two requests: a failure is not remembered.
    expect(server.requests).toHaveLength(2);
  });

  it('no address, no reachable server or no caches on the page: no copy', async () => {
    expect(await setUp().cachedCopy('')).toBeNull();
    // The fetch itself rejects here, and the caller still gets null, not the error.
    expect(await setUp().cachedCopy('http://127.0.0.1:9/uploads/a.m4a')).toBeNull();
    // The address is good and the server is up, yet no request goes out, because the caches are
    // looked for before the download starts.
    expect(await setUp(null).cachedCopy(`${server.origin}/uploads/a.m4a`)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
