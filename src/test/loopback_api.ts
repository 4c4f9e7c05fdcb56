// Sends chosen calls of the app's one backend client to a loopback server, so that a page's requests can be
// checked on the wire (verb, path, headers, body) while the page itself runs as in the app.
import type { ServerResponse } from 'node:http';
import { vi } from 'vitest';
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { apiClientProvider } from '../providers';
import { createMemorySecureStore } from './memory_secure_store';
import { sendJson, startServer, type Handler, type SeenRequest, type TestServer } from './with_server';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any method of the client, whatever its arguments
type ClientMethod = { [K in keyof ApiClient]: ApiClient[K] extends (...args: any[]) => any ? K : never }[keyof ApiClient];
type Methods = Record<string, (...args: unknown[]) => unknown>;

/** The endpoint methods of the client: public functions of its prototype. */
function _endpointMethods(): string[] {
  return Object.getOwnPropertyNames(ApiClient.prototype).filter(
    (name) => name !== 'constructor' && !name.startsWith('_') && typeof Object.getOwnPropertyDescriptor(ApiClient.prototype, name)?.value === 'function',
  );
}

/** `methods` of the app's one client forward to `loop` until mocks are restored; returns the spies. */
function _forward(loop: ApiClient, methods: readonly string[]) {
  const app = apiClientProvider() as unknown as Methods;
  const target = loop as unknown as Methods;
  return methods.map((m) => vi.spyOn(app, m).mockImplementation((...args: unknown[]) => target[m].apply(loop, args)));
}

/** Routes `methods` of the app's client to `server` through a client of the same kind that holds `token`. */
export function routeApiCalls(server: TestServer, methods: readonly ClientMethod[], token = 'tok'): ApiClient {
  const loop = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: token })), { baseUrl: server.baseUrl });
  _forward(loop, methods);
  return loop;
}

/** Every endpoint method of the app's client goes to `server` with the bearer token `token` until mocks are restored. */
export function routeApiTo(server: TestServer, token = 'tok'): ApiClient {
  const loop = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: token })), { baseUrl: server.baseUrl, timeoutMs: 2000 });
  _forward(loop, _endpointMethods());
  return loop;
}

/** Every endpoint method of the app's client goes to `baseUrl` over the app's own token store; returns the undo. */
export function pointApiClientAt(baseUrl: string): () => void {
  const app = apiClientProvider();
  const loop = new ApiClient(app.storage, { baseUrl });
  loop.onUnauthorized = () => app.onUnauthorized?.();
  const spies = _forward(loop, _endpointMethods());
  return () => spies.forEach((s) => s.mockRestore());
}

/**
 * A handler that a page's browser requests may reach from the test document's origin: it answers the CORS
 * pre-flight itself and lets every answer be read (uploads go through XMLHttpRequest, which checks).
 */
export function withCors(handler: Handler): Handler {
  return (req: SeenRequest, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Authorization, Content-Type' });
      res.end();
      return;
    }
    return handler(req, res);
  };
}

export interface Reply {
  status: number;
  body: unknown;
}

/** What the server answers a request with, now or later. */
export type Answer = (req: SeenRequest) => Reply | Promise<Reply>;

/** A loopback server open to the test document, whose answer a test sets (and may change) as `answer`. */
export interface ApiServer {
  server: TestServer;
  answer: Answer;
}

export async function startApiServer(answer: Answer): Promise<ApiServer> {
  const api = { answer } as ApiServer;
  api.server = await startServer(
    withCors(async (req, res) => {
      const r = await api.answer(req);
      sendJson(res, r.body, r.status);
    }),
  );
  return api;
}

/** A reply that goes out only once the test releases it: for what a page does while it waits. */
export function held(reply: Reply): { promise: Promise<Reply>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { promise, release };
}
