/*
 * Checks the notification service against a fake platform that records its calls in one list, so
 * the tests can compare the order of set-up steps and posts as well as their arguments. A service
 * gets the fake through its constructor or, in the second test, through the module-wide setter,
 * which is why that setting is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocalNotificationsPlatform, type LocalNotificationsPlatform } from '../platform/local-notifications';
import { webLocalNotifications } from '../platform/local-notifications/web';
import { NotificationService } from './notification_service';

afterEach(() => setLocalNotificationsPlatform(webLocalNotifications));

/**
 * The methods push into one shared list, so the order across them can be compared; `permission` is
 * the answer that `requestPermission` gives.
 */
function fakePlatform(permission: boolean | null = true) {
  const calls: unknown[][] = [];
  const platform: LocalNotificationsPlatform = {
    initialize: async (icon) => void calls.push(['initialize', icon]),
    createChannel: async (channel) => void calls.push(['createChannel', channel]),
    requestPermission: async () => (calls.push(['requestPermission']), permission),
    show: async (id, title, body, details) => void calls.push(['show', id, title, body, details]),
  };
  return { calls, platform };
}

/**
 * Written out rather than imported from the service, so that a changed field there fails the
 * comparisons below.
 */
const kChannel = {
  id: 'korvu_updates',
  name: 'Job updates',
  description: 'Shortlists, connections and token refunds',
  importance: 4,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
  groupId: null,
};

describe('NotificationService', () => {
  it('readies the facility, creates the channel and asks for the permission, once', async () => {
    const { calls, platform } = fakePlatform();
    const service = new NotificationService(() => platform);
    // The two calls made together share the pending set-up promise, and the later one finds set-up
    // finished: three recorded calls, not nine.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(calls).toEqual([['initialize', 'ic_stat_korvu'], ['createChannel', kChannel], ['requestPermission']]);
  });

  it('sets itself up before a first show, and posts with the channel and the fixed settings', async () => {
    const { calls, platform } = fakePlatform();
    // A service built without an argument looks the platform up when it needs it, so this must
    // come before the first `show`.
    setLocalNotificationsPlatform(platform);
    const service = new NotificationService();
    await service.show(7, 'Shortlisted', 'You were shortlisted for "x".');
    await service.show(8, 't', 'b');
    expect(calls.map((c) => c[0])).toEqual(['initialize', 'createChannel', 'requestPermission', 'show', 'show']);
    expect(calls[3]).toEqual([
      'show',
      7,
      'Shortlisted',
      'You were shortlisted for "x".',
      {
        smallIcon: 'ic_stat_korvu',
        channel: kChannel,
        priority: 1,
        accentColor: 0xff2be38b,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
      },
    ]);
  });

  it('posts whatever the permission answer was', async () => {
    const { calls, platform } = fakePlatform(false);
    const service = new NotificationService(() => platform);
    await service.show(1, 't', 'b');
    expect(calls.at(-1)?.[0]).toBe('show');
  });

  it('fails a set-up that fails, and tries it again next time', async () => {
    const { calls, platform } = fakePlatform();
    let broken = true;
    const service = new NotificationService(() => ({
      ...platform,
      // While `broken`, this throws before it reaches the recording fake, so the failed attempt
      // leaves no `createChannel` entry.
      createChannel: async (c) => {
        if (broken) throw new Error('no channel');
        await platform.createChannel(c);
      },
    }));
    await expect(service.init()).rejects.toThrow('no channel');
    broken = false;
    await service.init();
    expect(calls.filter((c) => c[0] === 'createChannel')).toHaveLength(1);
    // The failed attempt stopped before the permission step, so the single request comes from the
    // second `init`.
    expect(calls.filter((c) => c[0] === 'requestPermission')).toHaveLength(1);
  });
});
