/*
 * Tests `createNativeLocalNotifications` with a fake plugin, first through `NotificationService`,
 * which decides when to set up, then directly for the permission answers, failed posts and channel
 * sound. The plugin's call log shows how the app's channel and details are translated into the
 * plugin's own options.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { kNotificationDetails, kUpdatesChannel, NotificationService } from '../../core/notification_service';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeLocalNotifications } from './native';

const granted = async () => ({ display: 'granted' });

describe('native local notifications', () => {
  it('set up once: the one channel with its settings, then the permission; each post on that channel', async () => {
    const plugin = fakePlugin<LocalNotificationsPlugin>({ requestPermissions: granted, schedule: async () => ({ notifications: [] }) });
    const service = new NotificationService(() => createNativeLocalNotifications(plugin.plugin));
    await service.init();
    await service.show(7, "You're connected!", 'You were accepted for "Mover" — contact unlocked.');
    await service.init();
    // Comparing the whole log fixes the order, channel before permission before post, and shows
    // that the second `init` adds no call. The channel entry has no `sound` key, which leaves the
    // default sound in place. `iconColor` is the accent colour without its alpha: the number is
    // padded to eight hex digits and the first two are cut, so 0xFF2BE38B would give `#2BE38B`.
    expect(plugin.calls).toEqual([
      ['createChannel', { id: 'korvu_updates', name: 'Job updates', description: 'Shortlists, connections and token refunds', importance: 4, vibration: true, lights: false }],
      ['requestPermissions'],
      [
        'schedule',
        {
          notifications: [
            {
              id: 7,
              title: "You're connected!",
              body: 'You were accepted for "Mover" — contact unlocked.',
              channelId: 'korvu_updates',
              smallIcon: 'ic_stat_korvu',
              iconColor: '#2BE38B',
              autoCancel: true,
              ongoing: false,
              silent: false,
            },
          ],
        },
      ],
    ]);
  });

  // An answer that is neither granted nor denied, such as `prompt`, leaves the matter open and
  // reads null.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', null],
  ])('a permission answer of %s reads %s', async (display, answer) => {
    const plugin = fakePlugin<LocalNotificationsPlugin>({ requestPermissions: async () => ({ display }) });
    expect(await createNativeLocalNotifications(plugin.plugin).requestPermission()).toBe(answer);
  });

  // The two are told apart by the message alone: the first matches `/not enabled/i` and is
  // swallowed, the second does not and is thrown again. A change in the plugin's wording would
  // make the first case reject.
  it('a post refused because the user turned notifications off is done; any other refusal reaches the caller', async () => {
    const off = fakePlugin<LocalNotificationsPlugin>({ schedule: () => refusal('Notifications not enabled on this device') });
    await expect(createNativeLocalNotifications(off.plugin).show(1, 't', 'b', kNotificationDetails)).resolves.toBeUndefined();
    const broken = fakePlugin<LocalNotificationsPlugin>({ schedule: () => refusal('Invalid color provided.') });
    await expect(createNativeLocalNotifications(broken.plugin).show(1, 't', 'b', kNotificationDetails)).rejects.toThrow('Invalid color');
  });

  it('a silent channel is asked for without a sound', async () => {
    const plugin = fakePlugin<LocalNotificationsPlugin>();
    await createNativeLocalNotifications(plugin.plugin).createChannel({ ...kUpdatesChannel, playSound: false });
    // `[0][0]` is the first argument of the first call; the other channel settings are not
    // compared here.
    expect(plugin.argsOf('createChannel')[0][0]).toMatchObject({ sound: '' });
  });
});
