// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type SecureStore } from '../platform/secure-store';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memory_secure_store';
import { createMemoryDownloads, setDownloadPlatform } from '../platform/download';
import { sendJson, startServer, type TestServer } from '../test/with_server';
import { ApiClient } from './api_client';
import { ApiError, ShapeError } from './errors';
import { TokenStorage } from './token_storage';

/**
 * The clients under test have this server as their base address. The other one listens on its own
 * port, which makes it a different origin on the same machine.
 */
let api: TestServer;
let other: TestServer;

beforeAll(async () => {
  api = await startServer();
  other = await startServer();
});
afterAll(async () => {
  await api.close();
  await other.close();
});
// Both servers live for the whole file, so their recorded requests and their answers are put back
// here. Without it a test that reads requests[0] would see an earlier test's request, or get its
// error status.
afterEach(() => {
  api.requests.length = 0;
  other.requests.length = 0;
  api.handle((_req, res) => sendJson(res, {}));
  other.handle((_req, res) => sendJson(res, {}));
});

/**
 * The first two entries belong to the session and go at sign-out; the theme and the cached feed
 * must outlive it.
 */
function signedIn(): MemorySecureStore {
  return createMemorySecureStore({ korvu_jwt: 'tok-1', korvu_user: '{"id":1}', korvu_theme: 'moss', 'korvu_feed:all': '{}' });
}

/**
 * Builds a client on the given store and counts the calls of its sign-out hook. The count sits in
 * an object so that a test which takes it apart at the start still sees later changes.
 */
function clientOver(store: SecureStore, options: { timeoutMs?: number; tokenReadLimitMs?: number } = {}) {
  const client = new ApiClient(new TokenStorage(store), { baseUrl: api.baseUrl, ...options });
  const calls = { unauthorized: 0 };
  client.onUnauthorized = () => {
    calls.unauthorized += 1;
  };
  return { client, calls };
}

/**
 * Hands back what the promise was rejected with, so that a test can look at several sides of one
 * failure. The throw stands after the try block: inside it, the catch would return that error as
 * if it were the failure asked for.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('request hook', () => {
  it('sends the bearer token, and the JSON content type with every request but a read, which has no body', async () => {
    const { client } = clientOver(signedIn());
    await client.me();
    await client.updateProfile({ displayName: 'Wanjiru' });
    await client.markConversationRead('c1');
    await client.deleteConversation('c1');
    expect(api.requests.map((r) => [r.method, r.path, r.headers.authorization, r.headers['content-type']])).toEqual([
      ['GET', '/api/users/me', 'Bearer tok-1', undefined],
      ['PATCH', '/api/users/me', 'Bearer tok-1', 'application/json'],
      ['POST', '/api/conversations/c1/read', 'Bearer tok-1', 'application/json'],
      ['DELETE', '/api/conversations/c1', 'Bearer tok-1', 'application/json'],
    ]);
  });

  // The store is changed behind the client's back between calls. A token kept in memory would send
  // tok-1 three times; here a replaced token shows at once, and a deleted one leaves no header.
  it('reads the token again for every request', async () => {
    const store = signedIn();
    const { client } = clientOver(store);
    await client.me();
    store.entries.set('korvu_jwt', 'tok-2');
    await client.me();
    store.entries.delete('korvu_jwt');
    await client.me();
    expect(api.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined]);
  });

  const failing = createMemorySecureStore({ korvu_jwt: 'tok-1' });
  // This store does hold a token, so a request without the header shows that a failed read is
  // treated like having no token, not passed on as the request's own failure.
  failing.failWith = new Error('store locked');
  // Its read never settles, so only the client's limit on reading the token can let the request
  // go.
  const hanging: SecureStore = { read: () => new Promise(() => {}), write: () => Promise.resolve(), delete: () => Promise.resolve() };
  it.each([
    ['a guest', createMemorySecureStore()],
    ['a store that fails', failing],
    ['a store that never answers', hanging],
  ])('sends no Authorization header for %s, and the request still goes', async (_name, store) => {
    // The short limit matters only to the store that never answers: its request goes out after
    // about 50 ms instead of waiting for good.
    const { client } = clientOver(store, { tokenReadLimitMs: 50 });
    expect(await client.me()).toEqual({});
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0].headers).not.toHaveProperty('authorization');
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the servers. The second row reaches the very server the client talks to,
  // yet its host name differs, so it is another origin and gets no token.
  it.each([
    ['another port of the same host', () => `${other.origin}/api/users/me`],
    ['another host name for the same server', () => api.baseUrl.replace('127.0.0.1', 'localhost') + '/users/me'],
  ])('keeps the token from %s', async (_name, address) => {
    const { client } = clientOver(signedIn());
    // Every endpoint method sends a fixed path; the origin rule is checked with a raw absolute address.
    await client['_send']({ method: 'GET', url: address() });
    // The two rows end at different servers, so both lists are joined; exactly one request proves
    // that it went out, only without the token.
    const seen = [...api.requests, ...other.requests];
    expect(seen).toHaveLength(1);
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  it('never sends the token with the package download, to another host or to the API host', async () => {
    // The download platform is set for the whole module, not per client, so a test that downloads
    // puts a fresh one in place first.
    setDownloadPlatform(createMemoryDownloads());
    const { client } = clientOver(signedIn());
    await client.downloadApk(`${other.origin}/files/korvu.apk`, '/tmp/a.apk');
    await client.downloadApk(`${api.origin}/files/korvu.apk`, '/tmp/b.apk');
    expect(other.requests[0].path).toBe('/files/korvu.apk');
    expect(other.requests[0].headers).not.toHaveProperty('authorization');
    expect(api.requests[0].path).toBe('/files/korvu.apk');
    expect(api.requests[0].headers).not.toHaveProperty('authorization');
    for (const r of [...api.requests, ...other.requests]) {
      expect(r.headers).not.toHaveProperty('content-type');
      // The header may be missing altogether; the empty string keeps the match from failing on
      // undefined.
      expect(r.headers['user-agent'] ?? '').not.toMatch(/axios/);
    }
  });
});

describe('error hook and failures', () => {
  const kAllKeys = { korvu_jwt: 'tok-1', korvu_user: '{"id":1}', korvu_theme: 'moss', 'korvu_feed:all': '{}' };
  // What is left of the full store after a sign-out: the token and the user are gone, the rest is
  // untouched.
  const kSignedOut = { korvu_theme: 'moss', 'korvu_feed:all': '{}' };

  // A sign-out takes three things together: status 401, a token sent with the request, and a path
  // outside /auth/. Rows two to five vary the path or the token under a 401, and the later rows
  // keep the token but change the status.
  it.each([
    { row: '401 with the token outside /auth/', guest: false, status: 401, call: (c: ApiClient) => c.me(), left: kSignedOut, hook: 1 },
    { row: '401 with the token on an admin path', guest: false, status: 401, call: (c: ApiClient) => c.adminMetrics(), left: kSignedOut, hook: 1 },
    { row: '401 to a guest', guest: true, status: 401, call: (c: ApiClient) => c.me(), left: {}, hook: 0 },
    { row: '401 on /auth/login with a token stored', guest: false, status: 401, call: (c: ApiClient) => c.login('712', 'x'), left: kAllKeys, hook: 0 },
    { row: '401 on /auth/verify-otp', guest: false, status: 401, call: (c: ApiClient) => c.verifyOtp('712', '123456'), left: kAllKeys, hook: 0 },
    { row: '400', guest: false, status: 400, call: (c: ApiClient) => c.applyToJob('j1'), left: kAllKeys, hook: 0 },
    { row: '403', guest: false, status: 403, call: (c: ApiClient) => c.adminMetrics(), left: kAllKeys, hook: 0 },
    { row: '404', guest: false, status: 404, call: (c: ApiClient) => c.jobDetail('gone'), left: kAllKeys, hook: 0 },
    { row: '409', guest: false, status: 409, call: (c: ApiClient) => c.applyToJob('j1'), left: kAllKeys, hook: 0 },
    { row: '500', guest: false, status: 500, call: (c: ApiClient) => c.me(), left: kAllKeys, hook: 0 },
  ])('$row: fails with the status and body, clears as it should', async ({ guest, status, call, left, hook }) => {
    // The body is the same in each row, so the status, path and token decide the outcome, never
    // the message.
    api.handle((_req, res) => sendJson(res, { message: 'INSUFFICIENT_TOKENS' }, status));
    const store = guest ? createMemorySecureStore() : createMemorySecureStore(kAllKeys);
    const { client, calls } = clientOver(store);
    const e = await failureOf(call(client));
    expect(e).toBeInstanceOf(ApiError);
    const err = e as ApiError;
    expect(err.status).toBe(status);
    expect(err.data).toEqual({ message: 'INSUFFICIENT_TOKENS' });
    expect(err.serverMessage).toBe('INSUFFICIENT_TOKENS');
    expect(err.isNetwork).toBe(false);
    // Comparing the whole store catches a sign-out that removes too much as well as one that
    // removes too little.
    expect(Object.fromEntries(store.entries)).toEqual(left);
    expect(calls.unauthorized).toBe(hook);
  });

  // Meanwhile: what happens to the store while the refused request is on its way.
  it.each([
    { row: 'a new sign-in stored another token', meanwhile: { korvu_jwt: 'tok-2', korvu_user: '{"id":2}' }, left: { korvu_jwt: 'tok-2', korvu_user: '{"id":2}' }, hook: 0 },
    { row: 'a sign-out already cleared the token', meanwhile: {}, left: {}, hook: 1 },
    { row: 'nothing changed', meanwhile: null, left: {}, hook: 1 },
  ])('a 401 on a request that carried the old token, when $row', async ({ meanwhile, left, hook }) => {
    const store = createMemorySecureStore({ korvu_jwt: 'tok-1', korvu_user: '{"id":1}' });
    // By the time the handler runs, the client has read tok-1 and sent it, so a change made here
    // falls between the request and its refusal.
    api.handle((_req, res) => {
      // Null leaves the store alone, while an empty object is truthy and so clears it and puts
      // nothing back.
      if (meanwhile) {
        store.entries.clear();
        for (const [k, v] of Object.entries(meanwhile)) store.entries.set(k, v);
      }
      sendJson(res, {}, 401);
    });
    const { client, calls } = clientOver(store);
    const e = await failureOf(client.me());
    expect((e as ApiError).status).toBe(401);
    expect(api.requests[0].headers.authorization).toBe('Bearer tok-1');
    // With tok-2 in the store the refusal concerns a session that is already over, so the new
    // token and user stay and the hook is silent. With no token in the store there is no newer
    // session to protect, and the hook is still called.
    expect(Object.fromEntries(store.entries)).toEqual(left);
    expect(calls.unauthorized).toBe(hook);
  });

  it('calls the hook only after the token and the user are gone', async () => {
    api.handle((_req, res) => sendJson(res, {}, 401));
    const store = signedIn();
    const { client } = clientOver(store);
    let seenAtHook: unknown;
    // The store is looked at inside the hook, since a check after the request could not tell
    // whether the clearing came before the call or after it.
    client.onUnauthorized = () => {
      seenAtHook = [store.entries.has('korvu_jwt'), store.entries.has('korvu_user')];
    };
    await failureOf(client.me());
    expect(seenAtHook).toEqual([false, false]);
  });

  // Once the first refusal has cleared the store, the others find no token there. They still count
  // as refusals of the current session, so three requests give three calls, and whoever sets the
  // hook must bear being called again.
  it('clears and calls the hook for each of several refused requests at once', async () => {
    api.handle((_req, res) => sendJson(res, {}, 401));
    const store = signedIn();
    const { client, calls } = clientOver(store);
    const errors = await Promise.all([failureOf(client.me()), failureOf(client.myJobs()), failureOf(client.balance())]);
    for (const e of errors) expect((e as ApiError).status).toBe(401);
    expect(calls.unauthorized).toBe(3);
    expect(store.entries.has('korvu_jwt')).toBe(false);
  });

  it('still signs out and passes the refusal on when the store cannot delete', async () => {
    api.handle((_req, res) => sendJson(res, {}, 401));
    const store = signedIn();
    const { client, calls } = clientOver(store);
    // Reads and writes go through to the real store, so the token is sent as usual and only the
    // clearing fails.
    const clearFails: SecureStore = { read: (k) => store.read(k), write: (k, v) => store.write(k, v), delete: () => Promise.reject(new Error('locked')) };
    const c2 = new ApiClient(new TokenStorage(clearFails), { baseUrl: api.baseUrl });
    // The second client borrows the counting hook of the first, so calls.unauthorized counts its
    // sign-outs too.
    c2.onUnauthorized = client.onUnauthorized;
    const e = await failureOf(c2.me());
    expect((e as ApiError).status).toBe(401);
    expect(calls.unauthorized).toBe(1);
  });

  it('fails without a response when nothing listens, and clears nothing', async () => {
    // Starting a server and closing it again yields an address where nothing listens, without
    // guessing at a free port.
    const closed = await startServer();
    await closed.close();
    const store = signedIn();
    const client = new ApiClient(new TokenStorage(store), { baseUrl: closed.baseUrl });
    const e = await failureOf(client.me());
    expect(e).toBeInstanceOf(ApiError);
    expect(e).not.toBeInstanceOf(TypeError);
    // A null status tells a request that got no answer from one the server refused. Being offline
    // says nothing about the token, so it stays in the store.
    expect(e).toMatchObject({ status: null, data: null, isNetwork: true, noResponse: 'network' });
    expect(store.entries.has('korvu_jwt')).toBe(true);
  });

  it('fails as a time-out when the server does not answer in time, and clears nothing', async () => {
    api.handle(() => undefined); // never answers
    const store = signedIn();
    const { client, calls } = clientOver(store, { timeoutMs: 100 });
    const e = await failureOf(client.me());
    // A time-out is also a network failure: both flags are set, so code that only asks for
    // isNetwork covers it.
    expect(e).toMatchObject({ status: null, isTimeout: true, isNetwork: true });
    expect(store.entries.has('korvu_jwt')).toBe(true);
    expect(calls.unauthorized).toBe(0);
  });

  it('never lets updateLocation fail', async () => {
    const closed = await startServer();
    await closed.close();
    const client = new ApiClient(new TokenStorage(signedIn()), { baseUrl: closed.baseUrl });
    // The call must resolve in both cases, here with no connection at all and below with a 500
    // from the server.
    await expect(client.updateLocation(-1.29, 36.82)).resolves.toBeUndefined();
    api.handle((_req, res) => sendJson(res, {}, 500));
    await expect(clientOver(signedIn()).client.updateLocation(-1.29, 36.82)).resolves.toBeUndefined();
    // The first call went to the closed server, so the only request recorded here is the second
    // client's. It shows that the location was really sent and the error swallowed afterwards.
    expect(api.requests[0]).toMatchObject({ method: 'PATCH', path: '/api/users/me/location', json: { lat: -1.29, lng: 36.82 } });
  });
});

describe('time-outs: each limit counts the time without progress, not the whole exchange', () => {
  // Well above the client's progress reports, which come at most three times a second.
  const kLimitMs = 1000;
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('a reply that keeps coming for longer than the limit arrives whole; one that stalls midway fails as a time-out', async () => {
    const { client } = clientOver(signedIn(), { timeoutMs: kLimitMs });
    api.handle(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // Twelve pauses of 100 ms make at least 1200 ms, past the limit of 1000, though no single
      // gap comes near it. The numbers 0 to 11 and the closing 12 give the 13 items expected
      // below.
      for (let i = 0; i < 12; i++) {
        await pause(100);
        res.write(`${i},`);
      }
      res.end('12]');
    });
    const started = Date.now();
    expect(await client.myJobs()).toHaveLength(13);
    // Makes sure the reply really outlasted the limit; a faster one would pass without testing
    // anything.
    expect(Date.now() - started).toBeGreaterThan(kLimitMs);

    api.handle(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[1,');
      // One silence of twice the limit after the first bytes: the time since the last progress
      // runs out, although the headers and part of the body have arrived.
      await pause(kLimitMs * 2);
      res.end('2]');
    });
    expect(await failureOf(client.myJobs())).toMatchObject({ isTimeout: true, status: null });
  });

  it("fails at the limit even when the HTTP client never stops the request (the Android shell's native one)", async () => {
    const { client } = clientOver(signedIn(), { timeoutMs: 150 });
    // The real function is kept and put back in the finally block, because the replacement is
    // global and would leave the tests after this one hanging.
    const real = globalThis.fetch;
    // Deaf to the abort, as the shell's bridge is: it hands the request to the phone and waits for the answer.
    globalThis.fetch = () => new Promise<Response>(() => undefined);
    try {
      expect(await failureOf(client.markConversationRead('c1'))).toMatchObject({ isTimeout: true, status: null });
    } finally {
      globalThis.fetch = real;
    }
  });

  it('an upload that goes out slowly but steadily for longer than the limit is not cut off', async () => {
    const { createServer } = await import('node:http');
    let received = 0;
    // The server takes the body in small bites, so sending it takes a few limits' worth of time.
    const slow = createServer((req, res) => {
      // A bite is at most 256 KiB every 20 ms. The 40 MiB body therefore needs at least 160 bites,
      // or 3.2 seconds, more than three times the limit.
      const bite = setInterval(() => {
        const chunk = req.read(256 * 1024) as Buffer | null;
        if (chunk) received += chunk.length;
      }, 20);
      // The end event comes only once the body has been read to its last byte, so the answer
      // cannot overtake the upload.
      req.on('end', () => {
        clearInterval(bite);
        sendJson(res, { media: [{ url: '/u/1.jpg', kind: 'IMAGE', mime: 'image/jpeg' }] });
      });
    });
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const { port } = slow.address() as { port: number };
    try {
      const client = new ApiClient(new TokenStorage(signedIn()), { baseUrl: `http://127.0.0.1:${port}/api`, timeoutMs: kLimitMs });
      // Far more than the kernel's buffers hold, so the client's own progress is what keeps the limit away.
      const kBytes = 40 * 1024 * 1024;
      const started = Date.now();
      const media = await client.uploadMedia([{ path: '/tmp/photo.jpg', blob: new Blob([new Uint8Array(kBytes)]) }]);
      expect(media).toEqual([{ url: '/u/1.jpg', kind: 'IMAGE', mime: 'image/jpeg' }]);
      expect(Date.now() - started).toBeGreaterThan(kLimitMs);
      // More than the file's own size, because the request body also holds what is wrapped around
      // the file.
      expect(received).toBeGreaterThan(kBytes);
    } finally {
      // Closing a server waits for its open connections, so they are cut first; otherwise a failed
      // upload could keep the test from ending.
      slow.closeAllConnections();
      await new Promise<void>((r) => slow.close(() => r()));
    }
    // Sending 40 MiB in bites takes seconds by design; a busy machine (the whole suite in parallel) takes longer.
  }, 30_000);
});

describe('downloadApk', () => {
  const kBytes = Buffer.alloc(200_000, 7);

  it('streams the body into the file and reports progress up to the total', async () => {
    const downloads = createMemoryDownloads();
    setDownloadPlatform(downloads);
    other.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': kBytes.length });
      res.end(kBytes);
    });
    const progress: [number, number][] = [];
    // The null stands where a cancel signal would go; the callback after it gets the bytes
    // received so far and the total.
    await clientOver(signedIn()).client.downloadApk(`${other.origin}/korvu-10203.apk`, '/tmp/korvu-10203.apk', null, (r, t) => progress.push([r, t]));
    const file = downloads.files.get('/tmp/korvu-10203.apk');
    expect(Buffer.from(await file!.arrayBuffer()).equals(kBytes)).toBe(true);
    expect(progress.at(-1)).toEqual([kBytes.length, kBytes.length]);
    // The received count must rise with each report, so a repeated or falling value fails here.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
  });

  it('reports a total that is not positive when the server gives no length', async () => {
    setDownloadPlatform(createMemoryDownloads());
    other.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Writing before the end without a declared length makes Node send the body in chunks, so
      // the client cannot know the total. The pieces of 1000 and 2000 bytes add up to the 3000
      // expected below.
      res.write(kBytes.subarray(0, 1000));
      res.end(kBytes.subarray(1000, 3000));
    });
    const progress: [number, number][] = [];
    await clientOver(signedIn()).client.downloadApk(`${other.origin}/a.apk`, '/tmp/a.apk', null, (r, t) => progress.push([r, t]));
    expect(progress.at(-1)![0]).toBe(3000);
    expect(progress.every(([, t]) => t <= 0)).toBe(true);
  });

  it('stops with a cancellation and keeps no file when cancelled midway', async () => {
    const downloads = createMemoryDownloads();
    setDownloadPlatform(downloads);
    other.handle((_req, res) => {
      // The header promises 400,000 bytes and only 200,000 come, so the download cannot finish by
      // itself before it is cancelled.
      res.writeHead(200, { 'Content-Length': kBytes.length * 2 });
      res.write(kBytes); // and then nothing more
    });
    const cancel = new AbortController();
    // The first progress report triggers the cancel, which places it after some bytes have
    // arrived. The failure must read as a cancellation, not as a time-out or a lost connection.
    const e = await failureOf(
      clientOver(signedIn()).client.downloadApk(`${other.origin}/a.apk`, '/tmp/a.apk', cancel.signal, () => cancel.abort()),
    );
    expect(e).toMatchObject({ isCancelled: true, status: null });
    expect(downloads.files.has('/tmp/a.apk')).toBe(false);
  });

  it('times out when the body stalls, and fails with the status for a refusal', async () => {
    const downloads = createMemoryDownloads();
    setDownloadPlatform(downloads);
    other.handle((_req, res) => {
      // Ten bytes are announced and five sent, so the client waits for the rest until its limit of
      // 150 ms without progress.
      res.writeHead(200, { 'Content-Length': 10 });
      res.write('12345');
    });
    const { client } = clientOver(signedIn(), { timeoutMs: 150 });
    expect(await failureOf(client.downloadApk(`${other.origin}/a.apk`, '/tmp/a.apk'))).toMatchObject({ isTimeout: true });
    other.handle((_req, res) => sendJson(res, { message: 'nope' }, 404));
    expect(await failureOf(client.downloadApk(`${other.origin}/a.apk`, '/tmp/a.apk'))).toMatchObject({ status: 404 });
    // Checked once for both failures: neither the half-received body nor the refusal's JSON may
    // remain as a file.
    expect(downloads.files.size).toBe(0);
  });
});

describe('replies without a body', () => {
  // Methods whose callers need only success or failure. One that starts to read its reply belongs
  // in the table of reading methods below instead.
  const kNone: [string, (c: ApiClient) => Promise<unknown>][] = [
    ['registerPushToken', (c) => c.registerPushToken('fcm-1')],
    ['submitReport', (c) => c.submitReport('Asks for a fee', 'j1')],
    ['deleteConversation', (c) => c.deleteConversation('c1')],
    ['markConversationRead', (c) => c.markConversationRead('c1')],
    ['markAllNotificationsRead', (c) => c.markAllNotificationsRead()],
    ['adminActionReport', (c) => c.adminActionReport('r1', 'REVIEWED')],
    ['adminDeleteReview', (c) => c.adminDeleteReview('r1')],
    ['adminDeleteCategory', (c) => c.adminDeleteCategory('c1')],
  ];
  const kAnswers: [string, (res: ServerResponse) => void][] = [
    ['200 with a JSON body', (res) => sendJson(res, { ok: true })],
    ['200 empty', (res) => res.writeHead(200, { 'Content-Length': '0' }).end()],
    ['204', (res) => res.writeHead(204).end()],
    ['205', (res) => res.writeHead(205).end()],
  ];
  // Eight methods times four answers give 32 tests, so a failure names both the method and the
  // reply it stumbled on.
  const rows = kNone.flatMap(([name, call]) => kAnswers.map(([answer, send]) => ({ name, call, answer, send })));

  it.each(rows)('$name succeeds on $answer', async ({ call, send }) => {
    api.handle((_req, res) => send(res));
    // The result is undefined even for the reply with a JSON body: what the server says beyond
    // success is dropped.
    await expect(call(clientOver(signedIn()).client)).resolves.toBeUndefined();
    expect(api.requests).toHaveLength(1);
  });

  // The counterpart of the table above: these methods must return something, so a success without
  // a body is a failure for them, not an empty map, an empty list or a zero.
  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['a map', (c) => c.me()],
    ['a list', (c) => c.myJobs()],
    ['a count', (c) => c.notificationsUnreadCount()],
    ['a flag', (c) => c.muteConversation('c1', true)],
    ['a typed result', (c) => c.nearbyJobs(0, 0)],
  ])('a method that reads %s fails on a 204 with the shape error', async (_kind, call) => {
    api.handle((_req, res) => void res.writeHead(204).end());
    await expect(call(clientOver(signedIn()).client)).rejects.toBeInstanceOf(ShapeError);
  });

  it('takes a 204 as Chromium hands it over, with an empty body stream', async () => {
    api.handle((_req, res) => void res.writeHead(204).end());
    const real = globalThis.fetch;
    // Node gives a 204 no body at all; Chromium gives it a stream of no bytes, which axios wraps in a new Response.
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await real(...args);
      // The stream is closed as soon as it starts: the body is there, but reading it gives no
      // bytes.
      const empty = new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      // A plain object with the fields of a response, because the Response constructor throws when
      // a 204 is given a body.
      return { status: res.status, statusText: res.statusText, ok: res.ok, headers: res.headers, body: empty } as Response;
    };
    try {
      const { client } = clientOver(signedIn());
      await expect(client.deleteConversation('c1')).resolves.toBeUndefined();
      // The same empty answer has to work both ways: success for a method that ignores the reply,
      // the shape error for one that reads it.
      await expect(client.me()).rejects.toBeInstanceOf(ShapeError);
    } finally {
      globalThis.fetch = real;
    }
  });

  it('a package download answered without a body fails as a reply of the wrong shape and keeps no file', async () => {
    const downloads = createMemoryDownloads();
    setDownloadPlatform(downloads);
    other.handle((_req, res) => void res.writeHead(204).end());
    const e = await failureOf(clientOver(signedIn()).client.downloadApk(`${other.origin}/a.apk`, '/tmp/a.apk'));
    // A 204 counts as a success by its status, so without a check of the body an empty package
    // could be taken for a finished download.
    expect(e).toBeInstanceOf(ShapeError);
    expect(downloads.files.size).toBe(0);
  });
});

describe('reply shapes', () => {
  it('fails with the app own shape error, never a TypeError', async () => {
    // The reply is valid JSON with a success status, but it is a list where me() reads a map, so
    // only the check of the shape can refuse it.
    api.handle((_req, res) => sendJson(res, [1, 2]));
    const e = await failureOf(clientOver(signedIn()).client.me());
    expect(e).toBeInstanceOf(ShapeError);
    expect(e).not.toBeInstanceOf(TypeError);
  });
});
