/*
 * Runs `webInstaller` against an in-memory download store, with the browser's object addresses and
 * link clicks replaced by recorders. `beforeEach` installs a fresh store through
 * `setDownloadPlatform`; `openPackage` reads from it, and the tests then look at what landed in
 * `made` and `clicks`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDownloads, setDownloadPlatform } from '../download';
import { webInstaller } from './web';

describe('webInstaller', () => {
  let downloads: ReturnType<typeof createMemoryDownloads>;
  let clicks: Array<{ href: string; download: string; inDocument: boolean }>;
  let made: Blob[];

  beforeEach(() => {
    downloads = createMemoryDownloads();
    setDownloadPlatform(downloads);
    clicks = [];
    made = [];
    // jsdom has no Blob addresses and does not follow links.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return `blob:test/${made.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    // A plain function, because `this` must be the clicked anchor. Its place in the document is
    // noted during the click, since `openPackage` removes the anchor right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inDocument: document.body.contains(this) });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves a downloaded package under its own file name, typed as a package', async () => {
    const sink = await downloads.create('/tmp/korvu-90900.apk');
    await sink.write(new Uint8Array([0x50, 0x4b, 3, 4]));
    await sink.close();

    expect(await webInstaller.openPackage('/tmp/korvu-90900.apk')).toBe(true);
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'korvu-90900.apk', inDocument: true }]);
    expect(made[0].type).toBe('application/vnd.android.package-archive');
    // The four bytes written above come through whole, even if the blob had to be wrapped again to
    // get the package type.
    expect(made[0].size).toBe(4);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('reports a missing file as not opened', async () => {
    // Nothing was written to this test's store, so `openPackage` returns before it makes an
    // address or an anchor.
    expect(await webInstaller.openPackage('/tmp/korvu-1.apk')).toBe(false);
    expect(clicks).toEqual([]);
  });
});
