// @vitest-environment node
// The update's road inside the Android shell: the package downloads natively into the cache directory, then goes
// to the system installer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Directory, type FilesystemPlugin, type ProgressStatus } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { setDownloadPlatform } from '../platform/download';
import { createNativeDownloads } from '../platform/download/native';
import { webDownloads } from '../platform/download/web';
import { setInstallerPlatform } from '../platform/installer';
import { createNativeInstaller } from '../platform/installer/native';
import { webInstaller } from '../platform/installer/web';
import { createMemorySecureStore } from '../test/memory_secure_store';
import { fakePlugin, listenerHandle, refusal, type PluginFake } from '../test/plugin_fake';
import { ApiClient } from './api_client';
import { ApiError } from './errors';
import { TokenStorage } from './token_storage';
import { UpdateAction, UpdateInfo, UpdateService } from './update_service';

const kApk = 'https://downloads.korvu.co.ke/korvu-10402.apk';
/**
 * The code matches the name, 1 × 10000 + 4 × 100 + 2, and decides the file name korvu-10402.apk.
 */
const info = new UpdateInfo(UpdateAction.optional, '1.4.2', 10402, kApk);

let fs: PluginFake<FilesystemPlugin>;
let opener: PluginFake<FileOpenerPlugin>;
/**
 * The test plays the native side through these two: `progress` is the listener the download code
 * registered, and `finish` settles the pending download.
 */
let progress: (s: ProgressStatus) => void;
let finish: (ok: boolean) => void;

beforeEach(() => {
  // Reset to a no-op, so that a listener from the test before is never called.
  progress = () => undefined;
  fs = fakePlugin<FilesystemPlugin>({
    getUri: async () => ({ uri: 'file:///data/user/0/ke.korvu.app/cache' }),
    addListener: (event: string, listener: typeof progress) => {
      progress = listener;
      return listenerHandle(fs, event);
    },
    // Stays pending until the test calls `finish`, which is assigned only once `downloadFile` has
    // been called.
    downloadFile: () => new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve({}) : reject(new Error('Error downloading file: timeout'))))),
  });
  opener = fakePlugin<FileOpenerPlugin>();
  setDownloadPlatform(createNativeDownloads(fs.plugin));
  // Both platforms share the one filesystem fake, so the download and the installer see the same
  // cache directory.
  setInstallerPlatform(createNativeInstaller(fs.plugin, opener.plugin));
});
// The platforms are set globally, so the web ones are put back after each test.
afterEach(() => {
  setDownloadPlatform(webDownloads);
  setInstallerPlatform(webInstaller);
});

/** A signed-in client: the package request must still carry no token. */
function service(): UpdateService {
  const store = createMemorySecureStore({ korvu_jwt: 'secret-token' });
  return new UpdateService(new ApiClient(new TokenStorage(store), { baseUrl: 'https://api.korvu.co.ke/api' }));
}

/**
 * A zero timeout runs after the promise callbacks already queued. The tests wait two of these for
 * the service to get the directory and start the download; calling `finish` earlier would not
 * reach this test's download.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the update in the shell', () => {
  it('downloads korvu-<code>.apk into the cache directory with 15 s time-outs and no token, then opens the installer', async () => {
    const fractions: number[] = [];
    const result = service().downloadAndInstall(info, new AbortController().signal, (f) => fractions.push(f));
    await tick();
    await tick();
    // A total of 0 means the length is not known yet and is not reported, so the fractions start
    // with 250 / 1000 = 0.25.
    progress({ url: kApk, bytes: 0, contentLength: 0 });
    progress({ url: kApk, bytes: 250, contentLength: 1000 });
    progress({ url: kApk, bytes: 1000, contentLength: 1000 });
    finish(true);
    expect(await result).toBe(true);
    expect(fractions).toEqual([0.25, 1]);
    // The bytes go to a `.part` name first, and the rename below gives the file its final name, so
    // an unfinished download never carries the name that the installer is given.
    expect(fs.argsOf('downloadFile')).toEqual([
      [{ url: kApk, path: 'korvu-10402.apk.part', directory: Directory.Cache, progress: true, connectTimeout: 15000, readTimeout: 15000 }],
    ]);
    expect(fs.argsOf('rename')).toEqual([[{ from: 'korvu-10402.apk.part', to: 'korvu-10402.apk', directory: Directory.Cache, toDirectory: Directory.Cache }]]);
    // The opener needs the full file URI, the cache directory's URI plus the file name, while the
    // filesystem calls take a path relative to that directory.
    expect(opener.calls).toEqual([['openFile', { path: 'file:///data/user/0/ke.korvu.app/cache/korvu-10402.apk', mimeType: 'application/vnd.android.package-archive' }]]);
  });

  it('a skip during the download cancels it: a cancelled failure, no installer', async () => {
    const cancel = new AbortController();
    const result = service().downloadAndInstall(info, cancel.signal, () => undefined);
    await tick();
    await tick();
    cancel.abort();
    // Turns the rejection into a value to inspect; had the call succeeded, `failure` would be a
    // boolean and the next check would fail.
    const failure = await result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).isCancelled).toBe(true);
    // The abort alone has settled the result. The native download ending afterwards must not open
    // the installer either.
    finish(true);
    await tick();
    expect(opener.calls).toEqual([]);
  });

  it('a failed download is a failure without a response; the installer is not opened', async () => {
    const result = service().downloadAndInstall(info, new AbortController().signal, () => undefined);
    await tick();
    await tick();
    finish(false);
    const failure = await result.catch((e: unknown) => e);
    // Network but not cancelled: this is what tells a broken download from the skip in the test
    // above.
    expect([failure instanceof ApiError, (failure as ApiError).isNetwork, (failure as ApiError).isCancelled]).toEqual([true, true, false]);
    expect(opener.calls).toEqual([]);
  });

  it('an installer that cannot be opened gives false', async () => {
    // The download itself completes here, so the false can only come from the opener's refusal,
    // which the service catches.
    opener.plugin.openFile = () => refusal('File cannot be opened.');
    const result = service().downloadAndInstall(info, new AbortController().signal, () => undefined);
    await tick();
    await tick();
    finish(true);
    expect(await result).toBe(false);
  });
});
