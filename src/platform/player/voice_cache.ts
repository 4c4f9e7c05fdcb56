// The browser's form of the downloaded voice notes: a cache of the Cache API, keyed by the note's full address (so
// two addresses never share an entry), holding only downloads that arrived whole.
import type { CachedCopy } from './index';

export const kVoiceCacheName = 'korvu-voice-notes';

export interface VoiceCacheEnv {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The page's caches; undefined where there are none (an insecure page). */
  caches: () => CacheStorage | undefined;
  createUrl: (blob: Blob) => string;
  revokeUrl: (url: string) => void;
}

function copyOf(blob: Blob, env: VoiceCacheEnv): CachedCopy {
  const url = env.createUrl(blob);
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      env.revokeUrl(url);
    },
  };
}

/** The body's length when the response says it and sends it unencoded; else null. */
function declaredLength(res: Response): number | null {
  const length = res.headers.get('content-length');
  if (length === null || res.headers.get('content-encoding') !== null) return null;
  const n = Number(length);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

export function createVoiceCache(env: VoiceCacheEnv): (address: string) => Promise<CachedCopy | null> {
  return async (address) => {
    if (address === '') return null;
    try {
      const caches = env.caches();
      if (!caches) return null;
      const cache = await caches.open(kVoiceCacheName);
      const kept = await cache.match(address);
      if (kept) return copyOf(await kept.blob(), env);
      // A plain GET: no bearer token, no cookies.
      const res = await env.fetch(address, { method: 'GET', credentials: 'omit' });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        return null;
      }
      // A body that is cut off fails here, or comes up short of its length: either way nothing is kept.
      const bytes = await res.arrayBuffer();
      const declared = declaredLength(res);
      if (declared !== null && declared !== bytes.byteLength) return null;
      const type = res.headers.get('content-type') ?? '';
      const blob = new Blob([bytes], { type });
      await cache.put(address, new Response(blob, { headers: type ? { 'Content-Type': type } : {} }));
      return copyOf(blob, env);
    } catch {
      return null;
    }
  };
}
