/**
 * A file the user picked or recorded on this device. The browser hands us Blobs, not paths, so a local file is its
 * name (or the path it came from, which only names it) together with its bytes.
 */
export interface LocalFile {
  /** The file's name or path; the upload takes the text after the last "/" or "\" as its file name. */
  path: string;
  blob: Blob;
  /** The content type it is uploaded under when its maker knows it better than its name tells (a recording). */
  contentType?: string;
}

/** A local file from a browser File, named by its own name. */
export function localFileOf(file: File): LocalFile {
  return { path: file.name, blob: file };
}

/** The file name of a path: the text after the last "/" or "\", the whole path when it has neither. */
export function fileNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}
