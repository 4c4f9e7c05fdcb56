/*
 * Runs the service worker's push and tap handlers against a hand-made scope whose windows,
 * notifications and opened addresses are plain arrays. A test fills windows with pages in a chosen
 * state, calls a handler, and reads what was posted, shown, opened or counted. The message used
 * most often is first passed through readWebPushPayload, so the handlers get the same shape that
 * the reader produces. The arrays and the badge platform are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useBadgePlatform } from '../platform/badge';
import { webBadge } from '../platform/badge/web';
import { readWebPushPayload, type PushMessage } from '../platform/push/message';
import { onNotificationTap, onPush, type PushWorkerScope } from './push_worker';

interface FakeWindow {
  focused: boolean;
  visibilityState: string;
  posted: unknown[];
  focusCalls: number;
  focus(): Promise<unknown>;
  postMessage(m: unknown): void;
}

function win(visibilityState: 'visible' | 'hidden', focused = false): FakeWindow {
  // Named so that the two functions below can record on the very object that the test holds.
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

/**
 * Its functions read the outer variables when called, so one scope serves all the tests even
 * though beforeEach and the tests assign new arrays.
 */
const scope: PushWorkerScope = {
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
  useBadgePlatform({ set: async (n) => void badge.push(`set ${n}`), clear: async () => void badge.push('clear') });
});
// Puts the web badge back, since the platform in use is shared beyond a single test.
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
    // The hidden page stands first, so taking simply the first window would fail this test.
    windows = [hidden, shown];
    await onPush(scope, fcm);
    expect(shown.posted).toEqual([{ korvuPush: 'received', message: fcm }]);
    expect(hidden.posted).toEqual([]);
    expect(notifications).toEqual([]);
    expect(badge).toEqual([]);
  });

  it('without a shown page sets the badge and shows the message, keeping it for the tap', async () => {
    // An open but hidden page does not count as shown: the worker handles the message itself, and
    // the page gets nothing.
    windows = [win('hidden')];
    await onPush(scope, fcm);
    expect(badge).toEqual(['set 4']);
    // The whole message is kept under data.korvuPush, the same shape that the tap handler is given
    // further down.
    expect(notifications).toEqual([
      {
        title: 'You were shortlisted',
        options: { body: 'Wanjiku shortlisted you for "Paint a gate".', icon: '/icons/korvu-192.png', data: { korvuPush: fcm } },
      },
    ]);
  });

  // Neither payload has a part to show, so the title falls back to the app's name and the body to
  // an empty text.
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
    // Parts of the wrong type are dropped, not passed on: an array is no data and becomes {}, a
    // text is no notification and becomes null, as does the missing id.
    expect(readWebPushPayload({ data: [1], notification: 'x' })).toEqual({ messageId: null, notification: null, data: {} });
  });
});

describe('a tap on a notification', () => {
  const tapped = (m: PushMessage) => ({ korvuPush: m });

  it('hands a message to the running app, focused first, to route on its own stack', async () => {
    const other = win('hidden');
    const focused = win('visible', true);
    // The focused page is second in the list, and it alone gets the message; posting to both would
    // route the tap twice.
    windows = [other, focused];
    await onNotificationTap(scope, tapped(fcm));
    expect(focused.focusCalls).toBe(1);
    expect(focused.posted).toEqual([{ korvuPush: 'opened', message: fcm }]);
    expect(other.posted).toEqual([]);
    expect(openedAt).toEqual([]);
  });

  // windows is empty here, so the page has to be opened by address. The query is form-encoded,
  // turning 'a 1' into 'a+1', and a message that names no page falls back to '/'.
  it.each<[string, PushMessage['data'], string]>([
    ['its job', { type: 'APPLICATION_ACCEPTED', jobId: 'job-7' }, '/job/job-7'],
    ['the check-in page', { type: 'JOB_CHECK_IN', applicationId: 'a 1', jobId: 'job-7' }, '/checkin?applicationId=a+1&jobId=job-7'],
    ['the start, when it names no page', { type: 'JOB_CHECK_IN' }, '/'],
  ])('opens the app at %s when it is not running', async (_name, data, path) => {
    await onNotificationTap(scope, tapped({ data }));
    expect(openedAt).toEqual([path]);
  });

  it("brings the app forward for one of the app's own notifications, routing nowhere", async () => {
    const running = win('hidden');
    windows = [running];
    // This data has no korvuPush, so there is no message to post; even a hidden page is only
    // focused.
    await onNotificationTap(scope, { korvuLocal: true });
    expect(running.focusCalls).toBe(1);
    expect(running.posted).toEqual([]);
    // With no page left to focus, the same tap opens the app at its start.
    windows = [];
    await onNotificationTap(scope, { korvuLocal: true });
    expect(openedAt).toEqual(['/']);
  });
});
