import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationsPlatform, NotificationChannel, NotificationDetails } from './index';

type _Plugin = Pick<LocalNotificationsPlugin, 'createChannel' | 'requestPermissions' | 'schedule'>;

/** What the plugin rejects a post with when the user has turned the app's notifications off. */
const kNotEnabled = /not enabled/i;

function colour(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

/**
 * Android's own notifications through the plugin. The channel's badge, do-not-disturb and audio-usage settings are
 * the system's defaults for a new channel (badge shown, do-not-disturb respected, notification usage), which the
 * plugin cannot set otherwise; the priority that Android 7 and older read is the plugin's default, while 8 and
 * later take the channel's importance.
 */
export function createNativeLocalNotifications(plugin: _Plugin): LocalNotificationsPlatform {
  return {
    // The default icon comes from the shell's settings (capacitor.config.ts); taps get no handler.
    async initialize() {},

    async createChannel(channel: NotificationChannel) {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as Importance,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
        // No sound name: the default sound, when the channel plays one at all.
        ...(channel.playSound ? {} : { sound: '' }),
      });
    },

    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return null;
    },

    async show(id: number, title: string, body: string, details: NotificationDetails) {
      try {
        await plugin.schedule({
          notifications: [
            {
              id,
              title,
              body,
              channelId: details.channel.id,
              smallIcon: details.smallIcon,
              iconColor: colour(details.accentColor),
              autoCancel: details.autoCancel,
              ongoing: details.ongoing,
              silent: details.silent,
            },
          ],
        });
      } catch (e) {
        // Notifications turned off: a post that shows nothing is done, as on Android itself.
        if (!kNotEnabled.test(e instanceof Error ? e.message : String(e))) throw e;
      }
    },
  };
}
