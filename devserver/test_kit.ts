// The stand-in backend's own tests: one server on a free loopback port per test file, reset before every test, and a
// plain JSON caller with the seeded accounts.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startServer } from './server.ts';

export type Who = 'admin' | 'poster' | 'worker';
export const kAccounts: Record<Who, [string, string]> = {
  admin: ['0711000001', 'Admin#2026'],
  poster: ['0722000002', 'Poster#2026'],
  worker: ['0733000003', 'Worker#2026'],
};

export interface Reply {
  status: number;
  // The tests read whatever shape the route answers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/** Starts the server for the file; `origin` and `api` are ready once the tests run. */
export function startTestServer() {
  let server: Awaited<ReturnType<typeof startServer>>;
  const kit = {
    origin: '',
    api: '',
    async call(method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<Reply> {
      const res = await fetch(`${kit.api}${path}`, {
        method,
        headers: {
          ...(opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(opts.token !== undefined ? { Authorization: `Bearer ${opts.token}` } : {}),
        },
        body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
    },
    async signIn(phone: string, password: string): Promise<string> {
      const r = await kit.call('POST', '/auth/login', { body: { phone, password } });
      expect(r.status).toBe(200);
      return r.body.token as string;
    },
    login: (who: Who): Promise<string> => kit.signIn(...kAccounts[who]),
  };
  beforeAll(async () => {
    server = await startServer({ port: 0, test: true });
    kit.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    kit.api = `${kit.origin}/api`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  beforeEach(async () => {
    await fetch(`${kit.api}/__test/reset`, { method: 'POST' });
  });
  return kit;
}
