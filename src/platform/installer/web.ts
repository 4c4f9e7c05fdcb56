import { downloadPlatform } from '../download';
import { fileNameOf } from '../files';
import type { InstallerPlatform } from './index';

const kPackageType = 'application/vnd.android.package-archive';
/** Long enough for the browser to start reading the file before its address is dropped. */
const kRevokeAfterMs = 60_000;

/**
 * A browser cannot install anything itself: it saves the package as a file, and the phone's own installer opens it
 * from the download notification.
 */
export const webInstaller: InstallerPlatform = {
  temporaryDirectory: () => Promise.resolve('/tmp'),
  async openPackage(path) {
    const blob = await downloadPlatform().open(path);
    if (!blob) return false;
    const url = URL.createObjectURL(blob.type === kPackageType ? blob : new Blob([blob], { type: kPackageType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileNameOf(path);
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
    } catch {
      URL.revokeObjectURL(url);
      return false;
    }
    setTimeout(() => URL.revokeObjectURL(url), kRevokeAfterMs);
    return true;
  },
};
