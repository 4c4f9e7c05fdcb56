import type { ShareOutcome, SharePlatform } from './index';

/** The Web Share API; a browser without it (most desktops, old WebViews) has no share sheet. */
async function _share(data: ShareData): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shown';
  } catch (e) {
    // The user closed the sheet: nothing more to do. Any other refusal (no tap behind it, a policy) means the
    // sheet never showed, so the caller's fallback should run.
    return e instanceof DOMException && e.name === 'AbortError' ? 'shown' : 'unavailable';
  }
}

export const webShare: SharePlatform = {
  shareText: (text, subject) => _share(subject === undefined ? { text } : { text, title: subject }),
  shareLink: (url, subject) => _share(subject === undefined ? { url } : { url, title: subject }),
};
