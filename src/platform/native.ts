// The Android shell's implementations of the device seams, installed once at start-up before the first render
// (shell.ts). This file is its own chunk: a browser never loads it nor any plugin's code.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Badge } from '@capawesome/capacitor-badge';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Contacts } from '@capacitor-community/contacts';
import { SafeArea } from '@capacitor-community/safe-area';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { setAppInfoPlatform } from './app-info';
import { createNativeAppInfo } from './app-info/native';
import { useBadgePlatform as setBadgePlatform } from './badge';
import { createNativeBadge } from './badge/native';
import { setClipboardPlatform } from './clipboard';
import { createNativeClipboard } from './clipboard/native';
import { setContactsPlatform } from './contacts';
import { createNativeContacts } from './contacts/native';
import { setDownloadPlatform } from './download';
import { createNativeDownloads } from './download/native';
import { setHapticsPlatform } from './haptics';
import { createNativeHaptics } from './haptics/native';
import { setImagePickerPlatform } from './image-picker';
import { createNativeImagePicker } from './image-picker/native';
import { setInstallerPlatform } from './installer';
import { createNativeInstaller } from './installer/native';
import { useLifecyclePlatform as setLifecyclePlatform } from './lifecycle';
import { createNativeLifecycle } from './lifecycle/native';
import { setLinksPlatform } from './links';
import { createNativeLinks } from './links/native';
import { setLocalNotificationsPlatform } from './local-notifications';
import { createNativeLocalNotifications } from './local-notifications/native';
import { useLocationPlatform as setLocationPlatform } from './location';
import { createNativeLocation } from './location/native';
import { useOfflineAppPlatform as setOfflineAppPlatform } from './offline-app';
import { nativeOfflineApp } from './offline-app/native';
import { setPushPlatform } from './push';
import { createNativePush } from './push/native';
import { setRecorderPlatform } from './recorder';
import { createShellRecorderPlatform, readServedFile } from './recorder/native';
import { browserRecorderEnv } from './recorder/web';
import { setSecureStore } from './secure-store';
import { createNativeSecureStore } from './secure-store/native';
import { setSharePlatform } from './share';
import { createNativeShare } from './share/native';
import { useSystemBarsPlatform as setSystemBarsPlatform } from './system-bars';
import { createNativeSystemBars } from './system-bars/native';
import { tempFilesPlatform } from './temp-files';
import { setUploadPlatform } from './upload';
import { createNativeUploads } from './upload/native';

/**
 * Swaps every seam that the phone does better than its web view. Sound effects, the screen's size, playing voice
 * notes and the temporary files (kept in memory, as the recorder's and the player's addresses need) stay the web
 * view's own, which serve the shell as they are.
 */
export function installNativePlatforms(): void {
  // The location, offline-copy and push seams are exported `let` bindings, so importers see a swap
  // the next time they read the name. Code that took the object earlier, or started a watch
  // through it, stays on the web implementation, hence the run before the first render.
  setAppInfoPlatform(createNativeAppInfo(App));
  setBadgePlatform(createNativeBadge(Badge));
  setClipboardPlatform(createNativeClipboard(Clipboard));
  setContactsPlatform(createNativeContacts(Contacts));
  // The same Filesystem object also goes to the installer, the recorder and the uploads, so these
  // seams work on one set of files: a path written through one can be overwritten or deleted
  // through another.
  setDownloadPlatform(createNativeDownloads(Filesystem));
  setHapticsPlatform(createNativeHaptics(Haptics));
  setImagePickerPlatform(createNativeImagePicker(Camera));
  setInstallerPlatform(createNativeInstaller(Filesystem, FileOpener));
  setLifecyclePlatform(createNativeLifecycle(App));
  setLinksPlatform(createNativeLinks(AppLauncher));
  // The web version cannot serve here: it shows through an active service worker registration and
  // returns silently without one, and the offline seam set below registers no worker.
  setLocalNotificationsPlatform(createNativeLocalNotifications(LocalNotifications));
  // Each call builds an implementation with its own empty `lastSeen`, so a position the web layer
  // obtained earlier is not carried over. Place names still go through `webLocation.placeMarks`,
  // so the gazetteer is loaded in the shell too.
  setLocationPlatform(createNativeLocation(Geolocation));
  // A ready object rather than a factory, as it needs no plugin: `install` resolves at once and
  // `serving` is true from the start. `appWorkerRegistration` lies outside this seam and is not
  // replaced by the swap.
  setOfflineAppPlatform(nativeOfflineApp);
  // Has to precede the push set-up: `messaging()` is valid only on a platform whose own
  // `initializeApp` succeeded, so a swap between the two calls would ask an uninitialised one for
  // its client.
  setPushPlatform(createNativePush(PushNotifications));
  setRecorderPlatform(
    createShellRecorderPlatform({
      plugin: CapacitorAudioRecorder,
      files: Filesystem,
      read: readServedFile((uri) => Capacitor.convertFileSrc(uri)),
      // Passed as a function, so the binding is read when the recorder calls it and not at
      // installation; a platform set on that seam later is picked up.
      tempFiles: () => tempFilesPlatform,
      webView: browserRecorderEnv,
    }),
  );
  setSecureStore(createNativeSecureStore(SecureStorage));
  setSharePlatform(createNativeShare(Share));
  setSystemBarsPlatform(createNativeSystemBars(SafeArea));
  // Uploads get two plugins, and their order matters: Filesystem first, then FileTransfer.
  setUploadPlatform(createNativeUploads(Filesystem, FileTransfer));
}
