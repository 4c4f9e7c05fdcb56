import type { TempFilesPlatform } from './index';

interface _File {
  blob: Blob;
  /** Made at the first ask, and freed with the file. */
  url: string | null;
}

/** Files in memory, by path; `createUrl` and `revokeUrl` stand for the browser's object addresses. */
export function createMemoryTempFiles(
  createUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b),
  revokeUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
): TempFilesPlatform {
  const files = new Map<string, _File>();
  const drop = (path: string) => {
    const f = files.get(path);
    if (!f) return;
    files.delete(path);
    if (f.url !== null) revokeUrl(f.url);
  };
  return {
    directory: 'tmp',
    write(path, blob) {
      drop(path);
      files.set(path, { blob, url: null });
    },
    read: (path) => files.get(path)?.blob ?? null,
    exists: (path) => files.has(path),
    url(path) {
      const f = files.get(path);
      if (!f) return null;
      f.url ??= createUrl(f.blob);
      return f.url;
    },
    delete: drop,
  };
}

export const webTempFiles: TempFilesPlatform = createMemoryTempFiles();
