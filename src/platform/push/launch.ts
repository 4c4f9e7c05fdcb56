// The message whose notification was tapped while no window of the app was open. The service worker keeps it for
// the window it opens at "/"; that window's push set-up, seconds later, takes it as the message that launched the
// app and routes it on its own stack, so the page lies over the home shell. Kept in the Cache API, which the worker
// and its pages share and which outlives the worker being stopped in between. Shared by both, so it needs no DOM.
import type { PushMessage } from './message';

/** Only the caches that this app's push uses. */
export type LaunchCaches = Pick<CacheStorage, 'open'>;

const kCacheName = 'korvu-push-launch';
/** A same-origin address that no page or file has: the kept message's key in the cache. */
const kKey = '/__korvu/push-launch';
/**
 * How long a kept message waits for its window's push set-up, which comes after the location and notification
 * questions on a slow phone. A start later than this was not launched by the tap and must not route it.
 */
export const kLaunchKeptMs = 10 * 60_000;

interface Kept {
  at: number;
  message: PushMessage;
}

function isKept(v: unknown): v is Kept {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Partial<Kept>;
  return typeof k.at === 'number' && typeof k.message === 'object' && k.message !== null && typeof k.message.data === 'object' && k.message.data !== null;
}

/** Keeps `message` for the next window's set-up; a later tap replaces an earlier one. */
export async function keepLaunchMessage(caches: LaunchCaches, message: PushMessage, now: number): Promise<void> {
  const cache = await caches.open(kCacheName);
  const kept: Kept = { at: now, message };
  await cache.put(kKey, new Response(JSON.stringify(kept), { headers: { 'Content-Type': 'application/json' } }));
}

/**
 * The kept message, once: it is removed as it is read, so a reload (or any later start) gets none. Null when there
 * is none, when it is older than `kLaunchKeptMs`, or when the caches cannot be read.
 */
export async function takeLaunchMessage(caches: LaunchCaches, now: number): Promise<PushMessage | null> {
  try {
    const cache = await caches.open(kCacheName);
    const reply = await cache.match(kKey);
    if (!reply) return null;
    await cache.delete(kKey);
    const kept: unknown = await reply.json();
    if (!isKept(kept) || now - kept.at > kLaunchKeptMs || now < kept.at) return null;
    return kept.message;
  } catch {
    return null;
  }
}
