// Sending one file to the backend as a multipart form, behind one seam. The browser's own road is the API client's
// (XMLHttpRequest, whose progress events keep a slow upload alive); the Android shell sends a file natively.
import { webUploads } from './web';

/** One file as one multipart POST. */
export interface UploadFileRequest {
  /** The absolute address. */
  url: string;
  file: Blob;
  /** The form field that the part goes under. */
  fieldName: string;
  fileName: string;
  contentType: string;
  /** Extra request headers (the bearer token); the multipart type is the platform's to set. */
  headers: Record<string, string>;
  /** Connect and read time-out. */
  timeoutMs: number;
  /** Bytes sent so far and the total; called on every report of this upload's progress. */
  onProgress(sent: number, total: number): void;
}

/** A reply with a status of 200 to 299, and its body as text. */
export interface UploadReply {
  status: number;
  body: string;
}

/** The server answered with a status outside 200 to 299. */
export class UploadRefused extends Error {
  override readonly name = 'UploadRefused';

  constructor(
    readonly status: number,
    /** The reply's body as text ("" when it had none). */
    readonly body: string,
  ) {
    super(`upload refused with ${status}`);
  }
}

export interface UploadPlatform {
  /**
   * Where the platform sends a file itself, reporting its progress (the Android shell, whose web view's requests
   * report none). Fails with `UploadRefused` for a refusal, with any other error when no reply came. It cannot be
   * stopped: a caller that gives up lets it run out.
   */
  sendFile?(request: UploadFileRequest): Promise<UploadReply>;
}

let active: UploadPlatform = webUploads;

export function uploadPlatform(): UploadPlatform {
  return active;
}

/** Tests only: swap in another implementation. */
export function setUploadPlatform(platform: UploadPlatform): void {
  active = platform;
}
