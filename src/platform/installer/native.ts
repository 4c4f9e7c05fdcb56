import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { fileUrlOf, pathOfFileUrl } from '../files/native_paths';
import type { InstallerPlatform } from './index';

const kPackageType = 'application/vnd.android.package-archive';

/**
 * The app's cache directory holds the package; the system installer gets it through the app's file provider
 * (res/xml/file_paths.xml) and asks the user, when needed, to allow installs from this app.
 */
export function createNativeInstaller(fs: Pick<FilesystemPlugin, 'getUri'>, opener: Pick<FileOpenerPlugin, 'openFile'>): InstallerPlatform {
  return {
    async temporaryDirectory() {
      const { uri } = await fs.getUri({ directory: Directory.Cache, path: '' });
      return pathOfFileUrl(uri);
    },
    async openPackage(path) {
      try {
        await opener.openFile({ path: fileUrlOf(path), mimeType: kPackageType });
        return true;
      } catch {
        // No such file, no installer, or the system refused the intent.
        return false;
      }
    },
  };
}
