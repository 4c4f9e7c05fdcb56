import { webDownloads } from './web';

/** A file being written by a download, chunk by chunk. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** The download is complete: the file now holds every byte written. */
  close(): Promise<void>;
  /** The download failed or was cancelled: nothing of it is kept. */
  abort(): Promise<void>;
}

/** Where downloaded files go (the temporary directory on a phone). */
export interface DownloadPlatform {
  /** Starts a file at the path, replacing any earlier one only when the new one is closed. */
  create(path: string): Promise<DownloadSink>;
  /** The bytes of a completed download, or null. */
  open(path: string): Promise<Blob | null>;
  /**
   * Where the platform downloads a file itself, without handing its bytes to the page (the Android shell, whose web
   * view would hold the whole body in memory): fetches the address into the path, replacing an earlier file only
   * once complete, and leaves nothing behind when it fails or `signal` fires. Never carries any credentials.
   */
  fetchFile?(url: string, path: string, options: FetchFileOptions): Promise<void>;
}

export interface FetchFileOptions {
  signal: AbortSignal;
  /** Connect and read time-out. */
  timeoutMs: number;
  /** Bytes so far and the total, which is not positive when the server gave no length. */
  onProgress?: (received: number, total: number) => void;
}

let active: DownloadPlatform = webDownloads;

export function downloadPlatform(): DownloadPlatform {
  return active;
}

/** Tests only: swap in another implementation (such as `createMemoryDownloads()`). */
export function setDownloadPlatform(platform: DownloadPlatform): void {
  active = platform;
}

/** Completed downloads held in memory, by path; what the browser implementation does too. */
export function createMemoryDownloads(): DownloadPlatform & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    create(path) {
      let chunks: Uint8Array[] | null = [];
      return Promise.resolve({
        write(chunk) {
          // Copy: a stream may reuse its buffer for the next chunk.
          chunks?.push(chunk.slice());
          return Promise.resolve();
        },
        close() {
          if (chunks) files.set(path, new Blob(chunks as BlobPart[]));
          chunks = null;
          return Promise.resolve();
        },
        abort() {
          chunks = null;
          return Promise.resolve();
        },
      });
    },
    open(path) {
      return Promise.resolve(files.get(path) ?? null);
    },
  };
}
