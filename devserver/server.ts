import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { staticHandler } from './static.ts';

export interface ServerOptions {
  port: number;
  host?: string;
  staticDir?: string;
  /** Turns on the test-only routes under /api/__test. */
  test?: boolean;
  /** False for a server that only serves the built app. */
  api?: boolean;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
}

export function startServer(opts: ServerOptions) {
  const serveStatic = opts.staticDir ? staticHandler(opts.staticDir) : null;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (opts.api !== false && url.pathname.startsWith('/api/')) {
      cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      if (req.method === 'GET' && url.pathname === '/api/app/version') {
        send(res, 200, { latestVersion: '1.0.0', minVersion: '1.0.0', apkUrl: '' });
        return;
      }
      send(res, 404, { message: 'Not found' });
      return;
    }
    if (serveStatic) serveStatic(req, res);
    else send(res, 404, { message: 'Not found' });
  });
  return new Promise<typeof server>((done) => server.listen(opts.port, opts.host ?? '127.0.0.1', () => done(server)));
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(arg('port') ?? process.env.PORT ?? 8787);
  const api = !process.argv.includes('--no-api');
  await startServer({ port, staticDir: arg('static'), test: process.argv.includes('--test'), api });
  console.log(api ? `Korvu stand-in backend on http://127.0.0.1:${port}/api` : `Korvu app on http://127.0.0.1:${port}/`);
}
