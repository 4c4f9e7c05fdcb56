// Push messages (Firebase Cloud Messaging), behind one seam: the set-up's calls, in the order the push service
// makes them. A browser gets them through the app's service worker (src/sw.ts); the Android shell will bring its own.
import type { PushMessage } from './message';
import { webPush } from './web';

export type { PushData, PushMessage, PushNotificationPart } from './message';

/** The answer to the notification permission request, as the messaging client reports it. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessaging {
  /**
   * Makes `handler` the handler of messages that arrive while the app is not shown. It must be a free function:
   * it runs without the app's state (in a browser, the service worker runs its own copy).
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Asks for the permission to show notifications, with the client's default options. */
  requestPermission(): Promise<PushAuthorization>;
  /** The device's push token, or null when it has none (a browser without the permission has none). */
  getToken(): Promise<string | null>;
  /** Every new token from now on. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is shown. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface PushPlatform {
  /** Starts the messaging client from the app's settings; fails when there are none or the device cannot receive push. */
  initializeApp(): Promise<void>;
  /** The messaging client; only after `initializeApp` succeeded. */
  messaging(): PushMessaging;
}

export let pushPlatform: PushPlatform = webPush;

/** Tests only: swaps the active implementation. */
export function setPushPlatform(fake: PushPlatform): void {
  pushPlatform = fake;
}
