import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, SharePlatform } from './index';

/** What the plugin rejects with when the user closes the sheet without sharing. */
const kCancelled = /cancel/i;

/** The system share sheet (the Android chooser). */
export function createNativeShare(share: Pick<SharePlugin, 'canShare' | 'share'>): SharePlatform {
  async function offer(options: { text?: string; url?: string; title?: string }): Promise<ShareOutcome> {
    try {
      if (!(await share.canShare()).value) return 'unavailable';
      await share.share(options);
      return 'shown';
    } catch (e) {
      return kCancelled.test(e instanceof Error ? e.message : String(e)) ? 'shown' : 'unavailable';
    }
  }
  return {
    shareText: (text, subject) => offer(subject === undefined ? { text } : { text, title: subject }),
    shareLink: (url, subject) => offer(subject === undefined ? { url } : { url, title: subject }),
  };
}
