import type { FilesystemPlugin } from '@capacitor/filesystem';
import { fileUrlOf } from '../files/native_paths';
import type { DownloadPlatform, DownloadSink, FetchFileOptions } from './index';

type _Filesystem = Pick<FilesystemPlugin, 'downloadFile' | 'addListener' | 'deleteFile' | 'rename' | 'writeFile' | 'appendFile' | 'readFile'>;

/** A file being written carries this ending until it is complete, so that a reader never finds half of one. */
const kPartial = '.part';

export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for a large chunk.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Downloads into the phone's own files through the plugin, which streams them to disk natively. */
export function createNativeDownloads(fs: _Filesystem): DownloadPlatform {
  const drop = (path: string) => fs.deleteFile({ path: fileUrlOf(path) }).then(
    () => undefined,
    () => undefined,
  );

  // The complete file takes the path; an earlier file there (the same update downloaded again) goes first, since
  // a rename onto an existing file fails.
  const settle = async (partial: string, path: string) => {
    await drop(path);
    await fs.rename({ from: fileUrlOf(partial), to: fileUrlOf(path) });
  };

  return {
    async create(path): Promise<DownloadSink> {
      const partial = `${path}${kPartial}`;
      let started = false;
      let done = false;
      return {
        async write(chunk) {
          if (done) return;
          const data = base64Of(chunk);
          if (started) await fs.appendFile({ path: fileUrlOf(partial), data });
          else await fs.writeFile({ path: fileUrlOf(partial), data, recursive: true });
          started = true;
        },
        async close() {
          if (done) return;
          done = true;
          if (!started) await fs.writeFile({ path: fileUrlOf(partial), data: '', recursive: true });
          await settle(partial, path);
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
        const { data } = await fs.readFile({ path: fileUrlOf(path) });
        return typeof data === 'string' ? new Blob([bytesOf(data) as BlobPart]) : data;
      } catch {
        return null;
      }
    },

    async fetchFile(url: string, path: string, { signal, timeoutMs, onProgress }: FetchFileOptions) {
      if (signal.aborted) throw new DownloadCancelled('cancelled before the start');
      const partial = `${path}${kPartial}`;
      const listener = onProgress
        ? await fs.addListener('progress', (status) => {
            if (status.url === url && !signal.aborted) onProgress(status.bytes, status.contentLength);
          })
        : null;
      // The plugin cannot stop a download: a cancelled one is let go, and its file removed once it ends.
      const download = fs.downloadFile({ url, path: fileUrlOf(partial), progress: onProgress !== undefined, recursive: true, connectTimeout: timeoutMs, readTimeout: timeoutMs });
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
        await settle(partial, path);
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
