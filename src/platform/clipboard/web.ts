import type { ClipboardPlatform } from './index';

/**
 * The async clipboard where the browser offers it; else (an insecure origin, an old WebView, a refusal) the old
 * copy command on a hidden text area, which still works inside a tap.
 */
export const webClipboard: ClipboardPlatform = {
  async copyText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // fall through to the copy command
      }
    }
    return _copyWithCommand(text);
  },
};

function _copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen, and not a zoom trigger on phones.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}
