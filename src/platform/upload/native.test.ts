// @vitest-environment node
// The shell's uploads: the file transfer plugin behind the upload seam, as the API client drives it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileTransferPlugin, ProgressStatus, UploadFileResult } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { ApiClient } from '../../core/api_client';
import { ApiError } from '../../core/errors';
import { TokenStorage } from '../../core/token_storage';
import { createMemorySecureStore } from '../../test/memory_secure_store';
import { fakePlugin, listenerHandle } from '../../test/plugin_fake';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { setUploadPlatform } from './index';
import { createNativeUploads } from './native';
import { webUploads } from './web';

const kBase = 'https://api.korvu.test/api';
const kCache = 'file:///data/user/0/ke.korvu.app/cache';
/**
 * The clock is held at this moment, because the upload's cache directory is named after it.
 */
const kNow = Date.UTC(2027, 0, 3, 12, 0, 0);
const kReply = JSON.stringify({ media: [{ url: '/media/p1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'a.JPG' }] });

/** The two plugins, with an upload that ends when the test says so and progress that the test reports. */
function plugins() {
  // Does nothing until the code under test adds its listener, so an earlier report is lost without
  // an error.
  let report: (s: ProgressStatus) => void = () => undefined;
  // Set only once `uploadFile` is called. A test must let the upload get that far before it calls
  // `succeed` or `fail`, or there is nothing to settle.
  let finish!: { resolve: (r: UploadFileResult) => void; reject: (e: unknown) => void };
  // Across both plugins: what reached the phone's disk and network, in order.
  const order: string[] = [];
  const fs = fakePlugin<FilesystemPlugin>({
    writeFile: async (o: { path: string }) => {
      order.push('writeFile');
      // The upload has to use this returned address as its path, not the relative path it wrote
      // to.
      return { uri: `${kCache}/${o.path}` };
    },
    rmdir: async () => {
      order.push('rmdir');
    },
  });
  const transfer = fakePlugin<FileTransferPlugin>({
    addListener: (event: string, listener: typeof report) => {
      // Keeps the latest listener whatever the event's name; the tests check the name through the
      // recorded calls.
      report = listener;
      return listenerHandle(transfer, event);
    },
    uploadFile: () => {
      order.push('uploadFile');
      // Stays pending until the test settles it, like a transfer that is still running.
      return new Promise<UploadFileResult>((resolve, reject) => {
        finish = { resolve, reject };
      });
    },
  });
  return {
    fs,
    transfer,
    order,
    // The defaults describe this upload's own progress. `over` is spread last, so a test can turn
    // the report into one about another address or a download.
    progress: (bytes: number, over: Partial<ProgressStatus> = {}) =>
      report({ type: 'upload', url: `${kBase}/uploads`, bytes, contentLength: 200_000, lengthComputable: true, ...over }),
    // The plugin gives the status as a string, while callers see a number: "304" here becomes 304
    // in the error.
    succeed: (response = kReply, responseCode = '201') => finish.resolve({ bytesSent: 200_000, responseCode, response }),
    fail: (e: unknown) => finish.reject(e),
  };
}

/** A refusal as the plugin delivers it: its code, with the reply's status and body in `data`. */
function refused(httpStatus: number, body: string) {
  return Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { code: 'OS-PLUG-FLTR-0010', httpStatus, body } });
}

/**
 * The default store is signed in. The theme entry is no part of the sign-in, so it shows whether a
 * 401 removes more than it should.
 */
function setUp(store = createMemorySecureStore({ korvu_jwt: 'tok-1', korvu_user: '{"id":1}', korvu_theme: 'moss' })) {
  const p = plugins();
  // The seam is module state, so this replaces the platform for every client until the clean-up
  // after the test puts the browser's back.
  setUploadPlatform(createNativeUploads(p.fs.plugin, p.transfer.plugin));
  const client = new ApiClient(new TokenStorage(store), { baseUrl: kBase });
  const hook = vi.fn();
  client.onUnauthorized = hook;
  return { ...p, store, client, hook };
}

/**
 * The Windows path and the capital extension are deliberate test input: the name sent must be
 * "a.JPG", cut after the last backslash, and the type image/jpeg whatever the case.
 */
const photo = { path: 'C:\\pics\\a.JPG', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) };

async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    // Only an `ApiError` counts as the expected failure; another error is thrown on, so that the
    // test shows it as it is.
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  // Only these three are faked, so the idle limit can be stepped through exactly and the directory
  // name is known.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: kNow });
});
afterEach(() => {
  vi.useRealTimers();
  setUploadPlatform(webUploads);
});

describe('one file in the shell goes through the file transfer plugin', () => {
  it.each([
    ['a photo, typed by its extension', photo, 'a.JPG', 'image/jpeg', '/9j/'],
    ['a recording, under the type it names', { path: 'tmp/voice_0.m4a', blob: new Blob(['AAC']), contentType: 'audio/mp4' }, 'voice_0.m4a', 'audio/mp4', 'QUFD'],
  ])('%s: written from memory to the cache first, then sent as the part "files" with the token', async (_name, file, name, type, base64) => {
    const s = setUp();
    const done = s.client.uploadMedia([file]);
    // Moves no time, but lets the pending promise steps run, so that the file is written and
    // `uploadFile` called before the reply comes.
    await vi.advanceTimersByTimeAsync(0);
    s.succeed();
    expect(await done).toEqual([{ url: '/media/p1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'a.JPG' }]);
    // Lets the clean-up that follows the reply finish before the calls are compared.
    await vi.advanceTimersByTimeAsync(0);
    const dir = `uploads/${kNow}-0`;
    expect(s.fs.calls).toEqual([
      ['writeFile', { path: `${dir}/${name}`, directory: Directory.Cache, data: base64, recursive: true }],
      ['rmdir', { path: dir, directory: Directory.Cache, recursive: true }],
    ]);
    // The order matters: the listener is there before the upload starts, so no report is missed,
    // and it is removed once the upload ends.
    expect(s.transfer.calls).toEqual([
      ['addListener', 'progress', expect.any(Function)],
      [
        'uploadFile',
        {
          url: `${kBase}/uploads`,
          path: `${kCache}/${dir}/${name}`,
          method: 'POST',
          fileKey: 'files',
          mimeType: type,
          headers: { Authorization: 'Bearer tok-1' },
          chunkedMode: true,
          progress: true,
          connectTimeout: 15000,
          readTimeout: 15000,
        },
      ],
      ['remove:progress'],
    ]);
    // The file is on disk before the upload starts, and gone only after it ends.
    expect(s.order).toEqual(['writeFile', 'uploadFile', 'rmdir']);
  });

  it('a guest sends no token', async () => {
    const s = setUp(createMemorySecureStore());
    const done = s.client.uploadMedia([photo]);
    await vi.advanceTimersByTimeAsync(0);
    s.succeed();
    await done;
    expect(s.transfer.argsOf('uploadFile')[0][0]).toMatchObject({ headers: {} });
  });
});

describe('the idle limit of a native upload', () => {
  it('an upload that keeps reporting progress for 40 s succeeds', async () => {
    const s = setUp();
    const done = s.client.uploadMedia([photo]);
    // Set on success and on failure alike, so an early time-out would show too.
    let settled = false;
    void done.then(
      () => (settled = true),
      () => (settled = true),
    );
    // 100 kbit/s: 200 KB takes 16 s; a slower link 40 s. One report every 14 s is enough.
    for (let t = 1; t <= 40; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      // Reports come at 14, 28 and 40 s, so the gaps are 14, 14 and 12 s, each under the 15 s
      // limit, though the whole takes far longer. The last one reports 40 * 5000 = 200,000 bytes,
      // the full length.
      if (t % 14 === 0 || t === 40) s.progress(t * 5000);
    }
    // All bytes are reported as sent, yet the upload is not done until the reply comes.
    expect(settled).toBe(false);
    s.succeed();
    expect(await done).toHaveLength(1);
  });

  it('one that stalls for 15 s fails as a time-out, whatever other transfers report; its file goes only when the plugin ends', async () => {
    const s = setUp();
    const done = failureOf(s.client.uploadMedia([photo]));
    let error: ApiError | null = null;
    // Noted on the side rather than awaited, so the test can check the exact millisecond at which
    // it fails.
    void done.then((e) => (error = e));
    await vi.advanceTimersByTimeAsync(5000);
    // The last report that counts, at 5 s; it moves the limit to 20 s.
    s.progress(50_000);
    // Another upload's progress and a download of the same address keep nothing alive.
    for (let i = 0; i < 7; i++) {
      // Seven rounds of 2 s lead from 5 s to 19 s. If these foreign reports counted, the limit
      // would move to 34 s and no error would be seen below.
      await vi.advanceTimersByTimeAsync(2000);
      s.progress(60_000, { url: `${kBase}/elsewhere` });
      s.progress(60_000, { type: 'download' });
    }
    // Now at 19.999 s, one millisecond before the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toMatchObject({ isTimeout: true, status: null });
    // The caller already has its error, but the plugin may still be reading the file, so it must
    // not be removed yet.
    expect(s.fs.argsOf('rmdir')).toEqual([]);
    // The plugin cannot be stopped: it still has the file, and it goes once the plugin gives up.
    s.fail(Object.assign(new Error('timeout'), { code: 'OS-PLUG-FLTR-0011' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fs.argsOf('rmdir')).toHaveLength(1);
  });
});

describe('a native upload that fails', () => {
  // The reply's body decides `data`: JSON is parsed and its message becomes `serverMessage`, other
  // text is kept as it is, and an empty body gives null. Without a status from the server the
  // failure counts as a network error.
  it.each([
    ['refused with a message', refused(413, '{"message":"FILE_TOO_LARGE"}'), { status: 413, data: { message: 'FILE_TOO_LARGE' }, serverMessage: 'FILE_TOO_LARGE', isNetwork: false }],
    ['refused with a body that is no JSON', refused(502, 'Bad Gateway'), { status: 502, data: 'Bad Gateway', serverMessage: null, isNetwork: false }],
    ['refused without a body', refused(500, ''), { status: 500, data: null, isNetwork: false }],
    ['without a reply', Object.assign(new Error('Failed to connect'), { code: 'OS-PLUG-FLTR-0008' }), { status: null, isNetwork: true, isTimeout: false }],
  ])('%s: the same ApiError as a request, the sign-in kept', async (_name, failure, expected) => {
    const s = setUp();
    const done = failureOf(s.client.uploadMedia([photo]));
    await vi.advanceTimersByTimeAsync(0);
    s.fail(failure);
    expect(await done).toMatchObject(expected);
    // None of these failures is a 401, so the token stays and the hook does not run.
    expect(s.store.entries.get('korvu_jwt')).toBe('tok-1');
    expect(s.hook).not.toHaveBeenCalled();
  });

  it("a 401 for the stored token deletes the sign-in and runs the hook; a guest's 401 does neither", async () => {
    const s = setUp();
    const done = failureOf(s.client.uploadMedia([photo]));
    await vi.advanceTimersByTimeAsync(0);
    s.fail(refused(401, '{"message":"TOKEN_EXPIRED"}'));
    expect(await done).toMatchObject({ status: 401, serverMessage: 'TOKEN_EXPIRED' });
    // The token and the user are gone, while the theme survives: the store is not simply emptied.
    expect([...s.store.entries.keys()]).toEqual(['korvu_theme']);
    expect(s.hook).toHaveBeenCalledTimes(1);

    // This replaces the active platform with the guest's own plugins, so it must come after the
    // first upload has ended.
    const guest = setUp(createMemorySecureStore({ korvu_theme: 'moss' }));
    const refusedGuest = failureOf(guest.client.uploadMedia([photo]));
    await vi.advanceTimersByTimeAsync(0);
    guest.fail(refused(401, ''));
    expect(await refusedGuest).toMatchObject({ status: 401 });
    expect(guest.hook).not.toHaveBeenCalled();
  });

  it('a reply whose status is no success, though the plugin resolved, is a refusal too', async () => {
    const s = setUp();
    const done = failureOf(s.client.uploadMedia([photo]));
    await vi.advanceTimersByTimeAsync(0);
    // 304 lies outside 200 to 299, so the status must be checked even when the plugin reports no
    // error.
    s.succeed('', '304');
    expect(await done).toMatchObject({ status: 304, isNetwork: false });
  });
});

describe('more than one file in the shell', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer((_req, res) => sendJson(res, { media: [{ url: '/m/1' }, { url: '/m/2' }] }));
  });
  afterAll(() => server.close());

  it('keeps the web road: one multipart request with both parts, nothing for the plugin', async () => {
    // This request goes to a real local server, and the faked timers set before each test would
    // not advance by themselves.
    vi.useRealTimers();
    const p = plugins();
    // The native platform is installed here as well, so it is the number of files that picks the
    // road.
    setUploadPlatform(createNativeUploads(p.fs.plugin, p.transfer.plugin));
    const client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'tok-1' })), { baseUrl: server.baseUrl });
    const media = await client.uploadMedia([photo, { path: 'notes/report.pdf', blob: new Blob(['%PDF']) }]);
    expect(media.map((m) => m.url)).toEqual(['/m/1', '/m/2']);
    // Nothing was written to the cache either, so there is nothing to clean up.
    expect([p.fs.calls, p.transfer.calls]).toEqual([[], []]);
    const [req] = server.requests;
    expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', '/api/uploads', 'Bearer tok-1']);
    // The request's own content type carries the boundary between the parts; without it the body
    // could not be split.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
    // Both parts share one field name and keep the order they were given in. The second file names
    // no type, so its extension decides, and its folder is dropped from the name.
    expect((form.getAll('files') as File[]).map((f) => [f.name, f.type])).toEqual([
      ['a.JPG', 'image/jpeg'],
      ['report.pdf', 'application/pdf'],
    ]);
  });
});
