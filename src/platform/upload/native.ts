import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64Of } from '../files/base64';
import { UploadRefused, type UploadPlatform, type UploadReply } from './index';

type _Filesystem = Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;
type _Transfer = Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;

/** Where files wait for their upload, one folder each, inside the app's cache directory. */
const kUploadsDir = 'uploads';

/** What the plugin rejects with; a refusal's status and body are in `data`, or on the error itself. */
interface _TransferFailure {
  httpStatus?: unknown;
  body?: unknown;
}

function refusalOf(e: unknown): UploadRefused | null {
  const error = e as ({ data?: _TransferFailure } & _TransferFailure) | null;
  const data = error?.data ?? error;
  if (typeof data?.httpStatus !== 'number') return null;
  return new UploadRefused(data.httpStatus, typeof data.body === 'string' ? data.body : '');
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Uploads through the file transfer plugin, which streams a file from disk and reports its progress. It takes a
 * file on disk only, so the file, which the app holds in memory, is first written to the cache directory, in a
 * folder of its own so that the part keeps the file's own name; the folder goes once the upload ends, however it
 * ends. The plugin's progress events are for all its transfers and name each only by its address.
 */
export function createNativeUploads(fs: _Filesystem, transfer: _Transfer): UploadPlatform {
  let next = 0;
  return {
    async sendFile(request): Promise<UploadReply> {
      const dir = `${kUploadsDir}/${Date.now()}-${next++}`;
      const { uri } = await fs.writeFile({
        path: `${dir}/${request.fileName}`,
        directory: Directory.Cache,
        data: base64Of(new Uint8Array(await request.file.arrayBuffer())),
        recursive: true,
      });
      let listener: { remove(): Promise<void> } | null = null;
      try {
        listener = await transfer.addListener('progress', (status) => {
          if (status.type === 'upload' && status.url === request.url) request.onProgress(status.bytes, status.contentLength);
        });
        const result = await transfer.uploadFile({
          url: request.url,
          path: uri,
          method: 'POST',
          fileKey: request.fieldName,
          mimeType: request.contentType,
          headers: request.headers,
          // Streamed as it is read, so that the progress is that of the network, not of a buffer being filled.
          chunkedMode: true,
          progress: true,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        });
        const reply = { status: Number(result.responseCode), body: result.response ?? '' };
        if (!isSuccess(reply.status)) throw new UploadRefused(reply.status, reply.body);
        return reply;
      } catch (e) {
        throw refusalOf(e) ?? e;
      } finally {
        void listener?.remove().catch(() => undefined);
        void fs.rmdir({ path: dir, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      }
    },
  };
}
