// What every push handler reads of a message's data, and the handler of messages that arrive while the app is not
// shown. It runs without the app's state (in a browser, inside the service worker), so it needs nothing but the
// launcher badge.
import type { PushData, PushMessage } from '../platform/push/message';
import { setLauncherBadge } from './badge';
import { notificationLocation } from './notification_location';

/** A value of the data as text (a value of another type in its text form); null when the key is missing. */
export function pushValue(data: PushData, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  const v = data[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The badge count of a message: a decimal integer, else null (the badge is then left alone). */
export function parseBadge(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The page that a tapped message opens, from its data; null when it names none. */
export function pushLocation(data: PushData): string | null {
  return notificationLocation({
    type: pushValue(data, 'type'),
    jobId: pushValue(data, 'jobId'),
    applicationId: pushValue(data, 'applicationId'),
    conversationId: pushValue(data, 'conversationId'),
  });
}

/** A message that arrived in the background only sets the launcher badge; the app shows and routes nothing. */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  const n = parseBadge(pushValue(message.data, 'badge') ?? '');
  if (n !== null) await setLauncherBadge(n);
}
