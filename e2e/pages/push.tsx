// The app as it starts at "/", with a push platform, a local-notification platform and a launcher badge of the
// test's own, reachable from the test as `window.korvuPushTest`:
//   deliver(message)  a message that arrives while the app is shown
//   tap(message)      a tap on a message's notification while the app runs
//   shown, badge, log what the app showed, set on the badge, and wrote as push debug lines
// ?initial=<json>: the message whose notification launched the app.
// ?worker=1: messages come from the app's real service worker (the page's real web push plumbing) instead of deliver,
//   and the message that launched the app is the one the worker kept for a tap made with no window open.
import { useBadgePlatform } from '../../src/platform/badge';
import { setLocalNotificationsPlatform } from '../../src/platform/local-notifications';
import { setPushPlatform, type PushMessage, type PushMessaging } from '../../src/platform/push';
import { workerPushMessages } from '../../src/platform/push/web';

const q = new URLSearchParams(location.search);
const kToken = 'e2e-push-token-0123456789';

type Listener = (m: PushMessage) => void;
const received: Listener[] = [];
const opened: Listener[] = [];

const state = {
  token: kToken,
  shown: [] as { id: number; title: string; body: string; channel: string }[],
  badge: [] as number[],
  log: [] as string[],
  deliver: (m: PushMessage) => received.forEach((l) => l(m)),
  tap: (m: PushMessage) => opened.forEach((l) => l(m)),
};
(window as unknown as { korvuPushTest: typeof state }).korvuPushTest = state;

const origDebug = console.debug.bind(console);
console.debug = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (line.startsWith('[PUSH] ')) state.log.push(line);
  origDebug(...args);
};

const fromWorker = q.get('worker') === '1';
const initial = q.get('initial');

const messaging: PushMessaging = {
  onBackgroundMessage: async () => {},
  requestPermission: async () => 'authorized',
  getToken: async () => kToken,
  onTokenRefresh: () => {},
  onMessage: (l) => (fromWorker ? workerPushMessages.onReceived(l) : void received.push(l)),
  onMessageOpenedApp: (l) => (fromWorker ? workerPushMessages.onOpened(l) : void opened.push(l)),
  getInitialMessage: async () => (fromWorker ? workerPushMessages.launch() : initial ? (JSON.parse(initial) as PushMessage) : null),
};
setPushPlatform({ initializeApp: async () => {}, messaging: () => messaging });

setLocalNotificationsPlatform({
  initialize: async () => {},
  createChannel: async () => {},
  requestPermission: async () => true,
  show: async (id, title, body, details) => void state.shown.push({ id, title, body, channel: details.channel.id }),
});
// eslint-disable-next-line react-hooks/rules-of-hooks -- swaps the badge platform; not a React hook
useBadgePlatform({ set: async (n) => void state.badge.push(n), clear: async () => void state.badge.push(0) });

history.replaceState(null, '', '/');
// The router reads the address when its module loads, so the app loads after the address is set.
await import('../../src/main');
