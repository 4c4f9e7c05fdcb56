// The app's own notifications in the system tray, behind one seam. Android shows them on a channel whose settings
// the app gives; a browser has no channels and shows them through the app's service worker.
import { webLocalNotifications } from './web';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance (4: high). */
  importance: number;
  showBadge: boolean;
  bypassDnd: boolean;
  /** The default sound. */
  playSound: boolean;
  /** The default pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  /** Android audio usage (5: notification). */
  audioUsage: number;
  groupId: string | null;
}

/** How each notification is posted, besides its id, title and body. */
export interface NotificationDetails {
  /** An Android drawable. */
  smallIcon: string;
  channel: NotificationChannel;
  /** Android priority (1: high). */
  priority: number;
  /** 0xAARRGGBB. */
  accentColor: number;
  /** A tap removes it. */
  autoCancel: boolean;
  /** It shows the time of posting. */
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
}

export interface LocalNotificationsPlatform {
  /** Readies the facility, with the icon that notifications carry by default; taps have no handler. */
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel if it does not exist; an existing one is left as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; the answer (granted or not, null when unknown). */
  requestPermission(): Promise<boolean | null>;
  /** Posts a notification; one with the same id replaces it. A post refused for want of permission is done. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

export let localNotificationsPlatform: LocalNotificationsPlatform = webLocalNotifications;

/** Tests only: swaps the active implementation. */
export function setLocalNotificationsPlatform(fake: LocalNotificationsPlatform): void {
  localNotificationsPlatform = fake;
}
