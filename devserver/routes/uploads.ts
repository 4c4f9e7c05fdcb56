import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, route, type Ctx } from '../http.ts';
import type { Store } from '../store.ts';

const kMaxFiles = 10;
const kMaxFileBytes = 10 * 1024 * 1024;

const ascii = (bytes: Buffer, at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text;

/** The brands of an ISO media file ("ftyp" box) that are not plain MP4 video. */
const kFtypBrands: Record<string, string> = {
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heic',
  msf1: 'image/heic',
  'qt  ': 'video/quicktime',
  'M4A ': 'audio/mp4',
  '3gp4': 'video/3gpp',
  '3gp5': 'video/3gpp',
  '3gp6': 'video/3gpp',
};

/** Text without control characters (tabs and line ends aside), which is safe to serve as plain text. */
function isPlainText(bytes: Buffer): boolean {
  if (bytes.length === 0) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  for (const b of bytes) if ((b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d) || b === 0x7f) return false;
  return true;
}

/** Tracks that are all sound: a recording (a voice note) rather than a video, whatever the file's brand says. */
function soundOnly(tracks: string[]): boolean {
  return tracks.length > 0 && tracks.every((t) => t === 'audio');
}

/** The kinds of an ISO media file's tracks, from the handler of each (moov > trak > mdia > hdlr). */
function mp4Handlers(bytes: Buffer): string[] {
  const tracks: string[] = [];
  const walk = (start: number, end: number, parent: string) => {
    let at = start;
    while (at + 8 <= end) {
      let size = bytes.readUInt32BE(at);
      const type = bytes.toString('latin1', at + 4, at + 8);
      let header = 8;
      if (size === 1) {
        if (at + 16 > end) return;
        size = Number(bytes.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) size = end - at;
      if (size < header || at + size > end) return;
      if ((parent === '' && type === 'moov') || (parent === 'moov' && type === 'trak') || (parent === 'trak' && type === 'mdia')) {
        walk(at + header, at + size, type);
      } else if (parent === 'mdia' && type === 'hdlr' && size >= header + 12) {
        // Version and flags, pre-defined, then the handler type.
        const handler = bytes.toString('latin1', at + header + 8, at + header + 12);
        tracks.push(handler === 'soun' ? 'audio' : handler === 'vide' ? 'video' : handler);
      }
      at += size;
    }
  };
  walk(0, bytes.length, '');
  return tracks;
}

/** An EBML variable-length number at `at`: an element's id keeps its length marker, a size does not. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length++;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  // A size of all ones is "unknown": the element runs to the end of its parent (a recording being written).
  return { value, length, unknown: !keepMarker && value === 2 ** (7 * length) - 1 };
}

/** The kinds of a WebM file's tracks (Segment > Tracks > TrackEntry > TrackType), read up to its first cluster. */
function webmTrackTypes(bytes: Buffer): string[] {
  const tracks: string[] = [];
  let done = false;
  const walk = (start: number, end: number) => {
    let at = start;
    while (at < end && !done) {
      const id = vint(bytes, at, true);
      if (!id) return;
      const size = vint(bytes, at + id.length, false);
      if (!size) return;
      const data = at + id.length + size.length;
      const dataEnd = size.unknown ? end : Math.min(end, data + size.value);
      if (id.value === 0x1f43b675) done = true; // Cluster: the tracks come before the first one
      else if (id.value === 0x18538067 || id.value === 0x1654ae6b || id.value === 0xae) walk(data, dataEnd); // Segment, Tracks, TrackEntry
      else if (id.value === 0x83) {
        const type = bytes.subarray(data, dataEnd).reduce((n, b) => n * 256 + b, 0);
        tracks.push(type === 2 ? 'audio' : type === 1 ? 'video' : String(type));
      }
      if (size.unknown) return;
      at = dataEnd;
    }
  };
  walk(0, bytes.length);
  return tracks;
}

/**
 * The content type of a stored file, read from its own bytes. Neither the type the client declared nor the file's
 * name counts: a file uploaded as text/html must never come back as a page of this origin.
 */
export function sniffType(bytes: Buffer): string {
  if (bytes[0] === 0x89 && ascii(bytes, 1, 'PNG')) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  if (ascii(bytes, 4, 'ftyp')) return kFtypBrands[bytes.subarray(8, 12).toString('latin1')] ?? (soundOnly(mp4Handlers(bytes)) ? 'audio/mp4' : 'video/mp4');
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return soundOnly(webmTrackTypes(bytes)) ? 'audio/webm' : 'video/webm';
  if (ascii(bytes, 0, 'OggS')) return 'audio/ogg';
  if (bytes[0] === 0xff && (bytes[1] === 0xf1 || bytes[1] === 0xf9)) return 'audio/aac';
  if (ascii(bytes, 0, '%PDF-')) return 'application/pdf';
  if (isPlainText(bytes)) return 'text/plain';
  return 'application/octet-stream';
}

interface Part {
  name: string;
  fileName: string | null;
  type: string | null;
  data: Buffer;
}

/** A plain multipart/form-data reader; enough for the app's uploads. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !m) throw new HttpError(400, 'Expected a multipart form');
  const delimiter = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Malformed multipart form');
  while (true) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    pos += 2; // CRLF after the delimiter
    const headEnd = body.indexOf('\r\n\r\n', pos);
    const next = body.indexOf(delimiter, pos);
    if (headEnd < 0 || next < 0 || headEnd > next) throw new HttpError(400, 'Malformed multipart form');
    const head = body.subarray(pos, headEnd).toString('utf8');
    const data = body.subarray(headEnd + 4, next - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1].trim().toLowerCase() ?? null,
      data,
    });
    pos = next;
  }
  return parts;
}

/** The stored name's ending, from the type read off the bytes (never from the client's name). */
const kExtensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/aac': 'aac',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

/**
 * A generated address: random, and nothing of the client's file name in it (a photo's name may carry a date, a
 * place or a person's name, and a path piece could climb out of /uploads).
 */
function storedPath(mime: string): string {
  const ext = kExtensions[mime];
  return `/uploads/${randomBytes(12).toString('hex')}${ext ? `.${ext}` : ''}`;
}

function kindOf(mime: string): string {
  if (mime.startsWith('image/')) return 'IMAGE';
  if (mime.startsWith('video/')) return 'VIDEO';
  if (mime.startsWith('audio/')) return 'AUDIO';
  return 'FILE';
}

function upload(ctx: Ctx) {
  const parts = parseMultipart(ctx.rawBody, ctx.req.headers['content-type'] ?? '').filter(
    (p) => p.name === 'files' && p.fileName !== null,
  );
  if (parts.length === 0) throw new HttpError(400, 'No files in the form field "files"');
  if (parts.length > kMaxFiles) throw new HttpError(400, `At most ${kMaxFiles} files at once`);
  const media = parts.map((p) => {
    if (p.data.length > kMaxFileBytes) throw new HttpError(413, 'File too large');
    const mime = sniffType(p.data);
    const url = storedPath(mime);
    ctx.store.uploads.set(url, { bytes: Buffer.from(p.data), mime, ownerId: ctx.user!.id });
    return { url, kind: kindOf(mime), mime, fileName: p.fileName! };
  });
  return { media };
}

export const uploadRoutes = [route('POST', '/uploads', 'user', upload)];

/** Serves a stored file; the names are random, so a file never changes and may be cached for good. */
export function serveUpload(store: Store, req: IncomingMessage, res: ServerResponse, path: string): void {
  const file = store.uploads.get(path);
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ message: 'Not found' }));
    return;
  }
  res.writeHead(200, {
    // Plain text is served as such, never as markup; nosniff keeps the browser to the type given.
    'Content-Type': file.mime === 'text/plain' ? 'text/plain; charset=utf-8' : file.mime,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}
