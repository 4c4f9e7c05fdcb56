// The service worker's part of push (src/sw.ts wires these to its events). A message that arrives while a page of
// the app is shown goes to that page, which shows it as its own notification and takes its badge count. Any other
// message runs the background handler (the launcher badge) and is shown here, since a browser requires every push
// to show a notification; a tap on it opens the message's page.
import { keepLaunchMessage, type LaunchCaches } from '../platform/push/launch';
import { pushOfNotificationData, type PushMessage, type PushNotificationData, type PushWorkerMessage } from '../platform/push/message';
import { firebaseBackgroundHandler } from './push_background';

/** What a browser shows for the app's notification icon. */
const kIcon = '/icons/korvu-192.png';

interface AppWindow {
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: PushWorkerMessage): void;
}

/** The little of the worker's global scope that push needs. */
export interface PushWorkerScope {
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: {
    showNotification(title: string, options: { body: string; icon: string; data: PushNotificationData }): Promise<void>;
  };
  caches: LaunchCaches;
}

function appWindows(scope: PushWorkerScope): Promise<readonly AppWindow[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

export async function onPush(scope: PushWorkerScope, message: PushMessage): Promise<void> {
  const shown = (await appWindows(scope)).filter((w) => w.visibilityState === 'visible');
  if (shown.length > 0) {
    for (const w of shown) w.postMessage({ korvuPush: 'received', message });
    return;
  }
  const n = message.notification;
  await Promise.all([
    firebaseBackgroundHandler(message).catch(() => {}),
    scope.registration.showNotification(n?.title || 'Korvu', { body: n?.body ?? '', icon: kIcon, data: { korvuPush: message } }),
  ]);
}

/**
 * A tap brings the app forward. A running app is handed the tapped message to route on its own stack. Without one
 * the app opens at its start, "/", and the message is kept for that window, whose push set-up routes it as the
 * message that launched the app: the page then lies over the home shell, so its back leads there. The app's own
 * notifications carry no message and route nowhere.
 */
export async function onNotificationTap(scope: PushWorkerScope, data: unknown, now = Date.now()): Promise<void> {
  const message = pushOfNotificationData(data);
  const windows = await appWindows(scope);
  const running = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (running) {
    await running.focus();
    if (message) running.postMessage({ korvuPush: 'opened', message });
    return;
  }
  // Kept before the window opens: its set-up may ask for it before the worker hears that it opened.
  if (message) await keepLaunchMessage(scope.caches, message, now).catch(() => {});
  await scope.clients.openWindow('/');
}
