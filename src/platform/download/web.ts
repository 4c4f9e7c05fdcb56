import { createMemoryDownloads, type DownloadPlatform } from './index';

/**
 * The browser has no temporary directory the app may write to, so a download lives in memory as a Blob under its
 * path for the life of the page; the installer step hands that Blob to the browser.
 */
export const webDownloads: DownloadPlatform = {
  create: (path) => memory().create(path),
  open: (path) => memory().open(path),
};

let _memory: DownloadPlatform | null = null;
function memory(): DownloadPlatform {
  _memory ??= createMemoryDownloads();
  return _memory;
}
