// The app's temporary files (recorded voice notes, photos picked for a chat), behind one seam. A phone keeps them in
// its temporary-files directory; a browser has none, so it keeps them in memory for the life of the page, each with
// an address that an <img> or an <audio> can load it from.
import { webTempFiles } from './web';

export interface TempFilesPlatform {
  /** The directory that the files are named in ("<directory>/voice_0.m4a"). */
  readonly directory: string;
  /** Keeps `blob` as the file at `path`, in place of any earlier file there. */
  write(path: string, blob: Blob): void;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Blob | null;
  exists(path: string): boolean;
  /** An address that shows or plays the file for as long as it is kept; null when there is no such file. */
  url(path: string): string | null;
  /** Removes the file; never fails, and does nothing when there is none. */
  delete(path: string): void;
}

export let tempFilesPlatform: TempFilesPlatform = webTempFiles;

/** Tests only: replaces the active implementation. */
export function setTempFilesPlatform(fake: TempFilesPlatform): void {
  tempFilesPlatform = fake;
}
