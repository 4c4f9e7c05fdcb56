import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Controls } from './controls.ts';
import type { Store, User } from './store.ts';

/** A refusal that reaches the client as its status and a JSON body with "message". */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A reply that is not JSON, such as a file. */
export class Raw {
  constructor(
    readonly bytes: Buffer,
    readonly headers: Record<string, string>,
  ) {}
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  store: Store;
  url: URL;
  params: Record<string, string>;
  /** The signed-in user, when the request carried a valid token. */
  user: User | null;
  rawBody: Buffer;
  /** The body as a JSON object; refuses anything else with 400. */
  json(): Record<string, unknown>;
  /** The address of this server as the client reached it. */
  origin: string;
  test: boolean;
  controls: Controls;
}

/** A handler's answer for status 204 without a body, as a backend may answer a delete or a mark. */
export const kNoContent: unique symbol = Symbol('no content');

/** Gives the JSON body of the reply (status 200), a `Raw` reply, `kNoContent`, or throws an `HttpError`. */
export type Handler = (ctx: Ctx) => unknown;

export interface Route {
  method: string;
  /** A path below /api with ":name" segments. */
  path: string;
  /** "user": a valid token is required; "admin": and the user is an administrator; "open": anyone. */
  access: 'open' | 'user' | 'admin';
  handler: Handler;
}

export function route(method: string, path: string, access: Route['access'], handler: Handler): Route {
  return { method, path, access, handler };
}

/** Matches a request path against a route path; the params or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/');
  const b = path.split('/');
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(':')) {
      if (b[i] === '') return null;
      try {
        params[a[i].slice(1)] = decodeURIComponent(b[i]);
      } catch {
        return null;
      }
    } else if (a[i] !== b[i]) return null;
  }
  return params;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function readBody(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        fail(new HttpError(413, 'Request too large'));
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => done(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpError(400, 'Body must be a JSON object');
  return v as Record<string, unknown>;
}

/** Query helpers that refuse malformed numbers instead of guessing. */
export function numParam(url: URL, name: string, fallback?: number): number {
  const raw = url.searchParams.get(name);
  if (raw === null || raw === '') {
    if (fallback === undefined) throw new HttpError(400, `${name} is required`);
    return fallback;
  }
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new HttpError(400, `${name} must be a number`);
  return n;
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
