// The system clipboard, behind one seam.
import { webClipboard } from './web';

export interface ClipboardPlatform {
  /** Puts `text` on the clipboard as plain text, exactly as given; resolves to whether it got there. */
  copyText(text: string): Promise<boolean>;
}

export let clipboardPlatform: ClipboardPlatform = webClipboard;

/** Tests only: replaces the active implementation. */
export function setClipboardPlatform(fake: ClipboardPlatform): void {
  clipboardPlatform = fake;
}
