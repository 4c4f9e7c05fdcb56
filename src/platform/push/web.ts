// Push in a browser: Firebase Cloud Messaging for the web, over the app's own service worker (src/sw.ts).
//
// - Firebase is loaded only when push is set up, after the first screen, so none of it is in the first screen's
//   bytes; a build without push settings never loads it.
// - The page uses Firebase for the token alone. Messages reach the worker as standard push events; the worker hands
//   those that arrive while a page is shown to the page (`received`), shows the others itself, and hands a tapped
//   one to a running page (`opened`); with no page open it opens the app at "/" and keeps the message, which this
//   page's set-up then takes as the message that launched it.
import { pushSettings } from '../../core/config';
import { appWorkerRegistration } from '../offline-app/web';
import type { PushAuthorization, PushMessaging, PushPlatform } from './index';
import { takeLaunchMessage } from './launch';
import { isPushWorkerMessage, type PushMessage } from './message';

type Listener = (message: PushMessage) => void;

const received = new Set<Listener>();
const opened = new Set<Listener>();
/** Taps that came before anything listened (the worker may hand one over as the app starts). */
let openedEarly: PushMessage[] = [];

function fromWorker(event: MessageEvent): void {
  const m: unknown = event.data;
  if (!isPushWorkerMessage(m)) return;
  if (m.korvuPush === 'received') {
    for (const l of received) l(m.message);
  } else if (opened.size === 0) {
    openedEarly.push(m.message);
  } else {
    for (const l of opened) l(m.message);
  }
}

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', fromWorker);
}

/** The messages that the app's worker hands to this page. */
export const workerPushMessages = {
  /** Those that arrived while the page was shown. */
  onReceived(listener: Listener): void {
    received.add(listener);
  },
  /** Tapped ones, those tapped before this was called included. */
  onOpened(listener: Listener): void {
    opened.add(listener);
    const early = openedEarly;
    openedEarly = [];
    for (const m of early) listener(m);
  },
  /** The message whose tap opened this window, once (a reload gets none); null when none did. */
  launch(): Promise<PushMessage | null> {
    return typeof caches === 'undefined' ? Promise.resolve(null) : takeLaunchMessage(caches, Date.now());
  },
};

function authorization(p: NotificationPermission): PushAuthorization {
  if (p === 'granted') return 'authorized';
  if (p === 'denied') return 'denied';
  return 'notDetermined';
}

async function worker(): Promise<ServiceWorkerRegistration> {
  const reg = await appWorkerRegistration();
  if (!reg) throw new Error('this app has no service worker here, so it cannot receive push messages');
  return reg;
}

type FirebaseMessaging = typeof import('firebase/messaging');

function webMessaging(fm: FirebaseMessaging, client: import('firebase/messaging').Messaging, vapidKey: string): PushMessaging {
  let lastToken: string | null = null;

  async function token(): Promise<string | null> {
    // Firebase would ask for the permission itself and fail on a refusal; without it a browser has no token.
    if (Notification.permission !== 'granted') return null;
    const t = await fm.getToken(client, { vapidKey, serviceWorkerRegistration: await worker() });
    return t === '' ? null : t;
  }

  return {
    async onBackgroundMessage() {
      // The worker runs its own copy of the handler (a function cannot cross into it): here the worker must run.
      await worker();
    },
    async requestPermission() {
      return authorization(Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission);
    },
    async getToken() {
      lastToken = await token();
      return lastToken;
    },
    onTokenRefresh(listener) {
      // The web client has no refresh event: it renews its token when asked for one, so ask on each return to the app.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return;
        token().then(
          (t) => {
            if (t === null || t === lastToken) return;
            lastToken = t;
            listener(t);
          },
          () => {
            /* no new token this time */
          },
        );
      });
    },
    onMessage: workerPushMessages.onReceived,
    onMessageOpenedApp: workerPushMessages.onOpened,
    getInitialMessage: workerPushMessages.launch,
  };
}

let messaging: PushMessaging | null = null;

export const webPush: PushPlatform = {
  async initializeApp() {
    if (messaging) return;
    const settings = pushSettings;
    if (!settings) throw new Error('push is off: this build has no Firebase settings');
    if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) {
      throw new Error('this browser cannot receive push messages');
    }
    const [app, fm] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await fm.isSupported())) throw new Error('this browser cannot receive push messages');
    const { apiKey, projectId, appId, messagingSenderId, vapidKey } = settings;
    const firebase = app.initializeApp({ apiKey, projectId, appId, messagingSenderId });
    messaging = webMessaging(fm, fm.getMessaging(firebase), vapidKey);
  },
  messaging() {
    if (!messaging) throw new Error('the messaging client is not initialised');
    return messaging;
  },
};
