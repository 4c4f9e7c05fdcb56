// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticHandler } from './static.ts';

/**
 * Runs the static handler behind a real HTTP server and checks compression, the index.html
 * fallback and the refusal of bad paths. The setup builds a temporary folder tree, starts the
 * server and stores its address in `base`, which `get` puts before every path, so requests work
 * only after `beforeAll` has finished.
 */
let server: Server;
let base: string;

beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'korvu-static-'));
  const dir = join(top, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  // The sibling's name begins with "dist" on purpose: a bare prefix comparison against the served
  // folder would let it through.
  mkdirSync(join(top, 'dist-other'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(dir, 'assets', 'a.js'), 'console.log("a");'.repeat(50));
  writeFileSync(join(top, 'dist-other', 'secret.txt'), 'secret');
  server = createServer(staticHandler(dir));
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/** A raw GET, so the path is sent exactly as written and nothing is decompressed for us. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the app server', () => {
  it('sends scripts compressed to clients that accept it, and plain to others', async () => {
    const zipped = await get('/assets/a.js', { 'Accept-Encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toContain('console.log');
    const plain = await get('/assets/a.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toContain('console.log');
  });

  it('answers every other path with the app, and refuses paths outside its folder', async () => {
    expect((await get('/jobs/abc')).body.toString()).toContain('<p>app</p>');
    // URL parsing collapses the "..", leaving /dist-other/secret.txt inside the served folder; no
    // such file exists there, so index.html comes back.
    expect((await get('/../dist-other/secret.txt')).body.toString()).not.toContain('secret');
    // An encoded slash survives URL parsing, so the ".." takes effect only after decoding and the
    // handler's folder check must catch it.
    expect((await get('/..%2Fdist-other%2Fsecret.txt')).status).toBe(403);
    // The last escape is cut short, which makes decodeURIComponent throw.
    expect((await get('/%E0%A4%A')).status).toBe(400);
  });
});
