// The system share sheet, behind one seam.
import { webShare } from './web';

/**
 * How a share ended: the sheet was shown and the user shared or closed it, or there is no share sheet here (the
 * caller falls back, e.g. copies the text and says so).
 */
export type ShareOutcome = 'shown' | 'unavailable';

export interface SharePlatform {
  /** Offers a text (with an optional subject) to the share sheet. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  /** Offers a link as a link (apps that take addresses get it as one), with an optional subject. */
  shareLink(url: string, subject?: string): Promise<ShareOutcome>;
}

export let sharePlatform: SharePlatform = webShare;

/** Tests only: replaces the active implementation. */
export function setSharePlatform(fake: SharePlatform): void {
  sharePlatform = fake;
}
