// The push and status watcher providers over the app's one client, answered by a loopback server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readProvider, resetProvidersForTests, setRetriesForTests } from './core/provider_kit';
import { setLocalNotificationsPlatform, type LocalNotificationsPlatform } from './platform/local-notifications';
import { webLocalNotifications } from './platform/local-notifications/web';
import { setPushPlatform } from './platform/push';
import { webPush } from './platform/push/web';
import { setSecureStore } from './platform/secure-store';
import { myApplicationsProvider, pushServiceProvider, setAppRouterPush } from './providers';
import { createFakePush } from './test/fake_push';
import { createMemorySecureStore, type MemorySecureStore } from './test/memory_secure_store';
import { routeApiTo } from './test/loopback_api';
import { withCors } from './test/loopback_api';
import { sendJson, startServer, type TestServer } from './test/with_server';

/**
 * The server lives for the whole file, while the other three are replaced before each test, so one
 * test's statuses, notifications or forced failure do not reach the next.
 */
let server: TestServer;
let store: MemorySecureStore;
let shown: [number, string, string][];
let failShow: Error | null;

const localFake: LocalNotificationsPlatform = {
  initialize: async () => {},
  createChannel: async () => {},
  requestPermission: async () => true,
  // The failure is thrown before anything is recorded, so a refused notification leaves no entry
  // in shown. failShow is read at call time, which lets a test set it after the fake is installed.
  show: async (id, title, body) => {
    if (failShow) throw failShow;
    shown.push([id, title, body]);
  },
};

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The store starts signed in, with a1 last known as PENDING, so a reply that says ACCEPTED for
  // a1 counts as a change.
  store = createMemorySecureStore({ korvu_jwt: 'tok', korvu_app_statuses: '{"a1":"PENDING"}' });
  setSecureStore(store);
  shown = [];
  failShow = null;
  setLocalNotificationsPlatform(localFake);
  routeApiTo(server);
  resetProvidersForTests();
  setRetriesForTests(false);
});
// What beforeEach swapped is held outside the tests, so it is put back here. The request log is
// emptied in place because the server object outlives the test.
afterEach(() => {
  setRetriesForTests(true);
  setLocalNotificationsPlatform(webLocalNotifications);
  setPushPlatform(webPush);
  setSecureStore(null);
  vi.restoreAllMocks();
  server.requests.length = 0;
});

const accepted = [{ id: 'a1', status: 'ACCEPTED', job: { id: 'job-1', title: 'Paint a gate' } }];

describe('myApplicationsProvider', () => {
  it('announces the status changes of the list it fetched before giving the list out', async () => {
    server.handle(withCors((_req, res) => sendJson(res, accepted)));
    const list = await readProvider(myApplicationsProvider);
    expect(list).toEqual(accepted);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('GET /api/applications/mine');
    // This is checked with no wait after the read, which is what pins the order: had the list come
    // out first, shown could still be empty.
    expect(shown).toEqual([[expect.any(Number), "You're connected!", 'You were accepted for "Paint a gate" — contact unlocked.']]);
    expect(store.entries.get('korvu_app_statuses')).toBe('{"a1":"ACCEPTED"}');
  });

  it('fails its load when a notification cannot be shown, and keeps the old statuses for the next pass', async () => {
    server.handle(withCors((_req, res) => sendJson(res, accepted)));
    failShow = new Error('the tray refused');
    await expect(readProvider(myApplicationsProvider)).rejects.toThrow('the tray refused');
    // With PENDING still stored, the next pass finds the same change again; saving ACCEPTED before
    // showing would lose the announcement.
    expect(store.entries.get('korvu_app_statuses')).toBe('{"a1":"PENDING"}');
  });
});

describe('pushServiceProvider', () => {
  it("registers the token through the app's client and opens a tapped message's page on the app's router", async () => {
    const push = createFakePush();
    setPushPlatform(push);
    const pushed: string[] = [];
    setAppRouterPush((path) => pushed.push(path));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await pushServiceProvider().init();
    const r = server.requests.find((q) => q.path === '/api/users/push-token');
    // The bearer value is the korvu_jwt entry seeded in the store.
    expect(r?.headers.authorization).toBe('Bearer tok');
    expect(r?.json).toEqual({ fcmToken: 'fcm-token-abc', platform: 'ANDROID' });

    push.tap({ data: { type: 'APPLICATION_ACCEPTED', jobId: 'job-1' } });
    // No wait here either: the path must be pushed within the tap call itself, built from the
    // message's jobId.
    expect(pushed).toEqual(['/job/job-1']);
    // A foreground message goes to the app's one notification service.
    push.deliver({ notification: { title: 'Hi' }, data: {} });
    await vi.waitFor(() => expect(shown.map((s) => s[1])).toEqual(['Hi']));
  });
});
