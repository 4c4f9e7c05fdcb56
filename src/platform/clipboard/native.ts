/*
 * Wraps the plugin's write so that its outcome becomes a boolean.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './index';

/** The system clipboard as plain text. */
export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardPlatform {
  return {
    async copyText(text) {
      try {
        // Without the await, a rejection would escape this catch and true would be returned too
        // early.
        await clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
