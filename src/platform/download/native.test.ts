// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Directory, type FilesystemPlugin, type ProgressStatus } from '@capacitor/filesystem';
import { fakePlugin, listenerHandle, refusal } from '../../test/plugin_fake';
import { createNativeDownloads, DownloadCancelled } from './native';

const kUrl = 'https://downloads.korvu.co.ke/korvu-10402.apk';
const kPath = '/data/user/0/ke.korvu.app/cache/korvu-10402.apk';
/**
 * The plugin takes a directory and a path relative to it, so the cache prefix of `kPath` is gone
 * here. Data gathers under the `.part` name until it is complete.
 */
const kPart = { path: 'korvu-10402.apk.part', directory: Directory.Cache };
const kFile = { path: 'korvu-10402.apk', directory: Directory.Cache };
const kRename = { from: 'korvu-10402.apk.part', to: 'korvu-10402.apk', directory: Directory.Cache, toDirectory: Directory.Cache };
/**
 * Reports the cache directory, the prefix that `kPath` must have: what remains of it after this is
 * korvu-10402.apk.
 */
const getUri = async () => ({ uri: 'file:///data/user/0/ke.korvu.app/cache' });

/** A plugin whose download ends when the test says so, reporting progress through the listener it was given. */
function filesystem() {
  // Both functions are replaced by the plugin calls below. `finish` is unset until `downloadFile`
  // has been called, so a test must wait for that before ending the download.
  let progress: (s: ProgressStatus) => void = () => undefined;
  let finish!: (ok: boolean) => void;
  const fake = fakePlugin<FilesystemPlugin>({
    getUri,
    addListener: (event: string, listener: typeof progress) => {
      progress = listener;
      return listenerHandle(fake, event);
    },
    downloadFile: () =>
      new Promise((resolve, reject) => {
        finish = (ok) => (ok ? resolve({ path: kPart }) : reject(new Error('Error downloading file: 404')));
      }),
  });
  // The arrows look the variables up at call time; handing out `progress` and `finish` themselves
  // would fix the values they have now, before any plugin call.
  return { fake, progress: (s: ProgressStatus) => progress(s), finish: (ok: boolean) => finish(ok) };
}

/**
 * A zero timer fires after the pending promise callbacks, which lets a chain of awaited fake calls
 * run on to its next real wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const names = (calls: unknown[][]) => calls.map((c) => c[0]);

describe('native downloads', () => {
  it('fetch to a partial file natively with the time-out, report progress of this address only, then take the path', async () => {
    const fs = filesystem();
    const seen: [number, number][] = [];
    const done = createNativeDownloads(fs.fake.plugin).fetchFile!(kUrl, kPath, { signal: new AbortController().signal, timeoutMs: 15000, onProgress: (r, t) => seen.push([r, t]) });
    await tick();
    fs.progress({ url: kUrl, bytes: 512, contentLength: 2048 });
    // The listener also hears of other addresses; this event must not show up in `seen`.
    fs.progress({ url: 'https://elsewhere/x', bytes: 1, contentLength: 1 });
    fs.progress({ url: kUrl, bytes: 2048, contentLength: 2048 });
    fs.finish(true);
    await done;
    expect(seen).toEqual([
      [512, 2048],
      [2048, 2048],
    ]);
    // Cutting each call to two entries drops the listener function, which has no fixed value to
    // compare with.
    expect(fs.fake.calls.map((c) => c.slice(0, 2))).toEqual([
      ['getUri', { directory: Directory.Cache, path: '' }],
      ['addListener', 'progress'],
      ['downloadFile', { url: kUrl, ...kPart, progress: true, connectTimeout: 15000, readTimeout: 15000 }],
      // An earlier file of the same name (the update downloaded again) makes way first.
      ['deleteFile', kFile],
      ['rename', kRename],
      ['remove:progress'],
    ]);
  });

  it('a failed download leaves no file and reaches the caller', async () => {
    const fs = filesystem();
    const done = createNativeDownloads(fs.fake.plugin).fetchFile!(kUrl, kPath, { signal: new AbortController().signal, timeoutMs: 15000 });
    await tick();
    fs.finish(false);
    await expect(done).rejects.toThrow('404');
    // One more turn, so that clean-up running after the rejection is recorded too.
    await tick();
    expect(names(fs.fake.calls)).not.toContain('rename');
    // Both deletes name the partial file and not the final one, so an earlier completed download
    // survives a failure.
    expect(fs.fake.argsOf('deleteFile')).toEqual([[kPart], [kPart]]);
  });

  it('a cancel ends the wait at once; the file the plugin goes on writing is removed when it ends', async () => {
    const fs = filesystem();
    const cancel = new AbortController();
    const done = createNativeDownloads(fs.fake.plugin).fetchFile!(kUrl, kPath, { signal: cancel.signal, timeoutMs: 15000, onProgress: () => undefined });
    await tick();
    cancel.abort();
    // The plugin's download is still pending at this point: the rejection comes from the signal
    // alone.
    await expect(done).rejects.toBeInstanceOf(DownloadCancelled);
    const deletesBefore = fs.fake.argsOf('deleteFile').length;
    // The download now succeeds, but too late: its partial file must be deleted, not renamed into
    // place.
    fs.finish(true);
    await tick();
    // Compared with the count before, since the steps up to the cancel may have deleted the
    // partial file already.
    expect(fs.fake.argsOf('deleteFile').length).toBe(deletesBefore + 1);
    expect(names(fs.fake.calls)).not.toContain('rename');
  });

  // The last path does begin with the cache directory, so a bare prefix check would accept it
  // although it leads to a sibling directory.
  it.each([
    ['outside the cache directory', '/sdcard/Download/korvu.apk'],
    ['the cache directory itself', '/data/user/0/ke.korvu.app/cache/'],
    ['out of it by "..", hidden in the path', '/data/user/0/ke.korvu.app/cache/../shared_prefs/x.apk'],
  ])('a path %s is refused before anything is fetched', async (_name, path) => {
    const fs = filesystem();
    await expect(createNativeDownloads(fs.fake.plugin).fetchFile!(kUrl, path, { signal: new AbortController().signal, timeoutMs: 15000 })).rejects.toThrow('cache directory');
    // The directory has to be asked for to judge the path; no listener, delete or download may
    // follow.
    expect(names(fs.fake.calls)).toEqual(['getUri']);
  });

  it('a download already cancelled does not start', async () => {
    const fs = filesystem();
    const cancel = new AbortController();
    cancel.abort();
    await expect(createNativeDownloads(fs.fake.plugin).fetchFile!(kUrl, kPath, { signal: cancel.signal, timeoutMs: 15000 })).rejects.toBeInstanceOf(DownloadCancelled);
    // Not even the cache directory is looked up, so the signal is checked before the path.
    expect(fs.fake.calls).toEqual([]);
  });

  it('a file written chunk by chunk appears under its path only once closed; an aborted one is removed', async () => {
    const fs = fakePlugin<FilesystemPlugin>({ getUri });
    const downloads = createNativeDownloads(fs.plugin);
    const sink = await downloads.create(kPath);
    await sink.write(new Uint8Array([104, 105]));
    await sink.write(new Uint8Array([33]));
    await sink.close();
    // The second file uses the same path. Its abort deletes only the partial file, which leaves
    // the one closed before in place.
    const dropped = await downloads.create(kPath);
    await dropped.write(new Uint8Array([1]));
    await dropped.abort();
    // The first chunk creates the partial file and later ones are appended. Each is encoded by
    // itself, padding included: bytes 104 and 105 give aGk=, byte 33 gives IQ==. Directory lookups
    // are filtered out, so their number is left open.
    expect(fs.calls.filter((c) => c[0] !== 'getUri')).toEqual([
      ['writeFile', { ...kPart, data: 'aGk=', recursive: true }],
      ['appendFile', { ...kPart, data: 'IQ==' }],
      ['deleteFile', kFile],
      ['rename', kRename],
      ['writeFile', { ...kPart, data: 'AQ==', recursive: true }],
      ['deleteFile', kPart],
    ]);
  });

  it('opens a completed file as its bytes, and a missing one as null', async () => {
    // The plugin hands file contents over as base64; aGkh stands for the bytes 104, 105 and 33
    // expected below.
    const fs = fakePlugin<FilesystemPlugin>({ getUri, readFile: async () => ({ data: 'aGkh' }) });
    const blob = await createNativeDownloads(fs.plugin).open(kPath);
    expect(new Uint8Array(await new Response(blob).arrayBuffer())).toEqual(new Uint8Array([104, 105, 33]));
    expect(fs.argsOf('readFile')).toEqual([[kFile]]);
    // A rejected read becomes null here, unlike a failed download, which rejects.
    const missing = fakePlugin<FilesystemPlugin>({ getUri, readFile: () => refusal('File does not exist') });
    expect(await createNativeDownloads(missing.plugin).open(kPath)).toBeNull();
  });
});
