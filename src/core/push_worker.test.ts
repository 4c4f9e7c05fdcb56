/*
 * Runs the worker's push and tap handlers against a fake scope whose windows, notifications and
 * opened addresses are plain arrays that the tests fill and then inspect. Each test sets `windows`
 * first, calls a handler, and reads what was posted, shown, counted or opened. A tap with no
 * window also goes through the launch store: the handler writes the message there and
 * `takeLaunchMessage` reads it back, with times passed in so that its age is exact. The arrays,
 * the store and the badge platform are shared by the tests, so they are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useBadgePlatform } from '../platform/badge';
import { webBadge } from '../platform/badge/web';
import { takeLaunchMessage } from '../platform/push/launch';
import { readWebPushPayload, type PushMessage } from '../platform/push/message';
import { MemoryCaches } from '../test/memory_caches';
import { onNotificationTap, onPush, type PushWorkerScope } from './push_worker';

/**
 * The test sets `focused` and `visibilityState`, and the handlers only read them. Calling
 * `focus()` raises the counter but leaves both unchanged, so a window's state stays as the test
 * gave it.
 */
interface FakeWindow {
  focused: boolean;
  visibilityState: string;
  posted: unknown[];
  focusCalls: number;
  focus(): Promise<unknown>;
  postMessage(m: unknown): void;
}

function win(visibilityState: 'visible' | 'hidden', focused = false): FakeWindow {
  // The object has a name so that its two methods can change the same `focusCalls` and `posted`
  // that the test later reads.
  const w: FakeWindow = {
    focused,
    visibilityState,
    posted: [],
    focusCalls: 0,
    focus: async () => void w.focusCalls++,
    postMessage: (m) => void w.posted.push(m),
  };
  return w;
}

let windows: FakeWindow[];
let openedAt: string[];
let notifications: { title: string; options: unknown }[];
let badge: string[];
let caches: MemoryCaches;

/**
 * Built once for all the tests, so nothing in it may hold a value from one test. `caches` is a
 * getter because `beforeEach` puts a new store in the variable; a plain property would keep the
 * value from load time, before any store exists. The arrow functions read `windows` and the other
 * arrays at call time for the same reason.
 */
const scope: PushWorkerScope = {
  get caches() {
    return caches;
  },
  clients: {
    matchAll: async () => windows,
    openWindow: async (url) => void openedAt.push(url),
  },
  registration: {
    showNotification: async (title, options) => void notifications.push({ title, options }),
  },
};

beforeEach(() => {
  windows = [];
  openedAt = [];
  notifications = [];
  badge = [];
  caches = new MemoryCaches();
  // The badge platform is module-wide state, so the recording one set here is swapped back for
  // `webBadge` after each test.
  useBadgePlatform({ set: async (n) => void badge.push(`set ${n}`), clear: async () => void badge.push('clear') });
});
afterEach(() => useBadgePlatform(webBadge));

// As FCM hands a message to a browser's push event.
const fcm = readWebPushPayload({
  fcmMessageId: 'm-1',
  from: '1234',
  notification: { title: 'You were shortlisted', body: 'Wanjiku shortlisted you for "Paint a gate".' },
  data: { type: 'APPLICATION_SHORTLISTED', jobId: 'job-7', badge: '4' },
});

describe('a push event', () => {
  it('goes to the shown pages of the app, and nothing is shown or counted here', async () => {
    const shown = win('visible');
    const hidden = win('hidden');
    // The hidden window comes first, so picking by position instead of visibility would post to
    // the wrong one.
    windows = [hidden, shown];
    await onPush(scope, fcm);
    expect(shown.posted).toEqual([{ korvuPush: 'received', message: fcm }]);
    expect(hidden.posted).toEqual([]);
    expect(notifications).toEqual([]);
    expect(badge).toEqual([]);
  });

  it('without a shown page sets the badge and shows the message, keeping it for the tap', async () => {
    windows = [win('hidden')];
    await onPush(scope, fcm);
    // The data carries the badge as the text "4"; the background handler parses it before the
    // platform is called with the number.
    expect(badge).toEqual(['set 4']);
    expect(notifications).toEqual([
      {
        title: 'You were shortlisted',
        options: { body: 'Wanjiku shortlisted you for "Paint a gate".', icon: '/icons/korvu-192.png', data: { korvuPush: fcm } },
      },
    ]);
  });

  // Neither message has a part to show, so the title falls back to "Korvu" and the body to an
  // empty text.
  it.each([
    ['data only', readWebPushPayload({ data: { badge: '1' } })],
    ['something that is no message', readWebPushPayload('garbage')],
  ])('%s still shows a notification, as a browser requires', async (_name, message) => {
    await onPush(scope, message);
    expect(notifications).toHaveLength(1);
    expect(notifications[0].title).toBe('Korvu');
    expect(notifications[0].options).toMatchObject({ body: '' });
  });
});

describe('readWebPushPayload', () => {
  it('reads the id, the part to show and the data', () => {
    expect(fcm).toEqual({
      messageId: 'm-1',
      notification: { title: 'You were shortlisted', body: 'Wanjiku shortlisted you for "Paint a gate".' },
      data: { type: 'APPLICATION_SHORTLISTED', jobId: 'job-7', badge: '4' },
    });
    // A list is not accepted as data and a text is not accepted as a notification; each wrong part
    // gets its own default, and the message as a whole is still returned.
    expect(readWebPushPayload({ data: [1], notification: 'x' })).toEqual({ messageId: null, notification: null, data: {} });
  });
});

describe('a tap on a notification', () => {
  const tapped = (m: PushMessage) => ({ korvuPush: m });

  it('hands a message to the running app, focused first, to route on its own stack', async () => {
    const other = win('hidden');
    const focused = win('visible', true);
    // The focused window is second, so this fails if the handler simply takes the first window in
    // the list.
    windows = [other, focused];
    await onNotificationTap(scope, tapped(fcm));
    expect(focused.focusCalls).toBe(1);
    expect(focused.posted).toEqual([{ korvuPush: 'opened', message: fcm }]);
    expect(other.posted).toEqual([]);
    expect(openedAt).toEqual([]);
  });

  it.each<[string, PushMessage['data']]>([
    ['its job', { type: 'APPLICATION_ACCEPTED', jobId: 'job-7' }],
    ['the check-in page', { type: 'JOB_CHECK_IN', applicationId: 'a 1', jobId: 'job-7' }],
    ['nothing', { type: 'JOB_CHECK_IN' }],
  ])('without a running app opens it at the start and keeps a message naming %s for that window, once', async (_name, data) => {
    const tappedAt = Date.parse('2026-03-01T08:00:00Z');
    await onNotificationTap(scope, tapped({ data }), tappedAt);
    // The start, never the message's page: the window's push set-up routes it on top of the home shell.
    expect(openedAt).toEqual(['/']);
    expect(await takeLaunchMessage(caches, tappedAt + 3000)).toEqual({ data });
    // A reload of that window (or any later start) gets nothing.
    expect(await takeLaunchMessage(caches, tappedAt + 9000)).toBeNull();
  });

  it('keeps the message before it opens the window, which may ask at once', async () => {
    let keptWhenOpened: string[] = [];
    // The replacement `openWindow` reads the store at the moment it is called. Opening before
    // keeping would leave the list empty and the length at 0.
    const eager: PushWorkerScope = { ...scope, caches, clients: { ...scope.clients, openWindow: async () => void (keptWhenOpened = await caches.texts()) } };
    await onNotificationTap(eager, tapped(fcm), 0);
    expect(keptWhenOpened).toHaveLength(1);
  });

  it('a later tap with no window replaces the kept one; a tap while the app runs keeps nothing', async () => {
    // The taps come at 0, 1000 and 2000 ms. The second overwrites the first, and the third finds a
    // window and is posted there, so the read at 3000 gives job-2. The second read then gives
    // null, which shows that job-1 was not left behind it.
    await onNotificationTap(scope, tapped({ data: { jobId: 'job-1' } }), 0);
    await onNotificationTap(scope, tapped({ data: { jobId: 'job-2' } }), 1000);
    windows = [win('visible')];
    await onNotificationTap(scope, tapped({ data: { jobId: 'job-3' } }), 2000);
    expect(await takeLaunchMessage(caches, 3000)).toEqual({ data: { jobId: 'job-2' } });
    expect(await takeLaunchMessage(caches, 3000)).toBeNull();
  });

  // The last column is the message's age in milliseconds when it is read. The limit is inclusive:
  // kept at 5,000,000, a message is still given at 5,600,000 but not at 5,600,001. A negative age
  // is refused as well.
  it.each<[string, boolean, number]>([
    ['at once', true, 0],
    ['ten minutes later', true, 600_000],
    ['just over ten minutes later', false, 600_001],
    ['before it was kept (the clock moved back)', false, -1],
  ])('a start %s routes the kept message: %s', async (_name, routed, after) => {
    await onNotificationTap(scope, tapped(fcm), 5_000_000);
    expect(await takeLaunchMessage(caches, 5_000_000 + after)).toEqual(routed ? fcm : null);
    // Read or too old, it is gone.
    expect(await caches.texts()).toEqual([]);
  });

  it('opens the app even when the message cannot be kept; an unreadable store gives no message', async () => {
    // Every `open` rejects, which covers both sides: the tap swallows the failed write and goes on
    // to open the window, and the read resolves to null instead of rejecting.
    const broken: PushWorkerScope = { ...scope, caches: { open: () => Promise.reject(new Error('quota')) } };
    await onNotificationTap(broken, tapped(fcm), 0);
    expect(openedAt).toEqual(['/']);
    expect(await takeLaunchMessage(broken.caches, 0)).toBeNull();
  });

  it("brings the app forward for one of the app's own notifications, routing nowhere", async () => {
    const running = win('hidden');
    windows = [running];
    // This data has no `korvuPush` message, so there is nothing to post or keep. The hidden window
    // is still chosen, because the handler falls back to the first window when none is focused or
    // visible.
    await onNotificationTap(scope, { korvuLocal: true });
    expect(running.focusCalls).toBe(1);
    expect(running.posted).toEqual([]);
    windows = [];
    await onNotificationTap(scope, { korvuLocal: true });
    expect(openedAt).toEqual(['/']);
  });
});
