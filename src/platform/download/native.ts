import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64Of, bytesOf } from '../files/base64';
import { pathOfFileUrl } from '../files/native_paths';
import type { DownloadPlatform, DownloadSink, FetchFileOptions } from './index';

type _Filesystem = Pick<FilesystemPlugin, 'getUri' | 'downloadFile' | 'addListener' | 'deleteFile' | 'rename' | 'writeFile' | 'appendFile' | 'readFile'>;

/** A file being written carries this ending until it is complete, so that a reader never finds half of one. */
const kPartial = '.part';

export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';
}

/** A file as the plugin names it: by its place in the app's cache directory. */
interface _CacheFile {
  path: string;
  directory: Directory;
}

/**
 * Downloads into the app's cache directory (the temporary directory that the installer names) through the plugin,
 * which streams them to disk natively. The plugin's download takes a directory and a path inside it, so a path
 * outside the cache is refused.
 */
export function createNativeDownloads(fs: _Filesystem): DownloadPlatform {
  let cacheRoot: Promise<string> | null = null;
  const root = () => {
    cacheRoot ??= fs.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => pathOfFileUrl(uri),
      (e: unknown) => {
        cacheRoot = null;
        throw e;
      },
    );
    return cacheRoot;
  };
  const inCache = async (path: string): Promise<_CacheFile> => {
    const dir = await root();
    const inside = path.startsWith(`${dir}/`) ? path.slice(dir.length + 1) : '';
    if (inside === '' || inside.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw new Error(`${path} is not a file of the cache directory`);
    }
    return { path: inside, directory: Directory.Cache };
  };
  const drop = (file: _CacheFile) => fs.deleteFile(file).then(
    () => undefined,
    () => undefined,
  );
  // The complete file takes the path; an earlier file there (the same update downloaded again) goes first, since
  // a rename onto an existing file fails.
  const settle = async (partial: _CacheFile, file: _CacheFile) => {
    await drop(file);
    await fs.rename({ from: partial.path, to: file.path, directory: partial.directory, toDirectory: file.directory });
  };

  return {
    async create(path): Promise<DownloadSink> {
      const file = await inCache(path);
      const partial = await inCache(`${path}${kPartial}`);
      let started = false;
      let done = false;
      return {
        async write(chunk) {
          if (done) return;
          const data = base64Of(chunk);
          if (started) await fs.appendFile({ ...partial, data });
          else await fs.writeFile({ ...partial, data, recursive: true });
          started = true;
        },
        async close() {
          if (done) return;
          done = true;
          if (!started) await fs.writeFile({ ...partial, data: '', recursive: true });
          await settle(partial, file);
        },
        async abort() {
          if (done) return;
          done = true;
          if (started) await drop(partial);
        },
      };
    },

    async open(path) {
      try {
        const { data } = await fs.readFile(await inCache(path));
        return typeof data === 'string' ? new Blob([bytesOf(data) as BlobPart]) : data;
      } catch {
        return null;
      }
    },

    async fetchFile(url: string, path: string, { signal, timeoutMs, onProgress }: FetchFileOptions) {
      if (signal.aborted) throw new DownloadCancelled('cancelled before the start');
      const file = await inCache(path);
      const partial = await inCache(`${path}${kPartial}`);
      const listener = onProgress
        ? await fs.addListener('progress', (status) => {
            if (status.url === url && !signal.aborted) onProgress(status.bytes, status.contentLength);
          })
        : null;
      // The plugin cannot stop a download: a cancelled one is let go, and its file removed once it ends.
      const download = fs.downloadFile({ url, ...partial, progress: onProgress !== undefined, connectTimeout: timeoutMs, readTimeout: timeoutMs });
      try {
        await new Promise<void>((resolve, reject) => {
          const onAbort = () => reject(new DownloadCancelled('cancelled'));
          signal.addEventListener('abort', onAbort, { once: true });
          download.then(
            () => {
              signal.removeEventListener('abort', onAbort);
              resolve();
            },
            (e: unknown) => {
              signal.removeEventListener('abort', onAbort);
              reject(e);
            },
          );
        });
        await settle(partial, file);
      } catch (e) {
        void drop(partial);
        void download.then(
          () => drop(partial),
          () => drop(partial),
        );
        throw e;
      } finally {
        void listener?.remove().catch(() => undefined);
      }
    },
  };
}
