import type { ServerResponse } from 'node:http';
import { tilePng } from '../png.ts';

const kCache = new Map<string, Buffer>();
/** Tiles are cheap to redraw; the cache only spares the common ones. */
const kCacheLimit = 2000;

/** Serves "/{light|dark}/{z}/{x}/{y}.png"; true when the path was a tile address. */
export function serveTile(res: ServerResponse, rest: string): boolean {
  const m = /^\/(light|dark)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})(?:@2x)?\.png$/.exec(rest);
  if (!m) return false;
  const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ message: 'No such tile' }));
    return true;
  }
  const key = `${m[1]}/${z}/${x}/${y}`;
  let png = kCache.get(key);
  if (!png) {
    png = tilePng(m[1] === 'dark', z, x, y);
    if (kCache.size >= kCacheLimit) kCache.clear();
    kCache.set(key, png);
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(png.length),
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(png);
  return true;
}
