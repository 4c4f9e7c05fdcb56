// What a push message is to the app, and how a browser receives one. Shared by the page and the service worker
// (which has no DOM), so this file depends on nothing.

/** A push message's data: text keys to (nominally) text values. */
export type PushData = Readonly<Record<string, unknown>>;

/** The part of a message that the system shows: its title and body. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  /** The push service's id of the message, when it gives one. */
  messageId?: string | null;
  /** The part to show; none for a data-only message. */
  notification?: PushNotificationPart | null;
  data: PushData;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * A message as Firebase Cloud Messaging delivers it to a browser's push event (a JSON object with "data",
 * "notification" and "fcmMessageId"). Anything else is a message with no data and nothing to show.
 */
export function readWebPushPayload(json: unknown): PushMessage {
  if (!isMap(json)) return { data: {} };
  const n = json.notification;
  return {
    messageId: textOrNull(json.fcmMessageId) ?? textOrNull(json.messageId),
    notification: isMap(n) ? { title: textOrNull(n.title), body: textOrNull(n.body) } : null,
    data: isMap(json.data) ? { ...json.data } : {},
  };
}

/** What the service worker tells the app's pages (window messages of this shape). */
export type PushWorkerMessage =
  /** A message that arrived while a page of the app was shown. */
  | { korvuPush: 'received'; message: PushMessage }
  /** The user tapped the notification of a message that arrived in the background. */
  | { korvuPush: 'opened'; message: PushMessage };

export function isPushWorkerMessage(v: unknown): v is PushWorkerMessage {
  return isMap(v) && (v.korvuPush === 'received' || v.korvuPush === 'opened') && isMap(v.message) && isMap(v.message.data);
}

/** The `data` of a notification that the service worker shows for a background message: what a tap routes by. */
export interface PushNotificationData {
  korvuPush: PushMessage;
}

export function pushOfNotificationData(v: unknown): PushMessage | null {
  return isMap(v) && isMap(v.korvuPush) && isMap(v.korvuPush.data) ? (v.korvuPush as unknown as PushMessage) : null;
}
