import { apiBaseUrl, publicWebOrigin } from './config';

export enum MediaKind {
  image = 'image',
  video = 'video',
  file = 'file',
}

/** The kind of a job media item from its "kind" key. */
export function mediaKindOf(kind: unknown): MediaKind {
  const k = typeof kind === 'string' ? kind.toUpperCase() : '';
  if (k === 'IMAGE') return MediaKind.image;
  if (k === 'VIDEO') return MediaKind.video;
  return MediaKind.file;
}

const kMimeTypes: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
};

/** The content type of a file by its extension; never fails. */
export function mimeForPath(path: string): string {
  const pieces = path.split('.');
  const ext = pieces[pieces.length - 1].toLowerCase();
  return Object.prototype.hasOwnProperty.call(kMimeTypes, ext) ? kMimeTypes[ext] : 'application/octet-stream';
}

/** The API base with one final "/api" or "/api/" removed. */
export function originOf(base: string): string {
  return base.replace(/\/api\/?$/, '');
}

let _origin: string | null = null;
function origin(): string {
  _origin ??= originOf(apiBaseUrl);
  return _origin;
}

/**
 * The full address of a media path the server returned. A relative path is resolved against the API origin as a
 * URL, so that a path like "@evil.example" or ".evil.example" cannot change the host; only http(s) results are given,
 * anything else becomes the empty text.
 */
export function resolveMediaUrl(pathOrUrl: string, base: string = origin()): string {
  if (pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://')) return safeHttp(pathOrUrl);
  const root = new URL(base.endsWith('/') ? base : `${base}/`);
  if (pathOrUrl === '') return base;
  // Resolve as a path on the API origin: a leading "//" must not name another host.
  const path = pathOrUrl.startsWith('/') ? pathOrUrl.replace(/^\/+/, '/') : `/${pathOrUrl}`;
  const prefix = root.pathname.replace(/\/$/, '');
  try {
    const u = new URL(prefix + path, root.origin);
    return u.origin === root.origin ? safeHttp(u.href) : '';
  } catch {
    return '';
  }
}

function safeHttp(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

/** Hosts of a backend on the developer's own machine (emulator alias, local host name, loopback). */
const kLocalHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** The public link of a job; a development build links to the public site instead of the local backend. */
export function jobShareUrl(id: unknown, base: string = origin(), webOrigin: string = publicWebOrigin): string {
  const text = String(id);
  if (base.startsWith('http') && !kLocalHosts.some((h) => base.includes(h))) return `${base}/jobs/${text}`;
  return `${webOrigin}/jobs/${text}`;
}
