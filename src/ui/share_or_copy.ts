// Passing a text on where the phone may have no share sheet: the share sheet when there is one, else the
// clipboard and a snack bar that says so.
import { clipboardPlatform } from '../platform/clipboard';
import { sharePlatform, type ShareOutcome } from '../platform/share';
import { showSnackBar } from './snack_bar';

/** When neither a share sheet nor the clipboard took the text. */
export const kNoShareText = 'Sharing isn’t available on this device.';

/**
 * Offers `text` to the system share sheet and resolves once the sheet has closed. Where there is no share sheet,
 * puts the text on the clipboard and shows `copiedText` in place of the snack bar on screen (or `kNoShareText` when
 * that failed too). Never throws.
 */
export async function shareTextOrCopy(text: string, copiedText: string): Promise<void> {
  let outcome: ShareOutcome;
  try {
    outcome = await sharePlatform.shareText(text);
  } catch {
    outcome = 'unavailable';
  }
  if (outcome === 'shown') return;
  const copied = await clipboardPlatform.copyText(text).catch(() => false);
  showSnackBar(copied ? copiedText : kNoShareText, { replace: true });
}
