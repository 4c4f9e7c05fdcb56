/*
 * Runs a local HTTP server that answers API calls from an in-process store and can also serve a
 * built app's static files. A request is sorted by path prefix into uploads, API or static. An API
 * request then passes through route lookup, body reading, test logging, fault switches and access
 * checks before its handler runs. Handlers return a value instead of writing the reply, and thrown
 * errors become JSON replies in one place. The store and the test controls are created once per
 * started server and shared by its requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Controls } from './controls.ts';
import { HttpError, kNoContent, matchPath, parseJsonObject, Raw, readBody, sendJson, type Ctx, type Route } from './http.ts';
import { adminRoutes } from './routes/admin.ts';
import { appRoutes } from './routes/app.ts';
import { applicationRoutes } from './routes/applications.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { inboxRoutes } from './routes/inbox.ts';
import { jobRoutes } from './routes/jobs.ts';
import { referralRoutes } from './routes/referrals.ts';
import { apkRoutes, controlRoutes } from './routes/test.ts';
import { serveTile } from './routes/tiles.ts';
import { tokenRoutes } from './routes/tokens.ts';
import { serveUpload, uploadRoutes } from './routes/uploads.ts';
import { userRoutes } from './routes/users.ts';
import { staticHandler } from './static.ts';
import { Store, type User } from './store.ts';

export interface ServerOptions {
  port: number;
  host?: string;
  staticDir?: string;
  /** Turns on the test-only routes under /api/__test. */
  test?: boolean;
  /** False for a server that only serves the built app. */
  api?: boolean;
  /** Seed at least this many open jobs (copies of the fixtures), for benchmarks. */
  openJobs?: number;
}

/**
 * Order matters where patterns overlap: find() takes the first entry that matches both path and
 * method.
 */
const kApiRoutes: Route[] = [
  ...authRoutes,
  ...userRoutes,
  ...catalogRoutes,
  ...jobRoutes,
  ...applicationRoutes,
  ...inboxRoutes,
  ...tokenRoutes,
  ...referralRoutes,
  ...uploadRoutes,
  ...appRoutes,
  ...adminRoutes,
  ...feedbackRoutes,
];

/** Uploads may carry several photos; everything else is small JSON. */
const kMaxBody = 64 * 1024 * 1024;

/**
 * Echoes the caller's origin, so Vary keeps a cache from reusing the reply for another origin. Set
 * before routing so that error replies carry these headers too.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * A path that matches under another method only is remembered and the search goes on, since a
 * later route may fit. The caller turns 'method' into 405 and null into 404.
 */
function find(routes: Route[], method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
  let pathKnown = false;
  for (const r of routes) {
    const params = matchPath(r.path, path);
    if (!params) continue;
    if (r.method === method) return { route: r, params };
    pathKnown = true;
  }
  return pathKnown ? 'method' : null;
}

/** The "empty" switch: every list in the reply emptied, so screens show their empty states. */
function emptied(body: unknown): unknown {
  // Only the top level is emptied: { items: [1, 2], count: 2, hasMore: true } becomes { items: [],
  // count: 0, hasMore: false }.
  if (Array.isArray(body)) return [];
  if (typeof body !== 'object' || body === null || body instanceof Raw) return body;
  const out: Record<string, unknown> = {};
  let hadList = false;
  for (const [k, v] of Object.entries(body)) {
    if (Array.isArray(v)) {
      out[k] = [];
      hadList = true;
    } else if (k === 'hasMore') out[k] = false;
    else if (k === 'count' || k === 'balance') out[k] = 0;
    else out[k] = v;
  }
  // An object with no list, count or balance is taken as a single record and becomes {}; hasMore
  // alone does not keep it.
  return hadList || 'count' in out || 'balance' in out ? out : {};
}

/** The body as the request log keeps it: passwords hidden, files only counted. */
function loggedBody(raw: Buffer, type: string): string | null {
  if (raw.length === 0) return null;
  if (/multipart/i.test(type)) return `[multipart, ${raw.length} bytes]`;
  const text = raw.toString('utf8');
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && 'password' in v) return JSON.stringify({ ...v, password: '[hidden]' });
  } catch {
    // Not JSON: kept as it came.
  }
  return text;
}

function hostOrigin(req: IncomingMessage, fallbackPort: number): string {
  const host = req.headers.host ?? '';
  // A missing Host becomes '' and fails the pattern, as does one with a slash or space, so both
  // get the loopback address.
  return /^[A-Za-z0-9.[\]:-]+$/.test(host) ? `http://${host}` : `http://127.0.0.1:${fallbackPort}`;
}

export function startServer(opts: ServerOptions) {
  const serveStatic = opts.staticDir ? staticHandler(opts.staticDir) : null;
  const store = new Store(opts.openJobs);
  const controls = new Controls();
  const test = opts.test === true;
  const routes = test ? [...controlRoutes, ...apkRoutes, ...kApiRoutes] : kApiRoutes;

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/api'.length) || '/';
    // Tiles are answered before the body is read, so they are neither logged nor switched. A falsy
    // result falls through to normal routing.
    if (path.startsWith('/__tiles/') && serveTile(res, path.slice('/__tiles'.length))) return;
    // HEAD is answered like GET; Node leaves the body out.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const found = find(routes, method, path);
    // Compares route objects by identity, which works because the spread into routes keeps the
    // same objects. Control calls skip the log and the switches, so a test can still reach them
    // while a fault is on.
    const isControl = typeof found === 'object' && found !== null && controlRoutes.includes(found.route);
    // Read before the 404 and 405 checks so that the log also holds requests no route took.
    const rawBody = await readBody(req, kMaxBody);
    if (test && !isControl) {
      const type = req.headers['content-type'] ?? '';
      controls.record({
        method,
        path,
        query: url.search.replace(/^\?/, ''),
        headers: { ...req.headers },
        body: loggedBody(rawBody, type),
        at: new Date().toISOString(),
      });
    }
    if (found === null) throw new HttpError(404, 'Not found');
    if (found === 'method') throw new HttpError(405, 'Method not allowed');

    const sw = test && !isControl ? controls.switchFor(path, found.route.path) : undefined;
    if (sw?.mode === 'drop') {
      req.socket.destroy();
      return;
    }
    // 'slow' only delays, then carries on as usual. 'fail' and '401' throw before the handler, so
    // it changes nothing in the store.
    if (sw?.mode === 'slow') await new Promise((done) => setTimeout(done, sw.ms));
    if (sw?.mode === 'fail') throw new HttpError(500, 'Server error');
    if (sw?.mode === '401') throw new HttpError(401, 'Session expired');

    // A token that is not ours is refused, so the app falls back to guest. Open sign-in routes ignore a stale
    // one: signing in must work whatever the app still holds.
    const auth = req.headers.authorization;
    // Any other scheme leaves user null, and the header's mere presence then gives 401 unless the
    // route is lenient.
    const m = /^Bearer (\S+)$/.exec(auth ?? '');
    const user: User | null = m ? store.userByToken(m[1]) : null;
    const lenient = path.startsWith('/auth/') && found.route.access === 'open';
    if (auth !== undefined && !user && !lenient) throw new HttpError(401, 'Invalid or expired token');
    if (found.route.access !== 'open' && !user) throw new HttpError(401, 'Sign in required');
    // user is non-null here, because the line above threw for every guest on a non-open route.
    if (found.route.access === 'admin' && !user!.isAdmin) throw new HttpError(403, 'Administrators only');

    const ctx: Ctx = {
      req,
      res,
      store,
      url,
      params: found.params,
      user,
      rawBody,
      // Parsed only when a handler asks, so a multipart body never meets the JSON parser unless
      // its handler calls this.
      json: () => parseJsonObject(rawBody),
      origin: hostOrigin(req, opts.port),
      test,
      controls,
    };
    let body = await found.route.handler(ctx);
    // Applied after the handler, whose changes to the store therefore still happen.
    if (sw?.mode === 'empty') body = emptied(body);
    if (body === kNoContent) {
      res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    if (body instanceof Raw) {
      res.writeHead(200, { ...body.headers, 'Content-Length': String(body.bytes.length) });
      res.end(body.bytes);
      return;
    }
    sendJson(res, 200, body ?? {});
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (opts.api !== false && url.pathname.startsWith('/uploads/')) {
      serveUpload(store, req, res, url.pathname);
      return;
    }
    if (opts.api !== false && url.pathname.startsWith('/api/')) {
      cors(req, res);
      // Preflights carry no token, so they are answered before the access checks.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      handleApi(req, res, url).catch((e: unknown) => {
        // A second set of headers would throw, so an error after the reply has begun is dropped.
        if (res.headersSent || res.destroyed) return;
        if (e instanceof HttpError) sendJson(res, e.status, { message: e.message });
        else {
          console.error('[devserver]', req.method, url.pathname, e);
          sendJson(res, 500, { message: 'Server error' });
        }
      });
      return;
    }
    if (serveStatic) serveStatic(req, res);
    else sendJson(res, 404, { message: 'Not found' });
  });
  return new Promise<typeof server>((done) => server.listen(opts.port, opts.host ?? '127.0.0.1', () => done(server)));
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True only when run directly; importing the module starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const api = !process.argv.includes('--no-api');
  const server = await startServer({
    port: Number(arg('port') ?? process.env.PORT ?? 8787),
    staticDir: arg('static'),
    test: process.argv.includes('--test'),
    api,
    openJobs: Number(arg('jobs') ?? 0),
  });
  // Reads the port actually bound, which differs from the requested one when that is 0.
  const { port } = server.address() as AddressInfo;
  if (api) console.log(`Korvu stand-in backend on http://127.0.0.1:${port}/api`);
  if (arg('static') || !api) console.log(`Korvu app on http://127.0.0.1:${port}/`);
}
