/*
 * Drives `createNativeInstaller` with fake filesystem and file opener plugins, so no device is
 * involved. The fakes answer with the methods they are given and log each call with its arguments,
 * which lets the tests check both the returned value and what reached the plugin.
 */
import { describe, expect, it } from 'vitest';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeInstaller } from './native';

const cache = () => fakePlugin<FilesystemPlugin>({ getUri: async () => ({ uri: 'file:///data/user/0/ke.korvu.app/cache/' }) });

describe('the native installer', () => {
  it("names the app's cache directory as a plain path without a trailing slash", async () => {
    const fs = cache();
    expect(await createNativeInstaller(fs.plugin, fakePlugin<FileOpenerPlugin>().plugin).temporaryDirectory()).toBe('/data/user/0/ke.korvu.app/cache');
    expect(fs.calls).toEqual([['getUri', { directory: Directory.Cache, path: '' }]]);
  });

  it('hands the package to the system installer by its file address and type', async () => {
    const opener = fakePlugin<FileOpenerPlugin>();
    expect(await createNativeInstaller(cache().plugin, opener.plugin).openPackage('/data/user/0/ke.korvu.app/cache/korvu-10402.apk')).toBe(true);
    expect(opener.calls).toEqual([['openFile', { path: 'file:///data/user/0/ke.korvu.app/cache/korvu-10402.apk', mimeType: 'application/vnd.android.package-archive' }]]);
  });

  // The two messages differ but end alike: `openPackage` catches every rejection without looking
  // at its text.
  it.each(['File does not exist.', 'File cannot be opened.'])('a refusal (%s) is false', async (message) => {
    const opener = fakePlugin<FileOpenerPlugin>({ openFile: () => refusal(message) });
    expect(await createNativeInstaller(cache().plugin, opener.plugin).openPackage('/data/user/0/ke.korvu.app/cache/korvu-1.apk')).toBe(false);
  });
});
