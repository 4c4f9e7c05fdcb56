// What the tests of the console's section pages share: the app's one client pointed at a loopback server whose
// answers each test sets, the page mounted on a page stack with the snack bars beside it, and readers of what was
// sent and shown.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetProvidersForTests, setRetriesForTests } from '../core/provider_kit';
import { routeApiTo } from './loopback_api';
import { mountStack } from './stack_harness';
import { sendJson, startServer, type Handler, type SeenRequest, type TestServer } from './with_server';
import { SnackBarHost } from '../ui/snack_bar_host';

export interface AdminScreenTest {
  /** How the requests of the running test are answered; every test starts with empty JSON objects. */
  serve(handler: Handler): void;
  requests(): SeenRequest[];
  /** The requests other than GET, as [method, path, body]. */
  changes(): [string, string, unknown][];
  /** The query of each GET of `path` in the order sent, as "k=v&k=v". */
  lists(path: string): string[];
  /** Mounts `page` as the bottom page of a stack at `path`; pushed paths show their path as text. */
  mount(path: string, page: ReactNode): ReturnType<typeof mountStack>;
}

/** Call once at the top of a test file: it installs the hooks that set up and clear every test. */
export function adminScreenTest(): AdminScreenTest {
  let server: TestServer;
  let handler: Handler = (_req, res) => sendJson(res, {});
  let harness: ReturnType<typeof mountStack> | undefined;
  beforeAll(async () => {
    setRetriesForTests(false);
    server = await startServer((req, res) => handler(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    routeApiTo(server);
    server.requests.length = 0;
    handler = (_req, res) => sendJson(res, {});
  });
  afterEach(async () => {
    // History moves on their way finish; then the page goes, so that it cannot fetch again into the next test.
    await harness?.settle();
    cleanup();
    harness?.router.dispose();
    harness = undefined;
    resetProvidersForTests();
    window.history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });
  return {
    serve: (h) => {
      handler = h;
    },
    requests: () => server.requests,
    changes: () => server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json]),
    lists: (path) =>
      server.requests.filter((r) => r.method === 'GET' && r.path === `/api${path}`).map((r) => r.query.map((q) => q.join('=')).join('&')),
    mount: (path, page) => {
      render(<SnackBarHost />);
      harness = mountStack(path, (p) => <p>pushed {p}</p>, page);
      return harness;
    },
  };
}

/** The texts of the snack bars on screen. */
export const toasts = () => screen.queryAllByTestId('snack-bar').map((t) => t.textContent);

/** Replies held back until the test lets them go. */
export function heldReplies(): { answer: (body?: unknown, status?: number) => Handler; release: () => Promise<void> } {
  let go!: () => void;
  const gate = new Promise<void>((done) => (go = done));
  return {
    answer: (body = {}, status = 200) => async (_req, res) => {
      await gate;
      sendJson(res, body, status);
    },
    release: () =>
      act(async () => {
        go();
        await new Promise((r) => setTimeout(r, 20));
      }),
  };
}

/** Waits out the page's own timers and promises that a step started. */
export const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));
