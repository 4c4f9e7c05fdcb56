// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useBadgePlatform } from '../platform/badge';
import { webBadge } from '../platform/badge/web';
import type { PushMessage } from '../platform/push';
import { createFakePush, type FakePush } from '../test/fake_push';
import { createMemorySecureStore } from '../test/memory_secure_store';
import { sendJson, startServer, type TestServer } from '../test/with_server';
import { ApiClient } from './api_client';
import { ApiError } from './errors';
import { describeError, PushService, stackFrames } from './push_service';
import { TokenStorage } from './token_storage';

/**
 * The server lives for the whole file, while `beforeEach` replaces the rest, so no test sees
 * another's lines, notifications or opened paths. The fakes' callbacks read these variables when
 * they run, not when they are made.
 */
let server: TestServer;
let push: FakePush;
let lines: string[];
let shown: { id: number; title: string; body: string }[];
let opened: string[];
let badge: string[];
let service: PushService;

const kToken = 'fcm-token-abc';

function makeService(): PushService {
  // A real client over HTTP to the local server, so the tests check what is actually sent. The
  // stored `korvu_jwt` value is what the set-up test expects back in the authorization header.
  const api = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'bearer-secret' })), { baseUrl: server.baseUrl, timeoutMs: 2000 });
  const notifications = { show: async (id: number, title: string, body: string) => void shown.push({ id, title, body }) };
  return new PushService(api, notifications, (path) => opened.push(path), { platform: () => push, log: (l) => lines.push(l) });
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Runs after `beforeAll`, which `makeService` depends on because it reads `server.baseUrl`.
// Nothing is initialised here: each test first arranges its fake and then calls `init` itself.
beforeEach(() => {
  push = createFakePush();
  push.token = kToken;
  lines = [];
  shown = [];
  opened = [];
  badge = [];
  // The badge platform is shared by the whole module rather than passed to the service, so it is
  // swapped here and put back in `afterEach`.
  useBadgePlatform({ set: async (n) => void badge.push(`set ${n}`), clear: async () => void badge.push('clear') });
  service = makeService();
});
afterEach(() => {
  // The server outlives each test: without this, the exact request counts would include earlier
  // tests' requests, and a 500 or 503 handler would stay in force. The array is emptied in place
  // because the server holds it.
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, {}));
  useBadgePlatform(webBadge);
});

/** What nobody may read in a debug line: the push token, the bearer token, the request's header. */
function expectNoSecrets(): void {
  // The lines are joined so that one check covers them all. `Bearer` is looked for separately, to
  // catch a printed header whatever token it carries.
  const all = lines.join('\n');
  expect(all).not.toContain(kToken);
  expect(all).not.toContain('bearer-secret');
  expect(all).not.toContain('Bearer');
}

/**
 * A given `data` replaces the empty default as a whole; the two are not merged.
 */
const msg = (m: Partial<PushMessage>): PushMessage => ({ data: {}, ...m });

describe('set-up', () => {
  it('runs its steps in order, registers the token with the backend and reports each step', async () => {
    await service.init();
    // Compares the whole list, so an extra, missing or reordered call fails. Later tests build on
    // this order: the token is known before `getInitialMessage` runs, and the listeners are in
    // place by then.
    expect(push.calls).toEqual([
      'initializeApp',
      'onBackgroundMessage',
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'onMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
    ]);
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    expect([r.method, r.path]).toEqual(['POST', '/api/users/push-token']);
    expect(r.headers.authorization).toBe('Bearer bearer-secret');
    expect(r.json).toEqual({ fcmToken: kToken, platform: 'ANDROID' });
    // The token shows up only as its length: `fcm-token-abc` is logged as 13.
    expect(lines).toEqual([
      '[PUSH] Firebase.initializeApp OK',
      '[PUSH] permission: authorized',
      `[PUSH] getToken -> ${kToken.length}`,
      '[PUSH] registerPushToken POST OK',
      '[PUSH] init complete, ready=true',
    ]);
    expect(service.isReady).toBe(true);
    expect(push.backgroundHandler).not.toBeNull();
  });

  it('does nothing on a second init after a successful one, and one set-up serves two callers at once', async () => {
    // The first two calls overlap, so the second meets a set-up still running; the third, below,
    // meets a finished one. Both cases must lead to a single set-up and a single POST.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(push.calls.filter((c) => c === 'initializeApp')).toHaveLength(1);
    expect(push.calls.filter((c) => c === 'onMessage')).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('goes on after a refused permission, and without a token sends nothing', async () => {
    push.permission = 'denied';
    push.token = null;
    await service.init();
    expect(lines).toEqual(['[PUSH] Firebase.initializeApp OK', '[PUSH] permission: denied', '[PUSH] getToken -> NULL', '[PUSH] init complete, ready=true']);
    expect(server.requests).toHaveLength(0);
    expect(service.isReady).toBe(true);
  });

  it('writes the failure of the client start with its stack, stays not ready and tries again next time', async () => {
    // An entry in `failAt` has to fail one call only: nothing clears it before the second `init`,
    // which must succeed.
    push.failAt.initializeApp = new Error('push is off: this build has no Firebase settings');
    await service.init();
    expect(lines).toHaveLength(1);
    // The failure is a single log entry with line breaks inside: the first line is the message,
    // the others are stack frames.
    const [head, ...stack] = lines[0].split('\n');
    expect(head).toBe('[PUSH] initializeApp FAILED: Error: push is off: this build has no Firebase settings');
    expect(stack.length).toBeGreaterThan(0);
    expect(stack.every((l) => /^\s+at /.test(l))).toBe(true);
    expect(service.isReady).toBe(false);
    // Nothing after the failed step may run, so only the second `init` reaches the registration
    // and the server sees one request in all.
    expect(push.calls).toEqual(['initializeApp']);

    await service.init();
    expect(service.isReady).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it.each(['onBackgroundMessage', 'requestPermission', 'getToken', 'getInitialMessage'] as const)(
    'a failure of %s is the FCM set-up failure; the retry adds no second listener',
    async (step) => {
      push.failAt[step] = new Error(`${step} broke`);
      await service.init();
      // The closing `\n` requires more text after the message, which is where the stack goes.
      expect(lines.at(-1)).toMatch(new RegExp(`^\\[PUSH\\] FCM setup FAILED: Error: ${step} broke\\n`));
      expect(service.isReady).toBe(false);

      await service.init();
      expect(service.isReady).toBe(true);
      // When `getInitialMessage` fails, the listeners have already been added, so the retry must
      // not add them again; when an earlier step fails, the retry adds them for the first time.
      // The count is one either way.
      expect(push.calls.filter((c) => c === 'onMessageOpenedApp')).toHaveLength(1);
      // Checks the same from outside: with two listeners, one tap would open the job twice.
      push.tap(msg({ data: { jobId: 'j1' } }));
      expect(opened).toEqual(['/job/j1']);
    },
  );

  it('writes a refused registration by its status alone, and goes on', async () => {
    // The server echoes the request: a line that printed the body or headers would carry both tokens.
    server.handle((req, res) => sendJson(res, { message: 'nope', echo: req.json, auth: req.headers.authorization }, 500));
    await service.init();
    expect(lines).toContain('[PUSH] registerPushToken POST FAILED: ApiError: status 500');
    expect(lines.at(-1)).toBe('[PUSH] init complete, ready=true');
    expectNoSecrets();
  });

  it('sends each refreshed token, with no retry of a failed one', async () => {
    await service.init();
    // Set only after `init`, so the first registration succeeds and only the refreshed token is
    // refused.
    server.handle((_req, res) => sendJson(res, {}, 503));
    push.refreshToken('fcm-token-new');
    // `refreshToken` is not awaited and the POST goes over HTTP, so the test polls for its
    // arrival.
    await expect.poll(() => server.requests.length).toBe(2);
    expect(server.requests[1].json).toEqual({ fcmToken: 'fcm-token-new', platform: 'ANDROID' });
    await expect.poll(() => lines.at(-1)).toBe('[PUSH] registerPushToken POST FAILED: ApiError: status 503');
    // Leaves time for a retry to show itself; the two requests are the one from set-up and the
    // refreshed one.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(2);
  });

  it('never writes a token that an error quotes, in its message or its stack', async () => {
    const e = new Error(`subscribe failed for ${kToken}`);
    // A hand-written stack makes the expected text exact. Its first line repeats the message and
    // must not be printed a second time.
    e.stack = `Error: subscribe failed for ${kToken}\n    at subscribe (fcm.js:1:1)\n    at token=${kToken} (fcm.js:2:2)`;
    push.failAt.getInitialMessage = e;
    await service.init();
    expect(lines.at(-1)).toBe('[PUSH] FCM setup FAILED: Error: subscribe failed for [token]\n    at subscribe (fcm.js:1:1)\n    at token=[token] (fcm.js:2:2)');
    expectNoSecrets();
  });
});

describe('describeError', () => {
  // The first error's message quotes the request body, so for an `ApiError` only the status, or
  // the reason there was no answer, may be written.
  it.each([
    ['a refused request', new ApiError('Request failed: {"fcmToken":"t"}', { status: 401, data: { fcmToken: 't' } }), 'ApiError: status 401'],
    ['a request with no answer', new ApiError('timeout of 15000ms', { noResponse: 'timeout' }), 'ApiError: no response (timeout)'],
    ['any other error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'plain failure', 'plain failure'],
  ])('%s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  // Each token stands at least twice, because masking only the first match would leave the second
  // readable.
  it.each([
    ['an error quoting the token twice', new Error(`no sender for ${kToken}, retried ${kToken}`), 'Error: no sender for [token], retried [token]'],
    ['a thrown text quoting it twice', `${kToken}|${kToken}`, '[token]|[token]'],
    ['two known tokens, each twice', new Error(`${kToken} then fcm-token-new, ${kToken} then fcm-token-new`), 'Error: [token] then [token], [token] then [token]'],
  ])('%s: every place is masked', (_name, error, text) => {
    expect(describeError(error, [kToken, 'fcm-token-new'])).toBe(text);
  });

  it('masks a token at every place in the frames, twice on one line included', () => {
    const e = new Error('x');
    e.stack = `Error: x\n    at send(${kToken}, ${kToken}) (fcm.js:1:1)\n    at token=${kToken} (fcm.js:2:2)`;
    expect(stackFrames(e, [kToken])).toBe('    at send([token], [token]) (fcm.js:1:1)\n    at token=[token] (fcm.js:2:2)');
  });

  it('keeps only the frames of a stack, not the message it repeats', () => {
    const e = new Error('first line\nsecond line of the message');
    // The message's own second line does not start with "at", so it would fail this check if it
    // were kept.
    expect(stackFrames(e).split('\n').every((l) => /^\s+at /.test(l))).toBe(true);
    expect(stackFrames('no error')).toBe('');
  });
});

describe('messages while the app is shown', () => {
  // Runs after the outer `beforeEach`, on the fresh service: the `onMessage` listener exists only
  // once set-up has run.
  beforeEach(() => service.init());

  // A missing or empty title becomes `Korvu` and a missing body becomes an empty text; a message
  // without a notification part shows nothing.
  it.each<[string, PushMessage, { title: string; body: string }[]]>([
    ['a title and a body', msg({ notification: { title: 'New job near you', body: 'Mama Mboga needs help' } }), [{ title: 'New job near you', body: 'Mama Mboga needs help' }]],
    ['no title', msg({ notification: { body: 'b' } }), [{ title: 'Korvu', body: 'b' }]],
    ['an empty title', msg({ notification: { title: '', body: 'b' } }), [{ title: 'Korvu', body: 'b' }]],
    ['no body', msg({ notification: { title: 't' } }), [{ title: 't', body: '' }]],
    ['data only', msg({ data: { type: 'X', jobId: 'j1' } }), []],
  ])('%s', async (_name, message, want) => {
    push.deliver(message);
    await Promise.resolve();
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual(want);
  });

  it('gives each message its own non-negative 31-bit id', async () => {
    // All twenty arrive in one synchronous loop, so an id taken from the clock alone could repeat.
    // The upper limit, 0x7fffffff, is the largest signed 32-bit integer.
    for (let i = 0; i < 20; i++) push.deliver(msg({ notification: { title: 't' } }));
    await Promise.resolve();
    const ids = shown.map((s) => s.id);
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0x7fffffff)).toBe(true);
    expect(new Set(ids).size).toBe(20);
  });

  // The number 4 is first turned into text and then parsed like the others. `3.5`, `many` and the
  // empty text do not match the integer pattern, so the badge is not touched, whereas 0 and -2 do
  // parse and clear it.
  it.each<[string, unknown, string[]]>([
    ['3', '3', ['set 3']],
    ['-2', '-2', ['clear']],
    ['0', '0', ['clear']],
    ['a number, not text', 4, ['set 4']],
    ['no integer', '3.5', []],
    ['words', 'many', []],
    ['an empty text', '', []],
    ['a missing key', undefined, []],
  ])('the badge %s', async (_name, value, want) => {
    push.deliver(msg({ data: value === undefined ? {} : { badge: value } }));
    // Without this wait the rows that expect no call would pass before the handler had a chance to
    // make one.
    await new Promise((r) => setTimeout(r, 0));
    expect(badge).toEqual(want);
  });

  it('returns at once without waiting for the notification, and a failed one stays quiet', async () => {
    let settle = () => {};
    const fake = createFakePush();
    // A separate service on its own fake, with a registration that does nothing, so no request is
    // sent and the delivery reaches this service alone.
    const svc = new PushService(
      { registerPushToken: async () => {} },
      { show: () => new Promise<void>((_, reject) => (settle = () => reject(new Error('no permission')))) },
      () => {},
      { platform: () => fake, log: () => {} },
    );
    await svc.init();
    fake.deliver(msg({ notification: { title: 't' }, data: { badge: '2' } }));
    // The badge is set although the notification is still pending.
    await expect.poll(() => badge).toEqual(['set 2']);
    // Rejects the pending `show` at the very end. No assertion follows: Vitest reports an
    // unhandled rejection as an error, so the service has to catch it.
    settle();
  });
});

describe('taps', () => {
  // The slash in `../wallet` becomes `%2F`, so the id remains one segment. The empty
  // `conversationId` is left out of the query, and the digest ignores its job.
  it.each<[string, PushMessage['data'], string[]]>([
    ['an accepted application opens its job', { type: 'APPLICATION_ACCEPTED', jobId: 'j1' }, ['/job/j1']],
    ['a check-in opens the check-in page', { type: 'JOB_CHECK_IN', applicationId: 'a1', jobId: 'j1', conversationId: '' }, ['/checkin?applicationId=a1&jobId=j1']],
    ['the digest opens the listing', { type: 'DAILY_JOBS_DIGEST', jobId: 'j1' }, ['/jobs']],
    ['an id that would leave its segment stays in it', { jobId: '../wallet' }, ['/job/..%2Fwallet']],
    ['nothing named, nothing opened', { type: 'JOB_CHECK_IN' }, []],
  ])('%s', async (_name, data, want) => {
    await service.init();
    push.tap(msg({ data }));
    // No wait comes before this check, so the path must be opened during the tap itself.
    expect(opened).toEqual(want);
  });

  it('opens the page of the message that launched the app once set-up has run', async () => {
    // Set before `init`, because set-up reads the launching message as its last step. The second
    // `init` below must not open the page again.
    push.initialMessage = msg({ data: { type: 'JOB_CHECK_IN', applicationId: '7' } });
    await service.init();
    expect(opened).toEqual(['/checkin?applicationId=7']);
    await service.init();
    expect(opened).toHaveLength(1);
  });
});

describe('in the background', () => {
  it.each<[string, PushMessage['data'], string[]]>([
    ['sets the badge it carries', { badge: '5' }, ['set 5']],
    ['clears it for a negative count', { badge: '-1' }, ['clear']],
    ['leaves it for anything else', { badge: 'x' }, []],
    ['leaves it without one', {}, []],
  ])('%s and shows nothing', async (_name, data, want) => {
    await service.init();
    // Calls the handler that set-up registered, so `init` has to come first. The message carries a
    // title on purpose, to prove that even then nothing is shown or opened.
    await push.backgroundHandler!(msg({ data, notification: { title: 't' } }));
    expect(badge).toEqual(want);
    expect(shown).toEqual([]);
    expect(opened).toEqual([]);
  });
});
