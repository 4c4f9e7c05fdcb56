/*
 * Builds a request handler that maps a URL path to a file under one folder, falling back to
 * index.html. Each request is decoded, confined to the folder, resolved to a file, then answered
 * from a gzip cache shared between requests or streamed from disk.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** Text files are sent compressed to clients that accept it, as any real web host does. */
const kCompressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** Serves a built single-page app: files as they are, every other path gets index.html. */
export function staticHandler(dir: string) {
  const root = resolve(dir);
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Joining must follow decoding, so that escaped separators and dots are resolved before the
    // check below.
    let path = normalize(join(root, decoded));
    // The separator matters: with root /srv/dist, /srv/dist-other/x starts with the root but not
    // with "/srv/dist/".
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) {
      // /about is served from about.html when that exists; /about/ goes to index.html.
      const asHtml = `${path.replace(/\/$/, '')}.html`;
      path = existsSync(asHtml) && !url.pathname.endsWith('/') ? asHtml : join(root, 'index.html');
    }
    // Assets may be cached for a year without rechecking, so changed content there needs a new
    // file name.
    const headers: Record<string, string> = {
      'Content-Type': kTypes[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (kCompressible.has(extname(path)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const mtimeMs = statSync(path).mtimeMs;
      let hit = gzipped.get(path);
      // A changed modification time replaces the cached body, so a rebuilt file is served without
      // a restart.
      if (!hit || hit.mtimeMs !== mtimeMs) {
        hit = { mtimeMs, body: gzipSync(readFileSync(path)) };
        gzipped.set(path, hit);
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(hit.body.length) });
      res.end(hit.body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(path).pipe(res);
  };
}
