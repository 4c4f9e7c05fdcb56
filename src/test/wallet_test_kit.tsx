// Tests only: a token backend on a loopback server and a clock for the poll loop, shared by the wallet's tests.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { resetProvidersForTests, setRetriesForTests } from '../core/provider_kit';
import type { JsonMap } from '../core/records';
import { routeApiTo } from './loopback_api';
import { sendJson, startServer, type SeenRequest, type TestServer } from './with_server';
import { SnackBarHost } from '../ui/snack_bar_host';
import { setPurchaseClockForTests, type PurchaseClock } from '../features/wallet/mpesa_sheet';

/** A clock whose time moves only when a test says so. */
export class FakeClock implements PurchaseClock {
  /** Milliseconds since the clock was made. */
  now = 0;
  /** Every wait asked for, in order. */
  readonly asked: number[] = [];
  private timers: { at: number; wake: () => void }[] = [];

  wait(ms: number): Promise<void> {
    this.asked.push(ms);
    return new Promise((wake) => this.timers.push({ at: this.now + ms, wake }));
  }

  /** How many waits are running. */
  get waiting(): number {
    return this.timers.length;
  }

  /** Moves time on and wakes the waits that are due. */
  advance(ms: number): void {
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.wake();
  }
}

/** One answer of the fake backend: a reply body, a refusal (500), or a dropped connection. */
export type Reply = unknown | 'error' | 'drop';

export interface TokenBackend {
  server: TestServer;
  balance: Reply;
  packs: Reply;
  history: Reply;
  /** The start reply. */
  start: Reply;
  /** Replies to the status polls in turn; the last one repeats. */
  polls: Reply[];
  /** While set, the reply to the start request waits for it. */
  holdStart: Promise<void> | null;
  /** While set, replies to the status polls wait for it. */
  holdPolls: Promise<void> | null;
  /** The requests to paths that begin with `prefix` ("/api" left out). */
  seen(prefix: string): SeenRequest[];
  /** Back to a pending purchase of a worker with 5 tokens, three packs and an empty history. */
  reset(): void;
  close(): Promise<void>;
}

export const kPacks: JsonMap[] = [
  { id: 'pack-starter', tokens: 10, kes: 50 },
  { id: 'pack-standard', tokens: 30, bonus: 5, kes: 150 },
  { id: 'pack-value', tokens: 80, bonus: 20, kes: 400 },
];

function answer(res: ServerResponse, reply: Reply): void {
  if (reply === 'drop') res.destroy();
  else if (reply === 'error') sendJson(res, { message: 'Server error' }, 500);
  else sendJson(res, reply);
}

export async function startTokenBackend(): Promise<TokenBackend> {
  const server = await startServer();
  let pollCount = 0;
  const b: TokenBackend = {
    server,
    balance: { balance: 5 },
    packs: { packs: kPacks },
    history: [],
    start: { purchaseId: 'pur 1', status: 'PENDING' },
    polls: [{ status: 'PENDING' }],
    holdStart: null,
    holdPolls: null,
    seen: (prefix) => server.requests.filter((r) => r.path.startsWith(`/api${prefix}`)),
    reset() {
      Object.assign(b, { balance: { balance: 5 }, packs: { packs: kPacks }, history: [], start: { purchaseId: 'pur 1', status: 'PENDING' } });
      b.polls = [{ status: 'PENDING' }];
      b.holdStart = null;
      b.holdPolls = null;
      pollCount = 0;
      server.requests.length = 0;
    },
    close: () => server.close(),
  };
  server.handle(async (req, res) => {
    const p = req.path;
    if (p === '/api/tokens/balance') return answer(res, b.balance);
    if (p === '/api/tokens/packs') return answer(res, b.packs);
    if (p === '/api/tokens/history') return answer(res, b.history);
    if (p === '/api/mpesa/buy') {
      if (b.holdStart) await b.holdStart;
      return answer(res, b.start);
    }
    if (p.startsWith('/api/mpesa/purchase/')) {
      const reply = b.polls[Math.min(pollCount++, b.polls.length - 1)];
      if (b.holdPolls) await b.holdPolls;
      return answer(res, reply);
    }
    sendJson(res, { message: 'Not found' }, 404);
  });
  return b;
}

/** Lets real replies from the loopback server arrive. */
export const settleIo = () => act(async () => new Promise((r) => setTimeout(r, 40)));

/**
 * One full poll of a running purchase: its 3 s wait runs out, the status request leaves, and its reply has been
 * handled (the next wait runs, or polling ended: `ended` tells).
 */
export async function runOnePoll(b: TokenBackend, clock: FakeClock, ended: () => boolean): Promise<void> {
  await waitFor(() => expect(clock.waiting).toBe(1));
  const before = b.seen('/mpesa/purchase/').length;
  act(() => clock.advance(3000));
  await waitFor(() => expect(b.seen('/mpesa/purchase/')).toHaveLength(before + 1));
  await waitFor(() => expect(clock.waiting === 1 || ended()).toBe(true));
}

/** The texts of the snack bars on screen. */
export const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);

export interface WalletTestEnv {
  /** The fake token backend, reset before each test. */
  b: TokenBackend;
  /** The poll loop's clock, new for each test. */
  clock: FakeClock;
}

/**
 * For a test file: one token backend for the file, and before each test fresh providers (failures shown at once),
 * the app's backend client pointed at it, a new poll clock and the snack bar host.
 */
export function setUpWalletTests(): WalletTestEnv {
  const env = {} as WalletTestEnv;
  beforeAll(async () => {
    env.b = await startTokenBackend();
  });
  afterAll(() => env.b.close());
  beforeEach(() => {
    resetProvidersForTests();
    setRetriesForTests(false);
    env.b.reset();
    routeApiTo(env.b.server);
    env.clock = new FakeClock();
    setPurchaseClockForTests(env.clock);
    render(<SnackBarHost />);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setRetriesForTests(true);
    setPurchaseClockForTests(null);
  });
  return env;
}
