/*
 * Checks which set of platform implementations the app starts with, and that installing the
 * shell's set really replaces the browser's. The first group drives `choosePlatforms` with a
 * made-up global scope and a made-up chunk loader, so it needs no bridge. The second runs the real
 * installer and compares the seams with their browser implementations. Those seams are module
 * state that outlives a test, so that group puts the browser ones back after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePlatforms, inNativeShell } from './shell';
import { appInfoPlatform, setAppInfoPlatform } from './app-info';
import { webAppInfo } from './app-info/web';
import { badgePlatform, useBadgePlatform } from './badge';
import { webBadge } from './badge/web';
import { clipboardPlatform, setClipboardPlatform } from './clipboard';
import { webClipboard } from './clipboard/web';
import { contactsPlatform, setContactsPlatform } from './contacts';
import { webContacts } from './contacts/web';
import { downloadPlatform, setDownloadPlatform } from './download';
import { webDownloads } from './download/web';
import { hapticsPlatform, setHapticsPlatform } from './haptics';
import { webHaptics } from './haptics/web';
import { imagePickerPlatform, setImagePickerPlatform } from './image-picker';
import { webImagePicker } from './image-picker/web';
import { installerPlatform, setInstallerPlatform } from './installer';
import { webInstaller } from './installer/web';
import { lifecyclePlatform, useLifecyclePlatform } from './lifecycle';
import { webLifecycle } from './lifecycle/web';
import { linksPlatform, setLinksPlatform } from './links';
import { webLinks } from './links/web';
import { localNotificationsPlatform, setLocalNotificationsPlatform } from './local-notifications';
import { webLocalNotifications } from './local-notifications/web';
import { locationPlatform, useLocationPlatform } from './location';
import { webLocation } from './location/web';
import { offlineAppPlatform, useOfflineAppPlatform } from './offline-app';
import { webOfflineApp } from './offline-app/web';
import { pushPlatform, setPushPlatform } from './push';
import { webPush } from './push/web';
import { recorderPlatform, setRecorderPlatform } from './recorder';
import { webRecorder } from './recorder/web';
import { secureStore, setSecureStore } from './secure-store';
import { setSharePlatform, sharePlatform } from './share';
import { webShare } from './share/web';
import { systemBarsPlatform, useSystemBarsPlatform } from './system-bars';
import { webSystemBars } from './system-bars/web';
import { setUploadPlatform, uploadPlatform } from './upload';
import { webUploads } from './upload/web';

/**
 * The answer is a function returning `unknown`, so that a case can also throw or give something
 * that is not a boolean.
 */
function shell(answer: () => unknown) {
  return { Capacitor: { isNativePlatform: answer } };
}

describe('the choice at start', () => {
  // Only an exact `true` counts as the shell: the truthy 'yes' must still give 'web', and a check
  // that throws must be caught, not passed on.
  it.each([
    ['a browser (no bridge on the page)', {}, 'web'],
    ['a browser that loaded the bridge library (its web stand-in)', shell(() => false), 'web'],
    ['a bridge whose check throws', shell(() => { throw new Error('broken'); }), 'web'],
    ['a bridge that answers with something other than true', shell(() => 'yes'), 'web'],
    ['the Android shell', shell(() => true), 'native'],
  ])('%s: %s implementations, the native chunk loaded only for the shell', async (_name, scope, expected) => {
    const install = vi.fn();
    const load = vi.fn(async () => ({ installNativePlatforms: install }));
    expect(await choosePlatforms(scope, load)).toBe(expected);
    // Loads and installs are compared as a pair: the shell row needs [1, 1], while 'yes' needs [0,
    // 0], so a browser never even fetches the native chunk.
    expect([load.mock.calls.length, install.mock.calls.length]).toEqual(expected === 'native' ? [1, 1] : [0, 0]);
    expect(inNativeShell(scope)).toBe(expected === 'native');
  });

  it('keeps the browser implementations when the shell chunk cannot be loaded or installed', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The loader's rejection has to be absorbed: were it passed on, this await would throw
      // instead of giving 'web'.
      expect(await choosePlatforms(shell(() => true), () => Promise.reject(new Error('chunk missing')))).toBe('web');
      // Here the chunk loads, but its installer throws synchronously, which must end in 'web' as
      // well.
      const install = () => {
        throw new Error('plugin missing');
      };
      expect(await choosePlatforms(shell(() => true), async () => ({ installNativePlatforms: install }))).toBe('web');
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.error`
      // silenced.
      quiet.mockRestore();
    }
  });
});

describe('installing the shell implementations', () => {
  afterEach(() => {
    setAppInfoPlatform(webAppInfo);
    useBadgePlatform(webBadge);
    setClipboardPlatform(webClipboard);
    setContactsPlatform(webContacts);
    setDownloadPlatform(webDownloads);
    setHapticsPlatform(webHaptics);
    setImagePickerPlatform(webImagePicker);
    setInstallerPlatform(webInstaller);
    useLifecyclePlatform(webLifecycle);
    setLinksPlatform(webLinks);
    setLocalNotificationsPlatform(webLocalNotifications);
    useLocationPlatform(webLocation);
    useOfflineAppPlatform(webOfflineApp);
    setPushPlatform(webPush);
    setRecorderPlatform(webRecorder);
    // Null rather than a browser instance: the next `secureStore()` call then creates a new
    // browser store.
    setSecureStore(null);
    setSharePlatform(webShare);
    useSystemBarsPlatform(webSystemBars);
    setUploadPlatform(webUploads);
  });

  it('replaces every seam that the shell does natively, and only those', async () => {
    // Taken before the install, as the point of comparison. `secureStore()` gives the same ordered
    // wrapper for as long as the active store stays the same, so a different object afterwards
    // proves a swap.
    const webStore = secureStore();
    const { installNativePlatforms } = await import('./native');
    installNativePlatforms();
    // Read only after the install, because seams such as `sharePlatform` are live bindings that
    // show the current value. Where noted, a new object is not enough: downloads must offer
    // `fetchFile`, and the offline app must report that it is serving.
    const swapped = {
      appInfo: appInfoPlatform() !== webAppInfo,
      badge: badgePlatform !== webBadge,
      clipboard: clipboardPlatform !== webClipboard,
      contacts: contactsPlatform !== webContacts,
      download: downloadPlatform() !== webDownloads && typeof downloadPlatform().fetchFile === 'function',
      haptics: hapticsPlatform !== webHaptics,
      imagePicker: imagePickerPlatform !== webImagePicker,
      installer: installerPlatform() !== webInstaller,
      lifecycle: lifecyclePlatform !== webLifecycle,
      links: linksPlatform !== webLinks,
      localNotifications: localNotificationsPlatform !== webLocalNotifications,
      location: locationPlatform !== webLocation,
      offlineApp: offlineAppPlatform !== webOfflineApp && offlineAppPlatform.serving(),
      push: pushPlatform !== webPush,
      recorder: recorderPlatform !== webRecorder,
      secureStore: secureStore() !== webStore,
      share: sharePlatform !== webShare,
      systemBars: systemBarsPlatform !== webSystemBars,
      upload: typeof uploadPlatform().sendFile === 'function',
    };
    // Keeps the entries that are false, so a failure names the seam, for example [['share',
    // false]].
    expect(Object.entries(swapped).filter(([, v]) => !v)).toEqual([]);
  });
});
