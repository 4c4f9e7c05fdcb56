import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the loopback server saw it. */
export interface SeenRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  json: unknown;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The origin followed by "/api", like the app's base address. */
  baseUrl: string;
  /** Every request so far, oldest first. */
  requests: SeenRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with a JSON body and a status. */
export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** A real HTTP server on a free loopback port; by default it answers every request with an empty JSON object. */
export async function startServer(handler: Handler = (_req, res) => sendJson(res, {})): Promise<TestServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const seen: SeenRequest = { method: req.method ?? '', path: url.pathname, query: [...url.searchParams.entries()], headers: req.headers, body, json };
      requests.push(seen);
      Promise.resolve(current(seen, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api`,
    requests,
    handle(h) {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
