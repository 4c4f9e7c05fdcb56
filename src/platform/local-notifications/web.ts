import type { LocalNotificationsPlatform } from './index';

/** What a browser shows for the Android drawable: the app's launcher icon. */
const kIcon = '/icons/korvu-192.png';

/** Marks a notification as one of the app's own, so that a tap only brings the app forward (src/sw.ts). */
export const kLocalNotificationData = { korvuLocal: true } as const;

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** A refusal for want of permission, as showNotification reports it. */
function isPermissionRefusal(e: unknown): boolean {
  return e instanceof TypeError && /permission/i.test(e.message);
}

/**
 * Notifications through the app's service worker (`showNotification`, which phones' browsers require). Without a
 * worker, the permission or a notification facility nothing can be shown, and a show counts as done, as posting
 * does on Android for a user who turned notifications off.
 */
export const webLocalNotifications: LocalNotificationsPlatform = {
  async initialize() {},
  // A browser has no channels: the settings are for the Android shell.
  async createChannel() {},
  async requestPermission() {
    if (!canNotify()) return null;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  async show(id, title, body) {
    if (!canNotify() || Notification.permission !== 'granted') return;
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg?.active) return;
    try {
      // The id is the tag, so a newer notification of the same id replaces the old one and alerts again.
      await reg.showNotification(title, {
        body,
        tag: String(id),
        renotify: true,
        icon: kIcon,
        timestamp: Date.now(),
        data: kLocalNotificationData,
      } as NotificationOptions);
    } catch (e) {
      if (!isPermissionRefusal(e)) throw e;
    }
  },
};
