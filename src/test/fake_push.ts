// A push platform for tests: records each call of the set-up in order, and lets a test deliver messages, tap
// them, refresh the token or make any step fail.
import type { PushAuthorization, PushMessage, PushMessaging, PushPlatform } from '../platform/push';

type Step = 'initializeApp' | 'onBackgroundMessage' | 'requestPermission' | 'getToken' | 'getInitialMessage';

export interface FakePush extends PushPlatform {
  /** Every call, in order: the set-up's steps and the listeners added. */
  readonly calls: string[];
  token: string | null;
  permission: PushAuthorization;
  initialMessage: PushMessage | null;
  /** The step that fails next time, with the error it throws. */
  failAt: Partial<Record<Step, unknown>>;
  /** The handler given for background messages. */
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null;
  deliver(message: PushMessage): void;
  tap(message: PushMessage): void;
  refreshToken(token: string): void;
}

export function createFakePush(): FakePush {
  const messageListeners: ((m: PushMessage) => void)[] = [];
  const openedListeners: ((m: PushMessage) => void)[] = [];
  const refreshListeners: ((t: string) => void)[] = [];
  const step = async <T>(name: Step, value: () => T): Promise<T> => {
    fake.calls.push(name);
    if (name in fake.failAt) {
      const e = fake.failAt[name];
      delete fake.failAt[name];
      throw e;
    }
    return value();
  };
  const messaging: PushMessaging = {
    onBackgroundMessage: (handler) =>
      step('onBackgroundMessage', () => {
        fake.backgroundHandler = handler;
      }),
    requestPermission: () => step('requestPermission', () => fake.permission),
    getToken: () => step('getToken', () => fake.token),
    onTokenRefresh(l) {
      fake.calls.push('onTokenRefresh');
      refreshListeners.push(l);
    },
    onMessage(l) {
      fake.calls.push('onMessage');
      messageListeners.push(l);
    },
    onMessageOpenedApp(l) {
      fake.calls.push('onMessageOpenedApp');
      openedListeners.push(l);
    },
    getInitialMessage: () => step('getInitialMessage', () => fake.initialMessage),
  };
  const fake: FakePush = {
    calls: [],
    token: 'fcm-token-abc',
    permission: 'authorized',
    initialMessage: null,
    failAt: {},
    backgroundHandler: null,
    initializeApp: () => step('initializeApp', () => undefined),
    messaging: () => messaging,
    deliver: (m) => messageListeners.forEach((l) => l(m)),
    tap: (m) => openedListeners.forEach((l) => l(m)),
    refreshToken: (t) => refreshListeners.forEach((l) => l(t)),
  };
  return fake;
}
