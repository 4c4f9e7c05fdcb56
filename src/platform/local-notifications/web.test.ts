/*
 * Tests `webLocalNotifications` against a stubbed `Notification` global and service worker
 * registration. The variables below steer the stubs and record what they were asked: a test
 * changes them, calls the platform, then reads `shown` or `asked`. `beforeEach` resets them to the
 * case where a notification can be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webLocalNotifications } from './web';

let shown: { title: string; options: NotificationOptions }[];
let showError: unknown;
let permission: NotificationPermission;
let active: boolean;
let asked: number;

beforeEach(() => {
  shown = [];
  showError = null;
  permission = 'granted';
  active = true;
  asked = 0;
  vi.stubGlobal('Notification', {
    // A getter, so that a test can change `permission` after the stub is in place.
    get permission() {
      return permission;
    },
    requestPermission: async () => {
      asked++;
      // Stands for a user who refuses; the changed value is what the next call to
      // `requestPermission` finds.
      permission = 'denied';
      return permission;
    },
  });
  const registration = {
    get active() {
      return active ? {} : null;
    },
    showNotification: async (title: string, options: NotificationOptions) => {
      if (showError) throw showError;
      shown.push({ title, options });
    },
  };
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => registration } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Deleted rather than set to undefined, because `canNotify` tests with `in`, which would still
  // find the key. The deletion works because the property was defined as configurable.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

/**
 * An empty object will do, since the browser's `show` takes no details parameter.
 */
const details = {} as Parameters<typeof webLocalNotifications.show>[3];

describe('web local notifications', () => {
  it('shows through the worker with the title, the body and the id as its tag, alerting again on a replacement', async () => {
    await webLocalNotifications.show(1234, "You're connected!", 'You were accepted for "x" — contact unlocked.', details);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe("You're connected!");
    expect(shown[0].options).toMatchObject({ body: 'You were accepted for "x" — contact unlocked.', tag: '1234', renotify: true, data: { korvuLocal: true } });
  });

  // The first three cases return before `showNotification` is reached. The last one reaches it,
  // and its error is swallowed because it is a `TypeError` whose message speaks of permission;
  // both conditions must hold.
  it.each([
    ['the permission is refused', () => (permission = 'denied')],
    ['it was never given', () => (permission = 'default')],
    ['the worker is not running yet', () => (active = false)],
    ['the browser refuses the show for want of permission', () => (showError = new TypeError('No notification permission has been granted for this origin.'))],
  ])('counts a show as done when %s', async (_name, arrange) => {
    arrange();
    await expect(webLocalNotifications.show(1, 't', 'b', details)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('passes on any other failure of the show', async () => {
    // A `DOMException` is not a `TypeError`, so it is thrown again whatever its message says.
    showError = new DOMException('quota', 'QuotaExceededError');
    await expect(webLocalNotifications.show(1, 't', 'b', details)).rejects.toThrow('quota');
  });

  it('asks for the permission only while it is undecided', async () => {
    permission = 'default';
    expect(await webLocalNotifications.requestPermission()).toBe(false);
    expect(await webLocalNotifications.requestPermission()).toBe(false);
    // The first call asks and turns the permission from `default` to `denied`; the second reads
    // that answer and returns false without asking again.
    expect(asked).toBe(1);
  });
});
