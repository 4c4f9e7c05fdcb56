import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, route, type Ctx } from '../http.ts';
import type { Store } from '../store.ts';

const kMaxFiles = 10;
const kMaxFileBytes = 10 * 1024 * 1024;

const kTypesByExt: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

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

/** Only the last path piece, and only safe characters, so a name cannot climb out of /uploads. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return clean.slice(-80) || 'file';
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
    const fileName = safeName(p.fileName!);
    const ext = fileName.includes('.') ? fileName.split('.').pop()!.toLowerCase() : '';
    const mime = p.type && p.type !== 'application/octet-stream' ? p.type : (kTypesByExt[ext] ?? 'application/octet-stream');
    const url = `/uploads/${randomBytes(8).toString('hex')}-${fileName}`;
    ctx.store.uploads.set(url, { bytes: Buffer.from(p.data), mime });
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
    'Content-Type': file.mime,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}
