import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushAuthorization, PushMessage, PushMessaging, PushPlatform } from './index';

type _Plugin = Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>;

/** How long a registration may take to bring the token (Google Play services may be slow to answer). */
const kRegistrationLimitMs = 30_000;

/** A message as the plugin hands it over; its notification part only when it has a title or a body. */
export function messageOf(n: PushNotificationSchema): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' && !Array.isArray(n.data) ? { ...(n.data as Record<string, unknown>) } : {};
  const hasPart = typeof n.title === 'string' || typeof n.body === 'string';
  return {
    messageId: typeof n.id === 'string' ? n.id : null,
    notification: hasPart ? { title: n.title ?? null, body: n.body ?? null } : null,
    data,
  };
}

function authorization(state: string): PushAuthorization {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Firebase Cloud Messaging through the plugin. Firebase starts natively from google-services.json, so there is
 * nothing to start here; a build without it fails at registration. Messages that arrive while the app's process
 * runs (in the foreground or behind) come to `onMessage`; a notification that the user taps comes to
 * `onMessageOpenedApp`, the one that launched the app included (the plugin keeps it until someone listens), so there
 * is no separate initial message. While the app is not running, the system shows a message's notification itself
 * and no code of the app runs for it.
 */
export function createNativePush(plugin: _Plugin, limitMs: number = kRegistrationLimitMs): PushPlatform {
  let lastToken: string | null = null;
  const tokenListeners: ((token: string) => void)[] = [];
  let registered: Promise<PluginListenerHandle[]> | null = null;
  const waiting: { resolve: (t: string) => void; reject: (e: unknown) => void }[] = [];

  // Every token the plugin reports, the first and each refresh, through one pair of listeners.
  function listen(): Promise<PluginListenerHandle[]> {
    registered ??= Promise.all([
      plugin.addListener('registration', ({ value }) => {
        const fresh = value !== lastToken;
        lastToken = value;
        for (const w of waiting.splice(0)) w.resolve(value);
        if (fresh) for (const l of tokenListeners) l(value);
      }),
      plugin.addListener('registrationError', ({ error }) => {
        for (const w of waiting.splice(0)) w.reject(new Error(error));
      }),
    ]);
    return registered;
  }

  const messaging: PushMessaging = {
    async onBackgroundMessage() {},
    async requestPermission() {
      return authorization((await plugin.requestPermissions()).receive);
    },
    async getToken() {
      await listen();
      const token = new Promise<string>((resolve, reject) => {
        const waiter = {
          resolve: (t: string) => {
            clearTimeout(timer);
            resolve(t);
          },
          reject: (e: unknown) => {
            clearTimeout(timer);
            reject(e);
          },
        };
        const timer = setTimeout(() => {
          const at = waiting.indexOf(waiter);
          if (at >= 0) waiting.splice(at, 1);
          reject(new Error('no push token in time'));
        }, limitMs);
        waiting.push(waiter);
      });
      // The token comes as an event; a refused registration ends the wait at once.
      plugin.register().catch((e: unknown) => {
        for (const w of waiting.splice(0)) w.reject(e);
      });
      return token;
    },
    onTokenRefresh(listener) {
      tokenListeners.push(listener);
      void listen();
    },
    onMessage(listener) {
      void plugin.addListener('pushNotificationReceived', (n) => listener(messageOf(n)));
    },
    onMessageOpenedApp(listener) {
      void plugin.addListener('pushNotificationActionPerformed', ({ notification }) => listener(messageOf(notification)));
    },
    async getInitialMessage() {
      return null;
    },
  };

  return {
    async initializeApp() {},
    messaging: () => messaging,
  };
}
